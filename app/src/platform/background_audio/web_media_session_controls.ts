import { debugLog, errorMessage } from '../debug_log/debug_log';
import type { BackgroundAudioConfig, MediaAction, MediaItem, PlaybackState } from './background_audio_service';
import type { MediaHandlers, SystemMediaControls } from './in_process_background_audio';
import { shownMetadata, shownPlaybackState, shownPosition } from './shown_media';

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
    this.session.metadata = new MediaMetadata(shownMetadata(item));
  }

  showState(state: PlaybackState, item: MediaItem | undefined): void {
    const session = this.session;
    if (!session) return;
    session.playbackState = shownPlaybackState(state);
    try {
      const position = shownPosition(state, item);
      if (position === undefined) session.setPositionState?.();
      else session.setPositionState?.(position);
    } catch (error) {
      debugLog.write(`Media position not shown: ${errorMessage(error)}`);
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
