/*
 * Drives the screening engine and the full test engine through the same four cases with the sound
 * of band 1 taken out of the fake assets. Each case starts from atSilentBand, which moves one band
 * forward so that the missing sound is the one asked for. The outcome is then read from the fake
 * world: live streams, open dialogs and stored answers.
 */
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { EAR } from '../../models/hearing/ear';
import { FREQUENCY_BANDS } from '../../models/hearing/frequency_bands';
import type { AssessmentEngine } from './assessment_engine';
import { HearingAssessmentTestViewModel } from './hearing_test_view_model';
import { TriageAssessmentViewModel } from './triage_assessment_view_model';
import { storedEar, triageWorld } from './assessment_test_fixture';
import { settle } from '../../test/settle';

// A band whose sound cannot be loaded (offline, a broken file) stops the test at that band with a
// message, instead of a silent tone whose level the user raises into nothing.

const engines: AssessmentEngine[] = [];
const FAILED = 'The sound could not be loaded';

beforeEach(() => {
  vi.useFakeTimers();
  resetTranslationsForTests(AppLocale.en);
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its engines, so no engine is disposed
  // again after a later case. Disposal comes before the real timers return, while the fake clock
  // that holds the engines' timers is still installed.
  for (const engine of engines.splice(0)) engine.onDispose();
  vi.useRealTimers();
});

// The two engines read different sounds of the same band, toneSound and bandSound, so each row
// names the path to remove. The last column is the label under which a band without an answer is
// stored.
describe.each([
  ['the screening', () => new TriageAssessmentViewModel(), FREQUENCY_BANDS[1]!.toneSound, '120'],
  ['the full test', () => new HearingAssessmentTestViewModel(), FREQUENCY_BANDS[1]!.bandSound, '84'],
])('a sound that cannot be loaded, in %s', (_test, make, missing, filler) => {
  async function atSilentBand() {
    const world = triageWorld();
    // Band 0 keeps its sound, so the engine starts normally and the failure appears on the first
    // move.
    world.assets.remove(missing);
    const engine = make();
    engines.push(engine);
    await engine.init();
    await settle();
    engine.doTapNext();
    await settle();
    return { world, engine };
  }

  it('stops that band with one message offering to try again, and plays nothing', async () => {
    const { world, engine } = await atSilentBand();
    expect(engine.bandIndex).toBe(1);
    expect(engine.soundFailed).toBe(true);
    expect(world.pools.liveStreams()).toEqual([]);
    expect(world.overlay.dialogs.map((d) => [d.title, d.actions.map((a) => a.label)])).toEqual([
      [FAILED, ['Try again']],
    ]);
  });

  it('records nothing for the band while its sound never played, and asks once however often Next is tapped', async () => {
    const { world, engine } = await atSilentBand();
    engine.doTapNext();
    engine.doTapNext();
    engine.doTapPrevious();
    await settle();
    expect([engine.ear, engine.bandIndex]).toEqual([EAR.right, 1]);
    // The value false marks the band as not answered; the taps above must not turn it into an
    // answer.
    expect(storedEar(world, EAR.right)?.[1]).toEqual({ [filler]: false });
    expect(world.overlay.dialogs).toHaveLength(1);
  });

  it('"Try again" plays the band once its sound can be had, and the band is answered as usual', async () => {
    const { world, engine } = await atSilentBand();
    // The bytes are the path itself, and the stream below is expected to report that same path as
    // its asset.
    world.assets.add(missing, new TextEncoder().encode(missing));
    // Closing with true is the "Try again" answer.
    world.overlay.dialogs[0]!.close(true);
    await settle();
    expect(engine.soundFailed).toBe(false);
    expect(world.pools.liveStreams()).toEqual([expect.objectContaining({ asset: missing })]);
    engine.doTapNext();
    await settle();
    expect(engine.bandIndex).toBe(2);
    expect(storedEar(world, EAR.right)?.[1]).not.toEqual({ [filler]: false });
  });

  it('tried again while still offline says so again', async () => {
    const { world } = await atSilentBand();
    world.overlay.dialogs[0]!.close(true);
    await settle();
    // A closed dialog leaves the list, so the single entry here is a second message opened by the
    // failed retry.
    expect(world.overlay.dialogs.map((d) => d.title)).toEqual([FAILED]);
    expect(world.pools.liveStreams()).toEqual([]);
  });
});
