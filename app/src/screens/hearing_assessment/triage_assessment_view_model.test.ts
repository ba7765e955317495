/*
 * Tests the screening engine directly, without a page: start-up, tone, level steps, device volume,
 * headphones, background, moves and resuming. started builds the fake world before the engine,
 * runs init and lets pending work settle. The cases then call the engine or change the world,
 * settle again, and read streams, dialogs, storage and posted answers. The field gain is an index
 * into the list of levels, not an amplitude: a higher index is softer. Many cases write ear, band
 * and gain directly to reach a state without walking there.
 */
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { debugLog } from '../../platform/debug_log/debug_log';
import { EAR } from '../../models/hearing/ear';
import {
  MAX_GAIN,
  TRIAGE_DEVICE_VOLUME,
  TriageAssessmentViewModel,
  startIndexOf,
} from './triage_assessment_view_model';
import {
  SERVER_START_INDEX,
  apiAnswer,
  audiometryTests,
  serverGainOptions,
  storedEar,
  triageWorld,
  type TriageWorld,
} from './assessment_test_fixture';
import { settle } from '../../test/settle';
import { askToResume, recordRunPosition } from '../../widgets/hearing_run/run_progress';

/**
 * Engines that a case does not dispose itself are listed here, since each one holds a timer and
 * listeners.
 */
const engines: TriageAssessmentViewModel[] = [];

async function started(options: Parameters<typeof triageWorld>[0] = {}): Promise<{
  world: TriageWorld;
  vm: TriageAssessmentViewModel;
}> {
  const world = triageWorld(options);
  const vm = new TriageAssessmentViewModel();
  engines.push(vm);
  await vm.init();
  // init does not wait for the first tone to load, so the extra settle is what lets the tone start
  // before the case looks at it.
  await settle();
  return { world, vm };
}

/**
 * Each index lowers the amplitude by 1 dB: index 0 gives 1, index 20 gives 0.1 and index 30 about
 * 0.032.
 */
const stepGain = (index: number): number => 10 ** (-index / 20);

beforeEach(() => {
  vi.useFakeTimers();
  resetTranslationsForTests(AppLocale.en);
  debugLog.clear();
});

