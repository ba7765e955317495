// Test results for the card and the result page, in the form the store holds them.
import { bandAnswer, HearingTestModel } from '../../models/hearing_test_model';

export type Band = readonly [level: number, heard: boolean];

/** Right ear: the highest level is 65 (heard), first reached at band 4 ("1.5k"). */
export const RIGHT_BANDS: readonly Band[] = [
  [20, true],
  [35, true],
  [60, true],
  [40, true],
  [65, true],
  [65, false],
  [30, true],
  [25, true],
  [50, true],
];

/** Left ear: the top of the scale, not heard, first reached at band 3 ("1k"). */
export const LEFT_BANDS: readonly Band[] = [
  [20, true],
  [45, false],
  [45, true],
  [84, false],
  [84, false],
  [84, false],
  [84, false],
  [84, false],
  [84, false],
];

export function hearingTestModel(
  left: readonly Band[] = LEFT_BANDS,
  right: readonly Band[] = RIGHT_BANDS,
): HearingTestModel {
  const ear = (bands: readonly Band[]) => bands.map(([level, heard]) => bandAnswer(String(level), heard));
  return new HearingTestModel(ear(left), ear(right));
}

/**
 * The text stored under "hearingTestModel", written out layer by layer so the tests read the stored
 * form itself: band objects as texts, each ear as the text of a list of them, the record as JSON.
 */
export function storedHearingTest(left: readonly Band[] = LEFT_BANDS, right: readonly Band[] = RIGHT_BANDS): string {
  const ear = (bands: readonly Band[]) =>
    JSON.stringify(bands.map(([level, heard]) => JSON.stringify({ [level]: heard })));
  return JSON.stringify({ leftEarTest: ear(left), rightEarTest: ear(right) });
}
