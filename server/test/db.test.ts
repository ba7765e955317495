/*
 * Tests the SQLite layer directly, without HTTP except for the last case. Databases on disk are
 * closed and opened again to see what persists and which schema versions are accepted.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { SCHEMA_VERSION } from '../src/storage/schema_steps.ts';
import { openDatabase, schemaVersion } from '../src/storage/sqlite.ts';
import type { Db } from '../src/storage/sqlite.ts';
import { tempDir } from './fixtures.ts';

/**
 * Writes straight to the table with placeholder credentials, leaving `profile` and `created_at` to
 * their column defaults. Throws if the e-mail is taken.
 */
function addUser(db: Db, email: string): void {
  db.prepare('INSERT INTO users (email, password_hash, salt, first_name, last_name) VALUES (?, ?, ?, ?, ?)').run(
    email,
    'hash',
    'salt',
    'Ana',
    'Silva',
  );
}

describe('database', () => {
  it('creates the schema once and keeps data across openings', () => {
    const path = join(tempDir(), 'tiravo.db');
    const first = openDatabase(path);
    expect(schemaVersion(first)).toBe(SCHEMA_VERSION);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    // Foreign key enforcement belongs to the connection, not to the file, so every opening has to
    // have it on.
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    addUser(first, 'ana@example.com');
    first.close();

    // The second opening must find the schema in place and keep the row.
    const again = openDatabase(path);
    expect(schemaVersion(again)).toBe(SCHEMA_VERSION);
    expect(again.prepare('SELECT email, profile, created_at FROM users').all()).toEqual([
      { email: 'ana@example.com', profile: '{}', created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
    ]);
    again.close();
  });

  it('treats e-mails that differ only in case as the same', () => {
    const db = openDatabase();
    addUser(db, 'Ana@Example.com');
    expect(() => addUser(db, 'ana@example.COM')).toThrow(/UNIQUE/);
    // A third spelling finds the row: lookups ignore case as well as the unique constraint.
    expect(db.prepare('SELECT id FROM users WHERE email = ?').get('ANA@EXAMPLE.COM')).toBeDefined();
    db.close();
  });

  it('refuses a database written by a newer server', () => {
    const path = join(tempDir(), 'tiravo.db');
    const db = openDatabase(path);
    // One above the version this code knows is enough to be refused, before the unknown schema is
    // touched.
    db.prepare('UPDATE schema_version SET version = ?').run(SCHEMA_VERSION + 1);
    db.close();
    expect(() => openDatabase(path)).toThrow(/newer/);
  });

  it('is open while the server runs and closed with it', async () => {
    const app = await buildServer();
    expect(app.db.open).toBe(true);
    await app.close();
    expect(app.db.open).toBe(false);
  });
});
