import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { debugLog } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { StorageKeys, StorageService } from '../../services/storage/storage_service';
import { RoutePaths } from '../../router/route_paths';

export class OnboardingViewModel extends TiravoBaseViewModel {
  private readonly storageService: StorageService;

  constructor() {
    super();
    this.storageService = registry.find(StorageService);
  }

  /** Marks the onboarding as done for every later start and moves on to sign-in. */
  doTapSignIn(): void {
    // The flag is in memory at once; the persistent write is not awaited, but a failed one is logged.
    this.storageService
      .setBool(StorageKeys.onboardingCompleted, true)
      .then((saved) => {
        if (!saved) debugLog.write('OnboardingCompleted was not saved persistently');
      })
      .catch((error: unknown) => debugLog.write(`OnboardingCompleted was not saved persistently: ${String(error)}`));
    void this.navigatorService.navigateToPageNamedWithReplacement(RoutePaths.login);
  }
}
