import { describe, expect, it } from 'vitest';
import { HearingTestModel, bandAnswer } from '../../models/hearing_test_model';
import { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import { WebAssetBundle } from '../../platform/asset_bundle/web_asset_bundle';
import { DeviceVolume } from '../../platform/device_volume/device_volume';
import { FakeHeadsetEvents } from '../../platform/headset/fake_headset_events';
import { HeadsetEvents } from '../../platform/headset/headset_events';
import { registry } from '../../platform/registry/service_registry';
import { RAMP_FRAMES, RATE, decibels, decodedAsset, offlineRig, rms } from '../../platform/sound_pool/offline_rig';
import { SoundPoolFactory, type SoundPoolOptions } from '../../platform/sound_pool/sound_pool';
import { WebSoundPool } from '../../platform/sound_pool/web_sound_pool';
import { HearingAdapter } from '../../services/api/hearing/hearing_adapter';
import { HearingService } from '../../services/hearing/hearing_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { registerAppServices } from '../../test/app_services';
import { HearingAssessmentTestViewModel } from './hearing_test_view_model';
import { FakeHearingRepository, therapyTable } from './triage_test_fixture';

// The full test engine playing through the app's own sound pool and device volume, rendered offline:
// what the phone plays for a level, sample for sample.

const MASTER = 8 / 15;
const FRAMES = RATE / 2;

/** An engine whose stored result starts the right ear's first band at `level`, playing into an offline render. */
async function renderLevel(level: number): Promise<{ left: Float32Array; right: Float32Array }> {
  const rig = offlineRig(FRAMES);
  const right = [String(level), ...Array<string>(8).fill('40')];
  const stored = new HearingTestModel(
    Array.from({ length: 9 }, () => bandAnswer('40', true)),
    right.map((l) => bandAnswer(l, true)),
  );
  registerAppServices({ hearingTestModel: JSON.stringify(stored.toJson()) });
  registry.put(OverlayService, new OverlayService());
  registry.put(HearingService, new HearingService(new FakeHearingRepository(), new HearingAdapter()));
  registry.put(SoundPoolFactory, {
    create: (options: SoundPoolOptions) => new WebSoundPool(options, () => rig.graph),
  } as SoundPoolFactory);
  registry.put(DeviceVolume, rig.volume);
  registry.put(HeadsetEvents, new FakeHeadsetEvents('connected'));
  registry.put(AssetBundle, new WebAssetBundle('/'));
  const engine = new HearingAssessmentTestViewModel();
  try {
    await engine.init();
    const until = Date.now() + 10_000;
    while (rig.graph.liveStreams().length === 0) {
      if (Date.now() > until) throw new Error('the band sound never started');
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(engine.gain).toBe(level);
    const rendered = await rig.context.startRendering();
    return { left: rendered.getChannelData(0), right: rendered.getChannelData(1) };
  } finally {
    engine.onDispose();
  }
}

describe('the full test at a level', () => {
  const table = therapyTable();

  it.each([84, 40, 5])(
    'level %d plays the band sound at asset RMS × therapy gain × master within 0.05 dB, the left ear silent',
    async (level) => {
      const out = await renderLevel(level);
      const asset = (await decodedAsset('233_415hz')).subarray(0, FRAMES);
      const expected = rms(asset, RAMP_FRAMES) * table[84 - level]! * MASTER;
      const error = decibels(rms(out.right, RAMP_FRAMES) / expected);
      console.log(`level ${level}: level error ${error.toExponential(2)} dB`);
      expect(Math.abs(error)).toBeLessThan(0.05);
      expect(out.left.every((sample) => sample === 0)).toBe(true);
    },
  );
});
