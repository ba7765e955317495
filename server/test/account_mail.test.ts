import { createServer } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutboxMailer } from '../src/mail/mailer.ts';
import type { Mail, Mailer } from '../src/mail/mailer.ts';
import { mailerFromEnvironment } from '../src/mail/mailer_from_environment.ts';
import { parseSmtpUrl, SmtpMailer } from '../src/mail/smtp_mailer.ts';
import { accountServer, codeIn, outbox, post, SIGN_UP, signUp } from './account_helpers.ts';

const MAIL: Mail = {
  to: 'ana@example.com',
  subject: 'Tiravo: código para redefinir a senha / password reset code',
  text: 'Line one\nSeu código: 123456\n',
};

type Script = Partial<
  Record<'greeting' | 'EHLO' | 'STARTTLS' | 'AUTH' | 'MAIL' | 'RCPT' | 'DATA' | 'message' | 'QUIT', string>
>;

const DEFAULT_SCRIPT: Required<Script> = {
  greeting: '220-fake.test ESMTP\r\n220 ready',
  EHLO: '250-fake.test\r\n250-8BITMIME\r\n250 AUTH PLAIN LOGIN',
  AUTH: '235 ok',
  MAIL: '250 ok',
  RCPT: '250 ok',
  STARTTLS: '454 not available',
  DATA: '354 go on',
  message: '250 queued',
  QUIT: '221 bye',
};

const servers: Server[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await new Promise((resolve) => server.close(resolve));
});

/** A scripted SMTP server on loopback that records the commands and the message it receives. */
async function fakeSmtp(
  script: Script = {},
): Promise<{ port: number; commands: string[]; messages: string[]; connections: Socket[] }> {
  const replies = { ...DEFAULT_SCRIPT, ...script };
  const commands: string[] = [];
  const messages: string[] = [];
  const connections: Socket[] = [];
  const server = createServer((socket: Socket) => {
    connections.push(socket);
    let buffer = '';
    let inData = false;
    socket.write(replies.greeting + '\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end === -1) return;
          messages.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write(replies.message + '\r\n');
          continue;
        }
        const end = buffer.indexOf('\r\n');
        if (end === -1) return;
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        commands.push(line);
        const verb = line.split(/[ :]/)[0]?.toUpperCase() as keyof Script;
        const reply = replies[verb] ?? '500 unknown';
        socket.write(reply + '\r\n');
        if (verb === 'DATA' && reply.startsWith('354')) inData = true;
        // This fake speaks no TLS: after agreeing to STARTTLS it hangs up, which fails the handshake.
        if (verb === 'QUIT' || verb === 'STARTTLS') socket.end();
      }
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, commands, messages, connections };
}

function decodeMessage(message: string): { headers: string; subject: string; text: string } {
  const [headers = '', body = ''] = message.split('\r\n\r\n');
  const encoded = /^Subject: (.*(?:\r\n .*)*)/m.exec(headers)?.[1] ?? '';
  const subject = encoded
    .split('\r\n ')
    .map((word) => Buffer.from(/=\?UTF-8\?B\?(.*)\?=/.exec(word)?.[1] ?? '', 'base64').toString('utf8'))
    .join('');
  return { headers, subject, text: Buffer.from(body.replace(/\r\n/g, ''), 'base64').toString('utf8') };
}

describe('SMTP settings', () => {
  it.each([
    ['smtp://mail.example.com', { host: 'mail.example.com', port: 587, implicitTls: false }],
    ['smtps://mail.example.com', { host: 'mail.example.com', port: 465, implicitTls: true }],
    ['smtp://us%40er:p%3Ass@[::1]:2525', { host: '::1', port: 2525, user: 'us@er', password: 'p:ss' }],
  ])('reads %s', (url, expected) => {
    expect(parseSmtpUrl(url)).toMatchObject(expected);
  });

  it.each(['http://mail.example.com', 'not a url', 'smtp://'])('refuses %s', (url) => {
    expect(() => parseSmtpUrl(url)).toThrow(/SMTP_URL/);
  });

  it('chooses SMTP only when SMTP_URL is set', () => {
    expect(mailerFromEnvironment({ SMTP_URL: 'smtp://mail.example.com' }, null)).toBeInstanceOf(SmtpMailer);
    expect(mailerFromEnvironment({ SMTP_URL: '' }, null)).toBeInstanceOf(OutboxMailer);
    expect(mailerFromEnvironment({}, null)).toBeInstanceOf(OutboxMailer);
  });
});

describe('a server built without a mailer', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('keeps the reset mail in the development outbox, even with SMTP set in the environment', async () => {
    const smtp = await fakeSmtp();
    vi.stubEnv('SMTP_URL', `smtp://127.0.0.1:${smtp.port}`);
    vi.stubEnv('SMTP_FROM', 'Tiravo <no-reply@tiravo.example>');
    const app = await accountServer();
    await signUp(app);
    expect((await post(app, 'forgot-password-mobile', { email: SIGN_UP.email })).statusCode).toBe(200);
    // The outbox keeps the mail as it is sent, so it is there by the answer; SMTP was never dialled.
    expect(outbox(app)).toHaveLength(1);
    expect(codeIn(outbox(app)[0])).toMatch(/^\d{6}$/);
    expect(outbox(app)[0]?.from).toBe('Tiravo <no-reply@localhost>');
    expect(smtp.connections).toHaveLength(0);
  });
});

