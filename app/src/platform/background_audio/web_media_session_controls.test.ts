/*
 * Drives the controls against an in-memory media session and reads back what they left there:
 * metadata, playback state, position and button handlers. The fake throws for a position past the
 * duration and, on request, for the stop action, so a test fails if the controls send such a
 * position or let that error escape. Items and states go in with milliseconds, while the session
 * is expected to hold seconds.
 */
import type { MediaControl, PlaybackState } from './background_audio_service';
import { WebMediaSessionControls } from './web_media_session_controls';

// The browser's media session as the controls drive it: metadata, state and position, and buttons.

class FakeMediaSession {
  metadata: unknown = null;
  playbackState: MediaSessionPlaybackState = 'none';
  /**
   * Stays undefined until the first call; 'cleared' records a call without an argument, so a test
   * can tell a removed position from one that was never set.
   */
  position: MediaPositionState | undefined | 'cleared';
  readonly handlers = new Map<string, MediaSessionActionHandler>();
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    // Throws before the map is touched, so a refused action leaves no handler behind.
    if (action === 'stop' && this.noStop) throw new TypeError('stop is not supported');
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(state?: MediaPositionState): void {
    if (state && state.position! > state.duration!) throw new TypeError('position beyond duration');
    this.position = state ?? 'cleared';
  }
  noStop = false;
}

const CONTROLS: MediaControl[] = [
  { icon: 'p.png', label: 'Pause', action: 'pause' },
  { icon: 'pl.png', label: 'Play', action: 'play' },
  { icon: 's.png', label: 'Stop', action: 'stop' },
];
const ITEM = {
  id: 'audio_1',
  title: 'Conditioning Sound',
  album: 'Tiravo App',
  artist: 'You',
  duration: 1800000,
  playable: true,
  artUri: 'favicon.svg',
};
/**
 * The overrides are spread last and replace the defaults, which describe a playing item with all
 * three buttons.
 */
const state = (over: Partial<PlaybackState>): PlaybackState => ({
  controls: CONTROLS,
  playing: true,
  processingState: 'ready',
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
  ...over,
});

describe('web media session controls', () => {
  beforeEach(() => {
    vi.stubGlobal(
      'MediaMetadata',
      class {
        /**
         * Keeps the init object as it was passed, so the test can compare it whole.
         */
        constructor(readonly init: MediaMetadataInit) {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows the item, the state and the position in seconds', () => {
    const session = new FakeMediaSession();
    const controls = new WebMediaSessionControls(session as unknown as MediaSession);
    controls.showItem(ITEM);
    expect((session.metadata as { init: MediaMetadataInit }).init).toEqual({
      title: 'Conditioning Sound',
      album: 'Tiravo App',
      artist: 'You',
      artwork: [{ src: 'favicon.svg' }],
    });
    controls.showState(state({ position: 6000 }), ITEM);
    expect([session.playbackState, session.position]).toEqual([
      'playing',
      { duration: 1800, position: 6, playbackRate: 1 },
    ]);
    controls.showState(state({ playing: false, position: 9000 }), ITEM);
    expect(session.playbackState).toBe('paused');
    // A position past the end (a late last step) is shown at the end rather than refused.
    controls.showState(state({ position: 1900000 }), ITEM);
    expect(session.position).toEqual({ duration: 1800, position: 1800, playbackRate: 1 });
    // With no controls left and nothing playing, the state maps to 'none' and there is no position
    // to show, so the one from the previous step has to be cleared.
    controls.showState(state({ controls: [], playing: false, processingState: 'completed' }), ITEM);
    expect([session.playbackState, session.position]).toEqual(['none', 'cleared']);
  });

  it('routes the buttons and removes them; an action the browser lacks is passed over', () => {
    const session = new FakeMediaSession();
    session.noStop = true;
    const controls = new WebMediaSessionControls(session as unknown as MediaSession);
    const pressed: string[] = [];
    controls.setHandlers({
      play: () => pressed.push('play'),
      pause: () => pressed.push('pause'),
      stop: () => pressed.push('stop'),
    });
    session.handlers.get('pause')!({ action: 'pause' });
    session.handlers.get('play')!({ action: 'play' });
    // The first list is the order of the presses, the second the sorted names of the registered
    // actions; stop is in neither because the session refused it.
    expect([pressed, [...session.handlers.keys()].sort()]).toEqual([
      ['pause', 'play'],
      ['pause', 'play'],
    ]);
    // Removal meets the same refusal for stop, which must not keep the other handlers in place.
    controls.setHandlers(undefined);
    expect(session.handlers.size).toBe(0);
  });

  it('does nothing in a browser without a media session', () => {
    const controls = new WebMediaSessionControls(undefined);
    expect(() => {
      controls.showItem(ITEM);
      controls.showState(state({}), ITEM);
      controls.setHandlers(undefined);
    }).not.toThrow();
  });
});
