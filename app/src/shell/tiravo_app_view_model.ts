import { createElement, type ReactNode } from 'react';
import { BaseAppModel, uniqueKey, type Destination } from '../bootstraps/base_app_view_model';
import type { AnimationController } from '../controllers/animation_controller';
import { currentTranslations } from '../i18n/translations';
import { debugLog } from '../platform/debug_log/debug_log';
import { registry } from '../platform/registry/service_registry';
import { DestinationView } from '../router/destination_view';
import { guardPage } from './guard_page';
import { NavigatorKey } from '../router/navigator_key';
import type { PageRoute } from '../router/navigator_state';
import { UserModel } from '../services/api/authentication/dto/user_model';
import { ModuleService } from '../navigation/module/module_service';
import { OnboardingService } from '../services/onboarding/onboarding_service';
import { onboardingPictures } from '../screens/onboarding/onboarding_pictures';
import { OverlayService } from '../services/overlay/overlay_service';
import { ShellService } from '../navigation/shell/shell_service';
import { SessionStore } from '../services/session/session_store';
import { TherapyOutbox } from '../services/therapy_records/therapy_outbox';
import { HearingOutbox } from '../services/hearing_outbox/hearing_outbox';
import { RoutePaths } from '../router/route_paths';

export type BottomNavItem = { title: string; path: string; icon: string; selectedIcon: string };

export const START_DELAY_MS = 4000;

function fetchPicture(path: string): void {
  if (typeof Image === 'undefined') return;
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = `${import.meta.env.BASE_URL}${path}`;
}

/** Runs callbacks once the current frame has been committed. */
function endOfFrame(callback: () => void): void {
  setTimeout(callback, 0);
}

/** The app frame: bottom-bar destinations with one navigator each, the bar's visibility and the start flow. */
export class TiravoAppViewModel extends BaseAppModel {
  bottomNavItems: BottomNavItem[] = [];
  private frameCommitted = false;
  private readonly afterFirstFrame: (() => void)[] = [];
  readonly shellService: ShellService;
  readonly moduleService: ModuleService;
  readonly session: SessionStore;

  constructor() {
    super();
    this.shellService = registry.find(ShellService);
    this.moduleService = registry.find(ModuleService);
    this.session = registry.find(SessionStore);
    // The frame lives as long as the app, so this is never removed.
    let signedIn = this.session.signedInUser !== undefined;
    this.session.subscribe(() => {
      const now = this.session.signedInUser !== undefined;
      // Whoever signs in starts on Home, not on the tab the last account left.
      if (now && !signedIn) this.startAtHome();
      signedIn = now;
    });
  }

  /** Selects Home; the frame is not on screen at a sign-in, so the tab's page stack starts afresh there. */
  startAtHome(): void {
    if (this.selectedIndex === 0) return;
    this.selectedIndex = 0;
    const home = this.allDestinations[0]?.[0];
    if (home !== undefined) this.navigatorService.selectedPath = home.path;
    this.notifyListeners();
  }

  /** The signed-in user, as the session holds it; an empty record for nobody. */
  get user(): UserModel {
    return this.session.signedInUser ?? new UserModel();
  }

  init(controller: AnimationController): void {
    this.setupBottomNavItems();
    this.hideBottomBar = controller;
    this.buildDestinations();
    this.setupDestinationKeys();
    this.setupNavigatorKeysMap();
    this.setupDestinationViews();
    this.setupPostFrameCalls([
      () => this.setNavigationKeysInNavigatorService(),
      () => this.setSelectedIndexInNavigatorService(),
      () => this.waitAndDefineBetweenOnboardingAndLogin(),
    ]);
    this.setFilteredDestinations();
  }

  setupBottomNavItems(): void {
    this.bottomNavItems = [
      {
        title: 'Home',
        path: RoutePaths.home,
        icon: 'assets/images/homeBlankIcon.svg',
        selectedIcon: 'assets/images/homeFillIcon.svg',
      },
      {
        title: 'Triage',
        path: RoutePaths.triage,
        icon: 'assets/images/doctorBlankIcon.svg',
        selectedIcon: 'assets/images/doctorFillIcon.svg',
      },
      {
        title: 'Category',
        path: RoutePaths.category,
        icon: 'assets/images/categoryBlankIcon.svg',
        selectedIcon: 'assets/images/categoryFillIcon.svg',
      },
    ];
  }

  buildDestinations(): void {
    this.allDestinations = [this.bottomNavItems.map((item, index) => ({ index, ...item }))];
  }

  setupDestinationKeys(): void {
    this.destinationKeys = this.allDestinations.map((set, n) => set.map((d) => uniqueKey(`${d.title} ${n}`)));
  }

  setupNavigatorKeysMap(): void {
    const map = new Map<string, NavigatorKey>();
    for (const d of this.allDestinations.flat()) if (!map.has(d.path)) map.set(d.path, new NavigatorKey(d.path));
    this.navigatorKeysMap = map;
  }

