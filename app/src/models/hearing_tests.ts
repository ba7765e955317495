// The audiometry test definitions (one band of one ear each) and the parts they share with the therapy set.
import {
  asRecordObject,
  boolMember,
  intMember,
  listMember,
  objectMember,
  presentMembers,
  textMember,
} from './record_members';

export type AudiosJson = { id: string | null; url: string | null };

/** A sound of a test. */
export class Audios {
  constructor(
    readonly id?: string,
    readonly url?: string,
  ) {}

  static fromJson(json: unknown): Audios {
    const object = asRecordObject(json, 'Audios');
    return new Audios(textMember(object, 'id'), textMember(object, 'url'));
  }

  toJson(): AudiosJson {
    return { id: this.id ?? null, url: this.url ?? null };
  }

  toMap(): AudiosJson {
    return this.toJson();
  }
}

export type LastAnswerFields = {
  id?: string;
  hearingTestId?: string;
  sessionId?: string;
  answer?: boolean;
  finalVolume?: number;
  createdDate?: string;
};

export type LastAnswerJson = { [K in keyof Required<LastAnswerFields>]: LastAnswerFields[K] | null };

/** The user's previous answer to a test, as the backend returns it. */
export class LastAnswer {
  readonly id?: string;
  readonly hearingTestId?: string;
  readonly sessionId?: string;
  readonly answer?: boolean;
  readonly finalVolume?: number;
  readonly createdDate?: string;

  constructor(fields: LastAnswerFields = {}) {
    Object.assign(this, presentMembers(fields));
  }

  static fromJson(json: unknown): LastAnswer {
    const object = asRecordObject(json, 'LastAnswer');
    return new LastAnswer({
      id: textMember(object, 'id'),
      hearingTestId: textMember(object, 'hearingTestId'),
      sessionId: textMember(object, 'sessionId'),
      answer: boolMember(object, 'answer'),
      finalVolume: intMember(object, 'finalVolume'),
      createdDate: textMember(object, 'createdDate'),
    });
  }

  toJson(): LastAnswerJson {
    return {
      id: this.id ?? null,
      hearingTestId: this.hearingTestId ?? null,
      sessionId: this.sessionId ?? null,
      answer: this.answer ?? null,
      finalVolume: this.finalVolume ?? null,
      createdDate: this.createdDate ?? null,
    };
  }

  toMap(): LastAnswerJson {
    return this.toJson();
  }
}

export type HearingTestsFields = {
  id?: string;
  decibelVolume?: number;
  frequency?: number;
  isRightEar?: boolean;
  description?: string;
  audios?: readonly Audios[];
  lastAnswer?: LastAnswer;
};

type TestBaseJson = {
  id: string | null;
  decibelVolume: number | null;
  frequency: number | null;
  isRightEar: boolean | null;
  description: string | null;
};

/** `toJson`: "audios" and "lastAnswer" only when present. */
export type HearingTestsJson = TestBaseJson & { audios?: AudiosJson[]; lastAnswer?: LastAnswerJson };

/** `toMap`, the stored form: "audios" always (null when absent), no "lastAnswer". */
export type HearingTestsMap = TestBaseJson & { audios: AudiosJson[] | null };

/** One test definition of the audiometry set: one band of one ear. */
export class HearingTests {
  readonly id?: string;
  readonly decibelVolume?: number;
  readonly frequency?: number;
  readonly isRightEar?: boolean;
  readonly description?: string;
  readonly audios?: readonly Audios[];
  readonly lastAnswer?: LastAnswer;

  constructor(fields: HearingTestsFields = {}) {
    Object.assign(this, presentMembers(fields));
  }

  static fromJson(json: unknown): HearingTests {
    const object = asRecordObject(json, 'HearingTests');
    return new HearingTests({
      id: textMember(object, 'id'),
      decibelVolume: intMember(object, 'decibelVolume'),
      frequency: intMember(object, 'frequency'),
      isRightEar: boolMember(object, 'isRightEar'),
      description: textMember(object, 'description'),
      audios: listMember(object, 'audios', Audios.fromJson),
      lastAnswer: objectMember(object, 'lastAnswer', LastAnswer.fromJson),
    });
  }

  /** The JSON text of the list's stored forms, as kept under "hearingTests". */
  static encode(tests: readonly HearingTests[]): string {
    return JSON.stringify(tests.map((test) => test.toMap()));
  }

  toJson(): HearingTestsJson {
    return {
      ...this.baseJson(),
      ...(this.audios !== undefined ? { audios: this.audios.map((audio) => audio.toJson()) } : {}),
      ...(this.lastAnswer !== undefined ? { lastAnswer: this.lastAnswer.toJson() } : {}),
    };
  }

  /** A test without audios is written with "audios": null, so one such definition cannot stop the list being stored. */
  toMap(): HearingTestsMap {
    return { ...this.baseJson(), audios: this.audios?.map((audio) => audio.toMap()) ?? null };
  }

  private baseJson(): TestBaseJson {
    return {
      id: this.id ?? null,
      decibelVolume: this.decibelVolume ?? null,
      frequency: this.frequency ?? null,
      isRightEar: this.isRightEar ?? null,
      description: this.description ?? null,
    };
  }
}
