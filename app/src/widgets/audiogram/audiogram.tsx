// The stored result as an audiogram: right ear red circles, left ear blue crosses, a band not heard as
// the no-response arrow at the bottom edge. The axis is the app's own level scale ("Level needed"), not
// a calibrated hearing level. A table gives the same values to screen readers.
import type { ReactNode } from 'react';
import { currentTranslations } from '../../i18n/translations';
import type { HearingTestModel } from '../../models/hearing_test_model';
import { colors, rem, typeSizes, visuallyHidden } from '../theme';
import {
  BAND_CENTRES_HZ,
  CHART,
  HIGHEST_LEVEL,
  audiogramData,
  heardRuns,
  xOfBand,
  yOfLevel,
  type AudiogramPoint,
} from './audiogram_geometry';

/** The ear colours of clinical audiograms, from the theme. */
export const EAR_INK = { right: colors.earRight, left: colors.earLeft } as const;

type Ear = keyof typeof EAR_INK;

/**
 * Matched by index to BAND_CENTRES_HZ: index 5 is '2k' here and 2000 there. The chart loops over
 * the centres and the table over these labels, so a change to one list must be made in the other.
 * The labels also serve as row keys and must stay distinct.
 */
const BAND_LABELS = ['250', '500', '750', '1k', '1.5k', '2k', '3k', '4k', '8k'];
const LEVEL_TICKS = [0, 20, 40, 60, 80];
/**
 * A line every 10 levels plus one on the bottom edge. The last gap, 80 to 84, is therefore
 * narrower: about 9 units against about 23 for the others. Levels are used as keys, so none may
 * repeat.
 */
const GRID_LEVELS = [0, 10, 20, 30, 40, 50, 60, 70, 80, HIGHEST_LEVEL];
/** Read by screen readers, not drawn. */
function EarSymbol({ ear, x, y }: { ear: Ear; x: number; y: number }): ReactNode {
  const ink = EAR_INK[ear];
  // The white fill covers the ear's line where it passes behind the circle; the cross has no such
  // backing, so its line shows through.
  if (ear === 'right') return <circle cx={x} cy={y} r={6} fill={colors.white} stroke={ink} strokeWidth={2.5} />;
  return (
    <path
      d={`M${x - 5} ${y - 5}L${x + 5} ${y + 5}M${x + 5} ${y - 5}L${x - 5} ${y + 5}`}
      stroke={ink}
      strokeWidth={2.5}
    />
  );
}

/** The no-response mark: the ear's symbol with an arrow pointing down and away from the other ear's side. */
function NoResponse({ ear, x, y }: { ear: Ear; x: number; y: number }): ReactNode {
  const ink = EAR_INK[ear];
  // SVG x grows to the right, so the right ear's arrow points left and the left ear's points
  // right. When both ears miss the same band, the symbols share one position but the arrows part
  // and both stay readable.
  const dx = ear === 'right' ? -1 : 1;
  const tipX = x + dx * 14;
  // Y grows downward, so the tip lies below the symbol. For a right-ear mark at (100, 236) the
  // shaft runs from (96, 241) to the tip (86, 254), and the two barbs go back from there to (87,
  // 247) and (93, 252). That is below the plot's edge at 236 but inside the chart's height of 272.
  const tipY = y + 18;
  return (
    <g>
      <EarSymbol ear={ear} x={x} y={y} />
      <path
        d={`M${x + dx * 4} ${y + 5}L${tipX} ${tipY}M${tipX} ${tipY}l${-dx * 1} -7M${tipX} ${tipY}l${-dx * 7} -2`}
        stroke={ink}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
    </g>
  );
}

/**
 * Draws one ear in two passes: first a line per run of heard bands, then the symbols, so that
 * these lie on top. heardRuns returns no empty run and admits only points with a level, which is
 * what the two non-null assertions rely on. The data attributes expose the computed positions, and
 * the tests read them.
 */
function EarMarks({ ear, points }: { ear: Ear; points: readonly AudiogramPoint[] }): ReactNode {
  const ink = EAR_INK[ear];
  return (
    <g data-ear={ear}>
      {heardRuns(points).map((run) => (
        <polyline
          key={run[0]!.band}
          points={run.map((p) => `${xOfBand(p.band)},${yOfLevel(p.level!)}`).join(' ')}
          fill="none"
          stroke={ink}
          strokeWidth={2}
        />
      ))}
      {points.map((point) => {
        // An unreadable level gets no mark at all, and heardRuns breaks the line there too, so the
        // band shows as a gap.
        if (point.level === undefined) return null;
        const x = xOfBand(point.band);
        const heard = point.heard;
        // A band not heard ignores its stored level and goes to the bottom edge: 30 not heard is
        // drawn at y 236, not at about 113. A heard level above 84 reaches the same edge by
        // clamping, but keeps the plain symbol without an arrow.
        const y = heard ? yOfLevel(point.level) : yOfLevel(HIGHEST_LEVEL);
        return (
          <g key={point.band} data-band={point.band} data-x={x} data-y={y} data-heard={heard}>
            {heard ? <EarSymbol ear={ear} x={x} y={y} /> : <NoResponse ear={ear} x={x} y={y} />}
          </g>
        );
      })}
    </g>
  );
}

/**
 * Paint order matters: the filled plot area comes first, then grid and labels, then the marks. The
 * left ear follows the right, so where both have the same level the cross lies over the
 * white-filled circle instead of being hidden by it. Positions are in viewBox units and scale with
 * the width of the container.
 */
