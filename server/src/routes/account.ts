import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { issueAccessToken } from '../auth/access_token.ts';
import { HashingBusyError } from '../auth/password.ts';
import { requireUser, signedInUser } from '../auth/require_user.ts';
import { closeSession, openSession } from '../storage/sessions.ts';
import { HttpError } from '../errors.ts';
import { tooManyRequests } from '../limits/request_limit.ts';
import {
  accountReplies,
  checkCodeSchema,
  emailSchema,
  resetPasswordSchema,
  signInSchema,
  signUpSchema,
} from './account_schemas.ts';
import type { CheckCodeBody, EmailBody, ResetPasswordBody, SignInBody, SignUpBody } from './account_schemas.ts';
import {
  completeReset,
  exchangeResetCode,
  issueResetCode,
  recordResetRequester,
  resetMailVerdict,
  resetTokenOwner,
} from '../storage/password_resets.ts';
import { resetCodeMail } from '../account/reset_mail.ts';
import { EMAIL_IN_USE, passwordProblem, validateSignUp } from '../account/sign_up_validation.ts';
import { jsonBody } from '../validation.ts';
import { profileOf } from '../account/users.ts';
import { deleteUser, findUserByEmail, findUserById, insertUser } from '../storage/users.ts';
import { claimSignInCheck, recordSignIn, releaseSignInCheck } from '../storage/sign_in_failures.ts';

export interface AccountOptions {
  /** Sign-ups allowed per client address and hour (`TIRAVO_SIGNUPS_PER_ADDRESS_HOUR`). */
  signUpsPerAddressHour?: number;
}

/** The account bodies are well under 3 kB; anything much larger is refused before it is read to the end. */
export const ACCOUNT_BODY_LIMIT_BYTES = 16 * 1024;

const INVALID_SIGN_IN = 'Invalid email or password.';
const INVALID_CODE = 'The code is not valid or has expired.';
const INVALID_RESET_TOKEN = 'The reset token is not valid or has expired. Ask for a new code.';

const emailKey = (request: FastifyRequest): string => (request.body as EmailBody).email.trim().toLowerCase();

/** Per client address and e-mail, so one attacker cannot lock everyone else out of an account. */
const signInLimit = {
  max: 10,
  timeWindow: '1 minute',
  hook: 'preHandler' as const, // after validation, so the key can use the e-mail
  keyGenerator: (request: FastifyRequest) => `sign-in-email|${request.ip}|${emailKey(request)}`,
};
export const SIGN_INS_PER_ADDRESS_MINUTE = 60;
export const SIGN_UPS_PER_ADDRESS_HOUR = 30;
/** The sign-up screen checks once per attempt; hundreds a minute only serve to harvest who has an account. */
export const EMAIL_CHECKS_PER_ADDRESS_MINUTE = 30;
/**
 * Per client address alone, on top: a fresh e-mail per request escapes the limit above, and every sign-in
 * costs a password hash. Checked on request, before the body is read.
 */
const signInAddressLimit = {
  max: SIGN_INS_PER_ADDRESS_MINUTE,
  timeWindow: '1 minute',
  keyGenerator: (r: FastifyRequest) => `sign-in|${r.ip}`,
};
// A household or a clinic behind one address signs up a few people, not dozens an hour.
const signUpAddressLimit = (max: number) => ({
  max,
  timeWindow: '1 hour',
  keyGenerator: (r: FastifyRequest) => `sign-up|${r.ip}`,
});
const uniqueEmailLimit = {
  max: EMAIL_CHECKS_PER_ADDRESS_MINUTE,
  timeWindow: '1 minute',
  keyGenerator: (r: FastifyRequest) => `email-check|${r.ip}`,
};
const codeCheckLimit = { max: 10, timeWindow: '1 minute', keyGenerator: (r: FastifyRequest) => `code-check|${r.ip}` };
/**
 * Reset requests per client address, whatever the e-mail: each one writes a row and may send a mail. A
 * household asks for a few; a flood from one address stops here, before the body is read.
 */
