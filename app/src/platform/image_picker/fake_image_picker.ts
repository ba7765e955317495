import { ImagePicker, type ImageSource, type PickedImage } from './image_picker';

/** Answers each pick with the next queued result: a picture, undefined (cancelled) or an error. */
export class FakeImagePicker extends ImagePicker {
  readonly sources: ImageSource[] = [];
  readonly released: string[] = [];
  private readonly results: (PickedImage | undefined | Error)[] = [];

  /** Queues a picture whose release is recorded in `released`. */
  willPick(url: string, name = 'picture.png'): this {
    this.results.push({ url, name, type: 'image/png', size: 1, release: () => this.released.push(url) });
    return this;
  }

  willCancel(): this {
    this.results.push(undefined);
    return this;
  }

  willFail(error: Error): this {
    this.results.push(error);
    return this;
  }

  pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    this.sources.push(source);
    const next = this.results.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