function Chart({ right, left }: { right: AudiogramPoint[]; left: AudiogramPoint[] }): ReactNode {
  const t = currentTranslations().hearingAssessment;
  const text = { fill: colors.slate, fontSize: rem(typeSizes.caption) };
  // 140, the middle of the plot. It serves both as the position of the level title and as the
  // pivot of its quarter turn, so the text rotates in place.
  const midY = (CHART.top + CHART.bottom) / 2;
  return (
    <svg
      viewBox={`0 0 ${CHART.width} ${CHART.height}`}
      width="100%"
      aria-hidden
      focusable="false"
      data-testid="audiogram-chart"
      style={{ display: 'block', overflow: 'visible' }}
    >
      <text x={(CHART.left + CHART.right) / 2} y={14} textAnchor="middle" {...text}>
        {t.audiogramFrequencyAxis}
      </text>
      <text x={14} y={midY} textAnchor="middle" transform={`rotate(-90 14 ${midY})`} {...text}>
        {t.audiogramLevelAxis}
      </text>
      <rect
        x={CHART.left}
        y={CHART.top}
        width={CHART.right - CHART.left}
        height={CHART.bottom - CHART.top}
        fill={colors.white}
        stroke={colors.greyLight}
      />
      {GRID_LEVELS.map((level) => (
        <line
          key={level}
          x1={CHART.left}
          x2={CHART.right}
          y1={yOfLevel(level)}
          y2={yOfLevel(level)}
          stroke={colors.divider}
        />
      ))}
      {LEVEL_TICKS.map((level) => (
        <text key={level} x={CHART.left - 6} y={yOfLevel(level) + 4} textAnchor="end" {...text}>
          {level}
        </text>
      ))}
      {BAND_CENTRES_HZ.map((_, band) => (
        <g key={band}>
          <line x1={xOfBand(band)} x2={xOfBand(band)} y1={CHART.top} y2={CHART.bottom} stroke={colors.divider} />
          <text x={xOfBand(band)} y={CHART.top - 8} textAnchor="middle" {...text}>
            {BAND_LABELS[band]}
          </text>
        </g>
      ))}
      <EarMarks ear="right" points={right} />
      <EarMarks ear="left" points={left} />
    </svg>
  );
}

/**
 * Reuses the chart's own symbol components at the origin, so a change to a mark shows in the
 * legend as well. The "not heard" entry is drawn once, with the ear it is given, and stands for
 * both ears.
 */
function LegendItem({ ear, label, noResponse = false }: { ear: Ear; label: string; noResponse?: boolean }): ReactNode {
  return (
    <li style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <svg viewBox="-12 -10 24 30" width={22} height={26} aria-hidden focusable="false">
        {noResponse ? <NoResponse ear={ear} x={0} y={0} /> : <EarSymbol ear={ear} x={0} y={0} />}
      </svg>
      <span style={{ color: colors.slate, fontSize: rem(typeSizes.small) }}>{label}</span>
    </li>
  );
}

function cellText(point: AudiogramPoint | undefined, notHeard: string, unit: string): string {
  // Covers two cases: an ear with fewer stored bands than there are labels, and a level that could
  // not be read. The second gives a dash even if the band is marked not heard.
  if (point?.level === undefined) return '–';
  // Gives the stored level without clamping, so 120 reads as 120 here while the chart holds it at
  // the edge. For a band not heard the level is left out.
  return point.heard ? `${point.level} ${unit}` : notHeard;
}

/** The audiogram of a stored result; nothing at all without one. */
export function Audiogram({ hearingTestModel }: { hearingTestModel: HearingTestModel | undefined }): ReactNode {
  if (!hearingTestModel) return null;
  // Looked up on each render rather than once at module load, so the texts follow the language in
  // force at that moment.
  const t = currentTranslations().hearingAssessment;
  const { right, left } = audiogramData(hearingTestModel);
  // Only when both ears are empty is there nothing to show; with one empty ear the chart still
  // appears and that ear's column holds dashes.
  if (right.length === 0 && left.length === 0) return null;
  return (
    <section
      aria-labelledby="audiogram-title"
      style={{ backgroundColor: colors.white, borderRadius: 12, padding: '16px 12px 12px', margin: '0 24px 24px' }}
    >
      <h2
        id="audiogram-title"
        style={{ margin: '0 0 8px 4px', color: colors.ink, fontSize: rem(typeSizes.subtitle), fontWeight: 700 }}
      >
        {t.audiogramTitle}
      </h2>
      <Chart right={right} left={left} />
      <ul
        style={{
          listStyle: 'none',
          margin: '8px 0 0',
          padding: 0,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          columnGap: 16,
          rowGap: 4,
        }}
      >
        <LegendItem ear="right" label={t.audiogramRightEar} />
        <LegendItem ear="left" label={t.audiogramLeftEar} />
        <LegendItem ear="right" label={t.audiogramNotHeard} noResponse />
      </ul>
      {/* The wrapper clips: a table ignores the width it is given and would widen the page. */}
      <div style={visuallyHidden}>
        <table>
          <caption>{t.audiogramTableCaption}</caption>
          <thead>
            <tr>
              <th scope="col">{t.audiogramBand}</th>
              <th scope="col">{t.audiogramRightEar}</th>
              <th scope="col">{t.audiogramLeftEar}</th>
            </tr>
          </thead>
          <tbody>
            {BAND_LABELS.map((label, band) => (
              <tr key={label}>
                <th scope="row">{label}</th>
                <td>{cellText(right[band], t.audiogramNotHeard, t.dBrUnit)}</td>
                <td>{cellText(left[band], t.audiogramNotHeard, t.dBrUnit)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
