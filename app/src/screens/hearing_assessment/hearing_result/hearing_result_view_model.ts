import { TiravoBaseViewModel } from '../../../bootstraps/tiravo_base_view_model';
import type { HearingTestModel } from '../../../models/hearing_test_model';
import { registry } from '../../../platform/registry/service_registry';
import { StorageService } from '../../../services/storage/storage_service';
import { HearingResultStore } from '../../../services/hearing_results/hearing_result_store';
import { preparationHidden } from '../../../services/hearing/preparation_hidden';
import { RoutePaths } from '../../../router/route_paths';

export class HearingResultViewModel extends TiravoBaseViewModel {
  readonly storageService: StorageService;
  /** The last finished run; without one, the stored record (an older app kept only that). */
  hearingTestModel: HearingTestModel | undefined;
  /** The finished run before it, to tell a change since then. */
  readonly previousResult: HearingTestModel | undefined;

  constructor() {
    super();
    this.storageService = registry.find(StorageService);
    const results = registry.find(HearingResultStore);
    // A run left halfway has its unreached bands filled in; the finished run is the result.
    this.hearingTestModel = results.resultToShow();
    this.previousResult = results.previousFinished();
  }

  /** Opened as Home opens it; the finished test then replaces its own page by the result. */
  doTapTakeTest(): void {
    void this.navigatorService.navigateToPageNamed(
      preparationHidden() ? RoutePaths.hearingTestAssessment : RoutePaths.hearingTestPreparation,
    );
  }
}
