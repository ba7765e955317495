/*
 * Runs the app's complete registration against the real registry and reads the services back with
 * registry.find. Every case calls start itself, which resets the registry, puts a fake preferences
 * store and then lets registerAppServices do the rest. The cases then check which types are
 * present, which objects are shared between services, that the token is read late, and that
 * prompts raised in the platform layers arrive as overlay dialogs. The last case covers the
 * services that start-up leaves out until a page's route has loaded.
 */
import { registerAppServices as registerStartUpServices } from './app_services';
import { reportSoundBlocked } from './platform/audio_context/sound_blocked';
import { FakeDeviceAudioPlugin } from './platform/device_audio/fake_device_audio_plugin';
import { NotificationPermission } from './platform/device_audio/notification_permission';
import { HeadsetEvents } from './platform/headset/headset_events';
import { WebHeadsetEvents } from './platform/headset/web_headset_events';
import { fakePreferencesStore } from './platform/preferences/fake_preferences_store';
import { PreferencesStore } from './platform/preferences/preferences_store';
import { registry } from './platform/registry/service_registry';
import { ApiBaseHelper } from './services/api/api_base_helper';
import { AuthenticationRepository } from './services/api/authentication/authentication_repository';
import { RequestHandler } from './services/api/request_handler';
import { ResponseHandler } from './services/api/response_handler';
import { AuthenticationService } from './services/authentication/authentication_service';
import { HearingService } from './services/hearing/hearing_service';
import { MediaQueryService } from './services/media_query/media_query_service';
import { ModuleService } from './navigation/module/module_service';
import { NavigatorService } from './navigation/navigator/navigator_service';
import { OverlayService } from './services/overlay/overlay_service';
import { SessionStore } from './services/session/session_store';
import { ShellService } from './navigation/shell/shell_service';
import { StorageKeys, StorageService } from './services/storage/storage_service';
import { UserService } from './services/user/user_service';
import { TiravoAppViewModel } from './shell/tiravo_app_view_model';
import { resetTranslationsForTests } from './i18n/translations';
import { AppLocale } from './i18n/app_locale';
import { resetServices } from './test/app_state';
import { render } from '@testing-library/react';
import { RoutePaths } from './router/route_paths';
import { AccountChangesService } from './services/account/account_changes_service';
import { AccountDataService } from './services/account_data/account_data_service';
import { FeedbackService } from './services/feedback/feedback_service';
import { LegalPageService } from './services/legal/legal_page_service';

/** As start-up does: the platform bindings and the opened store first, then the wiring. */
function start(headset?: HeadsetEvents): void {
  resetServices();
  // The headset must be in the registry before the wiring runs: connectPlatformPrompts looks for
  // it once, and with none registered no question is set on it.
  if (headset) registry.put(HeadsetEvents, headset);
  registry.put(PreferencesStore, fakePreferencesStore({}));
  registerStartUpServices();
}

