// The eighteen answers a run of either test hands to the backend.
import { answeredLevel } from '../../models/hearing/run_calibration';
import type { HearingTestModel } from '../../models/hearing_test_model';
import { Answers, HearingTestsAnswers } from '../../models/hearing_test_answers';
import { HearingTests } from '../../models/hearing_tests';
import { BAND_COUNT } from '../../models/hearing/frequency_bands';

/** What an answer needs of a test definition; audiometry and therapy tests both have it. */
export type AnsweredTest = {
  readonly id?: string;
  readonly frequency?: number;
  readonly isRightEar?: boolean;
  readonly audios?: readonly { readonly id?: string }[];
};

/** Whether a band was heard, as the answer reports it. */
export type HeardOf = (band: ReadonlyMap<string, boolean> | undefined) => boolean;

/** The triage reports every band as heard: its level is the answer. */
const alwaysHeard: HeardOf = () => true;

/** The full test reports the heard flag stored for the band. */
export const storedHeard: HeardOf = (band) => band?.values().next().value === true;

/** The distinct `frequency` values of the tests, in order of first appearance. */
export function distinctFrequencies(tests: readonly AnsweredTest[]): (number | undefined)[] {
  const seen: (number | undefined)[] = [];
  for (const test of tests) if (!seen.includes(test.frequency)) seen.push(test.frequency);
  return seen;
}

function answerFor(
  test: AnsweredTest,
  sessionId: string | undefined,
  band: ReadonlyMap<string, boolean> | undefined,
  where: string,
  heard: HeardOf,
): Answers {
  let audioId: string | undefined;
  if (test.audios !== undefined) {
    const first = test.audios[0];
    if (first === undefined) throw new RangeError(`The test of ${where} has an empty audio list.`);
    audioId = first.id;
  }
  return new Answers({
    hearingTestId: test.id,
    sessionId,
    audioId,
    answer: heard(band),
    finalVolume: answeredLevel(band, where),
  });
}

/**
 * Eighteen answers, band by band, the left ear before the right one: the order the backend receives
 * them in. Band i answers the test of the i-th distinct frequency; a missing test leaves an empty one
 * in its place. Fewer than nine distinct frequencies cannot be answered.
 */
export function buildAnswers(
  model: HearingTestModel,
  tests: readonly AnsweredTest[],
  sessionId: string | undefined,
  frequencies: readonly (number | undefined)[] = distinctFrequencies(tests),
  heard: HeardOf = alwaysHeard,
): HearingTestsAnswers {
  if (frequencies.length < BAND_COUNT) {
    throw new RangeError(`The answers need ${BAND_COUNT} distinct test frequencies, not ${frequencies.length}.`);
  }
  const answers: Answers[] = [];
  for (let i = 0; i < BAND_COUNT; i++) {
    const frequency = frequencies[i];
    const left = tests.find((t) => t.frequency === frequency && t.isRightEar === false) ?? new HearingTests();
    const right = tests.find((t) => t.frequency === frequency && t.isRightEar === true) ?? new HearingTests();
    answers.push(answerFor(left, sessionId, model.leftEarTest[i], `band ${i} of the left ear`, heard));
    answers.push(answerFor(right, sessionId, model.rightEarTest[i], `band ${i} of the right ear`, heard));
  }
  return new HearingTestsAnswers(answers);
}
