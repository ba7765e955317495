// What the triage screening and the full hearing test share: one looping sound in one ear, band by
// band, right ear first; the device volume held; the headphones watched; the tone silenced in the
// background; every step stored at once; and the eighteen answers posted once, when the run ends.
import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { currentTranslations } from '../../i18n/translations';
import { HearingTestModel, bandAnswer } from '../../models/hearing_test_model';
import type { HearingTestsAnswers } from '../../models/hearing_test_answers';
import { AppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle/app_lifecycle';
import { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import { DeviceVolume } from '../../platform/device_volume/device_volume';
import { HeadsetEvents, type HeadsetState } from '../../platform/headset/headset_events';
import { registry } from '../../platform/registry/service_registry';
import { SoundPoolFactory, type SoundPool } from '../../platform/sound_pool/sound_pool';
import { HearingService } from '../../services/hearing/hearing_service';
import { HearingResultStore } from '../../services/hearing_results/hearing_result_store';
import { OverlayService, reflow } from '../../services/overlay/overlay_service';
import { StorageKeys, StorageService } from '../../services/storage/storage_service';
import { EAR } from '../../models/hearing/ear';
import { FrequencyMixin } from '../../bootstraps/frequency_mixin';
import { BAND_COUNT } from '../../models/hearing/frequency_bands';
import { AssessmentTone } from './assessment_tone';
import { RoutePaths } from '../../router/route_paths';

/** The device volume held during a test (8/15), so that a level means the same on every run. */
export const TEST_DEVICE_VOLUME = 0.5333333333333333;
export const VOLUME_TIMER_MS = 1000;
export const LAST_BAND_INDEX = BAND_COUNT - 1;
const START_LEVEL = 60.0;

/** Rounds halves away from zero, as the stored answers always have. */
export function roundGain(gain: number): number {
  return Math.sign(gain) * Math.round(Math.abs(gain));
}

export abstract class AssessmentEngine extends FrequencyMixin(TiravoBaseViewModel) {
  readonly storageService: StorageService = registry.find(StorageService);
  readonly hearingService: HearingService = registry.find(HearingService);
  /** Where this run's steps are stored and its answers handed off, once. */
  protected readonly results: HearingResultStore = registry.find(HearingResultStore);
  private readonly run = this.results.beginRun();

  hearingTestModel = new HearingTestModel([], []);
  leftLevels: number[] = Array.from({ length: BAND_COUNT }, () => START_LEVEL);
  rightLevels: number[] = Array.from({ length: BAND_COUNT }, () => START_LEVEL);
  bandIndex = 0;
  ear: EAR = EAR.right;
  step = 1;
  gain = 0.0;
  headsetState: HeadsetState | undefined;
  /** Set when a tone has been started; never cleared. */
  isPlaying = false;
  /** Set once start-up has ended, with or without a level to show. */
  startupSettled = false;
  /** The current band's sound could not be loaded: nothing plays, and nothing is recorded until it does. */
  soundFailed = false;
  volumeTimer: ReturnType<typeof setInterval> | undefined;

  protected readonly volumeControl: DeviceVolume = registry.find(DeviceVolume);
  protected readonly headsetEvents: HeadsetEvents = registry.find(HeadsetEvents);
  protected readonly assetBundle: AssetBundle = registry.find(AssetBundle);
  private readonly tone = new AssessmentTone(registry.find(SoundPoolFactory), this.assetBundle);
  private inBackground = false;
  private resumeToneOnReturn = false;
  private stopObservingLifecycle: (() => void) | undefined;
  protected disposed = false;
  /** Set once the run has ended on the last band of the left ear: the page is on its way out. */
  protected finished = false;
  private tellingSoundFailed = false;

  /** The answer stored for a band the user has not reached. */
  protected abstract readonly unreachedLevel: string;
  /** The key of the current band's answer, heard or not. */
  protected abstract answerKey(heard: boolean): string;
  /** The eighteen answers of the run from the padded model. */
  protected abstract buildRunAnswers(model: HearingTestModel, sessionId: string | undefined): HearingTestsAnswers;
  /** The asset and the linear gain of the current band's sound. */
  protected abstract toneOf(band: number): { path: string; level: number };
  /** What a reconnected headset does to the tone. */
  protected abstract onHeadsetConnected(): void;

  constructor() {
    super();
    this.volumeTimer = setInterval(() => void this.setVolume(), VOLUME_TIMER_MS);
  }

  /** The sample player; every stop renews it. */
  get tonePlayer(): SoundPool {
    return this.tone.player;
  }

  /** The stream of the tone started last, while it sounds. */
  get streamId(): number | undefined {
    return this.tone.streamId;
  }

  /** Whether a tone sounds now: the screen shows it beside the band. */
  get toneSounding(): boolean {
    return this.tone.streamId !== undefined;
  }

  protected get currentLevels(): number[] {
    return this.ear === EAR.left ? this.leftLevels : this.rightLevels;
  }

  protected get onLastBandOfRun(): boolean {
    return this.bandIndex === LAST_BAND_INDEX && this.ear === EAR.left;
  }

  /** Observed from the start of start-up, so a trip to the background meanwhile is not missed. */
  protected observeLifecycle(): void {
    if (this.stopObservingLifecycle || !registry.isRegistered(AppLifecycle)) return;
    this.stopObservingLifecycle = registry.find(AppLifecycle).subscribe((state) => this.onLifecycleChange(state));
  }

  /** The last steps of start-up: hold the volume, learn the headset state and follow its changes. */
  protected listenToDevices(onVolume: (volume: number) => void): void {
    void this.setVolume();
    this.volumeControl.setListener(onVolume);
    void this.headsetEvents.getCurrentState().then(
      (state) => {
        if (this.disposed) return;
        this.headsetState = state;
        this.notifyListeners();
        void this.playSound();
      },
      (error: unknown) => debugLog.write(`Headset state unknown: ${errorMessage(error)}`),
    );
    this.headsetEvents.setListener((state) => this.onHeadsetChange(state));
  }

  /** Releases the timer, the listeners and the player; the engine does nothing afterwards. */
  onDispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.tone.stop({ renew: false });
    this.volumeControl.removeListener();
    this.headsetEvents.removeListener();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
    if (this.volumeTimer !== undefined) clearInterval(this.volumeTimer);
    this.volumeTimer = undefined;
  }

  async setVolume(): Promise<void> {
    try {
      await this.volumeControl.setVolume(TEST_DEVICE_VOLUME);
    } catch (error) {
      debugLog.write(`Device volume not set: ${errorMessage(error)}`);
    }
  }

  /** Starts the sound of the current band in the current ear at the current level, or asks for headphones. */
  playSound(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.onBandShown();
    if (this.headsetState === 'disconnected') {
      void this._withoutPhone();
      return Promise.resolve();
    }
    if (this.headsetState !== 'connected') return Promise.resolve();
    if (this.inBackground) {
      this.resumeToneOnReturn = true;
      return Promise.resolve();
    }
    return this.tone.play(
      () => {
        // Headphones or the foreground may have gone while the request waited its turn.
        if (this.disposed || this.inBackground || this.headsetState !== 'connected') return undefined;
        const band = this.bandIndex;
        const { path, level } = this.toneOf(band);
        const left = this.ear === EAR.left ? level : 0.0;
        const right = this.ear === EAR.right ? level : 0.0;
        return { band, path, left, right };
      },
      () => {
        this.isPlaying = true;
        this.soundFailed = false;
        this.notifyListeners();
      },
      () => this.onSoundFailed(),
    );
  }

  /** The band's sound could not be loaded: the test says so and offers to try again. */
  private onSoundFailed(): void {
    if (this.disposed) return;
    this.soundFailed = true;
    this.notifyListeners();
    void this.tellSoundFailed();
  }

  /**
   * True, and the user told why, while the current band's sound could not be loaded: a band whose
   * sound never played is not answered.
   */
  protected soundMissing(): boolean {
    if (!this.soundFailed) return false;
    void this.tellSoundFailed();
    return true;
  }

  private async tellSoundFailed(): Promise<void> {
    if (this.tellingSoundFailed) return;
    this.tellingSoundFailed = true;
    const t = currentTranslations();
    const retry = await registry.find(OverlayService).showDialog({
      title: t.hearingAssessment.soundNotLoadedTitle,
      message: t.hearingAssessment.soundNotLoadedMessage,
      actions: [{ label: t.common.tryAgain, value: true, primary: true }],
      dismissible: false,
    });
    this.tellingSoundFailed = false;
    if (retry === true && !this.disposed) void this.playSound();
  }

  /** Stops the last stream and renews the player. */
  stopSound(): void {
    if (this.disposed) return;
    this.tone.stop({ renew: true });
    this.notifyListeners();
  }

  /** Next, or Save on the last band: saves the band, then moves on. */
  doTapNext(): void {
    if (this.finished || this.soundMissing()) return;
    void this.saveEarTest();
    if (this.onLastBandOfRun) {
      this.finishRun();
      return;
    }
    this.increaseStep();
  }

  /** Records the current band (heard or not) and moves to the next band, the left ear, or the result. */
  abstract increaseStep(options?: { hearing?: boolean }): void;

  /** One level (or gain index) down, never below 0. */
  lessGain(): void {
    void this.setVolume();
    if (this.headsetState === 'disconnected') return;
    const next = this.gain - 1;
    this.gain = next < 0 ? 0 : next;
    this.notifyListeners();
  }

  doTapPrevious(): void {
    if (this.finished || this.soundMissing()) return;
    this.decreaseStep();
  }

  decreaseStep(): void {
    void this.setVolume();
    if (this.headsetState === 'disconnected') {
      void this._withoutPhone();
      return;
    }
    if (this.step === 1 && this.ear === EAR.left) return;
    if (this.bandIndex > 0) {
      // Going back is not the end of the run: the band is stored, nothing is posted.
      void this.saveEarTest({ hasListen: true, post: false });
      this.currentLevels[this.bandIndex] = this.gain;
      this.bandIndex--;
      this.step--;
    }
    this.gain = this.currentLevels[this.bandIndex] as number;
    void this.playSound();
    this.notifyListeners();
  }

  /** Leaves the run for the result page; later taps on the leaving page change nothing. */
  protected finishRun(): void {
    this.finished = true;
    void this.navigatorService.navigateToPageNamedWithReplacement(RoutePaths.hearingResult);
  }

  /**
   * Records the current band's answer and stores the model and the calibration. On the last band of
   * the left ear a save that ends the run also posts the eighteen answers, once per run: the backend
   * scores the day from every set it holds, so a second set would count the run twice. A failure
   * stores nothing further and is logged.
   */
  async saveEarTest({ hasListen = true, post = true }: { hasListen?: boolean; post?: boolean } = {}): Promise<void> {
    try {
      const model = this.hearingTestModel;
      while (model.rightEarTest.length < BAND_COUNT) model.rightEarTest.push(bandAnswer(this.unreachedLevel, false));
      while (model.leftEarTest.length < BAND_COUNT) model.leftEarTest.push(bandAnswer(this.unreachedLevel, false));
      const key = this.answerKey(hasListen);
      const list = this.ear === EAR.right ? model.rightEarTest : model.leftEarTest;
      list[this.bandIndex] = bandAnswer(key, hasListen);
      debugLog.write(JSON.stringify(list.map((band) => Object.fromEntries(band))));
      this.run.saveStep(model, { endsRun: post && this.onLastBandOfRun });
      const answers = this.buildRunAnswers(model, this.storageService.getString(StorageKeys.sessionToken));
      const posting = post && this.onLastBandOfRun && !this.run.answersHandedOff;
      // Stopped before the post is awaited: a late stop would silence the band the user moved on to.
      this.stopSound();
      this.volumeControl.removeListener();
      if (posting) {
        this.beforePost();
        await this.run
          .handOff(answers)
          .catch((error: unknown) => debugLog.write(`Answers not sent: ${errorMessage(error)}`));
      }
    } catch (error) {
      debugLog.write(`Hearing test not saved: ${errorMessage(error)}`);
    }
  }

  /** Runs just before the answers are posted. */
  protected beforePost(): void {}

  /** Runs each time the current band's sound is asked for: the run stands at this band. */
  protected onBandShown(): void {}

  private onHeadsetChange(state: HeadsetState): void {
    if (this.disposed) return;
    this.headsetState = state;
    this.notifyListeners();
    if (state === 'connected') this.onHeadsetConnected();
    else if (this.isPlaying) this.stopSound();
  }

  /** The tone stops while the app is in the background and comes back with it. */
  onLifecycleChange(state: AppLifecycleState): void {
    if (this.disposed) return;
    if (state === 'resumed') {
      if (!this.inBackground) return;
      this.inBackground = false;
      const resume = this.resumeToneOnReturn;
      this.resumeToneOnReturn = false;
      if (resume && this.headsetState === 'connected') void this.playSound();
      return;
    }
    if (state !== 'paused' && state !== 'hidden' && state !== 'detached') return;
    if (this.inBackground) return;
    this.inBackground = true;
    if (this.tone.busy) {
      this.resumeToneOnReturn = true;
      this.stopSound();
    }
  }

  protected async _withoutPhone(): Promise<void> {
    if (this.headsetState === 'connected') return;
    const t = currentTranslations().hearingAssessment;
    await registry.find(OverlayService).showDialog({
      title: t.withoutPhoneTitle,
      message: reflow(t.noHearSoundDescription),
      actions: [{ label: t.okButton, value: undefined, primary: true }],
      dismissible: false,
    });
  }

  protected async _textComplete(): Promise<void> {
    const t = currentTranslations().hearingAssessment;
    await registry.find(OverlayService).showDialog({
      title: t.textCompleteTitle,
      message: reflow(t.textCompleteDescription),
      actions: [{ label: t.okStartButton, value: undefined, primary: true }],
      dismissible: false,
    });
    if (this.disposed) return;
    this.ear = EAR.left;
    this.bandIndex = 0;
    this.step = 1;
    void this.playSound();
    this.notifyListeners();
  }
}
