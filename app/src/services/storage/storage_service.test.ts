/*
 * Pins down how StorageService writes, reads, checks and removes values, over a fake preferences
 * store. Each test starts with a fresh store; install can seed it with values the typed setters
 * would not produce, such as a mixed list. The tests go through the service and, where the stored
 * form matters, look into the fake directly. Because the service keeps its store in a static
 * field, resetting between tests is part of the contract.
 */
import { fakePreferencesStore, type FakePreferencesStore } from '../../platform/preferences/fake_preferences_store';
import { PreferencesStore } from '../../platform/preferences/preferences_store';
import { registry } from '../../platform/registry/service_registry';
import { StorageKeys, StorageService } from './storage_service';
import { resetServices } from '../../test/app_state';

let store: FakePreferencesStore;
let storage: StorageService;

/**
 * The reset comes first: StorageService fills its static store with ??=, so a reference left by
 * the previous test would win over the store registered here. A test may call this again to
 * replace the empty store with a seeded one.
 */
function install(initial?: Record<string, unknown>): void {
  resetServices();
  store = fakePreferencesStore(initial);
  registry.put(PreferencesStore, store);
  storage = new StorageService();
}

// The arrow keeps the argument the test runner passes to a hook from arriving as initial.
beforeEach(() => install());

describe('each kind round-trips through its own operations', () => {
  it.each([
    [
      'text',
      (s: StorageService) => s.setString('email', 'ana@example.com'),
      (s: StorageService) => s.getString('email'),
      'ana@example.com',
    ],
    [
      'boolean',
      (s: StorageService) => s.setBool('stopSound', true),
      (s: StorageService) => s.getBool('stopSound'),
      true,
    ],
    [
      'list of texts',
      (s: StorageService) => s.setStringList('dbrLabels', ['10', '-5']),
      (s: StorageService) => s.getStringList('dbrLabels'),
      ['10', '-5'],
    ],
    [
      'JSON object',
      (s: StorageService) => s.setJSONObject('UserModel', { name: 'Ana', lastName: 'Silva', age: 40 }),
      (s: StorageService) => s.getJSONObject('UserModel'),
      { name: 'Ana', lastName: 'Silva', age: 40 },
    ],
  ])('%s', async (_, write, read, expected) => {
    // The read comes before the promise is awaited, because callers may rely on a value being
    // visible at once. The promise reports only whether the persistent write succeeded.
    const written = write(storage);
    expect(read(storage)).toEqual(expected);
    expect(await written).toBe(true);
  });

  it('integer (nothing in the app writes one, so it is seeded)', () => {
    install({ timer: 20 });
    expect(storage.getInt('timer')).toBe(20);
  });

  it('a JSON object is kept as its JSON text', async () => {
    await storage.setJSONObject('sandtime', { start: 1, end: 2 });
    expect(store.get('sandtime')).toBe('{"start":1,"end":2}');
    // The untyped get hands back the text undecoded; parsing happens in getJSONObject alone.
    expect(storage.get('sandtime')).toBe('{"start":1,"end":2}');
  });
});

describe('absent keys', () => {
  it('read as undefined with every read, never as an error', () => {
    expect(storage.get('hearingTest')).toBeUndefined();
    expect(storage.getString('email')).toBeUndefined();
    expect(storage.getBool('stopSound')).toBeUndefined();
    expect(storage.getInt('timer')).toBeUndefined();
    expect(storage.getStringList('dbrLabels')).toBeUndefined();
    expect(storage.getJSONObject('hearingTest')).toBeUndefined();
    expect(storage.getContainsKey('hearingTest')).toBe(false);
  });

  it('include a flag after its removal', async () => {
    await storage.setBool('stopSound', true);
    // Not awaited, so the two checks show that a removal takes effect in memory immediately.
    void storage.remove('stopSound');
    expect(storage.getBool('stopSound')).toBeUndefined();
    expect(storage.getContainsKey('stopSound')).toBe(false);
  });
});

// The list is encoded twice. The first stringify gives [{"id":1}] as text, and setJSONObject wraps
// that in quotes and escapes the inner ones. getJSONObject undoes one layer, so a caller has to
// parse the result once more to get the list.
it('setJSONObject of a text stores a JSON string, and reading it back gives the text, not an object', async () => {
  const encodedList = JSON.stringify([{ id: 1 }]);
  await storage.setJSONObject('hearingTests', encodedList);
  expect(store.get('hearingTests')).toBe('"[{\\"id\\":1}]"');
  expect(storage.getJSONObject('hearingTests')).toBe(encodedList);
});

it('setJSONObject of a value with no JSON form is refused', () => {
  // JSON.stringify(undefined) gives undefined instead of text. The setter throws synchronously and
  // not through a rejected promise, hence the wrapping arrow, and nothing is stored.
  expect(() => storage.setJSONObject('UserModel', undefined)).toThrow(TypeError);
  expect(storage.getContainsKey('UserModel')).toBe(false);
});

