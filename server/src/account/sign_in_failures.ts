// The bound on failed sign-ins per account; storage/sign_in_failures.ts keeps the counts in the database.

/** Failed sign-ins of one e-mail checked at once before each next check has to wait. */
export const FREE_SIGN_IN_FAILURES = 10;
/** The first wait after the free failures; it doubles with each further failure. */
export const FIRST_SIGN_IN_DELAY_MS = 1000;
/** The longest wait: a guesser gets a few hundred checks a day, the owner on a new address waits minutes at most. */
export const MAX_SIGN_IN_DELAY_MS = 5 * 60 * 1000;
/** Failures are forgotten an hour after the last one (and at once on a right password). */
export const FAILURE_MEMORY_MS = 60 * 60 * 1000;
/** An address an account signed in from stays known this long after its last sign-in. */
export const KNOWN_ADDRESS_MS = 90 * 24 * 60 * 60 * 1000;

/** How long the check after the `failures`-th failure waits. */
export function signInDelayAfter(failures: number): number {
  if (failures < FREE_SIGN_IN_FAILURES) return 0;
  return Math.min(MAX_SIGN_IN_DELAY_MS, FIRST_SIGN_IN_DELAY_MS * 2 ** (failures - FREE_SIGN_IN_FAILURES));
}
