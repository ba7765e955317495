// The preferences store over @capacitor/preferences (localStorage on the web, SharedPreferences on Android),
// with the credential keys routed to the protected layer. Everything is loaded before the store is handed out.
import { Preferences } from '@capacitor/preferences';
import { debugLog } from '../debug_log/debug_log';
import { openProtectedStorage } from '../protected_storage/open_protected_storage';
import type { ProtectedStorage } from '../protected_storage/protected_storage';
import { MemoryPreferencesStore } from './memory_preferences_store';
import {
  type PreferencesStore,
  checkedPreferenceValue,
  credentialKeys,
  isCredentialKey,
  isPreferenceValue,
  type PreferenceValue,
} from './preferences_store';
import { StorageUnavailableError, describeFailure } from './storage_unavailable_error';

/** Prefix of the plain values in the preferences plugin; each value is the JSON text of what was stored. */
export const plainKeyPrefix = 'pref.';

export interface OpenPreferencesStoreOptions {
  /** Opens the protected layer for the credentials; the platform's own when absent. */
  openProtectedStorage?: () => Promise<ProtectedStorage>;
}

/**
 * Loads every plain value and every credential into memory, then resolves with the store.
 * Rejects with StorageUnavailableError when the plain store or the protected layer cannot be opened.
 */
export async function openPreferencesStore(options: OpenPreferencesStoreOptions = {}): Promise<PreferencesStore> {
  const openProtected = options.openProtectedStorage ?? (() => openProtectedStorage());
  const [plain, { storage, credentials }] = await Promise.all([
    unavailableOnFailure(loadPlainValues),
    unavailableOnFailure(async () => {
      const opened = await openProtected();
      return { storage: opened, credentials: await opened.load(credentialKeys) };
    }),
  ]);
  const values = new Map<string, PreferenceValue>(plain);
  for (const [key, text] of credentials) values.set(key, text);
  return new CapacitorPreferencesStore(values, storage);
}

async function unavailableOnFailure<T>(open: () => Promise<T>): Promise<T> {
  try {
    return await open();
  } catch (error) {
    if (error instanceof StorageUnavailableError) throw error;
    throw new StorageUnavailableError(describeFailure(error), { cause: error });
  }
}

async function loadPlainValues(): Promise<Map<string, PreferenceValue>> {
  const { keys } = await Preferences.keys();
  const values = new Map<string, PreferenceValue>();
  for (const storedKey of keys) {
    if (!storedKey.startsWith(plainKeyPrefix)) continue;
    const key = storedKey.slice(plainKeyPrefix.length);
    if (isCredentialKey(key)) {
      // A credential must never sit in clear text; only the protected layer's copy counts.
      await Preferences.remove({ key: storedKey });
      debugLog.write(`Preferences: a clear-text copy of "${key}" was found and removed.`);
      continue;
    }
    const { value } = await Preferences.get({ key: storedKey });
    if (value === null) continue;
    const decoded = decodeValue(value);
    if (decoded === undefined) {
      debugLog.write(`Preferences: the stored value of "${key}" could not be read and is treated as absent.`);
      continue;
    }
    values.set(key, decoded);
  }
  return values;
}

function decodeValue(text: string): PreferenceValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isPreferenceValue(value)) return undefined;
  return Array.isArray(value) ? Object.freeze([...(value as string[])]) : value;
}

class CapacitorPreferencesStore extends MemoryPreferencesStore<PreferenceValue> {
  // Persistent writes run one after another, so the stored copy follows program order even when an
  // encryption finishes later than a plain write issued after it.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    values: Map<string, PreferenceValue>,
    private readonly protectedStorage: ProtectedStorage,
  ) {
    super(values);
  }

  override set(key: string, value: PreferenceValue): Promise<boolean> {
    const checked = checkedPreferenceValue(key, value);
    const credential = isCredentialKey(key);
    if (credential && typeof checked !== 'string') {
      throw new TypeError(`The value for "${key}" must be a text.`);
    }
    this.values.set(key, checked);
    return this.persist(key, 'write', () =>
      credential
        ? this.protectedStorage.set(key, checked as string)
        : Preferences.set({ key: plainKeyPrefix + key, value: JSON.stringify(checked) }),
    );
  }

  override remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(key, 'removal', () =>
      isCredentialKey(key) ? this.protectedStorage.remove(key) : Preferences.remove({ key: plainKeyPrefix + key }),
    );
  }

  private persist(key: string, what: string, operation: () => Promise<unknown>): Promise<boolean> {
    const done = this.queue.then(operation).then(
      () => true,
      (error: unknown) => {
        // The error's name only: a message could echo what was being written.
        const name = error instanceof Error ? error.name : 'unknown error';
        debugLog.write(`Preferences: the ${what} of "${key}" failed (${name}).`);
        return false;
      },
    );
    this.queue = done;
    return done;
  }
}
