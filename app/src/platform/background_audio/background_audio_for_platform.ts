import { Capacitor } from '@capacitor/core';
import { MediaSession } from '@capgo/capacitor-media-session';
import { DEVICE_AUDIO_PLUGIN, deviceAudioPlugin } from '../device_audio/device_audio_plugin';
import { NotificationPermission } from '../device_audio/notification_permission';
import { MediaSourceOutput, mediaSourcePlaysFlac } from '../media_source_audio/media_source_output';
import type { BackgroundAudioService } from './background_audio_service';
import { CapgoMediaControls } from './capgo_media_controls';
import { DeviceOutput } from './device_output';
import { InProcessBackgroundAudio } from './in_process_background_audio';
import { MediaElementOutput } from './media_element_output';
import { WebMediaSessionControls } from './web_media_session_controls';

/** The background audio service of the platform the app runs on. */
export function backgroundAudioForPlatform(): BackgroundAudioService {
  if (Capacitor.isNativePlatform()) {
    const notifications = Capacitor.isPluginAvailable(DEVICE_AUDIO_PLUGIN)
      ? new NotificationPermission(deviceAudioPlugin())
      : undefined;
    return new InProcessBackgroundAudio(new CapgoMediaControls(MediaSession, notifications), new DeviceOutput());
  }
  // A gapless FLAC stream on one media element where MediaSource plays it; the Web Audio graph into a
  // media element otherwise (older WebViews).
  const output = mediaSourcePlaysFlac() ? new MediaSourceOutput() : new MediaElementOutput();
  return new InProcessBackgroundAudio(new WebMediaSessionControls(), output);
}
