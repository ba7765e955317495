export type TextListener = () => void;

/** The text of one input field, owned by a view model and observed by the field bound to it. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<TextListener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: TextListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: TextListener): void {
    this.listeners.delete(listener);
  }
}
