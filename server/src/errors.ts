import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** The body of every error answer of the API. */
export interface ErrorBody {
  error: string;
}

/**
 * Thrown by route handlers for an answer in the 4xx range, or a 503 when the server is too busy; the message
 * goes to the client as is, with the given headers (Retry-After, for example).
 */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;

  constructor(statusCode: number, message: string, headers: Readonly<Record<string, string>> = {}) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

export function errorBody(message: string): ErrorBody {
  return { error: message };
}

function isClientError(status: unknown): status is number {
  return typeof status === 'number' && status >= 400 && status < 500;
}

interface Answer {
  status: number;
  body: ErrorBody;
  unexpected: boolean;
  headers?: Readonly<Record<string, string>>;
}

function answerFor(thrown: unknown): Answer {
  if (thrown instanceof HttpError && (isClientError(thrown.statusCode) || thrown.statusCode === 503)) {
    return { status: thrown.statusCode, body: errorBody(thrown.message), unexpected: false, headers: thrown.headers };
  }
  // Anything can be thrown, a string or null included.
  const error: Partial<FastifyError> = typeof thrown === 'object' && thrown !== null ? thrown : {};
  if (error.validation !== undefined && typeof error.message === 'string')
    return { status: 400, body: errorBody(error.message), unexpected: false };
  if (isClientError(error.statusCode)) {
    const message =
      typeof error.message === 'string' && error.message !== ''
        ? error.message
        : (STATUS_CODES[error.statusCode] ?? 'Bad request');
    return { status: error.statusCode, body: errorBody(message), unexpected: false };
  }
  return { status: 500, body: errorBody('Internal server error'), unexpected: true };
}

/**
 * Client faults (validation, bad JSON, too large, rate limited) keep their status and readable message; any
 * other failure is logged here and reaches the client only as a bare 500, so no internals leak.
 */
export function handleError(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
  headers: Readonly<Record<string, string>> = {},
): void {
  const answer = answerFor(error);
  if (answer.unexpected) request.log.error({ err: error }, 'request failed');
  void reply
    .code(answer.status)
    .headers({ ...headers, ...answer.headers })
    .send(answer.body);
}
