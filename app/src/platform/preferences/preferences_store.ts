// The key-value preferences store: every value is held in memory, so reads are synchronous; writes update
// memory at once and report the persistent write through the returned promise, which callers never await.

/** The kinds a key can hold: text, boolean, integer, list of texts. */
export type PreferenceValue = string | boolean | number | readonly string[];

/**
 * Keys that live only in the protected layer, never in the plain store: the credentials, and the health
 * records of the accounts not signed in on this device.
 */
export const credentialKeys: readonly string[] = Object.freeze([
  'Account-Token',
  'Session-Token',
  'codetoken',
  'accountRecords',
]);

export function isCredentialKey(key: string): boolean {
  return credentialKeys.includes(key);
}

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isSafeInteger(value);
    default:
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

/** Rejects values no key may hold, and freezes a copy of lists so a caller's later edits cannot reach memory. */
export function checkedPreferenceValue(key: string, value: unknown): PreferenceValue {
  if (!isPreferenceValue(value)) {
    throw new TypeError(`The value for "${key}" must be a text, a boolean, an integer or a list of texts.`);
  }
  return Array.isArray(value) ? Object.freeze([...(value as readonly string[])]) : value;
}

export abstract class PreferencesStore {
  /** The value under the key, whatever its kind; undefined when absent. */
  abstract get(key: string): unknown;

  abstract containsKey(key: string): boolean;

  abstract keys(): string[];

  /** Stores the value in memory at once; resolves with whether the persistent write succeeded. */
  abstract set(key: string, value: PreferenceValue): Promise<boolean>;

  /** Removes the key from memory at once; resolves with whether the persistent removal succeeded. */
  abstract remove(key: string): Promise<boolean>;
}
