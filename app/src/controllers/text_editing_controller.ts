import { Emitter } from '../platform/emitter/emitter';

export type TextListener = () => void;

/** The text of one input field, owned by a view model and observed by the field bound to it. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Emitter();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.emit();
  }

  clear(): void {
    this.text = '';
  }

  /** Returns the function that removes the listener again. */
  subscribe(listener: TextListener): () => void {
    return this.listeners.subscribe(listener);
  }
}
