/*
 * Draws the therapy page and passes its presses on to the view model, which holds the session.
 * Binding the model to the page starts it with `init`, and removing the page disposes of it. The
 * bottom bar's parts each follow the model's `phase`; the countdown also reads `remainingMs` at
 * intervals, since time passes without a change of phase. Control flows back through
 * `doTapPlayPause` for the button, `withoutTime` for the back arrow, and `finishSession` when the
 * countdown finds no time left.
 */
import { useEffect, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowBack from '@mui/icons-material/ArrowBack';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { useSelect } from '../../bootstraps/use_select';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentTranslations } from '../../i18n/translations';
import { heavyText, mediumText } from '../../utils/common_widgets';
import { MyBehavior } from '../../utils/my_behavior';
import { HearingTestCardView } from '../../widgets/hearing_test_card/hearing_test_card_view';
import { colors, typeSizes } from '../../widgets/theme';
import { ConditioningViewModel, type SessionPhase } from './conditioning_view_model';
import { SessionCheckIn } from './session_check_in';
import { afterPress } from '../../widgets/tap/after_press';

/** The tab's label is the same in every language. */
export const THERAPY_FOCUS = 'Therapy Focus';
/** Shown when the countdown reaches zero, in every language. */
export const FINISHED = 'FIM!';
/**
 * Sets how often the screen is refreshed, not how time is counted. At half a second, a new value
 * normally appears within 500 ms of being due.
 */
const TICK_MS = 500;

