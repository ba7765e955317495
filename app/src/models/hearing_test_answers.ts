// The answers of one test run, as posted to "/hearing-tests".
import { presentMembers } from './json_members';
import { asRecordObject, boolMember, intMember, listMember, textMember } from './record_members';

export type AnswersFields = {
  /** `id` of the answered test definition. */
  hearingTestId?: string;
  /** The text stored under "Session-Token". */
  sessionId?: string;
  /** `id` of the first sound of that test. */
  audioId?: string;
  answer?: boolean;
  /** The level the user ended on. */
  finalVolume?: number;
};

export type AnswersJson = { [K in keyof Required<AnswersFields>]: AnswersFields[K] | null };

/** One answer sent to the backend. */
export class Answers {
  readonly hearingTestId?: string;
  readonly sessionId?: string;
  readonly audioId?: string;
  readonly answer?: boolean;
  readonly finalVolume?: number;

  constructor(fields: AnswersFields = {}) {
    Object.assign(this, presentMembers(fields));
  }

  static fromJson(json: unknown): Answers {
    const object = asRecordObject(json, 'Answers');
    return new Answers({
      hearingTestId: textMember(object, 'hearingTestId'),
      sessionId: textMember(object, 'sessionId'),
      audioId: textMember(object, 'audioId'),
      answer: boolMember(object, 'answer'),
      finalVolume: intMember(object, 'finalVolume'),
    });
  }

  /** Every member always, absent ones as null. */
  toJson(): AnswersJson {
    return {
      hearingTestId: this.hearingTestId ?? null,
      sessionId: this.sessionId ?? null,
      audioId: this.audioId ?? null,
      answer: this.answer ?? null,
      finalVolume: this.finalVolume ?? null,
    };
  }
}

export type HearingTestsAnswersJson = { answers?: AnswersJson[] };

/** The body of the answers post. */
export class HearingTestsAnswers {
  constructor(readonly answers?: readonly Answers[]) {}

  static fromJson(json: unknown): HearingTestsAnswers {
    return new HearingTestsAnswers(
      listMember(asRecordObject(json, 'HearingTestsAnswers'), 'answers', Answers.fromJson),
    );
  }

  /** {"answers": [...]}; the member is left out when there is no list. */
  toJson(): HearingTestsAnswersJson {
    return this.answers === undefined ? {} : { answers: this.answers.map((answer) => answer.toJson()) };
  }
}
