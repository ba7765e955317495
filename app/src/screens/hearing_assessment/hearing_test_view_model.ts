// The full hearing test: per ear and band, the lowest level on the 0–84 scale at which the band sound
// is still heard, or that it is not heard at all. It starts from the levels of the last stored result
// and plays the band sounds through the backend's therapy gain table.
import { HearingGuardianTests } from '../../models/hearing_guardian_tests';
import type { HearingTestModel } from '../../models/hearing_test_model';
import type { HearingTestsAnswers } from '../../models/hearing_test_answers';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { OverlayService, reflow } from '../../services/overlay/overlay_service';
import { currentTranslations } from '../../i18n/translations';
import { AssessmentEngine, LAST_BAND_INDEX, roundGain } from './assessment_engine';
import { EAR } from '../../models/hearing/ear';
import { MAX_LEVEL } from '../../models/hearing/frequency_bands';
import { buildAnswers, distinctFrequencies, storedHeard } from './assessment_records';
import { recordRunPosition, takeResumeRequest } from '../../widgets/hearing_run/run_progress';

/** The level a run starts from without a stored result, and the left ear's start after the right. */
export const DEFAULT_TEST_LEVEL = 40.0;
/** The answer stored for a band the user has not reached, and the level of a band not heard. */
export const NOT_HEARD_LEVEL = 84;
/** Gain of levels below the scale: the quietest entry of the table. */
const BELOW_SCALE_GAIN = 0.00006;
/** Above this level (by the buttons) or below 84 minus it (on the gauge) the user is asked whether the sound is heard. */
const NOT_HEARD_THRESHOLD = 80;
/**
 * The most one move of the gauge (a tap on the track, a step of a drag, the End key) raises the level:
 * louder only by steps, never by a jump the user did not hear coming.
 */
export const GAUGE_RISE_LIMIT = 5;

/** The level of a stored answer: the digits of its key ("-10" gives 10, "120" gives 120). */
export function storedLevel(key: string): number {
  const digits = key.replace(/\D/g, '');
  if (digits === '') throw new TypeError(`The stored level "${key}" holds no digits.`);
  return Number(digits);
}

export class HearingAssessmentTestViewModel extends AssessmentEngine {
  hearingGuardianTests: HearingGuardianTests[] = [];
  therapyGains: number[] = [];
  /** The last device volume the volume control reported. */
  deviceVolume = 0.0;
  override gain = DEFAULT_TEST_LEVEL;
  protected readonly unreachedLevel = String(NOT_HEARD_LEVEL);
  /** One not-heard question at a time: a drag through several low values asks once. */
  private askingNotHeard = false;

  /** The level shown to the user: the current level, rounded. */
  get levelText(): string {
    return String(roundGain(this.gain));
  }

  /** Start-up. A failed request or an unreadable stored result stops it where it is, without a message. */
  async init(): Promise<void> {
    this.observeLifecycle();
    try {
      await this.headsetEvents.requestPermission();
      if (this.disposed) return;
      this.therapyGains = await this.hearingService.getHearingTherapy();
      if (this.disposed) return;
      if (this.therapyGains.length === 0) void this.noInternet();
      this.hearingGuardianTests = await this.hearingService.getHearingGuardianTests();
      if (this.disposed) return;
      if (this.hearingGuardianTests.length > 0) {
        this.results.storeTestDefinitions(HearingGuardianTests.encode(this.hearingGuardianTests));
      }
      this.startFromStoredResult();
      this.resumeWhereAsked();
      this.listenToDevices((volume) => {
        this.deviceVolume = volume;
        this.notifyListeners();
        if (volume < 0.5 || volume > 0.6) void this.setVolume();
      });
      this.notifyListeners();
    } catch (error) {
      debugLog.write(`Hearing test start-up stopped: ${errorMessage(error)}`);
    }
  }

  /** An interrupted run the user chose to go on with starts at the band where it stopped. */
  private resumeWhereAsked(): void {
    const position = takeResumeRequest();
    if (position === undefined) return;
    this.ear = position.ear;
    this.bandIndex = position.bandIndex;
    this.step = position.bandIndex + 1;
    // The bands still ahead start quietly: a filler for a band not reached is the top of the scale.
    const ahead = (levels: number[], from: number): void => {
      for (let band = from; band < levels.length; band++) {
        if ((levels[band] as number) > DEFAULT_TEST_LEVEL) levels[band] = DEFAULT_TEST_LEVEL;
      }
    };
    if (position.ear === EAR.right) {
      ahead(this.rightLevels, position.bandIndex);
      ahead(this.leftLevels, 0);
    } else {
      ahead(this.leftLevels, position.bandIndex);
    }
    this.gain = this.currentLevels[this.bandIndex] as number;
  }

  protected override onBandShown(): void {
    if (!this.finished) recordRunPosition(this.storageService, { ear: this.ear, bandIndex: this.bandIndex });
  }

  /** The levels of the last stored result (a triage or a full test) are the start levels of this run. */
  private startFromStoredResult(): void {
    const model = this.results.runRecord();
    if (model === undefined) return;
    // Only a level the user heard is a start level. A band not heard, or never reached (the fillers "120" of the
    // screening and "84" of this test), would start at full volume: it starts where a run without a result does.
    const levelsOf = (bands: readonly Map<string, boolean>[]): number[] =>
      bands.map((band) => {
        const [key, heard] = band.entries().next().value ?? ['', false];
        const level = storedLevel(key);
        return heard && level <= MAX_LEVEL ? level : DEFAULT_TEST_LEVEL;
      });
    const right = levelsOf(model.rightEarTest);
    const left = levelsOf(model.leftEarTest);
    this.hearingTestModel = model;
    right.forEach((level, i) => (this.rightLevels[i] = level));
    left.forEach((level, i) => (this.leftLevels[i] = level));
    this.gain = this.rightLevels[0] as number;
  }