describe('the one wiring of the app', () => {
  // The dialog titles and labels below are compared as English literals, so the language is fixed
  // before each case.
  beforeEach(() => resetTranslationsForTests(AppLocale.en));

  it('fills the registry with the shell, the route table and every service, each wired to the ones it needs', () => {
    start();
    for (const type of [
      ShellService,
      ModuleService,
      OverlayService,
      StorageService,
      NavigatorService,
      MediaQueryService,
      ResponseHandler,
      ApiBaseHelper,
      AuthenticationRepository,
      SessionStore,
      AuthenticationService,
      RequestHandler,
      UserService,
    ]) {
      // The type's name is passed as the message, so a failure in the loop tells which service is
      // absent.
      expect(registry.isRegistered(type), type.name).toBe(true);
    }
    // Counts the whole table built by registerRoutes, so adding or removing a route there means
    // changing this number too.
    expect(registry.find(ModuleService).router.routes).toHaveLength(30);
    // Both services must hold the very same store: the authentication service feeds it and the
    // user service reads it, and two stores would drift apart.
    expect(registry.find(AuthenticationService).session).toBe(registry.find(SessionStore));
    expect(registry.find(UserService).session).toBe(registry.find(SessionStore));
    // These two are put lazily. Finding each twice shows that its factory result is kept, as a
    // factory run at each find would give two different objects.
    expect(registry.find(HearingService)).toBe(registry.find(HearingService));
    expect(registry.find(TiravoAppViewModel)).toBe(registry.find(TiravoAppViewModel));
  });

  it('gives the request layer the stored token at the moment of each request', () => {
    start();
    const handler = registry.find(RequestHandler);
    handler.fillDefaultHeaders();
    expect(handler.headers.has('Authorization')).toBe(false);
    // The write is not awaited, so the next call also relies on the token being readable as soon
    // as setString has been called.
    void registry.find(StorageService).setString(StorageKeys.accountToken, 'tok-9');
    // The same handler now sends the token because it was given a getter, () =>
    // authentication.getToken. A token copied when the handler was built would still be absent
    // here.
    handler.fillDefaultHeaders();
    expect(handler.headers.get('Authorization')).toBe('Bearer tok-9');
  });

  it('lets the platform layers ask and tell the user through the overlay', async () => {
    const headset = new WebHeadsetEvents({ mediaDevices: undefined });
    start(headset);
    const overlay = registry.find(OverlayService);
    // Kept as a promise and not awaited yet: it settles only after the dialog is answered, so
    // awaiting it here would stop the test.
    const permission = headset.requestPermission();
    expect(overlay.dialogs.map((d) => d.title)).toEqual(['Are your headphones on?']);
    // The value given to close is the user's answer, and it becomes the headset's state once the
    // permission promise has settled.
    overlay.dialogs[0]!.close('connected');
    await permission;
    expect(headset.state).toBe('connected');

    reportSoundBlocked();
    // Comparing the full list of titles also proves that the answered headset dialog has left the
    // overlay.
    expect(overlay.dialogs.map((d) => d.title)).toEqual(['Allow sound']);
    expect(overlay.dialogs[0]!.actions.map((a) => a.label)).toEqual(['OK']);
    // Closed so that the next check, which expects exactly one title, does not find this dialog as
    // well.
    overlay.dialogs[0]!.close(undefined);

    const plugin = new FakeDeviceAudioPlugin();
    // The reason dialog may open a little after askOnce is called, hence the waitFor below; the
    // promise itself is awaited only after the dialog has been closed.
    const asked = new NotificationPermission(plugin).askOnce();
    await vi.waitFor(() => expect(overlay.dialogs.map((d) => d.title)).toEqual(['Therapy controls']));
    expect(overlay.dialogs[0]).toMatchObject({
      message: expect.stringContaining('Android will now ask whether Tiravo may show notifications.'),
      dismissible: false,
    });
    // Still zero while the reason is on screen: the plugin is asked only after the dialog closes,
    // which takes the count from 0 to 1.
    expect(plugin.notificationRequests).toBe(0);
    overlay.dialogs[0]!.close(undefined);
    await asked;
    expect(plugin.notificationRequests).toBe(1);
  });

  it('leaves the services of the account, feedback and legal pages to those pages, whose routes register them', async () => {
    start();
    const later = [FeedbackService, LegalPageService, AccountDataService, AccountChangesService];
    // Filtering instead of testing each type for false makes a failure print the types that were
    // registered too early.
    expect(later.filter((type) => registry.isRegistered(type))).toEqual([]);
    // The settings page finds the account's data service once its route has loaded it.
    const settings = registry.find(ModuleService).router.routeFromPath(RoutePaths.category);
    // Rendering the page widget is what sets off the loading that registers the four services, so
    // their arrival has to be waited for.
    render(<>{settings?.pageWidget()}</>);
    await vi.waitFor(() => expect(later.every((type) => registry.isRegistered(type))).toBe(true));
    // A service registered later must still join the session store made at start-up and not bring
    // its own.
    expect(registry.find(AccountChangesService).session).toBe(registry.find(SessionStore));
    expect(registry.find(FeedbackService)).toBe(registry.find(FeedbackService));
  });
});
