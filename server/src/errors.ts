import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf, under } from './request_path.ts';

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
  /** For a refusal (429, 503): which limit or queue refused, as the metrics count it. */
  readonly kind: string | undefined;

  constructor(statusCode: number, message: string, headers: Readonly<Record<string, string>> = {}, kind?: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.headers = headers;
    this.kind = kind;
  }
}

/** The kind of refusal each answered request got, for the metrics; a request limit unless told otherwise. */
export const refusalKinds = new WeakMap<FastifyRequest, string>();

function noteRefusal(request: FastifyRequest, error: unknown, status: number): void {
  if (status !== 429 && status !== 503) return;
  const kind = error instanceof HttpError ? error.kind : undefined;
  refusalKinds.set(request, kind ?? (status === 429 ? 'request-rate' : 'busy'));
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
  noteRefusal(request, error, answer.status);
  send(request, reply, answer, headers);
}

function send(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Answer,
  headers: Readonly<Record<string, string>>,
): void {
  // Also on the errors the framework answers before any hook has run (a URL it cannot decode).
  const noStore = under(pathOf(request.url), '/api') ? { 'cache-control': 'no-store' } : {};
  void reply
    .code(answer.status)
    .headers({ ...headers, ...noStore, ...answer.headers })
    .send(answer.body);
}

/** Seconds a client is asked to wait while the database cannot be reached. */
export const OUTAGE_RETRY_AFTER_SECONDS = 5;
export const DATABASE_UNAVAILABLE = 'The service is unavailable for a moment. Please try again in a few seconds.';
const OUTAGE_PING_MS = 1000;
const REASON_MAX = 200;

/** An error in one short line: its code and message, never the objects hung on it (a pooled client, say). */
export function shortReason(error: unknown): string {
  if (!(error instanceof Error)) return String(error).slice(0, REASON_MAX);
  const code = (error as { code?: unknown }).code;
  const text = `${typeof code === 'string' ? `${code}: ` : ''}${error.message}`.replace(/\s+/g, ' ');
  return text.length > REASON_MAX ? `${text.slice(0, REASON_MAX)}…` : text;
}

/**
 * As `handleError`, but an unexpected failure while the database cannot be reached is an outage, not a
 * fault: 503 with Retry-After, so clients and the load balancer try again, and one short log line.
 */
export async function handleErrorWithDatabase(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
  reachable: (timeoutMs: number) => Promise<boolean>,
): Promise<void> {
  const answer = answerFor(error);
  if (answer.unexpected && !(await reachable(OUTAGE_PING_MS))) {
    request.log.error(`The database cannot be reached (${shortReason(error)}); answered 503.`);
    const outage: Answer = {
      status: 503,
      body: errorBody(DATABASE_UNAVAILABLE),
      unexpected: false,
      headers: { 'retry-after': String(OUTAGE_RETRY_AFTER_SECONDS) },
    };
    refusalKinds.set(request, 'database-unavailable');
    send(request, reply, outage, {});
    return;
  }
  if (answer.unexpected) request.log.error({ err: error }, 'request failed');
  noteRefusal(request, error, answer.status);
  send(request, reply, answer, {});
}
