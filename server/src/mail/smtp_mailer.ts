import { randomBytes } from 'node:crypto';
import { connect as connectTcp, isIP } from 'node:net';
import { hostname } from 'node:os';
import { connect as connectTls } from 'node:tls';
import type { Mail, Mailer } from './mailer.ts';
import { assertSingleLine } from './mailer.ts';
import { SmtpConnection } from './smtp_connection.ts';

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (smtps:, usually port 465); otherwise STARTTLS whenever the server offers it. */
  implicitTls: boolean;
  user?: string;
  password?: string;
  /** The sender, an address or `Name <address>`. */
  from: string;
  timeoutMs: number;
}

/** Reads `smtp://user:password@host:587` or `smtps://user:password@host:465` (user and password URL-encoded). */
export function parseSmtpUrl(text: string, from?: string): SmtpSettings {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('SMTP_URL is not a URL; expected smtp://user:password@host:port or smtps://...');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:')
    throw new Error('SMTP_URL must start with smtp:// or smtps://');
  const implicitTls = url.protocol === 'smtps:';
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (host === '') throw new Error('SMTP_URL has no host.');
  const settings: SmtpSettings = {
    host,
    port: url.port === '' ? (implicitTls ? 465 : 587) : Number(url.port),
    implicitTls,
    from: from !== undefined && from !== '' ? from : `Tiravo <no-reply@${host}>`,
    timeoutMs: 30_000,
  };
  if (url.username !== '') {
    settings.user = decodeURIComponent(url.username);
    settings.password = decodeURIComponent(url.password);
  }
  assertSingleLine('sender', settings.from);
  return settings;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || (isIP(host) === 4 && host.startsWith('127.'));
}

function addressOf(mailbox: string, role: string): string {
  const address = (/<([^<>]*)>\s*$/.exec(mailbox)?.[1] ?? mailbox).trim();
  if (!/^[^\s<>@]+@[^\s<>@]+$/.test(address)) throw new Error(`The ${role} is not a mail address.`);
  return address;
}

/** RFC 2047 encoded words for a non-ASCII header value, each short enough for one header line. */
export function encodeHeaderValue(value: string): string {
  if (/^[\x20-\x7e]*$/.test(value)) return value;
  const words: string[] = [];
  let chunk = '';
  for (const character of value) {
    if (Buffer.byteLength(chunk + character) > 45) {
      words.push(chunk);
      chunk = '';
    }
    chunk += character;
  }
  words.push(chunk);
  return words.map((word) => `=?UTF-8?B?${Buffer.from(word).toString('base64')}?=`).join('\r\n ');
}

export function buildMessage(from: string, mail: Mail, now = new Date()): string {
  const domain = addressOf(from, 'sender').split('@')[1] ?? 'localhost';
  const body = Buffer.from(mail.text.replace(/\r?\n/g, '\r\n')).toString('base64');
  const headers = [
    `From: ${from}`,
    `To: ${mail.to}`,
    `Subject: ${encodeHeaderValue(mail.subject)}`,
    `Date: ${now.toUTCString()}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@${domain}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
  ];
  // Base64 lines never start with a dot, so the message needs no dot-stuffing.
  return [...headers, '', ...(body.match(/.{1,76}/g) ?? [])].join('\r\n');
}

function clientName(): string {
  const name = hostname();
  return /^[A-Za-z0-9.-]+$/.test(name) ? name : 'localhost';
}

/** Sends each mail over its own SMTP connection. */
export class SmtpMailer implements Mailer {
  constructor(private readonly settings: SmtpSettings) {}

  async send(mail: Mail): Promise<void> {
    assertSingleLine('recipient', mail.to);
    assertSingleLine('subject', mail.subject);
    const { host, port, implicitTls, user, password, from, timeoutMs } = this.settings;
    const recipient = addressOf(mail.to, 'recipient');
    const tls = { host, servername: isIP(host) === 0 ? host : undefined };
    const socket = implicitTls ? connectTls({ ...tls, port }) : connectTcp({ host, port });
    const smtp = new SmtpConnection(socket, timeoutMs);
    try {
      await smtp.expect([220], 'the connection');
      const greeting = `EHLO ${clientName()}`;
      const extensions = await smtp.command(greeting, [250]);
      let encrypted = implicitTls;
      if (!encrypted && extensions.lines.some((line) => /^STARTTLS\b/i.test(line))) {
        await smtp.command('STARTTLS', [220]);
        await smtp.startTls(tls);
        encrypted = true;
        await smtp.command(greeting, [250]);
      }
      if (user !== undefined) {
        if (!encrypted && !isLoopback(host)) {
          throw new Error('The SMTP server offers no TLS; refusing to send the SMTP password in clear.');
        }
        const credentials = Buffer.from(`\0${user}\0${password ?? ''}`).toString('base64');
        await smtp.command(`AUTH PLAIN ${credentials}`, [235], 'the SMTP user and password');
      }
      await smtp.command(`MAIL FROM:<${addressOf(from, 'sender')}>`, [250], 'the sender');
      await smtp.command(`RCPT TO:<${recipient}>`, [250, 251], 'the recipient');
      await smtp.command('DATA', [354]);
      await smtp.command(`${buildMessage(from, mail)}\r\n.`, [250], 'the message');
      await smtp.command('QUIT', [221]).catch(() => undefined); // the mail is already accepted
    } finally {
      smtp.close();
    }
  }
}
