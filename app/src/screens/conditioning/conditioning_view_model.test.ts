/*
 * Drives the therapy view model through a simulated world in which the test moves the clock, plugs
 * headphones, presses media buttons and answers dialogs. A world is built first because the model
 * looks up its services while it is being constructed; init() then connects it to headset, volume
 * and playback. Outcomes are read at both ends: the model's phase and remaining time, and what the
 * players, storage, overlay and volume recorded. Much of the model's work is started without being
 * awaited, so a step is usually followed by settle() before its effect is checked.
 */
import { StorageKeys } from '../../services/storage/storage_service';
import {
  LEFT_BANDS,
  RIGHT_BANDS,
  storedHearingTest,
  type Band,
} from '../../widgets/hearing_test_card/hearing_test_fixture';
import { DECIBEL_GAINS } from '../../models/hearing/frequency_bands';
import {
  CONDITIONING_DEVICE_VOLUME,
  ConditioningViewModel,
  LOWEST_VOLUME,
  volumeOfLevel,
} from './conditioning_view_model';
import { heard, therapyWorld } from './conditioning_test_fixture';
import { settle } from '../../test/settle';

type World = ReturnType<typeof therapyWorld>;

async function opened(
  options: Parameters<typeof therapyWorld>[0] = {},
): Promise<{ world: World; model: ConditioningViewModel }> {
  // The spread order matters: a test's own store entries come last, so they can replace the
  // default hearing test, while the other options pass through unchanged.
  const world = therapyWorld({
    ...options,
    store: { finishedHearingTestModel: storedHearingTest(), ...options.store },
  });
  const model = new ConditioningViewModel();
  await model.init();
  // init() resolves before its headset query has led to a started task, so this wait is what lets
  // callers find the session playing or the headphone dialog open.
  await settle();
  return { world, model };
}