afterEach(() => {
  // Must come before the real timers return, because the engines' one-second volume timers belong
  // to the fake clock.
  for (const vm of engines.splice(0)) vm.onDispose();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('loads the gain options and tests, holds the volume and starts band 0 on the right ear', async () => {
    const { world, vm } = await started();
    expect(world.volume.systemUIShown).toBe(false);
    expect(world.headset.permissionRequests).toBe(1);
    expect(vm.frequencyData.bands.size).toBe(9);
    // Indexes 0 to 120, with "84" at index 0.
    expect(vm.dbrLabels).toHaveLength(121);
    expect(world.storage.getStringList('dbrLabels')?.slice(0, 3)).toEqual(['84', '83', '82']);
    expect(vm.gain).toBe(SERVER_START_INDEX);
    expect(vm.levelLabel).toBe('62');
    // Stored as the JSON text of the encoded list: a string inside the string.
    const stored = JSON.parse(JSON.parse(world.storage.getString('hearingTests')!) as string) as unknown[];
    // Nine bands for each of the two ears.
    expect(stored).toHaveLength(18);
    expect(world.volume.volume).toBe(TRIAGE_DEVICE_VOLUME);
    expect(world.volume.hasListener).toBe(true);
    expect(world.headset.hasListener).toBe(true);
    expect(vm.headsetState).toBe('connected');
    expect(world.pools.liveStreams()).toEqual([
      expect.objectContaining({
        asset: 'assets/sounds/i250hz.wav',
        left: 0,
        right: stepGain(SERVER_START_INDEX),
        loop: -1,
      }),
    ]);
  });

  // Just the first and the last band get new steps, and the bands between keep the usual ones. The
  // 1 in each left level can therefore come from the first band alone, and the 3 and the four
  // labels from the last.
  it('takes the left start from the first band and the right start and the labels from the last', async () => {
    const first = [0.25, 0.5, 0.75, 1.0].map((gainValue, i) => ({ dbLabel: 10 * i, gainValue }));
    const last = [0.9, 0.1, 0.2, 0.3].map((gainValue, i) => ({ dbLabel: 40 - 10 * i, gainValue }));
    const options = serverGainOptions().map((pair, i) => (i === 0 ? ['250', first] : i === 8 ? ['8k', last] : pair));
    const world = triageWorld();
    world.repository.volumesReply = async () => apiAnswer(options);
    const vm = new TriageAssessmentViewModel();
    engines.push(vm);
    // No settle follows: levels, labels and stored labels must be ready when init resolves.
    await vm.init();
    expect(vm.leftLevels).toEqual(Array(9).fill(1));
    expect(vm.rightLevels).toEqual(Array(9).fill(3));
    expect(vm.dbrLabels).toEqual(['40', '30', '20', '10']);
    expect(world.storage.getStringList('dbrLabels')).toEqual(['40', '30', '20', '10']);
    // The run opens on the right ear, so the current level is the right start, 3, and not the left
    // start, 1.
    expect(vm.gain).toBe(3);
  });

  // Each row breaks one reply or the permission request. The outcome is the same for all of them:
  // init resolves instead of rejecting, no listener is added, no dialog opens, and a line in the
  // debug log is the trace that remains.
  it.each([
    [
      'an error status on the gain options',
      (w: TriageWorld) => (w.repository.volumesReply = async () => apiAnswer({ error: 'x' }, 500)),
    ],
    [
      'a transport failure on the gain options',
      (w: TriageWorld) => (w.repository.volumesReply = () => Promise.reject(new Error('offline'))),
    ],
    [
      'a gain step without a gain',
      (w: TriageWorld) => (w.repository.volumesReply = async () => apiAnswer([['250', [{ dbLabel: 1 }]]])),
    ],
    [
      'a gain step that is not an object',
      (w: TriageWorld) => (w.repository.volumesReply = async () => apiAnswer([['250', [3]]])),
    ],
    [
      'a first band without steps',
      (w: TriageWorld) =>
        (w.repository.volumesReply = async () =>
          apiAnswer([
            ['250', []],
            ['8k', [{ dbLabel: 1, gainValue: 1 }]],
          ])),
    ],
    [
      'an error status on the tests',
      (w: TriageWorld) => (w.repository.testsReply = async () => apiAnswer({ error: 'x' }, 500)),
    ],
    ['tests that are not a list', (w: TriageWorld) => (w.repository.testsReply = async () => apiAnswer({ tests: [] }))],
    [
      'a refused permission',
      (w: TriageWorld) => (w.headset.requestPermission = () => Promise.reject(new Error('denied'))),
    ],
  ])('stops silently on %s, while the timer still holds the volume', async (_name, breakIt) => {
    // Built by hand instead of with started, because the fault has to be in place before init
    // runs.
    const world = triageWorld();
    breakIt(world);
    const vm = new TriageAssessmentViewModel();
    engines.push(vm);
    await vm.init();
    await settle();
    expect(world.volume.hasListener).toBe(false);
    expect(world.headset.hasListener).toBe(false);
    expect(world.pools.liveStreams()).toEqual([]);
    expect(world.overlay.dialogs).toEqual([]);
    expect(debugLog.entries().some((line) => line.startsWith('Triage start-up stopped'))).toBe(true);
    world.volume.userChanges(0.9);
    // With no volume listener the change to 0.9 is not answered at once. The timer does not depend
    // on start-up succeeding, so its next tick sets the volume back.
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.volume.volume).toBe(TRIAGE_DEVICE_VOLUME);
  });

  // An empty list is a valid answer, unlike a band with an empty list of steps, so start-up goes
  // on and listens for headphones. With no level to record, saving has to leave storage untouched.
  it('with empty gain options plays nothing and stores nothing, but listens', async () => {
    const world = triageWorld();
    world.repository.volumesReply = async () => apiAnswer([]);
    const vm = new TriageAssessmentViewModel();
    engines.push(vm);
    await vm.init();
    await settle();
    expect(vm.dbrLabels).toEqual([]);
    expect(vm.levelLabel).toBe('');
    expect(world.headset.hasListener).toBe(true);
    expect(world.pools.liveStreams()).toEqual([]);
    await vm.saveEarTest();
    expect(world.storage.getContainsKey('hearingTestModel')).toBe(false);
  });

  it('waits for headphones: no tone while the state is unknown, the tone once they are connected', async () => {
    // null leaves the headphone state unreported, which must hold the tone back just as a missing
    // headset does.
    const { world, vm } = await started({ headset: null });
    expect(vm.headsetState).toBeUndefined();
    expect(world.pools.liveStreams()).toEqual([]);
    world.headset.connect();
    await settle();
    expect(world.pools.liveStreams()).toHaveLength(1);
  });
});

