/*
 * Measures the loudness that the engine really produces by rendering its sound graph to samples
 * and comparing them with the decoded asset. startedAt fills the registry, starts an engine and
 * waits for its tone; only then may a caller start the render. The first suite renders one fixed
 * level per case, while the second pauses a single render at set points to move the gauge. Both
 * expect asset RMS × table gain × MASTER, with the table indexed by 84 minus the level.
 */
import { describe, expect, it } from 'vitest';
import { HearingTestModel, bandAnswer } from '../../models/hearing_test_model';
import { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import { WebAssetBundle } from '../../platform/asset_bundle/web_asset_bundle';
import { DeviceVolume } from '../../platform/device_volume/device_volume';
import { FakeHeadsetEvents } from '../../platform/headset/fake_headset_events';
import { HeadsetEvents } from '../../platform/headset/headset_events';
import { registry } from '../../platform/registry/service_registry';
import {
  QUANTUM,
  RAMP_FRAMES,
  RATE,
  decibels,
  decodedAsset,
  offlineRig,
  rms,
} from '../../platform/sound_pool/offline_rig';
import { SoundPoolFactory, type SoundPoolOptions } from '../../platform/sound_pool/sound_pool';
import { WebSoundPool } from '../../platform/sound_pool/web_sound_pool';
import { HearingAdapter } from '../../services/api/hearing/hearing_adapter';
import { HearingService } from '../../services/hearing/hearing_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { registerTestServices } from '../../test/test_services';
import { HearingAssessmentTestViewModel } from './hearing_test_view_model';
import { FakeHearingRepository, therapyTable } from './assessment_test_fixture';

// The full test engine playing through the app's own sound pool and device volume, rendered offline:
// what the phone plays for a level, sample for sample.

const MASTER = 8 / 15;
const FRAMES = RATE / 2;

/** An engine whose stored result starts the right ear's first band at `level`, playing into an offline render. */
async function startedAt(level: number, frames: number) {
  const rig = offlineRig(frames);
  const right = [String(level), ...Array<string>(8).fill('40')];
  // The constructor takes the left ear first. Levels are passed as text because they become the
  // keys of the stored answers.
  const stored = new HearingTestModel(
    Array.from({ length: 9 }, () => bandAnswer('40', true)),
    right.map((l) => bandAnswer(l, true)),
  );
  const { storage } = registerTestServices({ hearingTestModel: JSON.stringify(stored.toJson()) });
  const overlay = registry.put(OverlayService, new OverlayService());
  registry.put(HearingService, new HearingService(new FakeHearingRepository(), new HearingAdapter()));
  registry.put(SoundPoolFactory, {
    create: (options: SoundPoolOptions) => new WebSoundPool(options, () => rig.graph),
  } as SoundPoolFactory);
  registry.put(DeviceVolume, rig.volume);
  registry.put(HeadsetEvents, new FakeHeadsetEvents('connected'));
  registry.put(AssetBundle, new WebAssetBundle('/'));
  const engine = new HearingAssessmentTestViewModel();
  await engine.init();
  // The asset is loaded and decoded for real, which can outlast init(). A render started before
  // the stream is live would miss the tone, so the helper returns only once there is exactly one.
  await expect.poll(() => rig.graph.liveStreams().length, { timeout: 10_000 }).toBe(1);
  expect(engine.gain).toBe(level);
  return { rig, engine, overlay, storage };
}

async function renderLevel(level: number): Promise<{ left: Float32Array; right: Float32Array }> {
  const { rig, engine } = await startedAt(level, FRAMES);
  try {
    const rendered = await rig.context.startRendering();
    return { left: rendered.getChannelData(0), right: rendered.getChannelData(1) };
  } finally {
    // Disposed even when the render fails, so no engine runs on into the next case.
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
      // Level 84 reads table[0], 40 reads table[44] and 5 reads table[79]. Both signals are
      // measured from RAMP_FRAMES on, so the same stretch of sound is compared.
      const expected = rms(asset, RAMP_FRAMES) * table[84 - level]! * MASTER;
      // A perfect match is a ratio of 1, or 0 dB; the allowed 0.05 dB is a ratio of about 1.006.
      const error = decibels(rms(out.right, RAMP_FRAMES) / expected);
      console.log(`level ${level}: level error ${error.toExponential(2)} dB`);
      expect(Math.abs(error)).toBeLessThan(0.05);
      expect(out.left.every((sample) => sample === 0)).toBe(true);
    },
  );
});

describe('the quiet end of the gauge', () => {
  const table = therapyTable();
  // An offline context can pause only between render quanta, so a whole number of them puts each
  // level change exactly on the border of a segment.
  const SEGMENT = 70 * QUANTUM;

  it('dragged from 5 down to 0 never plays louder than level 5, holds at 3 while asking, and "Yes" records 3', async () => {
    const levels = [4, 3, 2, 1, 0];
    const { rig, engine, overlay, storage } = await startedAt(5, (levels.length + 1) * SEGMENT);
    try {
      levels.forEach((level, i) => {
        // All five pauses are booked before rendering starts. Each one moves the gauge, waits
        // until the stream has the new gain and only then resumes; resuming earlier would render
        // part of the segment at the old level.
        void rig.context.suspend(((i + 1) * SEGMENT) / RATE).then(async () => {
          engine.doDragGauge(level);
          // The question opens at 3, and the level waits there for the answer.
          await expect.poll(() => rig.graph.liveStreams()[0]?.right).toBe(table[84 - Math.max(level, 3)]);
          await rig.context.resume();
        });
      });
      const right = (await rig.context.startRendering()).getChannelData(1);
      engine.doReleaseGauge(0);
      // Each stretch against the band sound itself at level 5: at or below it throughout, at 3 from the question on.
      const asset = await decodedAsset('233_415hz');
      // Gives 5, 4, 3, 3, 3, 3: from the third segment on the open question holds the level.
      const held = [5, ...levels.map((level) => Math.max(level, 3))];
      const relative = held.map((level, i) => {
        const from = i === 0 ? RAMP_FRAMES : i * SEGMENT;
        const to = (i + 1) * SEGMENT;
        // Each segment is compared with the same frames of the asset at level 5, so changes of
        // loudness within the recording cancel out.
        return decibels(rms(right, from, to) / (rms(asset, from, to) * table[84 - 5]! * MASTER));
      });
      console.log(`gauge 5 → 0, dB against level 5: ${relative.map((d) => d.toFixed(3)).join(', ')}`);
      // One level is one decibel here, so the expected values are 0, -1 and then -2 four times.
      relative.forEach((db, i) => expect(db).toBeCloseTo(-(5 - held[i]!), 1));
      for (const db of relative) expect(db).toBeLessThan(0.05);

      expect(overlay.dialogs.map((d) => d.title)).toEqual(["Didn't hear the sound played?"]);
      overlay.dialogs[0]!.close(true);
      await expect.poll(() => engine.bandIndex).toBe(1);
      const model = HearingTestModel.fromJson(storage.getJSONObject('hearingTestModel')!);
      expect(Object.fromEntries(model.rightEarTest[0]!)).toEqual({ 3: true });
    } finally {
      engine.onDispose();
    }
  });
});