export const RESET_REQUESTS_PER_ADDRESS = 10;
const resetRequestAddressLimit = {
  max: RESET_REQUESTS_PER_ADDRESS,
  timeWindow: '15 minutes',
  hook: 'onRequest' as const,
  keyGenerator: (r: FastifyRequest) => `reset-request|${r.ip}`,
};
/**
 * Reset mails per e-mail in 15 minutes, whatever the address, so more addresses buy no more codes; it also
 * keeps anyone from flooding an inbox. Counted in the database, so it holds across every instance; the failed
 * guesses are bounded per account there too (storage/password_resets.ts).
 */
export const RESET_REQUESTS_PER_EMAIL = 5;
export const RESET_REQUEST_WINDOW_MS = 15 * 60 * 1000;

/**
 * A second limit for a route that has one in its config already: the plugin runs only one limiter per
 * request, so this one counts through its own store and refuses by itself.
 */
function extraLimit(
  app: FastifyInstance,
  options: { max: number; timeWindow: string; keyGenerator: (request: FastifyRequest) => string },
): onRequestAsyncHookHandler {
  const limiter = app.createRateLimit(options);
  return async (request) => {
    const result = await limiter(request);
    if (result.isAllowed || !result.isExceeded) return;
    throw tooManyRequests(result.ttlInSeconds);
  };
}

/** The account endpoints under /api/account. */
export async function registerAccount(app: FastifyInstance, options: AccountOptions = {}): Promise<void> {
  const signUpsPerHour = options.signUpsPerAddressHour ?? SIGN_UPS_PER_ADDRESS_HOUR;
  await app.register((routes) => accountRoutes(routes, signUpsPerHour), { prefix: '/api/account' });
}

