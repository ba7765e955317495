/*
 * Runs a `HearingOutbox` against a recording HTTP client, a connectivity switch and a clock, and
 * checks what is posted, what stays stored and what is logged. A test usually scripts the
 * backend's replies, submits a run, then pulls a trigger (sign-in, network, `flush` or elapsed
 * time) and reads the requests and the store again. Two kinds of time are kept apart: the clock
 * passed to the outbox ages the runs, while the faked timers fire the retries. Store values that a
 * pass depends on, such as the tokens, have to be set before the trigger that starts it.
 */
import { registerLazySingletons, registerSingletons } from '../../app_services';
import { Answers, HearingTestsAnswers } from '../../models/hearing_test_answers';
import { FakeConnectivity } from '../../platform/connectivity/connectivity';
import { debugLog } from '../../platform/debug_log/debug_log';
import { jsonResponse, type FakeHttpClient } from '../../platform/http/fake_http_client';
import type { HttpRequest } from '../../platform/http/http_client';
import { registry } from '../../platform/registry/service_registry';
import { registerBackend } from '../api/api_test_fixture';
import { HearingRepository } from '../api/hearing/hearing_repository';
import { HearingService } from '../hearing/hearing_service';
import { SessionStore } from '../session/session_store';
import { StorageKeys, type StorageService } from '../storage/storage_service';
import {
  FIRST_RETRY_MS,
  HEARING_OUTBOX_KEY,
  HearingOutbox,
  LONG_WAIT_MS,
  MAX_RETRY_MS,
  MAX_WAITING_MS,
  MAX_WAITING_RUNS,
} from './hearing_outbox';
import { settle } from '../../test/settle';

const ANA = { id: 'acc-ana', firstName: 'Ana', lastName: 'Souza', email: 'ana@example.org' };
const BRUNO = { id: 'acc-bruno', firstName: 'Bruno', lastName: 'Lima', email: 'bruno@example.org' };
/**
 * Both tokens are needed: `ownedHere` refuses to send when either is missing. The profile gives
 * the run an account id, so no session fingerprint is computed for it.
 */
const signedInAs = (profile: typeof ANA, session: string) => ({
  [StorageKeys.accountToken]: `tok-${profile.id}`,
  [StorageKeys.sessionToken]: session,
  [StorageKeys.userModel]: JSON.stringify(profile),
});

/**
 * A rejected post has no status, so the run is kept and a retry is planned; contrast a 401, which
 * is kept without one.
 */
const offline = () => new TypeError('Failed to fetch');
const created = () => jsonResponse(201, { answers: [] });

/**
 * `level` changes the first answer alone, enough to tell two runs apart. The `ses-1` written here
 * is not what gets posted: `submit` strips it and the sending pass puts in the stored session
 * token.
 */
function run(level = 40): HearingTestsAnswers {
  return new HearingTestsAnswers([
    new Answers({ hearingTestId: 'a-250-left', sessionId: 'ses-1', audioId: 'i250', answer: true, finalVolume: level }),
    new Answers({ hearingTestId: 'a-250-right', sessionId: 'ses-1', answer: false, finalVolume: 84 }),
  ]);
}

/**
 * Set back to 0 before each test, so the first run of a test is `key-1` and the expected log lines
 * can name it.
 */
let ids = 0;
function setUp(store: Record<string, unknown> = signedInAs(ANA, 'ses-1')) {
  const backend = registerBackend(store);
  const repository = new HearingRepository(backend.apiBaseHelper);
  const connectivity = new FakeConnectivity();
  // Independent of the faked timers: advancing those does not age a run, and moving this clock
  // fires no retry.
  let now = Date.parse('2024-03-01T10:00:00Z');
  const outbox = new HearingOutbox({
    storage: backend.storage,
    session: registry.find(SessionStore),
    // The run id doubles as the idempotency key, which is why `keysOf` can show that two posts
    // were tries of one run.
    post: (answers, key) => repository.hearingTestsAnswers(answers, key),
    connectivity,
    now: () => now,
    runId: () => `key-${++ids}`,
  });
  const clock = { advance: (ms: number) => (now += ms) };
  return { ...backend, outbox, connectivity, clock, session: registry.find(SessionStore) };
}

const posts = (http: FakeHttpClient): HttpRequest[] => http.sentTo('/hearing-tests');
const keysOf = (http: FakeHttpClient) => posts(http).map((request) => request.headers['Idempotency-Key']);
/**
 * The outbox removes its key when the list becomes empty instead of storing `[]`, so an absent
 * value has to read as no runs.
 */
