import { StorageKeys, type StorageService } from '../../services/storage/storage_service';

/** Whether a hearing test result is stored, under either of its two keys. */
export function hasStoredTest(storage: StorageService): boolean {
  return storage.getContainsKey(StorageKeys.hearingTestModel) || storage.getContainsKey(StorageKeys.hearingTest);
}
