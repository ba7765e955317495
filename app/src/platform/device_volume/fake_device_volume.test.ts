/*
 * Runs the shared contract on the fake, then checks the extras it offers to tests.
 */
import { deviceVolumeContract } from './device_volume_contract';
import { FakeDeviceVolume } from './fake_device_volume';

describe('fake device volume', () => {
  deviceVolumeContract(() => new FakeDeviceVolume());

  it('lets a test move the volume as the user would, and records what the app set', async () => {
    const volume = new FakeDeviceVolume(0.5);
    const heard: number[] = [];
    volume.setListener((v) => heard.push(v));
    // Goes through the same change path as a set but skips `sets`: 0.7 is heard, not recorded.
    volume.userChanges(0.7);
    await volume.setVolume(0.5333333333333333);
    volume.showSystemUI(false);
    expect(heard).toEqual([0.7, 0.5333333333333333]);
    expect(volume.sets).toEqual([0.5333333333333333]);
    expect(volume.systemUIShown).toBe(false);
  });
});
