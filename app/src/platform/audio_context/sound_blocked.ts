import { debugLog } from '../debug_log/debug_log';

// The audio layer only reports that the browser keeps sound off; the app decides what to tell the user.
// Kept apart from the audio graph so the app can listen without loading the audio code.

const listeners = new Set<() => void>();

/** Calls `listener` when the browser refuses sound after a user gesture (once per run); returns the way to stop. */
export function onSoundBlocked(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportSoundBlocked(): void {
  if (listeners.size === 0) debugLog.write('Sound is blocked and nobody tells the user');
  for (const listener of [...listeners]) listener();
}
