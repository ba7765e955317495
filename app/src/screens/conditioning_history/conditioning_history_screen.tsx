/*
 * Draws the therapy history: a month chart, a bar to move between days, and a card per ear for the
 * selected day. The components hold almost no state of their own; they read the view model through
 * `useSelect`, and taps call its setters, which look up the day's values and notify, so the bar,
 * chart, cards and minutes follow one selected date. `Body` chooses between spinner, error, empty
 * message and content. The therapy progress above it has its own model and loads independently, so
 * it is rendered whatever state the history is in.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { useSelect } from '../../bootstraps/use_select';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentLocale, currentTranslations } from '../../i18n/translations';
import type { Index } from '../../models/most_used_indexes';
import { commonButton, heavyText, romanText } from '../../utils/common_widgets';
import { MyBehavior } from '../../utils/my_behavior';
import { AppBarWidget } from '../../widgets/app_bar/app_bar';
import { colors, focusRing, typeSizes } from '../../widgets/theme';
import { ConditioningHistoryViewModel, dayText } from './conditioning_history_view_model';
import { MonthChart } from './month_chart';
import { TherapyProgress } from './therapy_progress_view';
import { afterPress } from '../../widgets/tap/after_press';

/**
 * `lazy` needs the picker to be the module's default export and to be rendered inside a
 * `Suspense`. On the first opening nothing is drawn until the module arrives, since the fallback
 * there is null.
 */
const HistoryDatePicker = lazy(() => import('./history_date_picker'));

// The same in every language.
const INDEX = 'Indice ';
/**
 * Fixed text that does not depend on the index, so both cards show the same range.
 */
const RANGE = '250 ~ 8000 Hz';

/**
 * The formatter is built on every call, so the text follows the current language at the next
 * render.
 */
