/*
 * Carries the profile record between the backend's JSON and the app as an object with read-only
 * fields. `fromJson` first requires an object, then reads each member with the reader for its type
 * and hands the results to the constructor; `toJson` sends the fields back through the same
 * `presentMembers` helper that the constructor uses.
 */
import { asRecordObject, boolMember, intMember, presentMembers, textMember } from '../../../../models/record_members';

/**
 * A new field has to be added here, on the class, in `fromJson` and in `toJson`. Every field is
 * optional and the constructor copies by key, so the compiler does not report a place that was
 * forgotten.
 */
export type UserModelFields = {
  id?: string;
  email?: string;
  firstName?: string;
  lastName?: string;
  name?: string;
  age?: number;
  gender?: string;
  purpose?: string;
  profession?: string;
  isNewUser?: boolean;
  avatar?: string;
};

/** The profile record. One without `lastName` stands for nobody signed in. */
export class UserModel {
  readonly id?: string;
  readonly email?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly name?: string;
  readonly age?: number;
  readonly gender?: string;
  readonly purpose?: string;
  readonly profession?: string;
  readonly isNewUser?: boolean;
  readonly avatar?: string;

  constructor(fields: UserModelFields = {}) {
    Object.assign(this, presentMembers(fields));
  }

  /** Members of another JSON type than the field's raise a TypeError; unknown members are ignored. */
  static fromJson(json: unknown): UserModel {
    const object = asRecordObject(json, 'UserModel');
    return new UserModel({
      id: textMember(object, 'id'),
      email: textMember(object, 'email'),
      firstName: textMember(object, 'firstName'),
      lastName: textMember(object, 'lastName'),
      name: textMember(object, 'name'),
      age: intMember(object, 'age'),
      gender: textMember(object, 'gender'),
      purpose: textMember(object, 'purpose'),
      profession: textMember(object, 'profession'),
      isNewUser: boolMember(object, 'isNewUser'),
      avatar: textMember(object, 'avatar'),
    });
  }

  /** The present fields, in the record's order. */
  toJson(): Record<string, unknown> {
    // The order of this literal sets the order of the output, whatever order the constructor
    // received the fields in.
    return presentMembers({
      id: this.id,
      email: this.email,
      firstName: this.firstName,
      lastName: this.lastName,
      name: this.name,
      age: this.age,
      gender: this.gender,
      purpose: this.purpose,
      profession: this.profession,
      isNewUser: this.isNewUser,
      avatar: this.avatar,
    });
  }
}