  /** The linear gain of level `x`: entry 84 − x of the therapy gain table. */
  volumeGainTest(x: number): number {
    let value: number | undefined;
    if (x < 0) value = BELOW_SCALE_GAIN;
    else if (x > MAX_LEVEL) value = 1.0;
    else value = this.therapyGains[MAX_LEVEL - Math.trunc(x)];
    debugLog.write(`Volume ${x} ->>> set(${value})`);
    if (value === undefined) throw new RangeError(`The therapy gain table has no entry for level ${x}.`);
    return value;
  }

  protected toneOf(band: number): { path: string; level: number } {
    return { path: this.testSounds[band] as string, level: this.volumeGainTest(this.gain) };
  }

  protected onHeadsetConnected(): void {
    void this.playSound();
  }

  /**
   * One level up. Past 80 the user is asked whether the sound is heard; the level stays the one the
   * user reached, and while the question is open it does not move.
   */
  addGain(): void {
    void this.setVolume();
    if (this.headsetState === 'disconnected' || this.askingNotHeard) return;
    this.gain = Math.min(this.gain + 1, MAX_LEVEL);
    if (this.gain > NOT_HEARD_THRESHOLD) void this._noHearSound();
    this.notifyListeners();
  }

  override lessGain(): void {
    if (this.askingNotHeard) return;
    super.lessGain();
  }

  /**
   * The level from the gauge, raised by at most a few steps at once. At the quiet end (below 4) the user
   * is asked whether the sound is heard; the level stays where the user put it.
   */
  setGain(value: number): void {
    void this.setVolume();
    if (!this.askingNotHeard) {
      this.gain = Math.min(value, Math.max(this.gain, 0) + GAUGE_RISE_LIMIT);
      if (MAX_LEVEL - this.gain > NOT_HEARD_THRESHOLD) void this._noHearSound();
    }
    this.notifyListeners();
  }

  /** The first level button: one level down. */
  doTapLower(): void {
    debugLog.write('Volume Down');
    void this.setVolume();
    this.lessGain();
    void this.playSound();
  }

  /** The second level button: one level up. */
  doTapRaise(): void {
    debugLog.write('Volume UP');
    void this.setVolume();
    this.addGain();
    void this.playSound();
  }

  /** A value the gauge passes while it is dragged: the sound follows the level step by step. */
  doDragGauge(value: number): void {
    debugLog.write(`Valor na barra : ${value}`);
    this.setGain(value);
    // Asking for headphones once is the release's job, not every step of a drag.
    if (this.headsetState === 'connected') void this.playSound();
  }

  /**
   * The gauge let go (or moved by a key): the level is set and the sound follows it. The move itself
   * came first as a drag value, which took any rise; the release adds none of its own.
   */
  doReleaseGauge(value: number): void {
    this.setGain(Math.min(value, this.gain));
    void this.setVolume();
    void this.playSound();
  }

  increaseStep({ hearing = true }: { hearing?: boolean } = {}): void {
    void this.setVolume();
    if (this.headsetState === 'disconnected') {
      void this._withoutPhone();
      return;
    }
    if (this.finished) return;
    this.currentLevels[this.bandIndex] = hearing ? this.gain : NOT_HEARD_LEVEL;
    void this.saveEarTest({ hasListen: hearing });
    if (this.bandIndex < LAST_BAND_INDEX) {
      this.bandIndex++;
      this.step++;
      this.gain = this.currentLevels[this.bandIndex] as number;
      void this.playSound();
      this.notifyListeners();
    } else if (this.ear === EAR.left) {
      this.finishRun();
    } else {
      // The left ear starts at 40; nothing sounds while the dialog between the ears is open, so the
      // right ear never hears its last band jump from the level the user chose to 40.
      this.gain = DEFAULT_TEST_LEVEL;
      void this._textComplete();
      this.notifyListeners();
    }
  }

  /** "I don't hear the sound...": the band is recorded as not heard and the test moves on. */
  noHearSound(): void {
    void this.setVolume();
    if (this.headsetState === 'disconnected') {
      void this._withoutPhone();
      return;
    }
    this.increaseStep({ hearing: false });
    if (this.bandIndex < LAST_BAND_INDEX) this.notifyListeners();
  }

  protected async _noHearSound(): Promise<void> {
    if (this.askingNotHeard || this.soundMissing()) return;
    this.askingNotHeard = true;
    const t = currentTranslations().hearingAssessment;
    const heard = await registry.find(OverlayService).showDialog({
      title: t.noHearSoundTitle,
      message: reflow(t.noHearSoundDescription),
      actions: [
        { label: t.yesButton, value: true, primary: true },
        { label: t.noButton, value: false },
      ],
      dismissible: false,
    });
    this.askingNotHeard = false;
    if (this.disposed) return;
    if (heard === true) this.increaseStep();
    else if (heard === false) this.noHearSound();
  }

  private async noInternet(): Promise<void> {
    const t = currentTranslations().hearingAssessment;
    await registry.find(OverlayService).showDialog({
      title: t.nointernet,
      message: t.needinternet,
      actions: [{ label: t.okButton, value: undefined, primary: true }],
      dismissible: false,
    });
  }

  /** The level reached for a band heard; a band not heard is recorded at 84, whatever level it was left at. */
  protected answerKey(heard: boolean): string {
    return String(heard ? roundGain(this.gain) : NOT_HEARD_LEVEL);
  }

  protected buildRunAnswers(model: HearingTestModel, sessionId: string | undefined): HearingTestsAnswers {
    const tests = this.hearingGuardianTests;
    return buildAnswers(model, tests, sessionId, distinctFrequencies(tests), storedHeard);
  }
}
