// The assessment engines' world for tests: fake audio, headset, volume and lifecycle layers, and a hearing
// backend that answers like the reference server unless a test says otherwise.
import { act, render } from '@testing-library/react';
import { StrictMode, createElement, type ReactElement } from 'react';
import { FakeAppLifecycle, AppLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import { FakeAssetBundle } from '../../platform/asset_bundle/fake_asset_bundle';
import { DeviceVolume } from '../../platform/device_volume/device_volume';
import { FakeDeviceVolume } from '../../platform/device_volume/fake_device_volume';
import { FakeHeadsetEvents } from '../../platform/headset/fake_headset_events';
import { HeadsetEvents, type HeadsetState } from '../../platform/headset/headset_events';
import { registry } from '../../platform/registry/service_registry';
import { FakeSoundPoolFactory } from '../../platform/sound_pool/fake_sound_pool';
import { SoundPoolFactory } from '../../platform/sound_pool/sound_pool';
import type { ApiBaseHelper } from '../../services/api/api_base_helper';
import { ApiModel } from '../../services/api/api_model';
import { HearingAdapter } from '../../services/api/hearing/hearing_adapter';
import { HearingRepository } from '../../services/api/hearing/hearing_repository';
import type { HearingTestsAnswers } from '../../models/hearing_test_answers';
import { EAR } from '../../models/hearing/ear';
import { HearingService } from '../../services/hearing/hearing_service';
import type { NavigatorService } from '../../navigation/navigator/navigator_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import type { StorageService } from '../../services/storage/storage_service';
import { registerTestServices } from '../../test/test_services';
import { FREQUENCY_BANDS } from '../../models/hearing/frequency_bands';
import { settle } from '../../test/settle';

export const SESSION_ID = 'session-7f3a';

/** The reference server's screening steps: index 0 is full scale, each step 1 dB quieter, 84 dBr at index 0. */
export function serverSteps(): { dbLabel: number; gainValue: number }[] {
  return Array.from({ length: 121 }, (_, index) => ({ dbLabel: 84 - index, gainValue: 10 ** (-index / 20) }));
}

export function serverGainOptions(): unknown[] {
  return FREQUENCY_BANDS.map((band) => [band.label, serverSteps()]);
}

/** The start index of the server's steps: the step closest to their mean gain (22 dB down, 62 dBr). */
export const SERVER_START_INDEX = 22;

const FREQUENCIES = [250, 500, 750, 1000, 1500, 2000, 3000, 4000, 8000];

/** The eighteen audiometry definitions, right ear listed first so the post order cannot come from the list. */
export function audiometryTests(frequencies: readonly number[] = FREQUENCIES): unknown[] {
  return frequencies.flatMap((frequency) =>
    ['right', 'left'].map((ear) => {
      const id = `audiometry-${frequency}-${ear}`;
      return {
        id,
        decibelVolume: 40,
        frequency,
        isRightEar: ear === 'right',
        description: `${frequency} Hz, ${ear} ear`,
        audios: [{ id: `${id}-audio`, url: 'assets/sounds/tone.wav' }],
      };
    }),
  );
}

/** The reference server's therapy gain table: entry i is 10^(−i/20), 85 entries. */
export function therapyTable(): number[] {
  return Array.from({ length: 85 }, (_, i) => 10 ** (-i / 20));
}

/** The eighteen therapy-set definitions, with their band ranges; right ear listed first here too. */
export function guardianTests(frequencies: readonly number[] = FREQUENCIES): unknown[] {
  return frequencies.flatMap((frequency, band) =>
    ['right', 'left'].map((ear) => {
      const id = `therapy-${frequency}-${ear}`;
      const { lowHz, highHz } = FREQUENCY_BANDS[band]!;
      return {
        id,
        decibelVolume: 40,
        frequency,
        frequencyRange: { min: lowHz, max: highHz },
        isRightEar: ear === 'right',
        description: `${frequency} Hz band, ${ear} ear`,
        audios: [{ id: `${id}-audio`, url: 'assets/sounds/band.wav' }],
      };
    }),
  );
}

function answer(data: unknown, statusCode = 200): ApiModel {
  const model = new ApiModel();
  model.data = data;
  model.statusCode = statusCode;
  return model;
}

type Reply = () => Promise<ApiModel>;

/** The hearing endpoints with replies a test can replace; posted bodies are kept. */
export class FakeHearingRepository extends HearingRepository {
  volumesReply: Reply = async () => answer(serverGainOptions());
  testsReply: Reply = async () => answer(audiometryTests());
  therapyReply: Reply = async () => answer(therapyTable());
  guardianReply: Reply = async () => answer(guardianTests());
  postReply: Reply = async () => answer(null, 201);
  readonly posted: unknown[] = [];

  constructor() {
    super(undefined as unknown as ApiBaseHelper);
  }

  override hearingVolumes(): Promise<ApiModel> {
    return this.volumesReply();
  }

  override getHearingTest(): Promise<ApiModel> {
    return this.testsReply();
  }

  override getHearingTherapy(): Promise<ApiModel> {
    return this.therapyReply();
  }

  override getHearingGuardianTest(): Promise<ApiModel> {
    return this.guardianReply();
  }

  override hearingTestsAnswers(answers: HearingTestsAnswers): Promise<ApiModel> {
    this.posted.push(JSON.parse(JSON.stringify(answers.toJson())));
    return this.postReply();
  }
}

export { answer as apiAnswer };

export type TriageWorld = {
  storage: StorageService;
  navigatorService: NavigatorService;
  overlay: OverlayService;
  repository: FakeHearingRepository;
  pools: FakeSoundPoolFactory;
  volume: FakeDeviceVolume;
  headset: FakeHeadsetEvents;
  lifecycle: FakeAppLifecycle;
  assets: FakeAssetBundle;
};

/** A fresh registry with every layer the engine finds; headphones connected unless said otherwise. */
export function triageWorld(
  options: {
    headset?: HeadsetState | null;
    store?: Record<string, unknown>;
    /** Other volume and headset layers to register instead of the world's fakes (which are then idle). */
    layers?: { volume: DeviceVolume; headset: HeadsetEvents };
  } = {},
): TriageWorld {
  const { storage, navigatorService } = registerTestServices({ 'Session-Token': SESSION_ID, ...options.store });
  const overlay = registry.put(OverlayService, new OverlayService());
  const repository = new FakeHearingRepository();
  registry.put(HearingService, new HearingService(repository, new HearingAdapter()));
  const pools = new FakeSoundPoolFactory();
  registry.put(SoundPoolFactory, pools);
  const volume = new FakeDeviceVolume(1);
  registry.put(DeviceVolume, options.layers?.volume ?? volume);
  const headset = new FakeHeadsetEvents(options.headset === null ? undefined : (options.headset ?? 'connected'));
  registry.put(HeadsetEvents, options.layers?.headset ?? headset);
  const lifecycle = new FakeAppLifecycle();
  registry.put(AppLifecycle, lifecycle);
  const assets = new FakeAssetBundle();
  for (const band of FREQUENCY_BANDS) {
    assets.add(band.toneSound, new TextEncoder().encode(band.toneSound));
    assets.add(band.bandSound, new TextEncoder().encode(band.bandSound));
  }
  registry.put(AssetBundle, assets);
  return { storage, navigatorService, overlay, repository, pools, volume, headset, lifecycle, assets };
}

/** Lets pending work run, moves the fake clock on by `ms`, and lets the work that woke run too. */
export async function pass(ms = 0): Promise<void> {
  await act(async () => {
    await settle();
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

/**
 * Mounts `page` under StrictMode (effects run twice) in a fresh world and checks that one engine runs,
 * and that removing the page leaves no stream, player, listener or timer behind.
 */
export async function expectOneEngineAndCleanRemoval(page: ReactElement): Promise<void> {
  const world = triageWorld();
  const { unmount } = render(createElement(StrictMode, null, page));
  await pass(1000);
  expect(world.headset.permissionRequests).toBe(1);
  expect(world.pools.liveStreams()).toHaveLength(1);
  unmount();
  await pass();
  expect(world.pools.liveStreams()).toEqual([]);
  expect(world.pools.pools.every((pool) => pool.isReleased)).toBe(true);
  expect(world.volume.hasListener).toBe(false);
  expect(world.lifecycle.listenerCount).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
}

/** The bands of one ear as the engine stored them, each as `{ answer: heard }`; undefined before any save. */
export function storedEar(world: TriageWorld, ear: EAR): Record<string, boolean>[] | undefined {
  const stored = world.storage.getJSONObject('hearingTestModel') as Record<string, string> | undefined;
  if (!stored) return undefined;
  return (JSON.parse(stored[ear === EAR.left ? 'leftEarTest' : 'rightEarTest']!) as string[]).map(
    (band) => JSON.parse(band) as Record<string, boolean>,
  );
}