const waiting = (storage: StorageService) => (storage.getJSONObject(HEARING_OUTBOX_KEY) ?? []) as { runId: string }[];

/** Lets the awaited store writes and the fake transport settle. */

beforeEach(() => {
  // Retry pauses last up to five minutes; with faked timers they pass only when a test advances
  // them.
  vi.useFakeTimers();
  ids = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a finished run', () => {
  it('is kept before the post and removed once the backend has taken it', async () => {
    const { outbox, http, storage, requestHandler } = setUp();
    let storedDuringPost: unknown;
    // Reading the store from inside the request is what proves the order: the write must be
    // finished by the time the post goes out, or a crash in between would lose the run. The
    // request is pushed by hand because this replacement bypasses the client's own recording.
    http.send = async (request) => {
      http.requests.push(request);
      storedDuringPost = waiting(storage).map((entry) => entry.runId);
      return created();
    };
    await expect(outbox.submit(run())).resolves.toBe(true);
    expect(storedDuringPost).toEqual(['key-1']);
    expect(storage.getContainsKey(HEARING_OUTBOX_KEY)).toBe(false);
    expect(keysOf(http)).toEqual(['key-1']);
    // The key belongs to that one request, never to the shared headers of every other.
    expect(requestHandler.headers.has('Idempotency-Key')).toBe(false);
    // The body is the run's own, member for member, with the time it was taken on the device.
    expect(JSON.parse(posts(http)[0]!.body as string)).toEqual({
      ...run().toJson(),
      takenAt: '2024-03-01T10:00:00.000Z',
    });
  });

  it('keeps the session id, a credential, out of the plain store', async () => {
    const { outbox, http, storage } = setUp(signedInAs(ANA, 'secret-session-id'));
    http.reply('POST', '/hearing-tests', offline());
    await outbox.submit(run());
    const text = storage.getString(HEARING_OUTBOX_KEY)!;
    expect(text).not.toContain('secret-session-id');
    // Two ids could leak: that of the stored sign-in, and the `ses-1` that `run()` wrote into its
    // answers. Neither may appear in the stored text.
    expect(text).not.toContain('ses-1');
    expect(JSON.parse(posts(http)[0]!.body as string).answers[0].sessionId).toBe('secret-session-id');
  });

  it('lost by transport stays, and the next trigger sends it once with the same key', async () => {
    const { outbox, http, storage, connectivity } = setUp();
    http.reply('POST', '/hearing-tests', offline(), created());
    // Nothing waits yet, so this pass posts nothing; it is called for its other effect, that the
    // outbox starts to listen for the network.
    outbox.sessionKnown();
    await settle();
    await expect(outbox.submit(run())).resolves.toBe(false);
    expect(waiting(storage).map((entry) => entry.runId)).toEqual(['key-1']);
    expect(debugLog.entries().some((line) => line.includes('run key-1 not sent, kept'))).toBe(true);

    connectivity.goOnline();
    await settle();
    // A second trigger after the run was taken must find an empty outbox; otherwise a third
    // `key-1` would show up below.
    connectivity.goOnline();
    await settle();
    expect(keysOf(http)).toEqual(['key-1', 'key-1']);
    expect(storage.getContainsKey(HEARING_OUTBOX_KEY)).toBe(false);
  });

  it.each([
    [400, 'dropped'],
    [403, 'dropped'],
    [404, 'dropped'],
    [422, 'dropped'],
    [401, 'kept'],
    [408, 'kept'],
    [429, 'kept'],
    [500, 'kept'],
    [503, 'kept'],
  ])('answered %i is %s', async (status, fate) => {
    const { outbox, http, storage } = setUp();
    http.reply('POST', '/hearing-tests', jsonResponse(status, { error: 'no' }));
    // False for both fates: `submit` reports whether the backend took the run now, not whether it
    // will be tried again. The store tells the two apart.
    await expect(outbox.submit(run())).resolves.toBe(false);
    expect(waiting(storage)).toHaveLength(fate === 'kept' ? 1 : 0);
    const line = fate === 'kept' ? `key-1 answered ${status}, kept` : `key-1 refused (${status}), dropped`;
    expect(debugLog.entries()).toContain(`Hearing outbox: run ${line}`);
  });

  it('names the sign-in that sends it, the rest of the body unchanged', async () => {
    const { outbox, http, storage, session } = setUp();
    http.reply('POST', '/hearing-tests', offline(), created());
    await outbox.submit(run());
    // Signed out and in again: the run's own session has been closed by the backend.
    void storage.setString(StorageKeys.sessionToken, 'ses-2');
    outbox.sessionKnown();
    // The run is matched by account id, so the new session does not hold it back. Only the session
    // id in its answers changes, from `ses-1` in the first post to `ses-2` in the second.
    session.storeProfile(ANA);
    await settle();
    const sent = JSON.parse(posts(http)[1]!.body as string) as { answers: Record<string, unknown>[] };
    const expected = run()
      .toJson()
      .answers!.map((answer) => ({ ...answer, sessionId: 'ses-2' }));
    expect(sent.answers).toEqual(expected);
  });
});