async function accountRoutes(app: FastifyInstance, signUpsPerHour: number): Promise<void> {
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= ACCOUNT_BODY_LIMIT_BYTES;
  });
  // The app sends "Content-Type: application/json" on every request, also on the DELETE and the sign-out
  // that have no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    const bodiless = request.method === 'DELETE' || request.routeOptions.url === '/api/account/sign-out';
    if (text === '' && bodiless) done(null, undefined);
    else parseJson(request, text, done);
  });

  app.post<{ Body: SignInBody }>(
    '/sign-in',
    {
      ...jsonBody(signInSchema, { response: accountReplies.signIn }),
      onRequest: extraLimit(app, signInAddressLimit),
      config: { rateLimit: signInLimit },
    },
    async (request) => {
      const { storage, secret, passwords } = app;
      const { email, password } = request.body;
      // A flood is refused here, before it writes anything; a check claimed below may still find the queue full.
      if (!passwords.wouldTake(request.ip)) throw new HashingBusyError();
      // Counted per account (in fact per e-mail, known or not, so the answer tells nobody who has an account)
      // across every address and instance, before the hash is spent.
      const check = await claimSignInCheck(storage, secret, email, request.ip);
      if (!check.allowed) {
        const seconds = Math.max(1, Math.ceil(check.retryAfterMs / 1000));
        throw new HttpError(
          429,
          `Too many failed sign-ins for this account. Please try again in ${seconds} seconds.`,
          { 'retry-after': String(seconds) },
          'sign-in-failures',
        );
      }
      const user = await findUserByEmail(storage, email);
      let matches: boolean;
      try {
        matches =
          user === undefined
            ? await passwords.verifyAgainstNobody(password, request.ip)
            : await passwords.verify(password, { hash: user.password_hash, salt: user.salt }, request.ip);
      } catch (error) {
        // Refused before any check was made: the account loses no free check to a busy server.
        if (error instanceof HashingBusyError) await releaseSignInCheck(storage, secret, email);
        throw error;
      }
      const sessionId = user !== undefined && matches ? await openSession(storage, user.id) : undefined;
      if (user === undefined || sessionId === undefined) throw new HttpError(401, INVALID_SIGN_IN);
      await recordSignIn(storage, secret, email, request.ip);
      const accessToken = await issueAccessToken(secret, { userId: user.id, sessionId });
      return { accessToken, sessionId };
    },
  );

  app.post<{ Body: SignUpBody }>(
    '/sign-up',
    {
      ...jsonBody(signUpSchema, { response: accountReplies.signUp }),
      config: {
        rateLimit: {
          ...signUpAddressLimit(signUpsPerHour),
          hook: 'onRequest',
        },
      },
    },
    async (request, reply) => {
      const { storage } = app;
      const checked = validateSignUp(request.body);
      if ('errors' in checked) return reply.code(400).send({ error: checked.errors });
      const { fields } = checked;
      const inUse = () => reply.code(400).send({ error: { email: EMAIL_IN_USE } });
      if ((await findUserByEmail(storage, fields.email)) !== undefined) return inUse();
      const id = await insertUser(storage, {
        ...fields,
        password: await app.passwords.hash(fields.password, request.ip),
      });
      if (id === undefined) return inUse();
      return reply.code(201).send({ id: String(id) });
    },
  );

  app.get(
    '/get-profile',
    { schema: { response: accountReplies.profile }, preHandler: requireUser },
    async (request) => {
      const user = await findUserById(app.storage, signedInUser(request).id);
      if (user === undefined) throw new HttpError(401, 'This account no longer exists.');
      return profileOf(user);
    },
  );

  app.delete(
    '/delete-profile',
    { schema: { response: accountReplies.done }, preHandler: requireUser },
    async (request) => {
      await deleteUser(app.storage, signedInUser(request).id);
      return {};
    },
  );

  // Ends the session of the token sent, so a copy of it is refused from now on; other devices stay signed in.
  app.post('/sign-out', { schema: { response: accountReplies.done }, preHandler: requireUser }, async (request) => {
    const { id, sessionId } = signedInUser(request);
    await closeSession(app.storage, id, sessionId);
    return {};
  });

  app.post<{ Body: EmailBody }>(
    '/check-unique-email',
    { ...jsonBody(emailSchema, { response: accountReplies.uniqueEmail }), config: { rateLimit: uniqueEmailLimit } },
    async (request) => ({ isUnique: (await findUserByEmail(app.storage, request.body.email)) === undefined }),
  );

  // The answer is the same whether the e-mail is registered or not, so it tells nobody who has an account.
  app.post<{ Body: EmailBody }>(
    '/forgot-password-mobile',
    {
      ...jsonBody(emailSchema, { response: accountReplies.resetRequest }),
      config: { rateLimit: resetRequestAddressLimit },
    },
    async (request) => {
      const { storage, secret, mailer } = app;
      const user = await findUserByEmail(storage, request.body.email);
      const mail = { emailKey: emailKey(request), userId: user?.id, address: request.ip };
      const verdict = await resetMailVerdict(storage, secret, mail, RESET_REQUESTS_PER_EMAIL, RESET_REQUEST_WINDOW_MS);
      if (!verdict.allowed) {
        const seconds = Math.max(1, Math.ceil(verdict.retryAfterMs / 1000));
        throw tooManyRequests(seconds, 'reset-mails');
      }
      if (user !== undefined) {
        const code = await issueResetCode(storage, secret, user.id);
        await recordResetRequester(storage, secret, user.id, request.ip);
        // Not awaited: a slow mail server must not make this answer slower for registered e-mails.
        mailer.send(resetCodeMail(user.email, code)).catch((error: unknown) => {
          request.log.error({ err: error }, 'The password reset mail could not be sent.');
        });
      }
      return {};
    },
  );

  app.post<{ Body: CheckCodeBody }>(
    '/check-mobile-code',
    { ...jsonBody(checkCodeSchema, { response: accountReplies.codeCheck }), config: { rateLimit: codeCheckLimit } },
    async (request) => {
      const { storage, secret } = app;
      const user = await findUserByEmail(storage, request.body.email);
      const token =
        user === undefined
          ? undefined
          : await exchangeResetCode(storage, secret, user.id, request.body.code, Date.now(), request.ip);
      if (token === undefined) throw new HttpError(400, INVALID_CODE);
      return { token };
    },
  );

  const resetPassword = jsonBody(resetPasswordSchema, { response: accountReplies.resetPassword });
  app.post<{ Body: ResetPasswordBody }>('/reset-password', resetPassword, async (request) => {
    const { storage, secret } = app;
    const { password, token } = request.body;
    const problem = passwordProblem(password, 'The new password');
    if (problem !== undefined) throw new HttpError(400, problem);
    const userId = await resetTokenOwner(storage, secret, token);
    if (userId === undefined) throw new HttpError(400, INVALID_RESET_TOKEN);
    const hash = await app.passwords.hash(password, request.ip);
    if (!(await completeReset(storage, secret, token, userId, hash))) throw new HttpError(400, INVALID_RESET_TOKEN);
    return {};
  });
}
