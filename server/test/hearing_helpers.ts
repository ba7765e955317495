import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { APP_HEADERS, post, SIGN_UP, signUp } from './account_helpers.ts';
import { TEST_DEFINITIONS } from '../src/hearing/test_definitions.ts';
import type { TestDefinition, TestSet } from '../src/hearing/test_definitions.ts';
import { queryOne } from './storage_helpers.ts';

export interface SignedIn {
  userId: number;
  accessToken: string;
  sessionId: string;
}

/** A new account, signed in the way the app does it: it keeps the access token and the session id. */
export async function signedInUser(app: FastifyInstance, email = SIGN_UP.email): Promise<SignedIn> {
  const { id } = await signUp(app, { email });
  return signInAgain(app, { userId: Number(id) }, email);
}

/** A further sign-in of the account (another phone, or after a sign-out): a session of its own. */
export async function signInAgain(
  app: FastifyInstance,
  user: Pick<SignedIn, 'userId'>,
  email = SIGN_UP.email,
): Promise<SignedIn> {
  const response = await post(app, 'sign-in', { email, password: SIGN_UP.password });
  const { accessToken, sessionId } = response.json<{ accessToken: string; sessionId: string }>();
  return { userId: user.userId, accessToken, sessionId };
}

/** A request to /api<path> with the headers the app sends, the JSON content type on GET included. */
export function hearing(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  authorization: string | undefined,
  payload?: string,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { ...APP_HEADERS };
  if (authorization !== undefined) headers.authorization = authorization;
  return app.inject({ method, url: `/api${path}`, headers, ...(payload === undefined ? {} : { payload }) });
}

export function getWith(app: FastifyInstance, user: SignedIn, path: string): Promise<LightMyRequestResponse> {
  return hearing(app, 'GET', path, `Bearer ${user.accessToken}`);
}

export function postAnswers(app: FastifyInstance, user: SignedIn, body: unknown): Promise<LightMyRequestResponse> {
  return hearing(app, 'POST', '/hearing-tests', `Bearer ${user.accessToken}`, JSON.stringify(body));
}

export interface AnswerJson {
  hearingTestId: string;
  sessionId: string;
  audioId: string | null;
  answer: boolean;
  finalVolume: number;
}

/** The eighteen answers of one run, band by band, left before right, as the app builds them. */
export function runAnswers(
  set: TestSet,
  sessionId: string,
  volume: (test: TestDefinition) => number = () => 40,
): AnswerJson[] {
  return TEST_DEFINITIONS[set].map((test) => ({
    hearingTestId: test.id,
    sessionId,
    audioId: test.audio.id,
    answer: true,
    finalVolume: volume(test),
  }));
}

/** The query the app's query builder writes: values URI-encoded, a blank as "+". */
export function historyQuery(startdate: string, enddate: string, timezone: string): string {
  const encode = (value: string) => encodeURIComponent(value).replace(/%20/g, '+');
  return `?startdate=${encode(startdate)}&enddate=${encode(enddate)}&timezone=${encode(timezone)}`;
}

export async function storedAnswerCount(app: FastifyInstance, userId?: number): Promise<number> {
  const row =
    userId === undefined
      ? await queryOne<{ count: number }>(app, 'SELECT COUNT(*) AS count FROM hearing_answers')
      : await queryOne<{ count: number }>(
          app,
          'SELECT COUNT(*) AS count FROM hearing_answers WHERE user_id = ?',
          userId,
        );
  return row?.count ?? 0;
}
