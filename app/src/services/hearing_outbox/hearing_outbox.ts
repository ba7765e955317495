// Finished runs are kept on the device until the backend has taken them: a run ended on a train or in a
// basement reaches the day's score later instead of never. Each run carries its own id, so a post that
// arrived but whose answer was lost is recognised by the backend when it comes again.
import { Answers, HearingTestsAnswers } from '../../models/hearing_test_answers';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import { OutboxPasses } from '../outbox/outbox_passes';
import { debugLog } from '../../platform/debug_log/debug_log';
import type { ApiModel } from '../api/api_model';
import type { SessionStore } from '../session/session_store';
import { StorageKeys, type StorageService } from '../storage/storage_service';
import {
  newRunId,
  outcomeOfStatus,
  readOutboxEntry,
  sessionFingerprintOf,
  type OutboxEntry,
  type SendOutcome,
} from './outbox_entry';
import { Emitter } from '../../platform/emitter/emitter';

/** Preferences key of the waiting runs (JSON text of a list of entries). */
export const HEARING_OUTBOX_KEY = StorageKeys.hearingOutbox;
/** Runs kept at most: far more than anyone takes while offline, but the store never fills up. */
export const MAX_WAITING_RUNS = 36;
/** A run not sent after this long is given up: the backend refuses runs taken longer ago. */
export const MAX_WAITING_MS = 30 * 24 * 60 * 60 * 1000;
/** The pause after the first failed try; it doubles after each further one, up to the cap. */
export { FIRST_RETRY_MS, MAX_RETRY_MS } from '../outbox/outbox_passes';
/** After this long a waiting run is worth a word on Home. */
export const LONG_WAIT_MS = 24 * 60 * 60 * 1000;

/** Posts one run's answers with its key; statuses arrive as data, transport failures reject. */
export type PostAnswers = (answers: HearingTestsAnswers, idempotencyKey: string) => Promise<ApiModel>;

export type HearingOutboxOptions = {
  storage: StorageService;
  session: SessionStore;
  post: PostAnswers;
  /** The `online` hint; without one, only the other triggers send. */
  connectivity?: Connectivity;
  now?: () => number;
  runId?: () => string;
};

export type OutboxListener = () => void;

/** The same answers, each naming the given sign-in, or none. */
function withSessionId(
  answers: HearingTestsAnswers,
  sessionId: string | undefined,
  takenAt = answers.takenAt,
): HearingTestsAnswers {
  return new HearingTestsAnswers(
    answers.answers?.map((answer) => new Answers({ ...answer, sessionId })),
    takenAt,
  );
}

export class HearingOutbox {
  private readonly storage: StorageService;
  private readonly session: SessionStore;
  private readonly post: PostAnswers;
  private readonly connectivity: Connectivity | undefined;
  private readonly now: () => number;
  private readonly runId: () => string;
  private readonly listeners = new Emitter();
  /** Runs whose `submit` still waits for its answer, and those of them the backend took. */
  private readonly pendingSubmits = new Set<string>();
  private readonly accepted = new Set<string>();
  /** The fingerprint of the stored session id, as last computed (it is asynchronous; reads are not). */
  private currentFingerprint: { sessionId: string; fingerprint: string } | undefined;

  private readonly passes = new OutboxPasses(
    'Hearing outbox',
    () => this.sendWaiting(),
    () => this.notify(),
  );

  constructor(options: HearingOutboxOptions) {
    this.storage = options.storage;
    this.session = options.session;
    this.post = options.post;
    this.connectivity = options.connectivity;
    this.now = options.now ?? Date.now;
    this.runId = options.runId ?? (() => newRunId());
  }

  /**
   * Keeps the run, then tries to post it. Resolves to whether the backend took it now; a run not taken
   * waits here for the next try (nothing rejects).
   */
  async submit(answers: HearingTestsAnswers): Promise<boolean> {
    const accountId = this.session.signedInUser?.id ?? null;
    // Only a run whose account is not known yet needs its sign-in to stand for the account.
    const fingerprint =
      accountId === null ? await this.fingerprintOf(this.storage.getString(StorageKeys.sessionToken)) : undefined;
    const entry: OutboxEntry = {
      runId: this.runId(),
      accountId,
      sessionFingerprint: fingerprint ?? null,
      createdAt: this.now(),
      // The session id is a credential and stays out of the plain store; the sending sign-in fills in its own.
      // The time taken is the entry's own, added when it is sent.
      answers: withSessionId(answers, undefined, undefined).toJson(),
    };
    this.pendingSubmits.add(entry.runId);
    try {
      // Kept for good before the post: if the app dies on the way, the run is still here at the next start.
      await this.write(this.withinBounds([...this.entries(), entry]));
      this.notify();
      // A pass that began before the run was kept might not see it; the next one does.
      await this.passes.flushAfterCurrent();
      return this.accepted.has(entry.runId);
    } finally {
      this.pendingSubmits.delete(entry.runId);
      this.accepted.delete(entry.runId);
    }
  }

