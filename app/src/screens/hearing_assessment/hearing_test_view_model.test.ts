/*
 * Runs the engine of the full test without a page, against the fakes of triageWorld. started()
 * builds that world, lets a case alter it, then initialises an engine; the cases call its methods
 * or close its dialogs and read back the levels, the live streams, the stored record and the
 * posted answers. Starting a tone and answering a dialog finish asynchronously, so settle() has to
 * come between such an action and the check of its result. Engines are collected as they are made
 * and disposed after each case.
 */
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { HearingTestModel, bandAnswer } from '../../models/hearing_test_model';
import { debugLog } from '../../platform/debug_log/debug_log';
import { EAR } from '../../models/hearing/ear';
import { HearingAssessmentTestViewModel, storedLevel } from './hearing_test_view_model';
import { SESSION_ID, apiAnswer, storedEar, therapyTable, triageWorld, type TriageWorld } from './assessment_test_fixture';
import { settle } from '../../test/settle';

const engines: HearingAssessmentTestViewModel[] = [];
const TABLE = therapyTable();
/**
 * The double nearest to 8/15, written out in full because the volume is compared exactly.
 */
const MASTER = 0.5333333333333333;

async function started(options: Parameters<typeof triageWorld>[0] = {}, prepare?: (world: TriageWorld) => void) {
  const world = triageWorld(options);
  // Runs after the fakes exist and before the engine is made, so a replaced server reply is
  // already in place when init() asks for it.
  prepare?.(world);
  const vm = new HearingAssessmentTestViewModel();
  // Noted before init(), so an engine whose start-up goes wrong is still disposed.
  engines.push(vm);
  await vm.init();
  await settle();
  return { world, vm };
}

/** The stored text of a result, one level per band. */
function storedResult(right: string[], left: string[]): unknown {
  // The model's constructor takes the left ear first, the opposite of this helper's arguments;
  // swapping them here would exchange the ears without any error.
  return JSON.stringify(
    new HearingTestModel(
      left.map((level) => bandAnswer(level, true)),
      right.map((level) => bandAnswer(level, true)),
    ).toJson(),
  );
}

type Posted = { answers: { hearingTestId: string; answer: boolean; finalVolume: number }[] };

beforeEach(() => {
  vi.useFakeTimers();
  resetTranslationsForTests(AppLocale.en);
  debugLog.clear();
});

