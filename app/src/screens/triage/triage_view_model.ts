import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { currentTranslations } from '../../i18n/translations';
import { registry } from '../../platform/registry/service_registry';
import { StorageService } from '../../services/storage/storage_service';
import { SessionStore } from '../../services/session/session_store';
import { pushScreen } from '../../router/direct_page';
import { chooseDoctor } from '../../widgets/demo/chosen_doctor';
import { preparationHidden } from '../../services/hearing/preparation_hidden';
import { RoutePaths } from '../../router/route_paths';
import { askToResume } from '../../widgets/hearing_run/run_progress';

export type Expert = { readonly image: string; readonly text1: string; readonly text2: string };

export class TriageViewModel extends TiravoBaseViewModel {
  readonly storageService: StorageService;
  readonly experts: readonly Expert[];

  constructor() {
    super();
    this.storageService = registry.find(StorageService);
    const specialty = currentTranslations().common.voice_and_ear;
    this.experts = [
      { image: 'assets/images/nearByDoctor2.png', text1: 'Dr. Rafael Duarte', text2: specialty },
      { image: 'assets/images/nearByDoctor1.png', text1: 'Dra. Helena Matos', text2: specialty },
      { image: 'assets/images/nearByDoctor3.png', text1: 'Dr. Otávio Lemos', text2: specialty },
    ];
    void this.initializeUser();
  }

  /** Looks at the session like the home dashboard does; this dashboard shows nothing of the user. */
  async initializeUser(): Promise<void> {
    void registry.find(SessionStore).user;
    this.notifyListeners();
  }

  /**
   * An interrupted screening is offered first; going on with it opens the screening at once. Otherwise the
   * preparation page comes first, unless this account asked not to see it again.
   */
  async doTapHearingAssessment(): Promise<void> {
    if (await askToResume(this.storageService, 'screening')) {
      void this.navigatorService.navigateToPageNamed(RoutePaths.triageAssessment);
      return;
    }
    void this.navigatorService.navigateToPageNamed(
      preparationHidden() ? RoutePaths.triageAssessment : RoutePaths.triagePreparation,
    );
  }

  doTapShowLatestHearingAssessment(): void {
    void this.navigatorService.navigateToPageNamed(RoutePaths.hearingResult);
  }

  /** "List all": the top doctors list, pushed directly. */
  doTapListAll(): void {
    void pushScreen('TopDoctorsScreen');
  }

  /** An expert card: that doctor's details, pushed directly. */
  doTapExpert(expert?: Expert): void {
    chooseDoctor(expert === undefined ? undefined : { name: expert.text1, image: expert.image });
    void pushScreen('DoctorsDetailsScreen');
  }
}
