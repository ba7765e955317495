import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { currentTranslations } from '../../i18n/translations';
import { debugLog } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { ModuleService } from '../../services/module/module_service';
import { StorageService } from '../../services/storage/storage_service';
import { readStoredUser } from '../home/stored_user';

export type Expert = { readonly image: string; readonly text1: string; readonly text2: string };

/** The doctor details page of the demonstration screens, opened from an expert card. */
export const DOCTORS_DETAILS_PATH = '/doctors-details';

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
      { image: 'assets/images/nearByDoctor3.png', text1: 'Dra. Lívia Campos', text2: specialty },
    ];
    void this.initializeUser();
  }

  /** Reads the stored user like the home dashboard does; this dashboard shows nothing of it. */
  async initializeUser(): Promise<void> {
    readStoredUser(this.storageService);
    this.notifyListeners();
  }

  doTapHearingAssessment(): void {
    void this.navigatorService.navigateToPageNamed('/triage-assessment');
  }

  doTapShowLatestHearingAssessment(): void {
    void this.navigatorService.navigateToPageNamed('/hearing-result');
  }

  doTapListAll(): void {
    void this.navigatorService.navigateToPageNamed('/doctor');
  }

  /** Opens the doctor details; while the route table has no such page, the doctors list stands in. */
  doTapExpert(expert: Expert): void {
    const router = registry.find(ModuleService).router;
    if (router.routeFromPath(DOCTORS_DETAILS_PATH)) {
      void this.navigatorService.navigateToPageNamed(DOCTORS_DETAILS_PATH);
      return;
    }
    debugLog.write(`No page for ${DOCTORS_DETAILS_PATH}; opening the doctors list for ${expert.text1}`);
    this.doTapListAll();
  }
}