afterEach(() => {
  // splice(0) empties the list while handing over its engines, so none is disposed twice. It
  // happens before the real timers return, because the engines' timers belong to the faked clock.
  for (const vm of engines.splice(0)) vm.onDispose();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('without a stored result plays band 0 of the right ear at level 40 through the therapy table', async () => {
    const { world, vm } = await started();
    expect(world.headset.permissionRequests).toBe(1);
    expect(vm.therapyGains).toEqual(TABLE);
    // Nine bands for each of the two ears.
    expect(vm.hearingGuardianTests).toHaveLength(18);
    // The stored text is encoded twice: the first parse gives a string, the second the list.
    const stored = JSON.parse(JSON.parse(world.storage.getString('hearingTests')!) as string) as { id: string }[];
    expect(stored[0]).toMatchObject({ id: 'therapy-250-right', frequencyRange: { min: 233, max: 415 } });
    expect(world.storage.getContainsKey('dbrLabels')).toBe(false);
    // The run opens at 40 although band 3 holds 60 in both ears. A run that reaches that band
    // without a stored result therefore plays it at 60, as the not-heard case further down shows.
    expect([vm.gain, vm.rightLevels[3], vm.leftLevels[3]]).toEqual([40, 60, 60]);
    expect(world.volume.volume).toBe(MASTER);
    expect(world.overlay.dialogs).toEqual([]);
    expect(world.pools.liveStreams()).toEqual([
      expect.objectContaining({ asset: 'assets/sounds/233_415hz.wav', left: 0, right: TABLE[44], loop: -1 }),
    ]);
  });

  it('a band of a stored run recorded not heard ({"84": false}) starts at 40; the bands heard keep their levels', async () => {
    const stored = JSON.stringify(
      new HearingTestModel(
        Array.from({ length: 9 }, () => bandAnswer('84', false)),
        [bandAnswer('84', false), ...Array.from({ length: 8 }, () => bandAnswer('30', true))],
      ).toJson(),
    );
    const { world, vm } = await started({ store: { hearingTestModel: stored } });
    // 84 with false is no level to start from, and playing it would open the band at the loudest
    // gain. Such bands go back to 40, while the eight heard ones keep 30.
    expect([vm.gain, vm.rightLevels, vm.leftLevels]).toEqual([40, [40, ...Array(8).fill(30)], Array(9).fill(40)]);
    expect(world.pools.liveStreams()[0]).toMatchObject({ right: TABLE[84 - 40] });
  });

  it('starts from the levels of a stored triage result; a band it never reached (padded 120) starts at 40, not at full volume', async () => {
    const right = ['35', ...Array<string>(8).fill('120')];
    const { world, vm } = await started({ store: { hearingTestModel: storedResult(right, Array(9).fill('120')) } });
    expect(vm.gain).toBe(35);
    expect(vm.rightLevels).toEqual([35, 40, 40, 40, 40, 40, 40, 40, 40]);
    expect(vm.leftLevels).toEqual(Array(9).fill(40));
    expect(world.pools.liveStreams()[0]).toMatchObject({ right: TABLE[84 - 35] });
    vm.doTapNext();
    await settle();
    // Moving on takes the next band's own level, 40 in place of the padded 120, and not the 35
    // just used.
    expect([vm.bandIndex, vm.gain]).toEqual([1, 40]);
    expect(world.pools.liveStreams()[0]).toMatchObject({ asset: 'assets/sounds/359_640hz.wav', right: TABLE[84 - 40] });
  });

  // The minus sign is not a digit and is dropped, so -10 reads as 10. 120 comes back unchanged:
  // this function sets no upper limit, and the padding is replaced by 40 elsewhere in the
  // start-up.
  it.each([
    ['-10', 10],
    ['120', 120],
    ['40', 40],
    ['0', 0],
  ])('reads the stored level %s as %d (digits only)', (key, level) => {
    expect(storedLevel(key)).toBe(level);
  });

  it('keeps the reported device volume and sets it back when it leaves 0.5–0.6', async () => {
    const { world, vm } = await started();
    // 0.55 lies within the range and is kept as the user's choice; 0.9 lies outside, so both the
    // device and the remembered value return to MASTER.
    world.volume.userChanges(0.55);
    expect([vm.deviceVolume, world.volume.volume]).toEqual([0.55, 0.55]);
    world.volume.userChanges(0.9);
    expect([vm.deviceVolume, world.volume.volume]).toEqual([MASTER, MASTER]);
  });

  it('stops quietly at a stored result it cannot read, with no tone and no listeners', async () => {
    // The text is valid JSON, but an ear is a word where a list belongs. init() still resolves,
    // otherwise started() would throw; the failure shows only in the log and in the missing
    // listener and tone.
    const { world, vm } = await started({ store: { hearingTestModel: JSON.stringify({ leftEarTest: 'nope' }) } });
    expect(vm.gain).toBe(40);
    expect(world.headset.hasListener).toBe(false);
    expect(world.pools.liveStreams()).toEqual([]);
    expect(debugLog.entries().some((l) => l.startsWith('Hearing test start-up stopped'))).toBe(true);
  });

  it('with an empty therapy table says so and goes on, but no tone can play', async () => {
    const { world } = await started({}, (w) => (w.repository.therapyReply = async () => apiAnswer([])));
    expect(world.overlay.dialogs.map((d) => [d.title, d.message, d.dismissible])).toEqual([
      [
        "Check your internet connection, we couldn't locate our server",
        "To perform the test, it's mandatory to be connected to the internet",
        false,
      ],
    ]);
    // Unlike an unreadable stored result, an empty table does not end the start-up: the headset
    // listener is attached, and only the tone is missing.
    expect(world.headset.hasListener).toBe(true);
    expect(world.pools.liveStreams()).toEqual([]);
  });

  it('stops at a failed guardian-tests request, without a message', async () => {
    // The reply is an answer with status 500, not a rejected request, so the engine has to look at
    // the status to stop here.
    const { world } = await started(
      {},
      (w) => (w.repository.guardianReply = async () => apiAnswer({ error: 'x' }, 500)),
    );
    expect(world.overlay.dialogs).toEqual([]);
    expect(world.headset.hasListener).toBe(false);
  });
});

