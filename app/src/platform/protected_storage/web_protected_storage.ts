// Web: AES-GCM 256 with a non-extractable key that never leaves the browser's key store. IndexedDB keeps the
// CryptoKey object itself (structured clone), so script can use the key but never read its bytes; the
// ciphertexts sit in the preferences plugin beside the plain values.
import { Preferences } from '@capacitor/preferences';
import { debugLog } from '../debug_log/debug_log';
import { StorageUnavailableError, describeFailure } from '../preferences/storage_unavailable_error';
import { ProtectedStorage } from './protected_storage';

/** Prefix of the ciphertext entries in the preferences plugin. */
export const protectedKeyPrefix = 'protected.';

const DATABASE_NAME = 'tiravo-protected-storage';
const KEY_STORE = 'keys';
const KEY_ID = 'credentials';
const IV_BYTES = 12;

export interface WebProtectedStorageOptions {
  /** Where the CryptoKey is kept; the browser's IndexedDB when absent. */
  indexedDB?: IDBFactory;
}

interface SealedValue {
  iv: string;
  data: string;
}

export class WebProtectedStorage extends ProtectedStorage {
  private readonly encoder = new TextEncoder();

  private constructor(
    private readonly subtle: SubtleCrypto,
    private readonly key: CryptoKey,
  ) {
    super();
  }

  /** Opens the key store, creating the key on first use; rejects with StorageUnavailableError. */
  static async open(options: WebProtectedStorageOptions = {}): Promise<WebProtectedStorage> {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) {
      // WebCrypto exists only in secure contexts (https or loopback).
      throw new StorageUnavailableError('encryption is not available on this page');
    }
    const factory = options.indexedDB ?? globalThis.indexedDB;
    if (!factory) throw new StorageUnavailableError('IndexedDB is not available');
    try {
      const key = await loadOrCreateKey(factory, subtle);
      return new WebProtectedStorage(subtle, key);
    } catch (error) {
      throw new StorageUnavailableError(describeFailure(error), { cause: error });
    }
  }

  override async load(keys: readonly string[]): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key: protectedKeyPrefix + key });
      if (value === null) continue;
      try {
        found.set(key, await this.open(key, value));
      } catch {
        debugLog.write(`Protected storage: the value of "${key}" could not be decrypted and is treated as absent.`);
      }
    }
    return found;
  }

  override async set(key: string, text: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      this.key,
      this.encoder.encode(text),
    );
    const sealed: SealedValue = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
    await Preferences.set({ key: protectedKeyPrefix + key, value: JSON.stringify(sealed) });
  }

  override async remove(key: string): Promise<void> {
    await Preferences.remove({ key: protectedKeyPrefix + key });
  }

  /** Decrypts a stored value; the key name is the additional data, so a value moved to another key fails. */
  private async open(key: string, stored: string): Promise<string> {
    const sealed: unknown = JSON.parse(stored);
    if (!isSealedValue(sealed)) throw new Error('not a sealed value');
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: this.encoder.encode(key) },
      this.key,
      fromBase64(sealed.data),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return typeof iv === 'string' && typeof data === 'string';
}

function isUsableKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return key.type === 'secret' && key.algorithm?.name === 'AES-GCM' && key.extractable === false;
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

/**
 * Returns the stored key, or stores a fresh one. The check and the store happen in one read-write
 * transaction, so two tabs starting together agree on one key instead of each encrypting with its own.
 */
async function loadOrCreateKey(factory: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const database = await openDatabase(factory);
  try {
    return await new Promise<CryptoKey>((resolve, reject) => {
      const transaction = database.transaction(KEY_STORE, 'readwrite');
      const store = transaction.objectStore(KEY_STORE);
      let chosen: CryptoKey = candidate;
      const read = store.get(KEY_ID);
      read.onsuccess = () => {
        if (isUsableKey(read.result)) chosen = read.result;
        else store.put(candidate, KEY_ID);
      };
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  } finally {
    database.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
