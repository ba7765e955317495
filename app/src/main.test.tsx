/*
 * Runs the real `main` on fake platform services and checks what start-up leaves behind: the
 * filled registry, the loaded texts, the page shown and the system back handler. A test takes its
 * fakes from `bindings`, changes the ones it cares about and hands them to `start`, which renders
 * into a new container and keeps the root for the clean-up. Registry, translations and page are
 * shared by the whole file, so they are reset before each test.
 */
import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { FakeAppLifecycle } from './platform/app_lifecycle/app_lifecycle';
import { AssetBundle } from './platform/asset_bundle/asset_bundle';
import { FakeAssetBundle } from './platform/asset_bundle/fake_asset_bundle';
import { DeviceVolume } from './platform/device_volume/device_volume';
import { FakeDeviceVolume } from './platform/device_volume/fake_device_volume';
import { FakeHeadsetEvents } from './platform/headset/fake_headset_events';
import { HeadsetEvents } from './platform/headset/headset_events';
import { FakeSoundPoolFactory } from './platform/sound_pool/fake_sound_pool';
import { SoundPoolFactory } from './platform/sound_pool/sound_pool';
import { FakeDeviceInfo } from './platform/device_info/fake_device_info';
import { FakeHttpClient } from './platform/http/fake_http_client';
import { FakeDeviceLocale } from './platform/locale/fake_device_locale';
import { fakePreferencesStore } from './platform/preferences/fake_preferences_store';
import { PreferencesStore } from './platform/preferences/preferences_store';
import { StorageUnavailableError } from './platform/preferences/storage_unavailable_error';
import { registry } from './platform/registry/service_registry';
import { FakeImagePicker } from './platform/image_picker/fake_image_picker';
import { FakePackageInfo } from './platform/package_info/fake_package_info';
import { FakeSystemBack } from './platform/system_back/system_back';
import { FakeSystemChrome } from './platform/system_chrome/system_chrome';
import { currentTranslations, resetTranslationsForTests } from './i18n/translations';
import { forgetCatalogueForTests, isCatalogueLoaded } from './i18n/catalogues';
import { main, type PlatformBindings } from './main';
import { MediaQueryService } from './services/media_query/media_query_service';
import { ModuleService } from './navigation/module/module_service';
import { NavigatorService } from './navigation/navigator/navigator_service';
import { ShellService } from './navigation/shell/shell_service';
import { StorageService } from './services/storage/storage_service';
import { TiravoAppViewModel } from './shell/tiravo_app_view_model';
import { resetServices } from './test/app_state';

/**
 * The overrides are spread last and so replace a default of the same name. The two fakes are also
 * returned as `chrome` and `back`, under their fake types, so a test can read the recorded calls
 * and press back. With `systemBack` overridden, `back` would still be the default fake, which the
 * app then does not use.
 */
function bindings(
  overrides: Partial<PlatformBindings> = {},
): PlatformBindings & { chrome: FakeSystemChrome; back: FakeSystemBack } {
  const chrome = new FakeSystemChrome();
  const back = new FakeSystemBack();
  return {
    appLifecycle: new FakeAppLifecycle(),
    deviceLocale: new FakeDeviceLocale('pt-BR'),
    systemChrome: chrome,
    systemBack: back,
    httpClient: new FakeHttpClient(),
    deviceInfo: new FakeDeviceInfo(),
    packageInfo: new FakePackageInfo('1.0.0'),
    imagePicker: new FakeImagePicker(),
    soundPoolFactory: new FakeSoundPoolFactory(),
    deviceVolume: new FakeDeviceVolume(),
    headsetEvents: new FakeHeadsetEvents(),
    assetBundle: new FakeAssetBundle(),
    // A function rather than a store, because start-up opens the store itself; a test makes the
    // opening fail by passing one that throws.
    openPreferences: async () => fakePreferencesStore(),
    chrome,
    back,
    ...overrides,
  };
}

// The roots the app started into; each test takes its down, so no render of the app's (its first one runs in
// slices) is left to run once the test's page is gone.
const roots: Root[] = [];

/**
 * `main` catches start-up failures and still resolves with its root, so the failure tests get
 * their page and clean-up in the same way as the others. The await inside `act` lets the first
 * render, queued as a transition, finish before the test looks at the page.
 */
async function start(b: PlatformBindings): Promise<HTMLElement> {
  const container = document.createElement('div');
  // The `screen` queries search `document.body`, so the container has to be attached to it.
  document.body.append(container);
  await act(async () => {
    roots.push(await main(container, b));
  });
  return container;
}

afterEach(() => {
  act(() => {
    // `splice(0)` empties the list while handing over its roots, so no root is unmounted a second
    // time after a later test.
    for (const root of roots.splice(0)) root.unmount();
  });
});