describe('levels', () => {
  it.each([
    [84, TABLE[0]],
    [0, TABLE[84]],
    [40.7, TABLE[44]],
    [-1, 0.00006],
    [85, 1.0],
    [120, 1.0],
  ])('volumeGainTest(%d) is %d', async (level, gain) => {
    // A fraction counts as the level below it, so 40.7 plays like 40. The rows outside 0 to 84 do
    // not reach into the table: -1 gives a fixed tiny gain, 85 and 120 give full gain.
    const { vm } = await started();
    expect(vm.volumeGainTest(level)).toBe(gain);
    expect(debugLog.entries()).toContain(`Volume ${level} ->>> set(${gain})`);
  });

  // The question never moves the level: it stays the one the user reached.
  it.each([
    ['addGain', 79, 80, false],
    ['addGain', 80, 81, true],
    ['addGain', 84, 84, true],
    ['lessGain', 1, 0, false],
    ['lessGain', 0, 0, false],
    ['setGain', 4, 4, false],
    ['setGain', 3, 3, true],
    ['setGain', 0, 0, true],
  ] as const)('%s from %d gives %d (not-heard question: %s)', async (action, from, to, asks) => {
    const { world, vm } = await started();
    // setGain takes the tested level itself, while the two step methods start from the level
    // already set. The rows show that stepping asks only above 80 and stepping down to 0 does not
    // ask, whereas setting a level asks at 3 and below.
    if (action === 'setGain') vm.setGain(from);
    else {
      vm.gain = from;
      vm[action]();
    }
    expect(vm.gain).toBe(to);
    expect(world.overlay.dialogs.map((d) => d.title)).toEqual(asks ? ["Didn't hear the sound played?"] : []);
  });

  it('a drag down to the quiet end asks once, never plays louder than the level reached, and holds the level while asking', async () => {
    const { world, vm } = await started();
    const heard: number[] = [];
    for (const v of [5, 4, 3, 2, 1, 0]) {
      vm.doDragGauge(v);
      await settle();
      // Gains grow with the level, so the largest one collected here shows the loudest moment of
      // the drag. It may not exceed TABLE[79], the gain of level 5.
      heard.push(...world.pools.liveStreams().map((s) => s.right));
    }
    // The question opened at 3, so the drags to 2, 1 and 0 and this release at 0 are all ignored.
    vm.doReleaseGauge(0);
    await settle();
    expect(world.overlay.dialogs).toHaveLength(1);
    expect(vm.gain).toBe(3);
    expect(Math.max(...heard)).toBeLessThanOrEqual(TABLE[84 - 5]!);
    expect(world.pools.liveStreams()).toEqual([expect.objectContaining({ right: TABLE[84 - 3], left: 0 })]);
    // The level buttons and the gauge wait for the answer.
    vm.doTapRaise();
    // A control that still worked would show here as a level other than 3.
    vm.doDragGauge(30);
    await settle();
    expect(vm.gain).toBe(3);
    expect(debugLog.entries()).toContain('Valor na barra : 3');
  });

  it('the gauge let go sets the level and the tone follows it', async () => {
    const { world, vm } = await started();
    vm.doDragGauge(44);
    vm.doReleaseGauge(44);
    await settle();
    expect(vm.levelText).toBe('44');
    expect(world.pools.liveStreams()[0]).toMatchObject({ right: TABLE[40], left: 0 });
  });

  it('a tap high on the gauge raises the level by at most 5; a drag up climbs step by step with the tone following', async () => {
    const { world, vm } = await started();
    // As the gauge reports a tap: the value, then the same value let go.
    vm.doDragGauge(78);
    vm.doReleaseGauge(78);
    await settle();
    // 78 is far above 40, so the rise is cut to 5. Letting go at the same value adds no second
    // step, or this would read 50.
    expect(vm.gain).toBe(45);
    expect(world.pools.liveStreams()[0]).toMatchObject({ right: TABLE[84 - 45] });
    const heard: number[] = [];
    // Each report climbs 5 at most towards its value: 60 gives 50, 70 gives 55, and the repeated
    // 78 goes on to 60, 65 and 70.
    for (const v of [60, 70, 78, 78, 78]) {
      vm.doDragGauge(v);
      await settle();
      heard.push(vm.gain);
    }
    expect(heard).toEqual([50, 55, 60, 65, 70]);
    expect(world.pools.liveStreams()[0]).toMatchObject({ right: TABLE[84 - 70] });
    // Down is never held back.
    vm.doReleaseGauge(10);
    expect(vm.gain).toBe(10);
  });
});