describe('ConditioningViewModel', () => {
  describe('band, level and volume per ear', () => {
    // No init() here: bands, levels, session length and the stored flag all come from the
    // constructor.
    it('takes per ear the first band of the highest level the user heard; the start parameters follow', () => {
      const world = therapyWorld({ store: { finishedHearingTestModel: storedHearingTest(), timer: 10 } });
      const model = new ConditioningViewModel();
      // Left: 84 not heard from band 3 on is passed over for 45 heard at band 2.
      expect([model.leftLevel, model.leftBandIndex, model.rightLevel, model.rightBandIndex]).toEqual([45, 2, 65, 4]);
      expect([model.leftSilent, model.rightSilent, model.phase]).toEqual([false, false, 'waiting']);
      expect(model.startParameters()).toEqual({
        audioPathLeft: 'assets/sounds/554_988hz.wav',
        audioPathRight: 'assets/sounds/1219_2349hz.wav',
        volumeLeft: DECIBEL_GAINS[84 - 45],
        volumeRight: DECIBEL_GAINS[84 - 65],
        // The task plays the session the countdown shows.
        totalPlaybackTimeMs: 600000,
      });
      // The stored timer is in minutes and getTimer() answers in seconds: 10 becomes 600, which
      // the constructor turns into the 600000 ms above.
      expect(model.getTimer()).toBe(600);
      expect(world.storage.getBool(StorageKeys.conditioning)).toBe(true);
    });

    it('an ear whose bands were all not heard gets volume 0 and no player; the other ear plays', async () => {
      const notHeard: Band[] = LEFT_BANDS.map(([level]) => [level, false]);
      const { world, model } = await opened({
        store: { finishedHearingTestModel: storedHearingTest(notHeard, RIGHT_BANDS) },
        headset: 'connected',
      });
      // The silent ear's volume must be exactly 0, not the floor volume of a low level, because 0
      // is what keeps the task from creating a player for it.
      expect([model.leftSilent, model.volumeLeft, model.phase]).toEqual([true, 0, 'playing']);
      expect(heard(world.players)).toEqual([{ left: 0, right: DECIBEL_GAINS[19], loop: 1000000 }]);
      expect(world.players.pools).toHaveLength(1);
      expect(world.assets.loads).toEqual(['assets/sounds/1219_2349hz.wav']);
    });

    // Covers both edges of the table lookup. Level 5 is the first to use it, at index 84 - 5 = 79,
    // and 83 the last, at index 1. Without the upper cut-off, 120 would look up index -36, find
    // nothing and drop to the lowest volume instead of full.
    it.each([
      [0, LOWEST_VOLUME],
      [4, LOWEST_VOLUME],
      [5, DECIBEL_GAINS[79]],
      [83, DECIBEL_GAINS[1]],
      [84, 1.0],
      [120, 1.0],
    ])('level %s plays at %s', (level, volume) => {
      expect(volumeOfLevel(level, DECIBEL_GAINS)).toBe(volume);
    });

    // A record with one empty ear counts as nothing heard for both, even though its right ear
    // holds a heard band at level 40. Unreadable and missing records end the same way, without
    // throwing from the constructor.
    it.each([
      ['nothing stored', {}],
      ['an empty result', { finishedHearingTestModel: JSON.stringify({ leftEarTest: '[]', rightEarTest: '[]' }) }],
      [
        'one ear empty',
        { finishedHearingTestModel: JSON.stringify({ leftEarTest: '[]', rightEarTest: '["{\\"40\\":true}"]' }) },
      ],
      ['a damaged record', { finishedHearingTestModel: '{"leftEarTest": 3}' }],
      [
        'every band of both ears not heard',
        {
          finishedHearingTestModel: storedHearingTest(
            LEFT_BANDS.map(([level]) => [level, false]),
            RIGHT_BANDS.map(([level]) => [level, false]),
          ),
        },
      ],
    ])('%s: nothing was heard, so no session starts and leaving asks nothing', async (_name, store) => {
      // The flag is stored as true beforehand, so the later check shows that opening the screen
      // removes it, not merely that it was never written. Headphones are connected to rule them
      // out as the reason for the silence.
      const world = therapyWorld({ store: { ...store, conditioning: true }, headset: 'connected' });
      const model = new ConditioningViewModel();
      expect([model.leftSilent, model.rightSilent, model.nothingToPlay, model.phase]).toEqual([
        true,
        true,
        true,
        'nothingToPlay',
      ]);
      expect([model.volumeLeft, model.volumeRight]).toEqual([0, 0]);
      expect(model.getTimer()).toBe(1800);
      await model.init();
      await settle();
      expect([world.service.running, world.players.pools.length, model.remainingMs()]).toEqual([false, 0, 1800000]);
      // init() returns before asking for headset permission, setting the volume or listening to
      // the headset; only the lifecycle is observed by then.
      expect([world.headset.permissionRequests, world.volume.sets, world.headset.hasListener]).toEqual([0, [], false]);
      expect(world.storage.getContainsKey(StorageKeys.conditioning)).toBe(false);
      const replace = vi
        .spyOn(world.navigatorService, 'navigateToPageNamedWithReplacement')
        .mockResolvedValue(undefined);
      await model.withoutTime();
      expect([world.overlay.dialogs.length, replace.mock.calls]).toEqual([0, [['/']]]);
    });
  });

  describe('headphones', () => {
    it('with headphones on, opening starts the session with each ear at its volume', async () => {
      const { world, model } = await opened({ headset: 'connected' });
      expect(heard(world.players)).toEqual([
        { left: DECIBEL_GAINS[39], right: 0, loop: 1000000 },
        { left: 0, right: DECIBEL_GAINS[19], loop: 1000000 },
      ]);
      expect([model.audioStarted, model.isPlaying, world.service.running]).toEqual([true, true, true]);
      // A stop flag left in storage would contradict a session that is just starting.
      expect(world.storage.getContainsKey(StorageKeys.stopSound)).toBe(false);
    });

    it('first state disconnected shows the headphone dialog once; plugging in starts playback without another', async () => {
      const { world, model } = await opened({ headset: 'disconnected' });
      expect(world.overlay.dialogs.map((d) => d.title)).toEqual(['Please connect your headphones before proceeding.']);
      const dialog = world.overlay.dialogs[0]!;
      expect(dialog).toMatchObject({
        message: 'The use of headphones is mandatory for the completion of auditory therapy',
        dismissible: false,
      });
      expect(dialog.actions.map((a) => a.label)).toEqual(['OK, I will connect it']);
      // With the dialog still open, dialogShown turns this second request away. Closing the dialog
      // clears the flag, so a later unplug can ask again.
      void model.playSound();
      expect(world.overlay.dialogs).toHaveLength(1);
      dialog.close(undefined);
      await settle();
      expect(model.dialogShown).toBe(false);
      // The headset listener calls playSound() again, and since no task has started yet this is a
      // first start, not a resume.
      world.headset.connect();
      await settle();
      expect(world.overlay.dialogs).toHaveLength(0);
      expect(heard(world.players)).toHaveLength(2);
    });

    it('unplugging silences both sounds and holds the time; plugging back plays them again until the session is stopped', async () => {
      const { world, model } = await opened({ headset: 'connected' });
      world.clock.advance(4000);
      await settle();
      world.headset.disconnect();
      await settle();
      expect(heard(world.players)).toEqual([]);
      // The task keeps running while silent; that is what separates paused from ended, as a
      // stopped task short of its full length would read as ended.
      expect([model.phase, world.service.running]).toEqual(['paused', true]);
      world.clock.advance(60000);
      expect(model.remainingMs()).toBe(1800000 - 4000);
      world.headset.connect();
      await settle();
      expect(heard(world.players)).toHaveLength(2);
      expect(model.phase).toBe('playing');
      model.stopSound();
      await settle();
      expect(heard(world.players)).toEqual([]);
    });

    it('Play from the media controls with the headphones out is paused again and asks for them', async () => {
      const { world, model } = await opened({ headset: 'connected' });
      // Unplugging pauses without opening a dialog, so the one found below comes from pressing
      // Play.
      world.headset.disconnect();
      await settle();
      world.controls.press('play');
      await settle();
      expect([model.phase, heard(world.players)]).toEqual(['paused', []]);
      expect(world.overlay.dialogs.map((d) => d.title)).toEqual(['Please connect your headphones before proceeding.']);
      world.overlay.dialogs[0]!.close(undefined);
      // The forced pause is marked as caused by the unplugging, just like the first one, so
      // reconnecting resumes without another Play.
      world.headset.connect();
      await settle();
      expect([model.phase, heard(world.players).length]).toEqual(['playing', 2]);
    });

    it('a second start while the first is on its way is held back: one task, one pair of players', async () => {
      const world = therapyWorld({ store: { finishedHearingTestModel: storedHearingTest() } });
      const model = new ConditioningViewModel();
      // Set by hand because init() is not run: the two calls below are then the only start
      // requests. In use, the headset query and the headset listener can both ask at nearly the
      // same time.
      model.headsetState = 'connected';
      const first = model.playSound();
      // The first call runs up to its first await before this one begins, so the pending start is
      // already stored and this call waits for it. Two pools are therefore one per ear, not two
      // sessions.
      const second = model.playSound();
      await Promise.all([first, second]);
      await settle();
      expect(world.players.pools).toHaveLength(2);
      expect(heard(world.players)).toHaveLength(2);
      expect(world.controls.states.filter((s) => s.processingState === 'completed')).toEqual([]);
    });
  });

  describe('the session time', () => {
    it('starts with the sound, not while the headphones are awaited', async () => {
      const { world, model } = await opened({ headset: 'disconnected' });
      world.overlay.dialogs[0]!.close(undefined);
      world.clock.advance(90000);
      await settle();
      // Until the task has started, remainingMs() returns the full length without reading the
      // task's position, so 90 seconds of waiting cost nothing.
      expect([model.phase, model.remainingMs()]).toEqual(['waiting', 1800000]);
      world.headset.connect();
      await settle();
      expect(model.phase).toBe('playing');
      world.clock.advance(2500);
      expect(model.remainingMs()).toBe(1800000 - 2500);
    });

    // Both routes must leave the pause unmarked as an unplug; otherwise reconnecting the
    // headphones would restart sound the user had paused.
    it.each([
      ["the screen's button", (world: World, model: ConditioningViewModel) => void model.doTapPlayPause()],
      ['the media controls', (world: World) => world.controls.press('pause')],
    ])('paused from %s: silent, the time holds; Play goes on from there', async (_from, pause) => {
      const { world, model } = await opened({ headset: 'connected' });
      world.clock.advance(7000);
      await settle();
      pause(world, model);
      await settle();
      expect([model.phase, heard(world.players), world.service.playbackState.playing]).toEqual(['paused', [], false]);
      world.clock.advance(120000);
      await settle();
      expect(model.remainingMs()).toBe(1800000 - 7000);
      // Headphones out and back in while paused by the user: still paused, the user's choice.
      world.headset.disconnect();
      world.headset.connect();
      await settle();
      expect(model.phase).toBe('paused');
      await model.doTapPlayPause();
      await settle();
      expect([model.phase, heard(world.players).length, world.service.playbackState.playing]).toEqual([
        'playing',
        2,
        true,
      ]);
      world.clock.advance(3000);
      // Only playing time counts: 7000 ms before the pause plus 3000 ms after it, with the two
      // minutes between left out.
      expect(model.remainingMs()).toBe(1800000 - 10000);
    });

    it('Stop in the media controls ends the session on the screen: the time stops and nothing starts it again', async () => {
      const { world, model } = await opened({ headset: 'connected' });
      const changes = vi.fn();
      model.addListener(changes);
      world.clock.advance(5000);
      await settle();
      world.controls.press('stop');
      await settle();
      // The task is no longer running at position 5000, short of 1800000, so the phase is ended
      // and not complete.
      expect([model.phase, model.sessionOver, heard(world.players)]).toEqual(['ended', true, []]);
      expect(changes).toHaveBeenCalled();
      world.clock.advance(60000);
      expect(model.remainingMs()).toBe(1800000 - 5000);
      // Neither Play nor a reconnect may revive an ended session: the button acts only when
      // playing, paused or failed, and playSound() returns once the session is over.
      await model.doTapPlayPause();
      world.headset.disconnect();
      world.headset.connect();
      await settle();
      expect([model.phase, heard(world.players), world.service.running]).toEqual(['ended', [], false]);
      // Nothing left to miss: leaving asks nothing.
      expect(world.storage.getContainsKey(StorageKeys.conditioning)).toBe(false);
      const replace = vi
        .spyOn(world.navigatorService, 'navigateToPageNamedWithReplacement')
        .mockResolvedValue(undefined);
      await model.withoutTime();
      expect([world.overlay.dialogs.length, replace.mock.calls]).toEqual([0, [['/']]]);
    });

    it('the whole session played is complete, with no time left', async () => {
      const { world, model } = await opened({ headset: 'connected', store: { timer: 1 } });
      // One-second steps with a settle between them let work triggered by each tick finish before
      // the clock moves on, up to the 60000 ms that a timer of 1 gives.
      for (let t = 0; t < 60000; t += 1000) {
        world.clock.advance(1000);
        await settle();
      }
      expect([model.phase, model.remainingMs(), heard(world.players)]).toEqual(['complete', 0, []]);
    });
  });

  // Reports from 0.5 to 0.6 are tolerated, with 0.5 itself inside; beyond either edge the fixed
  // volume is set again. That volume, about 0.533, lies within the range, so its own report cannot
  // set off another correction.
  it.each([
    [0.55, []],
    [0.5, []],
    [0.45, [CONDITIONING_DEVICE_VOLUME]],
    [0.65, [CONDITIONING_DEVICE_VOLUME]],
  ])('a device volume report of %s is answered with %j', async (reported, sets) => {
    const { world } = await opened({ volume: CONDITIONING_DEVICE_VOLUME });
    // Drops the set made by init(), leaving only the answers to the report.
    world.volume.sets.length = 0;
    world.volume.userChanges(reported);
    await settle();
    expect(world.volume.sets).toEqual(sets);
  });

  it('sets the media volume to 8/15 when it starts', async () => {
    const { world } = await opened();
    expect(world.volume.sets).toEqual([CONDITIONING_DEVICE_VOLUME]);
  });

  describe('leave dialog', () => {
    it.each([
      { answer: 'Cancel', playing: 2, replaced: [] },
      { answer: 'OK, Confirm', playing: 0, replaced: [['/']] },
    ])('"$answer"', async ({ answer, playing, replaced }) => {
      const { world, model } = await opened({ headset: 'connected' });
      const replace = vi
        .spyOn(world.navigatorService, 'navigateToPageNamedWithReplacement')
        .mockResolvedValue(undefined);
      // Not awaited yet, since it resolves only after the dialog is answered. The second call
      // finds the dialog open and returns, so a double tap on leave shows one dialog.
      const leaving = model.withoutTime();
      void model.withoutTime();
      expect(world.overlay.dialogs).toHaveLength(1);
      const dialog = world.overlay.dialogs[0]!;
      expect(dialog).toMatchObject({ title: 'Alert!! Please wait a moment!', dismissible: false });
      expect(dialog.actions.map((a) => a.label)).toEqual(['Cancel', 'OK, Confirm']);
      // The chosen action's value is what withoutTime() receives; anything but true keeps the
      // session playing and the page in place.
      dialog.close(dialog.actions.find((a) => a.label === answer)!.value);
      await leaving;
      await settle();
      expect(model.dialogShown).toBe(false);
      expect(heard(world.players)).toHaveLength(playing);
      expect(replace.mock.calls).toEqual(replaced);
    });

    it('no dialog opens while the app is in the background', async () => {
      const { world, model } = await opened({ headset: 'connected' });
      world.lifecycle.change('paused');
      await model.withoutTime();
      // Unplugging still pauses the sound in the background; only the dialogs are held back.
      world.headset.disconnect();
      await settle();
      void model.playSound();
      expect(world.overlay.dialogs).toHaveLength(0);
      world.lifecycle.change('resumed');
      void model.withoutTime();
      expect(world.overlay.dialogs).toHaveLength(1);
    });
  });

  it('disposing stops the therapy and lets go of the headphones, the volume and the lifecycle', async () => {
    const { world, model } = await opened({ headset: 'connected' });
    model.dispose();
    // dispose() is synchronous and merely requests the stop, so the players and the task need this
    // wait to wind down, whereas the listeners are already gone.
    await settle();
    expect(heard(world.players)).toEqual([]);
    expect(world.service.running).toBe(false);
    expect([world.headset.hasListener, world.volume.hasListener, world.lifecycle.listenerCount]).toEqual([
      false,
      false,
      0,
    ]);
  });
});
