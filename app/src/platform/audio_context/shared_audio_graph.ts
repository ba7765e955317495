import { debugLog } from '../debug_log/debug_log';
import { AudioGraph } from './audio_graph';
import { AudioResumer } from './audio_resumer';
import { reportSoundBlocked } from './sound_blocked';

// The app's one realtime AudioContext. It is made at first use (the first sound or volume change),
// not at start-up, so screens without sound run no audio thread, and it is suspended again whenever
// nothing plays.

/** The rate of the packaged sounds. Running the context at it means no resampling inside the graph:
 * a decoded loop whose length is not a whole number of device samples would click at its seam. The
 * system resamples the continuous output instead. */
export const ASSET_SAMPLE_RATE = 44100;

/**
 * How long the context keeps running once nothing plays: a band change or Next starts the next tone
 * within this, so the audio thread is not stopped and started between two tones.
 */
export const IDLE_SUSPEND_MS = 1500;

let shared: AudioGraph | undefined;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

const resumer = new AudioResumer(
  () => shared?.context as AudioContext | undefined,
  reportSoundBlocked,
  undefined,
  undefined,
  // Gestures resume the context only when something is waiting to sound: an idle running context
  // costs a phone's battery as much as a playing one.
  () => shared !== undefined && !shared.idle,
);

/** A running audio thread with nothing to play is suspended; the next sound resumes it. */
function onIdleChange(idle: boolean): void {
  if (idleTimer !== undefined) clearTimeout(idleTimer);
  idleTimer = undefined;
  if (!idle) {
    resumer.kick();
    return;
  }
  idleTimer = setTimeout(() => {
    idleTimer = undefined;
    const context = shared?.context as AudioContext | undefined;
    if (!context || !shared?.idle || context.state !== 'running') return;
    context.suspend().then(
      // A sound asked for while the suspend was under way must not stay silent.
      () => {
        if (shared && !shared.idle) resumer.kick();
      },
      (error: unknown) => debugLog.write(`AudioContext not suspended: ${String(error)}`),
    );
  }, IDLE_SUSPEND_MS);
}

function createContext(): AudioContext {
  try {
    return new AudioContext({ sampleRate: ASSET_SAMPLE_RATE });
  } catch (error) {
    // A browser that cannot run at that rate still plays; decoding then resamples the sounds.
    debugLog.write(`AudioContext at ${ASSET_SAMPLE_RATE} Hz refused (${String(error)}); using the device rate`);
    return new AudioContext();
  }
}

export function sharedAudioGraph(): AudioGraph {
  if (!shared) {
    shared = new AudioGraph(createContext(), () => resumer.kick(), onIdleChange);
    // Made for a volume change alone (a therapy session on the media element), it has nothing to play.
    onIdleChange(true);
  }
  return shared;
}

/** The shared graph if something has made it, without making it. */
export function existingSharedAudioGraph(): AudioGraph | undefined {
  return shared;
}

const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;
const installed = new WeakSet<EventTarget>();

/**
 * Resumes the shared context at user gestures. pointerup and touchend are listened to as well:
 * on a touch screen the browser grants the right to start sound only when the finger lifts.
 */
export function installAudioResumeOnGesture(target: EventTarget = window): void {
  if (installed.has(target)) return;
  installed.add(target);
  for (const type of GESTURES)
    target.addEventListener(type, () => resumer.onGesture(), { capture: true, passive: true });
}
