// The therapy-set test definitions: the audiometry fields plus the band's frequency range.
import { Audios, LastAnswer, type AudiosJson, type HearingTestsFields, type LastAnswerJson } from './hearing_tests';
import {
  asRecordObject,
  boolMember,
  intMember,
  listMember,
  objectMember,
  presentMembers,
  textMember,
} from './record_members';

export type FrequencyRangeJson = { min: number | null; max: number | null };

/**
 * A band's bounds, each of which may be absent. Nothing here checks that `min` lies below `max`.
 */
export class FrequencyRange {
  constructor(
    readonly min?: number,
    readonly max?: number,
  ) {}

  /**
   * Uses the class by name and not `this`, so it can be handed over as a bare function, as
   * `HearingGuardianTests.fromJson` does.
   */
  static fromJson(json: unknown): FrequencyRange {
    const object = asRecordObject(json, 'FrequencyRange');
    return new FrequencyRange(intMember(object, 'min'), intMember(object, 'max'));
  }

  /**
   * An absent bound is written as null, so both keys are present in the output; a bound of 0 stays
   * 0.
   */
  toJson(): FrequencyRangeJson {
    return { min: this.min ?? null, max: this.max ?? null };
  }

  toMap(): FrequencyRangeJson {
    return this.toJson();
  }
}

export type HearingGuardianTestsFields = HearingTestsFields & { frequencyRange?: FrequencyRange };

/** `toJson`: "frequencyRange", "audios" and "lastAnswer" only when present. */
export type HearingGuardianTestsJson = {
  id: string | null;
  decibelVolume: number | null;
  frequency: number | null;
  /**
   * The question mark means the key itself may be missing; members without it are written as null
   * instead.
   */
  frequencyRange?: FrequencyRangeJson;
  isRightEar: boolean | null;
  description: string | null;
  audios?: AudiosJson[];
  lastAnswer?: LastAnswerJson;
};

/** `toMap`, the stored form: all eight members, absent ones as null. */
export type HearingGuardianTestsMap = {
  /**
   * Derived from the JSON type so the two stay in step: `audios?: AudiosJson[]` becomes a required
   * `AudiosJson[] | null`. A member added there fails to compile in `toMap` until it is written
   * there too.
   */
  [K in keyof Required<HearingGuardianTestsJson>]: Exclude<HearingGuardianTestsJson[K], undefined> | null;
};

/** One test definition of the therapy set: one band of one ear. */
export class HearingGuardianTests {
  readonly id?: string;
  readonly decibelVolume?: number;
  readonly frequency?: number;
  readonly frequencyRange?: FrequencyRange;
  readonly isRightEar?: boolean;
  readonly description?: string;
  readonly audios?: readonly Audios[];
  readonly lastAnswer?: LastAnswer;

  /**
   * `Object.assign` fills the readonly fields in one step. Field declarations run before this
   * body, so they cannot overwrite the assigned values.
   */
  constructor(fields: HearingGuardianTestsFields = {}) {
    Object.assign(this, presentMembers(fields));
  }

  /**
   * Members are read in the order listed, so with several wrong ones the first decides the error.
   * A nested reader's error passes through and no partly read definition is returned.
   */
  static fromJson(json: unknown): HearingGuardianTests {
    const object = asRecordObject(json, 'HearingGuardianTests');
    return new HearingGuardianTests({
      id: textMember(object, 'id'),
      decibelVolume: intMember(object, 'decibelVolume'),
      frequency: intMember(object, 'frequency'),
      frequencyRange: objectMember(object, 'frequencyRange', FrequencyRange.fromJson),
      isRightEar: boolMember(object, 'isRightEar'),
      description: textMember(object, 'description'),
      audios: listMember(object, 'audios', Audios.fromJson),
      lastAnswer: objectMember(object, 'lastAnswer', LastAnswer.fromJson),
    });
  }

  /** The JSON text of the list's stored forms, as kept under "hearingTests". */
  static encode(tests: readonly HearingGuardianTests[]): string {
    // Built on `toMap`, not `toJson`, so each entry has all eight keys; an empty list gives "[]".
    return JSON.stringify(tests.map((test) => test.toMap()));
  }

  /**
   * Spreading an empty object adds no key, and a filled one lands at the place of the spread,
   * which keeps "frequencyRange" right after "frequency". An empty `audios` list counts as present
   * and is written as [].
   */
  toJson(): HearingGuardianTestsJson {
    return {
      id: this.id ?? null,
      decibelVolume: this.decibelVolume ?? null,
      frequency: this.frequency ?? null,
      ...(this.frequencyRange !== undefined ? { frequencyRange: this.frequencyRange.toJson() } : {}),
      isRightEar: this.isRightEar ?? null,
      description: this.description ?? null,
      ...(this.audios !== undefined ? { audios: this.audios.map((audio) => audio.toJson()) } : {}),
      ...(this.lastAnswer !== undefined ? { lastAnswer: this.lastAnswer.toJson() } : {}),
    };
  }

  /**
   * `??` replaces only absent values: `isRightEar` false, meaning the left ear, and a volume of 0
   * are kept, where `||` would turn them into null. Nested parts are written with their own
   * `toMap`.
   */
  toMap(): HearingGuardianTestsMap {
    return {
      id: this.id ?? null,
      decibelVolume: this.decibelVolume ?? null,
      frequency: this.frequency ?? null,
      frequencyRange: this.frequencyRange?.toMap() ?? null,
      isRightEar: this.isRightEar ?? null,
      description: this.description ?? null,
      audios: this.audios?.map((audio) => audio.toMap()) ?? null,
      lastAnswer: this.lastAnswer?.toMap() ?? null,
    };
  }
}
