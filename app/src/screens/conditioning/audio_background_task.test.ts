/*
 * Drives the therapy playback task through the background audio service, on a fake clock that the
 * tests move by hand. A session is brought up, the clock is advanced, and settle lets the promises
 * set off by a step or a button finish before anything is read. Outcomes come from the published
 * playback states, the sounds heard and the records the fakes keep. Two mechanisms run side by
 * side in the task: step timers count and publish the position, while a scheduled end silences the
 * output.
 */
import { StorageKeys } from '../../services/storage/storage_service';
import { audioPlayerTaskEntrypoint, TASK_DEVICE_VOLUME } from './audio_background_task';
import { NOTIFICATION_CONFIG } from './conditioning_view_model';
import { heard, therapyWorld } from './conditioning_test_fixture';
import { settle } from '../../test/settle';

const LEFT = 'assets/sounds/855_1523hz.wav';
const RIGHT = 'assets/sounds/2034_3623hz.wav';

/**
 * Overrides may carry values of a wrong type, for the case that expects a refusal. The right
 * volume of 0.0001 is tiny but above 0, so that ear still gets a player and a playing session has
 * two; at 0 it would get none.
 */
function parameters(totalPlaybackTimeMs: number, overrides: Record<string, unknown> = {}) {
  return {
    audioPathLeft: LEFT,
    audioPathRight: RIGHT,
    volumeLeft: 0.3,
    volumeRight: 0.0001,
    totalPlaybackTimeMs,
    ...overrides,
  };
}

async function started(totalPlaybackTimeMs: number, options: Parameters<typeof therapyWorld>[0] = {}) {
  const world = therapyWorld(options);
  const accepted = await world.service.start(
    audioPlayerTaskEntrypoint,
    parameters(totalPlaybackTimeMs),
    NOTIFICATION_CONFIG,
  );
  // onStart sets the sounds loading without waiting for them, so start can answer before either is
  // playing.
  await settle();
  return { ...world, accepted };
}

/** Moves the fake clock on in small slices, letting every promise settle in between. */
async function run(world: Awaited<ReturnType<typeof started>>, ms: number, slice = 500): Promise<void> {
  // The last slice is cut to what is left: 1999 ms in slices of 500 moves 500, 500, 500 and 499,
  // so the clock lands exactly on the requested time.
  for (let t = 0; t < ms; t += slice) {
    world.clock.advance(Math.min(slice, ms - t));
    await settle();
  }
}

/**
 * Leaves out the state published on stop, which carries the final position with playing false and
 * would otherwise end the list.
 */
const positionsWhilePlaying = (world: Awaited<ReturnType<typeof started>>) =>
  world.controls.states.filter((s) => s.playing).map((s) => s.position);

