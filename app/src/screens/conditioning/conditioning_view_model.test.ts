import { StorageKeys } from '../../services/storage/storage_service';
import { storedHearingTest } from '../../widgets/hearing_test_card/hearing_test_fixture';
import { DECIBEL_GAINS } from '../../models/hearing/frequency_bands';
import {
  CONDITIONING_DEVICE_VOLUME,
  ConditioningViewModel,
  LOWEST_VOLUME,
  volumeOfLevel,
} from './conditioning_view_model';
import { heard, settle, therapyWorld } from './conditioning_test_fixture';

type World = ReturnType<typeof therapyWorld>;

async function opened(
  options: Parameters<typeof therapyWorld>[0] = {},
): Promise<{ world: World; model: ConditioningViewModel }> {
  const world = therapyWorld({
    store: { finishedHearingTestModel: storedHearingTest(), ...options.store },
    ...options,
  });
  const model = new ConditioningViewModel();
  await model.init();
  await settle();
  return { world, model };
}

describe('ConditioningViewModel', () => {
  describe('band, level and volume per ear', () => {
    it('takes the first band of the highest level per ear, heard or not, and the start parameters follow', () => {
      const world = therapyWorld({ store: { finishedHearingTestModel: storedHearingTest(), timer: 10 } });
      const model = new ConditioningViewModel();
      expect([model.leftLevel, model.leftBandIndex, model.rightLevel, model.rightBandIndex]).toEqual([84, 3, 65, 4]);
      expect(model.startParameters()).toEqual({
        audioPathLeft: 'assets/sounds/855_1523hz.wav',
        audioPathRight: 'assets/sounds/1219_2349hz.wav',
        volumeLeft: 1.0,
        volumeRight: DECIBEL_GAINS[84 - 65],
        totalPlaybackTimeMs: 1800000,
      });
      expect(model.getTimer()).toBe(600);
      expect(world.storage.getBool(StorageKeys.conditioning)).toBe(true);
    });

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

    it.each([
      ['nothing stored', {}],
      ['an empty result', { finishedHearingTestModel: JSON.stringify({ leftEarTest: '[]', rightEarTest: '[]' }) }],
      [
        'one ear empty',
        { finishedHearingTestModel: JSON.stringify({ leftEarTest: '[]', rightEarTest: '["{\\"40\\":true}"]' }) },
      ],
      ['a damaged record', { finishedHearingTestModel: '{"leftEarTest": 3}' }],
    ])('%s: both ears play the first band at the lowest volume for 30 minutes', (_name, store) => {
      therapyWorld({ store });
      const model = new ConditioningViewModel();
      expect(model.startParameters()).toEqual({
        audioPathLeft: 'assets/sounds/233_415hz.wav',
        audioPathRight: 'assets/sounds/233_415hz.wav',
        volumeLeft: LOWEST_VOLUME,
        volumeRight: LOWEST_VOLUME,
        totalPlaybackTimeMs: 1800000,
      });
      expect(model.getTimer()).toBe(1800);
    });
  });

  describe('headphones', () => {
    it('with headphones on, opening starts the session with each ear at its volume', async () => {
      const { world, model } = await opened({ headset: 'connected' });
      expect(heard(world.players)).toEqual([
        { left: 1.0, right: 0, loop: 1000000 },
        { left: 0, right: DECIBEL_GAINS[19], loop: 1000000 },
      ]);
      expect([model.audioStarted, model.isPlaying, world.service.running]).toEqual([true, true, true]);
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
      void model.playSound();
      expect(world.overlay.dialogs).toHaveLength(1);
      dialog.close(undefined);
      await settle();
      expect(model.dialogShown).toBe(false);
      world.headset.connect();
      await settle();
      expect(world.overlay.dialogs).toHaveLength(0);
      expect(heard(world.players)).toHaveLength(2);
    });

    it('unplugging silences both sounds; plugging back plays them again until the session is stopped', async () => {
      const { world, model } = await opened({ headset: 'connected' });
      world.headset.disconnect();
      await settle();
      expect(heard(world.players)).toEqual([]);
      expect(world.storage.getBool(StorageKeys.stopSound)).toBe(true);
      world.headset.connect();
      await settle();
      expect(heard(world.players)).toHaveLength(2);
      model.stopSound();
      await settle();
      expect(heard(world.players)).toEqual([]);
    });

    it('a second start while the first is on its way is held back: one task, one pair of players', async () => {
      const world = therapyWorld({ store: { finishedHearingTestModel: storedHearingTest() } });
      const model = new ConditioningViewModel();
      model.headsetState = 'connected';
      const first = model.playSound();
      const second = model.playSound();
      await Promise.all([first, second]);
      await settle();
      expect(world.players.pools).toHaveLength(2);
      expect(heard(world.players)).toHaveLength(2);
      expect(world.controls.states.filter((s) => s.processingState === 'completed')).toEqual([]);
    });
  });

  it.each([
    [0.55, []],
    [0.5, []],
    [0.45, [CONDITIONING_DEVICE_VOLUME]],
    [0.65, [CONDITIONING_DEVICE_VOLUME]],
  ])('a device volume report of %s is answered with %j', async (reported, sets) => {
    const { world } = await opened({ volume: CONDITIONING_DEVICE_VOLUME });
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
      const leaving = model.withoutTime();
      void model.withoutTime();
      expect(world.overlay.dialogs).toHaveLength(1);
      const dialog = world.overlay.dialogs[0]!;
      expect(dialog).toMatchObject({ title: 'Alert!! Please wait a moment!', dismissible: false });
      expect(dialog.actions.map((a) => a.label)).toEqual(['Cancel', 'OK, Confirm']);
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
