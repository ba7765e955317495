/*
 * Draws the Settings tab from one view model: a header that stays in place, then a scrolling
 * column with the account rows, the terms, the version and the account buttons. The model is
 * passed down as a prop, and the parts that change each select the value they show. Taps go back
 * to the model's methods, and its busy flags disable the controls whose work is running. The
 * reminder section stands apart, as it takes no model and keeps its own. The version is requested
 * once the model is bound to the screen.
 */
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Download from '@mui/icons-material/FileDownloadOutlined';
import Insights from '@mui/icons-material/Insights';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import type { ReactNode } from 'react';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { useSelect } from '../../bootstraps/use_select';
import { currentTranslations } from '../../i18n/translations';
import { accentColor, colors, focusRing, fontHeavy, fontStack, rem, typeSizes } from '../../widgets/theme';
import { bookText, heavyText, mediumText, romanText } from '../../utils/common_widgets';
import { MyBehavior } from '../../utils/my_behavior';
import { ReminderSetting } from './reminder_setting';
import { SettingViewModel } from './setting_view_model';
import { images } from '../../widgets/images';
import { afterPress } from '../../widgets/tap/after_press';

// The same word in every language.
const TERMS = 'Terms';

/**
 * Heights in pixels. The card's top margin is 35 - 88 = -53, which pulls it 53 px up into the
 * band; at its minimum height it then ends 35 px below the band's foot. Changing one of the three
 * moves that overlap.
 */
const BAND_HEIGHT = 145;
const CARD_HEIGHT = 88;
const CARD_BELOW_BAND = 35;

/**
 * Placed outside the scrolling area, and flexShrink 0 keeps its full height when the column is
 * short of room.
 */
function Header({ model }: { model: SettingViewModel }): ReactNode {
  const t = currentTranslations().settings;
  return (
    <header style={{ position: 'relative', flexShrink: 0 }}>
      <div
        style={{
          height: BAND_HEIGHT,
          paddingTop: 16,
          boxSizing: 'border-box',
          backgroundColor: accentColor,
          borderRadius: '0 0 40px 40px',
        }}
      >
        {mediumText(t.settings, colors.white, typeSizes.heading, 'center', { as: 'h1' })}
      </div>
      {/* The card overlaps the band's foot as before, but in the flow: a larger text size makes it taller. */}
      <div
        style={{
          position: 'relative',
          margin: `${CARD_BELOW_BAND - CARD_HEIGHT}px 24px 0`,
          minHeight: CARD_HEIGHT,
          boxSizing: 'border-box',
          padding: '8px 20px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          backgroundColor: colors.white,
          borderRadius: 20,
          boxShadow: `0 4px 16px ${colors.shadowFaint}`,
        }}
      >
        {bookText(t.hiExclamationMark, colors.accentMuted, typeSizes.body, 'start', { as: 'p' })}
        <UserName model={model} />
      </div>
    </header>
  );
}

function UserName({ model }: { model: SettingViewModel }): ReactNode {
  // For a user named Ana Silva this line reads "Ana", and without a first name it is a single
  // space. The pre-wrap style below keeps that space from collapsing.
  const name = useSelect(model, (m) => m.userFullName);
  // The line keeps its height when there is no name to show; a long name wraps instead of being cut.
  return (
    <div style={{ whiteSpace: 'pre-wrap', minHeight: rem(typeSizes.heading * 1.35) }}>
      {heavyText(name, accentColor, typeSizes.heading, 'start', { as: 'p' })}
    </div>
  );
}

/**
 * The "v" is drawn from the first frame and the version joins it when the platform answers. If no
 * answer comes, the "v" stays alone.
 */
function VersionLine({ model }: { model: SettingViewModel }): ReactNode {
  const version = useSelect(model, (m) => m.appVersion);
  return (
    <p
      style={{
        margin: 0,
        minHeight: 22,
        textAlign: 'center',
        color: colors.grey,
        fontFamily: fontStack(fontHeavy),
        fontWeight: 'bold',
        fontSize: rem(typeSizes.body),
        lineHeight: 1.35,
      }}
    >
      v{version}
    </p>
  );
}

type AccountButtonProps = {
  label: string;
  /**
   * A file name, appended to the images path. The picture gets an empty alt text because the label
   * already names the button.
   */
  icon: string;
  /**
   * Used for both the border and the label, so the two cannot drift apart.
   */
  colour: string;
  background: string;
  busy: boolean;
  onTap: () => void;
};

/**
 * Busy disables the button and marks it for screen readers. When it is false, undefined is passed
 * to aria-busy so that React leaves the attribute out and does not write "false".
 */
function AccountButton({ label, icon, colour, background, busy, onTap }: AccountButtonProps): ReactNode {
  return (
    <ButtonBase
      onClick={afterPress(onTap)}
      disabled={busy}
      aria-busy={busy || undefined}
      sx={{
        width: '100%',
        height: '55px',
        gap: '12px',
        boxSizing: 'border-box',
        border: `1px solid ${colour}`,
        borderRadius: '10px',
        backgroundColor: background,
        '&.Mui-disabled': { opacity: 0.6 },
        ...focusRing,
      }}
    >
      <img src={`${images}${icon}`} alt="" width={22} height={22} style={{ display: 'block', width: 22, height: 22 }} />
      {romanText(label, colour, typeSizes.body)}
    </ButtonBase>
  );
}

