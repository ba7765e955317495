import { ImagePicker, NotAnImageError, type ImageSource, type PickedImage } from './image_picker';

export type ObjectUrls = { create: (blob: Blob) => string; revoke: (url: string) => void };

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

type Pending = { input: HTMLInputElement; settle: (image: PickedImage | undefined) => void };

/**
 * A hidden file input: with `capture` the phone opens its camera, without it the gallery. The
 * picture is handed out as a blob URL, which costs no copy of its bytes (a data URL would).
 */
export class WebImagePicker extends ImagePicker {
  private pending: Pending | undefined;

  constructor(
    private readonly doc: Document = document,
    private readonly urls: ObjectUrls = browserUrls,
  ) {
    super();
  }

  pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    // A chooser the browser never reported back on (older ones fire no "cancel") counts as cancelled.
    this.pending?.settle(undefined);

    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');

      let done = false;
      const finish = (): boolean => {
        if (done) return false;
        done = true;
        input.remove();
        if (this.pending?.input === input) this.pending = undefined;
        return true;
      };
      const settle = (image: PickedImage | undefined): void => {
        if (finish()) resolve(image);
      };
      this.pending = { input, settle };

      input.addEventListener('cancel', () => settle(undefined));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return settle(undefined);
        if (!file.type.startsWith('image/')) {
          if (finish()) reject(new NotAnImageError(file.name, file.type));
          return;
        }
        settle(this.toPicked(file));
      });

      // Some browsers open the chooser only for an input that is part of the page.
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  private toPicked(file: File): PickedImage {
    const url = this.urls.create(file);
    let released = false;
    return {
      url,
      name: file.name,
      type: file.type,
      size: file.size,
      release: () => {
        if (released) return;
        released = true;
        this.urls.revoke(url);
      },
    };
  }
}
