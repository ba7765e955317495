/*
 * Renders short pieces offline and compares them sample by sample with the decoded asset times the
 * ear's gain and the master volume. Most tests follow one path: set up a rig, load, set the
 * volume, play, then render, since the render runs through without waiting for later calls.
 * Changes in mid-render are made at a suspension booked beforehand. The last groups look at the
 * graph's counts of nodes, streams and decodes instead of samples.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAssetBundle } from '../asset_bundle/web_asset_bundle';
import { QUANTUM, RAMP_FRAMES, RATE, decibels, decodedAsset, offlineRig, rms, soundBytes } from './offline_rig';
import { WebSoundPool } from './web_sound_pool';

// The web sound pool rendered offline through the same graph the phone plays: which ear hears it,
// at which level, how the loop joins, when a volume change takes effect, how it fades in and out, and
// that nothing is left. Levels are measured after the fade in.

const MASTER = 8 / 15;
/**
 * One second counted in frames, so fractions of it serve as render lengths and sample indexes.
 */
const SECOND = RATE;

/**
 * Each call has a rig of its own, so no stream or volume carries over. The endless loop fills the
 * whole render even when the asset is shorter.
 */
async function playOnce(name: string, left: number, right: number, frames = SECOND / 2) {
  const rig = offlineRig(frames);
  await rig.volume.setVolume(MASTER);
  const soundId = await rig.pool.load(await soundBytes(name));
  await rig.pool.setVolume(soundId, left, right);
  await rig.pool.play(soundId, { loop: -1 });
  const rendered = await rig.context.startRendering();
  return { left: rendered.getChannelData(0), right: rendered.getChannelData(1), asset: await decodedAsset(name) };
}

/** The largest difference between a rendered sample and the asset sample times the gain. */
function largestDeviation(
  rendered: Float32Array,
  asset: Float32Array,
  gain: number,
  from = 0,
  to = rendered.length,
): number {
  let largest = 0;
  // The asset index wraps, so a render longer than the sound is compared with its repeats. Callers
  // pass the ear's gain already multiplied by the master.
  for (let i = from; i < to; i++) largest = Math.max(largest, Math.abs(rendered[i]! - asset[i % asset.length]! * gain));
  return largest;
}

/**
 * The comparison is exact: even the faintest residue counts as sound.
 */
function countNonZero(samples: Float32Array): number {
  let n = 0;
  for (const s of samples) if (s !== 0) n++;
  return n;
}

describe('one ear at a time', () => {
  it.each([
    ['right', 'i1000hz', 0, 1],
    ['left', 'i1000hz', 1, 0],
    ['right', '7459_12912hz', 0, 0.0001],
    ['left', '233_415hz', 0.00006, 0],
  ])('a %s-ear %s leaves the other channel exactly 0.0 in every sample', async (_ear, name, left, right) => {
    const out = await playOnce(name, left, right);
    // The ear with volume 0 is the silent one: for (0, 0.0001) the right channel is heard, at gain
    // 0.0001.
    const [heard, silent, gain] = left === 0 ? [out.right, out.left, right] : [out.left, out.right, left];
    expect(countNonZero(silent)).toBe(0);
    // Guards against a render that is silent in both ears. Not every sample can be asked for, as a
    // fade from 0 and a wave's zero crossings give zeros of their own.
    expect(countNonZero(heard)).toBeGreaterThan(heard.length * 0.9);
    // For the smallest gain, 0.00006, a full-scale sample comes out at 0.000032, so the tolerance
    // is about 3 percent of it.
    expect(largestDeviation(heard, out.asset, gain * MASTER, RAMP_FRAMES)).toBeLessThan(1e-6);
  });
});

