import { registry } from '../../platform/registry/service_registry';
import { StorageKeys, StorageService } from '../storage/storage_service';

export class OnboardingService {
  /** True only when the store holds true under "OnboardingCompleted"; any other content counts as not done. */
  static get isCompleted(): boolean {
    return registry.find(StorageService).get(StorageKeys.onboardingCompleted) === true;
  }
}