describe('start index', () => {
  // The expected indexes fit the step nearest to the mean gain. In the first row the mean is
  // 0.625, equally far from 0.5 and 0.75, so index 1 is taken. In the third row the mean is 0.375
  // and 0.3 is nearest, at index 3, although 0.9 comes first.
  it.each([
    [[0.25, 0.5, 0.75, 1.0], 1], // two items equally close: the first wins
    [[1.0], 0],
    [[0.9, 0.1, 0.2, 0.3], 3],
  ])('of %j is %i', (gains, index) => {
    expect(startIndexOf(gains, 'first')).toBe(index);
  });

  // An empty list has no nearest step, so it throws instead of returning an index that points at
  // nothing. The second argument is worked into the message to tell which band was empty.
  it('of a band without steps is an error', () => {
    expect(() => startIndexOf([], 'last')).toThrow('The last band of the gain options has no steps.');
  });
});

describe('the tone', () => {
  it.each([
    [EAR.right, 0, stepGain(30)],
    [EAR.left, stepGain(30), 0],
  ])('plays for the %s ear only, at the gain of the level', async (ear, left, right) => {
    const { world, vm } = await started();
    // Stops the start-up tone first, so that playSound begins anew from the fields written below
    // and one stream is left to compare.
    vm.stopSound();
    vm.ear = ear;
    vm.gain = 30;
    await vm.playSound();
    expect(world.pools.liveStreams()).toEqual([expect.objectContaining({ left, right })]);
  });

  // The band's name and its sound differ here, so the path has to come from the band's entry and
  // cannot be built from the label.
  it('plays the 6000 Hz tone for the 8k band', async () => {
    const { world, vm } = await started();
    vm.stopSound();
    vm.bandIndex = 8;
    await vm.playSound();
    expect(world.pools.liveStreams()[0]?.asset).toBe('assets/sounds/i6000hz.wav');
  });

  it('a level tap only changes the volume of the playing sound; a band change loads the new band', async () => {
    const { world, vm } = await started();
    const [before] = world.pools.liveStreams();
    vm.doTapLouder();
    vm.doTapLouder();
    vm.doTapSofter();
    await settle();
    expect(world.assets.loads).toEqual(['assets/sounds/i250hz.wav']);
    // Spreading the earlier stream compares its other fields too, which shows that the same sound
    // goes on with a new right gain. Two steps louder and one softer give a net change of one
    // index, from 22 to 21.
    expect(world.pools.liveStreams()).toEqual([{ ...before, right: stepGain(SERVER_START_INDEX - 1) }]);
    vm.doTapNext();
    await settle();
    expect(world.assets.loads).toEqual(['assets/sounds/i250hz.wav', 'assets/sounds/i500hz.wav']);
    expect(world.pools.liveStreams()).toEqual([expect.objectContaining({ asset: 'assets/sounds/i500hz.wav' })]);
  });

  it('taps while the first tone is still loading decode it once and end at the last level', async () => {
    const world = triageWorld();
    const load = world.assets.load.bind(world.assets);
    // Holds the load open until arrive is called, so that the taps fall between the request and
    // its answer.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    world.assets.load = async (path) => {
      await arrived;
      return load(path);
    };
    const vm = new TriageAssessmentViewModel();
    engines.push(vm);
    await vm.init();
    await settle();
    vm.doTapSofter();
    vm.doTapSofter();
    arrive();
    await settle();
    // Loads are counted over all pools, so a second decode in a newly made pool would be noticed
    // as well.
    expect(world.pools.pools.flatMap((pool) => pool.loads)).toHaveLength(1);
    // The level has to be read when the sound is ready, not when it was asked for: 22 + 2 = 24.
    expect(world.pools.liveStreams()).toEqual([expect.objectContaining({ right: stepGain(SERVER_START_INDEX + 2) })]);
  });

  // Nothing settles between the taps, so the load for band 1 may still be under way when Previous
  // returns to band 0. That late sound must not play, and band 0 must come back at its own level,
  // 22 + 5 = 27.
  it('a burst of taps keeps one tone at the last level', async () => {
    const { world, vm } = await started();
    for (let i = 0; i < 5; i++) vm.doTapSofter();
    vm.doTapNext();
    vm.doTapPrevious();
    await settle();
    expect(world.pools.liveStreams()).toEqual([
      expect.objectContaining({ asset: 'assets/sounds/i250hz.wav', right: stepGain(SERVER_START_INDEX + 5) }),
    ]);
  });
});

