import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { jsonBody } from '../validation.ts';
import type { JsonSchema, ObjectSchema } from '../validation.ts';
import type { NewAnswer } from './answers_store.ts';
import { strictTypeProblem } from './strict_types.ts';

/** One run of either test answers each of its eighteen tests once. */
export const MAX_ANSWERS = 18;
/** The screening's labels reach down to -36; an unreached band is recorded as 120. */
export const MIN_FINAL_VOLUME = -36;
export const MAX_FINAL_VOLUME = 120;

export interface AnswersBody {
  answers: NewAnswer[];
  /** When the run was taken on the device (ISO 8601 with a zone); this app's own member, older apps leave it out. */
  takenAt?: string;
}

/** A run taken longer ago than this is refused: the app gives up on a run it could not send in that time. */
export const MAX_TAKEN_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** Device clocks run a little fast or slow; a time taken this far ahead of ours is still believed. */
export const TAKEN_CLOCK_SKEW_MS = 5 * 60 * 1000;

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,9})?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * The instant of a posted `takenAt`, or a 400 saying what is wrong with it: not a date-time with its zone, in
 * the future, or older than the app keeps a run waiting.
 */
export function takenAtOf(text: string | undefined, now: number): number | null {
  if (text === undefined) return null;
  const at = ISO_INSTANT.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(at)) {
    throw new HttpError(400, 'body/takenAt must be a date-time with its time zone, like 2024-03-01T09:30:00.000Z');
  }
  if (at > now + TAKEN_CLOCK_SKEW_MS) throw new HttpError(400, 'body/takenAt lies in the future.');
  if (at < now - MAX_TAKEN_AGE_MS) throw new HttpError(400, 'body/takenAt is more than 30 days ago.');
  return at;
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
};

export const answersSchema: ObjectSchema = {
  type: 'object',
  properties: {
    answers: { type: 'array', minItems: 1, maxItems: MAX_ANSWERS, items: answerSchema },
    takenAt: { type: 'string', maxLength: 64 },
  },
  required: ['answers'],
};

/** The body schema, with the members' JSON types checked as sent before the validator can coerce them. */
export function answersBody(): ReturnType<typeof jsonBody> & {
  preValidation: (request: FastifyRequest) => Promise<void>;
} {
  return {
    ...jsonBody(answersSchema),
    preValidation: async (request) => {
      const body: unknown = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new HttpError(400, 'The body must be a JSON object.');
      }
      const answers: unknown = Object.hasOwn(body, 'answers') ? (body as Record<string, unknown>).answers : undefined;
      // Checked before the types, so a huge list is refused without walking it.
      if (Array.isArray(answers) && answers.length > MAX_ANSWERS) {
        throw new HttpError(400, `body/answers must NOT have more than ${MAX_ANSWERS} items`);
      }
      const problem = strictTypeProblem(body, answersSchema, 'body');
      if (problem !== undefined) throw new HttpError(400, problem);
    },
  };
}
