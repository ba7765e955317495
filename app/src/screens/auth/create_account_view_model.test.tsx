/*
 * Tests the sign-up view model without its screen: the entries are written into its controllers,
 * the tap handler is called, and the results are read from the fake service, the dialogs and the
 * page stack. A successful run goes from the input checks to the e-mail check, the sign-up, the
 * automatic sign-in and the profile page. The failure tests stop that chain at different points
 * and check both the message shown and that no later step took place.
 */
import { act } from '@testing-library/react';
import { debugLog } from '../../platform/debug_log/debug_log';
import { FullNameFormatException } from '../../services/api/exceptions/api_exceptions';
import { deferred, mountNavigator, routeNames, setUpAuth, type AuthFixture } from './auth_test_fixture';
import { CreateAccountViewModel } from './create_account_view_model';

type Entries = { email: string; name: string; password: string; repeat: string };

/**
 * Passes every input check, so a test changes only the entry it is about. The password has exactly
 * eight characters, the shortest length accepted.
 */
const valid: Entries = { email: 'ana@example.com', name: 'Ana Souza', password: 'secret12', repeat: 'secret12' };

function signUpPage(): { fixture: AuthFixture; model: CreateAccountViewModel } {
  const fixture = setUpAuth();
  mountNavigator(fixture, ['/login', '/register']);
  return { fixture, model: new CreateAccountViewModel() };
}

/**
 * Lays the given entries over the valid ones: `{ name: 'Ana' }` keeps the e-mail and both
 * passwords valid. The awaited call ends while an error dialog is still open, so tests can inspect
 * it afterwards.
 */
async function signUp(model: CreateAccountViewModel, entries: Partial<Entries> = {}): Promise<void> {
  const e = { ...valid, ...entries };
  model.emailController.text = e.email;
  model.fullNameController.text = e.name;
  model.passwordController.text = e.password;
  model.repeatPasswordController.text = e.repeat;
  await act(() => model.doTapSignUp());
}

/**
 * Reduces the dialog opened last to plain values that can be compared as a whole, with each action
 * cut down to its label. Gives undefined when no dialog is open.
 */
function shownDialog(fixture: AuthFixture): { title?: string; message?: string; labels: string[] } | undefined {
  const dialog = fixture.overlay.dialogs.at(-1);
  if (!dialog) return undefined;
  return { title: dialog.title, message: dialog.message, labels: dialog.actions.map((a) => a.label) };
}

