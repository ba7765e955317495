import { debugLog } from '../../platform/debug_log/debug_log';
import { AccountRecords } from '../account_records/account_records';
import { UserModel } from '../api/authentication/dto/user_model';
import { StorageKeys, type StorageService } from '../storage/storage_service';
import { Emitter } from '../../platform/emitter/emitter';

export type SessionListener = (user: UserModel | undefined) => void;

/**
 * Who is signed in, for every screen: the one place that answers it. Only the authentication service
 * changes it; the profile stored under "UserModel" is its persisted copy, kept whole as the backend sent it.
 */
export class SessionStore {
  private current: UserModel | undefined;
  private readonly listeners = new Emitter<[UserModel | undefined]>();

  constructor(
    private readonly storage: StorageService,
    /** The records of each account that used this device; only the signed-in one's are in place. */
    readonly records: AccountRecords = new AccountRecords(storage),
  ) {
    records.settle();
    // A stored token means the last run ended signed in: its persisted profile stands until a fresh one comes.
    this.current = storage.getString(StorageKeys.accountToken) === undefined ? undefined : this.readPersisted();
  }

  /** The last profile known for the signed-in account, or undefined (signed out, or not known yet). */
  get user(): UserModel | undefined {
    return this.current;
  }

  /** The user when the profile names one (it has a last name); a profile without one stands for nobody. */
  get signedInUser(): UserModel | undefined {
    return this.current?.lastName === undefined ? undefined : this.current;
  }

  /** Calls `listener` after every change of the user; returns the way to stop. */
  subscribe(listener: SessionListener): () => void {
    return this.listeners.subscribe(listener);
  }

  /**
   * A profile object from the backend: the persisted copy takes it whole (members the app does not read
   * included), the session the record read from it. A malformed profile raises and leaves the session as it
   * was; its copy is written only when `keepMalformedCopy` says so (sign-in stores what it received).
   */
  storeProfile(profile: Record<string, unknown>, { keepMalformedCopy = false } = {}): UserModel {
    let user: UserModel;
    try {
      user = UserModel.fromJson(profile);
    } catch (error) {
      if (keepMalformedCopy) void this.storage.setJSONObject(StorageKeys.userModel, profile);
      throw error;
    }
    // Before anyone hears of the user: what they read must already be this account's own.
    if (user.id !== undefined && user.id !== '') this.records.switchTo(user.id);
    else if (this.records.owner !== undefined) this.records.putAside();
    void this.storage.setJSONObject(StorageKeys.userModel, profile);
    this.change(user);
    return user;
  }

  /**
   * A new sign-in whose profile is not known yet: the previous account's record must not show meanwhile, and
   * its records go aside until it is known whose sign-in this is.
   */
  startSession(): void {
    this.records.putAside();
    this.change(undefined);
  }

  /** Signed out: nobody in the session; the last user's records, stored profile included, are put aside. */
  endSession(): void {
    this.records.putAside();
    this.change(undefined);
  }

  /** The account was deleted: nobody in the session, and its records leave the device. */
  endDeletedAccount(): void {
    this.records.forget(this.records.owner ?? this.current?.id);
    this.change(undefined);
  }

  /** Foreign or damaged data (not JSON, not an object, members of the wrong type) counts as no user. */
  private readPersisted(): UserModel | undefined {
    try {
      const json = this.storage.getJSONObject(StorageKeys.userModel);
      return json === undefined ? undefined : UserModel.fromJson(json);
    } catch (error) {
      debugLog.write(`Stored user could not be read: ${String(error)}`);
      return undefined;
    }
  }

  private change(user: UserModel | undefined): void {
    if (user === this.current) return;
    this.current = user;
    this.listeners.emit(user);
  }
}
