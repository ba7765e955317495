/*
 * Pins how a band is picked from per-band hearing results, first for the choice that counts every
 * entry, then for the therapy choice that counts heard entries only. Both use `levelOfKey` to turn
 * keys into levels, so its accepted texts are tested between the two. For each choice the
 * single-ear function is covered before the two-ear one, which adds the rule that an empty list on
 * one side leaves both ears without a result.
 */
import {
  chooseBand,
  chooseBands,
  chooseTherapyBand,
  chooseTherapyBands,
  levelOfKey,
  NO_BAND_CHOICE,
  type BandEntries,
} from './band_choice';

const BANDS = 9;

/** One map per band, each with the single entry level → heard. */
function ear(...bands: [number, boolean][]): BandEntries[] {
  // Levels become text keys, as in stored results: [55, true] gives { '55': true }.
  return bands.map(([level, heard]) => ({ [String(level)]: heard }));
}

/**
 * Fills up a band list: four written pairs plus `repeat(0, true, 5)` make the nine bands. Without
 * a count it covers all nine.
 */
function repeat(level: number, heard: boolean, count = BANDS): [number, boolean][] {
  return Array.from({ length: count }, () => [level, heard] as [number, boolean]);
}

describe('band choice per ear', () => {
  // Only a strictly higher level replaces the choice, so in the first case the 55 at band 1 holds
  // against the 55 at band 3, and its `heard` value comes along. The heard flag never affects who
  // wins, which is why a 120 not heard beats a heard 50.
  it.each([
    {
      name: 'the first of two equal highest levels wins',
      bands: ear([10, true], [55, true], [30, true], [55, false], ...repeat(0, true, 5)),
      expected: { level: 55, bandIndex: 1, heard: true },
    },
    {
      name: 'all bands at the same level keep the first band',
      bands: ear(...repeat(40, true)),
      expected: { level: 40, bandIndex: 0, heard: true },
    },
    {
      name: 'all bands at level 0 keep the start: band 0, level 0, heard',
      bands: ear(...repeat(0, false)),
      expected: NO_BAND_CHOICE,
    },
    {
      name: 'all bands at the top of the scale, not heard, give the first band not heard',
      bands: ear(...repeat(84, false)),
      expected: { level: 84, bandIndex: 0, heard: false },
    },
    {
      name: 'the first 84 beats earlier lower levels and later equal ones',
      bands: ear([20, true], [45, false], [45, true], ...repeat(84, false, 6)),
      expected: { level: 84, bandIndex: 3, heard: false },
    },
    {
      name: 'a level of 1 at the last band moves the choice there',
      bands: ear(...repeat(0, true, 8), [1, false]),
      expected: { level: 1, bandIndex: 8, heard: false },
    },
    {
      name: 'bands not reached in the triage (120, not heard) outrank the levels reached',
      bands: ear([35, true], [50, true], ...repeat(120, false, 7)),
      expected: { level: 120, bandIndex: 2, heard: false },
    },
  ])('$name', ({ bands, expected }) => {
    expect(chooseBand(bands, BANDS)).toEqual(expected);
  });

  it('looks only at as many bands as there are labels', () => {
    // The 80 sits at index 9, past the nine bands counted, so the first 10 wins.
    const tenBands = ear(...repeat(10, true), [80, true]);
    expect(chooseBand(tenBands, BANDS)).toEqual({ level: 10, bandIndex: 0, heard: true });
  });

  it('reads a short list as far as it goes', () => {
    expect(chooseBand(ear([5, true], [25, false]), BANDS)).toEqual({ level: 25, bandIndex: 1, heard: false });
  });

  it('reads maps and plain objects alike, every entry of a band', () => {
    const bands: BandEntries[] = [
      new Map([
        ['30', true],
        ['60', false],
      ]),
      { '45': true, '70': true },
    ];
    expect(chooseBand(bands, BANDS)).toEqual({ level: 70, bandIndex: 1, heard: true });
  });

  it('passes over keys that are not integer texts instead of failing', () => {
    // Plain `Number` would read '50.5', '' and '1e3' as 50.5, 0 and 1000; the integer pattern
    // stops them first. ' 42 ' passes because surrounding blanks are allowed, so band 3 wins.
    const bands: BandEntries[] = [{ abc: true }, { '50.5': true }, { '': false }, { ' 42 ': false }, { '1e3': true }];
    expect(chooseBand(bands, BANDS)).toEqual({ level: 42, bandIndex: 3, heard: false });
  });

  it('never goes below its start', () => {
    const start = { level: 70, bandIndex: 5, heard: false };
    // `toBe` checks identity: no level exceeds 70, so the very start object comes back.
    expect(chooseBand(ear(...repeat(60, true)), BANDS, start)).toBe(start);
  });
});

