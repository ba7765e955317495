/*
 * One test walks the loader through its states in order. The fetched code is kept in a
 * module-level variable that nothing resets, so the refusal can only be seen before the first
 * load, and a repeated load must leave the service available.
 */
import { describe, expect, it } from 'vitest';
import {
  loadPlatformBackgroundAudio,
  platformBackgroundAudio,
  platformBackgroundAudioLoaded,
} from './platform_background_audio';

describe("the platform's background audio service", () => {
  it('is refused before its code is fetched, and built from it afterwards, idle', async () => {
    expect(platformBackgroundAudioLoaded()).toBe(false);
    expect(() => platformBackgroundAudio()).toThrow('asked for before its code was loaded');

    await loadPlatformBackgroundAudio();
    expect(platformBackgroundAudioLoaded()).toBe(true);
    const service = platformBackgroundAudio();
    expect(service.running).toBe(false);
    // A second load keeps what is here.
    await loadPlatformBackgroundAudio();
    expect(platformBackgroundAudioLoaded()).toBe(true);
  });
});
