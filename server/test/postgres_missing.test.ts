import { it } from 'vitest';
import { MISSING_NOTICE } from './postgres_cluster.ts';

// Only run when PostgreSQL is not installed: the half is skipped, and says so.
console.warn(MISSING_NOTICE);
it.skip(MISSING_NOTICE, () => undefined);
