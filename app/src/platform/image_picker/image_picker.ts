// Picking a picture from the camera or the gallery.

export type ImageSource = 'camera' | 'gallery';

/** A picked picture, shown through `url` until `release` frees it. */
export type PickedImage = {
  readonly url: string;
  readonly name: string;
  readonly type: string;
  readonly size: number;
  /** Frees the memory behind `url`; the url stops working afterwards. */
  release(): void;
};

/** The chosen file is not a picture (the file chooser only suggests pictures, it cannot enforce it). */
export class NotAnImageError extends Error {
  constructor(
    readonly fileName: string,
    readonly fileType: string,
  ) {
    super(`"${fileName}" is not a picture (${fileType || 'unknown type'}).`);
    this.name = 'NotAnImageError';
  }
}

export abstract class ImagePicker {
  /** The picked picture, or undefined when the user cancels. Rejects with NotAnImageError. */
  abstract pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}