  setupDestinationViews(): void {
    const router = this.moduleService.router;
    this.destinationViews = this.allDestinations.map((set, n) =>
      set.map((d) =>
        createElement(DestinationView, {
          key: this.destinationKeys[n]![d.index]!,
          child: router.pathToView(d.path),
          navigatorKey: this.navigatorKeysMap.get(d.path)!,
          onNavigate: this.onNavigate,
          frame: this,
          wrapPage: guardPage,
        }),
      ),
    );
  }

  /**
   * Runs the callbacks once the frame built by this first build has been committed: the root view builds it
   * as a transition, so that frame may come a few tasks after `init`.
   */
  setupPostFrameCalls(callbacks: (() => void)[]): void {
    const run = (): void => {
      for (const callback of callbacks) callback();
    };
    if (this.frameCommitted) endOfFrame(run);
    else this.afterFirstFrame.push(run);
  }

  /** Called by the frame when its first output is committed; the post-frame calls follow. */
  onFrameCommitted(): void {
    if (this.frameCommitted) return;
    this.frameCommitted = true;
    for (const run of this.afterFirstFrame.splice(0)) endOfFrame(run);
  }

  setFilteredDestinations(): void {
    this.filteredDestinations = this.allDestinations[0]!;
  }

  setNavigationKeysInNavigatorService(): void {
    this.navigatorService.navigatorKeys = this.navigatorKeysMap;
  }

  setSelectedIndexInNavigatorService(): void {
    this.navigatorService.selectedPath = this.allDestinations[0]![this.selectedIndex]!.path;
  }

  waitAndDefineBetweenOnboardingAndLogin(): void {
    setTimeout(() => void this.decideStart().finally(() => this.sessionKnown()), START_DELAY_MS);
    // A new user's first screen is the onboarding: its first picture is fetched while the splash shows, so it is
    // there when the onboarding comes instead of being drawn in after it.
    if (!this.authenticationService.getToken && !OnboardingService.isCompleted) fetchPicture(onboardingPictures[0]);
  }

  /** Whatever the profile answer was, the session is now what it will be: runs kept from before may go. */
  private sessionKnown(): void {
    if (registry.isRegistered(HearingOutbox)) registry.find(HearingOutbox).sessionKnown();
    if (registry.isRegistered(TherapyOutbox)) registry.find(TherapyOutbox).sessionKnown();
  }

  private async decideStart(): Promise<void> {
    let signedIn: boolean;
    try {
      signedIn = await this.getCurrentUser();
    } catch (error) {
      debugLog.write(`Erro ao obter o usuário atual: ${String(error)}`);
      this.startOffline();
      return;
    }
    if (signedIn) {
      if (!this.user.email) {
        void this.navigatorService.navigateToPageNamed(RoutePaths.login);
        registry
          .find(OverlayService)
          .showSnackBar({ title: 'Sessão expirada!', message: 'Por favor, realize o login novamente.' });
      } else {
        void this.navigatorService.navigateToPageNamedWithReplacement(RoutePaths.mainFrame);
      }
      return;
    }
    this.startSignedOut();
  }

  private startSignedOut(): void {
    void this.navigatorService.navigateToPageNamedWithReplacement(
      OnboardingService.isCompleted ? RoutePaths.login : RoutePaths.onboarding,
    );
  }

  /**
   * The profile could not be asked for (no network). A user who was signed in keeps using the app,
   * whose therapy works offline; anyone else starts as signed out.
   */
  private startOffline(): void {
    // The session still holds the profile kept from the last run.
    if (this.authenticationService.getToken && this.session.signedInUser) {
      void this.navigatorService.navigateToPageNamedWithReplacement(RoutePaths.mainFrame);
      registry.find(OverlayService).showRequestFailed(currentTranslations().common);
      return;
    }
    this.startSignedOut();
  }

  /** The one profile request of start-up; the session keeps what it brings. */
  async getCurrentUser(): Promise<boolean> {
    const result = await this.authenticationService.loadProfile();
    return result.kind === 'signedIn';
  }

  readonly onNavigate = (_route: PageRoute | undefined, _previous: PageRoute | undefined, _key: NavigatorKey): void => {
    const name = this.navigatorService.getCurrentRouteName();
    if (name === undefined) {
      debugLog.write('Error: currentRouteName for onNavigate was null');
      return;
    }
    const entry = this.moduleService.router.routeFromPath(name);
    const hide = !(name === '/' || (entry !== undefined && !entry.hidesBottomBar));
    this.onHideNavBar(hide);
  };

  onHideNavBar(hide: boolean): void {
    if (hide) this.hideBottomBar.reverse();
    else this.hideBottomBar.forward();
  }

  getCustomNavigationBarDestinations(): ReactNode[] {
    return this.shellService.destinationsProvider();
  }

  /** The bar's selection handler: re-selecting returns a destination to its root page. */
  onDestinationSelected(i: number): void {
    const destination: Destination = this.allDestinations[0]![i]!;
    const navigator = this.navigatorKeysMap.get(destination.path)?.currentState;
    this.setShowHome();
    this.selectedIndex = i;
    this.visibleDestinationKey = uniqueKey('visible');
    this.navigatorService.selectedPath = this.filteredDestinations[i]!.path;
    navigator?.popUntil((route) => {
      if (route.name !== '/') void navigator.pushAndRemoveUntil('/', () => false);
      return true;
    });
    this.notifyListeners();
  }
}
