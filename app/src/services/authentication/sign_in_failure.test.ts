/*
 * Checks how a failed sign-in is classified, by status for an answer that came back and by error
 * type for one that was thrown: here 400 and 401 blame the credentials, while 429 does not.
 */
import { ResponseFormatException } from '../api/exceptions/api_exceptions';
import { failureOfError, failureOfStatus } from './sign_in_failure';

describe('why a sign-in failed', () => {
  it.each([
    [401, 'refused'],
    [400, 'refused'],
    [429, 'busy'],
    [500, 'busy'],
    [503, 'busy'],
    [200, 'busy'],
  ] as const)('status %i is %s', (status, failure) => {
    expect(failureOfStatus(status)).toBe(failure);
  });

  it.each([
    ['a network failure', new TypeError('Failed to fetch'), 'unreachable'],
    ['an unreadable answer', new ResponseFormatException('not JSON'), 'busy'],
  ] as const)('%s is %s', (_case, error, failure) => {
    expect(failureOfError(error)).toBe(failure);
  });
});
