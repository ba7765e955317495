/*
 * Tests the shared readers directly, apart from any record: first the words used for each kind of
 * value, then the full messages built from them, and last how absent, null and undefined members
 * are treated.
 */
import { asRecordObject, intMember, kindOf, presentMembers, requiredText, textMember } from './record_members';

describe('the JSON member readers', () => {
  it.each<[unknown, string]>([
    [undefined, 'absent'],
    [null, 'null'],
    [[1], 'a list'],
    [3, 'an integer'],
    [3.5, 'a fraction'],
    ['3', 'a text'],
    [false, 'a boolean'],
    [{}, 'an object'],
  ])('name %j as %s in their messages', (value, kind) => {
    // Null and lists must be told apart before the object check, and whole numbers from fractions,
    // or the messages would name the wrong kind.
    expect(kindOf(value)).toBe(kind);
  });

  it.each<[string, () => unknown, string]>([
    ['a record that is a list', () => asRecordObject([], 'UserModel'), 'UserModel needs a JSON object, not a list.'],
    ['a text member holding a number', () => textMember({ name: 7 }, 'name'), '"name" must be a text, not an integer.'],
    [
      'an integer member holding a text',
      () => intMember({ age: '41' }, 'age'),
      '"age" must be an integer, not a text.',
    ],
    ['a required text left out', () => requiredText({}, 'token'), '"token" must be a text, not absent.'],
  ])('raise a TypeError for %s', (_case, read, message) => {
    // Each case passes a function, so the reader runs inside toThrow and its error is caught
    // there.
    expect(read).toThrow(new TypeError(message));
  });

  it('read absent and null members as absent, and write only the present fields', () => {
    // Reading and writing treat null differently: the readers turn it into undefined, but
    // presentMembers keeps it and drops only undefined.
    expect([textMember({ name: null }, 'name'), intMember({}, 'age')]).toEqual([undefined, undefined]);
    expect(presentMembers({ name: 'Ana', age: undefined, avatar: null })).toEqual({ name: 'Ana', avatar: null });
  });
});
