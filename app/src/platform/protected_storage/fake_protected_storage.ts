/*
 * Keeps texts in a map that changes as soon as a write is called. Tests can seed it, inspect it,
 * or override `set` to delay or reject writes.
 */
import { ProtectedStorage } from './protected_storage';

/** In-memory protected storage for tests; `values` is what a real layer would hold after its writes. */
export class FakeProtectedStorage extends ProtectedStorage {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    super();
    this.values = new Map(Object.entries(initial));
  }

  override load(keys: readonly string[]): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    for (const key of keys) {
      const value = this.values.get(key);
      // Absent keys are left out of the result; an empty text still counts as present.
      if (value !== undefined) found.set(key, value);
    }
    return Promise.resolve(found);
  }

  override set(key: string, text: string): Promise<void> {
    this.values.set(key, text);
    return Promise.resolve();
  }

  override remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
