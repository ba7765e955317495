// What the history's charts share around their pictures: the caption, the first and last day under the
// columns, and the table that screen readers get instead of the picture.
import type { ReactNode } from 'react';
import { colors, rem, typeSizes, visuallyHidden } from '../../widgets/theme';

export function ChartCaption({ text }: { text: string }): ReactNode {
  return (
    <figcaption style={{ color: colors.slate, fontSize: rem(typeSizes.small), lineHeight: 1.35, marginBottom: 6 }}>
      {text}
    </figcaption>
  );
}

/** The first and the last day of the period, under the two ends of the picture. */
export function ChartEnds({ first, last }: { first: string | undefined; last: string | undefined }): ReactNode {
  return (
    <div
      aria-hidden
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        color: colors.slate,
        fontSize: rem(typeSizes.caption),
        lineHeight: 1.35,
        marginTop: 4,
      }}
    >
      <span>{first}</span>
      <span>{last}</span>
    </div>
  );
}

/** One row of the table: the day as its header, then what the picture shows for it. */
export type ChartRow = { key: string; day: string; value: string };

/** The picture as a table for screen readers, or `empty` when the period has nothing to show. */
export function ChartTable({ caption, empty, rows }: { caption: string; empty: string; rows: readonly ChartRow[] }) {
  return (
    // The wrapper clips: a table ignores the width it is given and would widen the page.
    <div style={visuallyHidden}>
      <table>
        <caption>{caption}</caption>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td>{empty}</td>
            </tr>
          ) : (
            rows.map((row) => (
              <tr key={row.key}>
                <th scope="row">{row.day}</th>
                <td>{row.value}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

/** The line the columns stand on. */
export function ChartBaseline({ width, y }: { width: number; y: number }): ReactNode {
  return <line x1={0} x2={width} y1={y} y2={y} stroke={colors.border} strokeWidth={1} />;
}
