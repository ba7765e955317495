// The answer of GET /api/account/data-export (routes/data_export.ts): the one document of the account's data.
import { replies } from '../validation.ts';
import type { JsonSchema } from '../validation.ts';
import { PROFILE_REPLY } from './account_schemas.ts';
import { CHECK_IN_REPLY, SESSION_REPLY } from './therapy_sessions_schemas.ts';

const TEXT = { type: 'string' } as const;
const TIME = { type: ['string', 'null'] } as const;

function object(properties: Record<string, JsonSchema>): JsonSchema {
  return { type: 'object', properties, required: Object.keys(properties), additionalProperties: false };
}

/** A record as the app posted it, with the time it reached the server. */
function received(record: JsonSchema): JsonSchema {
  const properties = record.properties as Record<string, JsonSchema>;
  return object({ ...properties, receivedAt: TIME });
}

const DOCUMENT: JsonSchema = object({
  format: { type: 'integer' },
  exportedAt: TEXT,
  profile: PROFILE_REPLY,
  account: {
    type: ['object', 'null'],
    properties: { created_at: TEXT, timezone: TEXT, langcode: TEXT, ostype: TEXT, osversion: TEXT },
    required: ['created_at', 'timezone', 'langcode', 'ostype', 'osversion'],
    additionalProperties: false,
  },
  hearingAnswers: {
    type: 'array',
    items: object({
      id: TEXT,
      hearingTestId: TEXT,
      audioId: { type: ['string', 'null'] },
      answer: { type: 'boolean' },
      finalVolume: { type: 'integer' },
      createdDate: TIME,
      takenAt: TIME,
      receivedAt: TIME,
    }),
  },
  supportMessages: {
    type: 'array',
    items: object({ id: TEXT, name: TEXT, email: TEXT, title: TEXT, message: TEXT, createdDate: TIME }),
  },
  therapySessions: { type: 'array', items: received(SESSION_REPLY) },
  therapyCheckIns: { type: 'array', items: received(CHECK_IN_REPLY) },
});

/** The document, or 401 (no account), 429 (too many copies this hour). */
export const dataExportReplies = replies({ 200: DOCUMENT }, [401, 429]);
