import { debugLog } from '../../platform/debug_log/debug_log';
import { UserModel } from '../../services/api/authentication/dto/user_model';
import { StorageKeys, type StorageService } from '../../services/storage/storage_service';

/**
 * The user record kept under "UserModel", or undefined. Foreign or damaged data (not JSON, not an
 * object, members of the wrong type) counts as no user rather than breaking the dashboard.
 */
export function readStoredUser(storage: StorageService): UserModel | undefined {
  try {
    const json = storage.getJSONObject(StorageKeys.userModel);
    return json === undefined ? undefined : UserModel.fromJson(json);
  } catch (error) {
    debugLog.write(`Stored user could not be read: ${String(error)}`);
    return undefined;
  }
}

/** Whether a hearing test result is stored, under either of its two keys. */
export function hasStoredTest(storage: StorageService): boolean {
  return storage.getContainsKey(StorageKeys.hearingTestModel) || storage.getContainsKey(StorageKeys.hearingTest);
}
