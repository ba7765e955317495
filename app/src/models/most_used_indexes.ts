import { asRecordObject, requiredInt } from './record_members';

export type IndexJson = { leftIndex: number; rightIndex: number };

/** The therapy band index (0-based) used most on one day, per ear. Both fields are always set. */
export class Index {
  constructor(
    readonly leftIndex: number,
    readonly rightIndex: number,
  ) {}

  static fromJson(json: unknown): Index {
    const object = asRecordObject(json, 'Index');
    return new Index(requiredInt(object, 'leftIndex'), requiredInt(object, 'rightIndex'));
  }

  toJson(): IndexJson {
    return { leftIndex: this.leftIndex, rightIndex: this.rightIndex };
  }
}
