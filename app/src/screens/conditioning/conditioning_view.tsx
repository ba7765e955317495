import { useEffect, useRef, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentTranslations } from '../../i18n/translations';
import { heavyText, mediumText } from '../../utils/common_widgets';
import { MyBehavior } from '../../utils/my_behavior';
import { HearingTestCardView } from '../../widgets/hearing_test_card/hearing_test_card_view';
import { colors, typeSizes } from '../../widgets/theme';
import { ConditioningViewModel } from './conditioning_view_model';

/** The tab's label is the same in every language. */
export const THERAPY_FOCUS = 'Therapy Focus';
/** Shown when the countdown reaches zero, in every language. */
export const FINISHED = 'FIM!';
const TICK_MS = 500;

/** Whole seconds left, rounded up, as mm:ss (hours run on in the minutes: 90:00). */
export function countdownText(remainingMs: number): string {
  const seconds = Math.ceil(Math.max(0, remainingMs) / 1000);
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

function TopBar({ model }: { model: ConditioningViewModel }): ReactNode {
  const t = currentTranslations().hearingTherapy;
  return (
    <header
      style={{
        display: 'grid',
        gridTemplateColumns: '64px minmax(0, 1fr) 64px',
        alignItems: 'center',
        minHeight: 56,
        backgroundColor: colors.surface,
      }}
    >
      <ButtonBase
        aria-label={t.back}
        onClick={() => void model.withoutTime()}
        sx={{
          width: 48,
          height: 48,
          marginLeft: '14px',
          borderRadius: '12px',
          '&.Mui-focusVisible': { outline: `3px solid ${colors.accentFocus}`, outlineOffset: '1px' },
        }}
      >
        <span
          style={{
            width: 40,
            height: 40,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: `1px solid ${colors.fieldBorderFaint}`,
            borderRadius: 10,
            color: colors.grey,
          }}
        >
          <ArrowBack sx={{ fontSize: '1.375rem' }} aria-hidden />
        </span>
      </ButtonBase>
      {mediumText(t.hearingTherapy, colors.grey, typeSizes.heading, 'center', { as: 'h1' })}
      <div />
    </header>
  );
}

function TabBar({ panelId, tabId }: { panelId: string; tabId: string }): ReactNode {
  return (
    <div role="tablist" style={{ display: 'flex', backgroundColor: colors.surface }}>
      <div
        role="tab"
        id={tabId}
        aria-selected="true"
        aria-controls={panelId}
        tabIndex={0}
        style={{
          flex: 1,
          minHeight: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderBottom: `2px solid ${colors.accent}`,
        }}
      >
        {heavyText(THERAPY_FOCUS, colors.black, typeSizes.body, 'center', { as: 'span' })}
      </div>
    </div>
  );
}

/**
 * The time left of the session. It is worked out from the end time at every tick, so it is right
 * the moment the page is seen again after the timers of a hidden page were held back.
 */
function Countdown({ model }: { model: ConditioningViewModel }): ReactNode {
  const [endAt] = useState(() => Date.now() + model.getTimer() * 1000);
  const [now, setNow] = useState(() => Date.now());
  const remaining = Math.max(0, endAt - now);
  const done = remaining === 0;
  const ended = useRef(false);
  useEffect(() => {
    if (done) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    const onShown = () => setNow(Date.now());
    document.addEventListener('visibilitychange', onShown);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onShown);
    };
  }, [done]);
  useEffect(() => {
    if (!done || ended.current) return;
    ended.current = true;
    model.stopSound();
  }, [done, model]);
  return (
    <div role="timer" style={{ minWidth: 110 }}>
      {heavyText(done ? FINISHED : countdownText(remaining), colors.accent, typeSizes.hero, 'center', {
        as: 'p',
        style: { fontVariantNumeric: 'tabular-nums' },
      })}
    </div>
  );
}

function BottomBar({ model }: { model: ConditioningViewModel }): ReactNode {
  return (
    <footer
      style={{
        minHeight: 65,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        backgroundColor: colors.white,
        boxShadow: `0 -2px 10px ${colors.shadowSoft}`,
      }}
    >
      {/* Playback is paused and resumed from the system's media controls; this area stays empty. */}
      <div style={{ width: 180, maxWidth: '45%' }} aria-hidden />
      <div style={{ width: 10 }} aria-hidden />
      <Countdown model={model} />
    </footer>
  );
}

/** The page of "/conditioning": the session's two ears and its countdown. */
// Made when the view is committed: the engine writes its flags when constructed, and a render React
// throws away must not leave a session behind.
export const ConditioningView = viewModelScreen(
  () => new ConditioningViewModel(),
  (model) => (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.surface }}>
      <TopBar model={model} />
      <TabBar panelId="therapy-focus-panel" tabId="therapy-focus-tab" />
      <main
        id="therapy-focus-panel"
        role="tabpanel"
        aria-labelledby="therapy-focus-tab"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <MyBehavior direction="vertical" style={{ flex: 1 }}>
          <HearingTestCardView
            hearingTestModel={model.hearingTestModel}
            fromResult={false}
            navigatorService={model.navigatorService}
          />
        </MyBehavior>
      </main>
      <BottomBar model={model} />
    </div>
  ),
  { onModelBound: (model) => void model.init(), onViewRemoved: (model) => model.dispose() },
);
