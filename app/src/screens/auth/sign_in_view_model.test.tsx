/*
 * Tests the sign-in decisions on the view model without rendering its page. Each case fixes what
 * the mocked signIn does, taps, and then reads the routes, the snack bar or dialog and the busy
 * flag. Four outcomes are kept apart: success, refused details, a thrown error, and a server that
 * could not check the details at all.
 */
import { act } from '@testing-library/react';
import { deferred, mountNavigator, routeNames, setUpAuth, type AuthFixture } from './auth_test_fixture';
import { SigninViewModel } from './sign_in_view_model';

function signInPage(): { fixture: AuthFixture; model: SigninViewModel } {
  const fixture = setUpAuth();
  mountNavigator(fixture, ['/login']);
  return { fixture, model: new SigninViewModel() };
}

/**
 * Fills both fields and waits for the whole tap, with act letting React apply a route change
 * before the assertions run. Tests that look at the busy state call doTapLogin themselves instead.
 */
async function login(model: SigninViewModel, email: string, password: string): Promise<void> {
  model.emailController.text = email;
  model.passwordController.text = password;
  await act(() => model.doTapLogin());
}

describe('SigninViewModel', () => {
  it.each([
    ['an empty e-mail', '', 'secret'],
    ['an empty password', 'ana@example.com', ''],
  ])('with %s does nothing visible', async (_case, email, password) => {
    const { fixture, model } = signInPage();
    const heard = vi.fn();
    model.addListener(heard);

    await login(model, email, password);

    expect(fixture.auth.signIn).not.toHaveBeenCalled();
    // Listeners stayed silent, so the model never turned busy: the empty field was noticed before
    // anything began.
    expect(heard).not.toHaveBeenCalled();
    expect(fixture.overlay.snackBar).toBeUndefined();
    expect(routeNames(fixture)).toEqual(['/login']);
  });

  it.each([
    ['a trailing blank', 'secret '],
    ['only blanks', '   '],
  ])('sends a password with %s exactly as typed', async (_case, password) => {
    const { fixture, model } = signInPage();

    await login(model, ' ana@example.com', password);

    // Neither field is trimmed: the e-mail keeps its leading blank, and three blanks count as a
    // password, not as an empty one.
    expect(fixture.auth.signIn).toHaveBeenCalledExactlyOnceWith(' ana@example.com', password);
  });

  it('is busy while signing in, ignores a second tap meanwhile, then replaces the page by the main frame', async () => {
    const { fixture, model } = signInPage();
    const answer = deferred<string>();
    fixture.auth.signIn.mockReturnValue(answer.promise);
    model.emailController.text = 'ana@example.com';
    model.passwordController.text = 'secret';

    // Left unawaited so that the model can be observed between the call and the answer.
    const first = model.doTapLogin();
    expect(model.isBusy).toBe(true);
    // Comes back at once although the first sign-in is still pending; the call count further down
    // shows that it sent nothing.
    await model.doTapLogin();
    // The answer is released and the first tap finished inside one act, so the route change it
    // causes is applied before the checks.
    await act(async () => {
      answer.resolve('access-token');
      await first;
    });

    expect(fixture.auth.signIn).toHaveBeenCalledTimes(1);
    expect(model.isBusy).toBe(false);
    expect(routeNames(fixture)).toEqual(['/route']);
    expect(fixture.overlay.snackBar).toBeUndefined();
  });

  it('warns about invalid login details when the sign-in answers with the empty text', async () => {
    const { fixture, model } = signInPage();
    fixture.auth.signIn.mockResolvedValue('');

    await login(model, 'ana@example.com', 'wrong');

    // The English catalogue has this text in Portuguese.
    expect(fixture.overlay.snackBar).toMatchObject({
      title: 'Warning!',
      message: 'Dados de login inválidos tente novamente!',
    });
    expect(routeNames(fixture)).toEqual(['/login']);
    expect(model.isBusy).toBe(false);
  });

  it('shows the fixed error snack bar when signing in fails, and is no longer busy', async () => {
    const { fixture, model } = signInPage();
    fixture.auth.signIn.mockRejectedValue(new Error('offline'));

    await login(model, 'ana@example.com', 'secret');

    // The thrown "offline" does not appear: the message is the same fixed text whatever the error
    // says.
    expect(fixture.overlay.snackBar).toMatchObject({ title: 'Error!', message: 'Ocorreu um error ao fazer o login' });
    expect(model.isBusy).toBe(false);
    expect(routeNames(fixture)).toEqual(['/login']);
  });

  it('pushes the sign-up and the forgot-password pages', () => {
    const { fixture, model } = signInPage();

    act(() => model.doTapSignUp());
    expect(routeNames(fixture)).toEqual(['/login', '/register']);
    // Returns to /login first, so that both pushes start from the same stack; otherwise the last
    // list would have three names.
    act(() => fixture.navigatorService.pop());
    act(() => model.doTapForgotPassword());
    expect(routeNames(fixture)).toEqual(['/login', '/forgort-password']);
  });
});

describe('SigninViewModel when the server is not the one saying no', () => {
  it.each([
    ['unreachable', 'No connection to Tiravo', 'could not reach its server'],
    ['busy', 'The server is busy', 'could not answer just now'],
  ] as const)(
    'calls a %s server by its name, never the credentials wrong, and tries again',
    async (failure, title, says) => {
      const { fixture, model } = signInPage();
      // Fails once only. The retry later in the test falls through to the fake's default answer.
      fixture.auth.signIn.mockImplementationOnce(async () => {
        // The reason travels beside the answer: the result is the same empty text as for wrong
        // details, and this field is what separates the two. It is set before returning because
        // the model can look at it as soon as the answer is in.
        (fixture.auth as unknown as { lastSignInFailure: string }).lastSignInFailure = failure;
        return '';
      });

      await login(model, 'ana@example.com', 'secret');

      // The snack bar would blame the login details, so it must stay away here.
      expect(fixture.overlay.snackBar).toBeUndefined();
      const dialog = fixture.overlay.dialogs[0];
      expect(dialog?.title).toBe(title);
      expect(dialog?.message).toContain(says);
      expect(dialog?.message).toContain('were not checked');
      expect(dialog?.actions.map((a) => a.label)).toEqual(['OK', 'Try again']);
      expect(model.isBusy).toBe(false);

      // The default answer of the fake is a good sign-in.
      await act(async () => {
        // Closing with true stands for "Try again". The extra resolved promise gives the code
        // waiting on the dialog a turn while act is still open.
        dialog?.close(true);
        await Promise.resolve();
      });
      expect(fixture.auth.signIn).toHaveBeenCalledTimes(2);
      // The second sign-in and its navigation end a few promise turns later, so the route is
      // polled for instead of read once.
      await vi.waitFor(() => expect(routeNames(fixture)).toEqual(['/route']));
    },
  );
});