// Presence is what counts, not truthiness: an empty text or list is still a stored value.
it.each([
  ['text', 'email', (s: StorageService) => s.setString('email', '')],
  ['boolean', 'conditioning', (s: StorageService) => s.setBool('conditioning', true)],
  ['list of texts', 'dbrLabels', (s: StorageService) => s.setStringList('dbrLabels', [])],
  ['JSON object', 'UserModel', (s: StorageService) => s.setJSONObject('UserModel', {})],
])('getContainsKey is true after a write of a %s, empty values included', (_, key, write) => {
  expect(storage.getContainsKey(key)).toBe(false);
  void write(storage);
  expect(storage.getContainsKey(key)).toBe(true);
});

it('getContainsKey is true for a seeded integer', () => {
  install({ timer: 0 });
  expect(storage.getContainsKey('timer')).toBe(true);
});

// Only the storage side of a sign-out is played here, as two removals, to show that neither
// touches another key. SessionStore.endSession is not involved; it puts the stored profile aside
// as well.
it('signing out removes both tokens but leaves the last user record and the onboarding flag', async () => {
  const user = { firstName: 'Ana', lastName: 'Silva' };
  await Promise.all([
    storage.setString(StorageKeys.accountToken, 'a.b.c'),
    storage.setString(StorageKeys.sessionToken, 's-1'),
    storage.setJSONObject(StorageKeys.userModel, user),
    storage.setBool(StorageKeys.onboardingCompleted, true),
  ]);
  void storage.remove(StorageKeys.accountToken);
  void storage.remove(StorageKeys.sessionToken);

  expect(storage.getString(StorageKeys.accountToken)).toBeUndefined();
  expect(storage.getString(StorageKeys.sessionToken)).toBeUndefined();
  expect(storage.getJSONObject(StorageKeys.userModel)).toEqual(user);
  expect(storage.getBool(StorageKeys.onboardingCompleted)).toBe(true);
});

// No read converts. The integer 1 is not taken for true, 1.5 is not rounded, and one number among
// texts spoils the whole list. getJSONObject goes through getString, so a boolean is refused
// before JSON.parse, which would otherwise accept true and return it.
describe('a value of another kind than the read expects', () => {
  it.each([
    ['getString', 'a boolean', (s: StorageService) => s.getString('flag')],
    ['getBool', 'a text', (s: StorageService) => s.getBool('text')],
    ['getBool', 'an integer', (s: StorageService) => s.getBool('number')],
    ['getInt', 'a text', (s: StorageService) => s.getInt('text')],
    ['getInt', 'a fraction', (s: StorageService) => s.getInt('fraction')],
    ['getStringList', 'a text', (s: StorageService) => s.getStringList('text')],
    ['getStringList', 'a list with a number', (s: StorageService) => s.getStringList('mixedList')],
    ['getString', 'a list', (s: StorageService) => s.getString('list')],
    ['getJSONObject', 'a boolean', (s: StorageService) => s.getJSONObject('flag')],
  ])('%s on %s raises a TypeError', (_, __, read) => {
    install({ flag: true, text: 'yes', number: 1, fraction: 1.5, list: ['a'], mixedList: ['a', 1] });
    expect(() => read(storage)).toThrow(TypeError);
  });

  it('get returns it whatever its kind', () => {
    install({ flag: true, list: ['a'] });
    expect(storage.get('flag')).toBe(true);
    expect(storage.get('list')).toEqual(['a']);
  });
});

// Text is the right kind, so the kind check passes and the failure comes from JSON.parse. Callers
// can tell damaged content (SyntaxError) from a wrong kind (TypeError).
it('getJSONObject on text that is not JSON raises the decoder error', () => {
  install({ UserModel: '{"firstName":' });
  expect(() => storage.getJSONObject('UserModel')).toThrow(SyntaxError);
});

it('a list read back is a copy, so editing it does not change the stored list', async () => {
  await storage.setStringList('dbrLabels', ['1']);
  storage.getStringList('dbrLabels')!.push('2');
  expect(storage.getStringList('dbrLabels')).toEqual(['1']);
});

it('all instances share the store taken from the registry at first use', async () => {
  // Created separately, yet it sees the write made through storage, since the store belongs to the
  // class and not to the instance.
  const other = new StorageService();
  await storage.setString('email', 'ana@example.com');
  expect(other.getString('email')).toBe('ana@example.com');
});

it('a first use before the store is registered fails loudly', () => {
  // This undoes what beforeEach installed, both the registration and the static reference.
  // Constructing the service still succeeds; the error comes from the registry lookup that
  // getString triggers.
  resetServices();
  expect(() => new StorageService().getString('email')).toThrow(/PreferencesStore is not registered/);
});
