import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { debugLog, errorMessage } from '../debug_log/debug_log';
import type { NotificationPermission } from '../device_audio/notification_permission';
import type { BackgroundAudioConfig, MediaAction, MediaItem, PlaybackState } from './background_audio_service';
import type { MediaHandlers, SystemMediaControls } from './in_process_background_audio';
import { shownMetadata, shownPlaybackState, shownPosition } from './shown_media';

// Android's media notification through the media-session plugin. The plugin runs its foreground
// service (media playback type) while the state is playing or paused and ends it at "none", which
// keeps the process, and with it the task and its sound, alive with the screen off.

const ACTIONS: readonly MediaAction[] = ['play', 'pause', 'stop'];

function logged(what: string): (error: unknown) => void {
  return (error) => debugLog.write(`${what}: ${errorMessage(error)}`);
}

export class CapgoMediaControls implements SystemMediaControls {
  /** What the service was configured with; the plugin names its notification channel itself. */
  config: BackgroundAudioConfig | undefined;

  constructor(
    private readonly plugin: MediaSessionPlugin,
    /** Asked at the first start (Android 13 and later need it for the notification), not waited for. */
    private readonly notifications?: NotificationPermission,
  ) {}

  configure(config: BackgroundAudioConfig): void {
    this.config = config;
    void this.notifications?.askOnce();
  }

  showItem(item: MediaItem): void {
    this.plugin.setMetadata(shownMetadata(item)).catch(logged('Media metadata not shown'));
  }

  showState(state: PlaybackState, item: MediaItem | undefined): void {
    this.plugin.setPlaybackState({ playbackState: shownPlaybackState(state) }).catch(logged('Media state not shown'));
    const position = shownPosition(state, item);
    if (position !== undefined) this.plugin.setPositionState(position).catch(logged('Media position not shown'));
  }

  setHandlers(handlers: MediaHandlers | undefined): void {
    for (const action of ACTIONS) {
      const handler = handlers?.[action];
      this.plugin
        .setActionHandler({ action }, handler ? () => handler() : null)
        .catch(logged(`Media ${action} button not set`));
    }
  }
}
