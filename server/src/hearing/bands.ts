/**
 * The nine frequency bands every hearing feature works on. Band index 0 to 8 keys every per-band list, here and
 * in the app; the asset paths are the app's packaged sounds.
 */
export interface Band {
  /** The short label the app shows and keys the screening gain options by. */
  label: string;
  /** The nominal frequency of the band's test, in hertz. */
  frequency: number;
  /** The band's range in hertz. */
  min: number;
  max: number;
  /** The single-frequency tone of the screening. */
  toneSound: string;
  /** The band sound of the full test and of therapy. */
  bandSound: string;
}

export const BANDS: readonly Band[] = [
  band('250', 250, 233, 415, 'i250hz', '233_415hz'),
  band('500', 500, 359, 640, 'i500hz', '359_640hz'),
  band('750', 750, 554, 988, 'i750hz', '554_988hz'),
  band('1k', 1000, 855, 1523, 'i1000hz', '855_1523hz'),
  band('1.5k', 1500, 1219, 2349, 'i1500hz', '1219_2349hz'),
  band('2k', 2000, 2034, 3623, 'i2000hz', '2034_3623hz'),
  band('3k', 3000, 3136, 5588, 'i3000hz', '3136_5588hz'),
  band('4k', 4000, 4836, 8617, 'i4000hz', '4836_8617hz'),
  // The 8k band's tone is the 6000 Hz file: that is the asset the app packages for it.
  band('8k', 8000, 7459, 12912, 'i6000hz', '7459_12912hz'),
];

function band(label: string, frequency: number, min: number, max: number, tone: string, sound: string): Band {
  return {
    label,
    frequency,
    min,
    max,
    toneSound: `assets/sounds/${tone}.wav`,
    bandSound: `assets/sounds/${sound}.wav`,
  };
}
