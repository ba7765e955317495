import type { Mailer } from './mailer.ts';
import { OutboxMailer } from './mailer.ts';
import { parseSmtpUrl, SmtpMailer } from './smtp_mailer.ts';

export interface MailEnvironment {
  SMTP_URL?: string;
  SMTP_FROM?: string;
}

/** SMTP when SMTP_URL is set (SMTP_FROM names the sender); otherwise the development outbox in the data folder. */
export function mailerFromEnvironment(env: MailEnvironment, dataDir: string | null): Mailer {
  const url = env.SMTP_URL;
  if (url !== undefined && url !== '') return new SmtpMailer(parseSmtpUrl(url, env.SMTP_FROM));
  return env.SMTP_FROM !== undefined && env.SMTP_FROM !== ''
    ? new OutboxMailer(dataDir, env.SMTP_FROM)
    : new OutboxMailer(dataDir);
}