function longDay(date: Date): string {
  return new Intl.DateTimeFormat(currentLocale().languageTag, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(date);
}

/**
 * Leaves out the year: the chart covers a single month, so day and month are enough to tell its
 * columns apart.
 */
function shortDay(date: Date): string {
  return new Intl.DateTimeFormat(currentLocale().languageTag, { day: 'numeric', month: 'short' }).format(date);
}

/**
 * The icon passed as child is hidden from screen readers, so `label` is the button's only name.
 * `flexShrink: 0` keeps the full 48 px when a long date takes up the bar.
 */
function ArrowButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }): ReactNode {
  return (
    <ButtonBase
      aria-label={label}
      onClick={afterPress(onTap)}
      sx={{ width: '48px', height: '48px', borderRadius: '24px', color: colors.slate, flexShrink: 0, ...focusRing }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The picker is mounted only while `picking` is true, so every opening starts afresh from the
 * selected date. That matters because the picker gives a single answer per mount.
 */
function DateBar({ model }: { model: ConditioningHistoryViewModel }): ReactNode {
  const selected = useSelect(model, (m) => m.selectedDate);
  const [picking, setPicking] = useState(false);
  const t = currentTranslations().hearingTherapy;
  // These limits apply to the picker alone; the arrows move one day at a time without checking
  // them.
  const { min, max } = model.pickerRange;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <ArrowButton label={t.previousDay} onTap={() => model.setBackDate()}>
        <ChevronLeft aria-hidden sx={{ fontSize: '28px' }} />
      </ArrowButton>
      <ButtonBase
        aria-label={`${t.chooseDate}: ${longDay(selected)}`}
        aria-haspopup="dialog"
        onClick={() => setPicking(true)}
        sx={{ flex: 1, minHeight: '48px', borderRadius: '12px', backgroundColor: colors.white, ...focusRing }}
      >
        <time dateTime={dayText(selected)}>{heavyText(longDay(selected), colors.ink, typeSizes.body, 'center')}</time>
      </ButtonBase>
      <ArrowButton label={t.nextDay} onTap={() => model.setNextDate()}>
        <ChevronRight aria-hidden sx={{ fontSize: '28px' }} />
      </ArrowButton>
      {picking && (
        <Suspense fallback={null}>
          <HistoryDatePicker
            value={selected}
            min={min}
            max={max}
            onDone={(date) => {
              // Runs for a cancelled picker too. The calendar closes either way, and
              // `setCurrentDate` ignores the undefined date, leaving the selection as it was.
              setPicking(false);
              model.setCurrentDate(date);
            }}
          />
        </Suspense>
      )}
    </div>
  );
}

function Chart({ model }: { model: ConditioningHistoryViewModel }): ReactNode {
  // Selects the day's text and not the `Date`, so two times on the same day count as the same
  // selection.
  const selectedDay = useSelect(model, (m) => dayText(m.selectedDate));
  // `chartDays` builds a new array on each read, so it is read once per mount and kept. This
  // relies on `Body` mounting the chart only after a load has finished: a new load swaps the chart
  // for the spinner, and the next mount reads the new period.
  const [days] = useState(() => model.chartDays);
  return (
    <MonthChart days={days} selectedDay={selectedDay} formatDay={shortDay} onSelect={(d) => model.setCurrentDate(d)} />
  );
}

/**
 * `index` counts from zero and is shown from one, so 2 reads as 3. With a flex basis of 0 the two
 * cards share the width equally, up to 150 px each.
 */
function EarCard({ title, score, index }: { title: string; score: number; index: number }): ReactNode {
  return (
    <section
      aria-label={title}
      style={{
        flex: '1 1 0',
        maxWidth: 150,
        minHeight: 200,
        boxSizing: 'border-box',
        padding: '16px 12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        backgroundColor: colors.white,
        borderRadius: 5,
      }}
    >
      {heavyText(title, colors.accent, typeSizes.subtitle, 'center', { as: 'h3' })}
      <p style={{ margin: 0, textAlign: 'center' }}>
        {heavyText(
          <>
            {score}
            <span style={{ fontSize: '0.5em' }}> dBR</span>
          </>,
          colors.slate,
          typeSizes.hero,
          'center',
        )}
      </p>
      {heavyText(`${INDEX}${index + 1}`, colors.slate, typeSizes.button, 'center', { as: 'p' })}
      {romanText(RANGE, colors.slate, typeSizes.small, 'center', { as: 'p' })}
    </section>
  );
}

/**
 * The index entry decides whether there are cards. A day with a score but no index shows the
 * message, while a day with an index but no score shows cards with 0, the view model's value for a
 * missing score.
 */
function Cards({ model }: { model: ConditioningHistoryViewModel }): ReactNode {
  const index = useSelect(model, (m) => m.currentIndex);
  const score = useSelect(model, (m) => m.currentScore);
  const common = currentTranslations().common;
  const t = currentTranslations().hearingTherapy;
  return (
    <div style={{ display: 'flex', gap: 16, justifyContent: 'center', minHeight: 200 }}>
      {index === undefined ? (
        <p style={{ margin: 0, alignSelf: 'center' }}>
          {romanText(t.noEntryForDay, colors.slate, typeSizes.body, 'center')}
        </p>
      ) : (
        <IndexCards index={index} score={score} left={common.left} right={common.right} />
      )}
    </div>
  );
}

/** The shown day's minutes of therapy, beside its score. */
function DayMinutes({ model }: { model: ConditioningHistoryViewModel }): ReactNode {
  // Listens to two models: the date comes from the history, the minutes from the progress. The
  // line therefore appears whether the minutes arrive before or after the day is chosen.
  const selected = useSelect(model, (m) => m.selectedDate);
  const minutes = useSelect(model.progress, (p) => p.minutesOn(selected));
  // Only undefined hides the line; zero minutes would still be shown.
  if (minutes === undefined) return null;
  const text = currentTranslations().hearingTherapy.minutesThatDay.replace('{n}', String(minutes));
  return <p style={{ margin: 0 }}>{romanText(text, colors.slate, typeSizes.body, 'center')}</p>;
}

/**
 * Takes an index that is surely present, since `Cards` has already handled the day without one.
 */
function IndexCards({
  index,
  score,
  left,
  right,
}: {
  index: Index;
  score: number;
  left: string;
  right: string;
}): ReactNode {
  return (
    <>
      <EarCard title={left} score={score} index={index.leftIndex} />
      <EarCard title={right} score={score} index={index.rightIndex} />
    </>
  );
}

/**
 * `minHeight` and not `height`, so content taller than the view, such as large text, can grow and
 * scroll.
 */
function Centred({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The order of the checks matters. `hasHistory` is also false before the first load ends and after
 * it fails, so testing it first would report an empty month in both cases.
 */
function Body({ model }: { model: ConditioningHistoryViewModel }): ReactNode {
  // All three selections come before the first return, because hooks must run in the same order on
  // every render.
  const isLoading = useSelect(model, (m) => m.isLoading);
  const loadFailed = useSelect(model, (m) => m.loadFailed);
  const hasHistory = useSelect(model, (m) => m.hasHistory);
  const t = currentTranslations().hearingTherapy;
  const common = currentTranslations().common;
  if (isLoading) {
    return (
      <Centred>
        <CircularProgress aria-label={t.hearingTherapy} sx={{ color: colors.accent }} />
      </Centred>
    );
  }
  // On a retry the model switches to loading and notifies at once, so the spinner replaces the
  // alert and its button. The promise can be dropped because a failed request is caught in the
  // model and comes back as `loadFailed`.
  if (loadFailed) {
    return (
      <Centred>
        <div role="alert">
          {heavyText(t.historyLoadFailed, colors.slate, typeSizes.subtitle, 'center', { as: 'p' })}
        </div>
        <div style={{ width: '100%', maxWidth: 320 }}>
          {commonButton(() => void model.loadHistory(), common.tryAgain)}
        </div>
      </Centred>
    );
  }
  // Counts the index entries only, so a month with scores but no indexes also ends here.
  if (!hasHistory) {
    return (
      <Centred>{heavyText(t.noConditioningFound, colors.slate, typeSizes.subtitle, 'center', { as: 'p' })}</Centred>
    );
  }
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 20,
        padding: '20px 24px',
        maxWidth: 480,
        margin: '0 auto',
        boxSizing: 'border-box',
      }}
    >
      <DateBar model={model} />
      <Chart model={model} />
      {heavyText(t.audioConditioningSessionSummary, colors.slate, typeSizes.subtitle, 'center', { as: 'h2' })}
      <Cards model={model} />
      <DayMinutes model={model} />
    </div>
  );
}

/** The therapy by day: a month chart of the scores and, for the chosen day, the score and band of each ear. */
export const ConditioningHistoryScreen = viewModelScreen(
  () => new ConditioningHistoryViewModel(),
  (model) => (
    <main
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.surfaceAlt }}
    >
      <AppBarWidget title={currentTranslations().hearingTherapy.hearingTherapy} height={56} />
      <MyBehavior
        direction="vertical"
        style={{ flex: 1 }}
        aria-label={currentTranslations().hearingTherapy.hearingTherapy}
        focusable
      >
        <TherapyProgress model={model.progress} />
        <Body model={model} />
      </MyBehavior>
    </main>
  ),
  // Once per opening (and again on "Try again"), not on every rebuild.
  {
    // Neither load waits for the other, so slow history requests do not hold back the therapy
    // progress.
    onModelBound: (model) => {
      void model.loadHistory();
      void model.progress.load();
    },
  },
);
