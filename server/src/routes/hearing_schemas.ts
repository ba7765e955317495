// The body and answers of the hearing endpoints under /api (routes/hearing.ts).
import { MAX_ANSWERS, MAX_FINAL_VOLUME, MIN_FINAL_VOLUME } from '../hearing/answer_body.ts';
import type { NewAnswer } from '../hearing/answers_store.ts';
import { replies } from '../validation.ts';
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
const LAST_ANSWER: JsonSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    hearingTestId: { type: 'string' },
    sessionId: { type: 'string' },
    answer: { type: 'boolean' },
    finalVolume: { type: 'integer' },
    createdDate: { type: 'string' },
  },
  required: ['id', 'hearingTestId', 'sessionId', 'answer', 'finalVolume', 'createdDate'],
  additionalProperties: false,
};

const RANGE: JsonSchema = {
  type: 'object',
  properties: { min: { type: 'integer' }, max: { type: 'integer' } },
  required: ['min', 'max'],
  additionalProperties: false,
};

const AUDIO: JsonSchema = {
  type: 'object',
  properties: { id: { type: 'string' }, url: { type: 'string' } },
  required: ['id', 'url'],
  additionalProperties: false,
};

/**
 * One test definition, members in the app's own order (`testRecord`); only the therapy set carries the
 * band's range, and a test the user has answered its last answer.
 */
function testDefinitions(withRange: boolean): JsonSchema {
  return {
    type: 'array',
    items: {
      type: 'object',
      properties: {
        id: { type: 'string' },
        decibelVolume: { type: 'integer' },
        frequency: { type: 'integer' },
        ...(withRange ? { frequencyRange: RANGE } : {}),
        isRightEar: { type: 'boolean' },
        description: { type: 'string' },
        audios: { type: 'array', items: AUDIO },
        lastAnswer: LAST_ANSWER,
      },
      required: [
        'id',
        'decibelVolume',
        'frequency',
        ...(withRange ? ['frequencyRange'] : []),
        'isRightEar',
        'description',
        'audios',
      ],
      additionalProperties: false,
    },
  };
}

/** [band label, steps] pairs in band order. */
const SCREENING_GAIN_OPTIONS: JsonSchema = {
  type: 'array',
  items: {
    type: 'array',
    items: [
      { type: 'string' },
      {
        type: 'array',
        items: {
          type: 'object',
          properties: { dbLabel: { type: 'integer' }, gainValue: { type: 'number' } },
          required: ['dbLabel', 'gainValue'],
          additionalProperties: false,
        },
      },
    ],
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
    {
      201: {
        type: 'object',
        properties: { answers: { type: 'array', items: LAST_ANSWER } },
        required: ['answers'],
        additionalProperties: false,
      },
    },
    [400, 401, 413, 415, 422, 429],
  ),
  hearingScores: replies({ 200: perDay({ type: 'integer' }) }, [400, 401, 429]),
  mostUsedIndexes: replies(
    {
      200: perDay({
        type: 'object',
        properties: { leftIndex: { type: 'integer' }, rightIndex: { type: 'integer' } },
        required: ['leftIndex', 'rightIndex'],
        additionalProperties: false,
      }),
    },
    [400, 401, 429],
  ),
} as const;
