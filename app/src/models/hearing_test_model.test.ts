/*
 * Pins the layered text form in which a hearing test result is stored, so that copies already on a
 * device stay readable. One fixture text and two lists of level and heard pairs describe the same
 * result: writing the model must give the text, and reading the text must give the pairs. Further
 * tests cover entry order inside a band, repeated levels, and the error raised for each layer that
 * has the wrong shape. The storage service is registered anew before each test, and the reading
 * test registers it again with the fixture in place.
 */
import { StorageKeys, type StorageService } from '../services/storage/storage_service';
import { registerTestServices } from '../test/test_services';
import { bandAnswer, HearingTestModel } from './hearing_test_model';

// The text kept under "hearingTestModel" after a full test: each band a one-member object text, each ear
// the text of an array of those, the record an object of the two array texts, stored as JSON text.
const STORED = String.raw`{"leftEarTest":"[\"{\\\"40\\\":true}\",\"{\\\"45\\\":true}\",\"{\\\"84\\\":false}\",\"{\\\"50\\\":true}\",\"{\\\"55\\\":true}\",\"{\\\"60\\\":true}\",\"{\\\"65\\\":true}\",\"{\\\"70\\\":true}\",\"{\\\"84\\\":false}\"]","rightEarTest":"[\"{\\\"35\\\":true}\",\"{\\\"120\\\":false}\",\"{\\\"120\\\":false}\",\"{\\\"120\\\":false}\",\"{\\\"120\\\":false}\",\"{\\\"120\\\":false}\",\"{\\\"120\\\":false}\",\"{\\\"120\\\":false}\",\"{\\\"120\\\":false}\"]"}`;

/**
 * Pairs in a list rather than one object, because the position is the band index and a level may
 * repeat: "84" stands at index 2 and at index 8.
 */
const LEFT: [string, boolean][] = [
  ['40', true],
  ['45', true],
  ['84', false],
  ['50', true],
  ['55', true],
  ['60', true],
  ['65', true],
  ['70', true],
  ['84', false],
];
const RIGHT: [string, boolean][] = [
  ['35', true],
  ...Array.from({ length: 8 }, (): [string, boolean] => ['120', false]),
];

function model(): HearingTestModel {
  return new HearingTestModel(
    LEFT.map(([level, heard]) => bandAnswer(level, heard)),
    RIGHT.map(([level, heard]) => bandAnswer(level, heard)),
  );
}

let storage: StorageService;
beforeEach(() => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ storage } = registerTestServices());
});