describe('AudioPlayerTask', () => {
  it('a sound that cannot be loaded pauses the session with its time held, and Play tries again', async () => {
    const world = therapyWorld();
    const bytes = await world.assets.load(RIGHT);
    // The left sound is loaded first and succeeds, then the right one fails. The ear that did load
    // must stay silent too, because neither sound starts until both are ready.
    world.assets.remove(RIGHT);
    await world.service.start(audioPlayerTaskEntrypoint, parameters(60_000), NOTIFICATION_CONFIG);
    await settle();
    expect(world.service.playbackState).toMatchObject({ playing: false, processingState: 'error' });
    expect(heard(world.players)).toEqual([]);
    const held = world.service.position;
    // A failed load cancels the step timer as a pause does, so ten more seconds must add nothing
    // to the position.
    world.clock.advance(10_000);
    await settle();
    expect(world.service.position).toBe(held);

    world.assets.add(RIGHT, bytes);
    await world.service.play();
    await settle();
    expect(world.service.playbackState).toMatchObject({ playing: true, processingState: 'ready' });
    expect(heard(world.players)).toHaveLength(2);
  });

  it('plays each sound in its own ear only, looping, and shows the media item and three controls', async () => {
    const world = await started(7000);
    expect(world.accepted).toBe(true);
    expect(heard(world.players)).toEqual([
      { left: 0.3, right: 0, loop: 1000000 },
      { left: 0, right: 0.0001, loop: 1000000 },
    ]);
    expect(world.assets.loads).toEqual([LEFT, RIGHT]);
    expect(world.controls.item).toMatchObject({
      id: 'audio_1',
      title: 'Conditioning Sound',
      album: 'Tiravo App',
      artist: 'You',
      duration: 7000,
      playable: true,
    });
    expect(world.service.playbackState.controls.map((c) => [c.label, c.icon])).toEqual([
      ['Pause', 'assets/images/ic_pause.png'],
      ['Play', 'assets/images/ic_play.png'],
      ['Stop', 'assets/images/ic_stop.png'],
    ]);
    expect(world.controls.config).toEqual(NOTIFICATION_CONFIG);
    expect(world.output.active).toBe(true);
  });

  it('a 7000 ms session steps 3000, 3000, 1000 ms, publishes 0, 3000, 6000 and then stops', async () => {
    const world = await started(7000);
    const at = (ms: number) => positionsWhilePlaying(world).at(-1) === ms;
    expect(at(0)).toBe(true);
    // A single slice up to 2999 and then 1 ms more pins the step to exactly 3000 ms.
    await run(world, 2999, 2999);
    expect(positionsWhilePlaying(world).at(-1)).toBe(0);
    await run(world, 1, 1);
    expect(at(3000)).toBe(true);
    await run(world, 3000, 3000);
    expect(at(6000)).toBe(true);
    await run(world, 999, 999);
    expect(world.service.running).toBe(true);
    await run(world, 1, 1);
    // Position 0 is published by onStart and again by the first clock step, so repeats are
    // dropped. 7000 is absent because the step that finds the time used up stops the task instead
    // of publishing a playing state.
    expect([...new Set(positionsWhilePlaying(world))]).toEqual([0, 3000, 6000]);
    expect(world.service.playbackState).toMatchObject({
      controls: [],
      playing: false,
      processingState: 'completed',
      position: 7000,
    });
    expect(world.service.running).toBe(false);
    expect(heard(world.players)).toEqual([]);
    expect(world.players.pools.every((p) => p.isReleased)).toBe(true);
    expect(world.output.active).toBe(false);
    // A timer still pending here would be a clock chain that outlived its session.
    expect(world.clock.pendingCount).toBe(0);
  });

  it('"stopSound" set while playing ends the task at the next clock step', async () => {
    const world = await started(1800000);
    await run(world, 1000);
    // The task looks at the flag only when a clock step begins. Set at 1000 ms, it goes unnoticed
    // at 2999 and takes effect with the step at 3000.
    void world.storage.setBool(StorageKeys.stopSound, true);
    await run(world, 1999);
    expect(world.service.running).toBe(true);
    await run(world, 1, 1);
    expect(world.service.playbackState).toMatchObject({ controls: [], playing: false, processingState: 'completed' });
    expect(heard(world.players)).toEqual([]);
    expect(world.controls.handlers).toBeUndefined();
  });

  it('refuses a second start while one runs or is starting; after a stop a new start brings a new task', async () => {
    const world = therapyWorld();
    // Not awaited on purpose: the second start has to arrive while the first is still under way.
    const first = world.service.start(audioPlayerTaskEntrypoint, parameters(60000), NOTIFICATION_CONFIG);
    const during = await world.service.start(audioPlayerTaskEntrypoint, parameters(60000), NOTIFICATION_CONFIG);
    expect([await first, during]).toEqual([true, false]);
    await settle();
    expect(await world.service.start(audioPlayerTaskEntrypoint, parameters(60000), NOTIFICATION_CONFIG)).toBe(false);
    // Two pools are one pair, so neither refused start created any players.
    expect(world.players.pools).toHaveLength(2);

    await world.service.stop();
    const other = parameters(60000, { audioPathLeft: 'assets/sounds/233_415hz.wav', volumeLeft: 0.5 });
    expect(await world.service.start(audioPlayerTaskEntrypoint, other, NOTIFICATION_CONFIG)).toBe(true);
    await settle();
    expect(heard(world.players)).toEqual([
      { left: 0.5, right: 0, loop: 1000000 },
      { left: 0, right: 0.0001, loop: 1000000 },
    ]);
    // The first two pools belong to the stopped session; the new task made its own pair behind
    // them.
    expect(world.players.pools.slice(0, 2).every((p) => p.isReleased)).toBe(true);
  });

  it('a wrong parameter type starts nothing', async () => {
    const world = therapyWorld();
    await expect(
      world.service.start(audioPlayerTaskEntrypoint, parameters(60000, { volumeLeft: '0.3' }), NOTIFICATION_CONFIG),
    ).rejects.toThrow(/"volumeLeft" must be a number/);
    // The task reads all its parameters before it publishes a state or creates a player, so the
    // throw leaves nothing to undo.
    expect([world.service.running, world.players.pools.length]).toEqual([false, 0]);
  });

  it('custom action "resume" is Play, "next" does nothing', async () => {
    const world = await started(60000);
    // Paused first because onPlay ignores a call while playing, and "resume" would then show no
    // effect.
    await world.service.pause();
    await world.service.customAction('next');
    await settle();
    expect([world.service.playbackState.playing, heard(world.players).length]).toEqual([false, 0]);
    await world.service.customAction('resume');
    await settle();
    expect([world.service.playbackState.playing, heard(world.players).length]).toEqual([true, 2]);
  });

  // The listener reacts below 0.5 and above 0.6, and both ends count as inside. The volume it
  // sets, about 0.533, lies within that range, so a report of its own change asks for no further
  // one.
  it.each([
    [0.62, [TASK_DEVICE_VOLUME]],
    [0.45, [TASK_DEVICE_VOLUME]],
    [0.5, []],
    [0.6, []],
  ])('a device volume report of %s is answered with %j', async (reported, sets) => {
    const world = await started(60000);
    world.volume.userChanges(reported);
    await settle();
    expect(world.volume.sets).toEqual(sets);
  });

  describe('mended faults', () => {
    it('with every tick 60 s late, the counted time follows the real time and the sound ends at the session length', async () => {
      // A 3000 ms step that wakes 60 s late has really lasted 63000 ms, and countElapsed adds all
      // of it. Adding the nominal 3000 instead would stretch the session 21 times.
      const world = await started(1800000, { lateMs: 60000 });
      const startWall = world.service.playbackState.updateTime;
      await run(world, 1800000 + 120000, 1000);
      expect(world.service.running).toBe(false);
      // The sound falls silent on the audio clock at the session length, however late the ticks are.
      expect(Math.abs(world.output.endedAt! - 1800000)).toBeLessThanOrEqual(1000);
      // Every published position is the time actually played, not a count of ticks.
      for (const state of world.controls.states.filter((s) => s.playing)) {
        expect(Math.abs(state.position - (state.updateTime - startWall))).toBeLessThanOrEqual(1000);
      }
      expect(world.service.playbackState.position).toBe(1800000);
      // The bookkeeping stop comes with the first late tick after the end, never a tick-count later.
      const stoppedAt = world.controls.states.at(-1)!.updateTime - startWall;
      // The bound is the session length plus one lateness and one step. With wake-ups 63000 ms
      // apart, 28 of them reach 1764000; the next, at 1827000, adds only the missing 36000 and
      // stops the task.
      expect(stoppedAt).toBeLessThanOrEqual(1800000 + 60000 + 3000);
    });

    it('Play while playing is ignored: one clock chain, one pair of players', async () => {
      const world = await started(60000);
      await world.service.play();
      world.controls.press('play');
      await world.service.customAction('play');
      await settle();
      expect(world.players.pools).toHaveLength(2);
      expect(heard(world.players)).toHaveLength(2);
      // The one pending timer is the current step. A second clock chain would leave two and count
      // the time twice.
      expect(world.clock.pendingCount).toBe(1);
      await run(world, 60000);
      expect(world.service.playbackState.position).toBe(60000);
      expect(world.output.endedAt).toBe(60000);
    });

    it('Pause silences both sounds and holds the clock; Play resumes both with fresh players, the old ones released', async () => {
      const world = await started(10000);
      await run(world, 4500);
      world.controls.press('pause');
      await settle();
      // 3000 ms come from the finished step and 1500 from the broken one, which the pause counts
      // before it cancels the timer.
      expect(world.service.playbackState).toMatchObject({ playing: false, processingState: 'ready', position: 4500 });
      expect(heard(world.players)).toEqual([]);
      // If the scheduled end stayed in place, it would run out during the pause and cut the
      // resumed sound short.
      expect(world.output.deadline).toBeUndefined();
      await run(world, 60000);
      expect(world.service.playbackState.position).toBe(4500);
      world.controls.press('play');
      await settle();
      expect(heard(world.players)).toHaveLength(2);
      // Play does not reuse the paused pair: initSound creates a new one, which makes four pools
      // in all.
      expect(world.players.pools).toHaveLength(4);
      expect(world.players.pools.slice(0, 2).every((p) => p.isReleased)).toBe(true);
      // 4500 ms played and 60000 paused put the clock at 64500. Of the 10000 ms session 5500
      // remain, so the new end is 70000.
      expect(world.output.deadline).toBe(64500 + 5500);
      await run(world, 5500);
      expect(world.service.running).toBe(false);
      expect(world.service.playbackState.position).toBe(10000);
    });

    it('Play after the session was stopped by the flag plays nothing without its clock, and leaves no player', async () => {
      const world = await started(60000);
      void world.storage.setBool(StorageKeys.stopSound, true);
      await world.service.stop();
      await world.service.play();
      await settle();
      await world.service.play();
      await settle();
      // The clock step finds the flag and stops the task: the sounds it was loading do not start.
      expect(heard(world.players)).toEqual([]);
      // Players made by a Play that is stopped while loading must go as well, either through the
      // stop's own release or through the check of the playing state that initSound makes after
      // its loads.
      expect(world.players.pools.filter((p) => !p.isReleased)).toEqual([]);
      expect(world.service.playbackState).toMatchObject({ playing: false, processingState: 'completed' });
    });

    it('Stop from the notification ends the task and removes the buttons', async () => {
      const world = await started(60000);
      // Pressed on the notification's controls instead of calling service.stop, so this way into
      // the task is covered too.
      world.controls.press('stop');
      await settle();
      expect([world.service.running, world.controls.handlers, heard(world.players)]).toEqual([false, undefined, []]);
    });
  });
});
