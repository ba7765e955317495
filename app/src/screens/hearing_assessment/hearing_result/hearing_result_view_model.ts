import { TiravoBaseViewModel } from '../../../bootstraps/tiravo_base_view_model';
import { HearingTestModel } from '../../../models/hearing_test_model';
import { debugLog } from '../../../platform/debug_log/debug_log';
import { registry } from '../../../platform/registry/service_registry';
import { StorageKeys, StorageService } from '../../../services/storage/storage_service';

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
  hearingTestModel: HearingTestModel | undefined;

  constructor() {
    super();
    this.storageService = registry.find(StorageService);
    this.hearingTestModel = readStoredHearingTest(this.storageService);
  }
}
