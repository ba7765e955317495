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
