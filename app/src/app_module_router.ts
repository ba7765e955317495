import { createElement, type ComponentType, type ReactNode } from 'react';
import { lazyPage } from './router/lazy_page';
import { TiravoRoute } from './router/tiravo_route';
import { TiravoRouter } from './router/tiravo_router';
import * as pending from './screens/placeholder_screens';
import { RouteScreen } from './screens/RouteScreen/route_screen';
import { SplashScreen } from './screens/SplashScreen/splash_screen';

const page = (view: ComponentType) => (): ReactNode => createElement(view);

const OnBoardingScreens = lazyPage(() =>
  import('./screens/OnBoardingSCreens/onboarding_screens').then((m) => ({ default: m.OnBoardingScreens })),
);

/** The route table of the app. Lookups take the first match, so the order is part of the table. */
export class AppModuleRouter extends TiravoRouter {
  registerRoutes(): void {
    this.routes.push(
      new TiravoRoute('/home', page(pending.HomeScreen)),
      new TiravoRoute('/triage', page(pending.TriageScreen)),
      new TiravoRoute('/doctor', page(pending.TopDoctorsScreen)),
      new TiravoRoute('/search', page(pending.SearchScreen)),
      new TiravoRoute('/document', page(pending.MyAppointmentScreen)),
      new TiravoRoute('/category', page(pending.SettingScreen)),
      new TiravoRoute('/onboarding', OnBoardingScreens, true),
      new TiravoRoute('/login', page(pending.SignInScreen), true),
      new TiravoRoute('/notifications', page(pending.NotificationScreen), true),
      new TiravoRoute('/splash', page(SplashScreen), true),
      new TiravoRoute('/profile', page(pending.ProfileScreen), true),
      new TiravoRoute('/forgort-password', page(pending.ForgotPasswordScreen), true),
      new TiravoRoute('/verification-code', page(pending.VerificationScreen), true),
      new TiravoRoute('/email-verification', page(pending.EmailVerificationScreen), true),
      new TiravoRoute('/register', page(pending.CreateAccountScreen), true),
      new TiravoRoute('/route', page(RouteScreen), true),
      new TiravoRoute('/edit-profile', page(pending.EditProfileScreen), true),
      new TiravoRoute('/change-password', page(pending.ChangePasswordScreen), true),
      new TiravoRoute('/feedback', page(pending.FeedbackScreen), true),
      new TiravoRoute('/triage-assessment', page(pending.TriageAssessmentScreen), true),
      new TiravoRoute('/hearing-test-assessment', page(pending.HearingAssessmentTestScreen), true),
      new TiravoRoute('/terms', page(pending.TermsScreen), true),
      new TiravoRoute('/terms-of-use', page(pending.TermsOfUseScreen), true),
      new TiravoRoute('/privacy-policies', page(pending.PrivacyPoliciesScreen), true),
      new TiravoRoute('/conditioning-history', page(pending.ConditioningHistoryScreen), true),
      new TiravoRoute('/conditioning', page(pending.ConditioningView), true),
      new TiravoRoute('/hearing-result', page(pending.HearingResultView), true),
    );
  }
}
