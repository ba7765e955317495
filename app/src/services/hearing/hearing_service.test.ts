/*
 * Drives HearingService through its real repository and adapter, with only the HTTP replies
 * scripted, and checks the result, the sent body and the last log line. The operations differ in
 * how they report a refusal: the gain options and the history answer with an empty map or nothing,
 * the list operations raise a TypeError, and posting answers resolves to false. A transport
 * failure reaches the caller as the same error object in each group that scripts one. The last
 * case checks the wiring in the registry instead.
 */
import { Answers, HearingTestsAnswers } from '../../models/hearing_test_answers';
import { HearingTests } from '../../models/hearing_tests';
import { HearingGuardianTests } from '../../models/hearing_guardian_tests';
import { Index } from '../../models/most_used_indexes';
import { debugLog } from '../../platform/debug_log/debug_log';
import { bytesResponse, jsonResponse } from '../../platform/http/fake_http_client';
import type { HttpResponse } from '../../platform/http/http_client';
import { registry } from '../../platform/registry/service_registry';
import { ApiBaseHelper } from '../api/api_base_helper';
import { registerLazySingletons, registerSingletons } from '../../app_services';
import { registerBackend } from '../api/api_test_fixture';
import { HearingAdapter } from '../api/hearing/hearing_adapter';
import { HearingRepository } from '../api/hearing/hearing_repository';
import { HearingService } from './hearing_service';

/**
 * Builds the service by hand over the fake backend's ApiBaseHelper and hands back `http` with it,
 * so a case can script replies before it calls.
 */
function setUp() {
  const backend = registerBackend();
  const service = new HearingService(new HearingRepository(backend.apiBaseHelper), new HearingAdapter());
  return { ...backend, service };
}

/**
 * A response without content that still claims to be JSON: on 200 it counts as a success with
 * absent data.
 */
const empty = (status: number) => bytesResponse(status, '', 'application/json');
const offline = () => new TypeError('Failed to fetch');
/**
 * Months count from zero, so the range runs from 1 to 31 March 2024 in local time.
 */
const START = new Date(2024, 2, 1);
const END = new Date(2024, 2, 31);

describe('the screening gain options', () => {
  // Only 200 and 201 hand the body through, and its shape is not checked. Any other status, 204
  // included, gives an empty map, so a caller can tell a refusal ({}) from a success without
  // content (undefined).
  it.each<[string, HttpResponse, unknown]>([
    [
      'the decoded body on 200',
      jsonResponse(200, [['250', [{ dbLabel: 10, gainValue: 1 }]]]),
      [['250', [{ dbLabel: 10, gainValue: 1 }]]],
    ],
    ['the decoded body on 201, whatever it is', jsonResponse(201, { not: 'a list' }), { not: 'a list' }],
    ['absent for a success without content', empty(200), undefined],
    ['an empty map for an error status', jsonResponse(500, { error: 'down' }), {}],
    ['an empty map for 204', empty(204), {}],
  ])('are %s', async (_, response, result) => {
    const { service, http } = setUp();
    http.reply('GET', '/audio-gain-options/screening', response);
    await expect(service.hearingVolumes()).resolves.toEqual(result);
  });

  it('log a refused request, and let a transport failure through', async () => {
    const { service, http } = setUp();
    const failure = offline();
    // The two replies are used in order: the 401 answers the first call, the failure rejects the
    // second.
    http.reply('GET', '/audio-gain-options/screening', jsonResponse(401, { error: 'expired' }), failure);
    await service.hearingVolumes();
    expect(debugLog.entries().at(-1)).toBe('hearingVolumes: the backend answered 401');
    await expect(service.hearingVolumes()).rejects.toBe(failure);
  });
});

/**
 * The operation's name as the log shows it, the path to script, and the call itself.
 */
type ListOperation = [string, string, (service: HearingService) => Promise<unknown[]>];
const listOperations: ListOperation[] = [
  ['getHearingTests', '/hearing-tests/audiometry', (service) => service.getHearingTests()],
  ['getHearingGuardianTests', '/hearing-tests/therapy', (service) => service.getHearingGuardianTests()],
  ['getHearingTherapy', '/audio-gain-options/therapy', (service) => service.getHearingTherapy()],
];

