import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { registry } from '../../platform/registry/service_registry';
import type { UserModel } from '../../services/api/authentication/dto/user_model';
import { StorageService } from '../../services/storage/storage_service';
import { hasStoredTest, readStoredUser } from './stored_user';

export type Tip = { readonly text1: string; readonly text2: string };

// The same English texts in every language.
const TIPS: readonly Tip[] = [
  { text1: 'Do you have tinnitus?', text2: 'Minimal audible sound therapy may help with some causes. Check out!' },
  { text1: 'Did you know?', text2: 'High noise exposure has been one of the main causes of hearing loss.' },
];

export const ANONYMOUS = 'Anonymous';

export class HomeViewModel extends TiravoBaseViewModel {
  readonly storageService: StorageService;
  user: UserModel | undefined;
  readonly tips: readonly Tip[];

  constructor() {
    super();
    this.storageService = registry.find(StorageService);
    this.tips = TIPS;
    void this.initializeUser();
  }

  /** The store answers from memory, so the user is known before the first frame. */
  async initializeUser(): Promise<void> {
    this.user = readStoredUser(this.storageService);
    this.notifyListeners();
  }

  get userFullName(): string {
    const firstName = this.user?.firstName?.trim();
    return firstName ? firstName : ANONYMOUS;
  }

  hasTest(): boolean {
    return hasStoredTest(this.storageService);
  }

  doTapHearingAssessmentTest(): void {
    void this.navigatorService.navigateToPageNamed('/hearing-test-assessment');
  }

  doTapStartTherapy(): void {
    void this.navigatorService.navigateToPageNamed('/conditioning');
  }

  doTapShowLatestHearingAssessment(): void {
    void this.navigatorService.navigateToPageNamed('/hearing-result');
  }
}
