/*
 * Runs NativeHeadsetEvents over a fake plugin, first through the shared contract, then for what is
 * particular to Android: no prompt, no banner, and a fallback when the state cannot be read. The
 * rig hands out plugin and source together, so a test can change one and watch the other.
 */
import { debugLog } from '../debug_log/debug_log';
import { FakeDeviceAudioPlugin } from '../device_audio/fake_device_audio_plugin';
import type { HeadsetState } from './headset_events';
import { headsetEventsContract } from './headset_events_contract';
import { NativeHeadsetEvents } from './native_headset_events';
import { isAskingHeadset, isReportingHeadset } from './reporting_headset';

// The Android layer over a fake of the plugin's bridge that answers as the Java plugin does.

function rig(initial: HeadsetState) {
  const plugin = new FakeDeviceAudioPlugin({ connected: initial === 'connected' });
  return { plugin, headset: new NativeHeadsetEvents(plugin), plug: async (on: boolean) => plugin.plug(on) };
}

describe('native headset events', () => {
  headsetEventsContract(rig);

  it('asks the user nothing and offers no banner: the phone itself sees the headphones', async () => {
    const { headset, plugin } = rig('connected');
    await headset.requestPermission();
    expect(plugin.notificationRequests).toBe(0);
    expect([isAskingHeadset(headset), isReportingHeadset(headset)]).toEqual([false, false]);
  });

  it('answers with the last known state, and logs why, when the phone cannot be asked', async () => {
    debugLog.clear();
    const { headset, plugin } = rig('connected');
    // Replaced after the source was built; the source looks the method up at each call, so it
    // meets the rejection.
    plugin.getHeadset = () => Promise.reject(new Error('plugin not available'));
    // No earlier read or event has filled the keeper, so the fallback is undefined although the
    // fake started as connected.
    expect(await headset.getCurrentState()).toBeUndefined();
    // The change reaches the keeper through the plugin's listener, which gives the next failed
    // read a state to fall back on.
    plugin.plug(false);
    expect(await headset.getCurrentState()).toBe('disconnected');
    expect(debugLog.entries()).toContain('Headset state not read: plugin not available');
  });
});
