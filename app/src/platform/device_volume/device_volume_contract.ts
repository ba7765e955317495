/*
 * Registers the shared test cases for whichever implementation `make` builds. Each case calls
 * `make` for its own instance, which has to start at volume 1, and drives it through the
 * `DeviceVolume` methods alone.
 */
import { expect, it } from 'vitest';
import type { DeviceVolume } from './device_volume';

// What every device volume does, run against the web one (browser) and the fake (jsdom).
export function deviceVolumeContract(make: () => DeviceVolume): void {
  it('starts at full volume and reports each change, its own included', async () => {
    const volume = make();
    const heard: number[] = [];
    volume.setListener((v) => heard.push(v));
    expect(volume.volume).toBe(1);
    await volume.setVolume(0.5333333333333333);
    await volume.setVolume(0.5333333333333333);
    await volume.setVolume(0.7);
    expect(volume.volume).toBe(0.7);
    // A set to the value it already has is no change: nothing to report.
    expect(heard).toEqual([0.5333333333333333, 0.7]);
  });

  // Out-of-range numbers are clamped (1.4 becomes 1, -1 becomes 0), while NaN rejects and leaves
  // the last value, 0, in place.
  it('holds values within 0 to 1 and refuses what is not a number', async () => {
    const volume = make();
    await volume.setVolume(1.4);
    expect(volume.volume).toBe(1);
    await volume.setVolume(-1);
    expect(volume.volume).toBe(0);
    await expect(volume.setVolume(NaN)).rejects.toThrow(/device volume must be a number from 0 to 1/);
    expect(volume.volume).toBe(0);
  });

  it('has one listener: a second replaces the first, and after removal nobody hears', async () => {
    const volume = make();
    const first: number[] = [];
    const second: number[] = [];
    volume.setListener((v) => first.push(v));
    volume.setListener((v) => second.push(v));
    await volume.setVolume(0.2);
    volume.removeListener();
    await volume.setVolume(0.3);
    // Must be callable with no listener set; its effect differs by platform, so nothing about it
    // is asserted here.
    volume.showSystemUI(false);
    expect([first, second]).toEqual([[], [0.2]]);
  });
}
