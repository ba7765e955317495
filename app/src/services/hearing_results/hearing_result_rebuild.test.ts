/*
 * Checks how a finished hearing run is put together again from the latest answers the backend
 * holds, first through plain functions and then through HearingResultStore. Made-up definitions
 * for the two sets are turned into runs directly or sent back by a fake HTTP client, and what
 * lands in storage is read back and compared. Each store test gets its own storage, client and
 * store from setUp, and its replies must be set before the rebuild starts. The cases also cover
 * what has to stay untouched: a run left halfway, a stored result, and a result or sign-in that
 * changes while replies are under way.
 */
import { HearingGuardianTests } from '../../models/hearing_guardian_tests';
import { HearingTestModel, bandAnswer } from '../../models/hearing_test_model';
import { HearingTests } from '../../models/hearing_tests';
import { debugLog } from '../../platform/debug_log/debug_log';
import { jsonResponse } from '../../platform/http/fake_http_client';
import { registry } from '../../platform/registry/service_registry';
import { registerBackend } from '../api/api_test_fixture';
import { HearingAdapter } from '../api/hearing/hearing_adapter';
import { HearingRepository } from '../api/hearing/hearing_repository';
import { SessionStore } from '../session/session_store';
import { StorageKeys } from '../storage/storage_service';
import { HearingService } from '../hearing/hearing_service';
import { HearingResultStore } from './hearing_result_store';
import { latestRun, runFromLastAnswers, type AnsweredDefinition } from './rebuilt_run';

/**
 * A band is an index into this list: band 0 is 250 Hz, band 3 is 1000 Hz and band 8 is 8000 Hz.
 * Leaving one frequency out makes the run incomplete.
 */
const FREQUENCIES = [250, 500, 750, 1000, 1500, 2000, 3000, 4000, 8000];
/**
 * Three days before the full test, so the full test is the latest run unless a case passes another
 * date.
 */
const TRIAGE_AT = '2026-03-02T10:00:00.000Z';
const FULL_TEST_AT = '2026-03-05T18:30:00.000Z';

/**
 * Undefined stands for a test that was never answered. Leaving out `heard` means the tone was
 * heard, so only the unheard band has to say so.
 */
type Answer = { level: number; heard?: boolean } | undefined;

/**
 * One set's definitions as the backend sends them, right ear listed first so the band order cannot come
 * from the list; `answer(band, ear)` gives each test's latest answer, or none.
 */
function definitions(
  set: 'audiometry' | 'therapy',
  answer: (band: number, ear: 'left' | 'right') => Answer,
  createdDate: string,
): Record<string, unknown>[] {
  // Gives 18 definitions, two for each frequency: 250 right, 250 left, 500 right and so on.
  return FREQUENCIES.flatMap((frequency, band) =>
    (['right', 'left'] as const).map((ear) => {
      // The set is part of the id, so therapy-1000-left and audiometry-1000-left stay apart, and
      // the answer below points back to its own test.
      const id = `${set}-${frequency}-${ear}`;
      const given = answer(band, ear);
      // `decibelVolume` is 40 throughout, so a triage level such as 30 or 58 in a rebuilt run can
      // only come from `finalVolume`. Without an answer the `lastAnswer` member is absent, not
      // null.
      return {
        id,
        decibelVolume: 40,
        frequency,
        ...(set === 'therapy' ? { frequencyRange: { min: 1, max: 2 } } : {}),
        isRightEar: ear === 'right',
        description: id,
        audios: [{ id: `${id}-audio`, url: 'x.wav' }],
        ...(given === undefined
          ? {}
          : {
              lastAnswer: {
                id: `answer-${id}`,
                hearingTestId: id,
                sessionId: 'old-phone-session',
                answer: given.heard ?? true,
                finalVolume: given.level,
                createdDate,
              },
            }),
      };
    }),
  );
}

/** Triage labels: right ear 30 + band, left ear 50 + band. */
const triageAnswer = (band: number, ear: 'left' | 'right'): Answer => ({ level: (ear === 'right' ? 30 : 50) + band });
/** Full test: right ear 20 + 2·band; the left ear's 1 kHz band not heard (84). */
const fullTestAnswer = (band: number, ear: 'left' | 'right'): Answer =>
  ear === 'right' ? { level: 20 + 2 * band } : band === 3 ? { level: 84, heard: false } : { level: 40 };