/**
 * Both buttons follow the same flag, so a running sign-out also blocks the removal, and the other
 * way round. The void drops the promise each method returns, so a failure has to be handled in the
 * model.
 */
function AccountButtons({ model }: { model: SettingViewModel }): ReactNode {
  const busy = useSelect(model, (m) => m.isBusy);
  const t = currentTranslations().settings;
  return (
    <>
      <AccountButton
        label={t.logout}
        icon="logOutIcon.svg"
        colour={colors.destructive}
        background={colors.destructiveTint}
        busy={busy}
        onTap={() => void model.doTapLogout()}
      />
      <AccountButton
        label={t.deleteAccount}
        icon="lockIcon.svg"
        colour={colors.slate}
        background={colors.slateTint}
        busy={busy}
        onTap={() => void model.doTapDeleteAccount()}
      />
    </>
  );
}

/** A full-width row button: its picture and title, then a forward arrow. */
function RowButton({
  onTap,
  busy = false,
  children,
}: {
  onTap: () => void;
  /**
   * Rows that merely open a page leave this out; it is for a row whose action takes time.
   */
  busy?: boolean;
  /**
   * Laid out side by side before the arrow. One child should take the free width with flex 1, as
   * both uses here do, or the arrow will not reach the far edge.
   */
  children: ReactNode;
}): ReactNode {
  return (
    <ButtonBase
      onClick={afterPress(onTap)}
      disabled={busy}
      aria-busy={busy || undefined}
      sx={{
        '&.Mui-disabled': { opacity: 0.6 },
        width: '100%',
        minHeight: '66px',
        gap: '16px',
        justifyContent: 'flex-start',
        padding: '8px',
        borderRadius: '12px',
        ...focusRing,
      }}
    >
      {children}
      <ChevronRight aria-hidden sx={{ color: colors.grey, fontSize: '22px' }} />
    </ButtonBase>
  );
}

/** A row in the style of "Terms": a 50 px picture, the title and a forward arrow. */
function SettingsRow({
  icon,
  title,
  onTap,
  busy,
}: {
  /**
   * Drawn in a square hidden from screen readers, so the title alone is the button's name.
   */
  icon: ReactNode;
  title: string;
  onTap: () => void;
  /**
   * Left undefined when a row does not pass it, which lets the default of RowButton apply.
   */
  busy?: boolean;
}): ReactNode {
  return (
    <RowButton onTap={onTap} busy={busy}>
      <span
        aria-hidden
        style={{
          width: 50,
          height: 50,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 12,
          backgroundColor: colors.accentTint,
          color: colors.accent,
        }}
      >
        {icon}
      </span>
      <span style={{ flex: 1, textAlign: 'start' }}>{romanText(title, colors.slate, typeSizes.body)}</span>
    </RowButton>
  );
}

/**
 * The first three rows open pages and need no state. The download row is a component of its own,
 * so the subscription to its progress stays there.
 */
function AccountRows({ model }: { model: SettingViewModel }): ReactNode {
  const t = currentTranslations().settings;
  return (
    <>
      <SettingsRow
        icon={<ManageAccounts sx={{ fontSize: '28px' }} />}
        title={t.editProfile}
        onTap={() => model.doTapEditProfile()}
      />
      <SettingsRow
        icon={<Insights sx={{ fontSize: '28px' }} />}
        title={t.therapyHistory}
        onTap={() => model.doTapTherapyHistory()}
      />
      <SettingsRow
        icon={<ChatBubbleOutline sx={{ fontSize: '26px' }} />}
        title={t.feedback}
        onTap={() => model.doTapFeedback()}
      />
      <DownloadRow model={model} />
      <ReminderSetting />
    </>
  );
}

function DownloadRow({ model }: { model: SettingViewModel }): ReactNode {
  // This row has its own flag instead of the one the account buttons follow. It disables the row
  // while a copy is on its way, so a second tap cannot ask for another.
  const downloading = useSelect(model, (m) => m.isDownloading);
  return (
    <SettingsRow
      icon={<Download sx={{ fontSize: '28px' }} />}
      title={currentTranslations().settings.downloadMyData}
      onTap={() => void model.doTapDownloadMyData()}
      busy={downloading}
    />
  );
}

/** The Settings tab: greeting, terms, the app version, sign-out and account removal. */
export const SettingScreen = viewModelScreen(
  () => new SettingViewModel(),
  (model) => (
    <main
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.surfaceAlt }}
    >
      <Header model={model} />
      <MyBehavior direction="vertical" style={{ flex: 1 }}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 20,
            padding: '40px 24px 24px',
            width: '100%',
            maxWidth: 480,
            margin: '0 auto',
            boxSizing: 'border-box',
          }}
        >
          <AccountRows model={model} />
          <RowButton onTap={() => model.doTapTerms()}>
            <img
              src={`${images}faqs.png`}
              alt=""
              width={50}
              height={50}
              style={{ display: 'block', width: 50, height: 50, flexShrink: 0 }}
            />
            <span style={{ flex: 1 }}>{romanText(TERMS, colors.grey, typeSizes.body)}</span>
          </RowButton>
          <VersionLine model={model} />
          <AccountButtons model={model} />
        </div>
      </MyBehavior>
    </main>
  ),
  { onModelBound: (model) => void model.getAppVersion() },
);
