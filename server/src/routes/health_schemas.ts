// The answers of GET /api/health (routes/health.ts), for the load balancer.
import { answerObject, STRING } from '../validation.ts';
import type { JsonSchema } from '../validation.ts';

export const healthReplies: Readonly<Record<number, JsonSchema>> = {
  200: answerObject({ status: STRING }),
  503: answerObject({ status: STRING, error: STRING }),
};
