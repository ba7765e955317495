// The hearing therapy: per ear, the band where the stored test needed the highest level, played in
// that ear only at a volume derived from the level, for a timed session in the background audio task.
// Headphones are mandatory; the media volume is held near a fixed value for the whole visit.
import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { currentTranslations } from '../../i18n/translations';
import { chooseBands } from '../../models/hearing/band_choice';
import { HearingTestModel } from '../../models/hearing_test_model';
import { AppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle/app_lifecycle';
import { BackgroundAudioService, type TaskParameters } from '../../platform/background_audio/background_audio_service';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import { DeviceVolume } from '../../platform/device_volume/device_volume';
import { HeadsetEvents, type HeadsetState } from '../../platform/headset/headset_events';
import { registry } from '../../platform/registry/service_registry';
import { OverlayService, reflow } from '../../services/overlay/overlay_service';
import { StorageKeys, StorageService } from '../../services/storage/storage_service';
import { leaveSessionDialog } from '../../widgets/hearing_test_card/leave_dialog';
import { FrequencyMixin } from '../../bootstraps/frequency_mixin';
import { MAX_LEVEL } from '../../models/hearing/frequency_bands';
import { audioPlayerTaskEntrypoint } from './audio_background_task';

/** The session the task plays, whatever "timer" says (nothing writes it). */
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

const BACKGROUND_STATES: ReadonlySet<AppLifecycleState> = new Set(['paused', 'hidden', 'detached']);

export class ConditioningViewModel extends FrequencyMixin(TiravoBaseViewModel) {
  readonly storageService: StorageService;
  readonly headsetEvents: HeadsetEvents;
  hearingTestModel: HearingTestModel;
  leftLevel = 0;
  rightLevel = 0;
  leftBandIndex = 0;
  rightBandIndex = 0;
  audioStarted = false;
  isPlaying = false;
  dialogShown = false;
  inBackground = false;
  headsetState: HeadsetState | undefined;

  private readonly deviceVolume: DeviceVolume = registry.find(DeviceVolume);
  private readonly audioService: BackgroundAudioService = registry.find(BackgroundAudioService);
  /** The first start while it is on its way: a second request waits for it instead of starting again. */
  private starting: Promise<void> | undefined;
  private stopObservingLifecycle: (() => void) | undefined;
  private disposed = false;

  constructor() {
    super();
    this.storageService = registry.find(StorageService);
    this.headsetEvents = registry.find(HeadsetEvents);
    this.hearingTestModel = this.loadHearingTest();
    void this.storageService.remove(StorageKeys.stopSound);
    void this.storageService.setBool(StorageKeys.conditioning, true);
    this.setupCards();
  }

  /** The last run that reached its end: a run left halfway holds fillers for bands never tested. */
  private loadHearingTest(): HearingTestModel {
    if (!this.storageService.getContainsKey(StorageKeys.finishedHearingTestModel)) return new HearingTestModel([], []);
    try {
      return HearingTestModel.fromJson(this.storageService.getJSONObject(StorageKeys.finishedHearingTestModel));
    } catch (error) {
      debugLog.write(`Stored hearing test not read: ${errorMessage(error)}`);
      return new HearingTestModel([], []);
    }
  }

  setupCards(): void {
    const { left, right } = chooseBands(this.hearingTestModel, this.frequencyLabels.length, {
      left: { level: this.leftLevel, bandIndex: this.leftBandIndex, heard: true },
      right: { level: this.rightLevel, bandIndex: this.rightBandIndex, heard: true },
    });
    this.leftLevel = left.level;
    this.leftBandIndex = left.bandIndex;
    this.rightLevel = right.level;
    this.rightBandIndex = right.bandIndex;
  }

  get volumeLeft(): number {
    return volumeOfLevel(this.leftLevel, this.decibelGains);
  }

  get volumeRight(): number {
    return volumeOfLevel(this.rightLevel, this.decibelGains);
  }

  async init(): Promise<void> {
    // Observed from the start, so no dialog opens over a page the user has left for another app.
    if (registry.isRegistered(AppLifecycle)) {
      this.stopObservingLifecycle = registry.find(AppLifecycle).addListener((state) => {
        this.inBackground = BACKGROUND_STATES.has(state);
      });
    }
    void this.storageService.remove(StorageKeys.stopSound);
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
      else if (state === 'disconnected' && this.isPlaying) this.stopSound();
      this.notifyListeners();
    });
  }

  startParameters(): TaskParameters {
    return {
      audioPathLeft: this.therapySounds[this.leftBandIndex]!,
      audioPathRight: this.therapySounds[this.rightBandIndex]!,
      volumeLeft: this.volumeLeft,
      volumeRight: this.volumeRight,
      totalPlaybackTimeMs: TOTAL_PLAYBACK_TIME_MS,
    };
  }

  async playSound(): Promise<void> {
    if (this.disposed) return;
    if (this.headsetState === 'disconnected') {
      void this._withoutPhone();
      return;
    }
    if (this.headsetState !== 'connected') return;
    try {
      if (this.audioStarted) {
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
      // Marked even when refused: the running task is then the one to resume.
      this.audioStarted = true;
    } finally {
      this.starting = undefined;
    }
  }

  stopSound(): void {
    void this.storageService.setBool(StorageKeys.stopSound, true);
    this.audioService.stop().catch((error: unknown) => debugLog.write(`Therapy not stopped: ${errorMessage(error)}`));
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
    this.stopSound();
  }
}
