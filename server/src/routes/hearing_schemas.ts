// The body and answers of the hearing endpoints under /api (routes/hearing.ts).
import { MAX_ANSWERS, MAX_FINAL_VOLUME, MIN_FINAL_VOLUME } from '../hearing/answer_body.ts';
import type { NewAnswer } from '../hearing/answers_store.ts';
import { answerObject, BOOLEAN, INTEGER, replies, STRING } from '../validation.ts';
import type { JsonSchema, ObjectSchema } from '../validation.ts';

export interface AnswersBody {
  answers: NewAnswer[];
  /** When the run was taken on the device (ISO 8601 with a zone); this app's own member, older apps leave it out. */
  takenAt?: string;
}

const answerSchema: JsonSchema = {
  type: 'object',
  properties: {
    hearingTestId: { type: 'string', maxLength: 128 },
    sessionId: { type: 'string', minLength: 1, maxLength: 256 },
    audioId: { type: ['string', 'null'], maxLength: 128 },
    answer: { type: 'boolean' },
    finalVolume: { type: 'integer', minimum: MIN_FINAL_VOLUME, maximum: MAX_FINAL_VOLUME },
  },
  required: ['hearingTestId', 'sessionId', 'audioId', 'answer', 'finalVolume'],
  additionalProperties: true,
};

// Kept as sent: a run's idempotency hash covers the body as the app sent it. The list's length is checked
// before its items, so a huge list is refused without walking it.
export const answersSchema: ObjectSchema = {
  type: 'object',
  properties: {
    answers: { type: 'array', minItems: 1, maxItems: MAX_ANSWERS, items: answerSchema },
    takenAt: { type: 'string', maxLength: 64 },
  },
  required: ['answers'],
  additionalProperties: true,
};

/** A stored answer as the app reads it (`lastAnswerOf`). */
const LAST_ANSWER = answerObject({
  id: STRING,
  hearingTestId: STRING,
  sessionId: STRING,
  answer: BOOLEAN,
  finalVolume: INTEGER,
  createdDate: STRING,
});

/**
 * One test definition, members in the app's own order (`testRecord`); only the therapy set carries the
 * band's range, and a test the user has answered its last answer.
 */
function testDefinitions(withRange: boolean): JsonSchema {
  const test = answerObject(
    {
      id: STRING,
      decibelVolume: INTEGER,
      frequency: INTEGER,
      ...(withRange ? { frequencyRange: answerObject({ min: INTEGER, max: INTEGER }) } : {}),
      isRightEar: BOOLEAN,
      description: STRING,
      audios: { type: 'array', items: answerObject({ id: STRING, url: STRING }) },
      lastAnswer: LAST_ANSWER,
    },
    ['lastAnswer'],
  );
  return { type: 'array', items: test };
}

/** [band label, steps] pairs in band order. */
const SCREENING_GAIN_OPTIONS: JsonSchema = {
  type: 'array',
  items: {
    type: 'array',
    items: [STRING, { type: 'array', items: answerObject({ dbLabel: INTEGER, gainValue: { type: 'number' } }) }],
    minItems: 2,
    maxItems: 2,
  },
};

/** Per day ("YYYY-MM-DD"), a value. */
const perDay = (value: JsonSchema): JsonSchema => ({ type: 'object', additionalProperties: value });

/** The answers of each hearing endpoint, by status; every one needs a signed-in user (401). */
export const hearingReplies = {
  screeningGainOptions: replies({ 200: SCREENING_GAIN_OPTIONS }, [401]),
  therapyGainTable: replies({ 200: { type: 'array', items: { type: 'number' } } }, [401]),
  audiometryTests: replies({ 200: testDefinitions(false) }, [401]),
  therapyTests: replies({ 200: testDefinitions(true) }, [401]),
  answers: replies(
    { 201: answerObject({ answers: { type: 'array', items: LAST_ANSWER } }) },
    [400, 401, 413, 415, 422, 429],
  ),
  hearingScores: replies({ 200: perDay(INTEGER) }, [400, 401, 429]),
  mostUsedIndexes: replies({ 200: perDay(answerObject({ leftIndex: INTEGER, rightIndex: INTEGER })) }, [400, 401, 429]),
} as const;
