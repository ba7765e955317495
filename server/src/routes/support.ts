import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../auth/require_user.ts';
import { HttpError } from '../errors.ts';
import { findUserById } from '../storage/users.ts';
import { PLAUSIBLE_EMAIL } from '../account/sign_up_validation.ts';
import { jsonBody } from '../validation.ts';
import { supportReplies, supportSchema } from './support_schemas.ts';
import { supportMail } from '../support/support_mail.ts';
import { storeSupportMessage } from '../storage/support_messages.ts';
import type { NewSupportMessage } from '../support/support_messages.ts';

/** Where support mail goes when no support address is set: the development outbox keeps it all the same. */
export const DEFAULT_SUPPORT_EMAIL = 'suporte@localhost';

/** What the schema cannot say: the e-mail's form, and texts of blanks only. */
function problem(body: NewSupportMessage): string | undefined {
  if (!PLAUSIBLE_EMAIL.test(body.email.trim())) return 'body/email must be a valid e-mail address';
  if (body.title.trim() === '') return 'body/title must not be blank';
  if (body.message.trim() === '') return 'body/message must not be blank';
  return undefined;
}

export interface SupportOptions {
  /** The support team's address (`TIRAVO_SUPPORT_EMAIL`); blank or absent means DEFAULT_SUPPORT_EMAIL. */
  supportEmail?: string;
}

/** POST /api/supportmessage: a signed-in user's message to the support team, stored and mailed. */
export async function registerSupport(app: FastifyInstance, options: SupportOptions = {}): Promise<void> {
  const configured = options.supportEmail;
  const supportEmail = configured !== undefined && configured.trim() !== '' ? configured.trim() : DEFAULT_SUPPORT_EMAIL;
  if (supportEmail === DEFAULT_SUPPORT_EMAIL) {
    app.log.warn(`TIRAVO_SUPPORT_EMAIL is not set: support messages are mailed to ${DEFAULT_SUPPORT_EMAIL}`);
  }
  await app.register(
    async (scope) => {
      // On request: a caller without a valid token learns nothing about the body.
      scope.addHook('onRequest', requireUser);
      scope.post<{ Body: NewSupportMessage }>(
        '/supportmessage',
        // Per address as well, so one client cannot flood the endpoint across many accounts.
        {
          ...jsonBody(supportSchema, { response: supportReplies }),
          config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
        },
        async (request, reply) => {
          const bad = problem(request.body);
          if (bad !== undefined) throw new HttpError(400, bad);
          const userId = signedInUser(request).id;
          const account = await findUserById(scope.storage, userId);
          if (account === undefined) throw new HttpError(401, 'This account no longer exists.');
          const { name, email, title, message } = request.body;
          const fields = { name, email: email.trim(), title, message };
          const id = await storeSupportMessage(scope.storage, userId, fields, Date.now());
          if (id === undefined) {
            throw new HttpError(429, 'Too many support messages. Please try again in an hour.', {}, 'support-messages');
          }
          // Not awaited: the message is stored, a slow mail server must not hold the answer.
          scope.mailer
            .send(supportMail(supportEmail, fields, { userId, accountEmail: account.email }, id))
            .catch((error: unknown) => request.log.error({ err: error }, 'The support mail could not be sent.'));
          return reply.code(201).send({ id: String(id) });
        },
      );
    },
    { prefix: '/api' },
  );
}
