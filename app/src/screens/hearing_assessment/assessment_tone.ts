// The one looping sound of an assessment (the triage tone or the full test's band sound) on a sound pool
// that every stop renews. Requests run one after another, so quick taps never load or play over each
// other, and a stop voids the requests made before it: a tone asked for before a save never sounds after it.
import type { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import type { SoundPool, SoundPoolFactory } from '../../platform/sound_pool/sound_pool';

/** What to play: the band's tone asset and the volume of each ear. */
export type ToneRequest = { band: number; path: string; left: number; right: number };

type Sounding = { player: SoundPool; soundId: number; streamId: number; band: number };

const PLAYER_OPTIONS = { maxStreams: 1 } as const;

function logged(what: string): (error: unknown) => void {
  return (error) => debugLog.write(`${what}: ${errorMessage(error)}`);
}

/** The band's sound could not be fetched or decoded. */
export class ToneLoadError extends Error {
  constructor(path: string, cause: unknown) {
    super(`${path} could not be loaded: ${errorMessage(cause)}`, { cause });
    this.name = 'ToneLoadError';
  }
}

export class AssessmentTone {
  private current: SoundPool;
  private sounding: Sounding | undefined;
  private lastStreamId: number | undefined;
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private epoch = 0;
  private released = false;

  constructor(
    private readonly factory: SoundPoolFactory,
    private readonly assets: AssetBundle,
  ) {
    this.current = factory.create(PLAYER_OPTIONS);
  }

  get player(): SoundPool {
    return this.current;
  }

  /** The stream of the tone started last, while it sounds. */
  get streamId(): number | undefined {
    return this.lastStreamId;
  }

  /** Whether a tone sounds or is on its way. */
  get busy(): boolean {
    return this.sounding !== undefined || this.pending > 0;
  }

  /**
   * Queues a tone. `request` is read when its turn comes, so a burst of taps ends at the last level;
   * when it answers nothing, nothing plays; when it throws, nothing plays and the reason is logged. `onStarted` runs when a new stream
   * starts (not when only the volume of the sounding one changes); `onFailed` when the sound could not be loaded.
   */
  play(request: () => ToneRequest | undefined, onStarted: () => void, onFailed: () => void = () => {}): Promise<void> {
    if (this.released) return Promise.resolve();
    const epoch = this.epoch;
    this.pending++;
    const run = this.queue
      .then(() => this.apply(epoch, request, onStarted))
      .catch((error: unknown) => {
        logged('Tone not played')(error);
        // A sound that could not be had (offline, a bad file) must be said, not played as silence.
        if (error instanceof ToneLoadError && epoch === this.epoch && !this.released) onFailed();
      })
      .finally(() => this.pending--);
    this.queue = run;
    return run;
  }

  private async apply(epoch: number, request: () => ToneRequest | undefined, onStarted: () => void): Promise<void> {
    const stale = (): boolean => this.released || epoch !== this.epoch;
    if (stale()) return;
    const player = this.current;
    const wanted = request();
    if (wanted === undefined) return;
    const { band, path, left, right } = wanted;
    const sounding = this.sounding;
    if (sounding?.band === band) {
      // The same band on the same player: only the level changes, without decoding the sound again.
      await player.setVolume(sounding.soundId, left, right);
      return;
    }
    if (sounding) {
      this.sounding = undefined;
      await player.stop(sounding.streamId);
    }
    let soundId: number;
    try {
      const bytes = await this.assets.load(path);
      if (stale()) return;
      soundId = await player.load(bytes);
    } catch (error) {
      throw new ToneLoadError(path, error);
    }
    if (stale()) return;
    await player.setVolume(soundId, left, right);
    if (stale()) return;
    const streamId = await player.play(soundId, { loop: -1 });
    // Stopped meanwhile: the release took this stream with it.
    if (stale()) return;
    this.lastStreamId = streamId;
    this.sounding = { player, soundId, streamId, band };
    onStarted();
  }

  /** Stops the tone, voids the requests made so far and releases the player; `renew` makes a fresh one. */
  stop({ renew }: { renew: boolean }): void {
    if (this.released) return;
    this.epoch++;
    const player = this.current;
    if (this.lastStreamId !== undefined) void player.stop(this.lastStreamId).catch(logged('Tone not stopped'));
    this.lastStreamId = undefined;
    this.sounding = undefined;
    void player.release().catch(logged('Player not released'));
    if (renew) this.current = this.factory.create(PLAYER_OPTIONS);
    else this.released = true;
  }
}
