/*
 * Checks what the therapy service receives when a session ends by leaving, by running out or by
 * Stop in the media controls. `visit` registers a service that collects records in an array, opens
 * a session with headphones on, and returns `play` to move the fake clock forward. The tests end
 * the session in their own way and compare the array, where a second entry would mean the session
 * was recorded twice.
 */
import { registry } from '../../platform/registry/service_registry';
import { TherapyService } from '../../services/therapy_records/therapy_service';
import type { TherapySessionJson } from '../../models/therapy_records';
import { storedHearingTest } from '../../widgets/hearing_test_card/hearing_test_fixture';
import { ConditioningViewModel } from './conditioning_view_model';
import { therapyWorld } from './conditioning_test_fixture';
import { settle } from '../../test/settle';

const MINUTE = 60_000;

/** A visit with headphones on and a therapy service that keeps what it is given. */
async function visit(checkInDue = true) {
  const world = therapyWorld({ store: { finishedHearingTestModel: storedHearingTest() }, headset: 'connected' });
  const recorded: TherapySessionJson[] = [];
  // The cast lets two methods stand for the whole service; any other method the session called
  // would be undefined here.
  registry.put(TherapyService, {
    recordSession: async (session: TherapySessionJson) => void recorded.push(session),
    checkInDue: () => checkInDue,
  } as unknown as TherapyService);
  const model = new ConditioningViewModel();
  await model.init();
  await settle();
  /** Plays on the task's clock, a second at a time, as the page's timers would. */
  const play = async (ms: number) => {
    // Settling after each second lets the work due at that moment finish before time moves on, as
    // a single jump would not. Time passes in whole steps, so 1500 ms would play 2000.
    for (let t = 0; t < ms; t += 1000) {
      world.clock.advance(1000);
      await settle();
    }
  };
  return { world, model, recorded, play };
}

describe('the session as recorded', () => {
  it('left after 5 minutes records 5 minutes, once, with both ears’ band and level', async () => {
    const { model, recorded, play } = await visit();
    // The extra 20 seconds show that part of a minute is dropped: 5:20 is recorded as 5.
    await play(5 * MINUTE + 20_000);
    model.dispose();
    // The second call is deliberate: a repeated disposal must not add a second record.
    model.dispose();
    await settle();
    expect(recorded).toEqual([
      {
        startedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        minutesPlayed: 5,
        sessionMinutes: 30,
        left: { bandIndex: 2, level: 45 },
        right: { bandIndex: 4, level: 65 },
      },
    ]);
  });

  it('a session paused for 5 of its minutes records the 30 it played, and offers the check-in', async () => {
    const { world, model, recorded, play } = await visit();
    await play(10 * MINUTE);
    await model.doTapPlayPause();
    await settle();
    expect(model.phase).toBe('paused');
    await play(5 * MINUTE);
    await model.doTapPlayPause();
    await settle();
    // 10 minutes before the pause and 20 after it make the 30 recorded. The clock has moved 35 by
    // now, so a figure taken from start to end would be 5 too high.
    await play(20 * MINUTE);
    expect(model.phase).toBe('complete');
    expect(recorded.map((s) => s.minutesPlayed)).toEqual([30]);
    expect(model.checkInOffered).toBe(true);
    // Leaving afterwards records nothing more.
    model.dispose();
    await settle();
    expect(recorded).toHaveLength(1);
    expect(world.service.running).toBe(false);
  });

  it('Stop in the media controls records the minutes played so far; no check-in once today’s was given', async () => {
    const { world, model, recorded, play } = await visit(false);
    // One second short of 13 minutes, which must still be recorded as 12.
    await play(12 * MINUTE + 59_000);
    world.controls.press('stop');
    await settle();
    expect(model.phase).toBe('ended');
    expect(recorded.map((s) => s.minutesPlayed)).toEqual([12]);
    expect(model.checkInOffered).toBe(false);
  });

  it('a visit whose sound never started records nothing', async () => {
    const world = therapyWorld({ store: { finishedHearingTestModel: storedHearingTest() }, headset: 'disconnected' });
    const recordSession = vi.fn(async () => undefined);
    registry.put(TherapyService, { recordSession, checkInDue: () => true } as unknown as TherapyService);
    const model = new ConditioningViewModel();
    await model.init();
    await settle();
    // Without headphones the session is still waiting, so disposal finds no playing time to
    // record.
    world.overlay.dialogs[0]?.close(undefined);
    model.dispose();
    await settle();
    expect(recordSession).not.toHaveBeenCalled();
  });
});
