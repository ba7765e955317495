import { debugLog } from '../debug_log/debug_log';

// Browsers start an AudioContext suspended until the page has had a user gesture. This resumes the
// context at gestures and before a stream starts, and tells the user once if the browser still
// refuses after a gesture (a site setting that blocks sound, for instance).

export type ResumableContext = {
  readonly state: string;
  resume(): Promise<void>;
};

/** How long a resume may take before a context still suspended counts as refused. */
export const RESUME_CHECK_MS = 1500;

export class AudioResumer {
  private gestureSeen = false;
  private warned = false;
  private check: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly context: () => ResumableContext | undefined,
    private readonly onRefused: () => void,
    private readonly hasBeenActive: () => boolean = () => globalThis.navigator?.userActivation?.hasBeenActive ?? false,
    private readonly checkMs = RESUME_CHECK_MS,
    private readonly wanted: () => boolean = () => true,
  ) {}

  onGesture(): void {
    this.gestureSeen = true;
    this.kick();
  }

  /**
   * Resumes a suspended context that has something to play; after a gesture, schedules the one check
   * for a refusal.
   */
  kick(): void {
    const context = this.context();
    if (!context || context.state === 'running' || context.state === 'closed' || !this.wanted()) return;
    context.resume().catch((error: unknown) => debugLog.write(`AudioContext resume failed: ${String(error)}`));
    if (this.warned || this.check !== undefined) return;
    if (!this.gestureSeen && !this.hasBeenActive()) return;
    this.check = setTimeout(() => {
      this.check = undefined;
      if (this.warned || this.context()?.state !== 'suspended' || !this.wanted()) return;
      this.warned = true;
      debugLog.write('AudioContext still suspended after a user gesture');
      this.onRefused();
    }, this.checkMs);
  }
}
