/*
 * Checks two separate decisions around the session output: whether the browser can play FLAC in
 * MP4 through MediaSource, and whether a background task receives the sound pools its output
 * carries. The first is driven by replacing the global MediaSource, the second by starting a real
 * in-process service with a fake set of media controls and reading the host it passes to the
 * runner. No audio is produced in either.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackgroundAudioHost } from '../background_audio/background_audio_service';
import { FakeMediaControls } from '../background_audio/fake_background_audio';
import { InProcessBackgroundAudio, type SessionOutput } from '../background_audio/in_process_background_audio';
import { SoundPoolFactory, type SoundPool } from '../sound_pool/sound_pool';
import { mediaSourcePlaysFlac } from './media_source_output';

// The MediaSource stub is global, so without this it would leak into the tests that follow.
afterEach(() => vi.unstubAllGlobals());

describe('choosing the session output', () => {
  it.each([
    { name: 'no MediaSource (an old WebView)', source: undefined, plays: false },
    { name: 'a MediaSource without FLAC in MP4', source: { isTypeSupported: () => false }, plays: false },
    {
      name: 'a MediaSource that plays FLAC in MP4',
      source: { isTypeSupported: (type: string) => type === 'audio/mp4; codecs="flac"' },
      plays: true,
    },
  ])('$name: on the media element stream $plays', ({ source, plays }) => {
    // Stubbing undefined is enough for the first case, because the check uses typeof and stops
    // before calling isTypeSupported.
    vi.stubGlobal('MediaSource', source);
    expect(mediaSourcePlaysFlac()).toBe(plays);
  });

  it("hands the task the output's own players, and none when the output brings none", async () => {
    const pools = new (class extends SoundPoolFactory {
      override create(): SoundPool {
        // Throwing shows that handing the factory over creates no pool; the test needs only its
        // identity.
        throw new Error('not in this test');
      }
    })();
    const output = (soundPools?: SoundPoolFactory): SessionOutput => ({
      activate: async () => {},
      deactivate: async () => {},
      scheduleEnd: () => {},
      setPlaying: () => {},
      ...(soundPools ? { soundPools } : {}),
    });
    const hostOf = async (o: SessionOutput) => {
      let host: BackgroundAudioHost | undefined;
      const service = new InProcessBackgroundAudio(new FakeMediaControls(), o);
      const noop = async () => {};
      await service.start(
        (runner) =>
          runner.run((h) => {
            host = h;
            return { onStart: noop, onPlay: noop, onPause: noop, onStop: noop, onCustomAction: noop };
          }),
        {},
        { androidNotificationChannelName: 'c', androidNotificationIcon: 'i' },
      );
      return host!;
    };
    // Compared by identity: a wrapped or copied factory would fail.
    expect((await hostOf(output(pools))).soundPools).toBe(pools);
    expect((await hostOf(output())).soundPools).toBeUndefined();
  });
});
