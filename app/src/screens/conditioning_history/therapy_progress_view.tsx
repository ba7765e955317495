// Above the history: the month of therapy in minutes per day, this week's total, the days in a row with a
// session, and how the tinnitus felt as a line over the month. Each chart is a picture for the eye; screen
// readers get the table under it.
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useSelect } from '../../bootstraps/use_select';
import { currentLocale, currentTranslations } from '../../i18n/translations';
import { MAX_RATING } from '../../models/therapy_records';
import { heavyText, romanText } from '../../utils/common_widgets';
import { colors, focusRing, rem, typeSizes } from '../../widgets/theme';
import { type TherapyProgressViewModel, type ProgressDay } from './therapy_progress_view_model';
import { ChartBaseline, ChartCaption, ChartEnds, ChartTable } from './chart_parts';

/**
 * Used both as the viewBox height and as the height in pixels, so one vertical unit is one pixel
 * and only the width is stretched.
 */
const HEIGHT = 110;
/**
 * Strip under the baseline; the plots end at HEIGHT - AXIS, which is 94.
 */
const AXIS = 16;
/**
 * Space over the plot, where the minutes chart lays its scale label. It leaves 110 - 16 - 18 = 76
 * for the plot itself.
 */
const TOP = 18;
/**
 * Width of a day in viewBox units. A month of 31 days is 310 units wide on any screen, as the SVG
 * is stretched to fit.
 */
const COLUMN = 10;

/**
 * Puts numbers into the placeholders of a translated text: "{n} min" with n = 12 gives "12 min". A
 * name without a value becomes an empty string, while 0 is printed, since ?? replaces just null
 * and undefined.
 */
const fill = (template: string, values: Record<string, number>) =>
  template.replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? ''));

/**
 * Follows the language chosen in the app, which can differ from the browser's.
 */
function shortDay(date: Date): string {
  return new Intl.DateTimeFormat(currentLocale().languageTag, { day: 'numeric', month: 'short' }).format(date);
}

/**
 * With no days both ends are undefined, and the && passes that on instead of formatting a missing
 * date.
 */
function Ends({ days }: { days: readonly ProgressDay[] }): ReactNode {
  const first = days[0];
  const last = days[days.length - 1];
  return <ChartEnds first={first && shortDay(first.date)} last={last && shortDay(last.date)} />;
}

const svgStyle = { display: 'block', width: '100%', height: HEIGHT, backgroundColor: colors.white, borderRadius: 8 };

/**
 * Each day gets its group, also one without minutes, so the columns keep step with the calendar;
 * bars and table rows are for days above 0. On a scale of 30, a day of 12 minutes is 76 * 0.4 =
 * 30.4 high and starts at 18 + 76 * 0.6 = 63.6, ending at 94. A very short day still gets a bar of
 * 2.
 */
function MinutesChart({ days }: { days: readonly ProgressDay[] }): ReactNode {
  const t = currentTranslations().hearingTherapy;
  const played = days.filter((d) => d.minutes > 0);
  // The scale covers at least 30 minutes, so a month with a single day of 5 minutes shows a low
  // bar, not a full one. A day of 45 raises both the label and the scale to 45. The floor also
  // keeps the division below from meeting 0.
  const max = Math.max(30, ...played.map((d) => d.minutes));
  const width = days.length * COLUMN;
  const area = HEIGHT - AXIS - TOP;
  // The view model ends its list on the day of the load, so the last entry is the one to tint.
  const today = days[days.length - 1]?.day;
  return (
    <figure style={{ margin: 0, position: 'relative' }}>
      <ChartCaption text={t.minutesChart} />
      <div style={{ position: 'relative' }}>
        <span
          aria-hidden
          style={{ position: 'absolute', top: 2, left: 6, color: colors.slate, fontSize: rem(typeSizes.caption) }}
        >
          {fill(t.minutesOnDay, { n: max })}
        </span>
        <svg
          data-testid="minutes-chart"
          aria-hidden
          viewBox={`0 0 ${width} ${HEIGHT}`}
          preserveAspectRatio="none"
          style={svgStyle}
        >
          <ChartBaseline width={width} y={HEIGHT - AXIS} />
          {days.map((d, i) => (
            <g key={d.day} data-day={d.day} data-minutes={d.minutes}>
              {d.day === today && (
                <rect x={i * COLUMN} y={0} width={COLUMN} height={HEIGHT - AXIS} fill={colors.accentTint} />
              )}
              {d.minutes > 0 && (
                <rect
                  x={i * COLUMN + 1}
                  y={TOP + area * (1 - d.minutes / max)}
                  width={COLUMN - 2}
                  height={Math.max(2, area * (d.minutes / max))}
                  rx={1.5}
                  fill={colors.accent}
                />
              )}
            </g>
          ))}
        </svg>
      </div>
      <Ends days={days} />
      <ChartTable
        caption={t.minutesChart}
        empty={t.noMinutesInPeriod}
        rows={played.map((d) => ({ key: d.day, day: shortDay(d.date), value: fill(t.minutesOnDay, { n: d.minutes }) }))}
      />
    </figure>
  );
}

