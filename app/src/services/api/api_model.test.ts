/*
 * Pins success to 200 and 201 alone: 204 counts as failure, and so does a missing status.
 */
import { succeeded } from './api_model';

describe('succeeded', () => {
  it.each<[number | undefined, boolean]>([
    [200, true],
    [201, true],
    [204, false],
    [400, false],
    [401, false],
    [500, false],
    [undefined, false],
  ])('says a result with status %s succeeded: %s', (statusCode, expected) => {
    expect(succeeded({ statusCode })).toBe(expected);
  });
});
