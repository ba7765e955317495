/**
 * A two-state animation: the value is 0 or 1 and the view animates between them over `durationMs`
 * (with a CSS transition). Kept outside React so view models can drive it.
 */
export class AnimationController {
  private current: number;
  private readonly listeners = new Set<() => void>();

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
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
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
    for (const l of [...this.listeners]) l();
  }
}
