/*
 * Pins how a profile record passes between JSON and `UserModel`. A full record survives the round
 * trip with its key order, absent and null members leave no trace in the output, and a member of
 * the wrong JSON type or an input that is no object raises a TypeError.
 */
import { UserModel } from './user_model';

const full = {
  id: 'u1',
  email: 'ana@example.com',
  firstName: 'Ana',
  lastName: 'Souza',
  name: 'Ana Souza',
  age: 41,
  gender: 'female',
  purpose: 'tinnitus',
  profession: 'teacher',
  isNewUser: false,
  avatar: 'https://img.example/a.png',
};

describe('UserModel', () => {
  it('reads every member and ignores unknown ones', () => {
    const user = UserModel.fromJson({ ...full, extra: { nested: true } });
    expect(user.toJson()).toEqual(full);
    // `toEqual` ignores the order of keys, so the key lists are compared as arrays to pin the
    // record's order as well.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(full));
  });

  it('treats absent and null members as absent: such a record is nobody', () => {
    const user = UserModel.fromJson({ email: 'ana@example.com', lastName: null });
    expect(user.lastName).toBeUndefined();
    expect(user.toJson()).toEqual({ email: 'ana@example.com' });
    expect(new UserModel().toJson()).toEqual({});
  });

  it.each([
    ['id', 7],
    ['lastName', ['Souza']],
    ['age', '41'],
    ['age', 41.5],
    ['isNewUser', 'true'],
    ['avatar', { url: 'x' }],
  ])('raises a TypeError for %s = %j', (key, value) => {
    expect(() => UserModel.fromJson({ ...full, [key]: value })).toThrow(TypeError);
  });

  it.each([null, [], 'Ana', 3])('raises a TypeError for the non-object %j', (json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });
});
