import { PreferencesStore } from './preferences_store';

/** The reads every store answers from its in-memory copy; subclasses decide how writes persist. */
export abstract class MemoryPreferencesStore<V> extends PreferencesStore {
  protected constructor(protected readonly values: Map<string, V>) {
    super();
  }

  override get(key: string): unknown {
    return this.values.get(key);
  }

  override containsKey(key: string): boolean {
    return this.values.has(key);
  }

  override keys(): string[] {
    return [...this.values.keys()];
  }
}