/** Whole seconds left, rounded up, as mm:ss (hours run on in the minutes: 90:00). */
export function countdownText(remainingMs: number): string {
  // Rounding up keeps 00:00 for when no time is left: 59,400 ms gives 60 seconds and reads 01:00.
  // A negative remainder is treated as zero.
  const seconds = Math.ceil(Math.max(0, remainingMs) / 1000);
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/**
 * The arrow calls `withoutTime`, which puts a question to the user before the page is left. The
 * empty last column is as wide as the button's, which keeps the title centred on the page.
 */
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
        onClick={afterPress(() => void model.withoutTime())}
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

/**
 * There is a single tab, so it is permanently selected and has no press handler. Both ids must
 * match those on the `main` element, because `aria-controls` here and `aria-labelledby` there tie
 * the tab and its panel together.
 */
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
 * The playing time left, read from the task's clock at every tick while the sound plays, so it holds
 * while paused and is right the moment a page whose timers were held back is seen again. Reaching
 * zero shows "FIM!" with "Session complete" beneath; a session stopped before (the media controls'
 * Stop) keeps the time it stopped at and says it ended.
 */
function Countdown({ model }: { model: ConditioningViewModel }): ReactNode {
  const t = currentTranslations().hearingTherapy;
  const phase = useSelect(model, (m) => m.phase);
  // The number itself is never read; changing it makes React render again, and that render takes a
  // new `remainingMs`.
  const [, setTick] = useState(0);
  const remaining = model.remainingMs();
  // The clock can reach zero while the phase is still `playing`. Counting that as done shows the
  // finish at once, without waiting for the model to move to `complete`.
  const done = phase === 'complete' || (phase === 'playing' && remaining === 0);
  useEffect(() => {
    // In any other phase the time stands still, so no timer is needed; the change of phase itself
    // causes the last redraw.
    if (phase !== 'playing') return;
    const tick = () => setTick((n) => n + 1);
    const timer = setInterval(tick, TICK_MS);
    // Reads the clock as soon as the page is shown again, instead of waiting for an interval the
    // browser may have slowed while it was hidden.
    document.addEventListener('visibilitychange', tick);
    // Runs whenever the phase changes or the countdown is removed. Without it, each pause and play
    // would leave another interval and listener behind.
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', tick);
    };
  }, [phase]);
  // Done in an effect because it changes the model, which a render must not do. It also runs when
  // the phase is already `complete`, so `finishSession` has to accept a session that has finished.
  useEffect(() => {
    if (done) model.finishSession();
  }, [done, model]);
  // `done` is tested first, so a session at zero says it is complete even while its phase is still
  // `playing`. With no note the status element stays in place, empty, so that a later message is a
  // change inside a live region and can be announced.
  const note = done
    ? t.sessionComplete
    : phase === 'ended'
      ? t.sessionEnded
      : phase === 'soundFailed'
        ? t.soundNotLoaded
        : undefined;
  return (
    <div style={{ minWidth: 110, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div role="timer">
        {heavyText(done ? FINISHED : countdownText(remaining), colors.accent, typeSizes.hero, 'center', {
          as: 'p',
          style: { fontVariantNumeric: 'tabular-nums' },
        })}
      </div>
      <div role="status">
        {note !== undefined && heavyText(note, colors.ink, typeSizes.body, 'center', { as: 'p' })}
      </div>
    </div>
  );
}

/**
 * Typing this as a `Record` makes the compiler demand an entry for each new phase. The entries are
 * functions so that the language is looked up at render time. An empty text also hides the dot
 * beside it. A failed sound reads as paused here, while the countdown's note gives the reason.
 */
const STATE_TEXT: Record<SessionPhase, (t: ReturnType<typeof currentTranslations>['hearingTherapy']) => string> = {
  nothingToPlay: () => '',
  waiting: (t) => t.waitingForSound,
  playing: (t) => t.playing,
  paused: (t) => t.paused,
  soundFailed: (t) => t.paused,
  complete: () => '',
  ended: () => '',
};

/** One button that pauses and plays again, named for what it does, with the playing state beside it. */
function ControlButtons({ model }: { model: ConditioningViewModel }): ReactNode {
  const t = currentTranslations().hearingTherapy;
  const phase = useSelect(model, (m) => m.phase);
  const playing = phase === 'playing';
  // A failed sound leaves the button usable, because pressing Play is how the user tries again.
  // While waiting for the sound, and once the session is complete or ended, the button is
  // disabled.
  const usable = playing || phase === 'paused' || phase === 'soundFailed';
  const label = playing ? t.pause : t.play;
  return (
    // Wraps rather than spills: at large text sizes the state goes beneath the button.
    <div style={{ width: 180, maxWidth: '50%', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
      <ButtonBase
        disabled={!usable}
        onClick={afterPress(() => void model.doTapPlayPause())}
        sx={{
          minWidth: 48,
          minHeight: 48,
          padding: '0 14px',
          gap: '6px',
          borderRadius: '24px',
          backgroundColor: colors.accent,
          color: colors.white,
          '&.Mui-disabled': { backgroundColor: colors.divider, color: colors.slate },
          '&.Mui-focusVisible': { outline: `3px solid ${colors.accentFocus}`, outlineOffset: '2px' },
        }}
      >
        {playing ? (
          <PauseIcon aria-hidden sx={{ fontSize: '1.5rem' }} />
        ) : (
          <PlayArrowIcon aria-hidden sx={{ fontSize: '1.5rem' }} />
        )}
        {heavyText(label, 'inherit', typeSizes.body, 'center', { as: 'span' })}
      </ButtonBase>
      <p
        data-playing={playing}
        style={{ margin: 0, display: 'flex', alignItems: 'center', gap: 6, minWidth: 0, overflowWrap: 'anywhere' }}
      >
        <span
          aria-hidden
          style={{
            width: 10,
            height: 10,
            flexShrink: 0,
            borderRadius: '50%',
            backgroundColor: playing ? colors.accent : 'transparent',
            border: `2px solid ${playing ? colors.accent : colors.slate}`,
            display: STATE_TEXT[phase](t) ? 'inline-block' : 'none',
          }}
        />
        {heavyText(STATE_TEXT[phase](t), playing ? colors.accent : colors.slate, typeSizes.small, 'start', {
          as: 'span',
        })}
      </p>
    </div>
  );
}

/**
 * Follows just whether there is anything to play; the other phase changes are picked up by the
 * button and the countdown themselves. With nothing to play, the countdown is not mounted, so no
 * interval runs and `finishSession` is not called from here.
 */
function BottomBar({ model }: { model: ConditioningViewModel }): ReactNode {
  const t = currentTranslations().hearingTherapy;
  const nothingToPlay = useSelect(model, (m) => m.phase === 'nothingToPlay');
  return (
    <footer
      style={{
        minHeight: 65,
        flexShrink: 0,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        padding: '6px 12px',
        boxSizing: 'border-box',
        backgroundColor: colors.white,
        boxShadow: `0 -2px 10px ${colors.shadowSoft}`,
      }}
    >
      {nothingToPlay ? (
        <div role="status">{heavyText(t.nothingToPlay, colors.ink, typeSizes.body, 'center', { as: 'p' })}</div>
      ) : (
        <>
          <ControlButtons model={model} />
          <div style={{ width: 10 }} aria-hidden />
          <Countdown model={model} />
        </>
      )}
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
          <SessionCheckIn model={model} />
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
