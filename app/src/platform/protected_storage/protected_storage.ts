// Encrypted-at-rest storage for credentials. Texts only; the preferences store decides which keys come here.

export abstract class ProtectedStorage {
  /**
   * The readable values of the given keys. A key with no value, or one whose stored bytes cannot be
   * decrypted, is left out of the map (and the unreadable one is named in the debug log).
   */
  abstract load(keys: readonly string[]): Promise<Map<string, string>>;

  /** Resolves when the text is stored; rejects when the write failed. */
  abstract set(key: string, text: string): Promise<void>;

  /** Resolves when the key is gone; rejects when the removal failed. */
  abstract remove(key: string): Promise<void>;
}
