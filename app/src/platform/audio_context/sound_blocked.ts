import { debugLog } from '../debug_log/debug_log';

// The audio layer only reports that the browser keeps sound off; the app decides what to tell the user.
// Kept apart from the audio graph so the app can listen without loading the audio code.

let listener: (() => void) | undefined;

/** The one listener for a browser that refuses sound after a user gesture (once per run); a new one replaces it. */
export function setSoundBlockedListener(next: (() => void) | undefined): void {
  listener = next;
}

export function reportSoundBlocked(): void {
  if (!listener) debugLog.write('Sound is blocked and nobody tells the user');
  listener?.();
}