describe('levels', () => {
  // The fifth entry is -40 dB written as a ratio, 0.01.
  const gains = [1, 0.5, 0.1, 0.001, 10 ** (-40 / 20), 0.00006];
  // Filled by the level tests and read by the report after them, so these must run in order and in
  // the same file run.
  const errors: number[] = [];

  it.each(['i250hz', 'i6000hz', '855_1523hz', '7459_12912hz'])(
    '%s renders at asset RMS × gain × master within 0.05 dB for every gain',
    async (name) => {
      for (const gain of gains) {
        const out = await playOnce(name, 0, gain, SECOND);
        const asset = out.asset.subarray(0, SECOND);
        // A perfect level gives a ratio of 1, which is 0 dB; 0.05 dB is about 0.6 percent in
        // amplitude. Both RMS values skip the fade and end at one second, so they cover the same
        // frames as long as the asset lasts that long.
        const error = decibels(rms(out.right, RAMP_FRAMES) / (rms(asset, RAMP_FRAMES) * gain * MASTER));
        errors.push(Math.abs(error));
        expect(Math.abs(error), `gain ${gain}`).toBeLessThan(0.05);
      }
    },
  );

  it('reports the largest level error', () => {
    // Four sounds with six gains make 24 renders; running this test alone, or after a failed level
    // test, breaks the count.
    expect(errors).toHaveLength(4 * gains.length);
    console.log(`largest level error: ${Math.max(...errors).toExponential(2)} dB over ${errors.length} renders`);
  });
});

describe('the loop', () => {
  it.each(['i250hz', 'i6000hz', '233_415hz', '7459_12912hz'])(
    '%s repeats sample for sample across the loop point',
    async (name) => {
      const length = (await decodedAsset(name)).length;
      // The quarter second past the asset's length puts the loop point inside the render.
      const out = await playOnce(name, 1, 0, length + SECOND / 4);
      // Past the seam the output is the start again, exactly: no gap, no click, no drift.
      let largest = 0;
      // The first pass is still fading in before RAMP_FRAMES while the second is at full level, so
      // the earlier frames would differ for a good reason.
      for (let i = RAMP_FRAMES; i < SECOND / 4; i++)
        largest = Math.max(largest, Math.abs(out.left[length + i]! - out.left[i]!));
      // Exact equality is possible because the render is compared with itself, with the same gains
      // on both sides.
      expect(largest).toBe(0);
      // Two silent passes would also be equal, so more than half of the two quanta around the loop
      // point must carry sound.
      expect(countNonZero(out.left.subarray(length - QUANTUM, length + QUANTUM))).toBeGreaterThan(QUANTUM);
    },
  );
});

describe('volume changes', () => {
  it.each([
    [1, 0.25],
    [0.5, 0],
    [0.001, 0.1],
  ])('a change from %s to %s during playback applies from the next render quantum on', async (from, to) => {
    const quanta = 40;
    // Frame 5120: a quantum boundary, where an offline context can suspend exactly, and well past
    // the fade in.
    const at = quanta * QUANTUM;
    const rig = offlineRig(at + 10 * QUANTUM);
    await rig.volume.setVolume(MASTER);
    const soundId = await rig.pool.load(await soundBytes('i500hz'));
    await rig.pool.setVolume(soundId, from, 0);
    await rig.pool.play(soundId, { loop: -1 });
    // Booked before the render starts. The volume is awaited before the resume, so the very next
    // quantum is the first that can carry it.
    void rig.context.suspend(at / RATE).then(async () => {
      await rig.pool.setVolume(soundId, to, 0);
      await rig.context.resume();
    });
    const left = (await rig.context.startRendering()).getChannelData(0);
    const asset = await decodedAsset('i500hz');
    expect(largestDeviation(left, asset, from * MASTER, RAMP_FRAMES, at)).toBeLessThan(1e-6);
    // The range begins at the boundary itself, so a change one quantum late, or one that glides to
    // its value, fails.
    expect(largestDeviation(left, asset, to * MASTER, at, left.length)).toBeLessThan(1e-6);
  });

  it('a master change scales every live stream from the next quantum on', async () => {
    const at = 20 * QUANTUM;
    const rig = offlineRig(at + 4 * QUANTUM);
    // The master is left alone until the suspension, so the first part is expected at the ear's
    // gain of 0.5 with no further factor.
    const soundId = await rig.pool.load(await soundBytes('i750hz'));
    await rig.pool.setVolume(soundId, 0, 0.5);
    await rig.pool.play(soundId, { loop: -1 });
    void rig.context.suspend(at / RATE).then(async () => {
      await rig.volume.setVolume(MASTER);
      await rig.context.resume();
    });
    const right = (await rig.context.startRendering()).getChannelData(1);
    const asset = await decodedAsset('i750hz');
    expect(largestDeviation(right, asset, 0.5, RAMP_FRAMES, at)).toBeLessThan(1e-6);
    expect(largestDeviation(right, asset, 0.5 * MASTER, at, right.length)).toBeLessThan(1e-6);
  });
});

