/*
 * Drives the rendered forgot-password page by typing and clicking, with the authentication call
 * mocked. One test follows a reset request from Enter to the next page, the other the two ways out
 * that send nothing. Both start with /login underneath, so the route list shows whether a page was
 * replaced, pushed or popped.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred, mountNavigator, routeNames, setUpAuth } from './auth_test_fixture';
import { ForgotPasswordScreen } from './forgot_password_screen';

function renderForgotPassword() {
  const fixture = setUpAuth();
  mountNavigator(fixture, ['/login', '/forgort-password'], { '/forgort-password': () => <ForgotPasswordScreen /> });
  return fixture;
}

describe('ForgotPasswordScreen', () => {
  it('sends the typed e-mail on Enter, with a spinner meanwhile, then shows the e-mail-sent page', async () => {
    const fixture = renderForgotPassword();
    // Holds the request open, so that the busy state can be looked at before the answer arrives.
    const sent = deferred<void>();
    fixture.auth.forgotPassword.mockReturnValue(sent.promise);
    const user = userEvent.setup({ delay: null });
    expect(screen.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
    expect(screen.getByText('Enter email to receive reset code.')).toBeVisible();

    await user.type(screen.getByLabelText('Email'), 'ana@example.com{Enter}');

    expect(fixture.auth.forgotPassword).toHaveBeenCalledExactlyOnceWith('ana@example.com');
    expect(screen.getByRole('button', { name: 'Send code.' })).toHaveAttribute('aria-busy', 'true');
    sent.resolve();
    expect(await screen.findByText('page /email-verification')).toBeInTheDocument();
    // /forgort-password is gone from the middle: the page was replaced, so going back leads to
    // sign-in.
    expect(routeNames(fixture)).toEqual(['/login', '/email-verification']);
  });

  it('"I have received my code." and the back arrow', async () => {
    const fixture = renderForgotPassword();
    const user = userEvent.setup({ delay: null });

    await user.click(screen.getByRole('button', { name: 'I have received my code.' }));
    expect(routeNames(fixture)).toEqual(['/login', '/forgort-password', '/verification-code']);

    // The pop comes from outside any user event, so act is needed to let React apply the route
    // change.
    act(() => fixture.navigatorService.pop());
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(routeNames(fixture)).toEqual(['/login']);
  });
});