describe('SMTP mailer', () => {
  it('authenticates, sends one mail and quits', async () => {
    const smtp = await fakeSmtp();
    const settings = parseSmtpUrl(`smtp://tiravo:pa%20ss@127.0.0.1:${smtp.port}`, 'Tiravo <no-reply@tiravo.test>');
    await new SmtpMailer(settings).send(MAIL);

    expect(smtp.commands[0]).toMatch(/^EHLO \S+$/);
    expect(smtp.commands.slice(1)).toEqual([
      `AUTH PLAIN ${Buffer.from('\0tiravo\0pa ss').toString('base64')}`,
      'MAIL FROM:<no-reply@tiravo.test>',
      'RCPT TO:<ana@example.com>',
      'DATA',
      'QUIT',
    ]);
    expect(smtp.messages).toHaveLength(1);
    const message = decodeMessage(smtp.messages[0] ?? '');
    expect(message.headers).toContain('From: Tiravo <no-reply@tiravo.test>\r\nTo: ana@example.com\r\n');
    expect(message.headers).toContain('Content-Type: text/plain; charset=utf-8');
    expect(message.subject).toBe(MAIL.subject);
    expect(message.text).toBe('Line one\r\nSeu código: 123456\r\n');
  });

  it('switches to TLS when offered and never sends the password before', async () => {
    const smtp = await fakeSmtp({ EHLO: '250-fake.test\r\n250-STARTTLS\r\n250 AUTH PLAIN', STARTTLS: '220 go ahead' });
    const sending = new SmtpMailer(parseSmtpUrl(`smtp://tiravo:s3cret@127.0.0.1:${smtp.port}`)).send(MAIL);
    await expect(sending).rejects.toThrow();
    expect(smtp.commands.map((command) => command.split(' ')[0])).toEqual(['EHLO', 'STARTTLS']);
  });

  it('sends without AUTH when the URL has no user', async () => {
    const smtp = await fakeSmtp();
    await new SmtpMailer(parseSmtpUrl(`smtp://127.0.0.1:${smtp.port}`)).send(MAIL);
    expect(smtp.commands.some((command) => command.startsWith('AUTH'))).toBe(false);
    expect(smtp.messages).toHaveLength(1);
  });

  it.each([
    ['the recipient', { RCPT: '550 no such user' }, /recipient: 550 no such user/],
    ['the password', { AUTH: '535 bad credentials' }, /SMTP user and password: 535/],
    ['the message', { message: '554 spam' }, /message: 554/],
    ['the greeting', { greeting: '554 go away' }, /connection: 554/],
  ])('fails when the server refuses %s, without echoing the credentials', async (_case, script, message) => {
    const smtp = await fakeSmtp(script);
    const sending = new SmtpMailer(parseSmtpUrl(`smtp://tiravo:s3cret@127.0.0.1:${smtp.port}`)).send(MAIL);
    await expect(sending).rejects.toThrow(message);
    await sending.catch((error: Error) => expect(error.message).not.toContain('s3cret'));
  });

  it('fails when nothing listens', async () => {
    const smtp = await fakeSmtp();
    const port = smtp.port;
    await new Promise((resolve) => servers.pop()?.close(resolve));
    await expect(new SmtpMailer(parseSmtpUrl(`smtp://127.0.0.1:${port}`)).send(MAIL)).rejects.toThrow();
  });

  it.each([
    ['a recipient', { ...MAIL, to: 'ana@example.com\r\nBcc: all@example.com' }],
    ['a subject', { ...MAIL, subject: 'Hi\r\nBcc: all@example.com' }],
  ])('refuses %s with a line break before connecting', async (_case, mail) => {
    const smtp = await fakeSmtp();
    await expect(new SmtpMailer(parseSmtpUrl(`smtp://127.0.0.1:${smtp.port}`)).send(mail)).rejects.toThrow(
      /line break/,
    );
    await expect(new OutboxMailer(null).send(mail)).rejects.toThrow(/line break/);
    expect(smtp.commands).toEqual([]);
  });
});

describe('reset mail failures', () => {
  it('still answer the request and are logged without the code', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const app = await accountServer({ logger: { level: 'error', stream } });
    await signUp(app);
    const attempted: Mail[] = [];
    const failing: Mailer = {
      send: async (mail) => {
        attempted.push(mail);
        throw new Error('mail server down');
      },
    };
    app.mailer = failing;
    const response = await post(app, 'forgot-password-mobile', { email: SIGN_UP.email });
    expect(response.statusCode).toBe(200);
    await new Promise((resolve) => setImmediate(resolve));
    const log = lines.join('');
    expect(log).toContain('The password reset mail could not be sent.');
    expect(log).toContain('mail server down');
    const code = /\d{6}/.exec(attempted[0]?.text ?? '')?.[0];
    expect(code).toBeDefined();
    expect(log).not.toContain(code);
  });
});