describe('sending what waits', () => {
  it('starts only once the session is known, then also when the network comes back', async () => {
    const { outbox, http, connectivity } = setUp();
    http.reply('POST', '/hearing-tests', offline());
    await outbox.submit(run());
    // The outbox listens to connectivity only from `sessionKnown` on, so this event must leave the
    // count at the one post made by `submit`.
    connectivity.goOnline();
    await settle();
    expect(posts(http)).toHaveLength(1);

    outbox.sessionKnown();
    await settle();
    expect(posts(http)).toHaveLength(2);
    connectivity.goOnline();
    await settle();
    expect(posts(http)).toHaveLength(3);
  });

  it('makes one request for two triggers at once', async () => {
    const { outbox, http, connectivity } = setUp();
    http.reply('POST', '/hearing-tests', offline(), created());
    await outbox.submit(run());
    outbox.sessionKnown();
    connectivity.goOnline();
    await settle();
    // One failed try plus one shared pass. Had the second trigger started a pass of its own, the
    // same key could have gone out a third time.
    expect(keysOf(http)).toEqual(['key-1', 'key-1']);
  });

  it('sends a run finished while an older one is on its way, each once', async () => {
    const { outbox, http, storage } = setUp();
    http.reply('POST', '/hearing-tests', offline(), created());
    await outbox.submit(run(40));
    let release: (() => void) | undefined;
    // Bound because it is called later without its object.
    const original = http.send.bind(http);
    http.send = (request) =>
      new Promise((resolve, reject) => {
        // Each request replaces `release`, so the first call below lets the older run through and
        // the second call lets through the newer one.
        release = () => void original(request).then(resolve, reject);
      });
    void outbox.flush();
    await settle();
    // Stored while the pass is held up on `key-1`. The pass reads the store again after each run,
    // so it picks up `key-2` itself, and `submit` still resolves to true because the pass notes
    // which pending runs were taken.
    const second = outbox.submit(run(50));
    await settle();
    release!();
    await settle();
    release!();
    await expect(second).resolves.toBe(true);
    expect(keysOf(http)).toEqual(['key-1', 'key-1', 'key-2']);
    expect(waiting(storage)).toEqual([]);
  });

  it('tries again after a growing pause, at most a few minutes apart', async () => {
    const { outbox, http } = setUp();
    http.reply('POST', '/hearing-tests', offline());
    await outbox.submit(run());
    const pauses: number[] = [];
    for (let attempt = 0; attempt < 7; attempt++) {
      const before = posts(http).length;
      let waited = 0;
      // Steps of one second, so a measured pause is exact to the second. The loop ends only when
      // another post appears; without a retry the test would run into its time limit.
      while (posts(http).length === before) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      pauses.push(waited);
    }
    // The pause doubles from 15 s: 30, 60, 120, 240. The next would be 480 s and is cut to the cap
    // of 300 s, where it stays.
    expect(pauses).toEqual([15, 30, 60, 120, 240, 300, 300].map((seconds) => seconds * 1000));
    expect(FIRST_RETRY_MS).toBe(15_000);
    expect(MAX_RETRY_MS).toBe(300_000);
  });

  it('after a refused token waits for a sign-in instead of asking again and again', async () => {
    const { outbox, http, storage, session } = setUp();
    const expired = () => jsonResponse(401, { error: 'expired' });
    http.reply('POST', '/hearing-tests', expired(), expired(), created());
    await outbox.submit(run());
    outbox.sessionKnown();
    await settle();
    // Fifteen minutes, three times the longest pause: a retry planned after the 401 would have
    // fired by now. The two posts are the one from `submit` and the one from `sessionKnown`.
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 3);
    expect(posts(http)).toHaveLength(2);
    void storage.setString(StorageKeys.accountToken, 'tok-new');
    session.storeProfile(ANA);
    await settle();
    expect(posts(http)).toHaveLength(3);
    expect(waiting(storage)).toEqual([]);
  });

  it('stops retrying once the run is taken', async () => {
    const { outbox, http, storage } = setUp();
    http.reply('POST', '/hearing-tests', offline(), created());
    await outbox.submit(run());
    // The first retry falls due exactly here and is answered 201; the long wait afterwards shows
    // that no timer is left behind.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(waiting(storage)).toEqual([]);
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 3);
    expect(posts(http)).toHaveLength(2);
  });
});

