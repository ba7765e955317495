import { TiravoBaseViewModel } from '../../../bootstraps/tiravo_base_view_model';
import { HearingTestModel } from '../../../models/hearing_test_model';
import { debugLog } from '../../../platform/debug_log/debug_log';
import { registry } from '../../../platform/registry/service_registry';
import { StorageKeys, StorageService } from '../../../services/storage/storage_service';
import { readFinishedResult, readPreviousFinishedResult } from '../../../services/hearing/finished_result';
import { preparationHidden } from '../../../services/hearing/preparation_hidden';
import { RoutePaths } from '../../../router/route_paths';

/**
 * The stored result under `key`, or undefined. Text that is not JSON, or JSON that is not a hearing
 * test, counts as no result: the page then shows its empty card instead of failing.
 */
function readHearingTest(storage: StorageService, key: string): HearingTestModel | undefined {
  try {
    const json = storage.getJSONObject(key);
    return json === undefined ? undefined : HearingTestModel.fromJson(json);
  } catch (error) {
    debugLog.write(`Stored hearing test "${key}" could not be read: ${String(error)}`);
    return undefined;
  }
}

/** The last hearing test result, read once when the page opens. */
export function readStoredHearingTest(storage: StorageService): HearingTestModel | undefined {
  return readHearingTest(storage, StorageKeys.hearingTestModel) ?? readHearingTest(storage, StorageKeys.hearingTest);
}

export class HearingResultViewModel extends TiravoBaseViewModel {
  readonly storageService: StorageService;
  /** The last finished run; without one, the stored record (an older app kept only that). */
  hearingTestModel: HearingTestModel | undefined;
  /** The finished run before it, to tell a change since then. */
  readonly previousResult: HearingTestModel | undefined;

  constructor() {
    super();
    this.storageService = registry.find(StorageService);
    // A run left halfway has its unreached bands filled in; the finished run is the result.
    this.hearingTestModel = readFinishedResult(this.storageService) ?? readStoredHearingTest(this.storageService);
    this.previousResult = readPreviousFinishedResult(this.storageService);
  }

  /** Opened as Home opens it; the finished test then replaces its own page by the result. */
  doTapTakeTest(): void {
    void this.navigatorService.navigateToPageNamed(
      preparationHidden() ? RoutePaths.hearingTestAssessment : RoutePaths.hearingTestPreparation,
    );
  }
}
