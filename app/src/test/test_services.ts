import type { AppModuleRouter } from '../app_module_router';
import { registerNavigation, registerOwnedState, registerPageServices } from '../app_services';
import { registry } from '../platform/registry/service_registry';
import { UserModel } from '../services/api/authentication/dto/user_model';
import { AuthenticationService } from '../services/authentication/authentication_service';
import { NavigatorService } from '../navigation/navigator/navigator_service';
import { StorageService } from '../services/storage/storage_service';
import { fakePreferencesStore } from '../platform/preferences/fake_preferences_store';
import { PreferencesStore } from '../platform/preferences/preferences_store';
import { resetServices } from './app_state';

/**
 * The app's own wiring of the pages (route table, shell, storage, navigators, session) over a fake, in-memory
 * preferences store, in a fresh registry; the session starts from the store's "UserModel" when it holds an
 * "Account-Token", as at start-up. Nothing here reaches the backend: a test puts the fakes it needs on top.
 */
export function registerTestServices(initialStore: Record<string, unknown> = {}): {
  navigatorService: NavigatorService;
  router: AppModuleRouter;
  storage: StorageService;
} {
  resetServices();
  registry.put(PreferencesStore, fakePreferencesStore(initialStore));
  const router = registerNavigation();
  registerPageServices();
  // As in the app, but no rebuild follows the session: a test asks for one when it means it.
  registerOwnedState(registry.find(StorageService));
  return { navigatorService: registry.find(NavigatorService), router, storage: registry.find(StorageService) };
}

/** For frame tests that never reach the backend: an authentication service that knows nobody. */
export function registerSignedOutAuthentication(): void {
  const signedOut = {
    getToken: undefined,
    getCurrentUser: async () => new UserModel(),
    loadProfile: async () => ({ kind: 'signedOut' }),
  };
  registry.put(AuthenticationService, signedOut as unknown as AuthenticationService);
}
