/*
 * Runs the real sound pool, device volume and shared graph in a browser and reads the result
 * through the window's test hooks. One stream is followed from before the graph exists, through
 * playing, to the end of its fade out; the headset hooks are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { installE2eHooks } from '../../e2e_hooks';
import { FakeHeadsetEvents } from '../headset/fake_headset_events';
import { HeadsetEvents } from '../headset/headset_events';
import { registry } from '../registry/service_registry';
import { soundBytes } from '../sound_pool/offline_rig';
import { WebSoundPoolFactory } from '../sound_pool/web_sound_pool';
import { WebDeviceVolume } from '../device_volume/web_device_volume';
import { existingSharedAudioGraph, sharedAudioGraph } from './shared_audio_graph';

// The app's one realtime graph as the end-to-end hooks show it.

describe('shared audio graph', () => {
  it('is made at first use, at the rate of the sounds, and the hooks show its streams and master', async () => {
    registry.resetForTests();
    const headset = registry.put(HeadsetEvents, new FakeHeadsetEvents());
    installE2eHooks();
    const hooks = window.__tiravoTest!;
    const pool = new WebSoundPoolFactory().create({ maxStreams: 1 });
    // Making a pool must not make the graph. The graph lives in a module variable, so this holds
    // only if nothing on the page has used it earlier.
    expect(existingSharedAudioGraph()).toBeUndefined();
    expect([hooks.audio.contextState(), hooks.audio.liveNodes()]).toEqual(['none', 0]);

    const soundId = await pool.load(await soundBytes('i250hz'));
    await pool.setVolume(soundId, 0, 0.1);
    const streamId = await pool.play(soundId, { loop: -1 });
    await new WebDeviceVolume().setVolume(8 / 15);
    expect(sharedAudioGraph()).toBe(existingSharedAudioGraph());
    expect(sharedAudioGraph().context.sampleRate).toBe(44100);
    // The volume was set on the sound before it played, and the stream starts with it: silent on
    // the left, 0.1 on the right.
    expect(hooks.audio.streams()).toEqual([{ soundId, streamId, left: 0, right: 0.1, loop: -1 }]);
    expect(hooks.audio.master()).toBe(8 / 15);
    // The master counts as one, which leaves 5 nodes for the single playing stream.
    expect(hooks.audio.liveNodes()).toBe(6);

    await pool.release();
    expect(hooks.audio.streams()).toEqual([]);
    // The stopped stream's nodes go once its fade out is over.
    await sharedAudioGraph().fadesDone();
    // The 5 stream nodes are dropped, 6 - 5 = 1; the master stays for as long as the graph does.
    expect(hooks.audio.liveNodes()).toBe(1);

    hooks.headset.disconnect();
    // The hook and the registered service must agree, which shows that the hook acts on the
    // instance put in the registry above.
    expect([hooks.headset.state(), await headset.getCurrentState()]).toEqual(['disconnected', 'disconnected']);
    hooks.headset.connect();
    expect(hooks.headset.state()).toBe('connected');
  });
});
