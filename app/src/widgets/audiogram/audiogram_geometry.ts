// Where the audiogram puts things: the nine bands on a logarithmic frequency axis, the level needed on
// the vertical axis with 0 at the top and 84 at the bottom, as on a clinical chart.
import type { HearingTestModel } from '../../models/hearing_test_model';
import { MAX_LEVEL } from '../../models/hearing/frequency_bands';

/** The band centres in hertz, band index 0 first; the chart's axis runs from the first to the last. */
export const BAND_CENTRES_HZ = [250, 500, 750, 1000, 1500, 2000, 3000, 4000, 8000] as const;
export const LOWEST_LEVEL = 0;
export const HIGHEST_LEVEL = MAX_LEVEL;

export const CHART = {
  width: 360,
  height: 272,
  left: 56,
  right: 340,
  top: 44,
  bottom: 236,
} as const;

/** The horizontal position of a band's centre. */
export function xOfBand(band: number): number {
  const hz = BAND_CENTRES_HZ[band] ?? BAND_CENTRES_HZ[0];
  const span = Math.log2(BAND_CENTRES_HZ[8] / BAND_CENTRES_HZ[0]);
  return CHART.left + ((CHART.right - CHART.left) * Math.log2(hz / BAND_CENTRES_HZ[0])) / span;
}

/** The vertical position of a level; a level beyond the scale sits at the edge it passes. */
export function yOfLevel(level: number): number {
  const held = Math.min(Math.max(level, LOWEST_LEVEL), HIGHEST_LEVEL);
  return CHART.top + ((CHART.bottom - CHART.top) * (held - LOWEST_LEVEL)) / (HIGHEST_LEVEL - LOWEST_LEVEL);
}

/** One band of one ear: the stored level (undefined when it cannot be read) and whether it was heard. */
export type AudiogramPoint = { band: number; level: number | undefined; heard: boolean };

function earPoints(bands: readonly ReadonlyMap<string, boolean>[]): AudiogramPoint[] {
  return bands.slice(0, BAND_CENTRES_HZ.length).map((answer, band) => {
    const [key, heard] = answer.entries().next().value ?? ['', false];
    const level = /^-?\d+$/.test(key) ? Number(key) : undefined;
    return { band, level, heard: heard === true };
  });
}

export type AudiogramData = { right: AudiogramPoint[]; left: AudiogramPoint[] };

export function audiogramData(model: HearingTestModel): AudiogramData {
  return { right: earPoints(model.rightEarTest), left: earPoints(model.leftEarTest) };
}

/**
 * The runs of consecutive heard bands, each drawn as one line. A band not heard has no threshold, so
 * the line does not pass through it, as audiologists draw it.
 */
export function heardRuns(points: readonly AudiogramPoint[]): AudiogramPoint[][] {
  const runs: AudiogramPoint[][] = [];
  let run: AudiogramPoint[] = [];
  for (const point of points) {
    if (point.heard && point.level !== undefined) {
      run.push(point);
      continue;
    }
    if (run.length > 0) runs.push(run);
    run = [];
  }
  if (run.length > 0) runs.push(run);
  return runs;
}
