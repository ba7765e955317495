/*
 * Runs the triage screening against a fixture world and checks what a save leaves in storage, in
 * the posted answers and in the log, then checks how the answers are built from a model and a test
 * list. Each run test builds its world first, because the view model looks up its services in the
 * registry while it is constructed. Taps or direct saves then drive the engine, and the
 * expectations read the world back. The last group calls buildAnswers directly, with neither world
 * nor engine.
 */
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { HearingTestModel, bandAnswer } from '../../models/hearing_test_model';
import { HearingTests, type Audios } from '../../models/hearing_tests';
import { debugLog } from '../../platform/debug_log/debug_log';
import { EAR } from '../../models/hearing/ear';
import { TriageAssessmentViewModel } from './triage_assessment_view_model';
import { buildAnswers } from './assessment_records';
import {
  SESSION_ID,
  SERVER_START_INDEX,
  apiAnswer,
  audiometryTests,
  triageWorld,
  type TriageWorld,
} from './assessment_test_fixture';
import { settle } from '../../test/settle';

/**
 * The position in this list is the zero-based band number used in the expectations: 500 is band 1,
 * 750 is band 2.
 */
const FREQUENCIES = [250, 500, 750, 1000, 1500, 2000, 3000, 4000, 8000];
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;

/**
 * Engines started by the current test, kept so that afterEach can dispose them; each one runs an
 * interval timer from its constructor on.
 */
const engines: TriageAssessmentViewModel[] = [];

async function started(): Promise<TriageAssessmentViewModel> {
  const vm = new TriageAssessmentViewModel();
  engines.push(vm);
  await vm.init();
  // The headset state arrives through a promise that start-up does not await, and the first tone
  // depends on it.
  await settle();
  return vm;
}

/** The three layers of the stored model, undone: per ear the list of band objects. */
function storedModel(world: TriageWorld): { left: unknown[]; right: unknown[] } {
  const stored = world.storage.getJSONObject('hearingTestModel') as { leftEarTest: string; rightEarTest: string };
  // Each ear is a JSON string holding an array whose items are JSON strings again, hence a parse
  // for the list and another for each band.
  const ear = (text: string) => (JSON.parse(text) as string[]).map((band) => JSON.parse(band) as unknown);
  return { left: ear(stored.leftEarTest), right: ear(stored.rightEarTest) };
}

/** The whole screening: on band i the right ear goes i steps louder, the left ear i steps softer. */
async function runScreening(world: TriageWorld, vm: TriageAssessmentViewModel): Promise<void> {
  for (let band = 0; band < 9; band++) {
    // Band 0 gets no tap and keeps the starting level, so every band of an ear ends on a different
    // level and a swapped band would show.
    for (let i = 0; i < band; i++) vm.doTapLouder();
    vm.doTapNext();
    await settle();
  }
  // The left ear starts once the dialog shown after the right ear's last band is closed; until
  // then the engine stays on the right ear.
  world.overlay.dialogs[0]!.close(undefined);
  await settle();
  for (let band = 0; band < 9; band++) {
    for (let i = 0; i < band; i++) vm.doTapSofter();
    vm.doTapNext();
    await settle();
  }
}

beforeEach(() => {
  resetTranslationsForTests(AppLocale.en);
  // The log is shared between tests, so an entry left by an earlier one could satisfy a toContain
  // check.
  debugLog.clear();
});

afterEach(() => {
  // splice(0) empties the list while handing over its engines, so none is disposed again after the
  // next test.
  for (const vm of engines.splice(0)) vm.onDispose();
});

