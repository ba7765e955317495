import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedInUser } from '../auth/require_user.ts';
import { isSessionOpen } from '../storage/sessions.ts';
import type { Storage } from '../storage/storage.ts';
import { HttpError, shortReason } from '../errors.ts';
import { takenAtOf } from '../hearing/answer_body.ts';
import { jsonBody } from '../validation.ts';
import { answersSchema, hearingReplies } from './hearing_schemas.ts';
import type { AnswersBody } from './hearing_schemas.ts';
import { earlierRunOfKey, latestAnswers, storeAnswers } from '../storage/hearing_answers.ts';
import type { NewAnswer } from '../hearing/answers_store.ts';
import { hearingScores, mostUsedIndexes } from '../hearing/daily_summary.ts';
import { bodyHashOf, idempotencyKeyOf, isKeyTaken } from '../hearing/idempotency.ts';
import { screeningGainOptions, therapyGainTable } from '../hearing/gain_tables.ts';
import { parsePeriod } from '../hearing/period_query.ts';
import { HistoryGate } from '../hearing/history_gate.ts';
import { holdFor, REFUSAL_HOLD_MS, refuseRemembered, requestLimit } from '../limits/request_limit.ts';
import type { RefusalNotes } from '../limits/request_limit.ts';
import { RefusalMemo } from '../limits/refusal_memo.ts';
import { findTestDefinition } from '../hearing/test_definitions.ts';
import type { TestSet } from '../hearing/test_definitions.ts';
import { TEST_IDS, testRecords } from '../hearing/test_records.ts';

/** Every answer must name a known test (once per post), that test's audio, and an open session of this user. */
async function checkAnswers(storage: Storage, userId: number, answers: readonly NewAnswer[]): Promise<void> {
  const seen = new Set<string>();
  const openSessions = new Map<string, boolean>();
  for (const [index, answer] of answers.entries()) {
    const at = `body/answers/${index}`;
    const test = findTestDefinition(answer.hearingTestId);
    if (test === undefined) throw new HttpError(400, `${at}/hearingTestId is not a known hearing test.`);
    if (seen.has(test.id)) throw new HttpError(400, `${at}/hearingTestId answers the same test twice.`);
    seen.add(test.id);
    if (answer.audioId !== null && answer.audioId !== test.audio.id) {
      throw new HttpError(400, `${at}/audioId is not an audio of that hearing test.`);
    }
    let open = openSessions.get(answer.sessionId);
    if (open === undefined) {
      open = await isSessionOpen(storage, userId, answer.sessionId);
      openSessions.set(answer.sessionId, open);
    }
    if (!open) throw new HttpError(400, `${at}/sessionId is not an open session of this account.`);
  }
}

/**
 * Posts per account: a run posts once, so an hour allows a great many runs, but no one account can fill the
 * database or keep the server writing.
 */
export const ANSWER_POSTS_PER_HOUR = 60;

const answerPostKey = (request: FastifyRequest) => `answers|${signedInUser(request).id}`;

const answerPostLimit = {
  max: ANSWER_POSTS_PER_HOUR,
  timeWindow: '1 hour',
  keyGenerator: answerPostKey,
};

/**
 * History reads per account: the app reads both a few times per visit of its history screen; many parallel
 * reads of one large account would only keep the others waiting.
 */
export const HISTORY_READS_PER_MINUTE = 30;

const historyLimit = (max: number) => ({
  max,
  timeWindow: '1 minute',
  keyGenerator: (request: FastifyRequest) => `history|${signedInUser(request).id}`,
});

export interface HearingOptions {
  /** History reads per account and minute (`TIRAVO_HISTORY_READS_PER_MINUTE`). */
  historyReadsPerMinute?: number;
  /** Waits before an over-limit read is refused; a second by default. */
  historyRefusalHold?: () => Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs the history computations of this instance one at a time. */
    historyGate: HistoryGate;
  }
}

/** The hearing endpoints under /api; every one needs a signed-in user. */
export async function registerHearing(app: FastifyInstance, options: HearingOptions = {}): Promise<void> {
  app.decorate('historyGate', new HistoryGate());
  const history: HistoryLimits = {
    readsPerMinute: options.historyReadsPerMinute ?? HISTORY_READS_PER_MINUTE,
    hold: options.historyRefusalHold ?? holdFor(REFUSAL_HOLD_MS),
  };
  await app.register((routes) => hearingRoutes(routes, history), { prefix: '/api' });
}

interface HistoryLimits {
  readsPerMinute: number;
  hold: () => Promise<void>;
}

