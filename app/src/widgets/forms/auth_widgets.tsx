// The pieces the account screens share: the page frame, the header with the logo, field labels, the
// e-mail field, the password field with its visibility toggle, the busy main button, the line that links
// to the other account screen, the back arrow and the form that submits on Enter.
import { useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowBack from '@mui/icons-material/ArrowBack';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import type { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { useSelect } from '../../bootstraps/use_select';
import type { TextEditingController } from '../../controllers/text_editing_controller';
import type { ObservableFlag } from '../../controllers/variable_controller';
import { currentTranslations } from '../../i18n/translations';
import { bookText, commonButton, heavyText, mediumText } from '../../utils/common_widgets';
import { textField1 } from '../../utils/text_fields';
import { colors, focusRing, typeSizes } from '../theme';
import { images } from '../images';
import { afterPress } from '../tap/after_press';

type A11yTexts = { back: string; showPassword: string; hidePassword: string };

/** Names for screen readers of the icon-only controls, in the user's language. */
export function accessibilityTexts(): A11yTexts {
  const t = currentTranslations().common;
  return { back: t.back, showPassword: t.showPassword, hidePassword: t.hidePassword };
}

export function useFlag(flag: ObservableFlag): boolean {
  return useSyncExternalStore(
    (onChange) => flag.subscribe(onChange),
    () => flag.value,
    () => flag.value,
  );
}

/** The scrolling white page of every account screen; the content scrolls when the keyboard needs room. */
export function AuthPage({ children }: { children: ReactNode }): ReactNode {
  return (
    <main
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        backgroundColor: colors.white,
        paddingBottom: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      {children}
    </main>
  );
}

const HEADER_ASPECT = '780 / 440';
const BADGE_SIZE = 96;

/** The picture across the top, the round logo badge over its lower edge, and the welcome line. */
export function AuthHeader(): ReactNode {
  const t = currentTranslations().common;
  return (
    <header style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img
        src={`${images}authScreenBackGroundImage.png`}
        alt=""
        decoding="async"
        // The box keeps the picture's proportions before it loads, so nothing below it moves.
        style={{
          display: 'block',
          width: '100%',
          aspectRatio: HEADER_ASPECT,
          objectFit: 'cover',
          backgroundColor: colors.accentTint,
        }}
      />
      <div
        style={{
          width: BADGE_SIZE,
          height: BADGE_SIZE,
          marginTop: -BADGE_SIZE / 2,
          borderRadius: '50%',
          backgroundColor: colors.white,
          boxShadow: `0 4px 16px ${colors.shadowSoft}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
        }}
      >
        <img src={`${images}clinoraLogo.svg`} alt="" width={60} height={60} style={{ display: 'block' }} />
      </div>
      <div style={{ marginTop: 12, textAlign: 'center' }}>
        {bookText(t.welcomeTo, colors.grey, typeSizes.button, 'center', { as: 'p' })}
        {heavyText('Tiravo', colors.accent, typeSizes.brand, 'center', { as: 'h1' })}
      </div>
    </header>
  );
}

/** A title and a line of text, for the screens of the password reset. */
export function AuthTitle({ title, text }: { title: string; text: string }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {heavyText(title, colors.black, typeSizes.headline, 'start', { as: 'h1' })}
      {bookText(text, colors.grey, typeSizes.body, 'start', { as: 'p' })}
    </div>
  );
}

/** The label above a field, with its icon; it names the field for screen readers. */
export function FieldLabel({ htmlFor, icon, text }: { htmlFor: string; icon: ReactNode; text: string }): ReactNode {
  return (
    <label htmlFor={htmlFor} style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}>
      <span aria-hidden style={{ display: 'flex', width: 24, height: 24, color: colors.accent }}>
        {icon}
      </span>
      {mediumText(text, colors.slate, typeSizes.body)}
    </label>
  );
}

/** The labelled e-mail field: "Email" above a field with the e-mail keyboard. */
export function EmailField({ id, controller }: { id: string; controller: TextEditingController }): ReactNode {
  const t = currentTranslations().common;
  return (
    <div>
      <FieldLabel htmlFor={id} icon={<EmailOutlined />} text={t.email} />
      {textField1(t.enterYourEmailHere, controller, 'email', { id })}
    </div>
  );
}

export function LockIcon(): ReactNode {
  return <img src={`${images}lockIcon.svg`} alt="" width={24} height={24} style={{ display: 'block' }} />;
}

type PasswordFieldProps = { id: string; hint: string; controller: TextEditingController; hidden: ObservableFlag };

/** A password field whose text shows or hides with its flag; the eye at its end flips the flag. */
export function PasswordField({ id, hint, controller, hidden }: PasswordFieldProps): ReactNode {
  const isHidden = useFlag(hidden);
  const a11y = accessibilityTexts();
  const toggle = (
    <ButtonBase
      aria-label={isHidden ? a11y.showPassword : a11y.hidePassword}
      aria-controls={id}
      onClick={() => hidden.toggle()}
      sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '10px', ...focusRing }}
    >
      <img
        src={`${images}${isHidden ? 'visibilityOffIcon.svg' : 'visibilityOnIcon.svg'}`}
        alt=""
        width={24}
        height={24}
        style={{ display: 'block' }}
      />
    </ButtonBase>
  );
  return textField1(hint, controller, isHidden ? 'password' : 'text', { id, endAdornment: toggle });
}

type PasswordEntryProps = PasswordFieldProps & { label: string; children?: ReactNode };

/** A password field under its label with the lock icon; `children` go below the field. */
export function PasswordEntry({ label, children, ...field }: PasswordEntryProps): ReactNode {
  return (
    <div>
      <FieldLabel htmlFor={field.id} icon={<LockIcon />} text={label} />
      <PasswordField {...field} />
      {children}
    </div>
  );
}

/** The back arrow at the top left of the password-reset screens. */
export function BackArrow({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <div style={{ padding: '8px 18px' }}>
      <ButtonBase
        aria-label={accessibilityTexts().back}
        onClick={afterPress(onTap)}
        sx={{
          width: 48,
          height: 48,
          boxSizing: 'border-box',
          backgroundColor: colors.surface,
          border: `1px solid ${colors.fieldBorderFaint}`,
          borderRadius: '10px',
          color: colors.grey,
          ...focusRing,
        }}
      >
        <ArrowBack sx={{ fontSize: 22 }} aria-hidden />
      </ButtonBase>
    </div>
  );
}

type BusyButtonProps = { model: TiravoBaseViewModel & { isBusy: boolean }; label: string; onTap: () => void };

/** The main button; it stays tappable while busy and shows a progress indicator in place of its label. */
export function BusyButton({ model, label, onTap }: BusyButtonProps): ReactNode {
  const isBusy = useSelect(model, (m) => m.isBusy);
  return commonButton(onTap, label, { isLoading: isBusy });
}

/** A text link in the accent colour. */
export function TextLink({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={afterPress(onTap)}
      sx={{ padding: '6px 4px', borderRadius: '6px', minHeight: 48, minWidth: 48, ...focusRing }}
    >
      {heavyText(label, colors.accent, typeSizes.body)}
    </ButtonBase>
  );
}

type AccountSwitchLineProps = { question: string; link: string; onTap: () => void };

/** The centred line under the main button: a question followed by the link to the other account screen. */
export function AccountSwitchLine({ question, link, onTap }: AccountSwitchLineProps): ReactNode {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
      {bookText(question, colors.grey, typeSizes.body)}
      <TextLink label={link} onTap={onTap} />
    </div>
  );
}

/**
 * Enter in a field moves on to the next empty field below it, if there is one, and otherwise runs
 * `onSubmit`, as the main button would. The main button is not a submit button, so the browser's own
 * implicit submission would not fire with several fields.
 */
export function SubmitForm({
  onSubmit,
  children,
  lang,
}: {
  onSubmit: () => void;
  children: ReactNode;
  /** The language of the form's texts when it is not the page's. */
  lang?: string;
}): ReactNode {
  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    const field = event.target;
    if (!(field instanceof HTMLInputElement)) return;
    event.preventDefault();
    const fields = [...event.currentTarget.querySelectorAll('input')];
    const nextEmpty = fields.slice(fields.indexOf(field) + 1).find((f) => f.value === '' && !f.disabled);
    if (nextEmpty) nextEmpty.focus();
    else onSubmit();
  };
  return (
    <form
      lang={lang}
      noValidate
      onKeyDown={onKeyDown}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: '24px 24px 0' }}
    >
      {children}
    </form>
  );
}
