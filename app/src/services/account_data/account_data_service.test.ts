/*
 * Follows a data download from the request to the saved file, with a fake HTTP client, a fake file
 * saver and a fixed clock. The refusal cases also check that nothing is saved and what reaches the
 * log.
 */
import { debugLog } from '../../platform/debug_log/debug_log';
import { FakeFileSaver } from '../../platform/file_saver/fake_file_saver';
import { jsonResponse } from '../../platform/http/fake_http_client';
import { registerBackend } from '../api/api_test_fixture';
import { AccountDataRepository } from '../api/account_data/account_data_repository';
import { StorageKeys } from '../storage/storage_service';
import { AccountDataService, DataDownloadRefusedException, dataFileName } from './account_data_service';

const copy = { format: 1, profile: { id: '7', email: 'ana@example.org' }, hearingAnswers: [], supportMessages: [] };

function setUp() {
  // Two different tokens are stored, so the header check can tell which of them was sent.
  const backend = registerBackend({ [StorageKeys.accountToken]: 'tok-ana', [StorageKeys.sessionToken]: 'ses' });
  const saver = new FakeFileSaver();
  // Months count from zero, so 2 is March and the file is named 2024-03-09. At 23:30 a zone behind
  // UTC, such as UTC−3, already has 10 March in UTC, so a name built from the UTC date would fail
  // there.
  const service = new AccountDataService(
    new AccountDataRepository(backend.apiBaseHelper),
    () => saver,
    () => new Date(2024, 2, 9, 23, 30),
  );
  return { ...backend, saver, service };
}

describe('downloading my data', () => {
  it("asks with the account's token and saves the copy as a JSON file named by the day", async () => {
    const { http, saver, service } = setUp();
    http.reply('GET', '/account/data-export', jsonResponse(200, copy));
    await service.downloadMyData();
    const [request] = http.sentTo('/account/data-export');
    expect(request?.method).toBe('GET');
    expect(request?.headers['Authorization']).toBe('Bearer tok-ana');
    expect(saver.saved).toEqual([
      { fileName: 'tiravo-data-2024-03-09.json', text: JSON.stringify(copy, null, 2), mimeType: 'application/json' },
    ]);
  });

  // The last case shows that status 200 is not enough: a list is not a JSON object, so it is
  // refused and the exception carries 200.
  it.each([
    ['too many copies this hour', jsonResponse(429, { error: 'Rate limit exceeded' }), 429],
    ['a refused token', jsonResponse(401, { error: 'expired' }), 401],
    ['an answer that is no document', jsonResponse(200, ['x']), 200],
  ])('saves nothing and rejects on %s, logging only the status', async (_case, answer, status) => {
    const { http, saver, service } = setUp();
    http.reply('GET', '/account/data-export', answer);
    // The promise is kept, so both expectations examine the same call instead of sending a second
    // request.
    const failure = service.downloadMyData();
    await expect(failure).rejects.toBeInstanceOf(DataDownloadRefusedException);
    await expect(failure).rejects.toMatchObject({ statusCode: status });
    expect(saver.saved).toEqual([]);
    // Compares the whole line, so any of the answer's error text added to it would fail.
    expect(debugLog.entries().at(-1)).toBe(`downloadMyData: the backend answered ${status}`);
  });

  it('rejects when the file cannot be written', async () => {
    const { http, saver, service } = setUp();
    http.reply('GET', '/account/data-export', jsonResponse(200, copy));
    saver.failWith = new Error('disk full');
    // The saver's own error comes through unchanged, not wrapped as a refusal by the backend.
    await expect(service.downloadMyData()).rejects.toThrow('disk full');
  });

  it('names the file by the day on the phone', () => {
    // Five past midnight is the opposite edge: zones ahead of UTC still have 1 January in UTC. It
    // also covers the zero padding of month and day.
    expect(dataFileName(new Date(2026, 0, 2, 0, 5))).toBe('tiravo-data-2026-01-02.json');
  });
});
