import { Emitter } from '../platform/emitter/emitter';

/**
 * A two-state animation: the value is 0 or 1 and the view animates between them over `durationMs`
 * (with a CSS transition). Kept outside React so view models can drive it.
 */
export class AnimationController {
  private current: number;
  private readonly changes = new Emitter();

  constructor(
    readonly durationMs: number,
    initialValue = 0,
  ) {
    this.current = initialValue;
  }

  get value(): number {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  private animateTo(value: number): void {
    if (this.current === value) return;
    this.current = value;
    this.changes.emit();
  }
}
