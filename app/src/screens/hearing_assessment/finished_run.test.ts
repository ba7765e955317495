import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { chooseBands } from '../../models/hearing/band_choice';
import { EAR } from '../../models/hearing/ear';
import { BAND_COUNT } from '../../models/hearing/frequency_bands';
import { HearingTestModel } from '../../models/hearing_test_model';
import { HearingResultStore } from '../../services/hearing_results/hearing_result_store';
import { StorageKeys } from '../../services/storage/storage_service';
import { HearingAssessmentTestViewModel } from './hearing_test_view_model';
import { TriageAssessmentViewModel } from './triage_assessment_view_model';
import { BackgroundAudioService } from '../../platform/background_audio/background_audio_service';
import { fakeBackgroundAudio } from '../../platform/background_audio/fake_background_audio';
import { FakeSessionClock } from '../../platform/background_audio/fake_session_clock';
import { registry } from '../../platform/registry/service_registry';
import { ConditioningViewModel } from '../conditioning/conditioning_view_model';
import { triageWorld, type TriageWorld } from './assessment_test_fixture';
import { settle } from '../../test/settle';

// The therapy's basis is the last run that reached its end. Every step of a run is stored at once, with
// the bands not reached yet filled in at the top of the scale; a run left halfway must never become the
// basis, or the therapy would play a band never tested at full volume.

const engines: { onDispose(): void }[] = [];
const results = () => registry.find(HearingResultStore);

beforeEach(() => {
  vi.useFakeTimers();
  resetTranslationsForTests(AppLocale.en);
});

afterEach(() => {
  for (const engine of engines.splice(0)) engine.onDispose();
  vi.useRealTimers();
});

async function startedTriage(): Promise<TriageAssessmentViewModel> {
  const vm = new TriageAssessmentViewModel();
  engines.push(vm);
  await vm.init();
  await settle();
  return vm;
}

/** Walks every band of both ears with Next and Save; `gainAt(ear, band)` sets a band's gain index first. */
async function finishTriage(
  world: TriageWorld,
  vm: TriageAssessmentViewModel,
  gainAt: (ear: 'right' | 'left', band: number) => number | undefined,
): Promise<void> {
  for (const ear of ['right', 'left'] as const) {
    for (let band = 0; band < BAND_COUNT; band++) {
      const gain = gainAt(ear, band);
      if (gain !== undefined) vm.gain = gain;
      vm.doTapNext();
    }
    if (ear === 'right') {
      world.overlay.dialogs.at(-1)!.close(undefined);
      await settle();
    }
  }
  await settle();
}

const stored = (world: TriageWorld): HearingTestModel =>
  HearingTestModel.fromJson(world.storage.getJSONObject(StorageKeys.hearingTestModel));

// The fixture's gain steps are labelled 84 − index: index 12 is 72 dBr, index 2 is 82 dBr.
const FIRST_RUN = (ear: 'right' | 'left', band: number): number | undefined =>
  ear === 'right' && band === 2 ? 12 : ear === 'left' && band === 5 ? 2 : 22;
const FIRST_RUN_CHOICE = {
  left: { level: 82, bandIndex: 5, heard: true },
  right: { level: 72, bandIndex: 2, heard: true },
};

describe('the therapy basis', () => {
  it('is the finished run: a triage left after one band keeps the earlier finished result', async () => {
    const world = triageWorld();
    await finishTriage(world, await startedTriage(), FIRST_RUN);
    expect(chooseBands(results().finished()!, BAND_COUNT)).toEqual(FIRST_RUN_CHOICE);

    const second = await startedTriage();
    second.gain = 40;
    second.doTapNext();
    await settle();
    second.onDispose();

    // The record of the run left halfway: its one answer and the fillers the therapy must never play.
    const halfway = stored(world);
    expect(Object.fromEntries(halfway.rightEarTest[0]!)).toEqual({ 44: true });
    expect(chooseBands(halfway, BAND_COUNT).right).toEqual({ level: 120, bandIndex: 1, heard: false });
    // The basis is still the first run, and the therapy stays open on Home.
    expect(chooseBands(results().finished()!, BAND_COUNT)).toEqual(FIRST_RUN_CHOICE);
    expect(results().hasFinished()).toBe(true);
    // The therapy plays the bands of the first run.
    registry.put(BackgroundAudioService, fakeBackgroundAudio(new FakeSessionClock()).service);
    const therapy = new ConditioningViewModel();
    engines.push({ onDispose: () => therapy.dispose() });
    expect([therapy.rightBandIndex, therapy.rightLevel, therapy.leftBandIndex, therapy.leftLevel]).toEqual([
      2, 72, 5, 82,
    ]);
  });

  it('is none while no run has reached its end, so Home shows the therapy notice', async () => {
    const world = triageWorld();
    const vm = await startedTriage();
    for (let band = 0; band < 4; band++) vm.doTapNext();
    await settle();
    expect(world.storage.getContainsKey(StorageKeys.hearingTestModel)).toBe(true);
    expect(results().finished()).toBeUndefined();
    expect(results().hasFinished()).toBe(false);
  });

  it('is not replaced by going back from the last band, only by the Save that ends the run', async () => {
    const world = triageWorld();
    await finishTriage(world, await startedTriage(), FIRST_RUN);
    const before = world.storage.getString(StorageKeys.finishedHearingTestModel);
    const vm = await startedTriage();
    await finishTriage(world, vm, () => 30);
    // The last Save has run: the result of this second run is now the basis.
    const after = results().finished()!;
    expect(world.storage.getString(StorageKeys.finishedHearingTestModel)).not.toBe(before);
    expect(after.leftEarTest.map((band) => [...band.keys()][0])).toEqual(Array(9).fill('54'));

    // A third run that reaches the last band and goes back from it has not ended.
    const third = await startedTriage();
    Object.assign(third, { ear: EAR.left, bandIndex: 8, step: 9 });
    third.gain = 0;
    third.doTapPrevious();
    await settle();
    expect(world.storage.getString(StorageKeys.finishedHearingTestModel)).toBe(JSON.stringify(after.toJson()));
  });

  it('follows a full test only once it has ended; left after one band, the triage stays the basis', async () => {
    const world = triageWorld();
    await finishTriage(world, await startedTriage(), FIRST_RUN);
    const full = new HearingAssessmentTestViewModel();
    engines.push(full);
    await full.init();
    await settle();
    // The gauge raises the level a few steps at a time.
    while (full.gain < 80) full.setGain(80);
    full.doTapNext();
    await settle();
    full.onDispose();
    expect(Object.fromEntries(stored(world).rightEarTest[0]!)).toEqual({ 80: true });
    expect(chooseBands(results().finished()!, BAND_COUNT)).toEqual(FIRST_RUN_CHOICE);

    const again = new HearingAssessmentTestViewModel();
    engines.push(again);
    await again.init();
    await settle();
    for (let i = 0; i < BAND_COUNT; i++) again.doTapNext();
    world.overlay.dialogs.at(-1)!.close(undefined);
    await settle();
    for (let i = 0; i < BAND_COUNT; i++) again.doTapNext();
    await settle();
    // Each band started from the stored record's level; the right ear's first band from the run left at 80.
    const basis = results().finished()!;
    expect(Object.fromEntries(basis.rightEarTest[0]!)).toEqual({ 80: true });
    expect(chooseBands(basis, BAND_COUNT).right).toEqual({ level: 80, bandIndex: 0, heard: true });
  });
});