describe('level keys', () => {
  // A leading zero does not mean octal, so '084' is 84. '0x10' and '4.0' fail the pattern though
  // `Number` would accept them; the twenty nines match it but exceed the safe integer range.
  it.each([
    ['40', 40],
    ['0', 0],
    ['084', 84],
    ['+7', 7],
    ['-3', -3],
    ['4.0', undefined],
    ['0x10', undefined],
    ['12 dB', undefined],
    ['99999999999999999999', undefined],
  ])('%j reads as %j', (key, level) => {
    expect(levelOfKey(key)).toBe(level);
  });
});

describe('band choice for both ears', () => {
  it('chooses each ear from its own list', () => {
    const test = {
      leftEarTest: ear(...repeat(20, true, 4), [65, false], ...repeat(20, true, 4)),
      rightEarTest: ear([75, true], ...repeat(30, true, 8)),
    };
    expect(chooseBands(test, BANDS)).toEqual({
      left: { level: 65, bandIndex: 4, heard: false },
      right: { level: 75, bandIndex: 0, heard: true },
    });
  });

  // In the one-sided cases the filled ear alone would give level 60 at band 0; the empty list on
  // the other side holds it at the start.
  it.each([
    ['both lists empty', [], []],
    ['only the left list empty', [], ear(...repeat(60, true))],
    ['only the right list empty', ear(...repeat(60, true)), []],
  ])('%s: neither ear moves from band 0 at level 0', (_name, leftEarTest, rightEarTest) => {
    expect(chooseBands({ leftEarTest, rightEarTest }, BANDS)).toEqual({ left: NO_BAND_CHOICE, right: NO_BAND_CHOICE });
  });
});

describe('therapy band per ear: only bands the user heard', () => {
  // The therapy choice starts from undefined rather than level 0, so a band heard at level 0 can
  // still win, and "nothing heard" stays distinct from it. In the first case the four 84s and the
  // 45 at band 1 are skipped as not heard, leaving the 45 at band 2.
  it.each([
    {
      name: 'not-heard bands at the top of the scale are skipped for the highest heard level',
      bands: ear([20, true], [45, false], [45, true], ...repeat(84, false, 6)),
      expected: { level: 45, bandIndex: 2 },
    },
    {
      name: 'ties among heard bands go to the lowest band, a louder not-heard one between them is skipped',
      bands: ear([10, true], [55, true], [70, false], [55, true], ...repeat(0, true, 5)),
      expected: { level: 55, bandIndex: 1 },
    },
    {
      name: 'bands not reached in the triage (120, not heard) never win',
      bands: ear([35, true], [50, true], ...repeat(120, false, 7)),
      expected: { level: 50, bandIndex: 1 },
    },
    {
      name: 'a band heard at level 0 is still heard: the first such band',
      bands: ear([30, false], ...repeat(0, true, 8)),
      expected: { level: 0, bandIndex: 1 },
    },
    { name: 'no band heard: no therapy band', bands: ear(...repeat(84, false)), expected: undefined },
    { name: 'no band at all: no therapy band', bands: [], expected: undefined },
  ])('$name', ({ bands, expected }) => {
    expect(chooseTherapyBand(bands, BANDS)).toEqual(expected);
  });

  it('within one band takes the highest heard entry, past keys that are not integer texts', () => {
    const bands: BandEntries[] = [
      new Map([
        ['30', true],
        ['60', false],
        ['x', true],
      ]),
      { '25': true },
    ];
    // 60 was not heard and 'x' gives no level, so 30 remains, above the 25 of band 1.
    expect(chooseTherapyBand(bands, BANDS)).toEqual({ level: 30, bandIndex: 0 });
  });

  it('chooses each ear from its own list; an ear with nothing heard gets no band', () => {
    const test = {
      leftEarTest: ear(...repeat(84, false)),
      rightEarTest: ear([75, false], [40, true], ...repeat(30, true, 7)),
    };
    // A list full of not-heard entries is still a complete result, so the right ear keeps its
    // band: 75 is skipped and 40 wins.
    expect(chooseTherapyBands(test, BANDS)).toEqual({ left: undefined, right: { level: 40, bandIndex: 1 } });
  });

  // Unlike an ear with nothing heard, an empty list silences the other ear too, even with 60 heard
  // in each of its bands.
  it.each([
    ['both lists empty', [], []],
    ['only the left list empty', [], ear(...repeat(60, true))],
  ])('%s: neither ear gets a band', (_name, leftEarTest, rightEarTest) => {
    expect(chooseTherapyBands({ leftEarTest, rightEarTest }, BANDS)).toEqual({ left: undefined, right: undefined });
  });
});
