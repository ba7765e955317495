// Android: the secure-storage plugin encrypts with a key held in the Android Keystore.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { debugLog } from '../debug_log/debug_log';
import { StorageUnavailableError, describeFailure } from '../preferences/storage_unavailable_error';
import { ProtectedStorage } from './protected_storage';

export class NativeProtectedStorage extends ProtectedStorage {
  private constructor() {
    super();
  }

  /** Rejects with StorageUnavailableError when the Keystore-backed store cannot be reached. */
  static async open(): Promise<NativeProtectedStorage> {
    try {
      await SecureStorage.keys();
    } catch (error) {
      throw new StorageUnavailableError(describeFailure(error), { cause: error });
    }
    return new NativeProtectedStorage();
  }

  override async load(keys: readonly string[]): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    for (const key of keys) {
      try {
        // getItem returns the raw text: no JSON or date conversion of the token.
        const text = await SecureStorage.getItem(key);
        if (text !== null) found.set(key, text);
      } catch {
        debugLog.write(`Protected storage: the value of "${key}" could not be read and is treated as absent.`);
      }
    }
    return found;
  }

  override set(key: string, text: string): Promise<void> {
    return SecureStorage.setItem(key, text);
  }

  override remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
