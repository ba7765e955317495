import type { Row } from '../storage/schema.ts';

// The support messages' shape and limit; storage/support_messages.ts keeps them.

export interface NewSupportMessage {
  name: string;
  email: string;
  title: string;
  message: string;
}

export type SupportMessageRow = Row<'support_messages'>;

/** Messages one account may send within the window before it has to wait. */
export const MESSAGES_PER_WINDOW = 10;
export const WINDOW_MS = 60 * 60 * 1000;
