// The answer of GET /api/account/data-export (routes/data_export.ts): the one document of the account's data.
import { answerObject, BOOLEAN, INTEGER, replies, STRING } from '../validation.ts';
import type { JsonSchema } from '../validation.ts';
import { PROFILE_REPLY } from './account_schemas.ts';
import { CHECK_IN_MEMBERS, SESSION_MEMBERS } from './therapy_sessions_schemas.ts';

const TIME: JsonSchema = { type: ['string', 'null'] };

/** A record as the app posted it, with the time it reached the server. */
const received = (members: Record<string, JsonSchema>): JsonSchema => answerObject({ ...members, receivedAt: TIME });

const DOCUMENT: JsonSchema = answerObject({
  format: INTEGER,
  exportedAt: STRING,
  profile: PROFILE_REPLY,
  account: {
    ...answerObject({ created_at: STRING, timezone: STRING, langcode: STRING, ostype: STRING, osversion: STRING }),
    type: ['object', 'null'],
  },
  hearingAnswers: {
    type: 'array',
    items: answerObject({
      id: STRING,
      hearingTestId: STRING,
      audioId: { type: ['string', 'null'] },
      answer: BOOLEAN,
      finalVolume: INTEGER,
      createdDate: TIME,
      takenAt: TIME,
      receivedAt: TIME,
    }),
  },
  supportMessages: {
    type: 'array',
    items: answerObject({ id: STRING, name: STRING, email: STRING, title: STRING, message: STRING, createdDate: TIME }),
  },
  therapySessions: { type: 'array', items: received(SESSION_MEMBERS) },
  therapyCheckIns: { type: 'array', items: received(CHECK_IN_MEMBERS) },
});

/** The document, or 401 (no account), 429 (too many copies this hour). */
export const dataExportReplies = replies({ 200: DOCUMENT }, [401, 429]);
