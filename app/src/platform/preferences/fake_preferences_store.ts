import { MemoryPreferencesStore } from './memory_preferences_store';
import { checkedPreferenceValue, type PreferenceValue } from './preferences_store';

/**
 * An in-memory preferences store for tests. The initial object is taken as it stands, foreign kinds
 * included, so a test can seed data the app itself would never write.
 */
export class FakePreferencesStore extends MemoryPreferencesStore<unknown> {
  // Open to tests, which read what was stored.
  declare readonly values: Map<string, unknown>;

  constructor(initial: Record<string, unknown> = {}) {
    super(new Map(Object.entries(initial)));
  }

  override set(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, checkedPreferenceValue(key, value));
    return Promise.resolve(true);
  }

  override remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return Promise.resolve(true);
  }
}

export function fakePreferencesStore(initial?: Record<string, unknown>): FakePreferencesStore {
  return new FakePreferencesStore(initial);
}