describe('runs belong to their account', () => {
  it('a run of Ana is never sent for Bruno, and goes when Ana is back', async () => {
    const { outbox, http, storage, session } = setUp();
    http.reply('POST', '/hearing-tests', offline(), offline(), created());
    await outbox.submit(run());
    outbox.sessionKnown();
    await settle();
    expect(posts(http)).toHaveLength(2);

    // Bruno signs in on the same device.
    void storage.setString(StorageKeys.accountToken, 'tok-bruno');
    void storage.setString(StorageKeys.sessionToken, 'ses-bruno');
    // Storing the profile starts a pass, so Bruno's tokens are put in place first; a run sent now
    // would go out under his token.
    session.storeProfile(BRUNO);
    await settle();
    // Twenty minutes, well past the pause left over from Ana's last failed try, so a retry firing
    // under Bruno's sign-in would be counted.
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 4);
    expect(posts(http)).toHaveLength(2);
    expect(outbox.waitingSince).toBeUndefined();
    // Ana's run waits put aside with her other records, out of Bruno's reach.
    expect(waiting(storage)).toEqual([]);
    expect(session.records.accountsAside()).toEqual([ANA.id]);

    // Signed out: the run waits, unsent.
    void storage.remove(StorageKeys.accountToken);
    session.endSession();
    // With the account token gone, `ownedHere` is false for whatever is stored, so even an
    // explicit flush posts nothing.
    await outbox.flush();
    expect(posts(http)).toHaveLength(2);

    void storage.setString(StorageKeys.accountToken, 'tok-ana-2');
    void storage.setString(StorageKeys.sessionToken, 'ses-ana-2');
    session.storeProfile(ANA);
    await settle();
    expect(posts(http)).toHaveLength(3);
    // The run is sent with the token of the new sign-in, not the one in force when it was taken.
    expect(posts(http)[2]!.headers['Authorization']).toBe('Bearer tok-ana-2');
    expect(waiting(storage)).toEqual([]);
  });

  it('a run made before the profile was known goes only within the same sign-in', async () => {
    // No profile in the store: the run is kept with a null account id and the fingerprint of
    // `ses-x`, which then decides who may send it.
    const { outbox, http, storage, session } = setUp({
      [StorageKeys.accountToken]: 'tok-x',
      [StorageKeys.sessionToken]: 'ses-x',
    });
    http.reply('POST', '/hearing-tests', offline(), created());
    await outbox.submit(run());
    void storage.setString(StorageKeys.sessionToken, 'ses-other');
    // A known account does not help here: a run without an account id is compared by fingerprint
    // alone, and that of `ses-other` differs.
    session.storeProfile(BRUNO);
    outbox.sessionKnown();
    // Hashing the session id takes real time, not timer time.
    await vi.waitFor(() => expect(outbox.sending).toBe(false));
    expect(posts(http)).toHaveLength(1);
    void storage.setString(StorageKeys.sessionToken, 'ses-x');
    // The pass computes the fingerprint of the restored session before it looks for runs, because
    // the ownership check is synchronous and can only compare a value already remembered.
    await outbox.flush();
    expect(posts(http)).toHaveLength(2);
  });
});

describe('what Home learns', () => {
  it('tells when a run of this account has waited more than a day', async () => {
    const { outbox, http, clock } = setUp();
    http.reply('POST', '/hearing-tests', offline());
    const changes = vi.fn();
    outbox.subscribe(changes);
    await outbox.submit(run());
    expect(changes).toHaveBeenCalled();
    expect(outbox.waitedLong).toBe(false);
    clock.advance(LONG_WAIT_MS);
    // The comparison is strict: at exactly 24 hours the run has not waited long, one millisecond
    // later it has. The getter works this out on each read; moving the clock notifies no listener.
    expect(outbox.waitedLong).toBe(false);
    clock.advance(1);
    expect(outbox.waitedLong).toBe(true);
  });

  it('leaves out damaged data instead of failing', async () => {
    const { outbox, http, storage } = setUp({
      ...signedInAs(ANA, 'ses-1'),
      [HEARING_OUTBOX_KEY]: JSON.stringify([{ runId: 'r', answers: 'no' }, 7]),
    });
    http.reply('POST', '/hearing-tests', created());
    expect(outbox.waitingSince).toBeUndefined();
    await expect(outbox.submit(run())).resolves.toBe(true);
    expect(storage.getContainsKey(HEARING_OUTBOX_KEY)).toBe(false);
  });
});