describe('not heard', () => {
  it('"I don\'t hear the sound..." on band 2 of the right ear records {"84": false} and moves to band 3', async () => {
    const { world, vm } = await started();
    // Puts the engine in the middle of a run without playing the earlier bands. step is the number
    // shown to the user, always bandIndex + 1, so the two have to be set together.
    Object.assign(vm, { bandIndex: 2, step: 3, gain: 81 });
    vm.addGain();
    const [dialog] = world.overlay.dialogs;
    expect(dialog!.actions.map((a) => a.label)).toEqual(["Yes, I'm hearing it!", "I don't hear the sound..."]);
    dialog!.close(false);
    await settle();
    expect(storedEar(world, EAR.right)?.[2]).toEqual({ '84': false });
    // Bands not reached yet are stored exactly like bands not heard. The record alone cannot tell
    // them apart, which is why a later start-up opens both at 40.
    expect(storedEar(world, EAR.right)?.[3]).toEqual({ '84': false });
    expect(storedEar(world, EAR.left)).toEqual(Array(9).fill({ '84': false }));
    // The band is kept as 84, the level that goes with "not heard", whatever level the question
    // came at. The gain is already that of band 3.
    expect([vm.bandIndex, vm.step, vm.rightLevels[2], vm.gain]).toEqual([3, 4, 84, 60]);
    expect(world.pools.liveStreams()[0]).toMatchObject({ asset: 'assets/sounds/855_1523hz.wav' });
  });

  it.each([
    ['the quiet end of the gauge', (vm: HearingAssessmentTestViewModel) => vm.setGain(2), '2'],
    [
      'the level button past 80',
      (vm: HearingAssessmentTestViewModel) => Object.assign(vm, { gain: 80 }).doTapRaise(),
      '81',
    ],
  ])(
    '"Yes, I\'m hearing it!" at %s records the band as heard at the level reached and moves on',
    async (_end, reach, level) => {
      const { world, vm } = await started();
      // Both ways open the question at once, without a settle(). The second row works because
      // Object.assign returns the engine it has just changed.
      reach(vm);
      world.overlay.dialogs[0]!.close(true);
      await settle();
      expect(storedEar(world, EAR.right)?.[0]).toEqual({ [level]: true });
      expect(vm.rightLevels[0]).toBe(Number(level));
      expect(vm.bandIndex).toBe(1);
    },
  );
});