describe('CreateAccountViewModel', () => {
  describe('input checks', () => {
    // All these entries lead to the same message, even when the name is fine and the e-mail or
    // password is at fault. The password rows change both fields, so that a mismatch cannot be the
    // cause. Three blanks are also too short, which shows that this check comes before the length
    // rule.
    it.each<[string, Partial<Entries>]>([
      ['a one-word name', { name: 'Ana' }],
      ['an empty e-mail', { email: '' }],
      ['an e-mail of blanks', { email: '   ' }],
      ['an empty password', { password: '', repeat: '' }],
      ['a password of blanks only', { password: '   ', repeat: '   ' }],
      ['the name typed into the e-mail field', { email: 'Ana Souza', name: '' }],
    ])('%s gives the full-name message and sends nothing', async (_case, entries) => {
      const { fixture, model } = signUpPage();

      await signUp(model, entries);

      expect(shownDialog(fixture)).toEqual({
        title: 'Error!',
        message: 'Please enter your first and last name',
        labels: ['OK'],
      });
      expect(fixture.overlay.dialogs[0]?.dismissible).toBe(false);
      expect(fixture.auth.emailInUse).not.toHaveBeenCalled();
      expect(model.isBusy).toBe(false);
    });

    it('shows the trimmed e-mail and name, and leaves both passwords as typed', async () => {
      const { fixture, model } = signUpPage();

      // The passwords differ by a trailing blank on purpose: the run stops at the mismatch dialog,
      // after the trimmed texts were written back and before anything is sent.
      await signUp(model, { email: '  ana@example.com ', name: ' Ana Souza  ', password: ' pass ', repeat: ' pass' });

      expect(model.emailController.text).toBe('ana@example.com');
      expect(model.fullNameController.text).toBe('Ana Souza');
      expect(model.passwordController.text).toBe(' pass ');
      expect(model.repeatPasswordController.text).toBe(' pass');
      expect(shownDialog(fixture)?.message).toBe('Passwords do not match!');
    });

    // These entries are too short as well, yet the mismatch is what gets reported.
    it.each([
      ['different entries', 'secret', 'secreT'],
      ['a trailing blank in one entry only', 'secret ', 'secret'],
    ])('%s give the mismatch message and send nothing', async (_case, password, repeat) => {
      const { fixture, model } = signUpPage();

      await signUp(model, { password, repeat });

      expect(shownDialog(fixture)).toMatchObject({ title: 'Error!', message: 'Passwords do not match!' });
      expect(fixture.auth.emailInUse).not.toHaveBeenCalled();
    });
  });

  it('creates the account, signs in with the password as typed and replaces the page by the profile', async () => {
    const { fixture, model } = signUpPage();

    await signUp(model, {
      email: ' ana@example.com',
      name: 'Ana Maria Souza ',
      password: 'secret12 ',
      repeat: 'secret12 ',
    });

    // E-mail and name arrive trimmed in each call, while the password keeps its trailing blank in
    // both sign-up and sign-in. Trimming it in only one of them would make the two differ.
    expect(fixture.auth.emailInUse).toHaveBeenCalledExactlyOnceWith('ana@example.com');
    expect(fixture.auth.signUp).toHaveBeenCalledExactlyOnceWith('ana@example.com', 'Ana Maria Souza', 'secret12 ');
    expect(fixture.auth.signIn).toHaveBeenCalledExactlyOnceWith('ana@example.com', 'secret12 ');
    expect(routeNames(fixture)).toEqual(['/login', '/profile']);
    expect(fixture.overlay.dialogs).toHaveLength(0);
    expect(model.isBusy).toBe(false);
  });

  // Once the account exists, the result of the sign-in no longer decides where the user goes. An
  // `error` that is null counts the same as none at all.
  it.each([
    ['has no error member', {}],
    ['has a null error', { error: null }],
  ])('moves on to the profile when the answer %s, even if the automatic sign-in fails', async (_case, answer) => {
    const { fixture, model } = signUpPage();
    fixture.auth.signUp.mockResolvedValue(answer);
    fixture.auth.signIn.mockResolvedValue('');

    await signUp(model);

    expect(routeNames(fixture)).toEqual(['/login', '/profile']);
  });

  it('says the e-mail is in use and creates nothing', async () => {
    const { fixture, model } = signUpPage();
    // The answer reads the opposite way to the method's name: `isUnique: false` means the address
    // is taken, and true lets the sign-up go on.
    fixture.auth.emailInUse.mockResolvedValue({ isUnique: false });

    await signUp(model);

    expect(shownDialog(fixture)).toMatchObject({ title: 'Error!', message: 'This email is already in use!' });
    expect(fixture.auth.signUp).not.toHaveBeenCalled();
    expect(routeNames(fixture)).toEqual(['/login', '/register']);
  });

  // Here `error` is an object with one text per field, and each known text is replaced by the
  // app's own sentence. In the first case three entries give two lines, because the missing first
  // and last names map to the same sentence, which is shown once. An entry that matches no known
  // rule, such as `{ code: 7 }`, gives the general sentence.
  it.each([
    [
      "each failed rule in the user's words, one per line, once each",
      {
        firstName: 'First name is required.',
        lastName: 'Last name is required.',
        password: 'Password must have at least 8 characters.',
      },
      'Please enter your first and last name\nThe password needs at least 8 characters.',
    ],
    [
      'an invalid e-mail and a long name',
      { email: 'Please enter a valid email address.', lastName: 'Last name can have at most 100 characters.' },
      'Please enter a valid e-mail address, like name@example.com.\nA name can have at most 100 characters.',
    ],
    ['an e-mail taken meanwhile', { email: 'This email is already in use!' }, 'This email is already in use!'],
    ['a rule of its own', { code: 7 }, 'Some of the details could not be accepted. Please check them and try again.'],
  ])("shows %s, never the server's own text", async (_case, error, message) => {
    const { fixture, model } = signUpPage();
    fixture.auth.signUp.mockResolvedValue({ error });

    await signUp(model);

    expect(shownDialog(fixture)).toMatchObject({ title: 'Error!', message });
    expect(fixture.auth.signIn).not.toHaveBeenCalled();
    expect(routeNames(fixture)).toEqual(['/login', '/register']);
  });

  it('checks the password rule before anything is sent', async () => {
    const { fixture, model } = signUpPage();

    // Seven characters including the blank, and equal in both fields, so the length rule is the
    // only one left to stop it.
    await signUp(model, { password: 'seven c', repeat: 'seven c' });

    expect(shownDialog(fixture)).toMatchObject({ message: 'The password needs at least 8 characters.' });
    expect(fixture.auth.emailInUse).not.toHaveBeenCalled();
  });

  // These two failures are told apart from the rest: a `TypeError`, which `fetch` throws when it
  // cannot reach the server, and an `error` that is a plain string instead of an object. They get
  // a title of their own and a second button.
  it.each<[string, (f: AuthFixture) => void, string]>([
    [
      'no network',
      (f) => f.auth.emailInUse.mockRejectedValue(new TypeError('Failed to fetch')),
      'No connection to Tiravo',
    ],
    [
      'a refusal of the whole request',
      (f) => f.auth.signUp.mockResolvedValue({ error: 'Too many requests.' }),
      'The server is busy',
    ],
  ])('after %s says what happened and offers to try again', async (_case, arrange, title) => {
    const { fixture, model } = signUpPage();
    arrange(fixture);

    await signUp(model);

    expect(shownDialog(fixture)).toMatchObject({ title, labels: ['OK', 'Try again'] });
    expect(model.isBusy).toBe(false);
  });

  // Failures of no recognised kind end in one general message. A plain `Error` is not taken for a
  // lost connection, a list is not read as field errors, and even a `FullNameFormatException` from
  // the service does not bring up the full-name message.
  it.each<[string, (f: AuthFixture) => void]>([
    ['the e-mail check fails', (f) => f.auth.emailInUse.mockRejectedValue(new Error('offline'))],
    ['the check answers without isUnique', (f) => f.auth.emailInUse.mockResolvedValue({ error: 'Bad request' })],
    ['the sign-up fails', (f) => f.auth.signUp.mockRejectedValue(new FullNameFormatException(6))],
    ['the error member is a list', (f) => f.auth.signUp.mockResolvedValue({ error: ['a', 'b'] })],
  ])('shows the request failure message and logs it when %s', async (_case, arrange) => {
    const { fixture, model } = signUpPage();
    arrange(fixture);
    // Emptied first, so that a line logged by an earlier test cannot satisfy the check below.
    debugLog.clear();

    await signUp(model);

    expect(shownDialog(fixture)).toMatchObject({
      title: 'Error!',
      message: 'An error occurred while completing the request.',
    });
    expect(debugLog.entries().some((line) => line.startsWith('Sign-up screen: '))).toBe(true);
    expect(routeNames(fixture)).toEqual(['/login', '/register']);
    expect(model.isBusy).toBe(false);
  });

  // Sets the controllers by hand because the `signUp` helper waits for the tap to finish, which
  // cannot happen while the e-mail check is held open.
  it('is busy while the account is created and ignores a second tap meanwhile', async () => {
    const { fixture, model } = signUpPage();
    const check = deferred<Record<string, unknown>>();
    fixture.auth.emailInUse.mockReturnValue(check.promise);
    model.emailController.text = valid.email;
    model.fullNameController.text = valid.name;
    model.passwordController.text = valid.password;
    model.repeatPasswordController.text = valid.repeat;

    const first = model.doTapSignUp();
    // True without any waiting, so the busy flag is set before the first request is answered. That
    // is what closes the gap for a quick second tap.
    expect(model.isBusy).toBe(true);
    // Must return at once. If it were not ignored, it would wait for the same open promise and the
    // test would hang here.
    await model.doTapSignUp();
    // Answers the check and waits for the first tap inside one `act`, so the redraws it causes are
    // finished before the counts are read.
    await act(async () => {
      check.resolve({ isUnique: true });
      await first;
    });

    expect(fixture.auth.emailInUse).toHaveBeenCalledTimes(1);
    expect(fixture.auth.signUp).toHaveBeenCalledTimes(1);
    expect(model.isBusy).toBe(false);
  });

  it('its login link closes the page', () => {
    const { fixture, model } = signUpPage();

    // No request is involved, so the stack can be checked straight after the call.
    act(() => model.doTapLogin());

    expect(routeNames(fixture)).toEqual(['/login']);
  });
});
