/*
 * Runs the real store over the web preferences plugin, the web protected layer and an in-memory
 * IndexedDB, and checks what reaches memory, localStorage, IndexedDB and the debug log. Most tests
 * write through one store and then either open a second one, which must load everything from
 * storage, or read the raw entries directly. Fakes of the protected layer take over where a test
 * has to hold back or fail a write. The databases, localStorage and the log are shared state,
 * emptied before each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { debugLog } from '../debug_log/debug_log';
import { FakeProtectedStorage } from '../protected_storage/fake_protected_storage';
import { WebProtectedStorage, protectedKeyPrefix } from '../protected_storage/web_protected_storage';
import { openPreferencesStore, plainKeyPrefix } from './capacitor_preferences_store';
import type { PreferencesStore } from './preferences_store';
import { StorageUnavailableError } from './storage_unavailable_error';

// The web preferences plugin keeps its entries in localStorage under this group prefix.
const PLUGIN_PREFIX = 'CapacitorStorage.';
/**
 * Each token is a distinctive text, so a plain substring search in storage or in the log shows
 * whether it got there.
 */
const ACCOUNT_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.account-4711-secret';
const SESSION_TOKEN = 'session-0815-secret';
const CODE_TOKEN = 'reset-code-token-secret';

/**
 * Replaced before each test but kept within one, so every `open()` in a test reaches the same
 * databases.
 */
let indexedDB: IDBFactory;

/**
 * A second call stands for a restart of the app: the new store shares no memory with the first,
 * only what was persisted.
 */
function open(): Promise<PreferencesStore> {
  return openPreferencesStore({ openProtectedStorage: () => WebProtectedStorage.open({ indexedDB }) });
}

function storedPlain(key: string): string | null {
  return localStorage.getItem(PLUGIN_PREFIX + plainKeyPrefix + key);
}

function storedProtected(key: string): string | null {
  return localStorage.getItem(PLUGIN_PREFIX + protectedKeyPrefix + key);
}

/** Every string reachable in the IndexedDB databases, binary data as latin-1 text and as base64. */
async function indexedDbContents(factory: IDBFactory): Promise<string[]> {
  const found: string[] = [];
  const walk = (value: unknown): void => {
    if (typeof value === 'string') found.push(value);
    else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      // A view is widened to its whole underlying buffer, so bytes outside its window are searched
      // too.
      const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
      // One character per byte: an ASCII token inside the bytes reads as itself, and `btoa`
      // accepts the text because no character exceeds 255.
      const latin1 = String.fromCharCode(...bytes);
      found.push(latin1, btoa(latin1));
    } else if (typeof value === 'object' && value !== null) {
      // The object is searched as JSON text and then value by value, since binary fields don't
      // show their bytes in JSON.
      found.push(JSON.stringify(value) ?? '');
      Object.values(value).forEach(walk);
    }
  };
  for (const { name } of await factory.databases()) {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number the database opens at its current version, so no upgrade is
      // triggered.
      const request = factory.open(name!);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const storeName of Array.from(database.objectStoreNames)) {
      const store = database.transaction(storeName).objectStore(storeName);
      // Both requests are issued before anything is awaited; an IndexedDB transaction finishes by
      // itself once it has no requests left, so a later second request could find it closed.
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (request) => new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result))),
        ),
      );
      [...keys!, ...values!].forEach(walk);
    }
    // An open connection would block a later upgrade or deletion of the same database.
    database.close();
  }
  return found;
}

beforeEach(() => {
  localStorage.clear();
  debugLog.clear();
  indexedDB = new IDBFactory();
});

