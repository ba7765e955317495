// The hearing therapy: per ear, the band with the highest level among the bands the user heard,
// played in that ear only at a volume derived from the level, for a timed session in the background
// audio task. An ear with no heard band plays nothing. Headphones are mandatory; the media volume is
// held near a fixed value for the whole visit. The session's time is the task's own clock, read
// through the service, so the countdown, the media controls and the task always agree.
import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { currentTranslations } from '../../i18n/translations';
import { chooseTherapyBands } from '../../models/hearing/band_choice';
import { HearingTestModel } from '../../models/hearing_test_model';
import { AppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle/app_lifecycle';
import { BackgroundAudioService, type TaskParameters } from '../../platform/background_audio/background_audio_service';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import { DeviceVolume } from '../../platform/device_volume/device_volume';
import { HeadsetEvents, type HeadsetState } from '../../platform/headset/headset_events';
import { registry } from '../../platform/registry/service_registry';
import { OverlayService, reflow } from '../../services/overlay/overlay_service';
import { StorageKeys, StorageService } from '../../services/storage/storage_service';
import { HearingResultStore } from '../../services/hearing_results/hearing_result_store';
import { TherapySession } from '../../services/therapy_session/therapy_session';
import { leaveSessionDialog } from '../../widgets/hearing_test_card/leave_dialog';
import { FrequencyMixin } from '../../bootstraps/frequency_mixin';
import { MAX_LEVEL } from '../../models/hearing/frequency_bands';
import { audioPlayerTaskEntrypoint } from './audio_background_task';
import { TherapyService } from '../../services/therapy_records/therapy_service';
import { wholeMinutes, type TherapySessionJson } from '../../models/therapy_records';

/** The session's length unless "timer" says otherwise (nothing in the app writes it). */
export const TOTAL_PLAYBACK_TIME_MS = 1800000;
export const DEFAULT_SESSION_SECONDS = 1800;
export const CONDITIONING_DEVICE_VOLUME = 0.5333333333333333;
/** The volume of a level below 5: a fixed floor, not a table entry. */
export const LOWEST_VOLUME = 0.00033;
export const START_PATH = '/';

export const NOTIFICATION_CONFIG = {
  androidNotificationChannelName: 'Tiravo Conditioning Sounds',
  androidNotificationIcon: 'mipmap/ic_launcher',
} as const;

/** The playback volume of a level on the 0–84 scale. */
export function volumeOfLevel(level: number, decibelGains: readonly number[]): number {
  if (level < 5) return LOWEST_VOLUME;
  if (level >= MAX_LEVEL) return 1.0;
  return decibelGains[MAX_LEVEL - Math.trunc(level)] ?? LOWEST_VOLUME;
}

/**
 * Where the visit's session stands, as the screen shows it: nothing heard to play; waiting for the
 * sound to start (headphones); playing; paused (the screen's button, the media controls or unplugged
 * headphones); complete (the whole session played); ended before its time (Stop in the media
 * controls, or the session stopped otherwise).
 */
export type SessionPhase = 'nothingToPlay' | 'waiting' | 'playing' | 'paused' | 'soundFailed' | 'complete' | 'ended';

const BACKGROUND_STATES: ReadonlySet<AppLifecycleState> = new Set(['paused', 'hidden', 'detached']);

export class ConditioningViewModel extends FrequencyMixin(TiravoBaseViewModel) {
  readonly storageService: StorageService;
  readonly headsetEvents: HeadsetEvents;
  hearingTestModel: HearingTestModel;
  leftLevel = 0;
  rightLevel = 0;
  leftBandIndex = 0;
  rightBandIndex = 0;
  /** The ear has no band the user heard: nothing plays in it. */
  leftSilent = true;
  rightSilent = true;
  audioStarted = false;
  isPlaying = false;
  dialogShown = false;
  inBackground = false;
  headsetState: HeadsetState | undefined;

  private readonly deviceVolume: DeviceVolume = registry.find(DeviceVolume);
  private readonly audioService: BackgroundAudioService = registry.find(BackgroundAudioService);
  /** Decides the session's shared flags and the stop of its task. */
  private readonly session: TherapySession = registry.find(TherapySession);
  /** The first start while it is on its way: a second request waits for it instead of starting again. */
  private starting: Promise<void> | undefined;
  private stopObservingLifecycle: (() => void) | undefined;
  private stopObservingPlayback: (() => void) | undefined;
  private disposed = false;
  /** The session's length in milliseconds: what the task plays and the countdown counts. */
  readonly sessionMs: number;
  private currentPhase: SessionPhase = 'waiting';
  /** Paused because the headphones came out: plugging them back resumes; a pause the user chose stays. */
  private pausedByUnplug = false;
  private finished = false;
  /** When the sound of this visit's session started (epoch ms); undefined until it has. */
  private startedAt: number | undefined;
  private recorded = false;
  /** The check-in is offered under the ended session; cleared when answered or skipped. */
  checkInOffered = false;

  constructor() {
    super();
    this.storageService = registry.find(StorageService);
    this.headsetEvents = registry.find(HeadsetEvents);
    this.hearingTestModel = this.loadHearingTest();
    const seconds = this.getTimer();
    this.sessionMs = (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_SESSION_SECONDS) * 1000;
    this.setupCards();
    this.session.open(!this.nothingToPlay);
    this.currentPhase = this.nothingToPlay ? 'nothingToPlay' : 'waiting';
  }

  /** The last run that reached its end: a run left halfway holds fillers for bands never tested. */
  private loadHearingTest(): HearingTestModel {
    return registry.find(HearingResultStore).finished() ?? new HearingTestModel([], []);
  }

  /** Per ear the highest level among the bands the user heard; an ear without one stays silent. */
  setupCards(): void {
    const { left, right } = chooseTherapyBands(this.hearingTestModel, this.frequencyLabels.length);
    this.leftSilent = left === undefined;
    this.leftLevel = left?.level ?? 0;
    this.leftBandIndex = left?.bandIndex ?? 0;
    this.rightSilent = right === undefined;
    this.rightLevel = right?.level ?? 0;
    this.rightBandIndex = right?.bandIndex ?? 0;
  }

  /** Neither ear has a band the user heard: no session starts. */
  get nothingToPlay(): boolean {
    return this.leftSilent && this.rightSilent;
  }

  /** Exactly 0 for a silent ear: the task starts no player for it. */
  get volumeLeft(): number {
    return this.leftSilent ? 0 : volumeOfLevel(this.leftLevel, this.decibelGains);
  }

  get volumeRight(): number {
    return this.rightSilent ? 0 : volumeOfLevel(this.rightLevel, this.decibelGains);
  }

  get phase(): SessionPhase {
    return this.currentPhase;
  }

  /** Playing time left: the session's length less what the task has played (held while paused). */
  remainingMs(): number {
    if (!this.audioStarted) return this.sessionMs;
    return Math.max(0, this.sessionMs - this.audioService.position);
  }

  async init(): Promise<void> {
    // Observed from the start, so no dialog opens over a page the user has left for another app.
    if (registry.isRegistered(AppLifecycle)) {
      this.stopObservingLifecycle = registry.find(AppLifecycle).subscribe((state) => {
        this.inBackground = BACKGROUND_STATES.has(state);
      });
    }
    this.session.allowPlayback();
    // Nothing will play: no headphones to ask for, no volume to hold.
    if (this.nothingToPlay) return;
    this.stopObservingPlayback = this.audioService.subscribe(() => this.followPlayback());
    try {
      await this.headsetEvents.requestPermission();
    } catch (error) {
      // A refusal changes nothing: the engine reacts to whatever states the source reports.
      debugLog.write(`Headset permission not granted: ${errorMessage(error)}`);
    }
    if (this.disposed) return;
    void this.setVolume();
    this.deviceVolume.setListener((volume) => {
      if (volume < 0.5 || volume > 0.6) void this.setVolume();
    });
    void this.headsetEvents.getCurrentState().then(
      (state) => {
        if (this.disposed) return;
        this.headsetState = state;
        void this.playSound();
        this.notifyListeners();
      },
      (error: unknown) => debugLog.write(`Headset state unknown: ${errorMessage(error)}`),
    );
    this.headsetEvents.setListener((state) => {
      if (this.disposed) return;
      this.headsetState = state;
      if (state === 'connected') void this.playSound();
      else if (state === 'disconnected' && this.isPlaying) void this.pauseForHeadphones();
      this.notifyListeners();
    });
  }

  startParameters(): TaskParameters {
    return {
      audioPathLeft: this.therapySounds[this.leftBandIndex]!,
      audioPathRight: this.therapySounds[this.rightBandIndex]!,
      volumeLeft: this.volumeLeft,
      volumeRight: this.volumeRight,
      totalPlaybackTimeMs: this.sessionMs,
    };
  }

  async playSound(): Promise<void> {
    if (this.disposed || this.nothingToPlay || this.sessionOver) return;
    if (this.headsetState === 'disconnected') {
      void this._withoutPhone();
      return;
    }
    if (this.headsetState !== 'connected') return;
    try {
      if (this.audioStarted) {
        // Headphones back after an unplug resume; a pause the user chose is theirs to end.
        if (this.currentPhase !== 'paused' || !this.pausedByUnplug) return;
        this.pausedByUnplug = false;
        await this.audioService.play();
      } else if (this.starting) {
        await this.starting;
      } else {
        this.starting = this.startTask();
        await this.starting;
      }
      this.isPlaying = true;
    } catch (error) {
      debugLog.write(`Therapy not started: ${errorMessage(error)}`);
    }
  }

  private async startTask(): Promise<void> {
    try {
      const accepted = await this.audioService.start(
        audioPlayerTaskEntrypoint,
        this.startParameters(),
        NOTIFICATION_CONFIG,
      );
      if (!accepted) debugLog.write('Therapy start refused: a session is already running');
      else this.startedAt = Date.now();
      // Marked even when refused: the running task is then the one to resume.
      this.audioStarted = true;
      this.followPlayback();
    } finally {
      this.starting = undefined;
    }
  }

  /** The screen's Pause / Play: the same requests as the media controls' buttons. */
  async doTapPlayPause(): Promise<void> {
    try {
      if (this.currentPhase === 'playing') {
        this.pausedByUnplug = false;
        await this.audioService.pause();
      } else if (this.currentPhase === 'paused' || this.currentPhase === 'soundFailed') {
        if (this.headsetState !== 'connected') {
          void this._withoutPhone();
          return;
        }
        this.pausedByUnplug = false;
        await this.audioService.play();
      }
    } catch (error) {
      debugLog.write(`Therapy not ${this.currentPhase === 'playing' ? 'paused' : 'resumed'}: ${errorMessage(error)}`);
    }
  }

  /** Unplugged while playing: the sound stops at once and the session's time holds until they are back. */
  private async pauseForHeadphones(): Promise<void> {
    if (this.currentPhase !== 'playing') return;
    this.pausedByUnplug = true;
    try {
      await this.audioService.pause();
    } catch (error) {
      // Not paused: stopping is the safe way to silence both ears.
      debugLog.write(`Therapy not paused: ${errorMessage(error)}`);
      this.stopSound();
    }
  }

  get sessionOver(): boolean {
    return this.currentPhase === 'complete' || this.currentPhase === 'ended';
  }

  /** The countdown reached zero: the task's clock ends the session at the same moment; this makes sure. */
  finishSession(): void {
    if (this.finished) return;
    this.finished = true;
    this.session.finish();
  }

  /** Follows what the task publishes, whoever asked for it (this screen or the media controls). */
  private followPlayback(): void {
    if (this.disposed || !this.audioStarted || this.sessionOver) return;
    const state = this.audioService.playbackState;
    const phase: SessionPhase = this.audioService.running
      ? state.playing
        ? 'playing'
        : state.processingState === 'error'
          ? 'soundFailed'
          : 'paused'
      : this.audioService.position >= this.sessionMs
        ? 'complete'
        : 'ended';
    if (phase === this.currentPhase) return;
    this.currentPhase = phase;
    if (phase === 'playing' && this.headsetState === 'disconnected') {
      // Play from the media controls with the headphones out: paused again until they are back. Asked once
      // the task's Play has run to its end, so the pause meets the sounds that Play started.
      queueMicrotask(() => {
        void this.pauseForHeadphones();
        void this._withoutPhone();
      });
    }
    // Once over, the session has no time left to miss: leaving asks nothing.
    if (this.sessionOver) {
      this.session.close();
      this.recordSession();
    }
    this.notifyListeners();
  }

  /** The session as played: its start, the minutes the task's clock counted (pauses excluded), both ears. */
  sessionRecord(): TherapySessionJson | undefined {
    if (this.startedAt === undefined) return undefined;
    const ear = (silent: boolean, bandIndex: number, level: number) => (silent ? null : { bandIndex, level });
    const sessionMinutes = Math.max(1, Math.round(this.sessionMs / 60_000));
    return {
      startedAt: new Date(this.startedAt).toISOString(),
      minutesPlayed: Math.min(sessionMinutes, wholeMinutes(this.audioService.position)),
      sessionMinutes,
      left: ear(this.leftSilent, this.leftBandIndex, this.leftLevel),
      right: ear(this.rightSilent, this.rightBandIndex, this.rightLevel),
    };
  }

  /** Records the visit's session once, when it ends by any way; a session that played offers the check-in. */
  private recordSession(): void {
    if (this.recorded) return;
    const record = this.sessionRecord();
    if (record === undefined) return;
    this.recorded = true;
    if (!registry.isRegistered(TherapyService)) return;
    const therapy = registry.find(TherapyService);
    void therapy.recordSession(record);
    if (!this.disposed && record.minutesPlayed > 0 && therapy.checkInDue(new Date())) this.checkInOffered = true;
  }

  /** The check-in under the ended session, answered or skipped: it is not offered again today. */
  doCloseCheckIn(): void {
    this.checkInOffered = false;
    this.notifyListeners();
  }

  stopSound(): void {
    this.session.stop();
  }

  async setVolume(): Promise<void> {
    try {
      await this.deviceVolume.setVolume(CONDITIONING_DEVICE_VOLUME);
    } catch (error) {
      debugLog.write(`Device volume not set: ${errorMessage(error)}`);
    }
  }

  getTimer(): number {
    try {
      const minutes = this.storageService.getInt(StorageKeys.timer);
      return minutes === undefined ? DEFAULT_SESSION_SECONDS : minutes * 60;
    } catch (error) {
      // A foreign value must not take the screen down; the session keeps its usual length.
      debugLog.write(`Stored timer not read: ${errorMessage(error)}`);
      return DEFAULT_SESSION_SECONDS;
    }
  }

  /** The leave dialog: "OK, Confirm" ends the session and returns to the start page. */
  async withoutTime(): Promise<void> {
    if (this.dialogShown || this.inBackground) return;
    if (this.nothingToPlay || this.sessionOver) {
      this.stopSound();
      void this.navigatorService.navigateToPageNamedWithReplacement(START_PATH);
      return;
    }
    this.dialogShown = true;
    const confirmed = await registry.find(OverlayService).showDialog(leaveSessionDialog());
    this.dialogShown = false;
    if (confirmed !== true) return;
    this.stopSound();
    void this.navigatorService.navigateToPageNamedWithReplacement(START_PATH);
  }

  async _withoutPhone(): Promise<void> {
    if (this.headsetState === 'connected' || this.dialogShown || this.inBackground) return;
    this.dialogShown = true;
    const t = currentTranslations();
    await registry.find(OverlayService).showDialog({
      title: t.common.connectYourHeadphones,
      message: reflow(t.hearingTherapy.headphonesIsMandatory),
      actions: [{ label: t.common.iWillConnectIt, value: undefined, primary: true }],
      dismissible: false,
    });
    this.dialogShown = false;
  }

  /** Leaving the screen ends the therapy. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.deviceVolume.removeListener();
    this.headsetEvents.removeListener();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
    this.stopObservingPlayback?.();
    this.stopObservingPlayback = undefined;
    // Read before the stop: what the task's clock counted until the user left.
    this.recordSession();
    this.stopSound();
  }
}
