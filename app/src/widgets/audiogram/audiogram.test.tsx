/*
 * Checks the audiogram at two levels: the geometry functions on their own, then the rendered
 * component read back through its DOM. The fixtures hold out-of-scale levels and a band not heard,
 * so clamping, line breaks and table text are all exercised by the same model. Expected positions
 * come from xOfBand and yOfLevel, so the first two tests pin those functions to the chart's edges
 * before the later ones rely on them.
 */
import { render, screen, within } from '@testing-library/react';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { HearingTestModel, bandAnswer } from '../../models/hearing_test_model';
import { Audiogram } from './audiogram';
import { CHART, xOfBand, yOfLevel } from './audiogram_geometry';

type Band = [level: string, heard: boolean];

// Right: a triage label beyond the scale (120) at band 2 and "not heard" at band 5.
const RIGHT: Band[] = [
  ['20', true],
  ['35', true],
  ['120', true],
  ['40', true],
  ['65', true],
  ['84', false],
  ['30', true],
  ['25', true],
  ['50', true],
];
// Left: a level below the scale (-36) at band 0; the rest heard at 10 + 5i.
const LEFT: Band[] = [['-36', true], ...Array.from({ length: 8 }, (_, i): Band => [String(15 + 5 * i), true])];

/**
 * The constructor takes the left ear first, while this helper takes the right ear first; swapping
 * the two lists would still compile, since both have the same type.
 */
const model = (right: Band[] = RIGHT, left: Band[] = LEFT) =>
  new HearingTestModel(
    left.map(([level, heard]) => bandAnswer(level, heard)),
    right.map(([level, heard]) => bandAnswer(level, heard)),
  );

/**
 * Reads each mark from the data attributes of its group rather than from the drawn shapes. Marks
 * come back in band order, so right[5] is band 5 as long as no earlier band was skipped for an
 * unreadable level.
 */
function marks(ear: 'right' | 'left'): { band: number; x: number; y: number; heard: boolean }[] {
  const chart = screen.getByTestId('audiogram-chart');
  return [...chart.querySelectorAll(`[data-ear="${ear}"] [data-band]`)].map((g) => ({
    band: Number(g.getAttribute('data-band')),
    x: Number(g.getAttribute('data-x')),
    y: Number(g.getAttribute('data-y')),
    heard: g.getAttribute('data-heard') === 'true',
  }));
}

// The language is shared state: without this reset, the Portuguese test would leak into tests that
// run after it.
beforeEach(() => resetTranslationsForTests(AppLocale.en));

describe('Audiogram', () => {
  it('puts the bands on a logarithmic axis: each octave the same width, 750 Hz between 500 Hz and 1 kHz', () => {
    const octave = xOfBand(1) - xOfBand(0);
    expect(xOfBand(0)).toBe(CHART.left);
    expect(xOfBand(8)).toBe(CHART.right);
    // Bands 1 and 3 are 500 Hz and 1 kHz, one octave apart with 750 Hz between them, so two index
    // steps here equal one step elsewhere.
    expect(xOfBand(3) - xOfBand(1)).toBeCloseTo(octave, 9);
    expect(xOfBand(8) - xOfBand(7)).toBeCloseTo(octave, 9);
    expect((xOfBand(2) - xOfBand(1)) / octave).toBeCloseTo(Math.log2(1.5), 9);
  });

  it('draws 0 at the top, 84 at the bottom, and levels beyond the scale at the edge they pass', () => {
    expect([yOfLevel(0), yOfLevel(84), yOfLevel(42)]).toEqual([
      CHART.top,
      CHART.bottom,
      (CHART.top + CHART.bottom) / 2,
    ]);
    expect([yOfLevel(-36), yOfLevel(120)]).toEqual([CHART.top, CHART.bottom]);
  });

  it("places each ear's marks where they belong, a not-heard band at the bottom edge with its arrow", () => {
    render(<Audiogram hearingTestModel={model()} />);
    const right = marks('right');
    expect(right).toHaveLength(9);
    expect(right[1]).toEqual({ band: 1, x: xOfBand(1), y: yOfLevel(35), heard: true });
    // Stored as 120 but heard: it is held at the bottom edge like band 5, and only the heard flag
    // tells them apart.
    expect(right[2]).toMatchObject({ y: CHART.bottom, heard: true });
    expect(right[5]).toMatchObject({ x: xOfBand(5), y: CHART.bottom, heard: false });
    const left = marks('left');
    expect(left[0]).toMatchObject({ x: CHART.left, y: CHART.top });
    expect(left[8]).toMatchObject({ x: CHART.right, y: yOfLevel(50) });
    const chart = screen.getByTestId('audiogram-chart');
    // Right ear: circles; left ear: crosses; the line breaks at the band not heard.
    expect(chart.querySelectorAll('[data-ear="right"] circle')).toHaveLength(9);
    expect(chart.querySelectorAll('[data-ear="left"] circle')).toHaveLength(0);
    const lines = [...chart.querySelectorAll('[data-ear="right"] polyline')].map((l) => l.getAttribute('points')!);
    // Points are separated by spaces, so each count is a number of bands: 0 to 4 before the gap at
    // band 5, then 6 to 8.
    expect(lines.map((points) => points.split(' ').length)).toEqual([5, 3]);
    expect(lines[1]!.startsWith(`${xOfBand(6)},${yOfLevel(30)}`)).toBe(true);
  });

  it('gives screen readers a table of band, right level and left level, and shows a legend', () => {
    render(<Audiogram hearingTestModel={model()} />);
    expect(screen.getByRole('heading', { level: 2, name: 'Audiogram' })).toBeVisible();
    const table = screen.getByRole('table', { name: 'Level needed per band, in dBr' });
    const rows = within(table)
      .getAllByRole('row')
      .map((row) => [...row.querySelectorAll('th, td')].map((c) => c.textContent));
    expect(rows[0]).toEqual(['Band (Hz)', 'Right ear', 'Left ear']);
    expect(rows[1]).toEqual(['250', '20 dBr', '-36 dBr']);
    // Row 0 is the header, so row 3 is band 2. The table shows the stored 120, not the clamped
    // position.
    expect(rows[3]).toEqual(['750', '120 dBr', '20 dBr']);
    expect(rows[6]).toEqual(['2k', 'Not heard', '35 dBr']);
    expect(screen.getByTestId('audiogram-chart')).toHaveAttribute('aria-hidden', 'true');
    const legend = screen.getByRole('list');
    expect(
      within(legend)
        .getAllByRole('listitem')
        .map((i) => i.textContent),
    ).toEqual(['Right ear', 'Left ear', 'Not heard']);
  });

  it("speaks the user's language", () => {
    resetTranslationsForTests(AppLocale.pt);
    render(<Audiogram hearingTestModel={model()} />);
    expect(screen.getByRole('heading', { name: 'Audiograma' })).toBeVisible();
    expect(screen.getByText('Nível necessário')).toBeInTheDocument();
    // The phrase occurs in the legend and again in the table cell for band 5, hence the query for
    // several matches.
    expect(screen.getAllByText('Não ouvido').length).toBeGreaterThan(0);
  });

  it('is not shown without a stored result', () => {
    const { container } = render(<Audiogram hearingTestModel={undefined} />);
    expect(container).toBeEmptyDOMElement();
  });
});
