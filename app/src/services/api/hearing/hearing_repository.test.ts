/*
 * Pins the exact HTTP request behind each hearing endpoint, and what comes back. `registerBackend`
 * supplies a fake HTTP client, the storage and the base URL; each test sets a reply, calls a
 * `HearingRepository` built on that helper and then inspects the recorded requests. The table
 * covers method, URL, headers and body for all endpoints used here, and the single tests cover the
 * missing token, a changed token and the debug log.
 */
import { Answers, HearingTestsAnswers } from '../../../models/hearing_test_answers';
import { debugLog } from '../../../platform/debug_log/debug_log';
import { jsonResponse } from '../../../platform/http/fake_http_client';
import type { HttpMethod } from '../../../platform/http/http_client';
import { StorageKeys } from '../../storage/storage_service';
import { registerBackend } from '../api_test_fixture';
import { HearingRepository } from './hearing_repository';

const DEVICE = 'Android 14 (SDK 34), Google Pixel 8';
/**
 * Months count from 0, so 2 is March. Both dates are built in local time, which keeps the expected
 * query the same in whatever zone the tests run.
 */
const START = new Date(2024, 2, 1);
const END = new Date(2024, 2, 31, 23, 59, 59, 999);
/**
 * Form encoding: a blank becomes "+", ":" becomes "%3A" and "/" becomes "%2F". The times carry no
 * offset, so the zone goes along as its own parameter.
 */
const HISTORY_QUERY =
  '?startdate=2024-03-01+00%3A00%3A00.000&enddate=2024-03-31+23%3A59%3A59.999&timezone=Europe%2FLisbon';

// The device's zone goes with the local times; a zone other than the fallback shows it is the device's.
beforeEach(() => {
  // Kept before the spy takes its place; looking the method up on the prototype inside the mock
  // would call the mock again without end. Only `timeZone` is replaced, the other options stay
  // real.
  const real = Intl.DateTimeFormat.prototype.resolvedOptions;
  vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (this: Intl.DateTimeFormat) {
    return { ...real.call(this), timeZone: 'Europe/Lisbon' };
  });
});
afterEach(() => vi.restoreAllMocks());

const answers = new HearingTestsAnswers([
  new Answers({ hearingTestId: 't-1', sessionId: 'sess-1', audioId: 'a-1', answer: true, finalVolume: 35 }),
]);

/**
 * Title, call, method, path, query and expected body; an undefined body means the request must
 * carry none.
 */
type Case = [string, (r: HearingRepository) => Promise<unknown>, HttpMethod, string, string, string | undefined];

describe('the hearing endpoints', () => {
  it.each<Case>([
    ['hearingVolumes', (r) => r.hearingVolumes(), 'GET', '/audio-gain-options/screening', '', undefined],
    ['getHearingTest', (r) => r.getHearingTest(), 'GET', '/hearing-tests/audiometry', '', undefined],
    ['getHearingGuardianTest', (r) => r.getHearingGuardianTest(), 'GET', '/hearing-tests/therapy', '', undefined],
    ['getHearingTherapy', (r) => r.getHearingTherapy(), 'GET', '/audio-gain-options/therapy', '', undefined],
    [
      'hearingTestsAnswers',
      (r) => r.hearingTestsAnswers(answers),
      'POST',
      '/hearing-tests',
      '',
      '{"answers":[{"hearingTestId":"t-1","sessionId":"sess-1","audioId":"a-1","answer":true,"finalVolume":35}]}',
    ],
    ['getHearingScore', (r) => r.getHearingScore(START, END), 'GET', '/hearingscore', HISTORY_QUERY, undefined],
    [
      'getMostUsedIndexes',
      (r) => r.getMostUsedIndexes(START, END),
      'GET',
      '/mostusedindexes',
      HISTORY_QUERY,
      undefined,
    ],
  ])('%s', async (_, call, method, path, query, body) => {
    const { apiBaseHelper, http, baseUrl } = registerBackend({ [StorageKeys.accountToken]: 'tok-1' });
    // The reply is set for the bare path, while the query is checked below as part of the recorded
    // URL.
    http.reply(method, path, jsonResponse(200, [1]));
    await expect(call(new HearingRepository(apiBaseHelper))).resolves.toEqual({ data: [1], statusCode: 200 });
    // Comparing the whole list also proves that one call sends exactly one request.
    expect(http.requests).toEqual([
      {
        method,
        url: baseUrl + path + query,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1', device: DEVICE },
        ...(body === undefined ? {} : { body }),
      },
    ]);
  });

  it('sends no "Authorization" while no token is stored, and gives every status back as data', async () => {
    const { apiBaseHelper, http } = registerBackend();
    http.reply('GET', '/hearing-tests/therapy', jsonResponse(403, { error: 'Forbidden' }));
    const model = await new HearingRepository(apiBaseHelper).getHearingGuardianTest();
    // A 403 resolves like a success, so callers have to look at `statusCode` and cannot rely on a
    // rejection.
    expect(model).toEqual({ data: { error: 'Forbidden' }, statusCode: 403 });
    expect(http.requests[0]?.headers).not.toHaveProperty('Authorization');
  });

  it('follows the stored token at every call', async () => {
    const { apiBaseHelper, http, storage } = registerBackend({ [StorageKeys.accountToken]: 'tok-1' });
    http.reply('GET', '/audio-gain-options/screening', jsonResponse(200, []));
    const repository = new HearingRepository(apiBaseHelper);
    await repository.hearingVolumes();
    // The write is not awaited: the very next call of the same repository must already send the
    // new token.
    void storage.setString(StorageKeys.accountToken, 'tok-2');
    await repository.hearingVolumes();
    expect(http.requests.map((request) => request.headers['Authorization'])).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  it('logs the request as curl without the token', async () => {
    const { apiBaseHelper, http, baseUrl } = registerBackend({ [StorageKeys.accountToken]: 'tok-1' });
    http.reply('GET', '/hearingscore', jsonResponse(200, {}));
    await new HearingRepository(apiBaseHelper).getHearingScore(START, END);
    // The log is compared as a whole and in order: the device line comes first, then the curl
    // line, where "***" stands in place of the token while the other headers and the query appear
    // in full.
    expect(debugLog.entries()).toEqual([
      `OSVersion : ${DEVICE}`,
      `curl -X GET -H "Content-Type: application/json" -H "Authorization: ***" -H "device: ${DEVICE}" ` +
        `"${baseUrl}/hearingscore${HISTORY_QUERY}"`,
    ]);
  });
});
