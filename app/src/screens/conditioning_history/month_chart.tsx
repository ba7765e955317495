/*
 * Draws one SVG column per day and lets a day be picked by pointer or by keyboard. The component
 * keeps no state: the selected day comes in as a prop, and both the click path and the key path
 * end in onSelect, so the highlight moves when the parent passes a new selectedDay. Both paths
 * land on days that have a score.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { currentTranslations } from '../../i18n/translations';
import { colors, typeSizes } from '../../widgets/theme';
import type { ChartDay } from './conditioning_history_view_model';
import { ChartBaseline, ChartCaption, ChartEnds, ChartTable } from './chart_parts';

const HEIGHT = 120;
/**
 * Strip left free under the baseline: bars and the highlight end at HEIGHT - AXIS, which is 102.
 */
const AXIS = 18;
const BAR_GAP = 2;

type Props = {
  days: readonly ChartDay[];
  /**
   * Compared with ChartDay.day. It may name a day without a score, which is then tinted but has no
   * bar.
   */
  selectedDay: string;
  /** Formats a day for people: "5 Mar". */
  formatDay: (date: Date) => string;
  /**
   * Gets the date of a scored day, also when that day is already the selected one.
   */
  onSelect: (date: Date) => void;
};

/**
 * The month's daily scores as bars, one column per day of the period; a tap on a column picks the
 * nearest day that has a score. The bars are a picture: screen readers get the table below it, and
 * the date bar gives every day to keyboard users.
 */
export function MonthChart({ days, selectedDay, formatDay, onSelect }: Props): ReactNode {
  const t = currentTranslations().hearingTherapy;
  // The slider's positions are indexes into this list, not into days.
  const scored = days.filter((d) => d.score !== undefined);
  if (days.length === 0) return null;
  // The floor of 1 keeps the bar heights from dividing by 0 when there is no score or all are 0.
  const max = Math.max(1, ...scored.map((d) => d.score ?? 0));
  const width = days.length * 10;
  const column = width / days.length;
  // Room above the bars for the scale label.
  const barTop = 20;
  // 120 - 18 - 20 = 82. With a max of 40, a score of 30 starts at y 20 + 82 * 0.25 = 40.5 and is
  // 61.5 high, so it ends on the baseline at 102.
  const barArea = HEIGHT - AXIS - barTop;

  const pick = (clientX: number, box: DOMRect): void => {
    if (scored.length === 0 || box.width === 0) return;
    // The box is measured on screen, not in viewBox units. With 31 days in a box 310 pixels wide,
    // a click 155 pixels in gives 15.5, so index 15; one on the right edge gives 31 and is held at
    // 30.
    const at = Math.min(days.length - 1, Math.max(0, Math.floor(((clientX - box.left) / box.width) * days.length)));
    let best: ChartDay | undefined;
    let bestDistance = Infinity;
    days.forEach((d, i) => {
      const distance = Math.abs(i - at);
      // The strict comparison gives a tie to the earlier day: with scores on days 1 and 3, a click
      // on day 2 picks day 1.
      if (d.score !== undefined && distance < bestDistance) {
        best = d;
        bestDistance = distance;
      }
    });
    if (best !== undefined) onSelect(best.date);
  };

  // The keyboard walks the scored days: arrows to the previous or next, Home and End to the first or last.
  const selectedAt = scored.findIndex((d) => d.day === selectedDay);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (scored.length === 0) return;
    // A selected day without a score counts as the first scored one, as it does for aria-valuenow,
    // so ArrowRight then goes to the second.
    const from = selectedAt < 0 ? 0 : selectedAt;
    const to: Record<string, number> = {
      ArrowLeft: from - 1,
      ArrowDown: from - 1,
      ArrowRight: from + 1,
      ArrowUp: from + 1,
      Home: 0,
      End: scored.length - 1,
    };
    const next = to[event.key];
    // Other keys, Tab among them, keep their normal effect.
    if (next === undefined) return;
    // Otherwise the arrows, Home and End would scroll the page as well.
    event.preventDefault();
    const day = scored[Math.min(scored.length - 1, Math.max(0, next))];
    if (day !== undefined) onSelect(day.date);
  };
  // At index -1 this is undefined, and aria-valuetext is left out.
  const current = scored[selectedAt];

  const first = days[0];
  const last = days[days.length - 1];
  return (
    <figure style={{ margin: 0, position: 'relative' }}>
      <ChartCaption text={t.monthChart} />
      <div
        style={{ position: 'relative', borderRadius: 8 }}
        className="tiravo-month-chart"
        {...(scored.length > 0 && {
          tabIndex: 0,
          role: 'slider',
          'aria-label': t.monthChart,
          'aria-valuemin': 1,
          'aria-valuemax': scored.length,
          'aria-valuenow': selectedAt < 0 ? 1 : selectedAt + 1,
          'aria-valuetext': current === undefined ? undefined : `${formatDay(current.date)}: ${current.score} dBR`,
          onKeyDown,
        })}
      >
        {scored.length > 0 && (
          // The scale: the tallest bar's score, so a bar's height reads as a level.
          <span
            aria-hidden
            style={{
              position: 'absolute',
              top: 4,
              left: 6,
              color: colors.slate,
              fontSize: `${typeSizes.caption / 16}rem`,
              lineHeight: 1.2,
              pointerEvents: 'none',
            }}
          >
            {max} dBR
          </span>
        )}
        <svg
          data-testid="month-chart"
          aria-hidden
          viewBox={`0 0 ${width} ${HEIGHT}`}
          preserveAspectRatio="none"
          onClick={(event) => pick(event.clientX, event.currentTarget.getBoundingClientRect())}
          style={{
            display: 'block',
            width: '100%',
            height: HEIGHT,
            cursor: scored.length > 0 ? 'pointer' : 'default',
            backgroundColor: colors.white,
            borderRadius: 8,
            touchAction: 'manipulation',
          }}
        >
          <ChartBaseline width={width} y={HEIGHT - AXIS} />
          {days.map((d, i) => {
            const selected = d.day === selectedDay;
            const x = i * column;
            return (
              <g key={d.day} data-day={d.day} data-score={d.score}>
                {selected && <rect x={x} y={0} width={column} height={HEIGHT - AXIS} fill={colors.accentTint} />}
                {d.score !== undefined && (
                  <rect
                    x={x + BAR_GAP / 2}
                    y={barTop + barArea * (1 - d.score / max)}
                    width={column - BAR_GAP}
                    height={Math.max(2, barArea * (d.score / max))}
                    rx={1.5}
                    fill={selected ? colors.slate : colors.accent}
                  />
                )}
              </g>
            );
          })}
        </svg>
      </div>
      <ChartEnds first={first && formatDay(first.date)} last={last && formatDay(last.date)} />
      <ChartTable
        caption={t.monthChart}
        empty={t.noScoresInPeriod}
        rows={scored.map((d) => ({ key: d.day, day: formatDay(d.date), value: `${d.score} dBR` }))}
      />
    </figure>
  );
}
