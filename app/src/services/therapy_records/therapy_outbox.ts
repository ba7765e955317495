// Sessions and check-ins are kept on the device until the backend has taken them, like finished hearing runs:
// a session ended on a train reaches the history later instead of never. Each carries its own id, sent as the
// post's key, so a post that arrived but whose answer was lost is stored once.
import type { CheckInJson, TherapySessionJson } from '../../models/therapy_records';
import { readCheckIn, readTherapySession } from '../../models/therapy_records';
import { isJsonObject } from '../../models/record_members';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import { debugLog } from '../../platform/debug_log/debug_log';
import type { ApiModel } from '../api/api_model';
import { newRunId, outcomeOfStatus } from '../hearing_outbox/outbox_entry';
import { MAX_WAITING_MS } from '../hearing_outbox/hearing_outbox';
import { OutboxPasses } from '../outbox/outbox_passes';
import type { SessionStore } from '../session/session_store';
import { StorageKeys, type StorageService } from '../storage/storage_service';
import { Emitter } from '../../platform/emitter/emitter';

/** Records kept at most: months of daily sessions offline, and the store never fills up. */
export const MAX_WAITING_RECORDS = 200;

export type TherapyRecord = { kind: 'session'; body: TherapySessionJson } | { kind: 'checkIn'; body: CheckInJson };

export type TherapyEntry = TherapyRecord & {
  /** Sent as the post's "Idempotency-Key". */
  readonly runId: string;
  /** The account that made it; only that account ever sends it. */
  readonly accountId: string;
  readonly createdAt: number;
};

export type PostTherapyRecord = (record: TherapyRecord, idempotencyKey: string) => Promise<ApiModel>;

export type TherapyOutboxOptions = {
  storage: StorageService;
  session: SessionStore;
  post: PostTherapyRecord;
  connectivity?: Connectivity;
  now?: () => number;
  runId?: () => string;
};

function readEntry(value: unknown): TherapyEntry | undefined {
  if (!isJsonObject(value)) return undefined;
  const { runId, accountId, createdAt, kind, body } = value;
  if (typeof runId !== 'string' || runId === '' || typeof accountId !== 'string' || accountId === '') return undefined;
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt)) return undefined;
  if (kind === 'session') {
    const session = readTherapySession(body);
    return session === undefined ? undefined : { runId, accountId, createdAt, kind, body: session };
  }
  if (kind === 'checkIn') {
    const checkIn = readCheckIn(body);
    return checkIn === undefined ? undefined : { runId, accountId, createdAt, kind, body: checkIn };
  }
  return undefined;
}

export class TherapyOutbox {
  private readonly storage: StorageService;
  private readonly session: SessionStore;
  private readonly post: PostTherapyRecord;
  private readonly connectivity: Connectivity | undefined;
  private readonly now: () => number;
  private readonly runId: () => string;
  private readonly listeners = new Emitter();

  private readonly passes = new OutboxPasses(
    'Therapy outbox',
    () => this.sendWaiting(),
    () => this.notify(),
  );

  constructor(options: TherapyOutboxOptions) {
    this.storage = options.storage;
    this.session = options.session;
    this.post = options.post;
    this.connectivity = options.connectivity;
    this.now = options.now ?? Date.now;
    this.runId = options.runId ?? (() => newRunId());
  }

  /** The account whose records are in place: the signed-in one, or, before its profile came, their owner. */
  private get accountId(): string | undefined {
    const id = this.session.signedInUser?.id;
    if (id !== undefined && id !== '') return id;
    return this.storage.getString(StorageKeys.recordsOwner);
  }

  /**
   * Keeps the record for good, then tries to send what waits. Resolves once kept and tried; nothing rejects.
   * Without a known account there is nobody to keep it for: it is logged and left.
   */
  async record(record: TherapyRecord): Promise<void> {
    const accountId = this.accountId;
    if (accountId === undefined) {
      debugLog.write(`Therapy outbox: a ${record.kind} with no account signed in is not kept`);
      return;
    }
    const entry = { ...record, runId: this.runId(), accountId, createdAt: this.now() } as TherapyEntry;
    await this.write(this.withinBounds([...this.entries(), entry]));
    this.notify();
    await this.passes.flushAfterCurrent();
  }

