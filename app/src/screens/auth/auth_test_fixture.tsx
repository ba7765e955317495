// Shared set-up of the account screens' tests: a fresh registry with a fake authentication service, the
// overlay service, the visibility flags and a mounted primary navigator.
import type { RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VariableController } from '../../controllers/variable_controller';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { registry } from '../../platform/registry/service_registry';
import { NavigatorKey } from '../../router/navigator_key';
import type { ApiModel } from '../../services/api/api_model';
import { AuthenticationService } from '../../services/authentication/authentication_service';
import type { NavigatorService } from '../../navigation/navigator/navigator_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import type { StorageService } from '../../services/storage/storage_service';
import { registerTestServices } from '../../test/test_services';
import { mountPages, routeNames as pageRouteNames } from '../../test/mount_pages';

export type FakeAuthentication = {
  signIn: ReturnType<typeof vi.fn<(email: string, password: string) => Promise<string>>>;
  signUp: ReturnType<
    typeof vi.fn<(email: string, fullName: string, password: string) => Promise<Record<string, unknown>>>
  >;
  emailInUse: ReturnType<typeof vi.fn<(email: string) => Promise<Record<string, unknown>>>>;
  forgotPassword: ReturnType<typeof vi.fn<(email: string) => Promise<void>>>;
  confirmCode: ReturnType<typeof vi.fn<(email: string, code: string) => Promise<ApiModel>>>;
  resetPassword: ReturnType<typeof vi.fn<(password: string, token: string) => Promise<void>>>;
};

export type AuthFixture = {
  auth: FakeAuthentication;
  navigatorService: NavigatorService;
  storage: StorageService;
  overlay: OverlayService;
  variables: VariableController;
};

/** Every call answers as a working backend would, until a test says otherwise. */
export function setUpAuth(initialStore: Record<string, unknown> = {}, locale: AppLocale = AppLocale.en): AuthFixture {
  resetTranslationsForTests(locale);
  const { navigatorService, storage } = registerTestServices(initialStore);
  // A destination that is not mounted: requests then go to the primary navigator, as on a full page.
  navigatorService.navigatorKeys = new Map([['/home', new NavigatorKey('home')]]);
  const overlay = registry.put(OverlayService, new OverlayService());
  const variables = registry.put(VariableController, new VariableController());
  const auth: FakeAuthentication = {
    signIn: vi.fn<(email: string, password: string) => Promise<string>>().mockResolvedValue('access-token'),
    signUp: vi
      .fn<(email: string, fullName: string, password: string) => Promise<Record<string, unknown>>>()
      .mockResolvedValue({}),
    emailInUse: vi.fn<(email: string) => Promise<Record<string, unknown>>>().mockResolvedValue({ isUnique: true }),
    forgotPassword: vi.fn<(email: string) => Promise<void>>().mockResolvedValue(undefined),
    confirmCode: vi
      .fn<(email: string, code: string) => Promise<ApiModel>>()
      .mockResolvedValue({ statusCode: 200, data: { token: 'reset-token' } }),
    resetPassword: vi.fn<(password: string, token: string) => Promise<void>>().mockResolvedValue(undefined),
  };
  registry.put(AuthenticationService, auth as unknown as AuthenticationService);
  return { auth, navigatorService, storage, overlay, variables };
}

/**
 * Mounts the primary navigator with `stack` (bottom first) and the overlay host. Pages named in `screens`
 * are the real screens; every other page is a stand-in paragraph "page <path>".
 */
export function mountNavigator(
  fixture: AuthFixture,
  stack: readonly string[],
  screens: Readonly<Record<string, () => ReactNode>> = {},
): RenderResult {
  return mountPages(fixture.navigatorService, stack, screens, { overlay: fixture.overlay, destination: null });
}

export function routeNames(fixture: AuthFixture): string[] {
  return pageRouteNames(fixture.navigatorService);
}

/** A promise the test settles itself, to look at the screen while a request is under way. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
