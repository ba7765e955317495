// The platform's background audio service (the media-source FLAC loop, the media-element and device outputs,
// the media controls) is code only a therapy needs, so it is a chunk of its own: the therapy screen's route
// awaits `loadPlatformBackgroundAudio()` with the screen's code, and the registry's lazy entry builds the
// service from it at its first find, on that screen.
import type { BackgroundAudioService } from './background_audio_service';

let build: (() => BackgroundAudioService) | undefined;

/** Fetches the service's code once; resolves at once when it is already here. */
export async function loadPlatformBackgroundAudio(): Promise<void> {
  build ??= (await import('./background_audio_for_platform')).backgroundAudioForPlatform;
}

/** Whether the service's code is here, so that building it cannot fail. */
export function platformBackgroundAudioLoaded(): boolean {
  return build !== undefined;
}

/** The background audio service of the platform the app runs on; its code must have been loaded. */
export function platformBackgroundAudio(): BackgroundAudioService {
  if (build === undefined) throw new Error('The background audio service was asked for before its code was loaded.');
  return build();
}
