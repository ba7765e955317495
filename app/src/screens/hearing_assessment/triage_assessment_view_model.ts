// The triage screening: a looping tone in one ear, one band at a time, moved up or down until it is
// the lowest level the user still hears. The right ear goes first, then the left; every step is stored
// at once, and the last band of the left ear posts the answers of both ears.
import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';
import { currentTranslations } from '../../i18n/translations';
import { FrequencyData } from '../../models/frequency_data';
import { HearingTestModel, bandAnswer } from '../../models/hearing_test_model';
import { HearingTests } from '../../models/hearing_tests';
import { AppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle/app_lifecycle';
import { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import { debugLog } from '../../platform/debug_log/debug_log';
import { DeviceVolume } from '../../platform/device_volume/device_volume';
import { HeadsetEvents, type HeadsetState } from '../../platform/headset/headset_events';
import { registry } from '../../platform/registry/service_registry';
import { SoundPoolFactory, type SoundPool } from '../../platform/sound_pool/sound_pool';
import { HearingService } from '../../services/hearing/hearing_service';
import { OverlayService, reflow } from '../../services/overlay/overlay_service';
import { StorageKeys, StorageService } from '../../services/storage/storage_service';
import { EAR } from './ear';
import { BAND_COUNT, FrequencyMixin } from './frequency_mixin';
import { buildAnswers, buildSandTime, distinctFrequencies } from './triage_records';
import { TriageTone, messageOf } from './triage_tone';

/** The device volume held during the test (8/15), so that a level means the same on every run. */
export const TRIAGE_DEVICE_VOLUME = 0.5333333333333333;
export const VOLUME_TIMER_MS = 1000;
export const MAX_GAIN = 120;
export const LAST_BAND_INDEX = BAND_COUNT - 1;
export const HEARING_RESULT_PATH = '/hearing-result';
/** The answer stored for a band the user has not reached. */
export const UNREACHED_LEVEL = '120';
const START_LEVEL = 60.0;

/** Rounds halves away from zero, as the stored answers always have. */
export function roundGain(gain: number): number {
  return Math.sign(gain) * Math.round(Math.abs(gain));
}

/** The position of the first item whose gain is closest to the mean gain of the list. */
export function startIndexOf(gains: readonly number[], which: string): number {
  if (gains.length === 0) throw new RangeError(`The ${which} band of the gain options has no steps.`);
  const mean = gains.reduce((sum, g) => sum + g, 0) / gains.length;
  const differences = gains.map((g) => Math.abs(g - mean));
  return differences.indexOf(Math.min(...differences));
}

export class TriageAssessmentViewModel extends FrequencyMixin(TiravoBaseViewModel) {
  readonly storageService: StorageService = registry.find(StorageService);
  readonly hearingService: HearingService = registry.find(HearingService);

  private _frequencyData: FrequencyData | undefined;
  hearingTestModel = new HearingTestModel([], []);
  hearingTests: HearingTests[] = [];
  dbrLabels: string[] = [];
  leftLevels: number[] = Array.from({ length: BAND_COUNT }, () => START_LEVEL);
  rightLevels: number[] = Array.from({ length: BAND_COUNT }, () => START_LEVEL);
  bandIndex = 0;
  ear: EAR = EAR.right;
  step = 1;
  gain = 0.0;
  headsetState: HeadsetState | undefined;
  /** Set when a tone has been started; never cleared. */
  isPlaying = false;
  volumeTimer: ReturnType<typeof setInterval> | undefined;

  private readonly deviceVolume: DeviceVolume = registry.find(DeviceVolume);
  private readonly headsetEvents: HeadsetEvents = registry.find(HeadsetEvents);
  private readonly assetBundle: AssetBundle = registry.find(AssetBundle);
  private readonly tone = new TriageTone(registry.find(SoundPoolFactory), this.assetBundle);
  private inBackground = false;
  private resumeToneOnReturn = false;
  private stopObservingLifecycle: (() => void) | undefined;
  private disposed = false;
  /** Set by Save on the last band of the left ear. */
  private finished = false;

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

  /** The screening gain options; reading them before start-up has set them is an error. */
  get frequencyData(): FrequencyData {
    if (this._frequencyData === undefined) throw new Error('The gain options have not been loaded.');
    return this._frequencyData;
  }

  set frequencyData(data: FrequencyData) {
    this._frequencyData = data;
  }

  /** The dBr label of the current gain index, or the empty text while no labels are known. */
  get levelLabel(): string {
    return this.dbrLabels[roundGain(this.gain)] ?? '';
  }

  private get currentLevels(): number[] {
    return this.ear === EAR.left ? this.leftLevels : this.rightLevels;
  }

  /** Start-up. Any failure stops it where it is, without a message; the volume timer keeps running. */
  async init(): Promise<void> {
    // Observed from the start, so a trip to the background during start-up is not missed.
    if (registry.isRegistered(AppLifecycle)) {
      this.stopObservingLifecycle = registry.find(AppLifecycle).addListener((state) => this.onLifecycleChange(state));
    }
    this.notifyListeners();
    try {
      this.deviceVolume.showSystemUI(false);
      await this.headsetEvents.requestPermission();
      if (this.disposed) return;
      const volumes = await this.hearingService.hearingVolumes();
      if (this.disposed) return;
      if (!Array.isArray(volumes)) throw new TypeError('The gain options are not a list.');
      if (volumes.length > 0) {
        this.frequencyData = FrequencyData.fromJson(JSON.parse(JSON.stringify(volumes)));
        this.calculateSoundIndexes();
      }
      this.hearingTests = await this.hearingService.getHearingTests();
      if (this.disposed) return;
      if (this.hearingTests.length > 0) {
        void this.storageService.setJSONObject(StorageKeys.hearingTests, HearingTests.encode(this.hearingTests));
      }
      void this.setVolume();
      this.deviceVolume.setListener((volume) => {
        if (volume < 0.5 || volume > 0.6) void this.setVolume();
      });
      void this.headsetEvents.getCurrentState().then(
        (state) => {
          if (this.disposed) return;
          this.headsetState = state;
          this.notifyListeners();
          void this.playSound();
        },
        (error: unknown) => debugLog.write(`Headset state unknown: ${messageOf(error)}`),
      );
      this.headsetEvents.setListener((state) => this.onHeadsetChange(state));
      this.notifyListeners();
    } catch (error) {
      debugLog.write(`Triage start-up stopped: ${messageOf(error)}`);
    }
  }

  /** Releases the timer, the listeners and the player; the engine does nothing afterwards. */
  onDispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.tone.stop({ renew: false });
    this.deviceVolume.removeListener();
    this.headsetEvents.removeListener();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
    if (this.volumeTimer !== undefined) clearInterval(this.volumeTimer);
    this.volumeTimer = undefined;
  }

  async setVolume(): Promise<void> {
    try {
      await this.deviceVolume.setVolume(TRIAGE_DEVICE_VOLUME);
    } catch (error) {
      debugLog.write(`Device volume not set: ${messageOf(error)}`);
    }
  }

  /** Start levels per ear and the dBr labels, from the first and the last band of the gain options. */
  calculateSoundIndexes(): void {
    const bands = [...this.frequencyData.bands.values()];
    const first = bands[0] ?? [];
    const last = bands[bands.length - 1] ?? [];
    const leftStart = startIndexOf(
      first.map((item) => item.gainValue),
      'first',
    );
    this.leftLevels.fill(leftStart);
    const rightStart = startIndexOf(
      last.map((item) => item.gainValue),
      'last',
    );
    this.rightLevels.fill(rightStart);
    this.dbrLabels = last.map((item) => String(item.dbLabel));
    void this.storageService.setStringList(StorageKeys.dbrLabels, this.dbrLabels);
    this.gain = rightStart;
  }

  /** The linear gain of gain index `x` in the current band. */
  volumeGain(x: number): number {
    const keys = [...this.frequencyData.bands.keys()];
    const key = keys[this.bandIndex];
    debugLog.write(`Frequency: ${key}`);
    const items = (key === undefined ? undefined : this.frequencyData.bands.get(key)) ?? [];
    const item = items[Math.trunc(x)];
    if (item === undefined) throw new RangeError(`Band ${key} has no gain step ${Math.trunc(x)}.`);
    return item.gainValue;
  }

  /** Starts the tone of the current band in the current ear at the current gain, or asks for headphones. */
  playSound(): Promise<void> {
    if (this.disposed) return Promise.resolve();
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
        const level = this.volumeGain(this.gain);
        const band = this.bandIndex;
        const left = this.ear === EAR.left ? level : 0.0;
        const right = this.ear === EAR.right ? level : 0.0;
        return { band, path: this.toneSounds[band] as string, left, right };
      },
      () => (this.isPlaying = true),
    );
  }

  /** Stops the last stream and renews the player. */
  stopSound(): void {
    if (this.disposed) return;
    this.tone.stop({ renew: true });
  }

  addGain(): void {
    void this.setVolume();
    if (this.headsetState === 'disconnected') return;
    this.gain = Math.min(this.gain + 1, MAX_GAIN);
    this.notifyListeners();
  }

  lessGain(): void {
    void this.setVolume();
    if (this.headsetState === 'disconnected') return;
    const next = this.gain - 1;
    this.gain = next <= 0 ? 0 : next;
    this.notifyListeners();
  }

  /** The first level button: a louder step (a lower gain index). */
  doTapLouder(): void {
    void this.setVolume();
    this.lessGain();
    void this.playSound();
  }

  /** The second level button: a softer step (a higher gain index). */
  doTapSofter(): void {
    debugLog.write('Volume UP');
    void this.setVolume();
    this.addGain();
    void this.playSound();
  }

  /** Next, or Save on the last band: saves the band, then moves on. */
  doTapNext(): void {
    if (this.finished) return;
    void this.saveEarTest();
    if (this.bandIndex === LAST_BAND_INDEX && this.ear === EAR.left) {
      // The page is on its way out; a second tap meanwhile must not post the answers again.
      this.finished = true;
      void this.navigatorService.navigateToPageNamedWithReplacement(HEARING_RESULT_PATH);
      return;
    }
    this.increaseStep();
  }

  doTapPrevious(): void {
    if (this.finished) return;
    this.decreaseStep();
  }

  increaseStep({ hearing = true }: { hearing?: boolean } = {}): void {
    void this.setVolume();
    if (this.headsetState === 'disconnected') {
      void this._withoutPhone();
      return;
    }
    if (this.bandIndex < LAST_BAND_INDEX) {
      void this.saveEarTest({ hasListen: hearing });
      this.currentLevels[this.bandIndex] = this.gain;
      this.bandIndex++;
      this.step++;
      this.gain = this.currentLevels[this.bandIndex] as number;
      void this.playSound();
      this.notifyListeners();
    } else if (this.ear === EAR.left) {
      void this.navigatorService.navigateToPageNamedWithReplacement(HEARING_RESULT_PATH);
    } else {
      this.gain = this.leftLevels[LAST_BAND_INDEX] as number;
      this.notifyListeners();
      void this._textComplete();
    }
  }

  decreaseStep(): void {
    void this.setVolume();
    if (this.headsetState === 'disconnected') {
      void this._withoutPhone();
      return;
    }
    if (this.step === 1 && this.ear === EAR.left) return;
    if (this.bandIndex > 0) {
      void this.saveEarTest({ hasListen: true });
      this.currentLevels[this.bandIndex] = this.gain;
      this.bandIndex--;
      this.step--;
    }
    this.gain = this.currentLevels[this.bandIndex] as number;
    void this.playSound();
    this.notifyListeners();
  }

  /**
   * Records the current band's answer and stores the model and the calibration; on the last band of
   * the left ear also posts the eighteen answers. A failure stores nothing further and is logged.
   */
  async saveEarTest({ hasListen = true }: { hasListen?: boolean } = {}): Promise<void> {
    try {
      const model = this.hearingTestModel;
      while (model.rightEarTest.length < BAND_COUNT) model.rightEarTest.push(bandAnswer(UNREACHED_LEVEL, false));
      while (model.leftEarTest.length < BAND_COUNT) model.leftEarTest.push(bandAnswer(UNREACHED_LEVEL, false));
      const label = this.dbrLabels[roundGain(this.gain)];
      if (label === undefined) throw new RangeError(`No level label for gain index ${this.gain}.`);
      const list = this.ear === EAR.right ? model.rightEarTest : model.leftEarTest;
      list[this.bandIndex] = bandAnswer(label, hasListen);
      debugLog.write(JSON.stringify(list.map((band) => Object.fromEntries(band))));
      void this.storageService.setJSONObject(StorageKeys.hearingTestModel, model.toJson());
      void this.storageService.setJSONObject(StorageKeys.sandTime, buildSandTime(model).toJson());
      const frequencies = distinctFrequencies(this.hearingTests);
      debugLog.write(`Frequencias : [${frequencies.join(', ')}]`);
      const answers = buildAnswers(
        model,
        this.hearingTests,
        this.storageService.getString(StorageKeys.sessionToken),
        frequencies,
      );
      const isLast = this.bandIndex === LAST_BAND_INDEX && this.ear === EAR.left;
      // Stopped before the post is awaited: a late stop would silence the band the user moved on to.
      this.stopSound();
      this.deviceVolume.removeListener();
      if (isLast) {
        debugLog.write('--------------------------------------------');
        debugLog.write('  Salvando registro de Screening');
        debugLog.write('--------------------------------------------');
        await this.hearingService
          .hearingTestsAnswers(answers)
          .catch((error: unknown) => debugLog.write(`Answers not sent: ${messageOf(error)}`));
      }
    } catch (error) {
      debugLog.write(`Hearing test not saved: ${messageOf(error)}`);
    }
  }

  private onHeadsetChange(state: HeadsetState): void {
    if (this.disposed) return;
    this.headsetState = state;
    this.notifyListeners();
    if (state === 'connected') {
      this.stopSound();
      void this.playSound();
    } else if (this.isPlaying) {
      this.stopSound();
    }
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

  private async _withoutPhone(): Promise<void> {
    if (this.headsetState === 'connected') return;
    const t = currentTranslations().hearingAssessment;
    await registry.find(OverlayService).showDialog({
      title: t.withoutPhoneTitle,
      message: reflow(t.noHearSoundDescription),
      actions: [{ label: t.okButton, value: undefined, primary: true }],
      dismissible: false,
    });
  }

  private async _textComplete(): Promise<void> {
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
