import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { readAccessToken } from './access_token.ts';
import { isSessionOpen } from '../storage/sessions.ts';

export interface SignedInUser {
  id: number;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser` for the routes that use it. */
    currentUser?: SignedInUser;
  }
}

const BEARER = /^Bearer[ ]+(\S+)[ ]*$/i;

/**
 * preHandler for routes that need a signed-in user: the bearer token must be one this server signed, not
 * expired, and its session must still be open (sign-out, account removal and password reset close it).
 */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization;
  const token = header === undefined ? undefined : BEARER.exec(header)?.[1];
  if (token === undefined) throw new HttpError(401, 'Sign in first.');
  const { storage, secret } = request.server;
  const claims = await readAccessToken(secret, token);
  if (claims === undefined || !(await isSessionOpen(storage, claims.userId, claims.sessionId))) {
    throw new HttpError(401, 'The access token is not valid or has expired. Sign in again.');
  }
  request.currentUser = { id: claims.userId, sessionId: claims.sessionId };
}

/** The user that `requireUser` let through; a route without that preHandler is a programming error. */
export function signedInUser(request: FastifyRequest): SignedInUser {
  if (request.currentUser === undefined) throw new Error('This route lacks the requireUser preHandler.');
  return request.currentUser;
}
