// The reset's settings; the codes, tokens and counters are kept by storage/password_resets.ts.

export const RESET_LIFETIME_MS = 15 * 60 * 1000;
/** Wrong codes allowed before the code is void and a new one must be requested. */
export const MAX_CODE_ATTEMPTS = 5;
/**
 * Wrong codes allowed per account in an hour, whatever the addresses and however many codes were issued:
 * this is what bounds the guesses (a new code gives no new attempts here). Beyond it every check is refused
 * until the hour has passed.
 */
export const MAX_FAILED_PER_HOUR = 10;
export const FAILURE_WINDOW_MS = 60 * 60 * 1000;
/**
 * Wrong codes allowed, per hour, from an address that asked for a code of the account, on top of the bounds
 * above, which do not hold it back. Requests are bounded per e-mail, so these add a few dozen guesses an hour
 * at most, and the user who asked for the code cannot be locked out by anyone else's guesses.
 */
export const MAX_REQUESTER_GUESSES = 3;
/**
 * Reset mails one address that never signed in to the account may have sent in a window (the window and the
 * account's budget are the reset route's): the first, and one more when it did not arrive. Strangers share
 * the account's budget with the owner on a new phone, whom nothing tells apart from them; with a share this
 * small one address cannot spend it all, and an address the account signed in from is served beyond it.
 */
export const RESET_MAILS_PER_NEW_ADDRESS = 2;
