/*
 * Covers one therapy test definition through its three outputs: `toJson`, which drops absent
 * optional parts, `toMap`, which writes them as null, and `encode`, which joins the stored forms
 * into one JSON text. A fully filled fixture proves that reading and writing are inverse, a table
 * gives the error for each wrongly typed member, and a nearly empty definition shows where the two
 * forms differ.
 */
import { FrequencyRange, HearingGuardianTests } from './hearing_guardian_tests';
import { Audios } from './hearing_tests';

/**
 * The member order matters, since the tests below compare JSON text and key lists against this
 * object.
 */
const guardianJson = {
  id: 'g-1',
  decibelVolume: 40,
  frequency: 250,
  frequencyRange: { min: 233, max: 415 },
  isRightEar: false,
  description: 'Left 250',
  audios: [{ id: 'a-1', url: 'https://cdn.example/233_415.wav' }],
  lastAnswer: {
    id: 'la-1',
    hearingTestId: 'g-1',
    sessionId: 's-1',
    answer: false,
    finalVolume: 84,
    createdDate: '2024-03-01',
  },
};

describe('a therapy test definition', () => {
  it('reads and writes every member, "frequencyRange" between "frequency" and "isRightEar"', () => {
    const test = HearingGuardianTests.fromJson(guardianJson);
    expect(test.frequencyRange).toEqual(new FrequencyRange(233, 415));
    expect(test.audios).toEqual([new Audios('a-1', 'https://cdn.example/233_415.wav')]);
    // Comparing text rather than objects makes the order count; `toEqual` alone would accept
    // "frequencyRange" in any place.
    expect(JSON.stringify(test.toJson())).toBe(JSON.stringify(guardianJson));
    expect(Object.keys(test.toMap())).toEqual(Object.keys(guardianJson));
  });

  // Errors inside nested objects name the inner member alone, such as "min", while a bad list
  // entry is named by its index and list.
  it.each<[string, Record<string, unknown>, string]>([
    ['frequencyRange as a text', { frequencyRange: '233-415' }, '"frequencyRange" must be an object, not a text.'],
    [
      'frequencyRange.min as a fraction',
      { frequencyRange: { min: 233.5 } },
      '"min" must be an integer, not a fraction.',
    ],
    ['frequencyRange.max as a text', { frequencyRange: { max: '415' } }, '"max" must be an integer, not a text.'],
    ['audios as a text', { audios: 'a.wav' }, '"audios" must be a list, not a text.'],
    ['a sound as a list', { audios: [[]] }, 'Entry 0 of "audios" must be an object, not a list.'],
    ['lastAnswer as a number', { lastAnswer: 3 }, '"lastAnswer" must be an object, not an integer.'],
    ['isRightEar as a number', { isRightEar: 1 }, '"isRightEar" must be a boolean, not an integer.'],
  ])('fails on %s', (_, json, message) => {
    expect(() => HearingGuardianTests.fromJson(json)).toThrow(new TypeError(message));
  });

  it('leaves absent optional parts out of its JSON form but writes all eight members, as null, in the stored form', () => {
    // Only `id` and `frequency` are set, so "frequencyRange", "audios" and "lastAnswer" must be
    // missing below, while the other three members are null.
    const bare = new HearingGuardianTests({ id: 'g-2', frequency: 500 });
    expect(bare.toJson()).toEqual({
      id: 'g-2',
      decibelVolume: null,
      frequency: 500,
      isRightEar: null,
      description: null,
    });
    expect(JSON.stringify(bare.toMap())).toBe(
      '{"id":"g-2","decibelVolume":null,"frequency":500,"frequencyRange":null,"isRightEar":null,' +
        '"description":null,"audios":null,"lastAnswer":null}',
    );
  });

  it('encodes a list as the JSON text of the stored forms and reads each back unchanged', () => {
    // The second definition is stored with seven nulls; reading it back must give absent members
    // again for the lists to be equal.
    const tests = [HearingGuardianTests.fromJson(guardianJson), new HearingGuardianTests({ id: 'g-2' })];
    const text = HearingGuardianTests.encode(tests);
    expect(
      text.startsWith('[{"id":"g-1","decibelVolume":40,"frequency":250,"frequencyRange":{"min":233,"max":415},'),
    ).toBe(true);
    expect((JSON.parse(text) as unknown[]).map((json) => HearingGuardianTests.fromJson(json))).toEqual(tests);
  });
});
