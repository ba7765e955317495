// The answers of one test run, as posted to "/hearing-tests".
import { asRecordObject, boolMember, intMember, listMember, presentMembers, textMember } from './record_members';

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

export type HearingTestsAnswersJson = { answers?: AnswersJson[]; takenAt?: string };

/** The body of the answers post. */
export class HearingTestsAnswers {
  constructor(
    readonly answers?: readonly Answers[],
    /**
     * When the run was taken on the device (ISO 8601, UTC): a run that reaches the backend days later still
     * counts on its own day. A member of this app's own; a post without it counts at its arrival.
     */
    readonly takenAt?: string,
  ) {}

  static fromJson(json: unknown): HearingTestsAnswers {
    const object = asRecordObject(json, 'HearingTestsAnswers');
    return new HearingTestsAnswers(listMember(object, 'answers', Answers.fromJson), textMember(object, 'takenAt'));
  }

  /** {"answers": [...]}; the member is left out when there is no list, "takenAt" when there is no time. */
  toJson(): HearingTestsAnswersJson {
    const answers = this.answers === undefined ? {} : { answers: this.answers.map((answer) => answer.toJson()) };
    return this.takenAt === undefined ? answers : { ...answers, takenAt: this.takenAt };
  }
}
