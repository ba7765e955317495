// The one owner of what a therapy session shares: whether the playback is to stay silent ("stopSound",
// which the background task reads at every clock step), whether a session is open ("conditioning", which
// makes leaving ask first), and the stop request to the running task. The therapy screen, the hearing
// test card and the task decide these only through it.
import type { BackgroundAudioService } from '../../platform/background_audio/background_audio_service';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import { StorageKeys, type StorageService } from '../storage/storage_service';

export class TherapySession {
  constructor(
    private readonly storage: StorageService,
    /** Found when first needed: the pages without a therapy never touch the background service. */
    private readonly audio: () => BackgroundAudioService,
  ) {}

  /**
   * A visit of the therapy screen begins: the playback may sound, and a session is open when the visit has
   * something to play (with nothing to play there is no session to miss, so leaving asks nothing).
   */
  open(somethingToPlay: boolean): void {
    this.allowPlayback();
    if (somethingToPlay) void this.storage.setBool(StorageKeys.conditioning, true);
    else this.close();
  }

  /** Clears an earlier stop request, so the task's clock does not end the new session at its first step. */
  allowPlayback(): void {
    void this.storage.remove(StorageKeys.stopSound);
  }

  /** Read by the task at every clock step. */
  get stopRequested(): boolean {
    return this.storage.getBool(StorageKeys.stopSound) === true;
  }

  /** Asks the playback to fall silent; a running task stops at its next clock step. */
  requestStop(): void {
    void this.storage.setBool(StorageKeys.stopSound, true);
  }

  /** Asks for silence and stops the task at once; the stop is not awaited, a failure is logged. */
  stop(): void {
    this.requestStop();
    this.audio()
      .stop()
      .catch((error: unknown) => debugLog.write(`Therapy not stopped: ${errorMessage(error)}`));
  }

  /** The session's time is up: a running task is stopped, and one not running will not sound again. */
  finish(): void {
    if (this.taskRunning) this.stop();
    else this.requestStop();
  }

  /** Whether the background task has started and not stopped yet. */
  get taskRunning(): boolean {
    return this.audio().running;
  }

  /** Whether a session is open, so that leaving it asks first. */
  get isOpen(): boolean {
    return this.storage.getContainsKey(StorageKeys.conditioning);
  }

  /** The session is over or given up: leaving asks nothing. */
  close(): void {
    void this.storage.remove(StorageKeys.conditioning);
  }
}
