// The triage screening: a looping tone in one ear, one band at a time, moved up or down until it is
// the lowest level the user still hears. The right ear goes first, then the left; every step is stored
// at once, and the run's answers of both ears are posted when Save ends it on the last band.
import { FrequencyData } from '../../models/frequency_data';
import { type HearingTestModel } from '../../models/hearing_test_model';
import type { HearingTestsAnswers } from '../../models/hearing_test_answers';
import { HearingTests } from '../../models/hearing_tests';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import { AssessmentEngine, LAST_BAND_INDEX, TEST_DEVICE_VOLUME, roundGain } from './assessment_engine';
import { EAR } from '../../models/hearing/ear';
import { buildAnswers, distinctFrequencies } from './assessment_records';
import { BAND_COUNT } from '../../models/hearing/frequency_bands';
import { recordRunPosition, takeResumeRequest, type RunPosition } from '../../widgets/hearing_run/run_progress';

/** The device volume held during the test (8/15), so that a level means the same on every run. */
export const TRIAGE_DEVICE_VOLUME = TEST_DEVICE_VOLUME;
export const MAX_GAIN = 120;
/** The answer stored for a band the user has not reached. */
export const UNREACHED_LEVEL = '120';

/** The position of the first item whose gain is closest to the mean gain of the list. */
export function startIndexOf(gains: readonly number[], which: string): number {
  if (gains.length === 0) throw new RangeError(`The ${which} band of the gain options has no steps.`);
  const mean = gains.reduce((sum, g) => sum + g, 0) / gains.length;
  const differences = gains.map((g) => Math.abs(g - mean));
  return differences.indexOf(Math.min(...differences));
}

export class TriageAssessmentViewModel extends AssessmentEngine {
  private _frequencyData: FrequencyData | undefined;
  hearingTests: HearingTests[] = [];
  dbrLabels: string[] = [];
  protected readonly unreachedLevel = UNREACHED_LEVEL;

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

  /** Start-up. Any failure stops it where it is, without a message; the volume timer keeps running. */
  async init(): Promise<void> {
    this.observeLifecycle();
    this.notifyListeners();
    const resume = takeResumeRequest('screening');
    try {
      this.volumeControl.showSystemUI(false);
      await this.headsetEvents.requestPermission();
      if (this.disposed) return;
      const volumes = await this.hearingService.hearingVolumes();
      if (this.disposed) return;
      if (!Array.isArray(volumes)) throw new TypeError('The gain options are not a list.');
      if (volumes.length > 0) {
        this.frequencyData = FrequencyData.fromJson(JSON.parse(JSON.stringify(volumes)));
        this.calculateSoundIndexes();
        if (resume !== undefined) this.resumeAt(resume);
      }
      this.hearingTests = await this.hearingService.getHearingTests();
      if (this.disposed) return;
      if (this.hearingTests.length > 0) {
        this.results.storeTestDefinitions(HearingTests.encode(this.hearingTests));
      }
      this.listenToDevices((volume) => {
        if (volume < 0.5 || volume > 0.6) void this.setVolume();
      });
      this.notifyListeners();
    } catch (error) {
      debugLog.write(`Triage start-up stopped: ${errorMessage(error)}`);
    } finally {
      if (!this.disposed) {
        this.startupSettled = true;
        this.notifyListeners();
      }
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
    this.results.storeLevelLabels(this.dbrLabels);
    this.gain = rightStart;
  }

  /**
   * Goes on with an interrupted run at the band where it stopped. The bands before it get back the levels
   * their stored answers name; that band and the ones after start where a new run does.
   */
  private resumeAt(position: RunPosition): void {
    let model: HearingTestModel | undefined;
    try {
      model = this.results.runRecord();
    } catch (error) {
      // The run cannot go on without its answers: it starts from the first band.
      debugLog.write(`Interrupted screening not resumed: ${errorMessage(error)}`);
    }
    if (model === undefined) return;
    const restore = (answers: readonly Map<string, boolean>[], levels: number[], before: number): void => {
      for (let band = 0; band < Math.min(before, levels.length); band++) {
        const [label, heard] = answers[band]?.entries().next().value ?? ['', false];
        // A label shared by two steps maps to the softer one (the higher index): never louder than heard.
        const index = heard ? this.dbrLabels.lastIndexOf(label) : -1;
        if (index >= 0) levels[band] = index;
      }
    };
    const right = position.ear === EAR.right ? position.bandIndex : BAND_COUNT;
    const left = position.ear === EAR.left ? position.bandIndex : 0;
    restore(model.rightEarTest, this.rightLevels, right);
    restore(model.leftEarTest, this.leftLevels, left);
    this.hearingTestModel = model;
    this.ear = position.ear;
    this.bandIndex = position.bandIndex;
    this.step = position.bandIndex + 1;
    this.gain = this.currentLevels[this.bandIndex] as number;
  }

  protected override onBandShown(): void {
    if (!this.finished) {
      recordRunPosition(this.storageService, { ear: this.ear, bandIndex: this.bandIndex }, 'screening');
    }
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

  protected toneOf(band: number): { path: string; level: number } {
    return { path: this.toneSounds[band] as string, level: this.volumeGain(this.gain) };
  }

  protected onHeadsetConnected(): void {
    this.stopSound();
    void this.playSound();
  }

  addGain(): void {
    void this.setVolume();
    if (this.headsetState === 'disconnected') return;
    this.gain = Math.min(this.gain + 1, MAX_GAIN);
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
      this.finishRun();
    } else {
      this.gain = this.leftLevels[LAST_BAND_INDEX] as number;
      this.notifyListeners();
      void this._textComplete();
    }
  }

  protected answerKey(): string {
    const label = this.dbrLabels[roundGain(this.gain)];
    if (label === undefined) throw new RangeError(`No level label for gain index ${this.gain}.`);
    return label;
  }

  protected buildRunAnswers(model: HearingTestModel, sessionId: string | undefined): HearingTestsAnswers {
    const frequencies = distinctFrequencies(this.hearingTests);
    debugLog.write(`Frequencias : [${frequencies.join(', ')}]`);
    return buildAnswers(model, this.hearingTests, sessionId, frequencies);
  }

  protected override beforePost(): void {
    debugLog.write('--------------------------------------------');
    debugLog.write('  Salvando registro de Screening');
    debugLog.write('--------------------------------------------');
  }
}