describe('a save', () => {
  it('stores the band reached and pads the bands not reached with 120, in the model and in "sandtime"', async () => {
    const world = triageWorld();
    const vm = await started();
    vm.gain = 49; // labelled 35 dBr
    await vm.saveEarTest();
    const unreached = { '120': false };
    expect(storedModel(world)).toEqual({
      right: [{ '35': true }, ...Array(8).fill(unreached)],
      left: Array(9).fill(unreached),
    });
    const sandTime = world.storage.getJSONObject('sandtime') as {
      calibration: Record<string, unknown>;
      usage: Record<string, unknown>;
    };
    // The date changes with each run, so its shape is checked apart and the levels are compared
    // exactly.
    const { date, ...levels } = sandTime.calibration;
    expect(date).toMatch(STAMP);
    expect(levels).toEqual({
      ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8, 9].map((b) => [`left${b}`, 120])),
      right1: 35,
      ...Object.fromEntries([2, 3, 4, 5, 6, 7, 8, 9].map((b) => [`right${b}`, 120])),
    });
    // toEqual ignores key order, so the order is checked on the key list: the date, then the left
    // bands, then the right ones.
    expect(Object.keys(sandTime.calibration)).toEqual([
      'date',
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((b) => `left${b}`),
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((b) => `right${b}`),
    ]);
    expect(sandTime.usage).toEqual({ date: expect.stringMatching(STAMP), duration: 1000 });
    expect(debugLog.entries()).toContain(`Frequencias : [${FREQUENCIES.join(', ')}]`);
  });

  it('of the whole screening posts eighteen answers once, band by band, left before right', async () => {
    const world = triageWorld();
    const vm = await started();
    const navigate = vi.spyOn(world.navigatorService, 'navigateToPageNamedWithReplacement');
    await runScreening(world, vm);
    // Taps on the page while it leaves change nothing.
    vm.doTapNext();
    vm.doTapPrevious();
    await settle();

    // A higher index is softer and has a lower label: index 49 gives 84 - 49 = 35, and one step
    // louder, index 48, gives 36.
    const label = (index: number): number => 84 - index;
    expect(storedModel(world)).toEqual({
      right: FREQUENCIES.map((_, band) => ({ [String(label(SERVER_START_INDEX - band))]: true })),
      left: FREQUENCIES.map((_, band) => ({ [String(label(SERVER_START_INDEX + band))]: true })),
    });
    // Comparing the whole array also proves there was a single post. The left answer comes first
    // in each pair although the right ear was tested first.
    expect(world.repository.posted).toEqual([
      {
        answers: FREQUENCIES.flatMap((frequency, band) => [
          {
            hearingTestId: `audiometry-${frequency}-left`,
            sessionId: SESSION_ID,
            audioId: `audiometry-${frequency}-left-audio`,
            answer: true,
            finalVolume: label(SERVER_START_INDEX + band),
          },
          {
            hearingTestId: `audiometry-${frequency}-right`,
            sessionId: SESSION_ID,
            audioId: `audiometry-${frequency}-right-audio`,
            answer: true,
            finalVolume: label(SERVER_START_INDEX - band),
          },
        ]),
      },
    ]);
    expect(navigate.mock.calls).toEqual([['/hearing-result']]);
    expect(debugLog.entries()).toContain('  Salvando registro de Screening');
    expect(world.pools.liveStreams()).toEqual([]);
  });

  it('with fewer than nine test frequencies stores the records but posts nothing and keeps the tone', async () => {
    const world = triageWorld();
    world.repository.testsReply = async () => apiAnswer(audiometryTests(FREQUENCIES.slice(0, 8)));
    const vm = await started();
    // Jumps to the last band of the left ear, where a save ends the run and would post.
    Object.assign(vm, { ear: EAR.left, bandIndex: 8, step: 9 });
    await vm.saveEarTest();
    expect(storedModel(world).left[8]).toEqual({ [String(84 - SERVER_START_INDEX)]: true });
    expect(world.storage.getContainsKey('sandtime')).toBe(true);
    expect(world.repository.posted).toEqual([]);
    // Building the answers throws after the step is stored but before the sound is stopped, so the
    // records exist and the stream still plays.
    expect(world.pools.liveStreams()).toHaveLength(1);
    expect(debugLog.entries().some((l) => l.startsWith('Hearing test not saved'))).toBe(true);
  });

  it('whose post fails keeps the local records and says so in the log', async () => {
    const world = triageWorld();
    world.repository.postReply = () => Promise.reject(new Error('offline'));
    const vm = await started();
    Object.assign(vm, { ear: EAR.left, bandIndex: 8, step: 9 });
    await vm.saveEarTest();
    expect(world.repository.posted).toHaveLength(1);
    expect(storedModel(world).left[8]).toEqual({ [String(84 - SERVER_START_INDEX)]: true });
    // The rejected post has its own catch, so it is logged as unsent answers and not as a failed
    // save; the step was stored before the post.
    expect(debugLog.entries()).toContain('Answers not sent: offline');
  });
});

describe('the answers', () => {
  // The first list is the left ear, 40 down to 32, the second the right, 60 up to 68; the ranges
  // do not overlap, so mixed-up ears would show.
  const padded = (): HearingTestModel =>
    new HearingTestModel(
      FREQUENCIES.map((_, i) => bandAnswer(String(40 - i), true)),
      FREQUENCIES.map((_, i) => bandAnswer(String(60 + i), true)),
    );
  const tests = (): HearingTests[] =>
    (audiometryTests() as Record<string, unknown>[]).map((json) => HearingTests.fromJson(json));

  it('put an empty test where an ear has none: no id and no audio', () => {
    // The right-ear test still supplies 500, so nine distinct frequencies remain and the answers
    // can be built.
    const withoutLeft500 = tests().filter((t) => t.id !== 'audiometry-500-left');
    const answers = buildAnswers(padded(), withoutLeft500, SESSION_ID).toJson().answers!;
    // Band i fills positions 2i and 2i + 1, so index 2 is the left answer of band 1; its level, 40
    // - 1 = 39, comes from the model and needs no test.
    expect(answers[2]).toEqual({
      hearingTestId: null,
      sessionId: SESSION_ID,
      audioId: null,
      answer: true,
      finalVolume: 39,
    });
    expect(answers[3]).toMatchObject({ hearingTestId: 'audiometry-500-right', finalVolume: 61 });
  });

  it('cannot be built for a test with an empty audio list', () => {
    const list = tests().map((t) =>
      t.id === 'audiometry-750-right' ? new HearingTests({ ...t, audios: [] as Audios[] }) : t,
    );
    // An absent audio list gives an answer without an audio id, but an empty one throws, and no
    // answers are returned at all.
    expect(() => buildAnswers(padded(), list, SESSION_ID)).toThrow(
      'The test of band 2 of the right ear has an empty audio list.',
    );
  });

  it('carry no session when none is stored', () => {
    expect(buildAnswers(padded(), tests(), undefined).toJson().answers![0]).toMatchObject({ sessionId: null });
  });
});
