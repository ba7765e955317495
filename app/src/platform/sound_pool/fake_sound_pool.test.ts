/*
 * Checks the pool rules through the fake: a pool comes from a factory, sounds are loaded, played
 * and changed, and the streams left over are compared with what should be heard. Two views are
 * used, `streams()` for one pool and `liveStreams()` for every pool of the factory, the latter
 * where a released pool and its successor both matter. No audio is made, so a stream ends only by
 * a stop, a release, the stream limit or `finish`.
 */
import { debugLog } from '../debug_log/debug_log';
import { FakeAssetBundle } from '../asset_bundle/fake_asset_bundle';
import { FakeSoundPoolFactory } from './fake_sound_pool';

// The pool rules the web pool shares with this fake (they have one base): what the listener would
// hear after each call.

const tone = new Uint8Array([1, 2, 3]);
const noise = new Uint8Array([4, 5, 6]);

/**
 * The limit of 1 suits tests with a single stream; a test whose streams overlap must ask for more,
 * or a later play would push out an earlier one.
 */
function pool(maxStreams = 1) {
  const factory = new FakeSoundPoolFactory();
  return { factory, pool: factory.create({ maxStreams }) };
}

describe('sound pool rules', () => {
  // The log is shared by all tests of the module, so an entry left by one could satisfy another.
  beforeEach(() => debugLog.clear());

  it('applies a volume to the sound and to its live streams at once, not to other sounds', async () => {
    const { pool: p } = pool(3);
    const a = await p.load(tone);
    const b = await p.load(noise);
    // Set before the change to `a`, so that a volume leaking from one sound to the other would
    // show as 0 and 0.25 here.
    await p.setVolume(b, 0.3, 0);
    const first = await p.play(a, { loop: -1 });
    const other = await p.play(b, { loop: -1 });
    await p.setVolume(a, 0, 0.25);
    // The first stream got its volume while playing; this one starts afterwards and must pick up
    // the volume kept for the sound.
    const second = await p.play(a, { loop: 0 });
    expect(p.streams()).toEqual([
      { soundId: a, streamId: first, left: 0, right: 0.25, loop: -1 },
      { soundId: b, streamId: other, left: 0.3, right: 0, loop: -1 },
      { soundId: a, streamId: second, left: 0, right: 0.25, loop: 0 },
    ]);
  });

  it.each([
    [1, [3]],
    [2, [2, 3]],
    [3, [1, 2, 3]],
  ])('with maxStreams %i, starting a third stream keeps streams %j', async (maxStreams, kept) => {
    const { pool: p } = pool(maxStreams);
    const soundId = await p.load(tone);
    const ids = [
      await p.play(soundId, { loop: -1 }),
      await p.play(soundId, { loop: -1 }),
      await p.play(soundId, { loop: -1 }),
    ];
    // `kept` counts starts from 1, the array from 0: with a limit of 2, [2, 3] stands for ids[1]
    // and ids[2].
    expect(p.streams().map((s) => s.streamId)).toEqual(kept.map((n) => ids[n - 1]));
  });

  it.each([
    [1.5, -0.2, 1, 0],
    [0.5333, 1, 0.5333, 1],
  ])('holds volumes %s, %s within 0 to 1 (%s, %s)', async (left, right, heardLeft, heardRight) => {
    const { pool: p } = pool();
    const soundId = await p.load(tone);
    await p.setVolume(soundId, left, right);
    await p.play(soundId, { loop: -1 });
    expect(p.streams()[0]).toMatchObject({ left: heardLeft, right: heardRight });
  });

  it.each([NaN, Infinity, undefined as unknown as number])(
    'refuses the volume %s and keeps the one before',
    async (bad) => {
      const { pool: p } = pool();
      const soundId = await p.load(tone);
      await p.setVolume(soundId, 0, 0.1);
      // Each side is tried alone with a valid 0 on the other. A call that stored the valid half
      // before refusing would lose the 0.1.
      await expect(p.setVolume(soundId, bad, 0)).rejects.toThrow(RangeError);
      await expect(p.setVolume(soundId, 0, bad)).rejects.toThrow(/right volume must be a number from 0 to 1/);
      await p.play(soundId, { loop: -1 });
      expect(p.streams()[0]).toMatchObject({ left: 0, right: 0.1 });
    },
  );

  it('refuses a repeat count below -1 and a stream limit below 1', async () => {
    const { factory, pool: p } = pool();
    const soundId = await p.load(tone);
    await expect(p.play(soundId, { loop: -2 })).rejects.toThrow(/loop must be -1/);
    expect(() => factory.create({ maxStreams: 0 })).toThrow(/maxStreams/);
    expect(p.streams()).toEqual([]);
  });

  it('plays nothing for a sound it does not know, such as one of a pool since released', async () => {
    const { factory, pool: old } = pool();
    const soundId = await old.load(tone);
    await old.release();
    // The new pool has loaded nothing, so the old id must mean nothing to it although both pools
    // come from one factory.
    const renewed = factory.create({ maxStreams: 1 });
    // An engine renews its player while a play is on its way: the late calls reach the new pool.
    await renewed.setVolume(soundId, 0, 1);
    expect(await renewed.play(soundId, { loop: -1 })).toBe(0);
    expect(await old.play(soundId, { loop: -1 })).toBe(0);
    expect(await old.load(tone)).toBe(0);
    expect(factory.liveStreams()).toEqual([]);
    expect(debugLog.entries()).toContain(`SoundPool: play of unknown sound ${soundId} ignored`);
  });

  it('release stops every stream; stop of an ended or unknown stream does nothing', async () => {
    const { factory, pool: p } = pool(2);
    const soundId = await p.load(tone);
    const once = await p.play(soundId, { loop: 0 });
    const looping = await p.play(soundId, { loop: -1 });
    // Runs the stream's own ending, so the stop below meets an id that was valid once, while 12345
    // was never given out.
    p.finish(once);
    expect(p.streams().map((s) => s.streamId)).toEqual([looping]);
    await p.stop(once);
    await p.stop(12345);
    expect(p.streams()).toHaveLength(1);
    await p.release();
    expect(factory.liveStreams()).toEqual([]);
    expect(p.isReleased).toBe(true);
    // Calls are recorded before the rules apply, so the two stops without effect appear too;
    // `finish` is no pool call and does not.
    expect(p.calls).toEqual([
      'load(3 bytes)',
      `play(${soundId}, 0)`,
      `play(${soundId}, -1)`,
      `stop(${once})`,
      'stop(12345)',
      'release()',
    ]);
  });

  it('rejects a load that fails and stays usable', async () => {
    const { pool: p } = pool();
    // Good for one load only: the fake clears it before throwing, which lets the second load
    // succeed.
    p.failNextLoad = new Error('not a sound');
    await expect(p.load(tone)).rejects.toThrow('not a sound');
    expect(await p.play(await p.load(tone), { loop: -1 })).toBeGreaterThan(0);
  });

  it('names the asset a stream plays when the bytes came from the bundle', async () => {
    const bundle = new FakeAssetBundle({ 'assets/sounds/i250hz.wav': tone });
    const { pool: p } = pool();
    await p.play(await p.load(await bundle.load('assets/sounds/i250hz.wav')), { loop: -1 });
    expect(p.streams()[0]?.asset).toBe('assets/sounds/i250hz.wav');
  });
});