describe('a reopened store', () => {
  it('sees every kind written before, credentials included', async () => {
    const first = await open();
    const writes = [
      first.set('email', 'ana@example.com'),
      first.set('OnboardingCompleted', true),
      first.set('timer', 45),
      first.set('dbrLabels', ['10', '20', '-5']),
      first.set('Account-Token', ACCOUNT_TOKEN),
      first.set('Session-Token', SESSION_TOKEN),
      first.set('codetoken', CODE_TOKEN),
    ];
    // All seven writes are started before the first is awaited; the store queues them, and each
    // must report true.
    expect(await Promise.all(writes)).toEqual(Array(writes.length).fill(true));

    const second = await open();
    expect(Object.fromEntries(second.keys().map((key) => [key, second.get(key)]))).toEqual({
      email: 'ana@example.com',
      OnboardingCompleted: true,
      timer: 45,
      dbrLabels: ['10', '20', '-5'],
      'Account-Token': ACCOUNT_TOKEN,
      'Session-Token': SESSION_TOKEN,
      codetoken: CODE_TOKEN,
    });
  });

  it('no longer holds removed keys of either layer', async () => {
    const first = await open();
    void first.set('stopSound', true);
    void first.set('Account-Token', ACCOUNT_TOKEN);
    // The two `set` promises need no awaiting: removals join the same queue behind them, so once
    // the removals are done the writes are too.
    await Promise.all([first.remove('stopSound'), first.remove('Account-Token')]);

    const second = await open();
    expect(second.containsKey('stopSound')).toBe(false);
    expect(second.containsKey('Account-Token')).toBe(false);
    expect(storedProtected('Account-Token')).toBeNull();
  });
});

describe('credentials at rest', () => {
  it('are stored neither in clear text nor as base64, in localStorage or IndexedDB', async () => {
    const store = await open();
    await Promise.all([
      store.set('Account-Token', ACCOUNT_TOKEN),
      store.set('Session-Token', SESSION_TOKEN),
      store.set('codetoken', CODE_TOKEN),
    ]);

    // Keys as well as values are joined into one text, so a token used as part of a key would also
    // be found.
    const stored = [
      ...Object.keys(localStorage).flatMap((key) => [key, localStorage.getItem(key) ?? '']),
      ...(await indexedDbContents(indexedDB)),
    ].join('\n');
    for (const token of [ACCOUNT_TOKEN, SESSION_TOKEN, CODE_TOKEN]) {
      expect(stored).not.toContain(token);
      expect(stored).not.toContain(btoa(token));
    }
    // They went to the protected layer only.
    for (const key of ['Account-Token', 'Session-Token', 'codetoken']) {
      expect(storedPlain(key)).toBeNull();
      expect(storedProtected(key)).not.toBeNull();
    }
  });

  it('a clear-text copy left in the plain store is neither loaded nor kept', async () => {
    // Seeds the entry in the form the plain layer writes, prefix plus JSON text, so it is refused
    // for its key and not for its format.
    localStorage.setItem(PLUGIN_PREFIX + plainKeyPrefix + 'Account-Token', JSON.stringify(ACCOUNT_TOKEN));
    const store = await open();
    expect(store.containsKey('Account-Token')).toBe(false);
    expect(storedPlain('Account-Token')).toBeNull();
    expect(debugLog.entries().join('\n')).not.toContain(ACCOUNT_TOKEN);
  });

  it('must be texts', async () => {
    const store = await open();
    // The kind is checked before a promise exists, so the error is thrown synchronously and memory
    // stays unchanged.
    expect(() => store.set('Account-Token', ['a'])).toThrow(TypeError);
    expect(store.containsKey('Account-Token')).toBe(false);
  });
});