/**
 * Turns each band's entries into a plain object, so a band heard at 30 compares as { 30: true }. A
 * missing model stays undefined, which lets a comparison fail plainly instead of throwing here.
 */
const earsOf = (model: HearingTestModel | undefined) =>
  model && {
    left: model.leftEarTest.map((band) => Object.fromEntries(band)),
    right: model.rightEarTest.map((band) => Object.fromEntries(band)),
  };

/** As the hearing service reads them. */
const readDefinitions = (list: Record<string, unknown>[]): AnsweredDefinition[] =>
  list.map((json) => HearingTests.fromJson(json));

describe('a run from the latest answers', () => {
  it('puts each band of each ear where the answers were built from, keyed by the level and heard flag', () => {
    // The therapy set is read with its own model here, while the cases below use HearingTests;
    // runFromLastAnswers takes both.
    const tests = definitions('therapy', fullTestAnswer, FULL_TEST_AT).map((json) =>
      HearingGuardianTests.fromJson(json),
    );
    const run = runFromLastAnswers(tests);
    expect(run?.finishedAt).toBe(Date.parse(FULL_TEST_AT));
    // The left ear's band 3 becomes { 84: false } and its other bands { 40: true }. On the right
    // the level climbs by two per band, so band 4 is { 28: true }; a swapped ear or shifted band
    // would show.
    expect(earsOf(run?.model)).toEqual({
      left: [40, 40, 40, 84, 40, 40, 40, 40, 40].map((level, band) => ({ [level]: band !== 3 })),
      right: FREQUENCIES.map((_, band) => ({ [20 + 2 * band]: true })),
    });
  });

  // Each case but the second spoils one thing in an otherwise complete triage: the 3000 Hz left
  // answer, the 750 Hz tests of both ears, or the level of the first definition, 250 Hz right. One
  // gap is enough to give no run at all, not a partial one.
  it.each<[string, AnsweredDefinition[]]>([
    [
      'a test without an answer',
      readDefinitions(
        definitions('audiometry', (b, e) => (b === 6 && e === 'left' ? undefined : triageAnswer(b, e)), TRIAGE_AT),
      ),
    ],
    ['no answers at all', readDefinitions(definitions('audiometry', () => undefined, TRIAGE_AT))],
    [
      'fewer than nine frequencies',
      readDefinitions(definitions('audiometry', triageAnswer, TRIAGE_AT)).filter((t) => t.frequency !== 750),
    ],
    [
      'an answer without a level',
      readDefinitions(
        definitions('audiometry', triageAnswer, TRIAGE_AT).map((t, i) =>
          i === 0 ? { ...t, lastAnswer: { ...(t['lastAnswer'] as object), finalVolume: null } } : t,
        ),
      ),
    ],
  ])('is none with %s', (_case, tests) => {
    expect(runFromLastAnswers(tests)).toBeUndefined();
  });

  it('the later of the two sets is the latest run; at the same moment the full test', () => {
    // Both runs can share one empty model because `toBe` compares the run objects themselves; only
    // `finishedAt` decides.
    const model = new HearingTestModel([], []);
    const early = { model, finishedAt: 1 };
    const late = { model, finishedAt: 2 };
    expect(latestRun(late, early)).toBe(late);
    expect(latestRun(early, late)).toBe(late);
    const sameTime = { model, finishedAt: 1 };
    // The second argument is the full test. Both runs look alike here, so only the identity check
    // shows that a tie goes to the second.
    expect(latestRun(early, sameTime)).toBe(sameTime);
    expect(latestRun(undefined, early)).toBe(early);
    expect(latestRun(early, undefined)).toBe(early);
    expect(latestRun(undefined, undefined)).toBeUndefined();
  });
});

/**
 * The default store holds an account token, which a rebuild needs before it asks the backend; pass
 * {} to be signed out.
 */
function setUp(store: Record<string, unknown> = { 'Account-Token': 'token-1' }) {
  const backend = registerBackend(store);
  const service = new HearingService(new HearingRepository(backend.apiBaseHelper), new HearingAdapter());
  const rebuild = new HearingResultStore(backend.storage, () => service);
  // An Error makes that request fail, and anything else becomes the body of a 200 reply, so a case
  // can break one set and leave the other working.
  const answer = (triage: unknown, fullTest: unknown) => {
    backend.http.reply(
      'GET',
      '/hearing-tests/audiometry',
      triage instanceof Error ? triage : jsonResponse(200, triage),
    );
    backend.http.reply(
      'GET',
      '/hearing-tests/therapy',
      fullTest instanceof Error ? fullTest : jsonResponse(200, fullTest),
    );
  };
  return { ...backend, rebuild, answer };
}

