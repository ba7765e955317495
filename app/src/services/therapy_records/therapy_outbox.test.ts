/*
 * Follows therapy sessions and check-ins from TherapyService through the outbox to a fake backend.
 * A record is stored first, posted under a key of its own, and removed or left waiting depending
 * on the answer. The real repository, session and storage take part; only the transport,
 * connectivity, clock and key source are replaced. Timers are faked, so a retry happens only when
 * a test advances them.
 */
import { FakeConnectivity } from '../../platform/connectivity/connectivity';
import { jsonResponse, type FakeHttpClient } from '../../platform/http/fake_http_client';
import { registry } from '../../platform/registry/service_registry';
import { registerBackend } from '../api/api_test_fixture';
import { TherapyRepository } from '../api/therapy/therapy_repository';
import { FIRST_RETRY_MS } from '../hearing_outbox/hearing_outbox';
import { SessionStore } from '../session/session_store';
import { StorageKeys, type StorageService } from '../storage/storage_service';
import type { TherapySessionJson } from '../../models/therapy_records';
import { TherapyOutbox } from './therapy_outbox';
import { TherapyService } from './therapy_service';
import { settle } from '../../test/settle';

const ANA = { id: 'acc-ana', firstName: 'Ana', lastName: 'Souza', email: 'ana@example.org' };
const BRUNO = { id: 'acc-bruno', firstName: 'Bruno', lastName: 'Lima', email: 'bruno@example.org' };
const signedInAs = (profile: typeof ANA) => ({
  [StorageKeys.accountToken]: `tok-${profile.id}`,
  [StorageKeys.sessionToken]: 'ses-1',
  [StorageKeys.userModel]: JSON.stringify(profile),
});

const SESSION: TherapySessionJson = {
  startedAt: '2024-03-01T09:30:00.000Z',
  minutesPlayed: 25,
  sessionMinutes: 30,
  left: { bandIndex: 2, level: 45 },
  right: null,
};
const CHECK_IN = { answeredAt: '2024-03-01T10:00:00.000Z', loudness: 6, annoyance: 2 };

/**
 * Counts the keys handed out; beforeEach sets it back to 0, so the first record of every test gets
 * key-1.
 */
let ids = 0;
function setUp(store: Record<string, unknown> = signedInAs(ANA)) {
  const backend = registerBackend(store);
  const repository = new TherapyRepository(backend.apiBaseHelper);
  const outbox = new TherapyOutbox({
    storage: backend.storage,
    session: registry.find(SessionStore),
    // The record's kind picks the endpoint, and the key travels along to become the
    // Idempotency-Key header that sent reads back.
    post: (record, key) =>
      record.kind === 'session' ? repository.postSession(record.body, key) : repository.postCheckIn(record.body, key),
    connectivity: new FakeConnectivity(),
    // A fixed instant, so advancing the fake timers fires retries without moving the time the
    // outbox sees.
    now: () => Date.parse('2024-03-01T10:00:00Z'),
    runId: () => `key-${++ids}`,
  });
  const service = new TherapyService(outbox, repository, backend.storage);
  return { ...backend, outbox, service };
}

/**
 * Reads the stored list itself, not the outbox's own view; an absent key counts as an empty list.
 */
const waiting = (storage: StorageService) => (storage.getJSONObject(StorageKeys.therapyOutbox) ?? []) as unknown[];
/**
 * Gives pairs of key and parsed body. The POST filter matters because the history is fetched with
 * GET from the same paths.
 */
const sent = (http: FakeHttpClient, path: string) =>
  http
    .sentTo(path)
    .filter((r) => r.method === 'POST')
    .map((r) => [r.headers['Idempotency-Key'], JSON.parse(r.body as string)]);

beforeEach(() => {
  vi.useFakeTimers();
  ids = 0;
});
afterEach(() => vi.useRealTimers());

