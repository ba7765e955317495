// The one owner of the stored hearing results: the record of the last run (every step of either test
// lands there), the last finished run (the therapy's basis) and the one before it, the calibration stamp,
// the test definitions and level labels a run was given, the rebuild of a finished run from the backend,
// and the hand-off of a run's answers to the outbox. The
// engines, Home, the result page, the card and the therapy read and write these only through it.
import { HearingTestModel } from '../../models/hearing_test_model';
import type { HearingTestsAnswers } from '../../models/hearing_test_answers';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import type { HearingService } from '../hearing/hearing_service';
import type { SessionStore } from '../session/session_store';
import { StorageKeys, type StorageService } from '../storage/storage_service';
import { buildSandTime } from '../../models/hearing/run_calibration';
import { latestRun, runFromLastAnswers, sandTimeOf, type RebuiltRun } from './rebuilt_run';
import { Emitter } from '../../platform/emitter/emitter';

export type RebuildListener = () => void;

/**
 * One run of a test, from its first band to its end. Its answers go to the outbox once: the backend scores
 * the day from every set it holds, so a second set would count the run twice.
 */
export class HearingRun {
  private handedOff = false;

  constructor(private readonly store: HearingResultStore) {}

  /** Whether the run's answers have been handed to the outbox. */
  get answersHandedOff(): boolean {
    return this.handedOff;
  }

  /**
   * Stores a step of the run (the model padded to nine bands per ear). The step that ends the run also
   * makes it the therapy's basis: until then the bands not reached hold fillers.
   */
  saveStep(model: HearingTestModel, { endsRun }: { endsRun: boolean }): void {
    this.store.storeRunRecord(model, endsRun);
  }

  /** Hands the run's answers to the outbox; resolves to whether the backend took them, false on a repeat. */
  handOff(answers: HearingTestsAnswers): Promise<boolean> {
    if (this.handedOff) return Promise.resolve(false);
    this.handedOff = true;
    return this.store.handOff(answers);
  }
}

export class HearingResultStore {
  private running: Promise<boolean> | undefined;
  private readonly listeners = new Emitter();

  constructor(
    private readonly storage: StorageService,
    /** Found when first needed: the hearing service is built lazily. */
    private readonly hearingService: () => HearingService,
  ) {}

  /** A new run of either test. */
  beginRun(): HearingRun {
    return new HearingRun(this);
  }

  /**
   * The record of the last run, finished or not; undefined when none is stored. A stored value that is
   * not a hearing test throws: the full test stops its start-up on it rather than guess start levels.
   */
  runRecord(): HearingTestModel | undefined {
    const stored = this.storage.getJSONObject(StorageKeys.hearingTestModel);
    return stored === undefined ? undefined : HearingTestModel.fromJson(stored);
  }

  /** The record of the last run or, without one, the one an older app kept; unreadable counts as none. */
  lastRecord(): HearingTestModel | undefined {
    return this.read(StorageKeys.hearingTestModel) ?? this.read(StorageKeys.hearingTest);
  }

  /** What the result page shows: the last finished run; without one, the last record. */
  resultToShow(): HearingTestModel | undefined {
    return this.finished() ?? this.lastRecord();
  }

  /** Whether a finished run is stored; only its presence counts, as the therapy screen decides the rest. */
  hasFinished(): boolean {
    return this.storage.getContainsKey(StorageKeys.finishedHearingTestModel);
  }

  /** The last finished run, or undefined when there is none or it cannot be read (logged). */
  finished(): HearingTestModel | undefined {
    return this.read(StorageKeys.finishedHearingTestModel, 'Finished hearing test not read');
  }

  /** The finished run before the last one, or undefined when there is none or it cannot be read (logged). */
  previousFinished(): HearingTestModel | undefined {
    return this.read(StorageKeys.previousFinishedHearingTestModel, 'Previous hearing test not read');
  }

  /**
   * A run has ended: its result becomes the therapy's basis, and the one it replaces is kept as the previous
   * run, which the result page compares it with.
   */
  storeFinished(model: HearingTestModel): Promise<boolean> {
    const before = this.storage.getJSONObject(StorageKeys.finishedHearingTestModel);
    if (before !== undefined) void this.storage.setJSONObject(StorageKeys.previousFinishedHearingTestModel, before);
    // The run has ended: there is nothing left to resume.
    void this.storage.remove(StorageKeys.interruptedRun);
    return this.storage.setJSONObject(StorageKeys.finishedHearingTestModel, model.toJson());
  }

  /** A step of a run: its record, the finished run when it ends, and the calibration stamp. */
  storeRunRecord(model: HearingTestModel, endsRun: boolean): void {
    void this.storage.setJSONObject(StorageKeys.hearingTestModel, model.toJson());
    if (endsRun) void this.storeFinished(model);
    void this.storage.setJSONObject(StorageKeys.sandTime, buildSandTime(model).toJson());
  }

  /** The test definitions a run was given, in the encoded form of `HearingTests.encode`. */
  storeTestDefinitions(encoded: string): void {
    void this.storage.setJSONObject(StorageKeys.hearingTests, encoded);
  }

  /** The screening's level labels, in step order. */
  storeLevelLabels(labels: readonly string[]): void {
    void this.storage.setStringList(StorageKeys.dbrLabels, labels);
  }

  /** Through the hearing service, whose outbox keeps the run until the backend has taken it. */
  handOff(answers: HearingTestsAnswers): Promise<boolean> {
    return this.hearingService().hearingTestsAnswers(answers);
  }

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

  /**
   * Rebuilds the finished result from the backend when none is stored; resolves to whether one was rebuilt
   * and stored. One rebuild at a time. Offline, or when the backend holds no complete run, nothing changes.
   */
  rebuildIfMissing(): Promise<boolean> {
    if (this.hasFinished()) return Promise.resolve(false);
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
    // A run finished here while the answers were on their way, or another account signed in meanwhile, wins.
    if (this.hasFinished() || this.storage.getString(StorageKeys.accountToken) !== account) return false;
    void this.storeFinished(run.model);
    // The record of the last run stays when there is one: it may be a run left halfway on this phone.
    if (!this.storage.getContainsKey(StorageKeys.hearingTestModel)) {
      void this.storage.setJSONObject(StorageKeys.hearingTestModel, run.model.toJson());
      void this.storage.setJSONObject(StorageKeys.sandTime, sandTimeOf(run).toJson());
    }
    debugLog.write('Finished hearing test rebuilt from the backend');
    this.listeners.emit();
    return true;
  }

  /**
   * The hearing test stored under `key`, or undefined. Text that is not JSON, or JSON that is not a hearing
   * test, counts as none (logged), so a screen shows its empty state instead of failing.
   */
  private read(key: string, failure = `Stored hearing test "${key}" could not be read`): HearingTestModel | undefined {
    try {
      const json = this.storage.getJSONObject(key);
      return json === undefined ? undefined : HearingTestModel.fromJson(json);
    } catch (error) {
      debugLog.write(`${failure}: ${errorMessage(error)}`);
      return undefined;
    }
  }
}
