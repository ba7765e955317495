import type { Socket } from 'node:net';
import { connect as connectTls } from 'node:tls';
import type { ConnectionOptions } from 'node:tls';

export interface SmtpReply {
  code: number;
  lines: string[];
}

const REPLY_LINE = /^(\d{3})([ -]|$)(.*)$/;

/** One SMTP conversation over a socket: writes commands and reads the (possibly multi-line) replies in order. */
export class SmtpConnection {
  private socket: Socket;
  private pending = '';
  private lines: string[] = [];
  private readonly replies: SmtpReply[] = [];
  private waiter: { resolve: (reply: SmtpReply) => void; reject: (error: Error) => void } | undefined;
  private failure: Error | undefined;

  constructor(
    socket: Socket,
    private readonly timeoutMs: number,
  ) {
    this.socket = socket;
    this.attach(socket);
  }

  private readonly onData = (chunk: Buffer): void => {
    this.pending += chunk.toString('utf8');
    for (let end = this.pending.indexOf('\n'); end !== -1; end = this.pending.indexOf('\n')) {
      const line = this.pending.slice(0, end).replace(/\r$/, '');
      this.pending = this.pending.slice(end + 1);
      this.onLine(line);
    }
  };

  private readonly onError = (error: Error): void => this.fail(error);
  private readonly onClose = (): void => this.fail(new Error('The SMTP server closed the connection.'));
  private readonly onTimeout = (): void => {
    this.fail(new Error('The SMTP server did not answer in time.'));
    this.socket.destroy();
  };

  private attach(socket: Socket): void {
    socket.setTimeout(this.timeoutMs);
    socket.on('data', this.onData);
    socket.on('error', this.onError);
    socket.on('close', this.onClose);
    socket.on('timeout', this.onTimeout);
  }

  private detach(socket: Socket): void {
    socket.setTimeout(0);
    socket.off('data', this.onData);
    socket.off('error', this.onError);
    socket.off('close', this.onClose);
    socket.off('timeout', this.onTimeout);
  }

  private onLine(line: string): void {
    const match = REPLY_LINE.exec(line);
    if (match === null) {
      this.fail(new Error('The SMTP server sent a malformed reply.'));
      return;
    }
    this.lines.push(match[3] ?? '');
    if (match[2] === '-') return;
    const reply = { code: Number(match[1]), lines: this.lines };
    this.lines = [];
    const waiter = this.waiter;
    this.waiter = undefined;
    if (waiter === undefined) this.replies.push(reply);
    else waiter.resolve(reply);
  }

  private fail(error: Error): void {
    this.failure ??= error;
    const waiter = this.waiter;
    this.waiter = undefined;
    waiter?.reject(this.failure);
  }

  read(): Promise<SmtpReply> {
    const queued = this.replies.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiter = { resolve, reject };
    });
  }

  /** Reads a reply and checks its code; `what` names the step in the error (never the command: it may hold a credential). */
  async expect(codes: readonly number[], what: string): Promise<SmtpReply> {
    const reply = await this.read();
    if (!codes.includes(reply.code)) {
      throw new Error(`The SMTP server refused ${what}: ${reply.code} ${reply.lines.join(' ').slice(0, 200)}`);
    }
    return reply;
  }

  async command(line: string, codes: readonly number[], what = line.split(' ')[0] ?? line): Promise<SmtpReply> {
    if (this.failure !== undefined) throw this.failure;
    this.socket.write(line + '\r\n');
    return this.expect(codes, what);
  }

  /** Switches the conversation to TLS after the server accepted STARTTLS. */
  async startTls(options: ConnectionOptions): Promise<void> {
    const plain = this.socket;
    this.detach(plain);
    const secure = connectTls({ ...options, socket: plain });
    this.socket = secure;
    this.attach(secure);
    await new Promise<void>((resolve, reject) => {
      secure.once('secureConnect', resolve);
      secure.once('error', reject);
    });
  }

  close(): void {
    this.detach(this.socket);
    this.socket.on('error', () => {}); // late errors of a socket being dropped have nobody left to tell
    this.socket.destroy();
  }
}
