// A finished result follows the account: on a new phone, or after the app's data was cleared, the store
// holds none although the backend has every answer the user sent. Every run's answers are posted only when
// it ends, and each hearing test comes back with the user's latest answer to it (`lastAnswer`), so the
// latest finished run can be put together again from the two test sets and stored as the engines store it.
import { dateTimeText } from '../../models/date_time_text';
import { bandAnswer, HearingTestModel, type BandAnswer } from '../../models/hearing_test_model';
import type { LastAnswer } from '../../models/hearing_tests';
import { BAND_COUNT } from '../../models/hearing/frequency_bands';
import { Calibration, SandTime, Usage } from '../../models/sand_time';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import type { SessionStore } from '../session/session_store';
import { StorageKeys, type StorageService } from '../storage/storage_service';
import { hasFinishedResult, storeFinishedResult } from './finished_result';
import type { HearingService } from './hearing_service';
import { Emitter } from '../../platform/emitter/emitter';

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

function sandTimeOf(run: RebuiltRun): SandTime {
  const date = dateTimeText(new Date(run.finishedAt));
  return new SandTime(
    Calibration.fromBands(date, levelsOf(run.model.leftEarTest), levelsOf(run.model.rightEarTest)),
    new Usage(date, 1000),
  );
}

export type RebuildListener = () => void;

/**
 * Rebuilds the finished result when none is stored, each time the session learns who is signed in (after
 * a sign-in, and at start-up once the profile has come). Offline, or when the backend holds no complete
 * run, nothing changes. A run finished here while the answers were on their way, or another account signed
 * in meanwhile, wins over what arrives.
 */
export class FinishedResultRebuild {
  private running: Promise<boolean> | undefined;
  private readonly listeners = new Emitter();

  constructor(
    private readonly storage: StorageService,
    /** Found when first needed: the hearing service is built lazily. */
    private readonly hearingService: () => HearingService,
  ) {}

  /** Starts a rebuild whenever the session gets a signed-in user; returns the way to stop. */
  watch(session: SessionStore): () => void {
    return session.subscribe(() => {
      if (session.signedInUser !== undefined) void this.rebuildIfMissing();
    });
  }

  /** Calls `listener` after a rebuilt result has been stored; returns the way to stop. */
  subscribe(listener: RebuildListener): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Resolves to whether a result was rebuilt and stored; one rebuild at a time. */
  rebuildIfMissing(): Promise<boolean> {
    if (hasFinishedResult(this.storage)) return Promise.resolve(false);
    this.running ??= this.rebuild().finally(() => (this.running = undefined));
    return this.running;
  }

  private async rebuild(): Promise<boolean> {
    const account = this.storage.getString(StorageKeys.accountToken);
    if (account === undefined) return false;
    let run: RebuiltRun | undefined;
    try {
      const hearing = this.hearingService();
      const [triage, fullTest] = await Promise.all([hearing.getHearingTests(), hearing.getHearingGuardianTests()]);
      run = latestRun(runFromLastAnswers(triage), runFromLastAnswers(fullTest));
    } catch (error) {
      debugLog.write(`Finished hearing test not rebuilt: ${errorMessage(error)}`);
      return false;
    }
    if (run === undefined) return false;
    if (hasFinishedResult(this.storage) || this.storage.getString(StorageKeys.accountToken) !== account) return false;
    void storeFinishedResult(this.storage, run.model);
    // The record of the last run stays when there is one: it may be a run left halfway on this phone.
    if (!this.storage.getContainsKey(StorageKeys.hearingTestModel)) {
      void this.storage.setJSONObject(StorageKeys.hearingTestModel, run.model.toJson());
      void this.storage.setJSONObject(StorageKeys.sandTime, sandTimeOf(run).toJson());
    }
    debugLog.write('Finished hearing test rebuilt from the backend');
    this.listeners.emit();
    return true;
  }
}
