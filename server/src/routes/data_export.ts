// The right of access and of portability (LGPD art. 18, GDPR art. 15 and 20): a signed-in user downloads,
// as one JSON document, everything the service holds about the account.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { profileOf } from '../account/users.ts';
import { requireUser, signedInUser } from '../auth/require_user.ts';
import { HttpError } from '../errors.ts';
import { accountRows } from '../storage/data_export.ts';
import type { AccountRows } from '../storage/data_export.ts';
import { findUserById } from '../storage/users.ts';
import { dataExportReplies } from './data_export_schemas.ts';

/** Downloads per account and hour: a copy is large to build, and nobody needs many of them. */
export const EXPORTS_PER_HOUR = 10;

/** The document's own version, for whoever reads it later with a program. */
export const EXPORT_FORMAT = 1;

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

function answersOf(rows: AccountRows['answers']): Record<string, unknown>[] {
  return rows.map((row) => ({
    id: row.id,
    hearingTestId: row.hearing_test_id,
    audioId: row.audio_id,
    answer: row.answer === 1,
    finalVolume: row.final_volume,
    // When the answer counts (the time taken, else its arrival), the device's time as sent, and the arrival.
    createdDate: iso(row.created_at),
    takenAt: iso(row.taken_at),
    receivedAt: iso(row.received_at ?? (row.taken_at === null ? row.created_at : null)),
  }));
}

/** The file name: the service, and the day of the copy. */
function fileName(now: number): string {
  return `tiravo-data-${new Date(now).toISOString().slice(0, 10)}.json`;
}

export async function registerDataExport(app: FastifyInstance): Promise<void> {
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', requireUser);
      scope.get(
        '/account/data-export',
        {
          schema: { response: dataExportReplies },
          config: {
            rateLimit: {
              max: EXPORTS_PER_HOUR,
              timeWindow: '1 hour',
              // Counted once the token is checked: the key is the account.
              hook: 'preHandler',
              keyGenerator: (request: FastifyRequest) => `export|${signedInUser(request).id}`,
            },
          },
        },
        async (request, reply) => {
          const userId = signedInUser(request).id;
          const user = await findUserById(scope.storage, userId);
          if (user === undefined) throw new HttpError(401, 'This account no longer exists.');
          const rows = await accountRows(scope.storage, userId);
          const now = Date.now();
          const document = {
            format: EXPORT_FORMAT,
            exportedAt: new Date(now).toISOString(),
            profile: profileOf(user),
            account: rows.account ?? null,
            hearingAnswers: answersOf(rows.answers),
            supportMessages: rows.supportMessages.map((row) => ({
              id: String(row.id),
              name: row.name,
              email: row.email,
              title: row.title,
              message: row.message,
              createdDate: iso(row.created_at),
            })),
            therapySessions: rows.therapySessions.map((row) => ({
              id: row.id,
              startedAt: iso(row.startedAt),
              minutesPlayed: row.minutesPlayed,
              sessionMinutes: row.sessionMinutes,
              left: row.left,
              right: row.right,
              receivedAt: iso(row.receivedAt),
            })),
            therapyCheckIns: rows.checkIns.map((row) => ({
              id: row.id,
              answeredAt: iso(row.answeredAt),
              loudness: row.loudness,
              annoyance: row.annoyance,
              receivedAt: iso(row.receivedAt),
            })),
          };
          // Through the route's serialiser first, so only the members its schema names leave; then laid out
          // for a person to read.
          const serialize = reply.getSerializationFunction('200');
          if (serialize === undefined) throw new Error('The data export has no response schema for 200.');
          const sent: unknown = JSON.parse(serialize(document));
          return reply
            .header('Content-Disposition', `attachment; filename="${fileName(now)}"`)
            .type('application/json; charset=utf-8')
            .send(JSON.stringify(sent, null, 2));
        },
      );
    },
    { prefix: '/api' },
  );
}
