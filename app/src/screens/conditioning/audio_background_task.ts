// The therapy playback: each ear's band sound on its own channel, looping at its own volume, while a
// session clock counts the playing time up to the session length. It runs under the background audio
// service, so it goes on with the screen off, and answers the media notification's buttons.
import { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import type {
  BackgroundAudioHost,
  BackgroundAudioTask,
  BackgroundTaskRunner,
  MediaControl,
  MediaItem,
  ProcessingState,
  TaskParameters,
} from '../../platform/background_audio/background_audio_service';
import type { TimerHandle } from '../../platform/background_audio/session_clock';
import { SESSION_FADE_SECONDS } from '../../platform/background_audio/session_gate';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import { DeviceVolume } from '../../platform/device_volume/device_volume';
import { registry } from '../../platform/registry/service_registry';
import { SoundPoolFactory, type SoundPool } from '../../platform/sound_pool/sound_pool';
import { TherapySession } from '../../services/therapy_session/therapy_session';

/** The longest clock step; positions are published at every step. */
export const STEP_MS = 3000;
/** Repeats enough for any session: the sound loops until it is stopped. */
export const REPEAT_COUNT = 1000000;
/** Where the task holds the media volume while it plays. */
export const TASK_DEVICE_VOLUME = 0.53333333;

export const CONTROLS: readonly MediaControl[] = Object.freeze([
  { icon: 'assets/images/ic_pause.png', label: 'Pause', action: 'pause' },
  { icon: 'assets/images/ic_play.png', label: 'Play', action: 'play' },
  { icon: 'assets/images/ic_stop.png', label: 'Stop', action: 'stop' },
] as const);

// The sounds fade in when they start or resume and out when they pause or stop.
const PLAYER_OPTIONS = { maxStreams: 1, rampSeconds: SESSION_FADE_SECONDS } as const;

function text(parameters: TaskParameters, key: string): string {
  const value = parameters[key];
  if (typeof value !== 'string')
    throw new TypeError(`The start parameter "${key}" must be a text, not ${typeof value}`);
  return value;
}

function real(parameters: TaskParameters, key: string): number {
  const value = parameters[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`The start parameter "${key}" must be a number, not ${String(value)}`);
  }
  return value;
}

function integer(parameters: TaskParameters, key: string): number {
  const value = real(parameters, key);
  if (!Number.isInteger(value) || value < 0)
    throw new TypeError(`The start parameter "${key}" must be a whole number of milliseconds`);
  return value;
}

type Player = { pool: SoundPool; streamId: number | undefined };

export class AudioPlayerTask implements BackgroundAudioTask {
  /** Tells whether the session is to stay silent. */
  readonly session: TherapySession = registry.find(TherapySession);
  audioPathLeft = '';
  audioPathRight = '';
  volumeLeft = 0;
  volumeRight = 0;
  totalPlaybackTimeMs = 0;
  leftSoundId = -1;
  rightSoundId = -1;
  elapsedMs = 0;
  started = false;
  mediaItem: MediaItem = {
    id: 'audio_1',
    title: 'Conditioning Sound',
    album: 'Tiravo App',
    artist: 'You',
    duration: 0,
    playable: true,
    artUri: 'favicon.svg',
  };

  private left: Player | undefined;
  private right: Player | undefined;
  /** Voids the sound requests made before a release. */
  private soundGeneration = 0;
  /** Voids the clock chain made before a pause, a stop or a newer chain. */
  private chain = 0;
  private stepTimer: TimerHandle | undefined;
  private stepStartedAt = 0;

  constructor(private readonly host: BackgroundAudioHost) {}

  get leftPool(): SoundPool | undefined {
    return this.left?.pool;
  }

  get rightPool(): SoundPool | undefined {
    return this.right?.pool;
  }

  readonly controls = CONTROLS;

  async onStart(parameters: TaskParameters): Promise<void> {
    if (this.started) return;
    // Read first: a caller's wrong parameter starts nothing.
    const audioPathLeft = text(parameters, 'audioPathLeft');
    const audioPathRight = text(parameters, 'audioPathRight');
    const volumeLeft = real(parameters, 'volumeLeft');
    const volumeRight = real(parameters, 'volumeRight');
    const totalPlaybackTimeMs = integer(parameters, 'totalPlaybackTimeMs');
    this.started = true;
    Object.assign(this, { audioPathLeft, audioPathRight, volumeLeft, volumeRight, totalPlaybackTimeMs });
    this.elapsedMs = 0;
    this.mediaItem = { ...this.mediaItem, duration: totalPlaybackTimeMs };
    this.host.setMediaItem(this.mediaItem);
    this.publish(true, 'ready');
    await this.host.configureSession();
    const deviceVolume = registry.find(DeviceVolume);
    deviceVolume.setListener((volume) => {
      if (volume < 0.5 || volume > 0.6) {
        deviceVolume
          .setVolume(TASK_DEVICE_VOLUME)
          .catch((e: unknown) => debugLog.write(`Device volume not set: ${errorMessage(e)}`));
      }
    });
    this.commonAudio();
    this.startSounds();
  }

  /** Play (the engine's resume or the notification's). Ignored while playing: one clock, one pair of players. */
  async onPlay(): Promise<void> {
    if (this.host.state.playing) return;
    this.publish(true, 'ready');
    this.commonAudio();
    this.startSounds();
  }

  /** Pause silences both sounds and holds the clock where it is until Play. */
  async onPause(): Promise<void> {
    if (!this.host.state.playing) return;
    this.holdClock();
    this.publish(false, 'ready');
    this.host.scheduleEnd(undefined);
    void this._stopAudio();
  }

