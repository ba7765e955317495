import type { StreamInfo } from './platform/audio_context/audio_graph';
import { existingSharedAudioGraph } from './platform/audio_context/shared_audio_graph';
import {
  BackgroundAudioService,
  type MediaItem,
  type PlaybackState,
} from './platform/background_audio/background_audio_service';
import { debugLog } from './platform/debug_log/debug_log';
import { platformBackgroundAudioLoaded } from './platform/background_audio/platform_background_audio';
import { mediaSourceLoops, mediaSourceStreams } from './platform/media_source_audio/media_source_output';
import { HeadsetEvents, type HeadsetState } from './platform/headset/headset_events';
import { isReportingHeadset, type ReportingHeadset } from './platform/headset/reporting_headset';
import { registry } from './platform/registry/service_registry';
import { NavigatorService } from './navigation/navigator/navigator_service';
import { HearingOutbox } from './services/hearing_outbox/hearing_outbox';

// Only the end-to-end build includes this file: it lets browser tests observe what a user cannot.
export type TiravoTestControl = {
  debugLog: () => readonly string[];
  currentRouteName: () => string | undefined;
  /** Opens a route path that no screen opens, as a deep link would. */
  navigate: (path: string) => void;
  /** Plugs and unplugs the headphones, as the system would report it. */
  headset: {
    connect: () => void;
    disconnect: () => void;
    state: () => HeadsetState | undefined;
  };
  /** The app's audio graph; before the first sound there is none (no streams, no nodes). */
  audio: {
    streams: () => StreamInfo[];
    liveNodes: () => number;
    contextState: () => AudioContextState | 'none';
    /** The master gain, which stands for the device's media volume. */
    master: () => number;
    /** Nothing plays and nothing fades out. */
    idle: () => boolean;
    /** The therapy's media element stream, while a session plays on it. */
    session: () => SessionStreamInfo | undefined;
    sessionElement: () => HTMLAudioElement | undefined;
  };
  /** The therapy's background playback as the system's media controls see it. */
  backgroundAudio: {
    state: () => (PlaybackState & { running: boolean; mediaItem: MediaItem | undefined }) | undefined;
  };
  /** The finished runs' outbox: resolves when the pass under way (start-up's, say), or a new one, has ended. */
  hearingOutbox: {
    passEnded: () => Promise<void>;
  };
};

export type SessionStreamInfo = {
  currentTime: number;
  paused: boolean;
  ended: boolean;
  volume: number;
  bufferedSeconds: number;
  appendedBytes: number;
  soundBytes: number;
  bufferedBytes: number;
};

declare global {
  interface Window {
    __tiravoTest?: TiravoTestControl;
  }
}

function headset(): ReportingHeadset {
  const source = registry.find(HeadsetEvents);
  if (!isReportingHeadset(source)) throw new Error('The headset source of this build cannot be driven by a test');
  return source;
}

export function installE2eHooks(): void {
  window.__tiravoTest = {
    debugLog: () => debugLog.entries(),
    currentRouteName: () => registry.find(NavigatorService).getCurrentRouteName(),
    navigate: (path) => void registry.find(NavigatorService).navigateToPageNamed(path),
    headset: {
      connect: () => headset().reportState('connected'),
      disconnect: () => headset().reportState('disconnected'),
      state: () => headset().state,
    },
    audio: {
      // The graph's streams and those of a therapy session on the media element.
      streams: () => [...(existingSharedAudioGraph()?.liveStreams() ?? []), ...mediaSourceStreams()],
      liveNodes: () => existingSharedAudioGraph()?.liveNodes ?? 0,
      contextState: () => (existingSharedAudioGraph()?.context as AudioContext | undefined)?.state ?? 'none',
      master: () => existingSharedAudioGraph()?.masterVolume ?? 1,
      idle: () => existingSharedAudioGraph()?.idle ?? true,
      session: () => {
        const loop = mediaSourceLoops()[0];
        if (!loop) return undefined;
        const { currentTime, paused, ended, volume } = loop.element;
        const held = loop.heldBytes();
        return {
          currentTime,
          paused,
          ended,
          volume,
          bufferedSeconds: loop.bufferedSeconds(),
          appendedBytes: loop.appendedBytes,
          soundBytes: held.sounds,
          bufferedBytes: held.buffered,
        };
      },
      sessionElement: () => mediaSourceLoops()[0]?.element,
    },
    backgroundAudio: {
      state: () => {
        // Nothing has played while the service's code has not even been fetched.
        if (!registry.isRegistered(BackgroundAudioService) || !platformBackgroundAudioLoaded()) return undefined;
        const service = registry.find(BackgroundAudioService);
        return { ...service.playbackState, running: service.running, mediaItem: service.mediaItem };
      },
    },
    hearingOutbox: {
      passEnded: () => registry.find(HearingOutbox).flush(),
    },
  };
}
