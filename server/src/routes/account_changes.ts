/*
 * Serves the signed-in user's profile save and password change as two POST routes under
 * /api/account. Both run requireUser first, since the handlers take the account id from
 * signedInUser. A profile save is trimmed and checked per member, merged into the stored profile
 * JSON and answered from the values just written. A password change passes a per-account count,
 * the check of the new password and the check of the current one, in that order, before the new
 * hash replaces the old.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedInUser } from '../auth/require_user.ts';
import { HttpError } from '../errors.ts';
import { tooManyRequests } from '../limits/request_limit.ts';
import { formTextProblem, NAME_MAX, passwordProblem } from '../account/sign_up_validation.ts';
import { profileOf, storedProfile } from '../account/users.ts';
import { jsonBody } from '../validation.ts';
import { accountChangeReplies, changePasswordSchema, profileSchema } from './account_changes_schemas.ts';
import type { ChangePasswordBody, ProfileBody } from './account_changes_schemas.ts';
import { replacePassword, updateProfile } from '../storage/account_changes.ts';
import { findUserById } from '../storage/users.ts';

/** The signed-in user's changes to their own account: the profile answers and names, and the password. */

export const AGE_MIN = 1;
export const AGE_MAX = 120;
/** The answers are option texts of the app's lists; none is near this long. */
export const ANSWER_MAX = 100;
export const WRONG_CURRENT_PASSWORD = 'The current password is not correct.';
/** Per account, whatever the address: a stolen token must not buy unlimited guesses at the password. */
export const PASSWORD_CHANGES_PER_ACCOUNT = 5;
/**
 * Shared by both limits on the password change: 5 per account and 10 per client address.
 */
export const PASSWORD_CHANGE_WINDOW = '15 minutes';
export const PROFILE_SAVES_PER_ADDRESS_MINUTE = 30;

/**
 * Applies to the whole JSON body: Fastify answers a larger one with 413 before the schema is
 * checked.
 */
const ACCOUNT_CHANGE_BODY_LIMIT_BYTES = 16 * 1024;

const textProblem = (value: string, label: string, max: number) => formTextProblem(value, label, max, 'line');

/** One message per bad member, as the sign-up answers them; the trimmed values otherwise. */
function checkProfile(body: ProfileBody): { errors: Record<string, string> } | { values: ProfileBody } {
  // Trimmed before the checks, so the limits apply to the text that is stored: " Ana " is checked
  // and saved as "Ana".
  const values = {
    firstName: body.firstName.trim(),
    lastName: body.lastName.trim(),
    age: body.age,
    gender: body.gender.trim(),
    purpose: body.purpose.trim(),
    profession: body.profession.trim(),
  };
  const errors: Record<string, string> = {};
  const problems: [keyof ProfileBody, string | undefined][] = [
    ['firstName', textProblem(values.firstName, 'First name', NAME_MAX)],
    ['lastName', textProblem(values.lastName, 'Last name', NAME_MAX)],
    ['gender', textProblem(values.gender, 'Gender', ANSWER_MAX)],
    ['purpose', textProblem(values.purpose, 'Purpose', ANSWER_MAX)],
    ['profession', textProblem(values.profession, 'Profession', ANSWER_MAX)],
  ];
  // The schema only asks for an integer, so the range is kept here: 1 and 120 pass, 0 and 121 are
  // refused.
  if (values.age < AGE_MIN || values.age > AGE_MAX) {
    problems.push(['age', `Age must be a whole number from ${AGE_MIN} to ${AGE_MAX}.`]);
  }
  // Good members must leave no key behind, because the next line takes an empty object to mean
  // that the body is valid.
  for (const [member, problem] of problems) if (problem !== undefined) errors[member] = problem;
  return Object.keys(errors).length > 0 ? { errors } : { values };
}

export async function registerAccountChanges(app: FastifyInstance): Promise<void> {
  await app.register(accountChangeRoutes, { prefix: '/api/account' });
}

async function accountChangeRoutes(app: FastifyInstance): Promise<void> {
  // Counted per account in its own store; the route's own limit counts per address.
  const perAccount = app.createRateLimit({
    max: PASSWORD_CHANGES_PER_ACCOUNT,
    timeWindow: PASSWORD_CHANGE_WINDOW,
    // Needs the user that requireUser puts in place, so this limiter is called inside the handler
    // and not in an earlier hook.
    keyGenerator: (request: FastifyRequest) => `change-password|${signedInUser(request).id}`,
  });

  app.post<{ Body: ProfileBody }>(
    '/profile',
    {
      ...jsonBody(profileSchema, { response: accountChangeReplies.profile }),
      bodyLimit: ACCOUNT_CHANGE_BODY_LIMIT_BYTES,
      preHandler: requireUser,
      config: { rateLimit: { max: PROFILE_SAVES_PER_ADDRESS_MINUTE, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      const checked = checkProfile(request.body);
      if ('errors' in checked) return reply.code(400).send({ error: checked.errors });
      const { id } = signedInUser(request);
      const user = await findUserById(app.storage, id);
      if (user === undefined) throw new HttpError(401, 'This account no longer exists.');
      // The names are stored apart from the profile JSON. The other four members go into it,
      // spread last so that they replace the stored answers.
      const { firstName, lastName, ...answers } = checked.values;
      // Members this route does not set (the picture) stay as they were.
      const profile = JSON.stringify({ ...storedProfile(user.profile), ...answers });
      // The account can vanish between the read above and this write; a falsy result is answered
      // like a missing account.
      if (!(await updateProfile(app.storage, id, { firstName, lastName, profile }))) {
        throw new HttpError(401, 'This account no longer exists.');
      }
      // Lays the new values over the row read above, which spares a second read.
      return profileOf({ ...user, first_name: firstName, last_name: lastName, profile });
    },
  );

  app.post<{ Body: ChangePasswordBody }>(
    '/change-password',
    {
      ...jsonBody(changePasswordSchema, { response: accountChangeReplies.changePassword }),
      bodyLimit: ACCOUNT_CHANGE_BODY_LIMIT_BYTES,
      preHandler: requireUser,
      config: {
        rateLimit: { max: 10, timeWindow: PASSWORD_CHANGE_WINDOW, keyGenerator: (r) => `change-password|${r.ip}` },
      },
    },
    async (request, reply) => {
      // Counted before anything is checked, so successful changes and refused new passwords use up
      // tries too; the sixth request within the window gets a 429.
      const limited = await perAccount(request);
      if (!limited.isAllowed && limited.isExceeded) {
        throw tooManyRequests(limited.ttlInSeconds);
      }
      const { id, sessionId } = signedInUser(request);
      const { currentPassword, newPassword } = request.body;
      // Comes before the current password is verified, so an unacceptable new one costs no
      // password hash.
      const problem = passwordProblem(newPassword, 'The new password');
      if (problem !== undefined) return reply.code(400).send({ error: { newPassword: problem } });
      const user = await findUserById(app.storage, id);
      if (user === undefined) throw new HttpError(401, 'This account no longer exists.');
      const matches = await app.passwords.verify(currentPassword, { hash: user.password_hash, salt: user.salt });
      // A 400 tied to the field, not a 401: the session is still valid, only the typed password is
      // wrong.
      if (!matches) return reply.code(400).send({ error: { currentPassword: WRONG_CURRENT_PASSWORD } });
      // The hash is finished before replacePassword is called, so if hashing fails the old
      // password stays in place.
      await replacePassword(app.storage, id, await app.passwords.hash(newPassword), sessionId);
      return {};
    },
  );
}
