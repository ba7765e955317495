import { BANDS } from './bands.ts';

/** One gain step of a band in the screening gain options. */
export interface FrequencyItem {
  dbLabel: number;
  gainValue: number;
}

/** The screening has one step per gain index 0 to 120; index 0 is full scale. */
export const SCREENING_STEPS = 121;
/** The label of gain index 0; index 84 is labelled 0 dBr. */
export const SCREENING_TOP_LABEL = 84;
/** The therapy table covers attenuations of 0 to 84 dB. */
export const THERAPY_ENTRIES = 85;

/** The linear amplitude factor of an attenuation in decibels. */
export function attenuationGain(decibels: number): number {
  return 10 ** (-decibels / 20);
}

function screeningSteps(): FrequencyItem[] {
  return Array.from({ length: SCREENING_STEPS }, (_, index) => ({
    dbLabel: SCREENING_TOP_LABEL - index,
    gainValue: attenuationGain(index),
  }));
}

/**
 * The screening gain options as the app reads them: a list of [band label, steps] pairs in band order. Every
 * band gets its own list, so a client-side change to one cannot show up in another.
 */
export function screeningGainOptions(): [string, FrequencyItem[]][] {
  return BANDS.map((band) => [band.label, screeningSteps()]);
}

/** Entry i is the linear gain for an attenuation of i dB. */
export function therapyGainTable(): number[] {
  return Array.from({ length: THERAPY_ENTRIES }, (_, index) => attenuationGain(index));
}
