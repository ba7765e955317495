/**
 * What SQLite and PostgreSQL share in bringing a schema up to date: the one-row table that records how many
 * steps a database has run, and which steps are still to run.
 */

export const SCHEMA_VERSION_TABLE = `CREATE TABLE IF NOT EXISTS schema_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  )`;

/**
 * The steps a database at version `current` has still to run. A database written by a newer server is
 * refused: this one would not know what the steps it lacks have changed.
 */
export function pendingSteps(current: number, steps: readonly string[]): readonly string[] {
  if (current > steps.length) {
    throw new Error(
      `The database schema is version ${current}, newer than this server knows (${steps.length}); ` +
        'refusing to open it.',
    );
  }
  return steps.slice(current);
}
