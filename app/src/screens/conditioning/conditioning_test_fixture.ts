// The therapy's world for unit tests: the real background service and task over fake players, a fake
// clock, fake headphones, device volume, app lifecycle and dialogs.
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { AppLifecycle, FakeAppLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import { FakeAssetBundle } from '../../platform/asset_bundle/fake_asset_bundle';
import { BackgroundAudioService } from '../../platform/background_audio/background_audio_service';
import { fakeBackgroundAudio } from '../../platform/background_audio/fake_background_audio';
import { FakeSessionClock } from '../../platform/background_audio/fake_session_clock';
import { DeviceVolume } from '../../platform/device_volume/device_volume';
import { FakeDeviceVolume } from '../../platform/device_volume/fake_device_volume';
import { FakeHeadsetEvents } from '../../platform/headset/fake_headset_events';
import { HeadsetEvents, type HeadsetState } from '../../platform/headset/headset_events';
import { registry } from '../../platform/registry/service_registry';
import { FakeSoundPoolFactory } from '../../platform/sound_pool/fake_sound_pool';
import { SoundPoolFactory } from '../../platform/sound_pool/sound_pool';
import { OverlayService } from '../../services/overlay/overlay_service';
import { registerTestServices } from '../../test/test_services';
import { FREQUENCY_BANDS } from '../../models/hearing/frequency_bands';

export function therapyWorld(
  options: {
    store?: Record<string, unknown>;
    headset?: HeadsetState;
    lateMs?: number;
    volume?: number;
    /** Other volume and headset layers to register instead of the world's fakes (which are then idle). */
    layers?: { volume: DeviceVolume; headset: HeadsetEvents };
  } = {},
) {
  resetTranslationsForTests(AppLocale.en);
  const app = registerTestServices(options.store ?? {});
  const clock = new FakeSessionClock(options.lateMs ?? 0);
  const audio = fakeBackgroundAudio(clock);
  registry.put(BackgroundAudioService, audio.service);
  const players = new FakeSoundPoolFactory();
  registry.put(SoundPoolFactory, players);
  const assets = new FakeAssetBundle();
  // Distinct lengths, so a load shows which sound it was.
  FREQUENCY_BANDS.forEach((band, i) => assets.add(band.bandSound, new Uint8Array(100 + i)));
  registry.put(AssetBundle, assets);
  const volume = new FakeDeviceVolume(options.volume ?? 1);
  registry.put(DeviceVolume, options.layers?.volume ?? volume);
  const headset = new FakeHeadsetEvents(options.headset);
  registry.put(HeadsetEvents, options.layers?.headset ?? headset);
  const lifecycle = new FakeAppLifecycle();
  registry.put(AppLifecycle, lifecycle);
  const overlay = registry.put(OverlayService, new OverlayService());
  return { ...app, clock, ...audio, players, assets, volume, headset, lifecycle, overlay };
}

/** The streams the listener hears, as [left, right] volumes with the sound's byte length. */
export function heard(players: FakeSoundPoolFactory): { left: number; right: number; loop: number }[] {
  return players.liveStreams().map(({ left, right, loop }) => ({ left, right, loop }));
}
