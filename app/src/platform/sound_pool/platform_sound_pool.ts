// The web sound pool (decoding, the per-ear graph of each sound, its ramps) is code only the hearing tests
// and the therapy need, so it is a chunk of its own: their routes await `loadPlatformSoundPool()` with the
// screen's code, and the factory start-up registers hands pools out from it once it is here.
import { SoundPoolFactory, type SoundPool, type SoundPoolOptions } from './sound_pool';

let loaded: SoundPoolFactory | undefined;

/** Fetches the web sound pool's code once; resolves at once when it is already here. */
export async function loadPlatformSoundPool(): Promise<void> {
  loaded ??= new (await import('./web_sound_pool')).WebSoundPoolFactory();
}

/** The web sound pool factory, whose code is fetched by the screens that play sounds. */
export class PlatformSoundPoolFactory extends SoundPoolFactory {
  override create(options: SoundPoolOptions): SoundPool {
    if (loaded === undefined) throw new Error('A sound pool was asked for before its code was loaded.');
    return loaded.create(options);
  }
}