describe.each(listOperations)('%s', (operation, path, call) => {
  it.each<[string, HttpResponse | Error, string]>([
    ['an empty body', empty(200), 'must be a list, not absent.'],
    ['an object body', jsonResponse(200, { tests: [] }), 'must be a list, not an object.'],
    ['an error status', jsonResponse(404, { error: 'Not found' }), 'request answered 404.'],
    ['an error status without a body', empty(503), 'request answered 503.'],
  ])('fails on %s and logs the failure', async (_, reply, message) => {
    const { service, http } = setUp();
    http.reply('GET', path, reply);
    // Turns the rejection into a value so its type, message and log line can be checked together.
    // Had the call resolved, the list itself would fail the TypeError check.
    const failure = await call(service).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toContain(message);
    expect(debugLog.entries().at(-1)).toBe(`${operation}: ${String(failure)}`);
  });

  it('passes a transport failure on unchanged, after logging it', async () => {
    const { service, http } = setUp();
    const failure = offline();
    http.reply('GET', path, failure);
    await expect(call(service)).rejects.toBe(failure);
    expect(debugLog.entries().at(-1)).toBe(`${operation}: TypeError: Failed to fetch`);
  });

  // Since refusals and bodies of another shape raise, an empty list means the backend really sent
  // an empty array.
  it('gives an empty list for an empty array', async () => {
    const { service, http } = setUp();
    http.reply('GET', path, jsonResponse(200, []));
    await expect(call(service)).resolves.toEqual([]);
  });
});

describe('the test definitions', () => {
  it('become one record per element, in order', async () => {
    const { service, http } = setUp();
    http.reply('GET', '/hearing-tests/audiometry', jsonResponse(200, [{ id: 'b', frequency: 500 }, { id: 'a' }]));
    http.reply('GET', '/hearing-tests/therapy', jsonResponse(201, [{ id: 'g', frequencyRange: { min: 1, max: 2 } }]));
    expect(await service.getHearingTests()).toEqual([
      new HearingTests({ id: 'b', frequency: 500 }),
      new HearingTests({ id: 'a' }),
    ]);
    // toEqual does not compare classes, so this check is what pins the record type of the therapy
    // definitions.
    expect((await service.getHearingGuardianTests())[0]).toBeInstanceOf(HearingGuardianTests);
  });

  it('fail as a whole on one element of the wrong kind', async () => {
    const { service, http } = setUp();
    // The first element is valid and omits "isRightEar" without harm; the second gives it as a
    // text. The whole call rejects rather than returning a list with one record.
    http.reply('GET', '/hearing-tests/audiometry', jsonResponse(200, [{ id: 'a' }, { id: 'b', isRightEar: 'yes' }]));
    await expect(service.getHearingTests()).rejects.toThrow(
      new TypeError('"isRightEar" must be a boolean, not a text.'),
    );
    expect(debugLog.entries().at(-1)).toBe('getHearingTests: TypeError: "isRightEar" must be a boolean, not a text.');
  });
});

describe('the therapy gain table', () => {
  it('keeps the numbers in order, integers as doubles', async () => {
    const { service, http } = setUp();
    http.reply('GET', '/audio-gain-options/therapy', jsonResponse(200, [1, 0.892, 0.00006]));
    await expect(service.getHearingTherapy()).resolves.toEqual([1.0, 0.892, 0.00006]);
  });

  it.each([
    ['a text', '0.5'],
    ['null', null],
    ['a list', [1]],
    ['an object', { gain: 1 }],
  ])('fails on an element that is %s', async (_, element) => {
    const { service, http } = setUp();
    // A valid number comes first, so the failure is due to the second element. Even the text '0.5'
    // is not converted.
    http.reply('GET', '/audio-gain-options/therapy', jsonResponse(200, [1, element]));
    await expect(service.getHearingTherapy()).rejects.toThrow(new TypeError('Valor inválido na lista'));
  });
});