  /** Start-up knows who is signed in: send what waits, and again when the network or a sign-in comes. */
  sessionKnown(): void {
    this.passes.start(this.session, this.connectivity);
  }

  flush(): Promise<void> {
    return this.passes.flush();
  }

  /** What the signed-in account has waiting, oldest first. */
  waiting(): TherapyEntry[] {
    const accountId = this.accountId;
    return this.entries().filter((entry) => entry.accountId === accountId);
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  private withinBounds(entries: readonly TherapyEntry[]): TherapyEntry[] {
    const oldest = this.now() - MAX_WAITING_MS;
    const kept = entries.filter((entry) => {
      if (entry.createdAt >= oldest) return true;
      debugLog.write(`Therapy outbox: ${entry.kind} ${entry.runId} waited more than 30 days, dropped`);
      return false;
    });
    kept.sort((a, b) => a.createdAt - b.createdAt);
    while (kept.length > MAX_WAITING_RECORDS) {
      const dropped = kept.shift() as TherapyEntry;
      debugLog.write(`Therapy outbox: ${dropped.kind} ${dropped.runId} is beyond the outbox size, dropped`);
    }
    return kept;
  }

  private async sendWaiting(): Promise<{ retry: boolean }> {
    const stored = this.entries();
    const bounded = this.withinBounds(stored);
    if (bounded.length !== stored.length) await this.write(bounded);
    if (this.storage.getString(StorageKeys.accountToken) === undefined) return { retry: false };
    let retry = false;
    for (const entry of this.waiting()) {
      let answer: ApiModel;
      try {
        answer = await this.post(entry, entry.runId);
      } catch (error) {
        debugLog.write(`Therapy outbox: ${entry.kind} ${entry.runId} not sent, kept: ${String(error)}`);
        retry = true;
        break;
      }
      const outcome = outcomeOfStatus(answer.statusCode);
      if (outcome === 'kept') {
        debugLog.write(`Therapy outbox: ${entry.kind} ${entry.runId} answered ${answer.statusCode ?? 'nothing'}, kept`);
        // A refused token is mended only by a sign-in, which sends again by itself.
        retry = answer.statusCode !== 401;
        break;
      }
      if (outcome === 'dropped') {
        debugLog.write(`Therapy outbox: ${entry.kind} ${entry.runId} refused (${answer.statusCode}), dropped`);
      }
      await this.write(this.entries().filter((candidate) => candidate.runId !== entry.runId));
      this.notify();
    }
    return { retry };
  }

  private entries(): TherapyEntry[] {
    let stored: unknown;
    try {
      stored = this.storage.getJSONObject(StorageKeys.therapyOutbox);
    } catch (error) {
      debugLog.write(`Therapy outbox unreadable: ${String(error)}`);
      return [];
    }
    if (!Array.isArray(stored)) return [];
    const entries: TherapyEntry[] = [];
    for (const value of stored) {
      const entry = readEntry(value);
      if (entry === undefined) debugLog.write('Therapy outbox: an entry of unknown form is left out');
      else entries.push(entry);
    }
    return entries;
  }

  private async write(entries: readonly TherapyEntry[]): Promise<void> {
    try {
      const written =
        entries.length === 0
          ? await this.storage.remove(StorageKeys.therapyOutbox)
          : await this.storage.setJSONObject(StorageKeys.therapyOutbox, entries);
      if (!written) debugLog.write('Therapy outbox: the store did not confirm the write');
    } catch (error) {
      debugLog.write(`Therapy outbox: the store failed to write: ${String(error)}`);
    }
  }

  private notify(): void {
    this.listeners.emit();
  }
}
