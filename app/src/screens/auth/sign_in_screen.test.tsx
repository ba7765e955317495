/*
 * Renders the sign-in page on a stack holding just /login and uses it through labels, roles and
 * keys. The mocked signIn steers the outcome: a non-empty text opens the main frame, the empty
 * text brings the warning. The full route list is compared, which tells a replaced page from a
 * pushed one.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred, mountNavigator, routeNames, setUpAuth } from './auth_test_fixture';
import { SignInScreen } from './sign_in_screen';

function renderSignIn() {
  const fixture = setUpAuth();
  mountNavigator(fixture, ['/login'], { '/login': () => <SignInScreen /> });
  return fixture;
}

describe('SignInScreen', () => {
  it('shows the welcome, labelled fields and its links', () => {
    renderSignIn();
    expect(screen.getByText('Welcome to')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Tiravo' })).toBeVisible();
    expect(screen.getByLabelText('Email')).toHaveAttribute('placeholder', 'enter your email here');
    expect(screen.getByLabelText('Password')).toHaveAttribute('placeholder', 'enter your password here');
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeVisible();
    expect(screen.getByText('Not have an account yet?')).toBeVisible();
  });

  it('signs in with what was typed when Enter is pressed, with a spinner meanwhile, then opens the main frame', async () => {
    const fixture = renderSignIn();
    // Kept pending until the busy button has been checked; an immediate answer would leave the
    // page too early.
    const answer = deferred<string>();
    fixture.auth.signIn.mockReturnValue(answer.promise);
    const user = userEvent.setup({ delay: null });

    await user.type(screen.getByLabelText('Email'), 'ana@example.com');
    await user.type(screen.getByLabelText('Password'), 'secret {Enter}');

    // The blank typed before Enter is still part of the password, so nothing on the way from field
    // to service trims it.
    expect(fixture.auth.signIn).toHaveBeenCalledExactlyOnceWith('ana@example.com', 'secret ');
    const button = screen.getByRole('button', { name: 'Log in' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    // While busy the button is still found by the name "Log in" but no longer shows it as text:
    // the spinner takes the label's place without the button losing its name for a screen reader.
    expect(button).not.toHaveTextContent('Log in');
    await user.click(button);
    // The click reached a busy button and started no second sign-in.
    expect(fixture.auth.signIn).toHaveBeenCalledTimes(1);

    answer.resolve('access-token');
    expect(await screen.findByText('page /route')).toBeInTheDocument();
    // /login is gone, so there is no sign-in page to go back to from the main frame.
    expect(routeNames(fixture)).toEqual(['/route']);
  });

  it('Enter in the e-mail field with the password still empty moves on to the password field', async () => {
    const fixture = renderSignIn();
    const user = userEvent.setup({ delay: null });

    await user.type(screen.getByLabelText('Email'), 'ana@example.com{Enter}');

    // With one field still missing, Enter works as a step to the next field, not as a submit that
    // fails.
    expect(screen.getByLabelText('Password')).toHaveFocus();
    expect(fixture.auth.signIn).not.toHaveBeenCalled();
  });

  it('the eye shows the password and flips the shared sign-in flag', async () => {
    const fixture = renderSignIn();
    const user = userEvent.setup({ delay: null });
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');

    await user.click(screen.getByRole('button', { name: 'Show password' }));

    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeVisible();
    // The flag lives in the shared variables, not in the field, and false means the password is
    // readable. Checking it as well as the input type proves that both changed together.
    expect(fixture.variables.signInPasswordHidden.value).toBe(false);
  });

  it('shows the invalid-login warning for a refused sign-in', async () => {
    const fixture = renderSignIn();
    // A refusal is an ordinary answer, the empty text, and not a rejected promise.
    fixture.auth.signIn.mockResolvedValue('');
    const user = userEvent.setup({ delay: null });

    await user.type(screen.getByLabelText('Email'), 'ana@example.com');
    await user.type(screen.getByLabelText('Password'), 'wrong');
    await user.click(screen.getByRole('button', { name: 'Log in' }));

    const warning = await screen.findByText('Dados de login inválidos tente novamente!');
    expect(warning).toBeVisible();
    // The English catalogue has it in Portuguese: a screen reader must speak it so.
    expect(warning).toHaveAttribute('lang', 'pt-BR');
    // The label is back, so the busy state has ended and the user can try again.
    expect(screen.getByRole('button', { name: 'Log in' })).toHaveTextContent('Log in');
  });

  it('"Create an account" opens the sign-up page', async () => {
    const fixture = renderSignIn();

    await userEvent.click(screen.getByRole('button', { name: 'Create an account' }));

    // Pushed, not replaced: /login stays below, so closing the sign-up page returns here.
    expect(routeNames(fixture)).toEqual(['/login', '/register']);
  });
});
