/*
 * Drives a TherapySession in a test world and checks how its two stored flags and the background
 * task act on each other. The helper opens a session and starts the task; a test then asks for a
 * stop, moves the clock or ends the session, and reads the flags, the service and the sounding
 * players. The flags can be read straight after a call, while the end of the task shows after a
 * settle.
 */
import { registry } from '../../platform/registry/service_registry';
import { audioPlayerTaskEntrypoint, STEP_MS } from '../../screens/conditioning/audio_background_task';
import { heard, therapyWorld } from '../../screens/conditioning/conditioning_test_fixture';
import { settle } from '../../test/settle';
import { NOTIFICATION_CONFIG } from '../../screens/conditioning/conditioning_view_model';
import { FREQUENCY_BANDS } from '../../models/hearing/frequency_bands';
import { StorageKeys } from '../storage/storage_service';
import { TherapySession } from './therapy_session';

/**
 * Has to stay longer than one STEP_MS: the clock test advances by one step, and the stop flag, not
 * the session's own time, must be what ends the task there.
 */
const SESSION_MS = 60_000;

async function playing(store: Record<string, unknown> = {}) {
  const world = therapyWorld({ store, headset: 'connected' });
  const session = registry.find(TherapySession);
  // Opened before the start, because open() removes "stopSound", which the task reads at its clock
  // steps.
  session.open(true);
  await world.service.start(
    audioPlayerTaskEntrypoint,
    {
      audioPathLeft: FREQUENCY_BANDS[0]!.bandSound,
      audioPathRight: FREQUENCY_BANDS[8]!.bandSound,
      volumeLeft: 0.3,
      volumeRight: 0.2,
      totalPlaybackTimeMs: SESSION_MS,
    },
    NOTIFICATION_CONFIG,
  );
  await settle();
  return { ...world, session };
}

describe('the therapy session', () => {
  it.each([
    ['something to play opens it', true, true],
    ['nothing to play leaves it closed', false, false],
  ])('a visit with %s, and clears an earlier stop request', (_case, somethingToPlay, open) => {
    // Both flags start set, so the case with nothing to play shows that open(false) closes a
    // session left open, not just that it opens none.
    therapyWorld({ store: { [StorageKeys.stopSound]: true, [StorageKeys.conditioning]: true } });
    const session = registry.find(TherapySession);
    expect(session.stopRequested).toBe(true);

    session.open(somethingToPlay);

    expect(session.stopRequested).toBe(false);
    expect(session.isOpen).toBe(open);
  });

  it('a stop request silences the running task at its next clock step, and the flag stays set', async () => {
    const { session, service, players, clock } = await playing();
    expect(heard(players)).toHaveLength(2);

    session.requestStop();
    // requestStop() writes the flag and never calls the service, so the task runs on until the
    // clock moves.
    expect(service.running).toBe(true);
    clock.advance(STEP_MS);
    await settle();

    expect(service.running).toBe(false);
    expect(heard(players)).toEqual([]);
    expect(session.stopRequested).toBe(true);
  });

  it('a stop ends the task at once, without waiting for its clock', async () => {
    const { session, service, players } = await playing();
    session.stop();
    await settle();
    expect(service.running).toBe(false);
    expect(heard(players)).toEqual([]);
    expect(session.stopRequested).toBe(true);
  });

  it('the end of the time stops a running task, and only asks for silence when none runs', async () => {
    const first = await playing();
    first.session.finish();
    await settle();
    expect(first.service.running).toBe(false);

    // A second world in which nothing was started, so finish() takes its other branch and sets the
    // flag without calling stop().
    therapyWorld();
    const idle = registry.find(TherapySession);
    expect(idle.taskRunning).toBe(false);
    idle.finish();
    expect(idle.stopRequested).toBe(true);
  });

  it('a closed session asks nothing when left; the stop flag is its own', async () => {
    const { session } = await playing();
    session.close();
    expect(session.isOpen).toBe(false);
    expect(session.stopRequested).toBe(false);
  });
});
