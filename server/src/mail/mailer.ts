import { appendFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface OutboxEntry extends Mail {
  from: string;
  sentAt: string;
}

export const OUTBOX_FILE = 'outbox.jsonl';

const LINE_BREAK = /[\r\n]/;

/** Header fields must stay on one line, or a value could add headers of its own. */
export function assertSingleLine(name: string, value: string): void {
  if (LINE_BREAK.test(value)) throw new Error(`The mail's ${name} must not contain a line break.`);
}

/**
 * Development mail sink: every mail is kept in `sent` and, with a data folder, appended to
 * `<dataDir>/outbox.jsonl` as one JSON line (owner-readable only: it holds reset codes).
 */
export class OutboxMailer implements Mailer {
  readonly sent: OutboxEntry[] = [];
  readonly path: string | null;

  constructor(
    dataDir: string | null,
    private readonly from = 'Tiravo <no-reply@localhost>',
  ) {
    this.path = dataDir === null ? null : join(dataDir, OUTBOX_FILE);
  }

  async send(mail: Mail): Promise<void> {
    assertSingleLine('recipient', mail.to);
    assertSingleLine('subject', mail.subject);
    const entry: OutboxEntry = { from: this.from, ...mail, sentAt: new Date().toISOString() };
    this.sent.push(entry);
    if (this.path !== null) appendFileSync(this.path, JSON.stringify(entry) + '\n', { mode: 0o600 });
  }
}