/**
 * Draws loudness and annoyance over the same days. Dots mark each rated day; the lines appear from
 * two rated days on, because a single point makes no line and its dots have to show it.
 */
function CheckInChart({ days }: { days: readonly ProgressDay[] }): ReactNode {
  const t = currentTranslations().hearingTherapy;
  // Keeps each day's index in the month, because the horizontal place comes from it: check-ins at
  // indexes 0 and 5 stay five columns apart. Setting checkIn again after the spread narrows its
  // type, so the code below needs no check for undefined.
  const rated = days.flatMap((d, i) => (d.checkIn === undefined ? [] : [{ ...d, checkIn: d.checkIn, i }]));
  const width = days.length * COLUMN;
  const area = HEIGHT - AXIS - TOP;
  // Higher ratings sit higher: 0 lands on the baseline at 94, half of MAX_RATING at 56 and
  // MAX_RATING itself at 18.
  const y = (rating: number) => TOP + area * (1 - rating / MAX_RATING);
  // The middle of the day's column: index 0 gives 5, index 30 gives 305.
  const x = (i: number) => i * COLUMN + COLUMN / 2;
  // Builds a polyline's points for one of the two ratings. Days without a check-in add no point,
  // so the line runs straight across the gap to the next rated day.
  const line = (pick: (r: (typeof rated)[number]) => number) => rated.map((r) => `${x(r.i)},${y(pick(r))}`).join(' ');
  return (
    <figure style={{ margin: 0, position: 'relative' }}>
      <ChartCaption text={t.checkInChart} />
      <div aria-hidden style={{ display: 'flex', gap: 16, marginBottom: 4, flexWrap: 'wrap' }}>
        <Key color={colors.earRight} label={t.checkInLineLoudness} dashed={false} />
        <Key color={colors.earLeft} label={t.checkInLineAnnoyance} dashed />
      </div>
      <svg
        data-testid="check-in-chart"
        aria-hidden
        viewBox={`0 0 ${width} ${HEIGHT}`}
        preserveAspectRatio="none"
        style={svgStyle}
      >
        <ChartBaseline width={width} y={HEIGHT - AXIS} />
        {rated.length > 1 && (
          <>
            <polyline points={line((r) => r.checkIn.loudness)} fill="none" stroke={colors.earRight} strokeWidth={2} />
            <polyline
              points={line((r) => r.checkIn.annoyance)}
              fill="none"
              stroke={colors.earLeft}
              strokeWidth={2}
              strokeDasharray="4 3"
            />
          </>
        )}
        {rated.map((r) => (
          <g key={r.day} data-day={r.day} data-loudness={r.checkIn.loudness} data-annoyance={r.checkIn.annoyance}>
            <circle cx={x(r.i)} cy={y(r.checkIn.loudness)} r={3} fill={colors.earRight} />
            <circle cx={x(r.i)} cy={y(r.checkIn.annoyance)} r={3} fill={colors.earLeft} />
          </g>
        ))}
      </svg>
      <Ends days={days} />
      <ChartTable
        caption={t.checkInChart}
        empty={t.noCheckInsInPeriod}
        rows={rated.map((r) => ({
          key: r.day,
          day: shortDay(r.date),
          value: fill(t.checkInOnDay, { l: r.checkIn.loudness, a: r.checkIn.annoyance }),
        }))}
      />
    </figure>
  );
}