describe('fades', () => {
  const peak = (samples: Float32Array, from = 0, to = samples.length): number => {
    let largest = 0;
    for (let i = from; i < to; i++) largest = Math.max(largest, Math.abs(samples[i]!));
    return largest;
  };

  // With an undefined ramp the rig leaves the option out and the pool's default fade applies. The
  // first quantum then reaches at most 128/1323 of full level, about -20.3 dB at its loudest; 100
  // ms of a 3 second fade reach 1/30, about -29.5 dB.
  it.each([
    ['a test tone', 'render quantum', undefined, RAMP_FRAMES, QUANTUM],
    ['a therapy sound', '100 ms', 3, 3 * RATE, SECOND / 10],
  ])(
    '%s fades in: its first %s at least 20 dB below its steady level, never above it, steady after the fade',
    async (_what, _window, ramp, rampFrames, openingFrames) => {
      const frames = rampFrames + SECOND / 2;
      const rig = offlineRig(frames, 1, ramp);
      await rig.volume.setVolume(MASTER);
      const soundId = await rig.pool.load(await soundBytes('855_1523hz'));
      await rig.pool.setVolume(soundId, 0.5, 0);
      await rig.pool.play(soundId, { loop: -1 });
      const left = (await rig.context.startRendering()).getChannelData(0);
      const asset = await decodedAsset('855_1523hz');
      const steady = rms(left, rampFrames, frames);
      const opening = rms(left, 0, openingFrames);
      expect(decibels(opening / steady)).toBeLessThan(-20);
      expect(peak(left, 0, rampFrames)).toBeLessThanOrEqual(peak(left, rampFrames, frames) + 1e-6);
      expect(largestDeviation(left, asset, 0.5 * MASTER, rampFrames)).toBeLessThan(1e-6);
    },
  );

  it('a stop fades the stream out from its level, then leaves exact silence and frees its nodes', async () => {
    const at = 40 * QUANTUM;
    // Room for the steady part, the whole fade out and 20 quanta in which silence can be checked.
    const frames = at + RAMP_FRAMES + 20 * QUANTUM;
    const rig = offlineRig(frames);
    const soundId = await rig.pool.load(await soundBytes('i1000hz'));
    await rig.pool.setVolume(soundId, 0, 0.8);
    const streamId = await rig.pool.play(soundId, { loop: -1 });
    void rig.context.suspend(at / RATE).then(async () => {
      await rig.pool.stop(streamId);
      // The stream leaves the list as soon as it is stopped, although its nodes still have the
      // fade to play.
      expect(rig.graph.liveStreams()).toEqual([]);
      await rig.context.resume();
    });
    const right = (await rig.context.startRendering()).getChannelData(1);
    const before = peak(right, RAMP_FRAMES, at);
    // Never louder than before the stop, quieter towards the end of the fade, silent after it.
    expect(peak(right, at, at + RAMP_FRAMES)).toBeLessThanOrEqual(before + 1e-6);
    // In the last 64 frames the envelope is at most 64/1323, about 0.048 or -26 dB, which leaves
    // some room below the limit.
    expect(decibels(rms(right, at + RAMP_FRAMES - 64, at + RAMP_FRAMES) / rms(right, RAMP_FRAMES, at))).toBeLessThan(
      -20,
    );
    expect(countNonZero(right.subarray(at + RAMP_FRAMES + QUANTUM))).toBe(0);
    // Nodes are dropped when the source reports its end, which may come after the render has
    // resolved; counting without this wait could find them still there.
    await rig.graph.fadesDone();
    expect(rig.graph.liveNodes).toBe(1);
  });
});

