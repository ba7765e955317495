/*
 * Builds whole runs from plain level rows and checks which red flags they raise, alone or against
 * an earlier run. The cases sit on both sides of the 15 dBr limit.
 */
import { bandAnswer, HearingTestModel } from '../../models/hearing_test_model';
import { redFlags } from './red_flags';

/** A run from two rows of nine levels; null is a band not heard. */
function run(right: (number | null)[], left: (number | null)[]): HearingTestModel {
  // An unheard band still carries a level, 84, but the flag rules skip it because its heard mark
  // is false.
  const ear = (levels: (number | null)[]) =>
    levels.map((level) => (level === null ? bandAnswer('84', false) : bandAnswer(String(level), true)));
  // The model takes the left ear first, the reverse of this helper's own order.
  return new HearingTestModel(ear(left), ear(right));
}

const EVEN = [10, 10, 15, 15, 20, 20, 25, 30, 35];

describe('the red flags that send the user to a hearing professional', () => {
  // For the bands that are not neighbours, 25 against 10 and 30 against 15 both differ by 15, but
  // the band between them is equal, so no pair forms.
  it.each<[string, HearingTestModel, HearingTestModel | undefined, string[]]>([
    ['none, for two even ears and no earlier run', run(EVEN, EVEN), undefined, []],
    [
      'none, for ears within 14 dBr of each other',
      run(
        EVEN,
        EVEN.map((l) => l + 14),
      ),
      undefined,
      [],
    ],
    ['not heard, for one band of one ear', run(EVEN, [...EVEN.slice(0, 8), null]), undefined, ['notHeard']],
    [
      'asymmetry, for 15 dBr at two neighbouring bands',
      run(EVEN, [10, 10, 15, 15, 20, 20, 40, 45, 35]),
      undefined,
      ['asymmetry'],
    ],
    [
      'no asymmetry, for 15 dBr at two bands that are not neighbours',
      run(EVEN, [25, 10, 30, 15, 20, 20, 25, 30, 35]),
      undefined,
      [],
    ],
    [
      'change, for 15 dBr more at one band since the last run',
      run(EVEN, EVEN),
      run(EVEN, [...EVEN.slice(0, 8), 20]),
      ['change'],
    ],
    [
      'no change, for 14 dBr',
      run(EVEN, EVEN),
      run(
        EVEN,
        EVEN.map((l) => l + 14),
      ),
      [],
    ],
    [
      'all three, in their order',
      run([10, 10, 15, 15, 20, 20, 25, 30, null], [40, 45, 15, 15, 20, 20, 25, 30, 35]),
      run(EVEN, EVEN),
      ['notHeard', 'asymmetry', 'change'],
    ],
  ])('%s', (_case, result, previous, flags) => {
    // Order counts in this comparison.
    expect(redFlags(result, previous)).toEqual(flags);
  });
});