/**
 * One entry of the legend. Its dash pattern repeats that of the annoyance line, so the two lines
 * can be told apart without colour; change both together.
 */
function Key({ color, label, dashed }: { color: string; label: string; dashed: boolean }): ReactNode {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <svg width={22} height={8} aria-hidden>
        <line
          x1={0}
          x2={22}
          y1={4}
          y2={4}
          stroke={color}
          strokeWidth={2}
          strokeDasharray={dashed ? '4 3' : undefined}
        />
      </svg>
      {romanText(label, colors.slate, typeSizes.caption, 'start', { as: 'span' })}
    </span>
  );
}

/**
 * A term and its value; it belongs inside a dl, where HTML allows a div around such a pair. The
 * 8rem basis lets two of them share a row and wrap when the width runs short.
 */
function Figure({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div
      style={{
        flex: '1 1 8rem',
        padding: '12px 16px',
        backgroundColor: colors.white,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <dt>{romanText(label, colors.slate, typeSizes.small, 'start', { as: 'span' })}</dt>
      <dd style={{ margin: 0 }}>{heavyText(value, colors.ink, typeSizes.title, 'start', { as: 'span' })}</dd>
    </div>
  );
}

/** The month of therapy; the history loads it when it opens. */
export function TherapyProgress({ model }: { model: TherapyProgressViewModel }): ReactNode {
  // Each state has its own branch below. Retry calls model.load(), which sets the state back to
  // loading, so the button gives way to the spinner; a second call during a running load gets the
  // same promise and starts no new request.
  const state = useSelect(model, (m) => m.state);
  const t = currentTranslations().hearingTherapy;
  return (
    <section
      aria-labelledby="therapy-progress-title"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        padding: '20px 24px 0',
        maxWidth: 480,
        margin: '0 auto',
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <h2 id="therapy-progress-title" style={{ margin: 0 }}>
        {heavyText(t.progressTitle, colors.slate, typeSizes.subtitle, 'start', { as: 'span' })}
      </h2>
      {state === 'loading' && (
        <div style={{ display: 'flex', justifyContent: 'center', minHeight: 48 }}>
          <CircularProgress aria-label={t.progressTitle} sx={{ color: colors.accent }} />
        </div>
      )}
      {state === 'failed' && (
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
          {/* Polite: the history below says loudly when the whole page could not be loaded. */}
          <div role="status" style={{ flex: '1 1 12rem' }}>
            {romanText(t.progressLoadFailed, colors.slate, typeSizes.body, 'start', { as: 'p' })}
          </div>
          <ButtonBase
            onClick={() => void model.load()}
            sx={{ minHeight: '48px', padding: '0 16px', borderRadius: '12px', color: colors.accent, ...focusRing }}
          >
            {heavyText(t.progressRetry, colors.accent, typeSizes.body, 'center', { as: 'span' })}
          </ButtonBase>
        </div>
      )}
      {state === 'ready' && <Ready model={model} />}
    </section>
  );
}

/**
 * Rendered in the ready state alone. The view model fills the days, the total and the streak
 * before it sets that state, so the first values read here are already the loaded ones.
 */
function Ready({ model }: { model: TherapyProgressViewModel }): ReactNode {
  const t = currentTranslations().hearingTherapy;
  // Each load puts a new array here rather than changing the old one, so comparing references is
  // enough to notice new data.
  const days = useSelect(model, (m) => m.days);
  const week = useSelect(model, (m) => m.weekTotal);
  const streak = useSelect(model, (m) => m.streak);
  return (
    <>
      <dl style={{ display: 'flex', gap: 12, margin: 0, flexWrap: 'wrap' }}>
        <Figure label={t.weekTotal} value={fill(t.weekMinutes, { n: week })} />
        <Figure label={t.streak} value={fill(t.streakDays, { n: streak })} />
      </dl>
      <MinutesChart days={days} />
      <CheckInChart days={days} />
    </>
  );
}
