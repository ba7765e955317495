/*
 * Checks what one backend call sends, logs and returns, using the fake transport's recorded
 * requests and the debug log. A call first refreshes the device header, then logs a curl line,
 * then sends, and the tests pin that order by looking at what has already happened when a step
 * fails. The shared header map is tested for staying in step with the stored token and for being
 * copied into each request. The last group builds curl lines directly, without sending anything,
 * to check what is masked.
 */
import { debugLog } from '../../platform/debug_log/debug_log';
import { jsonResponse } from '../../platform/http/fake_http_client';
import { StorageKeys } from '../storage/storage_service';
import { registerBackend } from './api_test_fixture';

/**
 * The text expected for the fixture's default fake device, both as the header value and in the
 * log.
 */
const DEVICE = 'Android 14 (SDK 34), Google Pixel 8';

describe('makeApiCall', () => {
  it('sends nothing for an unknown method text, but still refreshes "device"', async () => {
    const { apiBaseHelper, http, requestHandler, device, baseUrl } = registerBackend();
    device.data = { kind: 'other', description: 'Web Chrome 156 (Linux)', release: 'Linux' };
    // Method names are matched in lower case, so "GET" falls through to the empty result. The
    // device is read before the method is looked at, which is why the header and its log line
    // still appear.
    const model = await apiBaseHelper.makeApiCall('GET', `${baseUrl}/account/get-profile`, requestHandler.headers);
    expect(model).toEqual({});
    expect(model.statusCode).toBeUndefined();
    expect(http.requests).toEqual([]);
    expect(requestHandler.headers.get('device')).toBe('Web Chrome 156 (Linux)');
    // The whole log can be compared because the fixture clears it after wiring.
    expect(debugLog.entries()).toEqual(['OSVersion : Web Chrome 156 (Linux)']);
  });

  it('logs the device line, then the curl line, and sends the body with the shared headers', async () => {
    const { apiBaseHelper, http, requestHandler, baseUrl } = registerBackend();
    http.reply('POST', '/supportmessage', jsonResponse(201, { ok: true }));
    const body = requestHandler.feedbackBody('Ana', 'ana@example.com', 'Hi', 'Olá');
    const model = await apiBaseHelper.makeApiCall('post', `${baseUrl}/supportmessage`, requestHandler.headers, body);
    expect(model).toEqual({ data: { ok: true }, statusCode: 201 });
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${baseUrl}/supportmessage`,
        headers: { 'Content-Type': 'application/json', device: DEVICE },
        body,
      },
    ]);
    // The body appears unchanged because it is compact JSON without any masked member; otherwise
    // parsing and writing it again would alter the text.
    expect(debugLog.entries()).toEqual([
      `OSVersion : ${DEVICE}`,
      `curl -X POST -H "Content-Type: application/json" -H "device: ${DEVICE}" -d '${body}' "${baseUrl}/supportmessage"`,
    ]);
  });

  it('sends no body with a GET and gives every status back as data', async () => {
    const { apiBaseHelper, http, requestHandler, baseUrl } = registerBackend();
    http.reply('GET', '/hearingscore', jsonResponse(404, { error: 'Not found' }));
    // The body is passed on purpose: the "get" branch drops it before both the log line and the
    // request are built.
    const model = await apiBaseHelper.makeApiCall(
      'get',
      `${baseUrl}/hearingscore?day=1`,
      requestHandler.headers,
      '{"ignored":1}',
    );
    // An error status resolves like any other answer, so callers have to look at the status code
    // and cannot rely on a rejection.
    expect(model).toEqual({ data: { error: 'Not found' }, statusCode: 404 });
    // The member has to be absent altogether, not present with an undefined value.
    expect(http.requests[0]).not.toHaveProperty('body');
    expect(debugLog.entries().at(-1)).not.toContain('-d');
  });

  it('lets transport, URL and device failures through; a device failure sends nothing', async () => {
    const { apiBaseHelper, http, requestHandler, device, baseUrl } = registerBackend();
    const offline = new TypeError('Failed to fetch');
    http.reply('DELETE', '/account/delete-profile', offline);
    await expect(
      apiBaseHelper.makeApiCall('delete', `${baseUrl}/account/delete-profile`, requestHandler.headers),
    ).rejects.toBe(offline);
    // The address is parsed after the curl line is logged but before the transport is asked, so
    // this call rejects without sending.
    await expect(apiBaseHelper.makeApiCall('get', 'not a url', requestHandler.headers)).rejects.toThrow(TypeError);
    // Reading the device is the first step of a call, so its failure ends the call before anything
    // is logged as curl or sent.
    device.failure = new Error('device plugin missing');
    await expect(apiBaseHelper.makeApiCall('get', `${baseUrl}/hearingscore`, requestHandler.headers)).rejects.toBe(
      device.failure,
    );
    // Of the three failing calls, only the DELETE reached the transport.
    expect(http.requests).toHaveLength(1);
  });
});

describe('the shared default headers', () => {
  it('carry "Authorization" exactly while a token is stored', async () => {
    const { requestHandler, storage } = registerBackend({ [StorageKeys.accountToken]: 'tok-1' });
    requestHandler.fillDefaultHeaders();
    expect(requestHandler.headers.get('Authorization')).toBe('Bearer tok-1');
    void storage.remove(StorageKeys.accountToken);
    requestHandler.fillDefaultHeaders();
    // The device header is missing here because only an actual call adds it; filling the defaults
    // does not.
    expect([...requestHandler.headers.keys()]).toEqual(['Content-Type']);
  });

  it('go with both of two requests started back to back, and a later change reaches neither', async () => {
    const { apiBaseHelper, http, requestHandler, storage, baseUrl } = registerBackend({
      [StorageKeys.accountToken]: 'tok-1',
    });
    http.reply('GET', '/account/get-profile', jsonResponse(200, {}));
    requestHandler.fillDefaultHeaders();
    // Neither call is awaited before the other starts, so both work on the same header map while
    // each waits for the device description.
    const first = apiBaseHelper.makeApiCall('get', `${baseUrl}/account/get-profile`, requestHandler.headers);
    const second = apiBaseHelper.makeApiCall('get', `${baseUrl}/account/get-profile`, requestHandler.headers);
    await Promise.all([first, second]);
    void storage.setString(StorageKeys.accountToken, 'tok-2');
    requestHandler.fillDefaultHeaders();
    // Had the requests kept the shared map instead of a copy, the recorded headers would now show
    // "tok-2" and "changed".
    requestHandler.headers.set('device', 'changed');
    const expected = { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1', device: DEVICE };
    expect(http.requests.map((request) => request.headers)).toEqual([expected, expected]);
  });
});

describe('the curl line', () => {
  // The order of the map is the order of the -H parts in the expected line.
  const headers = new Map([
    ['Content-Type', 'application/json'],
    ['Authorization', 'Bearer eyJ.secret'],
    ['device', DEVICE],
  ]);

  // The email stays readable, while the password, code and token values are replaced and their
  // names kept.
  it('masks the credential header and the credential members of the body', () => {
    const { apiBaseHelper } = registerBackend();
    const body = '{"email":"ana@example.com","password":"s3cret","code":"123456","token":"reset-1"}';
    expect(apiBaseHelper.generateCurlCommand('POST', 'https://api.example/account/sign-in', headers, body)).toBe(
      'curl -X POST -H "Content-Type: application/json" -H "Authorization: ***" -H "device: Android 14 (SDK 34), Google Pixel 8" ' +
        `-d '{"email":"ana@example.com","password":"***","code":"***","token":"***"}' "https://api.example/account/sign-in"`,
    );
  });

  // Masking descends through lists and nested objects, so a session id is found inside an answer
  // as well as at the top level.
  it('masks the session id inside every posted answer', () => {
    const { apiBaseHelper } = registerBackend();
    const body = '{"answers":[{"hearingTestId":"t1","sessionId":"ses-secret","finalVolume":40}]}';
    const line = apiBaseHelper.generateCurlCommand('POST', 'https://api.example/hearing-tests', headers, body);
    expect(line).not.toContain('ses-secret');
    expect(line).toContain('"sessionId":"***"');
  });

  it('has no -d part without a body', () => {
    const { apiBaseHelper } = registerBackend();
    expect(
      apiBaseHelper.generateCurlCommand('GET', 'https://api.example/hearingscore?day=1', new Map([['device', 'd']])),
    ).toBe('curl -X GET -H "device: d" "https://api.example/hearingscore?day=1"');
  });

  // Text that is not JSON cannot be searched for member names, so the whole body becomes the mask.
  it('shows nothing of a body it cannot read', () => {
    const { apiBaseHelper } = registerBackend();
    expect(apiBaseHelper.generateCurlCommand('PUT', 'https://api.example/x', new Map(), 'password=s3cret')).toBe(
      `curl -X PUT -d '***' "https://api.example/x"`,
    );
  });
});