  /**
   * Start-up knows who is signed in: send what waits, and from now on also when the network comes back
   * and after a sign-in.
   */
  sessionKnown(): void {
    this.passes.start(this.session, this.connectivity);
  }

  /** Sends what the signed-in account has waiting; a call while a pass runs joins that pass. */
  flush(): Promise<void> {
    return this.passes.flush();
  }

  /** When the oldest run of the signed-in account that still waits ended, if one does. */
  get waitingSince(): number | undefined {
    const own = this.entries().filter((entry) => this.ownedHere(entry));
    return own.length === 0 ? undefined : Math.min(...own.map((entry) => entry.createdAt));
  }

  /** Whether a run of the signed-in account has waited longer than a day. */
  get waitedLong(): boolean {
    const since = this.waitingSince;
    return since !== undefined && this.now() - since > LONG_WAIT_MS;
  }

  get sending(): boolean {
    return this.passes.running;
  }

  /** Called after every change of the waiting runs and at the start and end of each pass. */
  subscribe(listener: OutboxListener): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Runs given up since the user was last told; Home says so until the user has seen it. */
  get droppedRuns(): number {
    try {
      return this.storage.getInt(StorageKeys.hearingOutboxDropped) ?? 0;
    } catch {
      return 0;
    }
  }

  /** The user has read that runs were given up. */
  acknowledgeDropped(): void {
    void this.storage.remove(StorageKeys.hearingOutboxDropped);
    this.notify();
  }

  /** Drops runs older than the bound, then the oldest beyond the count; each is logged and counted. */
  private withinBounds(entries: readonly OutboxEntry[]): OutboxEntry[] {
    const oldest = this.now() - MAX_WAITING_MS;
    const kept: OutboxEntry[] = [];
    for (const entry of entries) {
      if (entry.createdAt < oldest) this.countDropped(entry, 'waited more than 30 days');
      else kept.push(entry);
    }
    kept.sort((a, b) => a.createdAt - b.createdAt);
    while (kept.length > MAX_WAITING_RUNS) this.countDropped(kept.shift() as OutboxEntry, 'is beyond the outbox size');
    return kept;
  }

  private countDropped(entry: OutboxEntry, why: string): void {
    debugLog.write(`Hearing outbox: run ${entry.runId} ${why}, dropped`);
    void this.storage.setInt(StorageKeys.hearingOutboxDropped, this.droppedRuns + 1);
  }

  private async sendWaiting(): Promise<{ retry: boolean }> {
    this.notify();
    const stored = this.entries();
    const bounded = this.withinBounds(stored);
    if (bounded.length !== stored.length) await this.write(bounded);
    if (this.entries().some((entry) => entry.accountId === null)) {
      await this.fingerprintOf(this.storage.getString(StorageKeys.sessionToken));
    }
    const tried = new Set<string>();
    let retry = false;
    for (;;) {
      const entry = this.entries().find((candidate) => !tried.has(candidate.runId) && this.ownedHere(candidate));
      if (entry === undefined) break;
      tried.add(entry.runId);
      const { outcome, status } = await this.sendOne(entry);
      if (outcome === 'kept') {
        // The network or the backend is not there for now: the others would fare no better. A refused
        // token is mended only by a sign-in, which sends again by itself.
        retry = status !== 401;
        break;
      }
      if (outcome === 'accepted' && this.pendingSubmits.has(entry.runId)) this.accepted.add(entry.runId);
      if (outcome === 'dropped') void this.storage.setInt(StorageKeys.hearingOutboxDropped, this.droppedRuns + 1);
      await this.remove(entry.runId);
    }
    return { retry };
  }

