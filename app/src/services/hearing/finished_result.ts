// The result the therapy is based on: the last run that reached its end. The engines store every step
// under "hearingTestModel" and fill the bands not reached yet with a fixed level, so that record is no
// basis for the therapy until its run has ended; a run that is left halfway leaves this one as it was.
import { HearingTestModel } from '../../models/hearing_test_model';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import { StorageKeys, type StorageService } from '../storage/storage_service';

/**
 * Called by a run's last save: its result becomes the therapy's basis, and the one it replaces is kept as
 * the previous run, which the result page compares it with.
 */
export function storeFinishedResult(storage: StorageService, model: HearingTestModel): Promise<boolean> {
  const before = storage.getJSONObject(StorageKeys.finishedHearingTestModel);
  if (before !== undefined) void storage.setJSONObject(StorageKeys.previousFinishedHearingTestModel, before);
  // The run has ended: there is nothing left to resume.
  void storage.remove(StorageKeys.interruptedRun);
  return storage.setJSONObject(StorageKeys.finishedHearingTestModel, model.toJson());
}

/** The finished run before the last one, or undefined when there is none or it cannot be read (logged). */
export function readPreviousFinishedResult(storage: StorageService): HearingTestModel | undefined {
  try {
    const json = storage.getJSONObject(StorageKeys.previousFinishedHearingTestModel);
    return json === undefined ? undefined : HearingTestModel.fromJson(json);
  } catch (error) {
    debugLog.write(`Previous hearing test not read: ${errorMessage(error)}`);
    return undefined;
  }
}

/** Whether a finished run is stored; only its presence counts, as the therapy screen decides the rest. */
export function hasFinishedResult(storage: StorageService): boolean {
  return storage.getContainsKey(StorageKeys.finishedHearingTestModel);
}

/** The last finished run, or undefined when there is none or it cannot be read (logged). */
export function readFinishedResult(storage: StorageService): HearingTestModel | undefined {
  try {
    const json = storage.getJSONObject(StorageKeys.finishedHearingTestModel);
    return json === undefined ? undefined : HearingTestModel.fromJson(json);
  } catch (error) {
    debugLog.write(`Finished hearing test not read: ${errorMessage(error)}`);
    return undefined;
  }
}