// Raising the index with addGain makes the tone softer. The rows cover both ends: a step up from
// 120 gives MAX_GAIN, and a step down from 0 or 0.5 gives 0 instead of a negative index, which no
// label or gain would match. The const assertion keeps the method names as literals so that they
// can index the engine.
describe('level steps', () => {
  it.each([
    ['addGain', 120, MAX_GAIN],
    ['addGain', 119, 120],
    ['addGain', 0, 1],
    ['lessGain', 0, 0],
    ['lessGain', 1, 0],
    ['lessGain', 0.5, 0],
    ['lessGain', 40, 39],
  ] as const)('%s from %d gives %d', async (action, from, to) => {
    const { vm } = await started();
    vm.gain = from;
    vm[action]();
    expect(vm.gain).toBe(to);
  });

  it('change nothing without headphones', async () => {
    const { world, vm } = await started({ headset: 'disconnected' });
    world.overlay.dialogs.forEach((d) => d.close(undefined));
    vm.addGain();
    vm.lessGain();
    expect(vm.gain).toBe(SERVER_START_INDEX);
  });
});

describe('device volume', () => {
  it('is set to 8/15 every second until disposal', async () => {
    const { world, vm } = await started();
    // Start-up has already set the volume, so just the sets made after this count are compared.
    const before = world.volume.sets.length;
    // 0.55 lies inside the range the listener tolerates, so the three sets in three seconds come
    // from the timer alone.
    world.volume.userChanges(0.55);
    await vi.advanceTimersByTimeAsync(3000);
    expect(world.volume.sets.slice(before)).toEqual([TRIAGE_DEVICE_VOLUME, TRIAGE_DEVICE_VOLUME, TRIAGE_DEVICE_VOLUME]);
    vm.onDispose();
    world.volume.userChanges(0.55);
    await vi.advanceTimersByTimeAsync(3000);
    // With listener and timer gone, the volume the user chose stays.
    expect(world.volume.volume).toBe(0.55);
  });

  // Two mechanisms are told apart here. The listener answers 0.7 at once but lets 0.55 pass, and
  // the timer corrects either value on its next tick. After the first save the listener no longer
  // steps in, so 0.7 stands until that tick.
  it('is set back at once when moved out of 0.5–0.6 before the first save, only by the timer after it', async () => {
    const { world, vm } = await started();
    world.volume.userChanges(0.7);
    expect(world.volume.volume).toBe(TRIAGE_DEVICE_VOLUME);
    world.volume.userChanges(0.55);
    expect(world.volume.volume).toBe(0.55);
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.volume.volume).toBe(TRIAGE_DEVICE_VOLUME);
    await vm.saveEarTest();
    world.volume.userChanges(0.7);
    expect(world.volume.volume).toBe(0.7);
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.volume.volume).toBe(TRIAGE_DEVICE_VOLUME);
  });
});

