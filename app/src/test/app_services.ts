import { registry } from '../platform/registry/service_registry';
import { UserModel } from '../services/api/authentication/dto/user_model';
import { AuthenticationService } from '../services/authentication/authentication_service';
import { AppModuleRouter } from '../app_module_router';
import { MediaQueryService } from '../services/media_query/media_query_service';
import { registerShell } from '../app_services';
import { ModuleService } from '../navigation/module/module_service';
import { NavigatorService } from '../navigation/navigator/navigator_service';
import { SessionStore } from '../services/session/session_store';
import { StorageService } from '../services/storage/storage_service';
import { fakePreferencesStore } from '../platform/preferences/fake_preferences_store';
import { PreferencesStore } from '../platform/preferences/preferences_store';
import { resetServices } from './app_state';

/**
 * A fresh registry with the services every view model and navigator needs, over an in-memory store; the
 * session starts from the store's "UserModel" when it holds an "Account-Token", as at start-up.
 */
export function registerAppServices(initialStore: Record<string, unknown> = {}): {
  navigatorService: NavigatorService;
  router: AppModuleRouter;
  storage: StorageService;
} {
  resetServices();
  registry.put(PreferencesStore, fakePreferencesStore(initialStore));
  const storage = registry.put(StorageService, new StorageService());
  const router = new AppModuleRouter([]);
  router.registerRoutes();
  const moduleService = new ModuleService(router, new Map());
  moduleService.registerModules();
  registerShell(moduleService);
  registry.put(SessionStore, new SessionStore(storage));
  const navigatorService = registry.put(NavigatorService, new NavigatorService());
  registry.put(MediaQueryService, new MediaQueryService());
  return { navigatorService, router, storage };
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
