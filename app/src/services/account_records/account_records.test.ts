/*
 * Drives sign-in, sign-out and account deletion through the authentication service over a fake
 * transport, then checks where the personal records end up. They are either in place under their
 * usual keys or put aside, grouped by account id, under a single storage key. The setup wires the
 * services over a given store, by default Ana's, and adds helpers that script the backend's
 * replies before each sign-in or sign-out. Assertions compare snapshots of the personal keys with
 * the list of accounts put aside, so a record that is lost, doubled or left with the wrong account
 * shows up.
 */
import { debugLog } from '../../platform/debug_log/debug_log';
import { jsonResponse } from '../../platform/http/fake_http_client';
import { credentialKeys } from '../../platform/preferences/preferences_store';
import { registerBackend } from '../api/api_test_fixture';
import { registry } from '../../platform/registry/service_registry';
import { HearingResultStore } from '../hearing_results/hearing_result_store';
import { StorageKeys, type StorageService } from '../storage/storage_service';
import { ACCOUNT_RECORD_KEYS } from './account_records';

const ANA = { id: 'acc-ana', firstName: 'Ana', lastName: 'Souza', email: 'ana@example.org' };
const BIA = { id: 'acc-bia', firstName: 'Bia', lastName: 'Lima', email: 'bia@example.org' };
/**
 * JSON nested three deep: each ear's value is a string holding a JSON list, and each item of that
 * list is again a JSON string. The right ear decodes to one item, {"40":true}, and the left ear to
 * an empty list.
 */
const RESULT_ANA = '{"leftEarTest":"[]","rightEarTest":"[\\"{\\\\\\"40\\\\\\":true}\\"]"}';
const RUN_ANA = JSON.stringify([
  { runId: 'run-ana', accountId: ANA.id, sessionFingerprint: null, createdAt: 1, answers: { answers: [] } },
]);

/** Ana signed in on this phone, with a finished run, its records and a run waiting. */
const anaSignedIn = {
  [StorageKeys.accountToken]: 'tok-ana',
  [StorageKeys.sessionToken]: 'ses-ana',
  [StorageKeys.userModel]: JSON.stringify(ANA),
  [StorageKeys.finishedHearingTestModel]: RESULT_ANA,
  [StorageKeys.hearingTestModel]: RESULT_ANA,
  [StorageKeys.sandTime]: '{"calibration":{},"usage":{}}',
  [StorageKeys.dbrLabels]: ['10', '20'],
  [StorageKeys.hearingOutbox]: RUN_ANA,
  [StorageKeys.hearingOutboxDropped]: 2,
};

/**
 * Takes only the per-person keys that exist, so an empty object means nothing personal is left in
 * place. The owner key and the put-aside entry are not in that list and have to be checked
 * separately.
 */
function inPlace(storage: StorageService): Record<string, unknown> {
  return Object.fromEntries(
    ACCOUNT_RECORD_KEYS.filter((key) => storage.getContainsKey(key)).map((key) => [key, storage.get(key)]),
  );
}

/**
 * The default store names no records owner, so ownership has to come from the id inside the stored
 * profile.
 */
function setUp(store: Record<string, unknown> = anaSignedIn) {
  const backend = registerBackend(store);
  const { http } = backend;
  // Both replies are scripted before the call, because signing in also fetches the profile, and
  // the profile's id decides whose records come back. The token is built from the id, for example
  // "tok-acc-bia", so the expectation stops a test at once if the sign-in failed.
  const signInAs = async (profile: typeof ANA) => {
    http.reply('POST', '/account/sign-in', jsonResponse(200, { accessToken: `tok-${profile.id}`, sessionId: 'ses' }));
    http.reply('GET', '/account/get-profile', jsonResponse(200, profile));
    expect(await backend.authentication.signIn(profile.email, 'pw')).toBe(`tok-${profile.id}`);
  };
  const signOut = async () => {
    http.reply('POST', '/account/sign-out', jsonResponse(200, {}));
    await backend.authentication.signOut();
  };
  return { ...backend, signInAs, signOut, records: backend.authentication.session.records };
}

