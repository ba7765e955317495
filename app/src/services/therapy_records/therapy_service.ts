// The therapy's records for the screens: a session or check-in goes to the outbox, the history reads the
// backend's together with what still waits on the device, and the check-in is offered at most once a day.
import { localDay } from '../../models/therapy_progress';
import { readCheckIn, readTherapySession } from '../../models/therapy_records';
import type { CheckInJson, TherapySessionJson } from '../../models/therapy_records';
import { isJsonObject } from '../../models/record_members';
import { debugLog } from '../../platform/debug_log/debug_log';
import type { ApiModel } from '../api/api_model';
import type { TherapyRepository } from '../api/therapy/therapy_repository';
import { StorageKeys, type StorageService } from '../storage/storage_service';
import type { TherapyOutbox } from './therapy_outbox';

export type TherapyPeriod = { sessions: TherapySessionJson[]; checkIns: CheckInJson[] };

/** The records of an answer's list member; a refused or malformed answer raises, an odd record is left out. */
function listOf<T>(model: ApiModel, member: string, read: (value: unknown) => T | undefined): T[] {
  const status = model.statusCode ?? 0;
  if (status < 200 || status >= 300) throw new Error(`The backend answered ${model.statusCode ?? 'nothing'}`);
  const list = isJsonObject(model.data) ? model.data[member] : undefined;
  if (!Array.isArray(list)) throw new Error(`The answer holds no "${member}" list`);
  const records: T[] = [];
  for (const value of list) {
    const record = read(value);
    if (record === undefined) debugLog.write(`Therapy: a record of "${member}" of unknown form is left out`);
    else records.push(record);
  }
  return records;
}

const within = (at: string, from: Date, to: Date) => {
  const time = Date.parse(at);
  return time >= from.getTime() && time < to.getTime();
};

export class TherapyService {
  constructor(
    private readonly outbox: TherapyOutbox,
    private readonly repository: TherapyRepository,
    private readonly storage: StorageService,
  ) {}

  recordSession(session: TherapySessionJson): Promise<void> {
    return this.outbox.record({ kind: 'session', body: session });
  }

  recordCheckIn(checkIn: CheckInJson): Promise<void> {
    this.markCheckInOffered(new Date(checkIn.answeredAt));
    return this.outbox.record({ kind: 'checkIn', body: checkIn });
  }

  /** The sessions and check-ins of [from, to): the backend's and those still waiting here. Raises on a failure. */
  async loadPeriod(from: Date, to: Date): Promise<TherapyPeriod> {
    const sessions = listOf(await this.repository.getSessions(from, to), 'sessions', readTherapySession);
    const checkIns = listOf(await this.repository.getCheckIns(from, to), 'checkIns', readCheckIn);
    for (const entry of this.outbox.waiting()) {
      if (entry.kind === 'session' && within(entry.body.startedAt, from, to)) sessions.push(entry.body);
      if (entry.kind === 'checkIn' && within(entry.body.answeredAt, from, to)) checkIns.push(entry.body);
    }
    return { sessions, checkIns };
  }

  /** Whether the check-in may be offered today: not yet answered, skipped or offered on this local day. */
  checkInDue(now: Date): boolean {
    return this.storage.getString(StorageKeys.therapyCheckInDay) !== localDay(now);
  }

  /** The check-in was shown (and answered or skipped) today: not again before tomorrow. */
  markCheckInOffered(now: Date): void {
    void this.storage.setString(StorageKeys.therapyCheckInDay, localDay(now));
  }
}