describe('unreadable stored values', () => {
  it.each([
    ['not JSON', '{"unterminated'],
    ['a JSON object', '{"a":1}'],
    ['a fraction', '1.5'],
    ['a list with a number', '["a",2]'],
    ['JSON null', 'null'],
  ])('a plain value that is %s is treated as absent and named in the log', async (_, text) => {
    // The text goes in raw, past the store's own checks. For example `1.5` parses as JSON but is
    // no safe integer, so decoding gives undefined and the key is skipped with one log line.
    localStorage.setItem(PLUGIN_PREFIX + plainKeyPrefix + 'UserModel', text);
    localStorage.setItem(PLUGIN_PREFIX + plainKeyPrefix + 'email', JSON.stringify('ana@example.com'));

    const store = await open();
    expect(store.containsKey('UserModel')).toBe(false);
    // One bad entry must not stop the loading of the others.
    expect(store.get('email')).toBe('ana@example.com');
    expect(debugLog.entries()).toEqual([expect.stringContaining('"UserModel"')]);
    expect(debugLog.entries()[0]).not.toContain(text);
  });

  it('a tampered credential is treated as absent while the other values still load', async () => {
    const first = await open();
    await Promise.all([first.set('Account-Token', ACCOUNT_TOKEN), first.set('UserModel', '{"lastName":"Silva"}')]);
    const sealed = JSON.parse(storedProtected('Account-Token')!) as { iv: string; data: string };
    const data = atob(sealed.data);
    // Flips the top bit of the last byte, for example 0x41 to 0xC1. The length stays the same and
    // the value stays below 256, so `btoa` still accepts it and only the content differs.
    const flipped = btoa(data.slice(0, -1) + String.fromCharCode(data.charCodeAt(data.length - 1) ^ 0x80));
    // The `iv` and the JSON shape are kept, so the entry still parses and fails only when it is
    // decrypted.
    localStorage.setItem(PLUGIN_PREFIX + protectedKeyPrefix + 'Account-Token', JSON.stringify({ ...sealed, data: flipped }));

    const second = await open();
    expect(second.containsKey('Account-Token')).toBe(false);
    expect(second.get('UserModel')).toBe('{"lastName":"Silva"}');
    expect(debugLog.entries()).toEqual([expect.stringContaining('"Account-Token"')]);
  });
});

describe('writes', () => {
  /** A protected layer whose writes finish only when the test releases them, in the order it chooses. */
  class GatedProtectedStorage extends FakeProtectedStorage {
    /**
     * Each entry performs one held write; the promise given to the store resolves only after the
     * entry is called.
     */
    readonly pending: Array<() => void> = [];
    override set(key: string, text: string): Promise<void> {
      return new Promise((resolve) => this.pending.push(() => void super.set(key, text).then(resolve)));
    }
  }

  it('are visible to reads in the same tick, before the persistent write completes', async () => {
    const gated = new GatedProtectedStorage();
    const store = await openPreferencesStore({ openProtectedStorage: () => Promise.resolve(gated) });

    const written = store.set('Account-Token', ACCOUNT_TOKEN);
    // This plain write waits in the queue behind the held credential, yet its value can be read on
    // the next lines.
    void store.set('stopSound', true);
    expect(store.get('Account-Token')).toBe(ACCOUNT_TOKEN);
    expect(store.get('stopSound')).toBe(true);
    expect(gated.values.has('Account-Token')).toBe(false);

    // The queue starts an operation in a later microtask, so `pending` is still empty right after
    // `set` returns.
    await vi.waitFor(() => expect(gated.pending).toHaveLength(1));
    gated.pending[0]!();
    expect(await written).toBe(true);
    expect(gated.values.get('Account-Token')).toBe(ACCOUNT_TOKEN);
  });

  it('reach the persistent copy in program order, even when an earlier one is slower', async () => {
    const gated = new GatedProtectedStorage();
    const store = await openPreferencesStore({ openProtectedStorage: () => Promise.resolve(gated) });

    const first = store.set('Session-Token', 'old');
    const second = store.set('Session-Token', 'new');
    // Only one write is pending although two were issued: the second isn't handed to the layer
    // until the first has finished. Releasing the first therefore has to come before waiting for
    // the second.
    await vi.waitFor(() => expect(gated.pending).toHaveLength(1));
    gated.pending[0]!();
    await first;
    await vi.waitFor(() => expect(gated.pending).toHaveLength(2));
    gated.pending[1]!();
    await second;
    expect(gated.values.get('Session-Token')).toBe('new');
  });

  it('that fail resolve false, keep the value in memory and log the key but not the value', async () => {
    class FailingProtectedStorage extends FakeProtectedStorage {
      override set(): Promise<void> {
        // The message carries the token on purpose: the log may use the error's name but not its
        // message.
        return Promise.reject(new DOMException(`cannot store ${ACCOUNT_TOKEN}`, 'QuotaExceededError'));
      }
    }
    const store = await openPreferencesStore({
      openProtectedStorage: () => Promise.resolve(new FailingProtectedStorage()),
    });

    expect(await store.set('Account-Token', ACCOUNT_TOKEN)).toBe(false);
    expect(store.get('Account-Token')).toBe(ACCOUNT_TOKEN);
    expect(debugLog.entries()).toEqual([expect.stringContaining('"Account-Token"')]);
    expect(debugLog.entries()[0]).not.toContain(ACCOUNT_TOKEN);
    // A later write still runs after the failed one.
    expect(await store.set('email', 'ana@example.com')).toBe(true);
  });

  it.each([
    ['a fraction', 1.5],
    ['an object', { a: 1 }],
    ['a list with a number', ['a', 2]],
    ['null', null],
  ])('of %s are refused with a TypeError and change nothing', async (_, value) => {
    // Each value is refused before memory is touched, so `timer` is still absent afterwards.
    const store = await open();
    // @ts-expect-error -- a value of a kind no key may hold
    expect(() => store.set('timer', value)).toThrow(TypeError);
    expect(store.containsKey('timer')).toBe(false);
  });

  it('of a list keep a copy, so later edits of the caller do not reach the store', async () => {
    const store = await open();
    const labels = ['1', '2'];
    // Memory holds a frozen copy made during `set`, so the later push changes only the caller's
    // array.
    await store.set('dbrLabels', labels);
    labels.push('3');
    expect(store.get('dbrLabels')).toEqual(['1', '2']);
  });
});

