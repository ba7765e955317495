/*
 * Exercises the web credential store through its two backing stores: an in-memory IndexedDB that
 * holds the encryption key, and localStorage, where the preferences plugin puts the ciphertexts.
 * The tests write and load through the class, but reach past it to inspect or alter what lies in
 * either store. Both stores are renewed before each test; within a test, repeated opens share one
 * key because they are given the same factory.
 */
import { IDBFactory } from 'fake-indexeddb';
import { debugLog } from '../debug_log/debug_log';
import { WebProtectedStorage, protectedKeyPrefix } from './web_protected_storage';

// The web preferences plugin keeps its entries in localStorage under this group prefix.
const STORED_PREFIX = 'CapacitorStorage.' + protectedKeyPrefix;
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.account-4711-secret';

type Sealed = { iv: string; data: string };

let indexedDB: IDBFactory;
/**
 * Reads the variable at call time, so a test that assigns a new factory changes what later opens
 * see.
 */
const open = () => WebProtectedStorage.open({ indexedDB });
/**
 * Parses the entry as it lies in localStorage, so the write must have been awaited first; the
 * shape is asserted, not checked.
 */
const sealedOf = (key: string) => JSON.parse(localStorage.getItem(STORED_PREFIX + key)!) as Sealed;

beforeEach(() => {
  localStorage.clear();
  debugLog.clear();
  indexedDB = new IDBFactory();
});

it('reads back what it wrote, across a reopen, and leaves out keys it never wrote', async () => {
  await (await open()).set('Account-Token', TOKEN);
  const loaded = await (await open()).load(['Account-Token', 'Session-Token']);
  expect(loaded).toEqual(new Map([['Account-Token', TOKEN]]));
});

it('uses a fresh nonce per write, so the same text gives a different ciphertext each time', async () => {
  const storage = await open();
  await storage.set('Account-Token', TOKEN);
  const first = sealedOf('Account-Token');
  await storage.set('Account-Token', TOKEN);
  const second = sealedOf('Account-Token');
  // atob yields one character per byte, so the length 12 is the nonce size in bytes.
  expect(atob(first.iv)).toHaveLength(12);
  expect(second.iv).not.toBe(first.iv);
  expect(second.data).not.toBe(first.data);
});

it('keeps a key that script cannot export', async () => {
  await open();
  const database = await new Promise<IDBDatabase>((resolve) => {
    // No version is given, so this opens the database as `open` left it; without that earlier call
    // it would be created empty, with no store to read.
    const request = indexedDB.open('tiravo-protected-storage');
    request.onsuccess = () => resolve(request.result);
  });
  const [storeName] = Array.from(database.objectStoreNames);
  const [key] = await new Promise<unknown[]>((resolve) => {
    const request = database.transaction(storeName!).objectStore(storeName!).getAll();
    request.onsuccess = () => resolve(request.result);
  });
  database.close();
  expect(key).toMatchObject({ type: 'secret', extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
  await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
});

// Each open generates its own candidate key, but the read-write transactions on the key store run
// one after the other. The second finds the first one's key and drops its own. Had each tab kept
// its own key, the third open could decrypt only one of the two values.
it('agrees on one key when two tabs open at the same time', async () => {
  const [tabA, tabB] = await Promise.all([open(), open()]);
  await tabA.set('Account-Token', TOKEN);
  await tabB.set('Session-Token', 'session-1');
  const loaded = await (await open()).load(['Account-Token', 'Session-Token']);
  expect(loaded.get('Account-Token')).toBe(TOKEN);
  expect(loaded.get('Session-Token')).toBe('session-1');
});

it('removes a value', async () => {
  const storage = await open();
  await storage.set('codetoken', 'reset-1');
  await storage.remove('codetoken');
  expect(localStorage.getItem(STORED_PREFIX + 'codetoken')).toBeNull();
  expect(await storage.load(['codetoken'])).toEqual(new Map());
});

describe('a stored value that does not decrypt is left out and its key logged', () => {
  const flipLastByte = (text: string) => {
    const bytes = atob(text);
    // XOR with 1 changes the lowest bit and keeps the length. In the data, the last byte belongs
    // to the authentication tag, which WebCrypto appends to the ciphertext.
    return btoa(bytes.slice(0, -1) + String.fromCharCode(bytes.charCodeAt(bytes.length - 1) ^ 1));
  };

  // The cases fail at different stages of the load: JSON parsing, the check for both string
  // members, base64 decoding, or decryption itself. 'short' is 5 bytes, less than the 16-byte tag,
  // so there is nothing to authenticate.
  it.each([
    ['a flipped ciphertext bit', (sealed: Sealed) => JSON.stringify({ ...sealed, data: flipLastByte(sealed.data) })],
    ['another nonce', (sealed: Sealed) => JSON.stringify({ ...sealed, iv: flipLastByte(sealed.iv) })],
    ['a truncated ciphertext', (sealed: Sealed) => JSON.stringify({ ...sealed, data: btoa('short') })],
    ['a missing member', (sealed: Sealed) => JSON.stringify({ iv: sealed.iv })],
    ['invalid base64', (sealed: Sealed) => JSON.stringify({ ...sealed, data: '%%%' })],
    ['not JSON', () => 'garbage'],
  ])('%s', async (_, tamper) => {
    const storage = await open();
    await storage.set('Account-Token', TOKEN);
    await storage.set('Session-Token', 'session-1');
    localStorage.setItem(STORED_PREFIX + 'Account-Token', tamper(sealedOf('Account-Token')));

    const loaded = await (await open()).load(['Account-Token', 'Session-Token']);
    expect(loaded).toEqual(new Map([['Session-Token', 'session-1']]));
    // Exactly one entry: the intact neighbour must not be logged, and the log was cleared before
    // the test.
    expect(debugLog.entries()).toEqual([expect.stringContaining('"Account-Token"')]);
  });

  it('a ciphertext moved to another key', async () => {
    const storage = await open();
    await storage.set('codetoken', 'reset-1');
    // The copied entry is intact and sealed with the right key, but the name 'codetoken' was bound
    // in as additional data. Decrypting it under 'Account-Token' therefore fails authentication.
    localStorage.setItem(STORED_PREFIX + 'Account-Token', localStorage.getItem(STORED_PREFIX + 'codetoken')!);

    const loaded = await (await open()).load(['Account-Token', 'codetoken']);
    expect(loaded).toEqual(new Map([['codetoken', 'reset-1']]));
  });

  it('every value written with a key that was since lost', async () => {
    await (await open()).set('Account-Token', TOKEN);
    // An empty factory loses the key while localStorage keeps the ciphertext. The next open
    // creates a new key, and the old value fails to decrypt instead of making the load reject.
    indexedDB = new IDBFactory();
    expect(await (await open()).load(['Account-Token'])).toEqual(new Map());
  });
});
