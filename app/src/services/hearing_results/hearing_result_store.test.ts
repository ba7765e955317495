/*
 * Checks what HearingResultStore keeps of a run while it is under way, once it has finished, and
 * when a later run replaces it. A run is opened with beginRun, and its handle saves steps and
 * hands the answers to the outbox; the store's readers then show which record each of them picks.
 * The first group works on test storage alone, and the second wires a real outbox and repository
 * to a fake HTTP client to count the posts.
 */
import { Answers, HearingTestsAnswers } from '../../models/hearing_test_answers';
import { bandAnswer, HearingTestModel } from '../../models/hearing_test_model';
import { debugLog } from '../../platform/debug_log/debug_log';
import { jsonResponse } from '../../platform/http/fake_http_client';
import { registry } from '../../platform/registry/service_registry';
import { registerBackend } from '../api/api_test_fixture';
import { HearingAdapter } from '../api/hearing/hearing_adapter';
import { HearingRepository } from '../api/hearing/hearing_repository';
import { HearingService } from '../hearing/hearing_service';
import { HearingOutbox } from '../hearing_outbox/hearing_outbox';
import { SessionStore } from '../session/session_store';
import { StorageKeys } from '../storage/storage_service';
import { registerTestServices } from '../../test/test_services';
import { HearingResultStore } from './hearing_result_store';

/**
 * One band per ear: the level goes to the left, and the right is fixed at 10.
 */
const run = (level: number) => new HearingTestModel([bandAnswer(String(level), true)], [bandAnswer('10', true)]);
/** A run padded to nine bands per ear, as the engines store every step. */
const padded = (level: number) =>
  new HearingTestModel(
    Array.from({ length: 9 }, (_, band) => bandAnswer(String(level + band), true)),
    Array.from({ length: 9 }, () => bandAnswer('84', false)),
  );
/**
 * Compares models in their stored JSON form; no model stays undefined.
 */
const earsOf = (model: HearingTestModel | undefined) => model?.toJson();

function setUp(store: Record<string, unknown> = {}) {
  const { storage } = registerTestServices(store);
  return { storage, results: registry.find(HearingResultStore) };
}

describe('the stored hearing results', () => {
  it('read back what a run stored, with the calibration stamp of the same levels', () => {
    const { storage, results } = setUp();
    // `endsRun: false` saves a step of a run still under way. It becomes the run record, but not a
    // finished result.
    results.beginRun().saveStep(padded(20), { endsRun: false });

    expect(earsOf(results.runRecord())).toEqual(padded(20).toJson());
    expect(earsOf(results.lastRecord())).toEqual(padded(20).toJson());
    const sandTime = storage.getJSONObject(StorageKeys.sandTime) as { calibration: Record<string, unknown> };
    // Left levels climb from 20 to 20 + 8 = 28. The right ear's unheard bands are stamped with
    // their level, 84, like heard ones.
    expect(sandTime.calibration).toMatchObject({ left1: 20, left9: 28, right1: 84, right9: 84 });
  });

  it('keep a finished run apart from a run left halfway, and the finished run before it', async () => {
    // Starts with a marker of an interrupted run, which the step that ends a run has to remove.
    const { results, storage } = setUp({ [StorageKeys.interruptedRun]: '{"ear":"left","bandIndex":3}' });
    results.beginRun().saveStep(padded(20), { endsRun: true });
    expect(storage.getContainsKey(StorageKeys.interruptedRun)).toBe(false);
    expect(results.previousFinished()).toBeUndefined();

    // A second run stops halfway: the therapy's basis and the result shown stay the finished one.
    results.beginRun().saveStep(padded(50), { endsRun: false });
    expect(earsOf(results.runRecord())).toEqual(padded(50).toJson());
    expect(earsOf(results.finished())).toEqual(padded(20).toJson());
    expect(earsOf(results.resultToShow())).toEqual(padded(20).toJson());
    expect(results.hasFinished()).toBe(true);

    // The finished run at 20 moves to previous and 40 takes its place. The halfway run at 50 was
    // never finished, so it must not turn up as the previous one.
    await results.storeFinished(run(40));
    expect(earsOf(results.finished())).toEqual(run(40).toJson());
    expect(earsOf(results.previousFinished())).toEqual(padded(20).toJson());
  });

  // In these cases there is no finished run, so `hasFinished` stays false even where an older or
  // unfinished record is shown in its place.
  it.each([
    ['nothing stored', {}, undefined],
    ['only the record an older app kept', { [StorageKeys.hearingTest]: JSON.stringify(run(30).toJson()) }, run(30)],
    ['only an unfinished run', { [StorageKeys.hearingTestModel]: JSON.stringify(run(35).toJson()) }, run(35)],
  ])('show, with %s, the last record', (_case, store, shown) => {
    const { results } = setUp(store);
    expect(results.hasFinished()).toBe(false);
    expect(earsOf(results.resultToShow())).toEqual(earsOf(shown));
  });

  it('take an unreadable record as none where a screen shows it, and as a failure where a run starts from it', () => {
    // The two records are bad in different ways: 'not json' cannot be parsed, while '{}' parses
    // but holds no run.
    const { results } = setUp({
      [StorageKeys.hearingTestModel]: 'not json',
      [StorageKeys.finishedHearingTestModel]: '{}',
    });
    expect(results.lastRecord()).toBeUndefined();
    expect(results.finished()).toBeUndefined();
    expect(debugLog.entries().some((line) => line.startsWith('Finished hearing test not read'))).toBe(true);
    // The same text that `lastRecord` turned into undefined throws here, so a new run cannot
    // quietly start as if nothing had been stored.
    expect(() => results.runRecord()).toThrow(SyntaxError);
  });
});

describe('a run handed to the outbox', () => {
  // The outbox and the service share one repository, so a handed-off run reaches the fake client
  // through the same path as other calls. Both tokens are stored so that the outbox has a
  // signed-in session to send for.
  function withOutbox() {
    const backend = registerBackend({ [StorageKeys.accountToken]: 'tok-1', [StorageKeys.sessionToken]: 'ses-1' });
    const repository = new HearingRepository(backend.apiBaseHelper);
    const outbox = new HearingOutbox({
      storage: backend.storage,
      session: registry.find(SessionStore),
      // The outbox supplies the key with each post, and it has to be passed on to the repository.
      post: (answers, key) => repository.hearingTestsAnswers(answers, key),
    });
    const service = new HearingService(repository, new HearingAdapter(), outbox);
    return { ...backend, results: new HearingResultStore(backend.storage, () => service) };
  }
  const answers = () =>
    new HearingTestsAnswers([
      new Answers({ hearingTestId: 't-250-left', sessionId: 'ses-1', answer: true, finalVolume: 40 }),
    ]);

  it('goes once, however often its end is saved', async () => {
    const { http, results } = withOutbox();
    http.reply('POST', '/hearing-tests', jsonResponse(201, { answers: [] }));
    // The handed-off flag belongs to this handle, not to the store.
    const handed = results.beginRun();
    expect(handed.answersHandedOff).toBe(false);

    // True means this call handed the answers over. The second call finds the flag set, returns
    // false and posts nothing, so the count stays at one.
    await expect(handed.handOff(answers())).resolves.toBe(true);
    await expect(handed.handOff(answers())).resolves.toBe(false);

    expect(handed.answersHandedOff).toBe(true);
    expect(http.sentTo('/hearing-tests')).toHaveLength(1);
    // The next run is a run of its own.
    await expect(results.beginRun().handOff(answers())).resolves.toBe(true);
    expect(http.sentTo('/hearing-tests')).toHaveLength(2);
  });
});
