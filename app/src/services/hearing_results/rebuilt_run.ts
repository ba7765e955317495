// A finished result follows the account: on a new phone, or after the app's data was cleared, the store
// holds none although the backend has every answer the user sent. Every run's answers are posted only when
// it ends, and each hearing test comes back with the user's latest answer to it (`lastAnswer`), so the
// latest finished run can be put together again from the two test sets and stored as the engines store it.
import { dateTimeText } from '../../models/date_time_text';
import { bandAnswer, HearingTestModel, type BandAnswer } from '../../models/hearing_test_model';
import type { LastAnswer } from '../../models/hearing_tests';
import { BAND_COUNT } from '../../models/hearing/frequency_bands';
import { Calibration, SandTime, Usage } from '../../models/sand_time';

/** What the rebuild needs of a test definition; audiometry and therapy tests both have it. */
export type AnsweredDefinition = {
  readonly frequency?: number;
  readonly isRightEar?: boolean;
  readonly lastAnswer?: LastAnswer;
};

export type RebuiltRun = { readonly model: HearingTestModel; readonly finishedAt: number };

function answerOf(test: AnsweredDefinition | undefined): { band: BandAnswer; at: number } | undefined {
  const last = test?.lastAnswer;
  if (last?.answer === undefined || last.finalVolume === undefined || !Number.isInteger(last.finalVolume)) {
    return undefined;
  }
  const at = last.createdDate === undefined ? Number.NaN : Date.parse(last.createdDate);
  // Keyed and flagged as the engines store a band: the level as an integer text, and whether it was heard.
  return { band: bandAnswer(String(last.finalVolume), last.answer), at: Number.isNaN(at) ? 0 : at };
}

/**
 * The run the latest answers of one test set describe, or undefined unless every band of both ears has
 * one. Band i is the i-th distinct frequency of the definitions, in their order, as the answers are built
 * when they are posted; the run ended when its latest answer was stored.
 */
export function runFromLastAnswers(tests: readonly AnsweredDefinition[]): RebuiltRun | undefined {
  const frequencies: (number | undefined)[] = [];
  for (const test of tests) if (!frequencies.includes(test.frequency)) frequencies.push(test.frequency);
  if (frequencies.length < BAND_COUNT) return undefined;
  const left: BandAnswer[] = [];
  const right: BandAnswer[] = [];
  let finishedAt = 0;
  for (const frequency of frequencies.slice(0, BAND_COUNT)) {
    const leftAnswer = answerOf(tests.find((t) => t.frequency === frequency && t.isRightEar === false));
    const rightAnswer = answerOf(tests.find((t) => t.frequency === frequency && t.isRightEar === true));
    if (leftAnswer === undefined || rightAnswer === undefined) return undefined;
    left.push(leftAnswer.band);
    right.push(rightAnswer.band);
    finishedAt = Math.max(finishedAt, leftAnswer.at, rightAnswer.at);
  }
  return { model: new HearingTestModel(left, right), finishedAt };
}

/** The later of the two runs; at the same moment the full test's, which measures more finely. */
export function latestRun(triage: RebuiltRun | undefined, fullTest: RebuiltRun | undefined): RebuiltRun | undefined {
  if (triage === undefined) return fullTest;
  if (fullTest === undefined) return triage;
  return triage.finishedAt > fullTest.finishedAt ? triage : fullTest;
}

function levelsOf(bands: readonly BandAnswer[]): number[] {
  return bands.map((band) => Number(band.keys().next().value));
}

/** The calibration stamp of a rebuilt run, dated when it ended. */
export function sandTimeOf(run: RebuiltRun): SandTime {
  const date = dateTimeText(new Date(run.finishedAt));
  return new SandTime(
    Calibration.fromBands(date, levelsOf(run.model.leftEarTest), levelsOf(run.model.rightEarTest)),
    new Usage(date, 1000),
  );
}
