// The screen size in logical pixels, published for view models that lay out by it.
export class MediaQueryService {
  height: number | undefined;
  width: number | undefined;

  init(height: number, width: number): void {
    this.height = height;
    this.width = width;
  }
}
