import type { SoundPoolFactory } from '../sound_pool/sound_pool';
import type { SessionClock } from './session_clock';

// Playback that goes on with the screen off or the app in the background, with Play / Pause / Stop in
// the system's media controls. The app hands the service a task; the service runs it in this process,
// shows the task's media item and published state to the system, and sends it the control requests.

export type MediaAction = 'play' | 'pause' | 'stop';

/** One button of the media notification. */
export type MediaControl = { readonly icon: string; readonly label: string; readonly action: MediaAction };

/** 'error': the sounds could not be had (offline, a broken file); the task is paused and Play tries again. */
export type ProcessingState = 'idle' | 'ready' | 'completed' | 'error';

/** What the task last published; the system's controls show it. Times in milliseconds. */
export type PlaybackState = {
  readonly controls: readonly MediaControl[];
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Wall-clock time of the update, for the system to run the position on from. */
  readonly updateTime: number;
};

export const IDLE_STATE: PlaybackState = {
  controls: [],
  playing: false,
  processingState: 'idle',
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
};

export type MediaItem = {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  /** Milliseconds. */
  readonly duration: number;
  readonly playable: boolean;
  /** Picture shown beside the controls. */
  readonly artUri?: string;
};

export type TaskParameters = Readonly<Record<string, unknown>>;

/** What the running task reaches of the service. */
export interface BackgroundAudioHost {
  readonly clock: SessionClock;
  /** The players the task's sounds go through, when the output brings its own. */
  readonly soundPools?: SoundPoolFactory;
  /** The state published last. */
  readonly state: PlaybackState;
  setMediaItem(item: MediaItem): void;
  setState(state: Omit<PlaybackState, 'updateTime'>): void;
  /** Asks the service to stop the task (runs its `onStop`). */
  stop(): Promise<void>;
  /** Prepares the output for playback that lasts in the background. */
  configureSession(): Promise<void>;
  /** Gives the output back; a failure is logged, never passed on. */
  deactivateSession(): Promise<void>;
  /**
   * Tells the output that sound must end after `ms` more milliseconds of playing, or never
   * (undefined). The output keeps that deadline on the audio clock, which background throttling of
   * timers cannot delay.
   */
  scheduleEnd(ms: number | undefined): void;
}

/** A task's handlers; the service calls them. */
export interface BackgroundAudioTask {
  onStart(parameters: TaskParameters): Promise<void>;
  onPlay(): Promise<void>;
  onPause(): Promise<void>;
  onStop(): Promise<void>;
  onCustomAction(name: string): Promise<void>;
}

/** The background side: an entry point asks it to run a task made by the factory. */
export interface BackgroundTaskRunner {
  run(factory: (host: BackgroundAudioHost) => BackgroundAudioTask): void;
}

export type BackgroundTaskEntrypoint = (runner: BackgroundTaskRunner) => void;

export type BackgroundAudioConfig = {
  readonly androidNotificationChannelName: string;
  readonly androidNotificationIcon: string;
};

export type PlaybackListener = () => void;

export abstract class BackgroundAudioService {
  /**
   * Starts a task with the parameters. Answers false and does nothing else while a task runs
   * (started and not yet stopped) or while another start is still in progress.
   */
  abstract start(
    entrypoint: BackgroundTaskEntrypoint,
    parameters: TaskParameters,
    config: BackgroundAudioConfig,
  ): Promise<boolean>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract customAction(name: string): Promise<void>;
  /** Started and not yet stopped. */
  abstract get running(): boolean;
  abstract get playbackState(): PlaybackState;
  /**
   * The playing time now, in milliseconds: the published position, run on from its publication
   * while the state says playing, never past the item's duration. It is the task's own clock read
   * between its steps, so every screen that shows the session's time agrees with the task.
   */
  abstract get position(): number;
  abstract get mediaItem(): MediaItem | undefined;
  /** Called after every published change; returns the unsubscribe. */
  abstract subscribe(listener: PlaybackListener): () => void;
}
