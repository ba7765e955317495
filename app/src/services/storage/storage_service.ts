// The app's only access to values that survive a restart. Reads answer from the store's memory; writes
// return the persistent write's success, which callers do not wait for.
import { kindOf } from '../../models/record_members';
import { PreferencesStore } from '../../platform/preferences/preferences_store';
import { registry } from '../../platform/registry/service_registry';

// Every key the app stores a value under; each key always holds the same kind.
export const StorageKeys = {
  /** text, credential: the signed-in account's access token */
  accountToken: 'Account-Token',
  /** text, credential: the sign-in's session id */
  sessionToken: 'Session-Token',
  /** JSON object: the profile exactly as the backend returned it */
  userModel: 'UserModel',
  /** boolean: true once the user has left the onboarding pages */
  onboardingCompleted: 'OnboardingCompleted',
  /** text: the e-mail entered on the forgot-password screen */
  email: 'email',
  /** text, credential: the password-reset token */
  codeToken: 'codetoken',
  /** JSON object: the last hearing test result */
  hearingTestModel: 'hearingTestModel',
  /**
   * JSON object, in the form of hearingTestModel: the result of the last run that reached its end, the one
   * the therapy is based on; a run left halfway never replaces it
   */
  finishedHearingTestModel: 'finishedHearingTestModel',
  /** JSON object, in the same form: the finished run before that one, to tell a sudden change */
  previousFinishedHearingTestModel: 'previousFinishedHearingTestModel',
  /** JSON object: the account, ear and band where a full hearing test was left, until it ends */
  interruptedRun: 'interruptedRun',
  /** JSON object: same content as hearingTestModel; nothing writes it */
  hearingTest: 'hearingTest',
  /** JSON text of a JSON string: the test definitions, encoded twice */
  hearingTests: 'hearingTests',
  /** JSON object: the SandTime record of the last test */
  sandTime: 'sandtime',
  /** list of texts: the level labels of the last band group */
  dbrLabels: 'dbrLabels',
  /** boolean: true while the background therapy playback is to stay silent */
  stopSound: 'stopSound',
  /** boolean: true while a therapy session has been opened */
  conditioning: 'conditioning',
  /** integer: therapy session length in minutes; nothing writes it */
  timer: 'timer',
  /** JSON list: the finished runs not taken by the backend yet */
  hearingOutbox: 'hearingOutbox',
  /** integer: runs the outbox had to give up on since the user last heard of it */
  hearingOutboxDropped: 'hearingOutboxDropped',
  /** JSON list: the therapy sessions and check-ins not taken by the backend yet */
  therapyOutbox: 'therapyOutbox',
  /** text: the local day (YYYY-MM-DD) the check-in was last offered, answered or skipped */
  therapyCheckInDay: 'therapyCheckInDay',
  /**
   * JSON object {"hour", "minute"}: the daily therapy reminder the device shows; absent while it is off. The
   * device's, like the notification it sets, so not one of an account's records
   */
  therapyReminder: 'therapyReminder',
  /** text: the id of the account the records in place belong to */
  recordsOwner: 'recordsOwner',
  /**
   * text, protected: JSON object from account id to that account's records, put aside while another account
   * (or nobody) is signed in on this device
   */
  accountRecords: 'accountRecords',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

function mismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" holds ${kindOf(value)}, not ${expected}.`);
}

export class StorageService {
  private static store: PreferencesStore | undefined;

  /** Taken from the registry once, at first use; start-up registers the loaded store before that. */
  private static get preferences(): PreferencesStore {
    StorageService.store ??= registry.find(PreferencesStore);
    return StorageService.store;
  }

  /** Forgets the class-wide store reference, for tests that register a new store after a registry reset. */
  static resetForTests(): void {
    StorageService.store = undefined;
  }

  get(key: string): unknown {
    return StorageService.preferences.get(key);
  }

  getString(key: string): string | undefined {
    const value = this.get(key);
    if (value === undefined || typeof value === 'string') return value;
    throw mismatch(key, 'a text', value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return StorageService.preferences.set(key, value);
  }

  getBool(key: string): boolean | undefined {
    const value = this.get(key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw mismatch(key, 'a boolean', value);
  }

  /** The app only ever stores true; a flag is cleared with remove. */
  setBool(key: string, value: boolean): Promise<boolean> {
    return StorageService.preferences.set(key, value);
  }

  getInt(key: string): number | undefined {
    const value = this.get(key);
    if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
    throw mismatch(key, 'an integer', value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`The value for "${key}" must be an integer.`);
    return StorageService.preferences.set(key, value);
  }

  getStringList(key: string): string[] | undefined {
    const value = this.get(key);
    if (value === undefined) return undefined;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return [...(value as string[])];
    throw mismatch(key, 'a list of texts', value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return StorageService.preferences.set(key, value);
  }

  /** Undefined when the key is absent; otherwise the decoded JSON, or the decoder's SyntaxError. */
  getJSONObject(key: string): unknown {
    const text = this.getString(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  setJSONObject(key: string, value: unknown): Promise<boolean> {
    const text = JSON.stringify(value) as string | undefined;
    if (text === undefined) throw new TypeError(`The value for "${key}" has no JSON form.`);
    return StorageService.preferences.set(key, text);
  }

  remove(key: string): Promise<boolean> {
    return StorageService.preferences.remove(key);
  }

  getContainsKey(key: string): boolean {
    return StorageService.preferences.containsKey(key);
  }
}
