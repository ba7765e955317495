import type { StreamInfo } from '../audio_context/audio_graph';
import { existingSharedAudioGraph } from '../audio_context/shared_audio_graph';
import type { SessionOutput } from '../background_audio/in_process_background_audio';
import { SESSION_FADE_SECONDS } from '../background_audio/session_gate';
import type { SoundPoolFactory } from '../sound_pool/sound_pool';
import { FLAC_MP4_TYPE } from './flac_mp4';
import { MediaSourceLoop } from './media_source_loop';
import { MediaSourceSoundPoolFactory } from './media_source_sound_pool';

// The session's way out where MediaSource plays FLAC: the task's players become voices of one media
// element's stream, rendered on the device a few seconds ahead; no AudioContext runs for it.

/** Whether this browser can carry a session on the media element (old WebViews cannot). */
export function mediaSourcePlaysFlac(): boolean {
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(FLAC_MP4_TYPE);
}

/** The master gain stands for the device volume; with no graph made yet nothing has lowered it. */
const masterVolume = (): number => existingSharedAudioGraph()?.masterVolume ?? 1;

const active = new Set<MediaSourceLoop>();

/** Every session stream's voices, for diagnostics and end-to-end tests. */
export function mediaSourceStreams(): StreamInfo[] {
  return [...active].flatMap((loop) => loop.streams());
}

/** The session streams alive now (one, or none), for diagnostics and the bench. */
export function mediaSourceLoops(): MediaSourceLoop[] {
  return [...active];
}

export class MediaSourceOutput implements SessionOutput {
  private loop: MediaSourceLoop | undefined;
  readonly soundPools: SoundPoolFactory = new MediaSourceSoundPoolFactory(() => this.loop);

  constructor(
    private readonly makeElement: () => HTMLAudioElement = () => document.createElement('audio'),
    private readonly master: () => number = masterVolume,
  ) {}

  /** The session's stream while one is active. */
  get current(): MediaSourceLoop | undefined {
    return this.loop;
  }

  async activate(): Promise<void> {
    if (this.loop) return;
    const loop = new MediaSourceLoop({
      element: this.makeElement(),
      fadeSeconds: SESSION_FADE_SECONDS,
      master: this.master,
    });
    this.loop = loop;
    active.add(loop);
  }

  /** The stream fades out and goes on its own; a new session need not wait for it. */
  async deactivate(): Promise<void> {
    const loop = this.loop;
    if (!loop) return;
    this.loop = undefined;
    active.delete(loop);
    void loop.close();
  }

  scheduleEnd(ms: number | undefined): void {
    this.loop?.setEnd(ms);
  }

  // The element follows its voices: it ramps down when they stop and back up when they play again.
  setPlaying(_playing: boolean): void {}
}
