/*
 * Checks what HomeViewModel derives from stored data: the name to greet with, whether a test
 * result counts, and the fixed tips. Each case registers its services and seed before it
 * constructs the model, since the constructor reads the session and the result store at once.
 */
import { debugLog } from '../../platform/debug_log/debug_log';
import { registerTestServices } from '../../test/test_services';
import { ANONYMOUS, HomeViewModel } from './home_view_model';

describe('HomeViewModel', () => {
  // One member of the wrong type discards the whole user: with the age given as text, even the
  // readable first name "Ana" is not used. A blank first name takes another path, where trim()
  // leaves an empty string and the getter falls back.
  it.each([
    ['a stored user with a first name', { UserModel: '{"firstName":"Ana","lastName":"Silva","extra":[1]}' }, 'Ana'],
    ['no stored user', {}, ANONYMOUS],
    ['a stored user without a first name', { UserModel: '{"lastName":"Silva"}' }, ANONYMOUS],
    ['a blank first name', { UserModel: '{"firstName":"  ","lastName":"Silva"}' }, ANONYMOUS],
    ['text that is not JSON', { UserModel: '{"firstName":"Ana"' }, ANONYMOUS],
    ['JSON that is not an object', { UserModel: '["Ana"]' }, ANONYMOUS],
    ['JSON null', { UserModel: 'null' }, ANONYMOUS],
    ['a member of the wrong type', { UserModel: '{"firstName":"Ana","age":"forty"}' }, ANONYMOUS],
    ['a value of another kind than text', { UserModel: true }, ANONYMOUS],
  ])('with %s the greeting reads the right name', (_case, store, expected) => {
    // A stored token: the session then starts from the stored user, as when the app opens signed in.
    registerTestServices({ 'Account-Token': 't', ...store });
    // Nothing is awaited before the name is read: initializeUser() has no await in it, so the user
    // is set by the time the constructor returns.
    const model = new HomeViewModel();
    expect(model.userFullName).toBe(expected);
  });

  it('logs a stored user it cannot read, and notifies once the user is known', async () => {
    // The log is shared, so it is emptied to make sure that the line found below was written by
    // this test.
    debugLog.clear();
    registerTestServices({ 'Account-Token': 't', UserModel: 'not json' });
    const model = new HomeViewModel();
    const listener = vi.fn();
    // The constructor has already run initializeUser() once, before this listener existed. The
    // single call expected below is therefore the one from the explicit run.
    model.addListener(listener);

    await model.initializeUser();

    expect(model.user).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(debugLog.entries().some((line) => line.startsWith('Stored user could not be read'))).toBe(true);
  });

  it.each([
    ['no test result', {}, false],
    ['a finished run', { finishedHearingTestModel: '{}', hearingTestModel: '{}' }, true],
    // The record of a run left halfway holds fillers for the bands not reached: no basis for the therapy.
    ['only the record of a run left halfway', { hearingTestModel: '{}' }, false],
    ['only the older hearingTest key, which nothing writes', { hearingTest: '{}' }, false],
    // Only presence counts: the therapy screen decides what a damaged record gives.
    ['a damaged finished run', { finishedHearingTestModel: 'not json' }, true],
  ])('with %s a test result counts as stored: %s', (_case, store, expected) => {
    registerTestServices(store);
    expect(new HomeViewModel().hasTest()).toBe(expected);
  });

  it('has the two fixed tips', () => {
    registerTestServices();
    expect(new HomeViewModel().tips.map((tip) => tip.text1)).toEqual(['Do you have tinnitus?', 'Did you know?']);
  });
});
