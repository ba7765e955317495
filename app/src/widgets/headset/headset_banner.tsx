import ButtonBase from '@mui/material/ButtonBase';
import { useSyncExternalStore, type ReactNode } from 'react';
import { currentTranslations } from '../../i18n/translations';
import { HeadsetEvents } from '../../platform/headset/headset_events';
import { isReportingHeadset, type ReportingHeadset } from '../../platform/headset/reporting_headset';
import { registry } from '../../platform/registry/service_registry';
import { colors, focusRing, rem, typeSizes } from '../theme';
import { afterPress } from '../tap/after_press';

function registeredHeadset(): ReportingHeadset | undefined {
  if (!registry.isRegistered(HeadsetEvents)) return undefined;
  const headset = registry.find(HeadsetEvents);
  return isReportingHeadset(headset) ? headset : undefined;
}

const noSubscription = () => () => {};

/**
 * While the headphones are reported off, a small strip near the bottom lets the user say they are on
 * now; it sits above whatever the page keeps there (`bottom`), never over a page's top bar and its Back.
 * Renders nothing where the platform itself sees the headphones.
 */
export function HeadsetBanner({
  headset = registeredHeadset(),
  bottom = '0px',
}: {
  headset?: ReportingHeadset | undefined;
  /** Space kept free below the strip, e.g. the bottom navigation bar's height. */
  bottom?: string;
}): ReactNode {
  const state = useSyncExternalStore(headset ? (l) => headset.subscribe(l) : noSubscription, () => headset?.state);
  if (!headset || state !== 'disconnected') return null;
  const t = currentTranslations().common;
  return (
    <div
      role="region"
      aria-label={t.headsetBannerMessage}
      style={{
        position: 'fixed',
        bottom: `calc(env(safe-area-inset-bottom) + ${bottom} + 12px)`,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 'min(100vw - 24px, 420px)',
        // Above the pages and their bars, below the dialogs and the snack bar.
        zIndex: 1101,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '4px 12px',
        borderRadius: 12,
        background: colors.white,
        boxShadow: `0 3px 1px -2px ${colors.shadowStrong}, 0 2px 2px 0 ${colors.shadowSoft}, 0 1px 5px 0 ${colors.shadowMedium}`,
        fontSize: rem(typeSizes.small),
        color: colors.slate,
      }}
    >
      <svg
        viewBox="0 0 24 24"
        width="1.25rem"
        height="1.25rem"
        fill={colors.accent}
        aria-hidden="true"
        focusable="false"
      >
        {/* Headphones, outlined */}
        <path d="M12 3c-4.97 0-9 4.03-9 9v7c0 1.1.9 2 2 2h4v-8H5v-1c0-3.87 3.13-7 7-7s7 3.13 7 7v1h-4v8h4c1.1 0 2-.9 2-2v-7c0-4.97-4.03-9-9-9M7 15v4H5v-4zm12 4h-2v-4h2z" />
      </svg>
      <span style={{ flex: 1 }}>{t.headsetBannerMessage}</span>
      <ButtonBase
        onClick={afterPress(() => headset.reportState('connected'))}
        // A finger-sized target whose label wraps at large text sizes instead of spilling.
        sx={{
          minHeight: 48,
          minWidth: 0,
          flexShrink: 1,
          padding: '4px 5px',
          borderRadius: '4px',
          color: colors.accent,
          fontSize: rem(typeSizes.small),
          lineHeight: 1.5,
          overflowWrap: 'break-word',
          '&:hover': { backgroundColor: colors.slateTint },
          ...focusRing,
        }}
      >
        {t.headsetBannerButton}
      </ButtonBase>
    </div>
  );
}