describe('the run', () => {
  it('Save on the last right band sets level 40 and plays nothing until the dialog between the ears is answered', async () => {
    const { world, vm } = await started();
    // Band 8 is the last of the nine, so the next tap ends the right ear.
    Object.assign(vm, { bandIndex: 8, step: 9, gain: 30 });
    vm.doTapNext();
    await settle();
    expect(vm.gain).toBe(40);
    // The band's own level is saved before the gain is set to 40 for the other ear; in the reverse
    // order 30 would be lost.
    expect(vm.rightLevels[8]).toBe(30);
    expect(world.overlay.dialogs.map((d) => d.title)).toEqual(['Right ear tested!']);
    // Band 8 was left at 30: it must not come back at 40 while the dialog is read.
    expect(world.pools.liveStreams()).toEqual([]);
    world.overlay.dialogs[0]!.close(undefined);
    await settle();
    expect([vm.ear, vm.bandIndex, vm.gain]).toEqual([EAR.left, 0, 40]);
    expect(world.pools.liveStreams()[0]).toMatchObject({
      asset: 'assets/sounds/233_415hz.wav',
      left: TABLE[44],
      right: 0,
    });
  });

  it("posts the eighteen answers once, with each band's heard flag, when Save ends the run", async () => {
    const { world, vm } = await started();
    const navigate = vi.spyOn(world.navigatorService, 'navigateToPageNamedWithReplacement');
    for (let band = 0; band < 9; band++) {
      // Band 4 of the right ear takes the not-heard way and the other bands a plain tap, so
      // exactly one of the eighteen answers must come out as false.
      if (band === 4) {
        vm.setGain(1);
        world.overlay.dialogs.at(-1)!.close(false);
        await settle();
      } else vm.doTapNext();
    }
    world.overlay.dialogs.at(-1)!.close(undefined);
    await settle();
    // Eight taps lead from band 0 to band 8 and leave the last Save still to come.
    for (let band = 0; band < 8; band++) vm.doTapNext();
    // Back from the last band and forward again: stored, not posted.
    vm.doTapPrevious();
    vm.doTapNext();
    await settle();
    expect(world.repository.posted).toEqual([]);
    vm.doTapNext();
    // A second tap after the run has ended must do nothing; the single navigation and the single
    // post below depend on it.
    vm.doTapNext();
    await settle();
    expect(navigate.mock.calls).toEqual([['/hearing-result']]);
    expect(world.repository.posted).toHaveLength(1);
    const { answers } = world.repository.posted[0] as Posted;
    // Answers are listed band by band with the left ear first, although the right ear is tested
    // first.
    expect(answers.map((a) => a.hearingTestId).slice(0, 4)).toEqual([
      'therapy-250-left',
      'therapy-250-right',
      'therapy-500-left',
      'therapy-500-right',
    ]);
    expect(answers.filter((a) => !a.answer)).toEqual([
      expect.objectContaining({ hearingTestId: 'therapy-1500-right', finalVolume: 84 }),
    ]);
    expect(answers[0]).toMatchObject({ sessionId: SESSION_ID, audioId: 'therapy-250-left-audio', finalVolume: 40 });
    expect(world.pools.liveStreams()).toEqual([]);
  });

  it.each([
    ['"I don\'t hear the sound..."', false, false, 84],
    ['"Yes, I\'m hearing it!"', true, true, 0],
  ])('%s on the last left band ends the run with one post', async (_name, choice, heard, finalVolume) => {
    const { world, vm } = await started();
    const navigate = vi.spyOn(world.navigatorService, 'navigateToPageNamedWithReplacement');
    Object.assign(vm, { ear: EAR.left, bandIndex: 8, step: 9 });
    // Level 0 is at the quiet end, so the question opens. "Yes" then posts 0 as the level heard,
    // while the other answer posts 84.
    vm.setGain(0);
    world.overlay.dialogs[0]!.close(choice);
    await settle();
    vm.doTapNext();
    await settle();
    expect(navigate.mock.calls).toEqual([['/hearing-result']]);
    expect(world.repository.posted).toHaveLength(1);
    // With left before right in every band, the left answer of band 8 is at 2 × 8 = 16 and the
    // right one at 17.
    const last = (world.repository.posted[0] as Posted).answers[16]!;
    expect(last).toMatchObject({ hearingTestId: 'therapy-8000-left', answer: heard, finalVolume });
  });

  it('without headphones the level buttons change nothing and moving on asks for them', async () => {
    const { world, vm } = await started({ headset: 'disconnected' });
    // Neither call may have an effect without headphones: the level stays at 40 and the band at 0.
    vm.doTapRaise();
    vm.doTapNext();
    expect(vm.gain).toBe(40);
    expect(vm.bandIndex).toBe(0);
    expect(world.overlay.dialogs.map((d) => d.title)).toContain('Please connect the headphones before continuing!');
    expect(world.pools.liveStreams()).toEqual([]);
  });

  it('headphones plugged back play the band again without a stop first', async () => {
    const { world, vm } = await started();
    world.headset.disconnect();
    // Checked without a settle(): the tone has to stop within the disconnect event itself.
    expect(world.pools.liveStreams()).toEqual([]);
    world.headset.connect();
    await settle();
    expect(vm.headsetState).toBe('connected');
    // Exactly one stream, so plugging in again does not lay a second tone over the first.
    expect(world.pools.liveStreams()).toHaveLength(1);
  });
});