describe('posting the answers', () => {
  const answers = new HearingTestsAnswers([new Answers({ hearingTestId: 't', answer: false, finalVolume: 84 })]);

  // As with the gain options, 204 counts as refused although it is a 2xx status; 200 counts as
  // taken even without content.
  it.each<[string, HttpResponse, boolean]>([
    ['201 as taken', jsonResponse(201, { ok: true }), true],
    ['200 without content as taken', empty(200), true],
    ['an error status as refused', jsonResponse(422, { error: 'invalid' }), false],
    ['204 as refused', empty(204), false],
  ])('reports %s', async (_, response, taken) => {
    const { service, http } = setUp();
    http.reply('POST', '/hearing-tests', response);
    await expect(service.hearingTestsAnswers(answers)).resolves.toBe(taken);
    // Compared as text, so the order of the members matters as well as their values. The body is
    // checked for refused posts too.
    expect(http.sentTo('/hearing-tests')[0]?.body).toBe(JSON.stringify(answers.toJson()));
    if (!taken) expect(debugLog.entries().at(-1)).toBe(`hearingTestsAnswers: the backend answered ${response.status}`);
  });

  it('lets a transport failure through', async () => {
    const { service, http } = setUp();
    const failure = offline();
    http.reply('POST', '/hearing-tests', failure);
    await expect(service.hearingTestsAnswers(answers)).rejects.toBe(failure);
  });
});

/**
 * After name, path and call come one day's value as the backend sends it and as the service
 * returns it: 12 stays 12, while the object with both indexes becomes new Index(1, 4).
 */
type HistoryOperation = [string, string, (service: HearingService) => Promise<unknown>, unknown, unknown];
const historyOperations: HistoryOperation[] = [
  ['getHearingScore', '/hearingscore', (s) => s.getHearingScore(START, END), 12, 12],
  [
    'getMostUsedIndexes',
    '/mostusedindexes',
    (s) => s.getMostUsedIndexes(START, END),
    { leftIndex: 1, rightIndex: 4 },
    new Index(1, 4),
  ],
];

describe.each(historyOperations)('%s', (operation, path, call, value, parsed) => {
  // Members are kept by their dated key, cut to the day: '2024-03-05T00:00:00.000' becomes
  // '2024-03-05', and `total` is dropped. With nothing dated to keep, the result is undefined
  // rather than an empty map, which is left to a refusal with a JSON body.
  it.each<[string, HttpResponse, unknown]>([
    [
      'a map by day for dated members',
      jsonResponse(200, { '2024-03-05T00:00:00.000': value, total: 1 }),
      new Map([['2024-03-05', parsed]]),
    ],
    ['absent for an answer without content', empty(200), undefined],
    ['absent for an empty object', jsonResponse(200, {}), undefined],
    ['absent for a list', jsonResponse(200, [value]), undefined],
    ['an empty map for an error status', jsonResponse(401, { error: 'expired' }), new Map()],
    ['absent for an error status without a JSON body', bytesResponse(502, '<html></html>', 'text/html'), undefined],
  ])('gives %s', async (_, response, result) => {
    const { service, http } = setUp();
    http.reply('GET', path, response);
    await expect(call(service)).resolves.toEqual(result);
    // The refusal is logged for the 502 as well, although its result is absent and not an empty
    // map.
    if (response.status !== 200)
      expect(debugLog.entries().at(-1)).toBe(`${operation}: the backend answered ${response.status}`);
  });

  it('fails on a dated value of the wrong kind, and lets a transport failure through', async () => {
    const { service, http } = setUp();
    const failure = offline();
    // The key is a date, so unlike `total` its value is parsed, and 'x' is neither a score nor a
    // pair of indexes.
    http.reply('GET', path, jsonResponse(200, { '2024-03-05': 'x' }), failure);
    await expect(call(service)).rejects.toThrow(TypeError);
    await expect(call(service)).rejects.toBe(failure);
  });
});

describe('the registration', () => {
  it('builds the service lazily from the registered repository, adapter and backend client', () => {
    // Called for the backend registration it performs; the service it builds by hand is not used
    // here.
    setUp();
    registerSingletons();
    registerLazySingletons();
    const service = registry.find(HearingService);
    // toBe compares identity: a second lookup must return the instance the first one built, and
    // the checks below hold that its parts are the registered ones, not copies.
    expect(service).toBe(registry.find(HearingService));
    expect(service.hearingRepository).toBe(registry.find(HearingRepository));
    expect(service.hearingAdapter).toBe(registry.find(HearingAdapter));
    expect(service.hearingRepository.apiBaseHelper).toBe(registry.find(ApiBaseHelper));
  });
});
