// One phone, several people: a hearing result is health data and must never be shown to, or used for,
// another account. The records of the account signed in stay under their usual keys; those of every other
// account that used this device wait, encrypted, in the protected layer until that account signs in again.
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import { isJsonObject } from '../../models/record_members';
import { StorageKeys, type StorageService } from '../storage/storage_service';

/** Every key whose value belongs to one person. */
export const ACCOUNT_RECORD_KEYS: readonly string[] = Object.freeze([
  StorageKeys.userModel,
  StorageKeys.hearingTestModel,
  StorageKeys.finishedHearingTestModel,
  StorageKeys.previousFinishedHearingTestModel,
  StorageKeys.interruptedRun,
  StorageKeys.hearingTest,
  StorageKeys.hearingTests,
  StorageKeys.sandTime,
  StorageKeys.dbrLabels,
  StorageKeys.hearingOutbox,
  StorageKeys.hearingOutboxDropped,
  StorageKeys.therapyOutbox,
  StorageKeys.therapyCheckInDay,
]);

/** Lists of waiting records, merged rather than replaced when an account's records come back. */
const OUTBOX_KEYS: readonly string[] = [StorageKeys.hearingOutbox, StorageKeys.therapyOutbox];

type StoredValue = string | boolean | number | readonly string[];
type Records = Record<string, StoredValue>;

function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Entries of the outbox list, as stored; anything else is taken as no entries. */
function outboxEntriesOf(value: StoredValue | undefined): unknown[] {
  if (typeof value !== 'string') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

function runIdOf(entry: unknown): unknown {
  return isJsonObject(entry) ? entry.runId : undefined;
}

export class AccountRecords {
  constructor(private readonly storage: StorageService) {}

  /** The account the records in place belong to, when it is known. */
  get owner(): string | undefined {
    return this.storage.getString(StorageKeys.recordsOwner);
  }

  /**
   * Start-up: records written before they were kept per account belong to the profile stored with them. (A
   * device signed out before then puts them aside at its next sign-in.)
   */
  settle(): void {
    if (this.owner !== undefined) return;
    const id = this.storedProfileId();
    if (id !== undefined) void this.storage.setString(StorageKeys.recordsOwner, id);
  }

  /**
   * The account `accountId` is signed in: records of another owner are put aside, and this account's own come
   * back. Records in place without a known owner were made by this sign-in before its profile came, so they
   * are this account's (the sign-in put the previous owner's aside first).
   */
  switchTo(accountId: string): void {
    const owner = this.owner;
    if (owner === accountId) return;
    if (owner !== undefined) this.putAside();
    const aside = this.readAside();
    const own = aside[accountId];
    if (own !== undefined) {
      for (const [key, value] of Object.entries(own)) {
        const current = this.storage.get(key);
        if (OUTBOX_KEYS.includes(key)) void this.storage.setString(key, this.mergedOutbox(current, value));
        else if (current === undefined) void this.put(key, value);
      }
      delete aside[accountId];
      this.writeAside(aside);
      debugLog.write("Account records: the signed-in account's records are back");
    }
    void this.storage.setString(StorageKeys.recordsOwner, accountId);
  }

  /**
   * Nobody, or an account not known yet, is about to be signed in: the records in place go aside under their
   * owner. Records of an unknown owner cannot be given back to anyone and are removed; the backend keeps what
   * they were made from, and runs waiting in them could only go with the sign-in that has ended.
   */
  putAside(): void {
    const owner = this.owner;
    const inPlace = this.recordsInPlace();
    if (Object.keys(inPlace).length > 0) {
      if (owner === undefined) {
        debugLog.write('Account records: records of an unknown account were removed');
      } else {
        const aside = this.readAside();
        aside[owner] = { ...aside[owner], ...inPlace };
        this.writeAside(aside);
      }
      for (const key of Object.keys(inPlace)) void this.storage.remove(key);
    }
    if (owner !== undefined) void this.storage.remove(StorageKeys.recordsOwner);
  }

  /** A deleted account: its records leave the device, in place and put aside. */
  forget(accountId: string | undefined): void {
    for (const key of ACCOUNT_RECORD_KEYS) {
      if (this.storage.getContainsKey(key)) void this.storage.remove(key);
    }
    void this.storage.remove(StorageKeys.recordsOwner);
    if (accountId === undefined) return;
    const aside = this.readAside();
    if (accountId in aside) {
      delete aside[accountId];
      this.writeAside(aside);
    }
  }

  /** Which accounts have records put aside; for tests and the debug log, never shown. */
  accountsAside(): string[] {
    return Object.keys(this.readAside());
  }

  private recordsInPlace(): Records {
    const records: Records = {};
    for (const key of ACCOUNT_RECORD_KEYS) {
      const value = this.storage.get(key);
      if (isStoredValue(value)) records[key] = value;
    }
    return records;
  }

  private storedProfileId(): string | undefined {
    try {
      const profile = this.storage.getJSONObject(StorageKeys.userModel);
      return isJsonObject(profile) && typeof profile.id === 'string' && profile.id !== '' ? profile.id : undefined;
    } catch {
      return undefined;
    }
  }

  private put(key: string, value: StoredValue): Promise<boolean> {
    if (typeof value === 'string') return this.storage.setString(key, value);
    if (typeof value === 'boolean') return this.storage.setBool(key, value);
    if (typeof value === 'number') return this.storage.setInt(key, value);
    return this.storage.setStringList(key, value);
  }

  /** The runs waiting in place and those put aside, each run once: a run sent meanwhile is recognised anyway. */
  private mergedOutbox(current: unknown, aside: StoredValue): string {
    const entries = outboxEntriesOf(typeof current === 'string' ? current : undefined);
    const seen = new Set(entries.map(runIdOf));
    for (const entry of outboxEntriesOf(aside)) if (!seen.has(runIdOf(entry))) entries.push(entry);
    return JSON.stringify(entries);
  }

  private readAside(): Record<string, Records> {
    let stored: unknown;
    try {
      stored = this.storage.getJSONObject(StorageKeys.accountRecords);
    } catch (error) {
      debugLog.write(`Account records: the records put aside cannot be read: ${errorMessage(error)}`);
      return {};
    }
    if (!isJsonObject(stored)) return {};
    const accounts: Record<string, Records> = {};
    for (const [id, records] of Object.entries(stored)) {
      if (!isJsonObject(records)) continue;
      const kept: Records = {};
      for (const [key, value] of Object.entries(records)) {
        if (ACCOUNT_RECORD_KEYS.includes(key) && isStoredValue(value)) kept[key] = value;
      }
      accounts[id] = kept;
    }
    return accounts;
  }

  private writeAside(accounts: Record<string, Records>): void {
    if (Object.keys(accounts).length === 0) void this.storage.remove(StorageKeys.accountRecords);
    else void this.storage.setJSONObject(StorageKeys.accountRecords, accounts);
  }
}
