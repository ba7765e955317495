/*
 * Holds the app's route table and decides which code is fetched along with each page. Every page
 * in the table except the splash screen and the main frame is a lazyPage around a dynamic import.
 * Where a page needs more than its own module, a wrapper joins the extra work to the same promise,
 * so the page is not built before its services are registered or its sound code has arrived.
 * registerRoutes fills the inherited routes list, and pathToViewBuilder tries the directly pushed
 * pages before that list.
 */
import { createElement, type ComponentType, type ReactNode } from 'react';
import { lazyPage } from './router/lazy_page';
import { loadPlatformBackgroundAudio } from './platform/background_audio/platform_background_audio';
import { loadPlatformSoundPool } from './platform/sound_pool/platform_sound_pool';
import { TiravoRoute, type PageBuilder } from './router/tiravo_route';
import { TiravoRouter } from './router/tiravo_router';
import { RouteScreen } from './shell/route_screen';
import { demoPageTable, MyAppointmentPage, NotificationPage, SearchPage, TopDoctorsPage } from './app_demo_pages';
import { registerDirectPages, takeDirectPage } from './router/direct_page';
import { SplashScreen } from './screens/splash/splash_screen';
import { RoutePaths } from './router/route_paths';

/**
 * Turns a component that is already loaded into the builder function a TiravoRoute takes. What
 * lazyPage returns goes into the table as it is.
 */
const page = (view: ComponentType) => (): ReactNode => createElement(view);

/** A page whose view model finds a service of the account, feedback or legal pages: those come with it. */
const withLaterServices =
  <T>(load: () => Promise<T>) =>
  (): Promise<T> =>
    Promise.all([load(), import('./app_later_services').then((m) => m.registerLaterServices())]).then(
      ([loaded]) => loaded,
    );

// The first screens show only texts start-up fetched; every other page waits for the rest as well.
const OnBoardingScreens = lazyPage(
  () => import('./screens/onboarding/onboarding_screens').then((m) => ({ default: m.OnBoardingScreens })),
  { firstScreen: true },
);

const HomeScreen = lazyPage(
  () =>
    import('./screens/home/home_screen').then(async (m) => {
      // Home is handed over only after this promise settles, so the screen does not render before
      // its check-in is ready. A rejection here fails the load of the page just as a failed import
      // would.
      await m.homeCheckInReady();
      return { default: m.HomeScreen };
    }),
  { firstScreen: true },
);
const TriageScreen = lazyPage(() =>
  import('./screens/triage/triage_screen').then((m) => ({ default: m.TriageScreen })),
);
/**
 * withLaterServices takes a function and not a promise, so nothing is fetched until the page is
 * first loaded. The screen and the services are then requested side by side, and a failure of
 * either one fails the load.
 */
const SettingScreen = lazyPage(
  withLaterServices(() => import('./screens/settings/setting_screen').then((m) => ({ default: m.SettingScreen }))),
);
const ProfileScreen = lazyPage(
  withLaterServices(() => import('./screens/profile/profile_screen').then((m) => ({ default: m.ProfileScreen }))),
);
const EditProfileScreen = lazyPage(
  withLaterServices(() =>
    import('./screens/profile/edit_profile_screen').then((m) => ({ default: m.EditProfileScreen })),
  ),
);
// The preparation page plays a sample tone: the sound pool's code comes with it.
const loadPreparation = () =>
  Promise.all([
    import('./screens/hearing_assessment/test_preparation/test_preparation_screen'),
    loadPlatformSoundPool(),
  ]).then(([m]) => m);
/**
 * Both preparation screens live in one module and go through loadPreparation, so once one has
 * loaded, the other finds the module and the pool's code already there.
 */
