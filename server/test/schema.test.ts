/*
 * Compares the schema read back from the test database with the one derived from the table
 * definitions, for whichever driver the run uses.
 */
import { describe, expect, it } from 'vitest';
import { expectedSchema, readSchema } from './schema_reader.ts';
import { onPostgres, testStorage } from './storage_helpers.ts';

describe(`the ${onPostgres ? 'PostgreSQL' : 'SQLite'} database the steps build`, () => {
  it('has the tables, columns, keys and indexes the table definitions name, typed as this driver stores them', async () => {
    const storage = await testStorage();
    expect(await readSchema(storage)).toEqual(expectedSchema(storage.driver));
  });
});
