import type { ImagePicker } from './image_picker';
import { WebImagePicker } from './web_image_picker';

/**
 * The image picker of the platform the app runs on. Android uses the same file input: its WebView
 * offers the camera and the gallery for it, so no camera plugin is needed for this.
 */
export function imagePickerForPlatform(): ImagePicker {
  return new WebImagePicker();
}
