// The one place that fills the service registry, in the order start-up needs: constructors find what was
// put before them, so each step may only rely on the steps above it.
import { AppModuleRouter } from './app_module_router';
import { VariableController } from './controllers/variable_controller';
import { setSoundBlockedListener } from './platform/audio_context/sound_blocked';
import { setNotificationReason } from './platform/device_audio/notification_permission';
import { HeadsetEvents } from './platform/headset/headset_events';
import { isAskingHeadset } from './platform/headset/reporting_headset';
import { registry } from './platform/registry/service_registry';
import { ApiBaseHelper } from './services/api/api_base_helper';
import { AuthenticationRepository } from './services/api/authentication/authentication_repository';
import { setMainFrameHomeSelector } from './router/main_frame_home';
import { HearingAdapter } from './services/api/hearing/hearing_adapter';
import { HearingRepository } from './services/api/hearing/hearing_repository';
import { RequestHandler } from './services/api/request_handler';
import { ResponseHandler } from './services/api/response_handler';
import { AuthenticationService } from './services/authentication/authentication_service';
import { HearingService } from './services/hearing/hearing_service';
import { HearingResultStore } from './services/hearing_results/hearing_result_store';
import { TherapySession } from './services/therapy_session/therapy_session';
import { BackgroundAudioService } from './platform/background_audio/background_audio_service';
import { HearingOutbox } from './services/hearing_outbox/hearing_outbox';
import { TherapyRepository } from './services/api/therapy/therapy_repository';
import { TherapyOutbox } from './services/therapy_records/therapy_outbox';
import { TherapyService } from './services/therapy_records/therapy_service';
import { Connectivity } from './platform/connectivity/connectivity';
import { MediaQueryService } from './services/media_query/media_query_service';
import { ModuleService } from './navigation/module/module_service';
import { NavigatorService } from './navigation/navigator/navigator_service';
import { OverlayService } from './services/overlay/overlay_service';
import { SessionStore } from './services/session/session_store';
import { ShellService } from './navigation/shell/shell_service';
import { StorageService } from './services/storage/storage_service';
import { UserService } from './services/user/user_service';
import { TiravoAppViewModel } from './shell/tiravo_app_view_model';
import { headsetQuestion } from './widgets/headset/headset_question';
import { NavigationDestinations } from './widgets/navigation_destinations';
import { showSoundBlockedDialog } from './widgets/sound_blocked/sound_blocked_dialog';
import { showNotificationReason } from './widgets/notifications/notification_reason_dialog';

/** Everything the first screen needs; the preferences store must already be registered. */
export function registerAppServices(): void {
  registry.put(OverlayService, new OverlayService());
  registerNavigation();
  registerSingletons();
  registerLazySingletons();
  connectPlatformPrompts(registry.find(OverlayService));
}

/** The platform layers report what needs the user; the app asks and tells through its overlay. */
export function connectPlatformPrompts(overlay: OverlayService): void {
  const headset = registry.isRegistered(HeadsetEvents) ? registry.find(HeadsetEvents) : undefined;
  if (isAskingHeadset(headset)) headset.setQuestion(headsetQuestion(overlay));
  setSoundBlockedListener(() => showSoundBlockedDialog(overlay));
  setNotificationReason(() => showNotificationReason(overlay));
}

/** The route table, and the module and shell services built on it. */
export function registerNavigation(): AppModuleRouter {
  const router = new AppModuleRouter([]);
  router.registerRoutes();
  const moduleService = new ModuleService(router, new Map());
  moduleService.registerModules();
  registerShell(moduleService);
  return router;
}

/** The shell and module services, and the one shared app view model (made at its first find). */
export function registerShell(moduleService: ModuleService): ShellService {
  const shell = registry.put(
    ShellService,
    new ShellService(
      () => new TiravoAppViewModel(),
      moduleService,
      () => NavigationDestinations.get(registry.find(TiravoAppViewModel)),
    ),
  );
  registry.put(ModuleService, moduleService);
  registry.lazyPut(TiravoAppViewModel, () => shell.appViewModelFactory() as TiravoAppViewModel);
  setMainFrameHomeSelector(() => registry.find(TiravoAppViewModel).onDestinationSelected(0));
  return shell;
}