const HearingTestPreparationScreen = lazyPage(() =>
  loadPreparation().then((m) => ({ default: m.HearingTestPreparationScreen })),
);
const TriagePreparationScreen = lazyPage(() => loadPreparation().then((m) => ({ default: m.TriagePreparationScreen })));
const AccountPasswordScreen = lazyPage(
  withLaterServices(() =>
    import('./screens/profile/account_password_screen').then((m) => ({ default: m.AccountPasswordScreen })),
  ),
);
/**
 * Shared by the page below and by the early fetch in withHearingResult. Both import the same
 * module, and a module that has loaded once is not fetched again, which is what makes the early
 * fetch pay off.
 */
const loadHearingResult = () => import('./screens/hearing_assessment/hearing_result/hearing_result_view');
const HearingResultView = lazyPage(() => loadHearingResult().then((m) => ({ default: m.HearingResultView })));
// A test may end without a network (its answers then wait on the device): the result page it opens is
// fetched while the test loads. A failed fetch here is harmless: opening the result page asks again.
const withHearingResult =
  <T>(load: () => Promise<T>) =>
  (): Promise<T> => {
    // The promise is deliberately not awaited, so a slow result page does not hold up the test.
    // The catch keeps a failed fetch from surfacing as an unhandled rejection.
    loadHearingResult().catch(() => undefined);
    // The tests' tones need the sound pool's code before the screen is built.
    return Promise.all([load(), loadPlatformSoundPool()]).then(([page]) => page);
  };
/**
 * Opening this screen sets off three loads: the screen and the sound pool, which it waits for, and
 * the result page, which it does not.
 */
const TriageAssessmentScreen = lazyPage(
  withHearingResult(() =>
    import('./screens/hearing_assessment/triage_assessment_screen').then((m) => ({
      default: m.TriageAssessmentScreen,
    })),
  ),
);
/**
 * Uses the same wrapper as the triage test, because this test also plays tones and ends on the
 * result page.
 */
const HearingAssessmentTestScreen = lazyPage(
  withHearingResult(() =>
    import('./screens/hearing_assessment/hearing_test_view').then((m) => ({ default: m.HearingAssessmentTestScreen })),
  ),
);
/**
 * Marked as a first screen because a signed-out user can land here right at start-up, before the
 * remaining texts have arrived.
 */
const SignInScreen = lazyPage(
  () => import('./screens/auth/sign_in_screen').then((m) => ({ default: m.SignInScreen })),
  { firstScreen: true },
);
const CreateAccountScreen = lazyPage(() =>
  import('./screens/auth/create_account_screen').then((m) => ({ default: m.CreateAccountScreen })),
);
const ForgotPasswordScreen = lazyPage(() =>
  import('./screens/auth/forgot_password_screen').then((m) => ({ default: m.ForgotPasswordScreen })),
);
const EmailVerificationScreen = lazyPage(() =>
  import('./screens/auth/email_verification_screen').then((m) => ({ default: m.EmailVerificationScreen })),
);
const VerificationScreen = lazyPage(() =>
  import('./screens/auth/verification_screen').then((m) => ({ default: m.VerificationScreen })),
);
const ChangePasswordScreen = lazyPage(() =>
  import('./screens/auth/change_password_screen').then((m) => ({ default: m.ChangePasswordScreen })),
);

/**
 * The wrapper matters when this is the first such page opened: without it, nothing would have
 * registered the feedback service its view model looks up.
 */
const FeedbackScreen = lazyPage(
  withLaterServices(() => import('./screens/feedback/feedback_screen').then((m) => ({ default: m.FeedbackScreen }))),
);
/**
 * The legal pages go through the same registration as feedback and settings. Opening several of
 * them in turn is fine, since registering again keeps the first registration.
 */
const TermsScreen = lazyPage(
  withLaterServices(() => import('./screens/legal/terms_screen').then((m) => ({ default: m.TermsScreen }))),
);
const TermsOfUseScreen = lazyPage(
  withLaterServices(() => import('./screens/legal/terms_of_use_screen').then((m) => ({ default: m.TermsOfUseScreen }))),
);
const PrivacyPoliciesScreen = lazyPage(
  withLaterServices(() =>
    import('./screens/legal/privacy_policies_screen').then((m) => ({ default: m.PrivacyPoliciesScreen })),
  ),
);
const ConditioningHistoryScreen = lazyPage(() =>
  import('./screens/conditioning_history/conditioning_history_screen').then((m) => ({
    default: m.ConditioningHistoryScreen,
  })),
);

