// The answers of GET /api/health (routes/health.ts), for the load balancer.
import type { JsonSchema } from '../validation.ts';

const STATUS = { type: 'string' } as const;

export const healthReplies: Readonly<Record<number, JsonSchema>> = {
  200: { type: 'object', properties: { status: STATUS }, required: ['status'], additionalProperties: false },
  503: {
    type: 'object',
    properties: { status: STATUS, error: { type: 'string' } },
    required: ['status', 'error'],
    additionalProperties: false,
  },
};