describe('headphones', () => {
  it('unplugged mid-test stop the tone; Next then asks for them; plugged back the tone returns', async () => {
    const { world, vm } = await started();
    world.headset.disconnect();
    // There is no settle before this check: unplugging has to silence the tone in the same call,
    // or it would move to the device's speaker.
    expect(world.pools.liveStreams()).toEqual([]);
    vm.doTapNext();
    expect(world.overlay.dialogs.map((d) => d.title)).toEqual(['Please connect the headphones before continuing!']);
    expect(world.overlay.dialogs[0]).toMatchObject({
      message: expect.stringContaining('Perhaps you also cannot hear the sound'),
      actions: [expect.objectContaining({ label: "OK, I'll connect" })],
      dismissible: false,
    });
    expect([vm.ear, vm.bandIndex, vm.step]).toEqual([EAR.right, 0, 1]);
    // The dialog is still open at this point, so the tone's return depends on the headset and not
    // on the dialog being answered.
    world.headset.connect();
    await settle();
    expect(world.pools.liveStreams()).toEqual([expect.objectContaining({ asset: 'assets/sounds/i250hz.wav' })]);
  });

  it.each([
    ['Next', (vm: TriageAssessmentViewModel) => vm.doTapNext()],
    ['Previous', (vm: TriageAssessmentViewModel) => vm.doTapPrevious()],
    ['a level tap', (vm: TriageAssessmentViewModel) => vm.doTapLouder()],
    ['increaseStep', (vm: TriageAssessmentViewModel) => vm.increaseStep()],
    ['decreaseStep', (vm: TriageAssessmentViewModel) => vm.decreaseStep()],
  ])('missing, %s opens one more headphones dialog each time and moves nothing', async (_name, act) => {
    const { world, vm } = await started({ headset: 'disconnected' });
    // Start-up without headphones may already have opened a dialog, so just those opened by the
    // two calls are counted.
    const opened = world.overlay.dialogs.length;
    // A position in the middle of the ear leaves room to move both ways, so an unwanted step in
    // either direction would show.
    vm.bandIndex = 3;
    vm.step = 4;
    act(vm);
    act(vm);
    expect(world.overlay.dialogs.length - opened).toBe(2);
    expect(world.overlay.dialogs.every((d) => d.title === 'Please connect the headphones before continuing!')).toBe(
      true,
    );
    expect([vm.bandIndex, vm.step, vm.gain]).toEqual([3, 4, SERVER_START_INDEX]);
  });
});

describe('background', () => {
  // Leaving the app can report several states in a row, and for "paused" the same one twice. A
  // later report finds the tone already stopped and must not overwrite the memory that it was
  // playing, or the return would stay silent.
  it.each(['paused', 'hidden', 'detached'] as const)('%s stops the tone; resumed starts it again', async (state) => {
    const { world, vm } = await started();
    vm.doTapSofter();
    await settle();
    world.lifecycle.change('inactive');
    world.lifecycle.change(state);
    world.lifecycle.change('paused');
    expect(world.pools.liveStreams()).toEqual([]);
    world.lifecycle.change('resumed');
    await settle();
    expect(world.pools.liveStreams()).toEqual([
      expect.objectContaining({ asset: 'assets/sounds/i250hz.wav', left: 0, right: stepGain(SERVER_START_INDEX + 1) }),
    ]);
  });

  // The connection must be remembered while the app is away, because no second headset event
  // arrives on the return to start the tone.
  it('headphones plugged in while away start nothing until the app returns', async () => {
    const { world } = await started({ headset: 'disconnected' });
    world.lifecycle.change('paused');
    world.headset.connect();
    await settle();
    expect(world.pools.liveStreams()).toEqual([]);
    world.lifecycle.change('resumed');
    await settle();
    expect(world.pools.liveStreams()).toHaveLength(1);
  });

  // Returning restores what was sounding before; it is not by itself a reason to play.
  it('a return without a tone before leaves it silent', async () => {
    const { world } = await started({ headset: 'disconnected' });
    world.lifecycle.change('paused');
    world.lifecycle.change('resumed');
    await settle();
    expect(world.pools.liveStreams()).toEqual([]);
  });
});

