import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import HeadphonesOutlined from '@mui/icons-material/HeadphonesOutlined';
import { useSyncExternalStore, type ReactNode } from 'react';
import { currentTranslations } from '../../i18n/translations';
import { HeadsetEvents } from '../../platform/headset/headset_events';
import { isReportingHeadset, type ReportingHeadset } from '../../platform/headset/reporting_headset';
import { registry } from '../../platform/registry/service_registry';
import { colors, rem, typeSizes } from '../theme';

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
    <Paper
      role="region"
      aria-label={t.headsetBannerMessage}
      elevation={2}
      sx={{
        position: 'fixed',
        bottom: `calc(env(safe-area-inset-bottom) + ${bottom} + 12px)`,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 'min(100vw - 24px, 420px)',
        zIndex: (theme) => theme.zIndex.appBar + 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.5,
        borderRadius: '12px',
        fontSize: rem(typeSizes.small),
        color: colors.slate,
      }}
    >
      <HeadphonesOutlined fontSize="small" sx={{ color: 'primary.main' }} aria-hidden />
      <span style={{ flex: 1 }}>{t.headsetBannerMessage}</span>
      <Button
        size="small"
        onClick={() => headset.reportState('connected')}
        // A finger-sized target whose label wraps at large text sizes instead of spilling.
        sx={{ textTransform: 'none', minHeight: 48, flexShrink: 1, minWidth: 0, overflowWrap: 'break-word' }}
      >
        {t.headsetBannerButton}
      </Button>
    </Paper>
  );
}