describe('the stored test result', () => {
  it('is kept under "hearingTestModel" in its layered form', () => {
    // The write is not awaited, so the next line relies on the text being readable as soon as
    // setJSONObject has returned.
    void storage.setJSONObject(StorageKeys.hearingTestModel, model().toJson());
    expect(storage.getString(StorageKeys.hearingTestModel)).toBe(STORED);
  });

  it('reads back a stored copy band by band, in band order', () => {
    // Registers services again with the stored text as the starting content; the variable must be
    // reassigned too, or the read below would go to the storage from beforeEach.
    ({ storage } = registerTestServices({ [StorageKeys.hearingTestModel]: STORED }));
    const read = HearingTestModel.fromJson(storage.getJSONObject(StorageKeys.hearingTestModel));
    // Each band map holds one entry, so its first pair is the whole answer. Comparing pairs in a
    // list also checks the band order.
    expect(read.leftEarTest.map((band) => [...band][0])).toEqual(LEFT);
    expect(read.rightEarTest.map((band) => [...band][0])).toEqual(RIGHT);
    expect(read).toEqual(model());
  });

  it('holds texts, not arrays, in both members, and an empty model writes two empty array texts', () => {
    const json = model().toJson();
    expect(typeof json.leftEarTest).toBe('string');
    expect(JSON.parse(json.rightEarTest)).toHaveLength(9);
    // An untested ear is the text "[]", never a missing member, which matters because fromJson
    // requires both texts.
    expect(JSON.stringify(new HearingTestModel().toJson())).toBe('{"leftEarTest":"[]","rightEarTest":"[]"}');
  });

  it('keeps the order of a band map with several entries, integer-like keys included', () => {
    // In a plain object "35" would move ahead of "120", since integer-like keys are listed in
    // ascending order. The key with a quote in it checks that writing escapes it and that the
    // entry pattern reads past the escaped quote.
    const band = new Map([
      ['120', false],
      ['35', true],
      ['x"y', true],
    ]);
    const json = new HearingTestModel([band], []).toJson();
    // The key x"y is escaped twice: the band text holds "x\"y", and putting that text into the
    // array escapes its quotes and its backslash once more.
    expect(json.leftEarTest).toBe(String.raw`["{\"120\":false,\"35\":true,\"x\\\"y\":true}"]`);
    // Keys are spread into a list because comparing two maps with toEqual would ignore their
    // order.
    expect([...(HearingTestModel.fromJson(json).leftEarTest[0]?.keys() ?? [])]).toEqual(['120', '35', 'x"y']);
  });

  it('reads a repeated level once, in its first place, with its last value', () => {
    // The band text is typed by hand, as a map or object could not produce a repeated key. Map.set
    // on a known key keeps its place: "40" goes in as true, "35" follows, then "40" becomes false
    // where it stands.
    const json = { leftEarTest: JSON.stringify(['{"40":true, "35":false ,"40":false}']), rightEarTest: '[]' };
    expect([...(HearingTestModel.fromJson(json).leftEarTest[0] ?? [])]).toEqual([
      ['40', false],
      ['35', false],
    ]);
  });

  // The left ear is read first, so cases about the right ear need a valid left one. The band text
  // "40" does parse, to the number 40, and therefore fails as an integer instead of as invalid
  // JSON. A null flag is refused, unlike the optional members of other records, where null means
  // absent.
  it.each<[string, unknown, string]>([
    ['a list instead of an object', [], 'HearingTestModel needs a JSON object, not a list.'],
    ['no left ear', { rightEarTest: '[]' }, '"leftEarTest" must be a text, not absent.'],
    ['a right ear that is null', { leftEarTest: '[]', rightEarTest: null }, '"rightEarTest" must be a text, not null.'],
    [
      'an ear stored as an array',
      { leftEarTest: ['{"40":true}'], rightEarTest: '[]' },
      '"leftEarTest" must be a text, not a list.',
    ],
    ['an ear text that is not JSON', { leftEarTest: '[{', rightEarTest: '[]' }, '"leftEarTest" is not valid JSON.'],
    [
      'an ear text that is an object',
      { leftEarTest: '{}', rightEarTest: '[]' },
      '"leftEarTest" must hold a JSON list, not an object.',
    ],
    [
      'a band that is an object, not a text',
      { leftEarTest: '[{"40":true}]', rightEarTest: '[]' },
      'Entry 0 of "leftEarTest" must be a text, not an object.',
    ],
    [
      'a band text that is not JSON',
      { leftEarTest: '[]', rightEarTest: '["{\\"40\\":true}","40"]' },
      'Entry 1 of "rightEarTest" must hold a JSON object, not an integer.',
    ],
    [
      'a band text that is broken',
      { leftEarTest: '["{40:true}"]', rightEarTest: '[]' },
      'Entry 0 of "leftEarTest" is not valid JSON.',
    ],
    [
      'a heard flag as a text',
      { leftEarTest: '["{\\"40\\":\\"true\\"}"]', rightEarTest: '[]' },
      'Entry 0 of "leftEarTest": "40" must be a boolean, not a text.',
    ],
    [
      'a heard flag as null',
      { leftEarTest: '["{\\"40\\":null}"]', rightEarTest: '[]' },
      'Entry 0 of "leftEarTest": "40" must be a boolean, not null.',
    ],
  ])('refuses %s with a clear message', (_, json, message) => {
    expect(() => HearingTestModel.fromJson(json)).toThrow(new TypeError(message));
  });
});
