import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { debugLog } from '../debug_log/debug_log';
import type { BackgroundAudioConfig, MediaAction, MediaItem, PlaybackState } from './background_audio_service';
import type { MediaHandlers, SystemMediaControls } from './in_process_background_audio';

// Android's media notification through the media-session plugin. The plugin runs its foreground
// service (media playback type) while the state is playing or paused and ends it at "none", which
// keeps the process, and with it the task and its sound, alive with the screen off.

const ACTIONS: readonly MediaAction[] = ['play', 'pause', 'stop'];

function logged(what: string): (error: unknown) => void {
  return (error) => debugLog.write(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

export class CapgoMediaControls implements SystemMediaControls {
  /** What the service was configured with; the plugin names its notification channel itself. */
  config: BackgroundAudioConfig | undefined;

  constructor(private readonly plugin: MediaSessionPlugin) {}

  configure(config: BackgroundAudioConfig): void {
    this.config = config;
  }

  showItem(item: MediaItem): void {
    this.plugin
      .setMetadata({
        title: item.title,
        album: item.album,
        artist: item.artist,
        artwork: item.artUri ? [{ src: item.artUri }] : [],
      })
      .catch(logged('Media metadata not shown'));
  }

  showState(state: PlaybackState, item: MediaItem | undefined): void {
    const active = state.controls.length > 0;
    const playbackState = state.playing ? 'playing' : active ? 'paused' : 'none';
    this.plugin.setPlaybackState({ playbackState }).catch(logged('Media state not shown'));
    if (active && item && item.duration > 0) {
      this.plugin
        .setPositionState({
          duration: item.duration / 1000,
          position: Math.min(state.position, item.duration) / 1000,
          playbackRate: state.speed,
        })
        .catch(logged('Media position not shown'));
    }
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