describe("each account's records on a shared phone", () => {
  it('puts the records aside when another account signs in, and gives them back to their own account', async () => {
    const { storage, records, signInAs, signOut } = setUp();
    // Taken before Bia signs in, because putting records aside removes them from their usual keys.
    const before = inPlace(storage);

    await signInAs(BIA);
    // Bia starts with nothing of Ana's: no result, so no therapy at Ana's levels.
    expect(registry.find(HearingResultStore).hasFinished()).toBe(false);
    // Bia's own profile is the only personal value in place; everything of Ana's has moved under
    // "acc-ana".
    expect(inPlace(storage)).toEqual({ [StorageKeys.userModel]: JSON.stringify(BIA) });
    expect(records.accountsAside()).toEqual([ANA.id]);
    // The run still waiting to be sent travels with the other records, so it cannot go out under
    // Bia's sign-in.
    expect(storage.getString(StorageKeys.accountRecords)).toContain('run-ana');

    await signOut();
    expect(inPlace(storage)).toEqual({});
    // Sorted, so the test does not depend on the order in which the accounts were put aside.
    expect(records.accountsAside().sort()).toEqual([ANA.id, BIA.id]);

    await signInAs(ANA);
    // Equality with the first snapshot also proves that value types survive the round trip: the
    // label list returns as a string list and the dropped count as the integer 2, because each
    // value is written back by the setter for its type.
    expect(inPlace(storage)).toEqual(before);
    // Ana's entry is deleted once her records are back, so no second copy stays behind to be
    // merged again later.
    expect(records.accountsAside()).toEqual([BIA.id]);
  });

  it('keeps what was put aside in the protected layer, never in the plain store', () => {
    expect(credentialKeys).toContain(StorageKeys.accountRecords);
  });

  it('leaves nothing personal in place after a sign-out, the stored profile included', async () => {
    const { storage, records, signOut } = setUp();
    await signOut();
    expect(inPlace(storage)).toEqual({});
    // The owner mark has to go along with the records; if it stayed, whatever is stored next would
    // be filed under Ana.
    expect(records.owner).toBeUndefined();
  });

  it('signing in again as the same account keeps its records and a run it made meanwhile', async () => {
    const { storage, records, signInAs } = setUp();
    await signInAs(ANA);
    expect(storage.getString(StorageKeys.finishedHearingTestModel)).toBe(RESULT_ANA);
    // Comparing the exact text shows that the run is there once, neither lost nor doubled by the
    // merge.
    expect(storage.getString(StorageKeys.hearingOutbox)).toBe(RUN_ANA);
    expect(records.accountsAside()).toEqual([]);
  });

  it('gives the records made before the profile came to the account that signed in, merging its waiting runs', async () => {
    const { storage, http, authentication, signInAs, records } = setUp();
    await signInAs(BIA);
    // Ana signs in again while the profile cannot be fetched, and finishes a run meanwhile.
    http.reply('POST', '/account/sign-in', jsonResponse(200, { accessToken: 'tok-ana-2', sessionId: 'ses-2' }));
    // With the profile failing, the sign-in yields a token but no account id. Bia's records are
    // already aside by then, and whatever is stored next has no known owner.
    http.reply('GET', '/account/get-profile', jsonResponse(500, { error: 'down' }));
    // Called directly, because the signInAs helper would script a successful profile reply over
    // the failing one.
    await authentication.signIn(ANA.email, 'pw');
    expect(records.owner).toBeUndefined();
    // Made before the account was known, hence the null account id. Its run id differs from
    // "run-ana", and the run id is what the merge compares.
    const newRun = {
      runId: 'run-new',
      accountId: null,
      sessionFingerprint: 'f',
      createdAt: 2,
      answers: { answers: [] },
    };
    void storage.setString(StorageKeys.hearingOutbox, JSON.stringify([newRun]));
    void storage.setString(StorageKeys.finishedHearingTestModel, '{"new":true}');

    http.reply('GET', '/account/get-profile', jsonResponse(200, ANA));
    // The profile now supplies the id. As the records in place have no owner, they are not put
    // aside first but kept as Ana's, and her older ones are added to them.
    await authentication.loadProfile();
    expect(records.owner).toBe(ANA.id);
    // The newer result stays; both runs wait, each once.
    expect(storage.getString(StorageKeys.finishedHearingTestModel)).toBe('{"new":true}');
    const runs = (storage.getJSONObject(StorageKeys.hearingOutbox) as { runId: string }[]).map((run) => run.runId);
    // Runs in place come first, followed by those put aside whose run id is not yet in the list:
    // "run-new", then "run-ana".
    expect(runs).toEqual(['run-new', 'run-ana']);
    expect(records.accountsAside()).toEqual([BIA.id]);
  });

  it("removes a deleted account's records, in place and put aside, and leaves the others'", async () => {
    const { storage, http, authentication, records, signInAs, signOut } = setUp();
    // Bia signs in and out only to leave an entry aside that must outlive the deletion of Ana's
    // account.
    await signInAs(BIA);
    await signOut();
    await signInAs(ANA);
    http.reply('DELETE', '/account/delete-profile', jsonResponse(200, {}));
    await authentication.signRemove();
    expect(inPlace(storage)).toEqual({});
    expect(records.accountsAside()).toEqual([BIA.id]);
    // The raw text is searched as well as the account ids, so leftovers of Ana's filed under
    // another id would be found too. Bia's entry keeps the key present, so there is text to
    // search.
    expect(storage.getString(StorageKeys.accountRecords)).not.toContain(ANA.email);
    expect(storage.getString(StorageKeys.accountRecords)).not.toContain('run-ana');
  });

  it('removes the last protected copy when the only account put aside is deleted', async () => {
    const { storage, http, authentication, signInAs, signOut } = setUp();
    await signOut();
    await signInAs(ANA);
    http.reply('DELETE', '/account/delete-profile', jsonResponse(200, {}));
    await authentication.signRemove();
    // When no account remains, the key itself is removed rather than stored as an empty object.
    expect(storage.getContainsKey(StorageKeys.accountRecords)).toBe(false);
    expect(storage.getContainsKey(StorageKeys.recordsOwner)).toBe(false);
  });

  it('takes records stored before they were kept per account as the stored profile’s', () => {
    const { records } = setUp();
    // No sign-in has happened yet: wiring the services is enough to set the owner from the stored
    // profile's id.
    expect(records.owner).toBe(ANA.id);
  });

  it('removes records whose account cannot be known, saying so in the log', async () => {
    // A result without a profile gives no id to file it under, so it is removed at the next
    // sign-in instead of being handed to Bia.
    const { signInAs } = setUp({ [StorageKeys.finishedHearingTestModel]: RESULT_ANA });
    await signInAs(BIA);
    expect(registry.find(HearingResultStore).hasFinished()).toBe(false);
    expect(debugLog.entries()).toContain('Account records: records of an unknown account were removed');
  });

  it('treats damaged put-aside data as nothing put aside, and says so', async () => {
    const { records, signInAs } = setUp({ ...anaSignedIn, [StorageKeys.accountRecords]: '{broken' });
    expect(records.accountsAside()).toEqual([]);
    // Putting Ana's records aside starts from an empty set and writes readable data over the
    // damaged text.
    await signInAs(BIA);
    expect(records.accountsAside()).toEqual([ANA.id]);
    expect(
      debugLog.entries().some((line) => line.startsWith('Account records: the records put aside cannot be read')),
    ).toBe(true);
  });
});
