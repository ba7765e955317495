import type { BackgroundAudioConfig, MediaItem, PlaybackState } from './background_audio_service';
import {
  InProcessBackgroundAudio,
  type MediaHandlers,
  type SessionOutput,
  type SystemMediaControls,
} from './in_process_background_audio';
import type { SessionClock } from './session_clock';

// The service for tests: the real in-process host with controls and an output that only record what
// the system would show and when the sound would fall silent.

export class FakeMediaControls implements SystemMediaControls {
  config: BackgroundAudioConfig | undefined;
  item: MediaItem | undefined;
  readonly states: PlaybackState[] = [];
  handlers: MediaHandlers | undefined;

  configure(config: BackgroundAudioConfig): void {
    this.config = config;
  }
  showItem(item: MediaItem): void {
    this.item = item;
  }
  showState(state: PlaybackState): void {
    this.states.push(state);
  }
  setHandlers(handlers: MediaHandlers | undefined): void {
    this.handlers = handlers;
  }
  /** A press on the notification's button. */
  press(action: 'play' | 'pause' | 'stop'): void {
    const handler = this.handlers?.[action];
    if (!handler) throw new Error(`The notification shows no ${action} button`);
    handler();
  }
}

export class FakeSessionOutput implements SessionOutput {
  active = false;
  playing = false;
  /** Clock time at which the audio clock closes the gate, while a deadline is set. */
  deadline: number | undefined;
  /** Clock time at which the sound actually ended: the deadline or the deactivation, whichever came first. */
  endedAt: number | undefined;
  activations = 0;

  constructor(private readonly clock: SessionClock) {}

  async activate(): Promise<void> {
    this.active = true;
    this.activations += 1;
    this.endedAt = undefined;
  }
  async deactivate(): Promise<void> {
    if (!this.active) return;
    this.active = false;
    const now = this.clock.now();
    this.endedAt = this.deadline !== undefined ? Math.min(this.deadline, now) : now;
    this.deadline = undefined;
  }
  scheduleEnd(ms: number | undefined): void {
    this.deadline = ms === undefined ? undefined : this.clock.now() + ms;
  }
  setPlaying(playing: boolean): void {
    this.playing = playing;
  }
}

export function fakeBackgroundAudio(clock: SessionClock): {
  service: InProcessBackgroundAudio;
  controls: FakeMediaControls;
  output: FakeSessionOutput;
} {
  const controls = new FakeMediaControls();
  const output = new FakeSessionOutput(clock);
  return { service: new InProcessBackgroundAudio(controls, output, clock), controls, output };
}
