/*
 * Tests the reset request on the view model alone, without rendering its page: the e-mail is set
 * on the controller and the tap methods are called directly. The outcome is read from the mocked
 * service, the route list, the stored e-mail and the snack bar.
 */
import { act } from '@testing-library/react';
import { deferred, mountNavigator, routeNames, setUpAuth, type AuthFixture } from './auth_test_fixture';
import { ForgotPasswordViewModel } from './forgot_password_view_model';

function forgotPasswordPage(): { fixture: AuthFixture; model: ForgotPasswordViewModel } {
  // A stored e-mail exists from the start, so a test can tell "left alone" from "overwritten".
  const fixture = setUpAuth({ email: 'earlier@example.com' });
  mountNavigator(fixture, ['/login', '/forgort-password']);
  return { fixture, model: new ForgotPasswordViewModel() };
}

async function sendCode(model: ForgotPasswordViewModel, email: string): Promise<void> {
  model.emailController.text = email;
  await act(() => model.doTapSendPasswordReset());
}

describe('ForgotPasswordViewModel', () => {
  it('with an empty e-mail does nothing', async () => {
    const { fixture, model } = forgotPasswordPage();
    const heard = vi.fn();
    model.addListener(heard);

    await sendCode(model, '');

    expect(fixture.auth.forgotPassword).not.toHaveBeenCalled();
    // No notification at all means the method returned before it turned busy, so the page was not
    // redrawn for nothing.
    expect(heard).not.toHaveBeenCalled();
    expect(routeNames(fixture)).toEqual(['/login', '/forgort-password']);
  });

  it('sends the e-mail as typed, replaces the page by the e-mail-sent page and stores the e-mail', async () => {
    const { fixture, model } = forgotPasswordPage();
    const sent = deferred<void>();
    fixture.auth.forgotPassword.mockReturnValue(sent.promise);
    model.emailController.text = ' ana@example.com';

    // Not awaited: the method runs synchronously up to the pending request, so isBusy is already
    // true on the next line.
    const tap = model.doTapSendPasswordReset();
    expect(model.isBusy).toBe(true);
    // This call returns at the busy check, which is why it can be awaited while the first is still
    // pending. Without that check it would wait forever on the same promise.
    await model.doTapSendPasswordReset();
    await act(async () => {
      sent.resolve();
      await tap;
    });

    expect(fixture.auth.forgotPassword).toHaveBeenCalledExactlyOnceWith(' ana@example.com');
    expect(routeNames(fixture)).toEqual(['/login', '/email-verification']);
    expect(fixture.storage.getString('email')).toBe(' ana@example.com');
    expect(model.isBusy).toBe(false);
  });

  it('keeps the user on the page with the error text when the request fails', async () => {
    const { fixture, model } = forgotPasswordPage();
    fixture.auth.forgotPassword.mockRejectedValue(new Error('No Internet connection'));

    await sendCode(model, 'ana@example.com');

    expect(fixture.overlay.snackBar).toMatchObject({ title: 'Error!', message: 'No Internet connection' });
    expect(routeNames(fixture)).toEqual(['/login', '/forgort-password']);
    // The e-mail is stored after the request has succeeded, so a rejected one keeps the earlier
    // value.
    expect(fixture.storage.getString('email')).toBe('earlier@example.com');
    expect(model.isBusy).toBe(false);
  });

  it('"I have received my code." pushes the code entry', () => {
    const { fixture, model } = forgotPasswordPage();

    act(() => model.doTapReceivedCode());

    expect(routeNames(fixture)).toEqual(['/login', '/forgort-password', '/verification-code']);
  });
});
