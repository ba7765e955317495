import { debugLog } from '../debug_log/debug_log';
import type { BackgroundAudioConfig, MediaAction, MediaItem, PlaybackState } from './background_audio_service';
import type { MediaHandlers, SystemMediaControls } from './in_process_background_audio';

// The browser's media controls through the Media Session API: the item as metadata, the published
// state as the playback state and the position, the buttons as action handlers. Browsers without it
// simply show no controls.

const ACTIONS: readonly MediaAction[] = ['play', 'pause', 'stop'];

export class WebMediaSessionControls implements SystemMediaControls {
  constructor(private readonly session: MediaSession | undefined = globalThis.navigator?.mediaSession) {}

  configure(_config: BackgroundAudioConfig): void {
    // The notification channel is Android's; a browser has none.
  }

  showItem(item: MediaItem): void {
    if (!this.session || typeof MediaMetadata === 'undefined') return;
    this.session.metadata = new MediaMetadata({
      title: item.title,
      album: item.album,
      artist: item.artist,
      artwork: item.artUri ? [{ src: item.artUri }] : [],
    });
  }

  showState(state: PlaybackState, item: MediaItem | undefined): void {
    const session = this.session;
    if (!session) return;
    const active = state.controls.length > 0;
    session.playbackState = state.playing ? 'playing' : active ? 'paused' : 'none';
    try {
      if (!active || !item || item.duration <= 0) session.setPositionState?.();
      else
        session.setPositionState?.({
          duration: item.duration / 1000,
          position: Math.min(state.position, item.duration) / 1000,
          playbackRate: state.speed,
        });
    } catch (error) {
      debugLog.write(`Media position not shown: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  setHandlers(handlers: MediaHandlers | undefined): void {
    const session = this.session;
    if (!session) return;
    for (const action of ACTIONS) {
      const handler = handlers?.[action];
      try {
        session.setActionHandler(action, handler ? () => handler() : null);
      } catch {
        // An action this browser does not offer.
      }
    }
  }
}
