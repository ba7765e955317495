import { createElement, type ComponentType, type ReactNode } from 'react';
import { lazyPage } from './router/lazy_page';
import { TiravoRoute } from './router/tiravo_route';
import { TiravoRouter } from './router/tiravo_router';
import * as pending from './screens/placeholder_screens';
import { RouteScreen } from './screens/route/route_screen';
import { SplashScreen } from './screens/splash/splash_screen';

const page = (view: ComponentType) => (): ReactNode => createElement(view);

const OnBoardingScreens = lazyPage(() =>
  import('./screens/onboarding/onboarding_screens').then((m) => ({ default: m.OnBoardingScreens })),
);

const HomeScreen = lazyPage(() => import('./screens/home/home_screen').then((m) => ({ default: m.HomeScreen })));
const TriageScreen = lazyPage(() => import('./screens/triage/triage_screen').then((m) => ({ default: m.TriageScreen })));
const SettingScreen = lazyPage(() => import('./screens/settings/setting_screen').then((m) => ({ default: m.SettingScreen })));
const ProfileScreen = lazyPage(() => import('./screens/profile/profile_screen').then((m) => ({ default: m.ProfileScreen })));
const EditProfileScreen = lazyPage(() => import('./screens/profile/edit_profile_screen').then((m) => ({ default: m.EditProfileScreen })));
const HearingResultView = lazyPage(() =>
  import('./screens/hearing_assessment/hearing_result/hearing_result_view').then((m) => ({ default: m.HearingResultView })),
);
const TriageAssessmentScreen = lazyPage(() =>
  import('./screens/hearing_assessment/triage_assessment_screen').then((m) => ({ default: m.TriageAssessmentScreen })),
);
const SignInScreen = lazyPage(() =>
  import('./screens/auth/sign_in_screen').then((m) => ({ default: m.SignInScreen })),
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

/** The route table of the app. Lookups take the first match, so the order is part of the table. */
export class AppModuleRouter extends TiravoRouter {
  registerRoutes(): void {
    this.routes.push(
      new TiravoRoute('/home', HomeScreen),
      new TiravoRoute('/triage', TriageScreen),
      new TiravoRoute('/doctor', page(pending.TopDoctorsScreen)),
      new TiravoRoute('/search', page(pending.SearchScreen)),
      new TiravoRoute('/document', page(pending.MyAppointmentScreen)),
      new TiravoRoute('/category', SettingScreen),
      new TiravoRoute('/onboarding', OnBoardingScreens, true),
      new TiravoRoute('/login', SignInScreen, true),
      new TiravoRoute('/notifications', page(pending.NotificationScreen), true),
      new TiravoRoute('/splash', page(SplashScreen), true),
      new TiravoRoute('/profile', ProfileScreen, true),
      new TiravoRoute('/forgort-password', ForgotPasswordScreen, true),
      new TiravoRoute('/verification-code', VerificationScreen, true),
      new TiravoRoute('/email-verification', EmailVerificationScreen, true),
      new TiravoRoute('/register', CreateAccountScreen, true),
      new TiravoRoute('/route', page(RouteScreen), true),
      new TiravoRoute('/edit-profile', EditProfileScreen, true),
      new TiravoRoute('/change-password', ChangePasswordScreen, true),
      new TiravoRoute('/feedback', page(pending.FeedbackScreen), true),
      new TiravoRoute('/triage-assessment', TriageAssessmentScreen, true),
      new TiravoRoute('/hearing-test-assessment', page(pending.HearingAssessmentTestScreen), true),
      new TiravoRoute('/terms', page(pending.TermsScreen), true),
      new TiravoRoute('/terms-of-use', page(pending.TermsOfUseScreen), true),
      new TiravoRoute('/privacy-policies', page(pending.PrivacyPoliciesScreen), true),
      new TiravoRoute('/conditioning-history', page(pending.ConditioningHistoryScreen), true),
      new TiravoRoute('/conditioning', page(pending.ConditioningView), true),
      new TiravoRoute('/hearing-result', HearingResultView, true),
    );
  }
}
