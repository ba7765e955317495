import { hasFinishedResult } from '../../services/hearing/finished_result';
import type { StorageService } from '../../services/storage/storage_service';

/**
 * Whether a result the therapy can be based on is stored: a run that reached its end. The record of a run
 * left halfway holds fillers for the bands not reached, so it never unlocks the therapy.
 */
export function hasStoredTest(storage: StorageService): boolean {
  return hasFinishedResult(storage);
}
