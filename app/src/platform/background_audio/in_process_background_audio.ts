import { debugLog, errorMessage } from '../debug_log/debug_log';
import {
  BackgroundAudioService,
  IDLE_STATE,
  type BackgroundAudioConfig,
  type BackgroundAudioHost,
  type BackgroundAudioTask,
  type BackgroundTaskEntrypoint,
  type MediaAction,
  type MediaItem,
  type PlaybackListener,
  type PlaybackState,
  type TaskParameters,
} from './background_audio_service';
import type { SoundPoolFactory } from '../sound_pool/sound_pool';
import { systemClock, type SessionClock } from './session_clock';
import { Emitter } from '../emitter/emitter';

// The service as the web and Android builds both run it: the task lives in this process and event
// loop. What differs per platform sits behind two small adapters: the system's media controls (the
// Media Session API, or the media-session plugin with its foreground service) and the sound's way
// out (a media element the browser keeps alive, or straight to the device).

export type MediaHandlers = Partial<Record<MediaAction, () => void>>;

export interface SystemMediaControls {
  configure(config: BackgroundAudioConfig): void;
  showItem(item: MediaItem): void;
  showState(state: PlaybackState, item: MediaItem | undefined): void;
  /** Routes the system's buttons to the handlers; undefined removes them all. */
  setHandlers(handlers: MediaHandlers | undefined): void;
}

export interface SessionOutput {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
  /** Sound ends after `ms` more milliseconds, or never (undefined); kept on the audio clock. */
  scheduleEnd(ms: number | undefined): void;
  /** Follows the published state, so the system shows playing or paused. */
  setPlaying(playing: boolean): void;
  /** The players a task's sounds go through on this output; the app's usual ones when not given. */
  readonly soundPools?: SoundPoolFactory;
}

export class InProcessBackgroundAudio extends BackgroundAudioService {
  private task: BackgroundAudioTask | undefined;
  private isRunning = false;
  private starting = false;
  private state: PlaybackState = IDLE_STATE;
  /** Monotonic time of the last publication, to run the position on from. */
  private stateAt = 0;
  private item: MediaItem | undefined;
  private readonly listeners = new Emitter();

  constructor(
    private readonly controls: SystemMediaControls,
    private readonly output: SessionOutput,
    private readonly clock: SessionClock = systemClock,
  ) {
    super();
  }

  override get running(): boolean {
    return this.isRunning;
  }

  override get playbackState(): PlaybackState {
    return this.state;
  }

  override get position(): number {
    const { position, playing } = this.state;
    const now = playing ? position + Math.max(0, this.clock.now() - this.stateAt) : position;
    const duration = this.item?.duration ?? 0;
    return duration > 0 ? Math.min(now, duration) : now;
  }

  override get mediaItem(): MediaItem | undefined {
    return this.item;
  }

  override subscribe(listener: PlaybackListener): () => void {
    return this.listeners.subscribe(listener);
  }

  override async start(
    entrypoint: BackgroundTaskEntrypoint,
    parameters: TaskParameters,
    config: BackgroundAudioConfig,
  ): Promise<boolean> {
    // One task and one pair of players: a request while one runs, or while one is starting, is refused.
    if (this.isRunning || this.starting) return false;
    this.starting = true;
    try {
      let factory: ((host: BackgroundAudioHost) => BackgroundAudioTask) | undefined;
      entrypoint({ run: (f) => (factory = f) });
      if (!factory) throw new Error('The background entry point started no task');
      this.controls.configure(config);
      const task: BackgroundAudioTask = factory(this.hostFor(() => task));
      this.task = task;
      this.isRunning = true;
      try {
        await task.onStart(parameters);
      } catch (error) {
        this.isRunning = false;
        throw error;
      }
      return true;
    } finally {
      this.starting = false;
    }
  }

  override async play(): Promise<void> {
    await this.task?.onPlay();
  }

  override async pause(): Promise<void> {
    await this.task?.onPause();
  }

  /** Stops the current task; a stopped task stays the receiver of requests until a new one starts. */
  override async stop(): Promise<void> {
    const task = this.task;
    if (!task) return;
    this.isRunning = false;
    await task.onStop();
  }

  override async customAction(name: string): Promise<void> {
    await this.task?.onCustomAction(name);
  }

  private hostFor(task: () => BackgroundAudioTask | undefined): BackgroundAudioHost {
    // A task replaced by a newer one no longer speaks for the service.
    const current = (): boolean => task() !== undefined && task() === this.task;
    const published = (): PlaybackState => this.state;
    const soundPools = this.output.soundPools;
    return {
      clock: this.clock,
      ...(soundPools ? { soundPools } : {}),
      get state() {
        return published();
      },
      setMediaItem: (item) => {
        if (!current()) return;
        this.item = item;
        this.controls.showItem(item);
        this.emit();
      },
      setState: (state) => {
        if (!current()) return;
        this.state = { ...state, updateTime: this.clock.wallNow() };
        this.stateAt = this.clock.now();
        this.controls.showState(this.state, this.item);
        this.controls.setHandlers(this.handlersFor(this.state));
        this.output.setPlaying(this.state.playing);
        this.emit();
      },
      stop: () => (current() ? this.stop() : Promise.resolve()),
      configureSession: () => (current() ? this.output.activate() : Promise.resolve()),
      deactivateSession: async () => {
        if (!current()) return;
        await this.output.deactivate().catch((error: unknown) => {
          debugLog.write(`Audio session not deactivated: ${errorMessage(error)}`);
        });
      },
      scheduleEnd: (ms) => {
        if (current()) this.output.scheduleEnd(ms);
      },
    };
  }

  private handlersFor(state: PlaybackState): MediaHandlers | undefined {
    if (state.controls.length === 0) return undefined;
    const handlers: MediaHandlers = {};
    for (const control of state.controls) {
      handlers[control.action] = () => {
        const request =
          control.action === 'play' ? this.play() : control.action === 'pause' ? this.pause() : this.stop();
        request.catch((error: unknown) => debugLog.write(`Media ${control.action} failed: ${errorMessage(error)}`));
      };
    }
    return handlers;
  }

  private emit(): void {
    this.listeners.emit();
  }
}
