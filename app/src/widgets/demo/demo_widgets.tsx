// Layout pieces the demonstration screens share: the page, its top bar, picture buttons and doctor rows.
import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Star from '@mui/icons-material/Star';
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { ObservableController } from '../../controllers/observable_controller';
import { currentTranslations } from '../../i18n/translations';
import { registry } from '../../platform/registry/service_registry';
import { NavigatorService } from '../../navigation/navigator/navigator_service';
import { bookText, mediumText, romanText } from '../../utils/common_widgets';
import { MyBehavior } from '../../utils/my_behavior';
import { colors, focusRing, typeSizes } from '../theme';
import { fixedPortuguese, userLanguage } from '../../i18n/fixed_portuguese';

/** The URL of a packaged picture, from its asset path ("assets/images/..."). */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export const SIDE = 20;

/** Redraws the calling component whenever the controller notifies. */
export function useController(controller: ObservableController): number {
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.version,
    () => controller.version,
  );
}

/** Back one screen on the navigator the page was pushed on (the one the user is looking at). */
export function goBack(): void {
  registry.find(NavigatorService).pop();
}

/** A square picture button of at least 48 px with a name for screen readers. */
export function PictureButton({
  src,
  label,
  onTap,
  size = 48,
  iconSize = 24,
  style,
}: {
  src: string;
  label: string;
  onTap?: () => void;
  size?: number;
  iconSize?: number;
  style?: CSSProperties;
}): ReactNode {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ width: size, height: size, minWidth: 48, minHeight: 48, borderRadius: '12px', flexShrink: 0, ...focusRing }}
      style={style}
    >
      <img src={asset(src)} alt="" width={iconSize} height={iconSize} style={{ display: 'block' }} />
    </ButtonBase>
  );
}

/** The round back button the demonstration screens share; on a picture it gets a white disc. */
export function BackButton({ onPicture = false }: { onPicture?: boolean }): ReactNode {
  return (
    <ButtonBase
      aria-label={currentTranslations().hearingTherapy.back}
      onClick={goBack}
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: '12px',
        backgroundColor: onPicture ? colors.white : colors.surface,
        border: `1px solid ${colors.fieldBorderFaint}`,
        color: colors.grey,
        ...focusRing,
      }}
    >
      <ArrowBack sx={{ fontSize: 24 }} aria-hidden />
    </ButtonBase>
  );
}

/**
 * One of a row of equal-width choices, filled while selected; further props (role, ids, ARIA state)
 * say what kind of choice it is.
 */
export function ChoiceButton({
  label,
  selected,
  onTap,
  ...rest
}: { label: string; selected: boolean; onTap: () => void } & Omit<ButtonBaseProps, 'onClick' | 'sx'>): ReactNode {
  return (
    <ButtonBase
      {...rest}
      onClick={onTap}
      sx={{
        flex: 1,
        minHeight: 48,
        borderRadius: '12px',
        border: `1px solid ${selected ? colors.accent : colors.border}`,
        backgroundColor: selected ? colors.accent : colors.white,
        ...focusRing,
      }}
    >
      {mediumText(label, selected ? colors.onAccent : colors.grey, typeSizes.body, 'center')}
    </ButtonBase>
  );
}

/** The top bar: back button, centred title and an optional control at the right. */
export function DemoTopBar({ title, trailing }: { title: string; trailing?: ReactNode }): ReactNode {
  return (
    <header
      style={{
        display: 'grid',
        gridTemplateColumns: '64px minmax(0, 1fr) 64px',
        alignItems: 'center',
        minHeight: 64,
        flexShrink: 0,
        padding: '8px 0',
        boxSizing: 'border-box',
        backgroundColor: colors.surfaceAlt,
      }}
    >
      <div style={{ paddingLeft: 16, display: 'flex' }}>
        <BackButton />
      </div>
      {mediumText(title, colors.grey, typeSizes.title, 'center', { as: 'h1' })}
      <div style={{ paddingRight: 16, display: 'flex', justifyContent: 'flex-end' }}>{trailing}</div>
    </header>
  );
}

/** One calm line on every demonstration page, so nobody expects a booking, a payment or a message to go out. */
export function DemoNotice(): ReactNode {
  return bookText(currentTranslations().common.demoNotice, colors.ink, typeSizes.small, 'center', {
    as: 'p',
    style: { margin: 0, padding: '6px 16px', backgroundColor: colors.surface },
    ...userLanguage(),
  });
}

/** A whole demonstration page: optional top bar, then the scrolling body, then an optional footer. */
export function DemoPage({
  label,
  topBar,
  children,
  footer,
  background = colors.pageBackground,
}: {
  label: string;
  topBar?: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  background?: string;
}): ReactNode {
  return (
    <main
      aria-label={label}
      {...fixedPortuguese()}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: background }}
    >
      {topBar}
      <DemoNotice />
      <MyBehavior direction="vertical" style={{ flex: 1 }}>
        {children}
      </MyBehavior>
      {footer}
    </main>
  );
}

export type SampleDoctor = {
  readonly image: string;
  readonly text1: string;
  readonly text2: string;
  readonly text3: string;
  readonly text4: string;
};

/** One row of a doctor list: round picture, name, speciality and hospital, star and rating. */
export function DoctorRow({ doctor, onTap }: { doctor: SampleDoctor; onTap: () => void }): ReactNode {
  return (
    <li>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: '14px',
          padding: '12px',
          textAlign: 'start',
          backgroundColor: colors.white,
          border: `1px solid ${colors.border}`,
          borderRadius: '15px',
          ...focusRing,
        }}
      >
        <img
          src={asset(doctor.image)}
          alt=""
          width={64}
          height={64}
          loading="lazy"
          style={{ borderRadius: '50%', objectFit: 'cover', flexShrink: 0, backgroundColor: colors.divider }}
        />
        <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
          {mediumText(doctor.text1, colors.ink, typeSizes.body)}
          <span style={{ display: 'block' }}>
            {bookText(
              <>
                {doctor.text2}
                <span style={{ color: colors.accent }}>{doctor.text3}</span>
              </>,
              colors.grey,
              typeSizes.small,
            )}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <Star sx={{ fontSize: 18, color: colors.star }} aria-hidden />
            {romanText(doctor.text4, colors.grey, typeSizes.small)}
          </span>
        </span>
      </ButtonBase>
    </li>
  );
}

/** A list of doctor rows. */
export function DoctorList({
  doctors,
  onTap,
  label,
}: {
  doctors: readonly SampleDoctor[];
  onTap: (doctor: SampleDoctor) => void;
  label: string;
}): ReactNode {
  return (
    <ul
      aria-label={label}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: `16px ${SIDE}px 24px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {doctors.map((doctor, i) => (
        <DoctorRow key={`${doctor.image}-${i}`} doctor={doctor} onTap={() => onTap(doctor)} />
      ))}
    </ul>
  );
}
