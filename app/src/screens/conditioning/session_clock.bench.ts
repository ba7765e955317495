/*
 * Plays a full session on a test clock for several timer delays and prints how far the sound, the
 * task's stop and the counted position each land from the session length. The clock moves in steps
 * of one second with a fresh delay before each, so a run needs no real half hour.
 */
import { expect, it } from 'vitest';
import { StorageKeys } from '../../services/storage/storage_service';
import { audioPlayerTaskEntrypoint } from './audio_background_task';
import { therapyWorld } from './conditioning_test_fixture';
import { settle } from '../../test/settle';
import { NOTIFICATION_CONFIG, TOTAL_PLAYBACK_TIME_MS } from './conditioning_view_model';

// Figures for `npm run bench`: how far from the session length a 30-minute session ends when the
// page's timers wake late, as a hidden page's do. It reports; the unit tests hold the limits.

async function session(lateMs: () => number): Promise<{ audible: number; bookkeeping: number; counted: number }> {
  const world = therapyWorld();
  const parameters = {
    audioPathLeft: 'assets/sounds/233_415hz.wav',
    audioPathRight: 'assets/sounds/359_640hz.wav',
    volumeLeft: 0.3,
    volumeRight: 0.3,
    totalPlaybackTimeMs: TOTAL_PLAYBACK_TIME_MS,
  };
  await world.service.start(audioPlayerTaskEntrypoint, parameters, NOTIFICATION_CONFIG);
  let stoppedAt: number | undefined;
  world.service.subscribe(() => {
    // Keeps the first moment the service is seen not running; later notifications must not move
    // it.
    if (stoppedAt === undefined && !world.service.running) stoppedAt = world.clock.now();
  });
  // The limit of four session lengths keeps a session that does not stop from looping forever.
  while (world.service.running && world.clock.now() < 4 * TOTAL_PLAYBACK_TIME_MS) {
    world.clock.lateMs = lateMs();
    world.clock.advance(1000);
    await settle();
  }
  expect(world.storage.getBool(StorageKeys.stopSound)).toBeUndefined();
  // Differences from the session length in milliseconds: positive is late, negative is early.
  return {
    audible: world.output.endedAt! - TOTAL_PLAYBACK_TIME_MS,
    bookkeeping: stoppedAt! - TOTAL_PLAYBACK_TIME_MS,
    counted: world.service.playbackState.position - TOTAL_PLAYBACK_TIME_MS,
  };
}

it('session end under throttled timers', async () => {
  let seed = 7;
  // A fixed seed gives the same delays on each run. The first step from 7 yields about 0.597, a
  // delay of 35823 ms.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const cases: [string, () => number][] = [
    ['on time', () => 0],
    ['1 s late', () => 1000],
    ['60 s late', () => 60000],
    ['0–60 s late', () => Math.round(random() * 60000)],
  ];
  let worst = 0;
  for (const [name, late] of cases) {
    const r = await session(late);
    // The absolute value makes an early end count as much as a late one.
    worst = Math.max(worst, Math.abs(r.audible));
    console.log(
      `  ticks ${name.padEnd(10)} sound ends ${(r.audible / 1000).toFixed(3)} s from 30:00; ` +
        `task stops ${(r.bookkeeping / 1000).toFixed(1)} s after; counted time off by ${r.counted} ms`,
    );
  }
  console.log(
    `session end error (sound): worst ${(worst / 1000).toFixed(3)} s   target <= 1 s   ${worst <= 1000 ? 'ok' : 'OVER'}`,
  );
});
