import { StrictMode, startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { registerAppServices } from './app_services';
import { ConfigurationError, appConfig } from './config';
import { loadCatalogue } from './i18n/catalogues';
import { TranslationProvider } from './i18n/translation_provider';
import { currentLocale } from './i18n/translations';
import { AppLifecycle } from './platform/app_lifecycle/app_lifecycle';
import { WebAppLifecycle } from './platform/app_lifecycle/web_app_lifecycle';
import { AssetBundle } from './platform/asset_bundle/asset_bundle';
import { BackgroundAudioService } from './platform/background_audio/background_audio_service';
import { platformBackgroundAudio } from './platform/background_audio/platform_background_audio';
import { WebAssetBundle } from './platform/asset_bundle/web_asset_bundle';
import { installAudioResumeOnGesture } from './platform/audio_context/shared_audio_graph';
import { DeviceVolume } from './platform/device_volume/device_volume';
import { deviceVolumeForPlatform } from './platform/device_volume/device_volume_for_platform';
import { HeadsetEvents } from './platform/headset/headset_events';
import { headsetEventsForPlatform } from './platform/headset/headset_events_for_platform';
import { SoundPoolFactory } from './platform/sound_pool/sound_pool';
import { PlatformSoundPoolFactory } from './platform/sound_pool/platform_sound_pool';
import { CapacitorDeviceInfo } from './platform/device_info/capacitor_device_info';
import { DeviceInfo } from './platform/device_info/device_info';
import { FetchHttpClient } from './platform/http/fetch_http_client';
import { Connectivity, WebConnectivity } from './platform/connectivity/connectivity';
import { HttpClient } from './platform/http/http_client';
import { DeviceLocale } from './platform/locale/device_locale';
import { WebDeviceLocale } from './platform/locale/web_device_locale';
import { openPreferencesStore } from './platform/preferences/capacitor_preferences_store';
import { PreferencesStore } from './platform/preferences/preferences_store';
import { StorageUnavailableError } from './platform/preferences/storage_unavailable_error';
import { debugLog } from './platform/debug_log/debug_log';
import { yieldToMain } from './platform/scheduling/yield_to_main';
import { registry } from './platform/registry/service_registry';
import { FileSaver } from './platform/file_saver/file_saver';
import { fileSaverForPlatform } from './platform/file_saver/file_saver_for_platform';
import { ImagePicker } from './platform/image_picker/image_picker';
import { imagePickerForPlatform } from './platform/image_picker/image_picker_for_platform';
import { PackageInfo } from './platform/package_info/package_info';
import { DailyReminder } from './platform/daily_reminder/daily_reminder';
import { FileShare } from './platform/file_share/file_share';
import { fileShareForPlatform } from './platform/file_share/file_share_for_platform';
import { dailyReminderForPlatform } from './platform/daily_reminder/daily_reminder_for_platform';
import { packageInfoForPlatform } from './platform/package_info/package_info_for_platform';
import { SystemBack, WebSystemBack } from './platform/system_back/system_back';
import { SystemChrome, WebSystemChrome } from './platform/system_chrome/system_chrome';
import { NavigatorService } from './navigation/navigator/navigator_service';
import { OverlayService } from './services/overlay/overlay_service';
import { registerFonts } from './shell/fonts';
import { TiravoApp } from './shell/tiravo_app';
import { TiravoAppViewModel } from './shell/tiravo_app_view_model';
import { FailureScreen } from './widgets/error/failure_screen';
import { applyThemeCssVariables } from './widgets/theme';
import { fallbackTexts } from './widgets/error/fallback_texts';
import { RoutePaths } from './router/route_paths';

// For the page's first script, which fetches the rest of the texts once the first screen is up.
export { loadLaterTexts } from './i18n/translations';

export type PlatformBindings = {
  appLifecycle: AppLifecycle;
  deviceLocale: DeviceLocale;
  systemChrome: SystemChrome;
  systemBack: SystemBack;
  httpClient: HttpClient;
  deviceInfo: DeviceInfo;
  packageInfo: PackageInfo;
  imagePicker: ImagePicker;
  soundPoolFactory: SoundPoolFactory;
  deviceVolume: DeviceVolume;
  headsetEvents: HeadsetEvents;
  assetBundle: AssetBundle;
  /** Made at first use (the therapy screen, whose route fetches its code) when absent. */
  backgroundAudio?: () => BackgroundAudioService;
  /** The browser's `online` event when absent. */
  connectivity?: Connectivity;
  /** The platform's own when absent. */
  fileSaver?: FileSaver;
  /** The platform's own when absent. */
  dailyReminder?: DailyReminder;
  openPreferences: () => Promise<PreferencesStore>;
};

export function webPlatformBindings(): PlatformBindings {
  return {
    appLifecycle: new WebAppLifecycle(),
    deviceLocale: new WebDeviceLocale(),
    systemChrome: new WebSystemChrome(),
    systemBack: new WebSystemBack(),
    httpClient: new FetchHttpClient(),
    deviceInfo: new CapacitorDeviceInfo(),
    packageInfo: packageInfoForPlatform(),
    imagePicker: imagePickerForPlatform(),
    soundPoolFactory: new PlatformSoundPoolFactory(),
    deviceVolume: deviceVolumeForPlatform(),
    headsetEvents: headsetEventsForPlatform(),
    assetBundle: new WebAssetBundle(),
    connectivity: new WebConnectivity(),
    openPreferences: () => openPreferencesStore(),
  };
}

function initPlatformBindings(bindings: PlatformBindings): void {
  registry.put(AppLifecycle, bindings.appLifecycle);
  registry.put(DeviceLocale, bindings.deviceLocale);
  registry.put(SystemChrome, bindings.systemChrome);
  registry.put(SystemBack, bindings.systemBack);
  registry.put(HttpClient, bindings.httpClient);
  registry.put(DeviceInfo, bindings.deviceInfo);
  registry.put(PackageInfo, bindings.packageInfo);
  registry.put(ImagePicker, bindings.imagePicker);
  registry.put(FileSaver, bindings.fileSaver ?? fileSaverForPlatform());
  registry.put(DailyReminder, bindings.dailyReminder ?? dailyReminderForPlatform());
  registry.lazyPut(FileShare, fileShareForPlatform);
  registry.put(SoundPoolFactory, bindings.soundPoolFactory);
  registry.put(DeviceVolume, bindings.deviceVolume);
  registry.put(HeadsetEvents, bindings.headsetEvents);
  registry.put(AssetBundle, bindings.assetBundle);
  registry.lazyPut(BackgroundAudioService, bindings.backgroundAudio ?? platformBackgroundAudio);
  registry.put(Connectivity, bindings.connectivity ?? new WebConnectivity());
  registerFonts();
}

function showFailure(root: Root, title: string, message: string): void {
  document.getElementById('boot-splash')?.remove();
  const t = fallbackTexts();
  root.render(
    <FailureScreen title={title} message={message} actions={[{ label: t.reload, onClick: () => location.reload() }]} />,
  );
}

/**
 * Back closes the top dialog, else pops the page stack the user is looking at; at a tab's root it
 * goes to Home, and at Home (or on a page with nothing below) the system takes over.
 */
function handleSystemBack(): boolean {
  if (registry.find(OverlayService).dismissTopDialog()) return true;
  const navigatorService = registry.find(NavigatorService);
  const navigator = navigatorService.navigatorKey.currentState;
  if (navigator?.canPop()) {
    navigatorService.pop();
    return true;
  }
  const frame = registry.find(TiravoAppViewModel);
  const onMainFrame = navigatorService.primaryNavigatorKey.currentState?.currentRoute?.name === RoutePaths.mainFrame;
  if (onMainFrame && frame.selectedIndex !== 0) {
    frame.onDestinationSelected(0);
    return true;
  }
  return false;
}

/** Starts the app in `container`; the root it renders into is returned, so a test can take it down again. */
export async function main(container: HTMLElement, bindings: PlatformBindings = webPlatformBindings()): Promise<Root> {
  applyThemeCssVariables();
  const root = createRoot(container);
  try {
    await start(root, bindings);
  } catch (error) {
    // Whatever went wrong, the user gets words and a way to try again, not a splash that never ends.
    debugLog.write(`Start-up failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
    const t = fallbackTexts();
    showFailure(root, t.pageTitle, t.pageMessage);
  }
  return root;
}

async function start(root: Root, bindings: PlatformBindings): Promise<void> {
  // The main chunk has just been evaluated in the task that called this; its set-up runs in a task of its own.
  await yieldToMain();
  initPlatformBindings(bindings);
  // Browsers keep sound off until a gesture; the shared audio context resumes at the first one.
  installAudioResumeOnGesture(window);
  document.documentElement.lang = currentLocale().languageTag;
  // The first screens' texts in the device's language are fetched while the store opens.
  const catalogue = loadCatalogue(currentLocale().name, 'first');
  // Its failure is reported where it is awaited below, not as an unhandled rejection meanwhile.
  catalogue.catch(() => undefined);
  try {
    appConfig();
    await registry.putAsync(PreferencesStore, bindings.openPreferences);
  } catch (error) {
    // The store's failure is the one to show, in the device's language when its catalogue came.
    await catalogue.catch(() => undefined);
    const t = fallbackTexts();
    if (error instanceof StorageUnavailableError) return showFailure(root, t.storageTitle, t.storageMessage);
    if (error instanceof ConfigurationError) return showFailure(root, t.configTitle, error.message);
    throw error;
  }
  await catalogue;
  // Start-up yields between its steps (store open, registry filled) so none of them blocks for long.
  await yieldToMain();

  void registry.find(SystemChrome).setDarkStatusBar();

  registerAppServices();
  registry.find(SystemBack).setHandler(handleSystemBack);
  await yieldToMain();

  await registry.find(SystemChrome).lockPortrait();
  if (import.meta.env.MODE === 'e2e') (await import('./e2e_hooks')).installE2eHooks();
  // The page's own splash is already on screen, so the first render may take its time: as a
  // transition React renders it in slices between which the browser stays responsive.
  startTransition(() =>
    root.render(
      <StrictMode>
        <TranslationProvider>
          <TiravoApp />
        </TranslationProvider>
      </StrictMode>,
    ),
  );
}

if (import.meta.env.MODE !== 'test') void main(document.getElementById('root')!);