/** The eager services, each put before the next one is built. */
export function registerSingletons(): void {
  registerPageServices();
  registry.put(ResponseHandler, new ResponseHandler());
  registry.put(ApiBaseHelper, new ApiBaseHelper(registry.find(ResponseHandler)));
  registry.put(AuthenticationRepository, new AuthenticationRepository(registry.find(ApiBaseHelper)));
  registry.put(
    AuthenticationService,
    new AuthenticationService(
      registry.find(AuthenticationRepository),
      registry.find(StorageService),
      registry.find(SessionStore),
    ),
  );
  const authentication = registry.find(AuthenticationService);
  // The request layer reads the token through a getter, so it needs nothing above it.
  registry.put(RequestHandler, new RequestHandler(() => authentication.getToken));
  registry.put(UserService, new UserService(registry.find(SessionStore)));
  // A finished result follows the account: rebuilt from the backend when the session learns who signed in.
  registerOwnedState(registry.find(StorageService)).watch(registry.find(SessionStore));
}

/** The owners of the stored hearing results and of the therapy session; their keys' only writers. */
export function registerOwnedState(storage: StorageService): HearingResultStore {
  registry.put(TherapySession, new TherapySession(storage, () => registry.find(BackgroundAudioService)));
  return registry.put(HearingResultStore, new HearingResultStore(storage, () => registry.find(HearingService)));
}

/** What every page and view model finds, over the registered preferences store; none reaches the backend. */
export function registerPageServices(): void {
  registry.put(StorageService, new StorageService());
  registry.put(NavigatorService, new NavigatorService());
  registry.put(MediaQueryService, new MediaQueryService());
  // Who is signed in: read by every screen, fed only by the authentication service.
  registry.put(SessionStore, new SessionStore(registry.find(StorageService)));
}

/** Services built at their first find. */
export function registerLazySingletons(): void {
  registry.lazyPut(VariableController, () => new VariableController());
  registry.lazyPut(HearingRepository, () => new HearingRepository(registry.find(ApiBaseHelper)));
  registry.lazyPut(
    HearingService,
    () =>
      new HearingService(registry.find(HearingRepository), registry.find(HearingAdapter), registry.find(HearingOutbox)),
  );
  // Finished runs wait here until the backend has them; start-up tells it when the session is known.
  registry.lazyPut(
    HearingOutbox,
    () =>
      new HearingOutbox({
        storage: registry.find(StorageService),
        session: registry.find(SessionStore),
        post: (answers, key) => registry.find(HearingRepository).hearingTestsAnswers(answers, key),
        connectivity: registry.isRegistered(Connectivity) ? registry.find(Connectivity) : undefined,
      }),
  );
  registry.lazyPut(HearingAdapter, () => new HearingAdapter());
  registerTherapyRecords();
  // The services of the account, feedback and legal pages come with those pages (`app_later_services.ts`).
}

/** Sessions and check-ins wait in their outbox like finished runs; start-up tells it when the session is known. */
export function registerTherapyRecords(): void {
  registry.lazyPut(TherapyRepository, () => new TherapyRepository(registry.find(ApiBaseHelper)));
  registry.lazyPut(
    TherapyOutbox,
    () =>
      new TherapyOutbox({
        storage: registry.find(StorageService),
        session: registry.find(SessionStore),
        post: (record, key) =>
          record.kind === 'session'
            ? registry.find(TherapyRepository).postSession(record.body, key)
            : registry.find(TherapyRepository).postCheckIn(record.body, key),
        connectivity: registry.isRegistered(Connectivity) ? registry.find(Connectivity) : undefined,
      }),
  );
  registry.lazyPut(
    TherapyService,
    () =>
      new TherapyService(registry.find(TherapyOutbox), registry.find(TherapyRepository), registry.find(StorageService)),
  );
}