async function hearingRoutes(app: FastifyInstance, history: HistoryLimits): Promise<void> {
  await app.register(async (routes) => {
    // On request, not before the handler: a caller without a valid token learns nothing about its body.
    routes.addHook('onRequest', requireUser);
    testAndAnswerRoutes(routes);
  });
  await app.register((routes) => historyRoutes(routes, history));
}

function testAndAnswerRoutes(app: FastifyInstance): void {
  app.get('/audio-gain-options/screening', { schema: { response: hearingReplies.screeningGainOptions } }, async () =>
    screeningGainOptions(),
  );

  app.get('/audio-gain-options/therapy', { schema: { response: hearingReplies.therapyGainTable } }, async () =>
    therapyGainTable(),
  );

  const definitions = (set: TestSet) => async (request: FastifyRequest) =>
    testRecords(set, await latestAnswers(app.storage, signedInUser(request).id, TEST_IDS[set]));
  app.get(
    '/hearing-tests/audiometry',
    { schema: { response: hearingReplies.audiometryTests } },
    definitions('audiometry'),
  );
  app.get('/hearing-tests/therapy', { schema: { response: hearingReplies.therapyTests } }, definitions('therapy'));

  // Counted after the token check (the key is the account) and before the body is read.
  app.post<{ Body: AnswersBody }>(
    '/hearing-tests',
    {
      ...jsonBody(answersSchema, { response: hearingReplies.answers }),
      config: { rateLimit: { ...answerPostLimit, hook: 'preParsing' } },
      // A post the server failed to store (the database down, say) is taken back from the hour's allowance:
      // the app sends it again, and the user must not run out of posts for the server's fault.
      onResponse: async (request, reply) => {
        if (reply.statusCode < 500 || request.currentUser === undefined) return;
        await app.rateCounter.undo(answerPostKey(request)).catch((error: unknown) => {
          request.log.warn(`A failed answer post could not be taken back from its limit: ${shortReason(error)}`);
        });
      },
    },
    async (request, reply) => {
      const userId = signedInUser(request).id;
      const { answers } = request.body;
      // A run sent again under its key is answered as the first time and stores nothing; checked before the
      // answers, whose session may have closed since the first post. The same key with another body is refused.
      const key = idempotencyKeyOf(request);
      const bodyHash = key === undefined ? '' : bodyHashOf(request.body);
      const first = key === undefined ? undefined : await earlierRunOfKey(app.storage, userId, key, bodyHash);
      if (first !== undefined) return reply.code(201).send({ answers: first });
      const now = Date.now();
      const takenAt = takenAtOf(request.body.takenAt, now);
      await checkAnswers(app.storage, userId, answers);
      try {
        const stored = await storeAnswers(app.storage, userId, answers, now, key ?? null, bodyHash, takenAt);
        return reply.code(201).send({ answers: stored });
      } catch (error) {
        if (key === undefined || !isKeyTaken(error)) throw error;
        // Another post of the key won the race: answered as its repeat, or refused when its body differs.
        const winner = await earlierRunOfKey(app.storage, userId, key, bodyHash);
        if (winner === undefined) throw error;
        return reply.code(201).send({ answers: winner });
      }
    },
  );
}

async function historyRoutes(app: FastifyInstance, limits: HistoryLimits): Promise<void> {
  // A client that goes on asking past the limit is refused before its token, session and query are checked
  // again, and each refusal is held a moment: a client asking again at once would otherwise send hundreds a
  // second and take the time of the health checks and everyone else. Remembered per bearer token, so only a
  // token the limit itself refused is refused early (a signed-out one may meet 429 instead of 401 until that
  // window ends; it learns nothing either way).
  const refused: RefusalNotes = {
    memo: new RefusalMemo(),
    keyOf: (request) => request.headers.authorization,
    hold: limits.hold,
  };
  app.addHook('onRequest', refuseRemembered(refused));
  app.addHook('onRequest', requireUser);

  // One computation at a time on this instance, and a bound per account, counted for both reads together.
  // Counted once the query is known to be good: a malformed one costs nothing.
  const gate = app.historyGate;
  const limited = requestLimit(app, historyLimit(limits.readsPerMinute), refused);
  app.get('/hearingscore', { schema: { response: hearingReplies.hearingScores } }, async (request) => {
    const period = parsePeriod(request.query);
    await limited(request);
    return gate.run(() => hearingScores(app.storage, signedInUser(request).id, period));
  });

  app.get('/mostusedindexes', { schema: { response: hearingReplies.mostUsedIndexes } }, async (request) => {
    const period = parsePeriod(request.query);
    await limited(request);
    return gate.run(() => mostUsedIndexes(app.storage, signedInUser(request).id, period));
  });
}