  private async sendOne(entry: OutboxEntry): Promise<{ outcome: SendOutcome; status?: number }> {
    let body: HearingTestsAnswers;
    try {
      body = this.bodyOf(entry);
    } catch (error) {
      debugLog.write(`Hearing outbox: run ${entry.runId} cannot be read and is dropped: ${String(error)}`);
      return { outcome: 'dropped' };
    }
    let answer: ApiModel;
    try {
      answer = await this.post(body, entry.runId);
    } catch (error) {
      debugLog.write(`Hearing outbox: run ${entry.runId} not sent, kept: ${String(error)}`);
      return { outcome: 'kept' };
    }
    const outcome = outcomeOfStatus(answer.statusCode);
    const status = answer.statusCode ?? 'nothing';
    if (outcome === 'accepted') debugLog.write(`Hearing outbox: run ${entry.runId} sent (${status})`);
    else if (outcome === 'dropped') debugLog.write(`Hearing outbox: run ${entry.runId} refused (${status}), dropped`);
    else debugLog.write(`Hearing outbox: run ${entry.runId} answered ${status}, kept`);
    return { outcome, status: answer.statusCode };
  }

  /**
   * The body as it was built, each answer naming the sign-in that sends it: the backend takes answers only
   * from an open session of the account, and the run's own may have ended meanwhile.
   */
  private bodyOf(entry: OutboxEntry): HearingTestsAnswers {
    return withSessionId(
      HearingTestsAnswers.fromJson(entry.answers),
      this.storage.getString(StorageKeys.sessionToken),
      new Date(entry.createdAt).toISOString(),
    );
  }

  /**
   * A run goes only with its own account's token: the same account id, or, when that was not known at
   * the end of the run, the same sign-in.
   */
  private ownedHere(entry: OutboxEntry): boolean {
    if (this.storage.getString(StorageKeys.accountToken) === undefined) return false;
    const sessionId = this.storage.getString(StorageKeys.sessionToken);
    if (sessionId === undefined) return false;
    if (entry.accountId !== null) return entry.accountId === this.session.signedInUser?.id;
    const current = this.currentFingerprint;
    return (
      entry.sessionFingerprint !== null &&
      current?.sessionId === sessionId &&
      current.fingerprint === entry.sessionFingerprint
    );
  }

  /** Computes and remembers the fingerprint of the given session id. */
  private async fingerprintOf(sessionId: string | undefined): Promise<string | undefined> {
    if (sessionId === undefined) return undefined;
    if (this.currentFingerprint?.sessionId === sessionId) return this.currentFingerprint.fingerprint;
    try {
      const fingerprint = await sessionFingerprintOf(sessionId);
      if (fingerprint !== undefined) this.currentFingerprint = { sessionId, fingerprint };
      return fingerprint;
    } catch (error) {
      debugLog.write(`Hearing outbox: no session fingerprint: ${String(error)}`);
      return undefined;
    }
  }

  /** The waiting runs; damaged data is logged and left out (it could never be sent). */
  private entries(): OutboxEntry[] {
    let stored: unknown;
    try {
      stored = this.storage.getJSONObject(HEARING_OUTBOX_KEY);
    } catch (error) {
      debugLog.write(`Hearing outbox unreadable: ${String(error)}`);
      return [];
    }
    if (stored === undefined) return [];
    if (!Array.isArray(stored)) {
      debugLog.write('Hearing outbox holds no list');
      return [];
    }
    const entries: OutboxEntry[] = [];
    for (const value of stored) {
      const entry = readOutboxEntry(value);
      if (entry === undefined) debugLog.write('Hearing outbox: an entry of unknown form is left out');
      else entries.push(entry);
    }
    return entries;
  }

  private async remove(runId: string): Promise<void> {
    await this.write(this.entries().filter((entry) => entry.runId !== runId));
    this.notify();
  }

  /** The in-memory copy changes at once; the persistent write is awaited so the order on disk is the same. */
  private async write(entries: readonly OutboxEntry[]): Promise<void> {
    try {
      const written =
        entries.length === 0
          ? await this.storage.remove(HEARING_OUTBOX_KEY)
          : await this.storage.setJSONObject(HEARING_OUTBOX_KEY, entries);
      if (!written) debugLog.write('Hearing outbox: the store did not confirm the write');
    } catch (error) {
      debugLog.write(`Hearing outbox: the store failed to write: ${String(error)}`);
    }
  }

  private notify(): void {
    this.listeners.emit();
  }
}
