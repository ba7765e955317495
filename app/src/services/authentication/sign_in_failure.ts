import { ResponseDecodingException, ResponseFormatException } from '../api/exceptions/api_exceptions';

/**
 * Why a sign-in did not succeed, so that only a refusal of the credentials is called wrong: a user told
 * "wrong password" while offline resets a good one.
 */
export type SignInFailure = 'refused' | 'unreachable' | 'busy';

/** A refused answer's status: too many requests and server faults say nothing about the credentials. */
export function failureOfStatus(statusCode: number | undefined): SignInFailure {
  if (statusCode === undefined) return 'busy';
  if (statusCode === 429 || statusCode >= 500) return 'busy';
  if (statusCode >= 400) return 'refused';
  // A success without both tokens, or a status the server never sends: the server is at fault.
  return 'busy';
}

/** A thrown failure: an answer that could not be read came from the server; anything else never reached it. */
export function failureOfError(error: unknown): SignInFailure {
  if (error instanceof ResponseFormatException || error instanceof ResponseDecodingException) return 'busy';
  return 'unreachable';
}

/** The browser's words for a request that got no answer (Chromium, Firefox, Safari). */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}