// The therapy's background audio and sound pool code comes with the screen that plays it.
const ConditioningView = lazyPage(() =>
  Promise.all([
    import('./screens/conditioning/conditioning_view'),
    loadPlatformBackgroundAudio(),
    loadPlatformSoundPool(),
  ]).then(([m]) => ({
    default: m.ConditioningView,
  })),
);

/** The route table of the app. Lookups take the first match, so the order is part of the table. */
export class AppModuleRouter extends TiravoRouter {
  /**
   * Adds the table to the routes list, so it is meant to run once; a second call would append
   * duplicates that a first-match lookup does not reach. A new route whose path could also match
   * an earlier entry has to be placed before that entry.
   */
  registerRoutes(): void {
    registerDirectPages(demoPageTable);
    this.routes.push(
      new TiravoRoute(RoutePaths.home, HomeScreen),
      new TiravoRoute(RoutePaths.triage, TriageScreen),
      new TiravoRoute(RoutePaths.doctor, TopDoctorsPage),
      new TiravoRoute(RoutePaths.search, SearchPage),
      new TiravoRoute(RoutePaths.document, MyAppointmentPage),
      new TiravoRoute(RoutePaths.category, SettingScreen),
      new TiravoRoute(RoutePaths.onboarding, OnBoardingScreens, true),
      new TiravoRoute(RoutePaths.login, SignInScreen, true),
      new TiravoRoute(RoutePaths.notifications, NotificationPage, true),
      new TiravoRoute(RoutePaths.splash, page(SplashScreen), true),
      new TiravoRoute(RoutePaths.profile, ProfileScreen, true),
      new TiravoRoute(RoutePaths.forgotPassword, ForgotPasswordScreen, true),
      new TiravoRoute(RoutePaths.verificationCode, VerificationScreen, true),
      new TiravoRoute(RoutePaths.emailVerification, EmailVerificationScreen, true),
      new TiravoRoute(RoutePaths.register, CreateAccountScreen, true),
      new TiravoRoute(RoutePaths.mainFrame, page(RouteScreen), true),
      new TiravoRoute(RoutePaths.editProfile, EditProfileScreen, true),
      new TiravoRoute(RoutePaths.changePassword, ChangePasswordScreen, true),
      new TiravoRoute(RoutePaths.accountPassword, AccountPasswordScreen, true),
      new TiravoRoute(RoutePaths.hearingTestPreparation, HearingTestPreparationScreen, true),
      new TiravoRoute(RoutePaths.triagePreparation, TriagePreparationScreen, true),
      new TiravoRoute(RoutePaths.feedback, FeedbackScreen, true),
      new TiravoRoute(RoutePaths.triageAssessment, TriageAssessmentScreen, true),
      new TiravoRoute(RoutePaths.hearingTestAssessment, HearingAssessmentTestScreen, true),
      new TiravoRoute(RoutePaths.terms, TermsScreen, true),
      new TiravoRoute(RoutePaths.termsOfUse, TermsOfUseScreen, true),
      new TiravoRoute(RoutePaths.privacyPolicies, PrivacyPoliciesScreen, true),
      new TiravoRoute(RoutePaths.conditioningHistory, ConditioningHistoryScreen, true),
      new TiravoRoute(RoutePaths.conditioning, ConditioningView, true),
      new TiravoRoute(RoutePaths.hearingResult, HearingResultView, true),
    );
  }

  /** A page pushed directly (the demonstration screens) is built by its own builder, not by the table. */
  override pathToViewBuilder(path: string): PageBuilder {
    // The direct page is asked for first and therefore wins over a table entry with the same path.
    // When there is none, the nullish result passes the path on to the normal lookup of the base
    // class.
    return takeDirectPage(path) ?? super.pathToViewBuilder(path);
  }
}