describe('disposal', () => {
  it('releases every player, listener and timer, also after 50 start-stop cycles', async () => {
    const world = triageWorld();
    // All cycles share one world, so anything a single engine left behind would add up. Disposal
    // follows straight after the taps, when the sound of the next band may still be loading.
    for (let i = 0; i < 50; i++) {
      const vm = new TriageAssessmentViewModel();
      await vm.init();
      await settle();
      vm.doTapSofter();
      vm.doTapNext();
      vm.onDispose();
      await settle();
    }
    expect(world.pools.liveStreams()).toEqual([]);
    // Silence is not enough: a pool without streams would still hold its decoded sounds until it
    // is released.
    expect(world.pools.pools.every((pool) => pool.isReleased)).toBe(true);
    expect(world.volume.hasListener).toBe(false);
    expect(world.headset.hasListener).toBe(false);
    expect(world.lifecycle.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('during start-up leaves nothing behind once the requests answer', async () => {
    const world = triageWorld();
    let answerTests!: () => void;
    world.repository.testsReply = () =>
      new Promise((resolve) => (answerTests = () => resolve(apiAnswer(audiometryTests()))));
    const vm = new TriageAssessmentViewModel();
    const starting = vm.init();
    // Lets init advance to the tests request, which stays open, so that disposal falls in the
    // middle of start-up.
    await settle();
    vm.onDispose();
    answerTests();
    // init must resolve after disposal too, and its remaining steps must not add listeners or
    // start a tone.
    await starting;
    await settle();
    expect(world.pools.liveStreams()).toEqual([]);
    expect(world.volume.hasListener).toBe(false);
    expect(world.headset.hasListener).toBe(false);
    // Toggling the headset would start a tone if a late subscription had slipped in after
    // disposal.
    world.headset.disconnect();
    world.headset.connect();
    await settle();
    expect(world.pools.liveStreams()).toEqual([]);
  });
});

type Action = 'Next' | 'Previous';
/**
 * One move and everything it may change. Positions are an ear and a band counted from 0; the step
 * shown to the user is not listed, since it has to equal the band plus 1.
 */
type Row = {
  at: [EAR, number];
  action: Action;
  to: [EAR, number];
  /**
   * The level index expected after the move, normally the one remembered for the band arrived at.
   */
  gain: number;
  /** Band whose answer the move stores ("54" is the label of gain index 30), or none. */
  saves: number | null;
  dialog: string | null;
  navigates: boolean;
  posts: number;
  /** The tone sounding afterwards: band and ear; null for none; 'unchanged' when nothing was restarted. */
  tone: [number, EAR] | null | 'unchanged';
};

const R = EAR.right;
const L = EAR.left;

// The level tells which list was read: 10 to 18 is the right ear, 50 to 58 the left, and 30 means
// the level was not replaced. At the end of the right ear the expected level is 58, from the left
// list at band 8, while ear and band stay put until the dialog is answered. Previous on the first
// band reloads level 10 and restarts the tone on the right ear, but changes nothing on the left.
describe('moves between bands', () => {
  // Remembered levels: right band i at 10 + i, left band i at 50 + i; the current band stands at 30.
  const rows: Row[] = [
    {
      at: [R, 0],
      action: 'Next',
      to: [R, 1],
      gain: 11,
      saves: 0,
      dialog: null,
      navigates: false,
      posts: 0,
      tone: [1, R],
    },
    {
      at: [R, 4],
      action: 'Next',
      to: [R, 5],
      gain: 15,
      saves: 4,
      dialog: null,
      navigates: false,
      posts: 0,
      tone: [5, R],
    },
    {
      at: [R, 8],
      action: 'Next',
      to: [R, 8],
      gain: 58,
      saves: 8,
      dialog: 'Right ear tested!',
      navigates: false,
      posts: 0,
      tone: null,
    },
    {
      at: [L, 3],
      action: 'Next',
      to: [L, 4],
      gain: 54,
      saves: 3,
      dialog: null,
      navigates: false,
      posts: 0,
      tone: [4, L],
    },
    { at: [L, 8], action: 'Next', to: [L, 8], gain: 30, saves: 8, dialog: null, navigates: true, posts: 1, tone: null },
    {
      at: [R, 3],
      action: 'Previous',
      to: [R, 2],
      gain: 12,
      saves: 3,
      dialog: null,
      navigates: false,
      posts: 0,
      tone: [2, R],
    },
    {
      at: [R, 0],
      action: 'Previous',
      to: [R, 0],
      gain: 10,
      saves: null,
      dialog: null,
      navigates: false,
      posts: 0,
      tone: [0, R],
    },
    {
      at: [L, 0],
      action: 'Previous',
      to: [L, 0],
      gain: 30,
      saves: null,
      dialog: null,
      navigates: false,
      posts: 0,
      tone: 'unchanged',
    },
    // Going back from the last band stores it but does not end the run: nothing is posted.
    {
      at: [L, 8],
      action: 'Previous',
      to: [L, 7],
      gain: 57,
      saves: 8,
      dialog: null,
      navigates: false,
      posts: 0,
      tone: [7, L],
    },
  ];

  it.each(rows)('$action on ($at) → ($to)', async (row) => {
    const { world, vm } = await started();
    const navigate = vi.spyOn(world.navigatorService, 'navigateToPageNamedWithReplacement');
    const [ear, band] = row.at;
    // Writes the position behind the engine's back, so the tone from start-up, band 0 on the right
    // ear, is still the one sounding when the move begins.
    Object.assign(vm, { ear, bandIndex: band, step: band + 1, gain: 30 });
    vm.rightLevels = Array.from({ length: 9 }, (_, i) => 10 + i);
    vm.leftLevels = Array.from({ length: 9 }, (_, i) => 50 + i);
    // A tone that was left alone and one restarted with the same settings look alike in the stream
    // list. Comparing the number of pools and loads tells them apart.
    const poolsBefore = world.pools.pools.length;
    const loadsBefore = world.assets.loads.length;

    if (row.action === 'Next') vm.doTapNext();
    else vm.doTapPrevious();
    await settle();

    expect([vm.ear, vm.bandIndex, vm.step, vm.gain]).toEqual([...row.to, row.to[1] + 1, row.gain]);
    // The answer is stored under the label of the level, 84 − 30 = 54. For a move that stores
    // nothing the index is −1, which is undefined in any array and so matches the expected
    // undefined.
    expect(storedEar(world, ear)?.[row.saves ?? -1]).toEqual(row.saves === null ? undefined : { '54': true });
    // The lookup above would also be undefined with other bands stored, so this checks that
    // nothing was written at all.
    if (row.saves === null) expect(world.storage.getContainsKey('hearingTestModel')).toBe(false);
    expect(world.overlay.dialogs.map((d) => d.title)).toEqual(row.dialog ? [row.dialog] : []);
    expect(navigate.mock.calls).toEqual(row.navigates ? [['/hearing-result']] : []);
    expect(world.repository.posted).toHaveLength(row.posts);
    if (row.tone === 'unchanged') {
      expect([world.pools.pools.length, world.assets.loads.length]).toEqual([poolsBefore, loadsBefore]);
    } else if (row.tone === null) {
      expect(world.pools.liveStreams()).toEqual([]);
    } else {
      const [toneBand, toneEar] = row.tone;
      // For Next on right band 4 this expects the sound of band 5 with 0 on the left and
      // 10^(−15/20), about 0.178, on the right.
      expect(world.pools.liveStreams()).toEqual([
        expect.objectContaining({
          asset: vm.toneSounds[toneBand],
          left: toneEar === L ? stepGain(row.gain) : 0,
          right: toneEar === R ? stepGain(row.gain) : 0,
        }),
      ]);
    }
  });

  it('posts one set of answers per run, at the Save that ends it, however often the last band was left', async () => {
    const { world, vm } = await started();
    Object.assign(vm, { ear: L, bandIndex: 8, step: 9 });
    // Leaves the last band and comes back to it, which stores its answer but must not count as the
    // end of the run.
    vm.doTapPrevious();
    vm.doTapNext();
    await settle();
    expect([vm.bandIndex, world.repository.posted]).toEqual([8, []]);
    // Two taps on Save and a direct call to saveEarTest give three chances to post; just the first
    // may do so.
    vm.doTapNext();
    vm.doTapNext();
    await vm.saveEarTest();
    await settle();
    expect(world.repository.posted).toHaveLength(1);
    // The run jumped straight to the last band, yet the post carries an entry for each of the nine
    // bands of both ears.
    expect((world.repository.posted[0] as { answers: unknown[] }).answers).toHaveLength(18);
  });

  it('the dialog between the ears starts the left ear at band 0 with the left start level', async () => {
    const { world, vm } = await started();
    Object.assign(vm, { bandIndex: 8, step: 9 });
    vm.doTapNext();
    const [dialog] = world.overlay.dialogs;
    expect(dialog).toMatchObject({
      message: 'Next, we will test your hearing in the left ear.',
      actions: [expect.objectContaining({ label: "OK, let's start..." })],
      dismissible: false,
    });
    // Until this call the engine stays on the right ear, so the change of ear belongs to closing
    // the dialog and not to the Next tap.
    dialog!.close(undefined);
    await settle();
    // The left ear opens at its own start index, 22, whatever level the last right band had.
    expect([vm.ear, vm.bandIndex, vm.step, vm.gain]).toEqual([L, 0, 1, SERVER_START_INDEX]);
    expect(world.pools.liveStreams()).toEqual([
      expect.objectContaining({ asset: 'assets/sounds/i250hz.wav', left: stepGain(SERVER_START_INDEX), right: 0 }),
    ]);
  });
});

describe('an interrupted screening', () => {
  /** Walks a screening to band 3 of the left ear, the right ear's bands each set 2 steps softer, then leaves it. */
  async function interrupted(): Promise<TriageWorld> {
    const { world, vm } = await started();
    // Each right band ends at index 22 + 2 = 24. The ninth Next acts as Save and opens the dialog
    // between the ears, which has to be closed before the left ear begins.
    for (let band = 0; band < 9; band++) {
      vm.doTapSofter();
      vm.doTapSofter();
      vm.doTapNext();
    }
    await settle();
    world.overlay.dialogs[0]!.close(undefined);
    await settle();
    // Sets left band 0 one step louder, index 21, and leaves band 1 at 22; the resumed run looks
    // for both values when it goes back.
    vm.doTapLouder();
    vm.doTapNext();
    vm.doTapNext();
    await settle();
    expect([vm.ear, vm.bandIndex]).toEqual([EAR.left, 2]);
    // Disposed without finishing. The position and the answers survive in the storage of the
    // returned world, so later cases must use that world and not a new one.
    vm.onDispose();
    return world;
  }

  it('goes on, when the user asks, at the band where it stopped, quietly, with the earlier answers kept', async () => {
    const world = await interrupted();
    const answersBefore = storedEar(world, EAR.left)!.slice(0, 2);
    // Not awaited yet, because the promise settles when the dialog is answered.
    const asked = askToResume(world.storage, 'screening');
    // Nine right bands plus the third left band make 12 of 18.
    expect(world.overlay.dialogs[0]!.message).toBe(
      'Your last test stopped at band 12 of 18. The levels you set so far are kept.',
    );
    world.overlay.dialogs[0]!.close(true);
    await expect(asked).resolves.toBe(true);

    // The new engine is given nothing about the earlier run; it has to find the position in
    // storage during init, after the user has agreed to resume.
    const vm = new TriageAssessmentViewModel();
    engines.push(vm);
    await vm.init();
    await settle();
    expect([vm.ear, vm.bandIndex, vm.step]).toEqual([EAR.left, 2, 3]);
    // The band where it stopped starts where any run starts, never at a louder level.
    expect(vm.gain).toBe(SERVER_START_INDEX);
    expect(storedEar(world, EAR.left)!.slice(0, 2)).toEqual(answersBefore);
    expect(storedEar(world, EAR.right)).toHaveLength(9);
    // Going back finds the level the user set on that band.
    vm.doTapPrevious();
    await settle();
    // Band 1 was passed without a change, so it still has the start index; band 0 below returns to
    // 21.
    expect(vm.gain).toBe(SERVER_START_INDEX);
    vm.doTapPrevious();
    await settle();
    expect(vm.gain).toBe(SERVER_START_INDEX - 1);
  });

  // The kind of test is part of the stored position, and a request from the other kind resolves to
  // false without opening a dialog. Once a full test position has been recorded, the earlier
  // screening is not offered any more either.
  it('is not offered to the full test, and a full test position is not taken by the screening', async () => {
    const world = await interrupted();
    await expect(askToResume(world.storage, 'full')).resolves.toBe(false);
    expect(world.overlay.dialogs).toHaveLength(0);
    recordRunPosition(world.storage, { ear: EAR.right, bandIndex: 4 }, 'full');
    await expect(askToResume(world.storage, 'screening')).resolves.toBe(false);
    expect(world.overlay.dialogs).toHaveLength(0);
  });

  it('"Start again" starts at the first band of the right ear', async () => {
    const world = await interrupted();
    const asked = askToResume(world.storage, 'screening');
    // Closing with false declines the offer. It must happen before the new engine runs init, which
    // would otherwise meet a question still open.
    world.overlay.dialogs[0]!.close(false);
    await expect(asked).resolves.toBe(false);
    const vm = new TriageAssessmentViewModel();
    engines.push(vm);
    await vm.init();
    await settle();
    expect([vm.ear, vm.bandIndex, vm.gain]).toEqual([EAR.right, 0, SERVER_START_INDEX]);
  });
});