const triageRun = () => definitions('audiometry', triageAnswer, TRIAGE_AT);
const fullTestRun = () => definitions('therapy', fullTestAnswer, FULL_TEST_AT);
/**
 * Goes through `fromJson`, so the stored form is checked as a model reads it. A key with nothing
 * stored gives undefined.
 */
const stored = (storage: { getJSONObject(key: string): unknown }, key: string) => {
  const json = storage.getJSONObject(key);
  return json === undefined ? undefined : earsOf(HearingTestModel.fromJson(json));
};

describe('rebuilding the finished result', () => {
  it('stores the latest finished run as the engines store it, then tells its listeners', async () => {
    const { storage, rebuild, answer } = setUp();
    answer(triageRun(), fullTestRun());
    const listener = vi.fn();
    rebuild.subscribe(listener);

    await expect(rebuild.rebuildIfMissing()).resolves.toBe(true);

    // Building the run is covered above, so the expected value comes from the same function and
    // this test is about where the run is stored.
    const expected = earsOf(runFromLastAnswers(readDefinitions(fullTestRun()))!.model);
    expect(stored(storage, StorageKeys.finishedHearingTestModel)).toEqual(expected);
    expect(stored(storage, StorageKeys.hearingTestModel)).toEqual(expected);
    const sandTime = storage.getJSONObject(StorageKeys.sandTime) as { calibration: Record<string, unknown> };
    // The stamp counts bands from 1 where the model counts from 0: right1 is band 0 at 20, right9
    // is band 8 at 20 + 2·8 = 36, and left4 is the unheard 1 kHz band at 84.
    expect(sandTime.calibration).toMatchObject({ right1: 20, right9: 36, left4: 84, left9: 40 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('takes the triage when it is the later run, and a backend with one set answered only', async () => {
    const { storage, rebuild, answer } = setUp();
    // 9 March is later than the full test's 5 March, so the triage wins and the right ear's band 0
    // holds 30 + 0.
    answer(definitions('audiometry', triageAnswer, '2026-03-09T00:00:00.000Z'), fullTestRun());
    await rebuild.rebuildIfMissing();
    expect(stored(storage, StorageKeys.finishedHearingTestModel)?.right[0]).toEqual({ 30: true });

    // The therapy definitions arrive without answers and give no run, so the triage stands alone:
    // left band 8 is 50 + 8 = 58.
    const second = setUp();
    second.answer(
      triageRun(),
      definitions('therapy', () => undefined, FULL_TEST_AT),
    );
    await second.rebuild.rebuildIfMissing();
    expect(stored(second.storage, StorageKeys.finishedHearingTestModel)?.left[8]).toEqual({ 58: true });
  });

  it('keeps the record of a run left halfway on this phone; only the basis is rebuilt', async () => {
    const halfway = JSON.stringify(new HearingTestModel([bandAnswer('120', false)], [bandAnswer('35', true)]).toJson());
    const { storage, rebuild, answer } = setUp({ 'Account-Token': 'token-1', hearingTestModel: halfway });
    answer(triageRun(), fullTestRun());
    await rebuild.rebuildIfMissing();
    // Compared as raw text, so even rewriting the same record in another form would fail. The
    // calibration stamp goes with that record and is not written either.
    expect(storage.getString(StorageKeys.hearingTestModel)).toBe(halfway);
    expect(storage.getContainsKey(StorageKeys.sandTime)).toBe(false);
    expect(rebuild.finished()).toBeDefined();
  });

  // A stored '{}' is enough to stop the rebuild: the key being present counts, not whether a run
  // can be read from it.
  it.each([
    ['a finished result is stored', { 'Account-Token': 'token-1', finishedHearingTestModel: '{}' }],
    ['nobody is signed in', {}],
  ])('asks nothing when %s', async (_case, store) => {
    const { http, rebuild, storage } = setUp(store);
    await expect(rebuild.rebuildIfMissing()).resolves.toBe(false);
    expect(http.requests).toEqual([]);
    expect(storage.getString(StorageKeys.finishedHearingTestModel)).toBe(
      (store as Record<string, string>).finishedHearingTestModel,
    );
  });

  // The second case is a 200 reply whose body is an object instead of a list. In the last case
  // both lists are well formed but hold no answers.
  it.each([
    ['offline', new TypeError('Failed to fetch'), new TypeError('Failed to fetch')],
    ['one set answered without a list', { error: 'down' }, []],
    [
      'no complete run',
      definitions('audiometry', () => undefined, TRIAGE_AT),
      definitions('therapy', () => undefined, FULL_TEST_AT),
    ],
  ])('changes nothing %s', async (_case, triage, fullTest) => {
    const { storage, rebuild, answer } = setUp();
    answer(triage, fullTest);
    const listener = vi.fn();
    rebuild.subscribe(listener);
    await expect(rebuild.rebuildIfMissing()).resolves.toBe(false);
    // All three keys are checked, so a rebuild that stops partway may not leave one of them
    // behind.
    for (const key of [StorageKeys.finishedHearingTestModel, StorageKeys.hearingTestModel, StorageKeys.sandTime]) {
      expect(storage.getContainsKey(key)).toBe(false);
    }
    expect(listener).not.toHaveBeenCalled();
  });

  it('logs a failed rebuild', async () => {
    const { rebuild, answer } = setUp();
    // Only the triage request fails. The promise still resolves, so the log is where the failure
    // shows.
    answer(new TypeError('Failed to fetch'), fullTestRun());
    await rebuild.rebuildIfMissing();
    expect(debugLog.entries().some((line) => line.startsWith('Finished hearing test not rebuilt'))).toBe(true);
  });

  it('lets a run finished here, or another account signed in meanwhile, win over what arrives', async () => {
    const mine = new HearingTestModel([bandAnswer('10', true)], [bandAnswer('11', true)]);
    const first = setUp();
    first.answer(triageRun(), fullTestRun());
    // Left pending on purpose: the rebuild has already found no finished result when
    // `storeFinished` runs, so it has to look again once the replies are in.
    const rebuilding = first.rebuild.rebuildIfMissing();
    void first.rebuild.storeFinished(mine);
    await expect(rebuilding).resolves.toBe(false);
    expect(stored(first.storage, StorageKeys.finishedHearingTestModel)).toEqual(earsOf(mine));

    const second = setUp();
    second.answer(triageRun(), fullTestRun());
    const switching = second.rebuild.rebuildIfMissing();
    // The replies were asked for under token-1. Storing them now would give one account's result
    // to another.
    void second.storage.setString(StorageKeys.accountToken, 'token-of-someone-else');
    await expect(switching).resolves.toBe(false);
    expect(second.storage.getContainsKey(StorageKeys.finishedHearingTestModel)).toBe(false);
  });

  it('asks the backend once for calls that overlap', async () => {
    const { http, rebuild, answer } = setUp();
    answer(triageRun(), fullTestRun());
    // Both calls start before either settles. They share one rebuild, and both report true.
    const results = await Promise.all([rebuild.rebuildIfMissing(), rebuild.rebuildIfMissing()]);
    expect(results).toEqual([true, true]);
    expect(http.sentTo('/hearing-tests/audiometry')).toHaveLength(1);
  });
});

describe('when the session learns who is signed in', () => {
  it('rebuilds after a profile that names a user, not after one that names nobody or a sign-out', async () => {
    const { rebuild, http, answer } = setUp();
    answer(triageRun(), fullTestRun());
    // Looked up after setUp, which registers the services.
    const session = registry.find(SessionStore);
    const rebuilt = vi.fn();
    rebuild.subscribe(rebuilt);
    // Watching has to begin before the profiles are stored, since the rebuild is started by the
    // session's change.
    rebuild.watch(session);

    session.storeProfile({ firstName: 'Ana' });
    session.endSession();
    await vi.waitFor(() => expect(http.requests).toEqual([]));

    session.storeProfile({ firstName: 'Ana', lastName: 'Souza', email: 'ana@example.com' });
    // Listeners are told after the result is stored, so waiting for this call also waits for the
    // requests counted next.
    await vi.waitFor(() => expect(rebuilt).toHaveBeenCalledTimes(1));
    expect(http.sentTo('/hearing-tests/therapy')).toHaveLength(1);
  });
});
