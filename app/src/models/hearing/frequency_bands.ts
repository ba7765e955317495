// The nine frequency bands every hearing feature works on. Band index 0 to 8 keys every per-band list
// of the app: test answers, stored levels and therapy indexes.

export type FrequencyBand = {
  /** The short name shown on screen. */
  readonly label: string;
  /** Low and high bound of the band, in hertz. */
  readonly lowHz: number;
  readonly highHz: number;
  /** The single-frequency tone played by the triage assessment. */
  readonly toneSound: string;
  /** The band sound played by the full test and by therapy. */
  readonly bandSound: string;
};

export const BAND_COUNT = 9;

/** The band table. The last band is labelled "8k" while its tone file is 6000 Hz, as the file says. */
export const FREQUENCY_BANDS: readonly FrequencyBand[] = Object.freeze(
  [
    ['250', 233, 415, 'i250hz'],
    ['500', 359, 640, 'i500hz'],
    ['750', 554, 988, 'i750hz'],
    ['1k', 855, 1523, 'i1000hz'],
    ['1.5k', 1219, 2349, 'i1500hz'],
    ['2k', 2034, 3623, 'i2000hz'],
    ['3k', 3136, 5588, 'i3000hz'],
    ['4k', 4836, 8617, 'i4000hz'],
    ['8k', 7459, 12912, 'i6000hz'],
  ].map(([label, lowHz, highHz, tone]) =>
    Object.freeze({
      label: label as string,
      lowHz: lowHz as number,
      highHz: highHz as number,
      toneSound: `assets/sounds/${tone as string}.wav`,
      bandSound: `assets/sounds/${lowHz as number}_${highHz as number}hz.wav`,
    }),
  ),
);

/**
 * Linear amplitude factor for an attenuation of i dB, 10^(−i/20) with the decimals the app has always
 * used (three significant digits, cut to five decimals from entry 61 on). Level L of the 0–84 scale
 * maps to entry 84 − L.
 */
// prettier-ignore
export const DECIBEL_GAINS: readonly number[] = Object.freeze([
  1.0, 0.892, 0.795, 0.708, 0.63, 0.563, 0.501, 0.446, 0.398, 0.355,
  0.316, 0.282, 0.25, 0.224, 0.199, 0.178, 0.158, 0.141, 0.126, 0.112,
  0.1, 0.0892, 0.0795, 0.0708, 0.063, 0.0563, 0.0501, 0.0446, 0.0398, 0.0355,
  0.0316, 0.0282, 0.025, 0.0224, 0.0199, 0.0178, 0.0158, 0.0141, 0.0126, 0.0112,
  0.01, 0.00892, 0.00795, 0.00708, 0.0063, 0.00563, 0.00501, 0.00446, 0.00398, 0.00355,
  0.00316, 0.00282, 0.0025, 0.00224, 0.00199, 0.00178, 0.00158, 0.00141, 0.00126, 0.00112,
  0.001, 0.00089, 0.0008, 0.00071, 0.00063, 0.00056, 0.0005, 0.00045, 0.0004, 0.00036,
  0.00032, 0.00028, 0.00025, 0.00022, 0.0002, 0.00018, 0.00016, 0.00014, 0.00012, 0.00011,
  0.0001, 0.00009, 0.00008, 0.00007, 0.00006,
]);

/** Highest level of the 0–84 scale used by therapy and the full test; it plays at full scale. */
export const MAX_LEVEL = DECIBEL_GAINS.length - 1;

/** The six band lists of the hearing features, each indexed by band index. */
export interface FrequencyTables {
  readonly frequencyLabels: readonly string[];
  readonly frequencyRanges: readonly string[];
  readonly toneSounds: readonly string[];
  readonly therapySounds: readonly string[];
  readonly testSounds: readonly string[];
  readonly decibelGains: readonly number[];
}

/** "233 to 415" and so on, with the catalogue's word between the bounds. */
export function frequencyRangeTexts(to: string): string[] {
  return FREQUENCY_BANDS.map((band) => `${band.lowHz} ${to} ${band.highHz}`);
}

/**
 * Fresh copies of the band lists, so a caller may keep them for its life; `to` is the word between a
 * range's bounds in the user's language.
 */
export function frequencyTables(to: string): FrequencyTables {
  return {
    frequencyLabels: FREQUENCY_BANDS.map((band) => band.label),
    frequencyRanges: frequencyRangeTexts(to),
    toneSounds: FREQUENCY_BANDS.map((band) => band.toneSound),
    therapySounds: FREQUENCY_BANDS.map((band) => band.bandSound),
    // The same paths as therapySounds, in a list of its own.
    testSounds: FREQUENCY_BANDS.map((band) => band.bandSound),
    decibelGains: [...DECIBEL_GAINS],
  };
}
