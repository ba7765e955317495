import type { MediaItem, PlaybackState } from './background_audio_service';

// What the system's media controls show of the published item and state, the same on every platform.

export type ShownMetadata = {
  title: string;
  album: string;
  artist: string;
  artwork: { src: string }[];
};

export type ShownPosition = { duration: number; position: number; playbackRate: number };

export function shownMetadata(item: MediaItem): ShownMetadata {
  return {
    title: item.title,
    album: item.album,
    artist: item.artist,
    artwork: item.artUri ? [{ src: item.artUri }] : [],
  };
}

/** Playing, paused while the task still offers controls, and none once it offers none. */
export function shownPlaybackState(state: PlaybackState): 'playing' | 'paused' | 'none' {
  return state.playing ? 'playing' : state.controls.length > 0 ? 'paused' : 'none';
}

/** The position in seconds, within the item; undefined without controls or an item of known length. */
export function shownPosition(state: PlaybackState, item: MediaItem | undefined): ShownPosition | undefined {
  if (state.controls.length === 0 || !item || item.duration <= 0) return undefined;
  return {
    duration: item.duration / 1000,
    position: Math.min(state.position, item.duration) / 1000,
    playbackRate: state.speed,
  };
}
