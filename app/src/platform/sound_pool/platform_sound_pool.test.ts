/*
 * Checks that the factory throws until the pool's code is loaded.
 */
import { describe, expect, it } from 'vitest';
import { PlatformSoundPoolFactory, loadPlatformSoundPool } from './platform_sound_pool';
import { WebSoundPool } from './web_sound_pool';

describe('the platform sound pool factory', () => {
  it('refuses a pool before its code is fetched, and hands out web sound pools afterwards', async () => {
    const factory = new PlatformSoundPoolFactory();
    // Must come before any load: the loaded factory stays in module state, so a later refusal
    // could not be seen.
    expect(() => factory.create({ maxStreams: 1 })).toThrow('asked for before its code was loaded');

    await loadPlatformSoundPool();
    await loadPlatformSoundPool();
    expect(factory.create({ maxStreams: 1 })).toBeInstanceOf(WebSoundPool);
  });
});
