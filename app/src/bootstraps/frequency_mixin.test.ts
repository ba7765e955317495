/*
 * Checks the lists that FrequencyMixin adds to a view model and the tables they come from. Each
 * model is built after its language is chosen, because the mixin reads the translations while its
 * fields are initialised. The later cases check the numbers in the gain table against its formula
 * and confirm that the shared tables are frozen, while the lists compared between instances are
 * separate objects.
 */
import { AppLocale } from '../i18n/app_locale';
import { resetTranslationsForTests } from '../i18n/translations';
import { DECIBEL_GAINS, FREQUENCY_BANDS, MAX_LEVEL } from '../models/hearing/frequency_bands';
import { registerTestServices } from '../test/test_services';
import { FrequencyMixin } from './frequency_mixin';
import { TiravoBaseViewModel } from './tiravo_base_view_model';

class BandsViewModel extends FrequencyMixin(TiravoBaseViewModel) {
  /**
   * A field declared by the subclass, used to show that the mixin's own fields do not disturb it.
   */
  readonly ownField = 'set';
}

function build(locale: AppLocale): BandsViewModel {
  // Must come before the constructor call: a language chosen afterwards no longer reaches the
  // model's ranges.
  resetTranslationsForTests(locale);
  return new BandsViewModel();
}

beforeEach(() => {
  registerTestServices();
});

afterAll(() => resetTranslationsForTests());

describe('the frequency bands of a view model', () => {
  it.each([
    [AppLocale.en, '233 to 415', '7459 to 12912'],
    [AppLocale.pt, '233 a 415', '7459 a 12912'],
    [AppLocale.es, '233 a 415', '7459 a 12912'],
  ])('in %s give the ranges with the catalogue word', (locale, first, last) => {
    const model = build(locale);
    expect(model.frequencyRanges).toHaveLength(9);
    expect(model.frequencyRanges[0]).toBe(first);
    expect(model.frequencyRanges[8]).toBe(last);
  });

  it('keeps the language of its construction when the language changes later', () => {
    const model = build(AppLocale.pt);
    resetTranslationsForTests(AppLocale.en);
    // The ranges are finished strings by now, so the old model keeps "a" while one built after the
    // change gets "to".
    expect(model.frequencyRanges[3]).toBe('855 a 1523');
    expect(new BandsViewModel().frequencyRanges[3]).toBe('855 to 1523');
  });

  it('labels the last band "8k" while its tone is the 6000 Hz file', () => {
    const model = build(AppLocale.en);
    expect(model.frequencyLabels).toEqual(['250', '500', '750', '1k', '1.5k', '2k', '3k', '4k', '8k']);
    expect(model.toneSounds[0]).toBe('assets/sounds/i250hz.wav');
    expect(model.toneSounds[3]).toBe('assets/sounds/i1000hz.wav');
    // Label and file name part ways at index 8, "8k" against 6000 Hz, so a file name cannot be
    // worked out from a label.
    expect(model.toneSounds[8]).toBe('assets/sounds/i6000hz.wav');
    // The file name carries the same limits as the range at that index: "233 to 415" goes with
    // 233_415hz.wav.
    expect(model.therapySounds[0]).toBe('assets/sounds/233_415hz.wav');
    expect(model.therapySounds[8]).toBe('assets/sounds/7459_12912hz.wav');
  });

  it('gives the full test the therapy sounds in a list of its own', () => {
    const model = build(AppLocale.en);
    expect(model.testSounds).toEqual(model.therapySounds);
    // Same contents but another array, so a change to one list does not show in the other.
    expect(model.testSounds).not.toBe(model.therapySounds);
  });

  it('builds new lists for every instance and keeps the base view model working', () => {
    const first = build(AppLocale.en);
    const second = new BandsViewModel();
    expect(second.frequencyLabels).not.toBe(first.frequencyLabels);
    expect(second.decibelGains).not.toBe(first.decibelGains);
    // The instance gets a copy and not the frozen shared table itself.
    expect(second.decibelGains).not.toBe(DECIBEL_GAINS);
    expect(first.ownField).toBe('set');
    const listener = vi.fn();
    first.addListener(listener);
    first.notifyListeners();
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('the level-to-gain table', () => {
  it('has 85 entries from full scale down to 0.00006', () => {
    const gains = build(AppLocale.en).decibelGains;
    expect(gains).toHaveLength(85);
    // Twenty entries make a factor of ten: entry 20 is 10^(−20/20) = 0.1. Entry 84 would be
    // 10^(−4.2), about 0.000063, and is stored as 0.00006.
    expect([gains[0], gains[20], gains[40], gains[60], gains[84]]).toEqual([1.0, 0.1, 0.01, 0.001, 0.00006]);
    // Level L is entry 84 − L.
    expect(gains[MAX_LEVEL - 84]).toBe(1.0);
    // The lowest level still has a small gain above zero, so level 0 is not silence.
    expect(gains[MAX_LEVEL - 0]).toBe(0.00006);
  });

  it('follows 10^(−i/20) within the precision of its decimals and never rises', () => {
    DECIBEL_GAINS.forEach((gain, i) => {
      const exact = 10 ** (-i / 20);
      // The error is relative to the exact gain. Small gains keep few significant digits, so
      // entries after 60 get a wider limit: entry 84 is about 5% off, within 12% but not within
      // 1.2%.
      expect(Math.abs(gain - exact) / exact).toBeLessThan(i > 60 ? 0.12 : 0.012);
      // Equal neighbours are accepted, since rounding can give two steps the same gain.
      if (i > 0) expect(gain).toBeLessThanOrEqual(DECIBEL_GAINS[i - 1] as number);
    });
  });

  it('repeats the first block of twenty divided by 10 and 100', () => {
    for (let i = 0; i < 20; i++) {
      // Compared to 12 decimals because the division may leave a tiny floating-point remainder.
      expect(DECIBEL_GAINS[i + 20]).toBeCloseTo((DECIBEL_GAINS[i] as number) / 10, 12);
      expect(DECIBEL_GAINS[i + 40]).toBeCloseTo((DECIBEL_GAINS[i] as number) / 100, 12);
    }
  });
});

describe('the shared band table', () => {
  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(FREQUENCY_BANDS)).toBe(true);
    // Object.freeze is shallow, so a frozen outer array says nothing about its entries and a band
    // is checked separately.
    expect(Object.isFrozen(FREQUENCY_BANDS[0])).toBe(true);
    expect(Object.isFrozen(DECIBEL_GAINS)).toBe(true);
  });
});
