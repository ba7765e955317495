// The app's only log: console.debug in development plus a ring buffer that tests read.
// Callers must never pass credentials here; the request log masks them before writing.

const CAPACITY = 500;

export class DebugLog {
  private readonly lines: string[] = [];

  constructor(private readonly echo: boolean) {}

  write(line: string): void {
    this.lines.push(line);
    if (this.lines.length > CAPACITY) this.lines.splice(0, this.lines.length - CAPACITY);
    if (this.echo) console.debug(line);
  }

  /** The retained lines, oldest first. */
  entries(): readonly string[] {
    return [...this.lines];
  }

  clear(): void {
    this.lines.length = 0;
  }
}

export const debugLog = new DebugLog(import.meta.env?.DEV === true && import.meta.env?.MODE !== 'test');

/** What the log says of a caught value: an error's message, anything else as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
