// The body and answers of POST /api/supportmessage (routes/support.ts).
import { EMAIL_MAX } from '../account/sign_up_validation.ts';
import { replies, text } from '../validation.ts';
import type { ObjectSchema } from '../validation.ts';
import { ID_REPLY } from './account_schemas.ts';

export const NAME_MAX = 200;
export const TITLE_MAX = 200;
export const MESSAGE_MAX = 5000;

// Lengths are counted in characters (code points), as the user typed them; the message may hold line breaks and tabs.
export const supportSchema: ObjectSchema = {
  type: 'object',
  properties: {
    name: text('line', { maxLength: NAME_MAX }),
    email: text('unicode', { maxLength: EMAIL_MAX }),
    title: text('line', { minLength: 1, maxLength: TITLE_MAX }),
    message: text('lines', { minLength: 1, maxLength: MESSAGE_MAX }),
  },
  required: ['name', 'email', 'title', 'message'],
  additionalProperties: false,
};

export const supportReplies = replies({ 201: ID_REPLY }, [400, 401, 413, 415, 429]);