  async onStop(): Promise<void> {
    if (this.host.state.playing) this.holdClock();
    else this.cancelStep();
    this.host.setState({
      controls: [],
      playing: false,
      processingState: 'completed',
      position: this.elapsedMs,
      bufferedPosition: this.elapsedMs,
      speed: 1.0,
    });
    await this._stopAudio();
    await this.host.deactivateSession();
  }

  async onCustomAction(name: string): Promise<void> {
    if (name === 'resume' || name === 'play') await this.onPlay();
  }

  /**
   * One clock step. The playing time is counted from timestamps, not from the step's nominal
   * length: a hidden page's timers may wake a minute late, and the session must still end at its
   * length. The audio clock holds the same end (scheduleEnd), so the sound stops on time even
   * before the late tick arrives.
   */
  commonAudio(): void {
    if (this.session.stopRequested || this.elapsedMs >= this.totalPlaybackTimeMs) {
      this.cancelStep();
      this.host.stop().catch((e: unknown) => debugLog.write(`Therapy not stopped: ${errorMessage(e)}`));
      return;
    }
    const remaining = this.totalPlaybackTimeMs - this.elapsedMs;
    const step = Math.min(STEP_MS, remaining);
    this.publish(true, 'ready');
    this.host.scheduleEnd(remaining);
    this.cancelStep();
    const chain = this.chain;
    this.stepStartedAt = this.host.clock.now();
    this.stepTimer = this.host.clock.setTimeout(() => {
      if (chain !== this.chain) return;
      this.stepTimer = undefined;
      if (!this.host.state.playing) return;
      this.countElapsed();
      this.commonAudio();
    }, step);
  }

  /**
   * Releases any earlier players first, then loads both sounds and starts them, each on its own ear.
   * An ear at volume 0 (no band the user heard) gets no player at all: nothing can leave for it.
   */
  async initSound(): Promise<void> {
    void this._stopAudio();
    const generation = this.soundGeneration;
    const factory = this.host.soundPools ?? registry.find(SoundPoolFactory);
    const assets = registry.find(AssetBundle);
    const newPlayer = (volume: number): Player | undefined =>
      volume > 0 ? { pool: factory.create(PLAYER_OPTIONS), streamId: undefined } : undefined;
    const left = newPlayer(this.volumeLeft);
    const right = newPlayer(this.volumeRight);
    this.left = left;
    this.right = right;
    if (left) this.leftSoundId = await left.pool.load(await assets.load(this.audioPathLeft));
    if (right) this.rightSoundId = await right.pool.load(await assets.load(this.audioPathRight));
    await left?.pool.setVolume(this.leftSoundId, this.volumeLeft, 0.0);
    await right?.pool.setVolume(this.rightSoundId, 0.0, this.volumeRight);
    if (generation !== this.soundGeneration) return;
    // Paused or stopped while loading (even from inside the Play that started it): nothing starts, and the
    // players made for it go.
    if (!this.host.state.playing) {
      void this._stopAudio();
      return;
    }
    const loop = { loop: REPEAT_COUNT };
    if (left) void left.pool.play(this.leftSoundId, loop).then((id) => (left.streamId = id));
    if (right) void right.pool.play(this.rightSoundId, loop).then((id) => (right.streamId = id));
  }

  /** Stops both sounds and releases both players; a failure is logged and ends it. */
  async _stopAudio(): Promise<void> {
    this.soundGeneration++;
    const { left, right } = this;
    this.left = undefined;
    this.right = undefined;
    try {
      if (left?.streamId !== undefined) await left.pool.stop(left.streamId);
      if (right?.streamId !== undefined) await right.pool.stop(right.streamId);
      await left?.pool.release();
      await right?.pool.release();
    } catch (error) {
      debugLog.write(`Therapy sounds not released: ${errorMessage(error)}`);
    }
  }

  private startSounds(): void {
    const run = this.initSound();
    // initSound has moved to its own generation by now: a failure of an older call changes nothing.
    const generation = this.soundGeneration;
    run.catch((error: unknown) => {
      debugLog.write(`Therapy sounds not started: ${errorMessage(error)}`);
      if (generation === this.soundGeneration) this.soundsFailed();
    });
  }

  /** Sounds that could not be loaded are not a session played in silence: it pauses, and Play tries again. */
  private soundsFailed(): void {
    if (!this.host.state.playing) return;
    this.holdClock();
    this.publish(false, 'error');
    this.host.scheduleEnd(undefined);
    void this._stopAudio();
  }

  private publish(playing: boolean, processingState: ProcessingState): void {
    this.host.setState({
      controls: this.controls,
      playing,
      processingState,
      position: this.elapsedMs,
      bufferedPosition: this.elapsedMs,
      speed: 1.0,
    });
  }

  /** Adds the time since the step started, never past the session length. */
  private countElapsed(): void {
    const spent = Math.max(0, this.host.clock.now() - this.stepStartedAt);
    this.elapsedMs += Math.min(spent, this.totalPlaybackTimeMs - this.elapsedMs);
    this.stepStartedAt = this.host.clock.now();
  }

  private holdClock(): void {
    if (this.stepTimer !== undefined) this.countElapsed();
    this.cancelStep();
  }

  private cancelStep(): void {
    this.chain++;
    if (this.stepTimer !== undefined) this.host.clock.clearTimeout(this.stepTimer);
    this.stepTimer = undefined;
  }
}

/** The background side runs one new task per start. */
export function audioPlayerTaskEntrypoint(runner: BackgroundTaskRunner): void {
  runner.run((host) => new AudioPlayerTask(host));
}
