import { debugLog } from '../debug_log/debug_log';
import { HeadsetEvents, type HeadsetListener, type HeadsetState } from './headset_events';
import type { AskingHeadset, HeadsetQuestion, ReportingHeadset } from './reporting_headset';
import { HeadsetStateKeeper } from './state_keeper';

// A browser cannot tell whether headphones are on. So the permission step asks the user once per
// run (the app decides how: it gives the question), a banner of the app lets them say so later, and
// an audio output device appearing or going away (the 'devicechange' event, where the browser offers
// it) counts as plugging or unplugging.

export type MediaDevicesLike = Pick<MediaDevices, 'enumerateDevices' | 'addEventListener'>;

export type WebHeadsetDeps = {
  question?: HeadsetQuestion;
  mediaDevices?: MediaDevicesLike | undefined;
};

export class WebHeadsetEvents extends HeadsetEvents implements ReportingHeadset, AskingHeadset {
  private readonly keeper = new HeadsetStateKeeper();
  private question: HeadsetQuestion | undefined;
  private asking: Promise<void> | undefined;
  /** Output devices at the last count; undefined until a count succeeded. */
  private outputs: number | undefined;
  private counting: Promise<void> = Promise.resolve();

  constructor(deps: WebHeadsetDeps = {}) {
    super();
    this.question = deps.question;
    const devices = 'mediaDevices' in deps ? deps.mediaDevices : globalThis.navigator?.mediaDevices;
    if (typeof devices?.enumerateDevices === 'function' && typeof devices.addEventListener === 'function') {
      this.recount(devices);
      devices.addEventListener('devicechange', () => this.recount(devices));
    }
  }

  get state(): HeadsetState | undefined {
    return this.keeper.state;
  }

  override requestPermission(): Promise<void> {
    // Asked once per run; a state already known (a device change, the banner) needs no question.
    if (this.asking) return this.asking;
    if (this.keeper.state !== undefined) return Promise.resolve();
    if (!this.question) {
      debugLog.write('Headset: nobody to ask whether headphones are on');
      return Promise.resolve();
    }
    this.asking = this.question()
      // Closed without an answer: treat as not on, so the banner offers to report them.
      .then((answer) => this.keeper.set(answer ?? 'disconnected'));
    return this.asking;
  }

  /** The app's way of asking the user; given once the app can show dialogs. */
  setQuestion(question: HeadsetQuestion): void {
    this.question = question;
  }

  override async getCurrentState(): Promise<HeadsetState | undefined> {
    return this.keeper.state;
  }

  override setListener(listener: HeadsetListener): void {
    this.keeper.listener = listener;
  }

  override removeListener(): void {
    this.keeper.listener = undefined;
  }

  reportState(state: HeadsetState): void {
    this.keeper.set(state);
  }

  subscribe(onChange: () => void): () => void {
    return this.keeper.subscribe(onChange);
  }

  /** Counts the audio outputs, one count after the other, and reports a rise or a fall. */
  private recount(devices: MediaDevicesLike): void {
    this.counting = this.counting.then(async () => {
      let count: number;
      try {
        count = (await devices.enumerateDevices()).filter((d) => d.kind === 'audiooutput').length;
      } catch (error) {
        debugLog.write(`Headset: listing media devices failed: ${String(error)}`);
        return;
      }
      const before = this.outputs;
      this.outputs = count;
      if (before === undefined || count === before) return;
      this.keeper.set(count > before ? 'connected' : 'disconnected');
    });
  }

  /** Resolves when every device count asked for so far has been taken (for tests). */
  settled(): Promise<void> {
    return this.counting;
  }
}

let shared: WebHeadsetEvents | undefined;

/** The one web headset source of the process: the user's answer lasts for the run. */
export function webHeadsetEvents(): WebHeadsetEvents {
  return (shared ??= new WebHeadsetEvents());
}
