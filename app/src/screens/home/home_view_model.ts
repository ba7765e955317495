import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { registry } from '../../platform/registry/service_registry';
import type { UserModel } from '../../services/api/authentication/dto/user_model';
import { SessionStore } from '../../services/session/session_store';
import { StorageService } from '../../services/storage/storage_service';
import { HearingResultStore } from '../../services/hearing_results/hearing_result_store';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import { RoutePaths } from '../../router/route_paths';

export type Tip = { readonly text1: string; readonly text2: string };

// The same English texts in every language.
const TIPS: readonly Tip[] = [
  { text1: 'Do you have tinnitus?', text2: 'Minimal audible sound therapy may help with some causes. Check out!' },
  { text1: 'Did you know?', text2: 'High noise exposure has been one of the main causes of hearing loss.' },
];

export const ANONYMOUS = 'Anonymous';

async function loadTestStart() {
  const [progress, preparation] = await Promise.all([
    import('../../widgets/hearing_run/run_progress'),
    import('../../services/hearing/preparation_hidden'),
  ]);
  return { askToResume: progress.askToResume, preparationHidden: preparation.preparationHidden };
}

export class HomeViewModel extends TiravoBaseViewModel {
  readonly storageService: StorageService;
  readonly session: SessionStore;
  private readonly results: HearingResultStore;
  user: UserModel | undefined;
  readonly tips: readonly Tip[];
  /** Decided once per screen, except that a result rebuilt from the backend after a sign-in unlocks it. */
  hasTestResult: boolean;
  private stopWatchingRebuild: (() => void) | undefined;

  constructor() {
    super();
    this.storageService = registry.find(StorageService);
    this.session = registry.find(SessionStore);
    this.results = registry.find(HearingResultStore);
    this.tips = TIPS;
    this.hasTestResult = this.hasTest();
    void this.initializeUser();
  }

  /** From the screen's binding: a finished result can arrive from the backend while Home is shown. */
  watchRebuiltResult(): void {
    if (this.stopWatchingRebuild) return;
    this.stopWatchingRebuild = this.results.subscribe(() => {
      this.hasTestResult = this.hasTest();
      this.notifyListeners();
    });
  }

  onDispose(): void {
    this.stopWatchingRebuild?.();
    this.stopWatchingRebuild = undefined;
  }

  /** The session answers from memory, so the user is known before the first frame. */
  async initializeUser(): Promise<void> {
    this.user = this.session.user;
    this.notifyListeners();
  }

  get userFullName(): string {
    const firstName = this.user?.firstName?.trim();
    return firstName ? firstName : ANONYMOUS;
  }

  /**
   * Whether a result the therapy can be based on is stored: a run that reached its end. The record of a run
   * left halfway holds fillers for the bands not reached, so it never unlocks the therapy.
   */
  hasTest(): boolean {
    return this.results.hasFinished();
  }

  /**
   * An interrupted run is offered first; going on with it opens the test at once. Otherwise the preparation
   * page comes first, unless this account asked not to see it again.
   */
  async doTapHearingAssessmentTest(): Promise<void> {
    // What the tap decides with is not needed to draw Home: it comes at the first tap.
    let decide: Awaited<ReturnType<typeof loadTestStart>>;
    try {
      decide = await loadTestStart();
    } catch (error) {
      // Without a connection the preparation page says that it needs one, and opens once it is back.
      debugLog.write(`The test's start could not be loaded: ${errorMessage(error)}`);
      void this.navigatorService.navigateToPageNamed(RoutePaths.hearingTestPreparation);
      return;
    }
    if (await decide.askToResume(this.storageService)) {
      void this.navigatorService.navigateToPageNamed(RoutePaths.hearingTestAssessment);
      return;
    }
    void this.navigatorService.navigateToPageNamed(
      decide.preparationHidden() ? RoutePaths.hearingTestAssessment : RoutePaths.hearingTestPreparation,
    );
  }

  doTapStartTherapy(): void {
    void this.navigatorService.navigateToPageNamed(RoutePaths.conditioning);
  }

  doTapTherapyHistory(): void {
    void this.navigatorService.navigateToPageNamed(RoutePaths.conditioningHistory);
  }

  doTapShowLatestHearingAssessment(): void {
    void this.navigatorService.navigateToPageNamed(RoutePaths.hearingResult);
  }
}
