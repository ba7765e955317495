// Which band each ear works on. The result page shows the band where the stored hearing test found
// the highest level, heard or not; the therapy plays, and its page shows, the highest level among the
// bands the user heard. Both screens and the engine read the choice from here, so they agree.

/** One band's result: a level written as an integer text mapped to whether it was heard. */
export type BandEntries = ReadonlyMap<string, boolean> | Readonly<Record<string, boolean>>;

/** The two per-band lists of a stored hearing test, in band order. */
export type EarTests = {
  readonly leftEarTest: readonly BandEntries[];
  readonly rightEarTest: readonly BandEntries[];
};

export type BandChoice = {
  /** The highest level found, 0 when none is above 0. */
  readonly level: number;
  /** The band (0 to 8) where that level was first found. */
  readonly bandIndex: number;
  /** Whether the entry that gave the level was heard; true until an entry raises the level. */
  readonly heard: boolean;
};

export const NO_BAND_CHOICE: BandChoice = { level: 0, bandIndex: 0, heard: true };

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/**
 * The level a band key stands for, or undefined for a key that is not an integer text. Such keys
 * only come from foreign data; they are passed over so one bad entry cannot break the whole result.
 */
export function levelOfKey(key: string): number | undefined {
  if (!INTEGER_TEXT.test(key)) return undefined;
  const level = Number(key);
  return Number.isSafeInteger(level) ? level : undefined;
}

function entriesOf(band: BandEntries): Iterable<readonly [string, boolean]> {
  return band instanceof Map ? band.entries() : Object.entries(band);
}

/**
 * Walks the first `bandCount` bands in order and keeps the entry with the strictly highest level,
 * starting from `start`: ties therefore go to the lowest band, and levels of 0 never move the choice.
 */
export function chooseBand(
  earTest: readonly BandEntries[],
  bandCount: number,
  start: BandChoice = NO_BAND_CHOICE,
): BandChoice {
  let choice = start;
  const bands = Math.min(bandCount, earTest.length);
  for (let bandIndex = 0; bandIndex < bands; bandIndex++) {
    const band = earTest[bandIndex];
    // A hole in foreign data is a band with no entries.
    if (!band) continue;
    for (const [key, heard] of entriesOf(band)) {
      const level = levelOfKey(key);
      if (level !== undefined && level > choice.level) choice = { level, bandIndex, heard };
    }
  }
  return choice;
}

/**
 * The choice for both ears. A test that lacks either ear's list is not a complete result, so then
 * neither ear moves from its start.
 */
export function chooseBands(
  test: EarTests,
  bandCount: number,
  start: { readonly left: BandChoice; readonly right: BandChoice } = { left: NO_BAND_CHOICE, right: NO_BAND_CHOICE },
): { left: BandChoice; right: BandChoice } {
  if (test.leftEarTest.length === 0 || test.rightEarTest.length === 0) return { ...start };
  return {
    left: chooseBand(test.leftEarTest, bandCount, start.left),
    right: chooseBand(test.rightEarTest, bandCount, start.right),
  };
}

/** A band the therapy plays for one ear, at the level where the user heard it. */
export type TherapyBand = {
  readonly level: number;
  readonly bandIndex: number;
};

/**
 * The therapy's band for one ear: the highest level among the entries the user heard, ties to the
 * lowest band. An entry marked not heard stands for a sound the user said they cannot hear, so it
 * never becomes therapy; an ear with no heard entry gets none (undefined) and plays nothing.
 */
export function chooseTherapyBand(earTest: readonly BandEntries[], bandCount: number): TherapyBand | undefined {
  let choice: TherapyBand | undefined;
  const bands = Math.min(bandCount, earTest.length);
  for (let bandIndex = 0; bandIndex < bands; bandIndex++) {
    const band = earTest[bandIndex];
    if (!band) continue;
    for (const [key, heard] of entriesOf(band)) {
      if (heard !== true) continue;
      const level = levelOfKey(key);
      if (level !== undefined && (choice === undefined || level > choice.level)) choice = { level, bandIndex };
    }
  }
  return choice;
}

/** Both ears' therapy bands. A test that lacks either ear's list is not a complete result: nothing plays. */
export function chooseTherapyBands(
  test: EarTests,
  bandCount: number,
): { left: TherapyBand | undefined; right: TherapyBand | undefined } {
  if (test.leftEarTest.length === 0 || test.rightEarTest.length === 0) return { left: undefined, right: undefined };
  return {
    left: chooseTherapyBand(test.leftEarTest, bandCount),
    right: chooseTherapyBand(test.rightEarTest, bandCount),
  };
}