describe('the app wiring', () => {
  it('posts the answers of the hearing service through the outbox', async () => {
    const { http, storage } = setUp();
    registerSingletons();
    registerLazySingletons();
    http.reply('POST', '/hearing-tests', offline());
    const service = registry.find(HearingService);
    // One shared instance matters: a second outbox on the same store would run its own passes and
    // could post a run twice.
    expect(service.hearingOutbox).toBe(registry.find(HearingOutbox));
    await expect(service.hearingTestsAnswers(run())).resolves.toBe(false);
    expect(waiting(storage)).toHaveLength(1);
    // The app's outbox makes its own ids instead of using the test counter. The pattern is a
    // version 4 UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
    expect(posts(http)[0]!.headers['Idempotency-Key']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});

describe('the bounds of the outbox', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('posts each run with the time it was taken, however late it goes', async () => {
    const { outbox, http, clock } = setUp();
    http.reply('POST', '/hearing-tests', offline(), created());
    await outbox.submit(run());
    clock.advance(2 * DAY);
    await outbox.flush();
    const bodies = posts(http).map((request) => JSON.parse(request.body as string) as { takenAt: string });
    // The time comes from the entry's creation, not from the moment of sending, so the try two
    // days later carries the same value.
    expect(bodies.map((body) => body.takenAt)).toEqual(['2024-03-01T10:00:00.000Z', '2024-03-01T10:00:00.000Z']);
  });

  it('gives up a run that waited more than 30 days, logs it and tells Home once', async () => {
    const { outbox, http, storage, clock } = setUp();
    http.reply('POST', '/hearing-tests', offline());
    await outbox.submit(run());
    // One millisecond over the bound. The pass drops such runs before it sends, so the only post
    // is the one made by `submit`.
    clock.advance(MAX_WAITING_MS + 1);
    await outbox.flush();
    expect(posts(http)).toHaveLength(1);
    expect(waiting(storage)).toEqual([]);
    expect(debugLog.entries()).toContain('Hearing outbox: run key-1 waited more than 30 days, dropped');
    expect(outbox.droppedRuns).toBe(1);
    outbox.acknowledgeDropped();
    expect(outbox.droppedRuns).toBe(0);
  });

  it('keeps a run that waited exactly 30 days and sends it', async () => {
    const { outbox, http, storage, clock } = setUp();
    http.reply('POST', '/hearing-tests', offline(), created());
    await outbox.submit(run());
    // The edge from the other side: a run is dropped when it was created before now minus 30 days,
    // and here the two are equal.
    clock.advance(MAX_WAITING_MS);
    await outbox.flush();
    expect(posts(http)).toHaveLength(2);
    expect(waiting(storage)).toEqual([]);
    expect(outbox.droppedRuns).toBe(0);
  });

  it(`keeps at most ${MAX_WAITING_RUNS} runs, giving up the oldest`, async () => {
    const { outbox, http, storage, clock } = setUp();
    // One failure per submit is enough: each pass starts with the oldest run and stops at the
    // first that is kept, so later runs are not tried.
    http.reply('POST', '/hearing-tests', ...Array.from({ length: MAX_WAITING_RUNS + 2 }, offline));
    for (let n = 0; n < MAX_WAITING_RUNS + 2; n++) {
      await outbox.submit(run());
      clock.advance(60_000);
    }
    const kept = waiting(storage).map((entry) => entry.runId);
    expect(kept).toHaveLength(MAX_WAITING_RUNS);
    expect(kept[0]).toBe('key-3');
    expect(kept.at(-1)).toBe(`key-${MAX_WAITING_RUNS + 2}`);
    // With a limit of 36, 38 runs are submitted: the 37th pushes out `key-1` and the 38th `key-2`,
    // leaving `key-3` to `key-38`.
    expect(outbox.droppedRuns).toBe(2);
    expect(debugLog.entries()).toContain('Hearing outbox: run key-1 is beyond the outbox size, dropped');
  });

  it('counts a run the backend refused for good among those given up', async () => {
    const { outbox, http } = setUp();
    http.reply('POST', '/hearing-tests', jsonResponse(400, { error: 'body/takenAt is more than 30 days ago.' }));
    await expect(outbox.submit(run())).resolves.toBe(false);
    // A final refusal is counted by the sending pass, not by the check of age and number, yet both
    // add to the same stored counter.
    expect(outbox.droppedRuns).toBe(1);
  });
});
