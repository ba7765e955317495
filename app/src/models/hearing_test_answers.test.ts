/*
 * Checks that the answers of a test run survive the way to their posted form and back. Answers are
 * built in memory, written with toJson and compared as JSON text where member order and nulls
 * matter, then read again with fromJson. The last table feeds malformed bodies to the reader and
 * expects the message that names the bad member.
 */
import { Answers, HearingTestsAnswers } from './hearing_test_answers';

describe('the answers of a test run', () => {
  it('write every member of an answer, absent ones as null', () => {
    const answer = new Answers({ hearingTestId: 't-1', sessionId: 's-1', answer: true, finalVolume: 35 });
    expect(JSON.stringify(answer.toJson())).toBe(
      '{"hearingTestId":"t-1","sessionId":"s-1","audioId":null,"answer":true,"finalVolume":35}',
    );
  });

  it('write the list under "answers", in order, and leave the member out without a list', () => {
    const answers = new HearingTestsAnswers([
      new Answers({ hearingTestId: 'l', answer: false, finalVolume: 84 }),
      new Answers({ hearingTestId: 'r', answer: true, finalVolume: 40 }),
    ]);
    expect(answers.toJson().answers?.map((answer) => answer.hearingTestId)).toEqual(['l', 'r']);
    // Going through real JSON text turns the unset sessionId and audioId into null; fromJson reads
    // null as absent, so the result equals the original again.
    expect(HearingTestsAnswers.fromJson(JSON.parse(JSON.stringify(answers.toJson())))).toEqual(answers);
    expect(JSON.stringify(new HearingTestsAnswers().toJson())).toBe('{}');
    // An empty list is still a list: only undefined drops the member, so a run with no answers
    // stays distinguishable from one without a list.
    expect(JSON.stringify(new HearingTestsAnswers([]).toJson())).toBe('{"answers":[]}');
  });

  it('carry the time their run was taken after the answers, only when there is one', () => {
    const taken = new HearingTestsAnswers([], '2024-03-01T10:00:00.000Z');
    expect(JSON.stringify(taken.toJson())).toBe('{"answers":[],"takenAt":"2024-03-01T10:00:00.000Z"}');
    expect(HearingTestsAnswers.fromJson(taken.toJson())).toEqual(taken);
    expect(() => HearingTestsAnswers.fromJson({ answers: [], takenAt: 5 })).toThrow(TypeError);
  });

  it.each<[string, unknown, string]>([
    ['answers as an object', { answers: {} }, '"answers" must be a list, not an object.'],
    ['an answer as a text', { answers: ['x'] }, 'Entry 0 of "answers" must be an object, not a text.'],
    [
      'finalVolume as a fraction',
      { answers: [{ finalVolume: 40.5 }] },
      '"finalVolume" must be an integer, not a fraction.',
    ],
    ['audioId as a number', { answers: [{ audioId: 3 }] }, '"audioId" must be a text, not an integer.'],
    ['answer as a text', { answers: [{ answer: 'true' }] }, '"answer" must be a boolean, not a text.'],
  ])('fail to read %s', (_, json, message) => {
    // Given an error object, toThrow compares the whole message; a plain string would also accept
    // a partial match.
    expect(() => HearingTestsAnswers.fromJson(json)).toThrow(new TypeError(message));
  });
});