describe('therapy records on their way to the backend', () => {
  it('are kept before the post, sent under their own key and removed once taken', async () => {
    const { http, storage, service } = setUp();
    let keptDuringPost: unknown[] = [];
    http.reply('POST', '/therapy-sessions', jsonResponse(201, {}));
    http.reply('POST', '/therapy-check-ins', jsonResponse(201, {}));
    const send = http.send.bind(http);
    // Takes a snapshot of the stored outbox just before a request goes out. The check-in's post
    // would overwrite it, so its length is checked before that record is made.
    http.send = async (request) => {
      keptDuringPost = waiting(storage);
      return send(request);
    };
    await service.recordSession(SESSION);
    expect(keptDuringPost).toHaveLength(1);
    await service.recordCheckIn(CHECK_IN);
    expect(sent(http, '/therapy-sessions')).toEqual([['key-1', SESSION]]);
    expect(sent(http, '/therapy-check-ins')).toEqual([['key-2', CHECK_IN]]);
    expect(storage.getContainsKey(StorageKeys.therapyOutbox)).toBe(false);
  });

  it('wait offline, then go again under the same key; the history counts them meanwhile', async () => {
    const { http, storage, service } = setUp();
    // Two answers in order: the first attempt fails in transport, the retry is taken.
    http.reply('POST', '/therapy-sessions', new TypeError('Failed to fetch'), jsonResponse(201, {}));
    http.reply('GET', '/therapy-sessions', jsonResponse(200, { sessions: [] }));
    http.reply('GET', '/therapy-check-ins', jsonResponse(200, { checkIns: [] }));
    await service.recordSession(SESSION);
    expect(waiting(storage)).toHaveLength(1);
    const period = await service.loadPeriod(new Date('2024-02-01T00:00:00Z'), new Date('2024-03-02T00:00:00Z'));
    // The backend returned no sessions, so this one comes from the outbox; its start on 1 March
    // lies inside the requested period.
    expect(period.sessions).toEqual([SESSION]);
    // Fires the first retry; settle then lets the remaining promise steps finish before the outbox
    // is checked.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    await settle();
    // The key is chosen once per record. A new one per attempt would give key-2 here, and the
    // backend could not recognise a repeat.
    expect(sent(http, '/therapy-sessions').map(([key]) => key)).toEqual(['key-1', 'key-1']);
    expect(waiting(storage)).toHaveLength(0);
  });

  // Only the 400 removes the record. After 401, 429 or 500 it stays, as the same record may be
  // accepted later.
  it.each([
    [400, 0],
    [401, 1],
    [429, 1],
    [500, 1],
  ])('answered %i: %i left waiting', async (status, left) => {
    const { http, storage, service } = setUp();
    http.reply('POST', '/therapy-sessions', jsonResponse(status, { error: 'no' }));
    await service.recordSession(SESSION);
    expect(waiting(storage)).toHaveLength(left);
  });

  it('go only with their own account', async () => {
    const { http, outbox, service } = setUp();
    http.reply('POST', '/therapy-sessions', new TypeError('Failed to fetch'));
    await service.recordSession(SESSION);
    // Bruno signs in on the same phone: Ana's session waits and is neither sent nor shown for him.
    registry.find(SessionStore).storeProfile(BRUNO);
    http.reply('POST', '/therapy-sessions', jsonResponse(201, {}));
    // The failed first attempt is already counted, so the check compares with this number and not
    // with zero. The 201 reply is ready, so only the change of account holds the record back.
    const before = http.sentTo('/therapy-sessions').length;
    await outbox.flush();
    expect(http.sentTo('/therapy-sessions')).toHaveLength(before);
    expect(outbox.waiting()).toEqual([]);
  });

  it('offer the check-in once a local day, answered or skipped', () => {
    const { service } = setUp();
    // Months count from 0, so this is 1 March at 08:00 local time. 23:59 that day is still
    // covered, while 00:01 on 2 March is due again after only 16 hours and a minute: the calendar
    // day decides, not a 24-hour span.
    const morning = new Date(2024, 2, 1, 8);
    expect(service.checkInDue(morning)).toBe(true);
    service.markCheckInOffered(morning);
    expect(service.checkInDue(new Date(2024, 2, 1, 23, 59))).toBe(false);
    expect(service.checkInDue(new Date(2024, 2, 2, 0, 1))).toBe(true);
  });
});
