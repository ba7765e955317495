/*
 * Tests the native protected layer against a mocked secure storage plugin, so no device is needed.
 * Opening depends on the plugin's `keys` call, loading on one `getItem` per key, and writing and
 * removing on the raw item calls. Only a failed opening rejects; a key that cannot be read is
 * logged and skipped.
 */
import { debugLog } from '../debug_log/debug_log';
import { StorageUnavailableError } from '../preferences/storage_unavailable_error';
import { NativeProtectedStorage } from './native_protected_storage';

const plugin = vi.hoisted(() => ({
  keys: vi.fn<() => Promise<string[]>>(),
  getItem: vi.fn<(key: string) => Promise<string | null>>(),
  setItem: vi.fn<(key: string, value: string) => Promise<void>>(),
  removeItem: vi.fn<(key: string) => Promise<void>>(),
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

beforeEach(() => {
  vi.resetAllMocks();
  debugLog.clear();
  // The reset above drops the mock's answers, so `keys` needs a default again for `open()` to
  // succeed.
  plugin.keys.mockResolvedValue([]);
});

it('rejects with StorageUnavailableError when the Keystore store cannot be reached', async () => {
  plugin.keys.mockRejectedValue(new Error('osError'));
  await expect(NativeProtectedStorage.open()).rejects.toBeInstanceOf(StorageUnavailableError);
});

it('loads the raw texts, leaving out absent keys and keys the plugin cannot decrypt', async () => {
  // The quotes and the date inside the token would show up as changes if the text were parsed on
  // its way through.
  const stored: Record<string, string> = { 'Account-Token': '"quoted" 2024-01-01T00:00:00Z', codetoken: 'x' };
  // `Session-Token` is not stored and gives null, which is silent; `codetoken` rejects, which
  // leaves one log entry.
  plugin.getItem.mockImplementation((key) =>
    key === 'codetoken' ? Promise.reject(new Error('invalidData')) : Promise.resolve(stored[key] ?? null),
  );
  const storage = await NativeProtectedStorage.open();
  const loaded = await storage.load(['Account-Token', 'Session-Token', 'codetoken']);
  expect(loaded).toEqual(new Map([['Account-Token', '"quoted" 2024-01-01T00:00:00Z']]));
  expect(debugLog.entries()).toEqual([expect.stringContaining('"codetoken"')]);
});

it('writes and removes through the raw-text calls, so no JSON or date conversion touches a token', async () => {
  plugin.setItem.mockResolvedValue();
  plugin.removeItem.mockResolvedValue();
  const storage = await NativeProtectedStorage.open();
  await storage.set('Session-Token', 's-1');
  await storage.remove('Session-Token');
  expect(plugin.setItem).toHaveBeenCalledWith('Session-Token', 's-1');
  expect(plugin.removeItem).toHaveBeenCalledWith('Session-Token');
});
