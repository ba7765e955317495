/*
 * Checks how a test definition with its sounds and previous answer is read, and how its two
 * written forms differ. One complete JSON fixture is read with fromJson and then written by
 * toJson, which must return the same content, or by toMap and encode, which leave the previous
 * answer out. Smaller definitions show what happens to absent members in each form, and two tables
 * list the inputs that must be refused together with their messages.
 */
import { Audios, HearingTests, LastAnswer } from './hearing_tests';

const lastAnswerJson = {
  id: 'la-1',
  hearingTestId: 't-1',
  sessionId: 's-1',
  answer: true,
  finalVolume: 35,
  createdDate: '2024-03-01T10:00:00.000Z',
};

/**
 * Each member is set, so toJson must reproduce this object exactly. The null url covers the path
 * where null is read as undefined and written as null again.
 */
const testJson = {
  id: 't-1',
  decibelVolume: 40,
  frequency: 250,
  isRightEar: true,
  description: 'Right 250',
  audios: [
    { id: 'a-1', url: 'https://cdn.example/a-1.wav' },
    { id: 'a-2', url: null },
  ],
  lastAnswer: lastAnswerJson,
};

describe('reading a test definition', () => {
  it('reads every member, the sounds in order, and ignores extra members', () => {
    // fromJson picks members by name, so the extra one never reaches the instance and is missing
    // from the toJson result below.
    const test = HearingTests.fromJson({ ...testJson, extra: { anything: 1 } });
    expect(test.id).toBe('t-1');
    expect(test.isRightEar).toBe(true);
    expect(test.audios).toEqual([new Audios('a-1', 'https://cdn.example/a-1.wav'), new Audios('a-2')]);
    expect(test.lastAnswer).toEqual(new LastAnswer({ ...lastAnswerJson }));
    expect(test.toJson()).toEqual(testJson);
  });

  it('takes missing and null members as absent', () => {
    // Null and missing members both become undefined, and the constructor drops those, which
    // leaves the same instance as one built from no fields.
    const test = HearingTests.fromJson({ id: null, audios: null, lastAnswer: null });
    expect(test).toEqual(new HearingTests());
  });

  // An error inside a nested record names only the inner member: a bad sound id reports "id",
  // without its list or index. Only an entry that is no object at all is reported by position, as
  // "Entry 1".
  it.each<[string, Record<string, unknown>, string]>([
    ['id as a number', { id: 7 }, '"id" must be a text, not an integer.'],
    ['decibelVolume as a text', { decibelVolume: '40' }, '"decibelVolume" must be an integer, not a text.'],
    ['frequency as a fraction', { frequency: 250.5 }, '"frequency" must be an integer, not a fraction.'],
    ['isRightEar as a text', { isRightEar: 'true' }, '"isRightEar" must be a boolean, not a text.'],
    ['description as a list', { description: ['x'] }, '"description" must be a text, not a list.'],
    ['audios as an object', { audios: { id: 'a' } }, '"audios" must be a list, not an object.'],
    [
      'a sound that is not an object',
      { audios: [{ id: 'a' }, 'b.wav'] },
      'Entry 1 of "audios" must be an object, not a text.',
    ],
    ['a sound id as a number', { audios: [{ id: 1 }] }, '"id" must be a text, not an integer.'],
    ['lastAnswer as a list', { lastAnswer: [] }, '"lastAnswer" must be an object, not a list.'],
    ['lastAnswer.answer as a text', { lastAnswer: { answer: 'yes' } }, '"answer" must be a boolean, not a text.'],
    [
      'lastAnswer.finalVolume as a text',
      { lastAnswer: { finalVolume: '35' } },
      '"finalVolume" must be an integer, not a text.',
    ],
  ])('fails on %s', (_, json, message) => {
    expect(() => HearingTests.fromJson(json)).toThrow(new TypeError(message));
  });

  // At the top level null is an error, while a null "lastAnswer" inside a definition counts as
  // absent.
  it.each([
    [[], 'HearingTests needs a JSON object, not a list.'],
    ['x', 'HearingTests needs a JSON object, not a text.'],
    [null, 'HearingTests needs a JSON object, not null.'],
  ])('fails on %j instead of an object', (json, message) => {
    expect(() => HearingTests.fromJson(json)).toThrow(new TypeError(message));
  });
});

describe('writing a test definition', () => {
  it('leaves "audios" and "lastAnswer" out of its JSON form when absent, and writes the rest as null', () => {
    expect(HearingTests.fromJson({ id: 't-2' }).toJson()).toEqual({
      id: 't-2',
      decibelVolume: null,
      frequency: null,
      isRightEar: null,
      description: null,
    });
  });

  it('writes the stored form without "lastAnswer" and with the sounds in full', () => {
    const map = HearingTests.fromJson(testJson).toMap();
    // The key list proves that "lastAnswer" is really missing; toEqual alone would also accept it
    // as a key holding undefined. It fixes the order as well: the base members first, "audios"
    // last.
    expect(Object.keys(map)).toEqual(['id', 'decibelVolume', 'frequency', 'isRightEar', 'description', 'audios']);
    expect(map.audios).toEqual(testJson.audios);
  });

  it('stores a definition without sounds with "audios": null instead of failing', () => {
    // Unlike toJson, which omits "audios" here, the stored form keeps the key with null, and
    // fromJson reads that null as absent.
    expect(new HearingTests({ id: 't-3' }).toMap()).toEqual({
      id: 't-3',
      decibelVolume: null,
      frequency: null,
      isRightEar: null,
      description: null,
      audios: null,
    });
  });

  it('encodes a list as the JSON text of the stored forms, members in order', () => {
    // The first definition carries a previous answer and the second has no sounds, so one text
    // shows both rules of the stored form.
    const text = HearingTests.encode([HearingTests.fromJson(testJson), new HearingTests({ id: 't-3' })]);
    expect(text).toBe(
      '[{"id":"t-1","decibelVolume":40,"frequency":250,"isRightEar":true,"description":"Right 250",' +
        '"audios":[{"id":"a-1","url":"https://cdn.example/a-1.wav"},{"id":"a-2","url":null}]},' +
        '{"id":"t-3","decibelVolume":null,"frequency":null,"isRightEar":null,"description":null,"audios":null}]',
    );
    expect(HearingTests.encode([])).toBe('[]');
  });

  it('writes every member of a sound and of a previous answer, absent ones as null', () => {
    expect(JSON.stringify(new Audios().toMap())).toBe('{"id":null,"url":null}');
    // false must be written as false: the null fallback applies to undefined and null only, so a
    // "not heard" answer is kept.
    expect(JSON.stringify(new LastAnswer({ answer: false }).toJson())).toBe(
      '{"id":null,"hearingTestId":null,"sessionId":null,"answer":false,"finalVolume":null,"createdDate":null}',
    );
  });

  it('reads back what it writes', () => {
    const test = HearingTests.fromJson(testJson);
    expect(HearingTests.fromJson(JSON.parse(JSON.stringify(test.toJson())))).toEqual(test);
    const stored = JSON.parse(HearingTests.encode([test])) as unknown[];
    // The stored form loses the previous answer, so the expected copy is the original's fields
    // with that one unset.
    expect(HearingTests.fromJson(stored[0])).toEqual(new HearingTests({ ...test, lastAnswer: undefined }));
  });
});