describe('a store that cannot open', () => {
  /** An IndexedDB whose open request throws at once, or ends with the given event instead of success. */
  function failingFactory(failure: Error | 'error' | 'blocked'): IDBFactory {
    return {
      open() {
        if (failure instanceof Error) throw failure;
        const request = { error: new DOMException('refused', 'QuotaExceededError') } as {
          error: DOMException;
          onerror?: () => void;
          onblocked?: () => void;
        };
        // The handlers are attached after `open` returns, so the event has to come in a later
        // task.
        setTimeout(() => (failure === 'error' ? request.onerror?.() : request.onblocked?.()));
        return request;
      },
    } as unknown as IDBFactory;
  }

  it.each([
    ['IndexedDB throws a SecurityError', failingFactory(new DOMException('denied', 'SecurityError'))],
    ['IndexedDB fails to open', failingFactory('error')],
    ['IndexedDB is blocked', failingFactory('blocked')],
  ])('rejects with StorageUnavailableError when %s', async (_, factory) => {
    // One rejected promise can be checked twice, first for its type and then for its message.
    const opening = openPreferencesStore({ openProtectedStorage: () => WebProtectedStorage.open({ indexedDB: factory }) });
    await expect(opening).rejects.toBeInstanceOf(StorageUnavailableError);
    await expect(opening).rejects.toThrow(/cannot open the storage of this device/);
  });

  it('rejects with StorageUnavailableError when the browser has no IndexedDB at all', async () => {
    // No options are passed, so the platform's default opener runs and meets the missing global.
    vi.stubGlobal('indexedDB', undefined);
    try {
      await expect(openPreferencesStore()).rejects.toBeInstanceOf(StorageUnavailableError);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('rejects with StorageUnavailableError when the protected layer fails in another way', async () => {
    // A plain error from the layer is wrapped by the store's opener, with the original kept as its
    // cause.
    const opening = openPreferencesStore({ openProtectedStorage: () => Promise.reject(new Error('not implemented')) });
    await expect(opening).rejects.toBeInstanceOf(StorageUnavailableError);
  });

  it('rejects with StorageUnavailableError when localStorage denies access', async () => {
    // Spying on the getter makes every access to `localStorage` throw, while the fake protected
    // layer opens normally, so the rejection can only come from the plain values.
    const denied = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    try {
      const opening = openPreferencesStore({ openProtectedStorage: () => Promise.resolve(new FakeProtectedStorage()) });
      await expect(opening).rejects.toBeInstanceOf(StorageUnavailableError);
    } finally {
      // Restored even when an expectation fails, because the next `beforeEach` calls
      // `localStorage.clear()`.
      denied.mockRestore();
    }
  });
});