describe('resources', () => {
  it('leaves the live-node count where it started after 50 load, play, stop and release cycles', async () => {
    // Without a fade a stop frees the nodes at once; the fade's own clean-up is tested below.
    const rig = offlineRig(QUANTUM, 1, 0);
    const bytes = await soundBytes('i250hz');
    const start = rig.graph.liveNodes;
    for (let cycle = 0; cycle < 50; cycle++) {
      const soundId = await rig.pool.load(bytes);
      await rig.pool.setVolume(soundId, 0, 0.5);
      const streamId = await rig.pool.play(soundId, { loop: -1 });
      // One stream takes five nodes: the source, a gain per ear, the merger and the envelope.
      expect(rig.graph.liveNodes).toBe(start + 5);
      // Both ways of ending a stream take turns. A released pool answers 0 to every load, so the
      // odd cycles put a new pool over the same graph.
      if (cycle % 2 === 0) await rig.pool.stop(streamId);
      else await rig.pool.release();
      if (cycle % 2 === 1) rig.pool = new WebSoundPool({ maxStreams: 1, rampSeconds: 0 }, () => rig.graph);
    }
    expect(rig.graph.liveNodes).toBe(start);
    expect(rig.graph.liveStreams()).toEqual([]);
    // The decoded sound is kept beyond a single pool: 50 loads of the same array through 26 pools
    // decode it once.
    expect(rig.graph.decodeCount).toBe(1);
  });

  it('stops the oldest stream when one more than maxStreams starts', async () => {
    const rig = offlineRig(QUANTUM, 2, 0);
    const soundId = await rig.pool.load(await soundBytes('i250hz'));
    const first = await rig.pool.play(soundId, { loop: -1 });
    const second = await rig.pool.play(soundId, { loop: -1 });
    const third = await rig.pool.play(soundId, { loop: -1 });
    expect(rig.pool.streams().map((s) => s.streamId)).toEqual([second, third]);
    expect(rig.graph.liveStreams().map((s) => s.streamId)).toEqual([second, third]);
    // Five nodes for each of the two remaining streams, plus the one the graph holds without any
    // stream.
    expect(rig.graph.liveNodes).toBe(1 + 2 * 5);
    expect(first).toBeLessThan(second);
  });

  it('frees the nodes of a stream that ends by itself', async () => {
    const length = (await decodedAsset('i250hz')).length;
    // A loop of 1 plays the sound twice, so the stream ends at 2 * length and the last half second
    // must be silent.
    const rig = offlineRig(2 * length + SECOND / 2);
    const soundId = await rig.pool.load(await soundBytes('i250hz'));
    await rig.pool.setVolume(soundId, 1, 0);
    await rig.pool.play(soundId, { loop: 1 });
    const left = (await rig.context.startRendering()).getChannelData(0);
    expect(countNonZero(left.subarray(2 * length))).toBe(0);
    expect(countNonZero(left.subarray(length, 2 * length))).toBeGreaterThan(length * 0.9);
    // The end event is delivered after the render: awaited.
    await vi.waitFor(() => expect(rig.pool.streams()).toEqual([]));
    expect(rig.graph.liveNodes).toBe(1);
  });
});

describe('decoding', () => {
  it('decodes the same bytes once and leaves them usable', async () => {
    const rig = offlineRig(QUANTUM);
    const bytes = await soundBytes('i2000hz');
    // A second view of the same memory, offset and length counts as the same bytes, yet each load
    // still gets its own sound id.
    const sameRange = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const ids = [await rig.pool.load(bytes), await rig.pool.load(sameRange), await rig.pool.load(bytes)];
    expect(new Set(ids).size).toBe(3);
    expect(rig.graph.decodeCount).toBe(1);
    // Decoding detaches the buffer it is handed; had that been the caller's own, the length would
    // now be 0.
    expect(bytes.byteLength).toBeGreaterThan(44);
    // A copy has equal content in other memory and is decoded again: contents are not compared.
    await rig.pool.load(bytes.slice());
    expect(rig.graph.decodeCount).toBe(2);
  });

  it('decodes an asset of the bundle once however often it is loaded, and names it in the streams', async () => {
    const rig = offlineRig(QUANTUM);
    const bundle = new WebAssetBundle('/');
    for (let i = 0; i < 3; i++)
      await rig.pool.play(await rig.pool.load(await bundle.load('assets/sounds/i3000hz.wav')), { loop: -1 });
    expect(rig.graph.decodeCount).toBe(1);
    // The rig allows one stream, so each play replaces the one before and only the third is
    // listed, at the full volume of a sound never given another.
    expect(rig.pool.streams()).toEqual([
      expect.objectContaining({ asset: 'assets/sounds/i3000hz.wav', loop: -1, left: 1, right: 1 }),
    ]);
  });

  it('rejects bytes that are not a sound with a clear error, and decodes them anew next time', async () => {
    const rig = offlineRig(QUANTUM);
    const junk = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
    await expect(rig.pool.load(junk)).rejects.toThrow(/could not be decoded \(8 bytes\)/);
    await expect(rig.pool.load(junk)).rejects.toThrow(/could not be decoded/);
    // Failed attempts count as well, and a failure is not remembered: the second load tries
    // afresh.
    expect(rig.graph.decodeCount).toBe(2);
  });
});