describe('start-up', () => {
  beforeEach(() => {
    resetServices();
    // The locale is kept from its first use; without this the es-ES case would still run in the
    // language of the test before it.
    resetTranslationsForTests();
    document.body.innerHTML = '';
  });

  it('registers every service before the first screen and shows the splash', async () => {
    const b = bindings();
    await start(b);
    for (const type of [
      PreferencesStore,
      ShellService,
      ModuleService,
      StorageService,
      NavigatorService,
      MediaQueryService,
    ]) {
      expect(registry.isRegistered(type)).toBe(true);
    }
    // The audio layers are the ones the bindings gave, so engines under test hear the fakes.
    expect(registry.find(SoundPoolFactory)).toBe(b.soundPoolFactory);
    expect(registry.find(DeviceVolume)).toBe(b.deviceVolume);
    expect(registry.find(HeadsetEvents)).toBe(b.headsetEvents);
    expect(registry.find(AssetBundle)).toBe(b.assetBundle);
    // The exact number of routes: adding or removing one means changing it here too.
    expect(registry.find(ModuleService).router.routes).toHaveLength(30);
    // The list is compared in order: the status bar is set before the app's services are
    // registered, the portrait lock comes after.
    expect(b.chrome.calls).toEqual(['statusBar', 'portrait']);
    expect(screen.getByRole('img', { name: 'Tiravo' })).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('pt');
    // The root view found the one shared app view model; finding it again gives the same instance.
    expect(registry.find(TiravoAppViewModel)).toBe(registry.find(TiravoAppViewModel));
  });

  it.each([
    { tag: 'pt-BR', name: 'pt' as const, reload: 'Recarregar', english: false },
    { tag: 'es-ES', name: 'es' as const, reload: 'Recargar', english: false },
    { tag: 'en-US', name: 'en' as const, reload: 'Reload', english: true },
  ])(
    "fetches the first screens' texts in $tag before anything reads a text, and no other language's",
    async ({ tag, name, reload, english }) => {
      // Loaded catalogue parts outlast `resetTranslationsForTests`, so what an earlier test
      // fetched would otherwise count as fetched here.
      for (const language of ['en', 'es', 'pt'] as const) forgetCatalogueForTests(language);
      await start(bindings({ deviceLocale: new FakeDeviceLocale(tag) }));
      expect(isCatalogueLoaded(name, 'first')).toBe(true);
      expect(currentTranslations().common.reload).toBe(reload);
      // The rest comes once the first screen is up, with English's texts where the language leaves some to it.
      expect(isCatalogueLoaded(name, 'later')).toBe(false);
      expect(isCatalogueLoaded('en', 'first')).toBe(english);
      // One other language is checked per case: pt when the device is Spanish, es when it is
      // Portuguese or English.
      expect(isCatalogueLoaded(name === 'es' ? 'pt' : 'es', 'first')).toBe(false);
    },
  );

  it('publishes the window size from the first frame on, height first', async () => {
    await start(bindings());
    const media = registry.find(MediaQueryService);
    expect([media.height, media.width]).toEqual([window.innerHeight, window.innerWidth]);
  });

  it('shows a full-screen message instead of a blank page when storage cannot open', async () => {
    const b = bindings({
      openPreferences: async () => {
        throw new StorageUnavailableError('IndexedDB blocked');
      },
    });
    await start(b);
    expect(screen.getByRole('alert')).toHaveTextContent('O Tiravo não consegue abrir o armazenamento');
    expect(screen.getByRole('button', { name: 'Recarregar' })).toBeInTheDocument();
    // `start` returns right after showing the storage message, before `registerAppServices`.
    expect(registry.isRegistered(ShellService)).toBe(false);
  });

  // A `TypeError` is neither of the two kinds `start` has a message for, so it is rethrown and the
  // catch in `main` shows the general page text.
  it('shows a readable message, not an endless splash, when start-up fails unexpectedly', async () => {
    await start(
      bindings({
        openPreferences: async () => {
          throw new TypeError('boom');
        },
      }),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível mostrar esta tela');
    expect(screen.getByRole('button', { name: 'Recarregar' })).toBeInTheDocument();
  });

  it('lets system back pop the addressed page and hands back at the root', async () => {
    const b = bindings();
    await start(b);
    const navigator = registry.find(NavigatorService);
    navigator.navigatorKeys = new Map([['/home', new (await import('./router/navigator_key')).NavigatorKey()]]);
    // With no dialog to close and no page to pop, the handler returns false, which leaves the
    // press to the system.
    expect(b.back.press()).toBe(false);
    // `void` drops what the navigation returns, so `act` does not wait for it.
    await act(async () => void navigator.navigateToPageNamed('/terms'));
    expect(navigator.getCurrentRouteName()).toBe('/terms');
    let handled = false;
    act(() => void (handled = b.back.press()));
    expect(handled).toBe(true);
    expect(navigator.getCurrentRouteName()).toBe('/');
  });
});
