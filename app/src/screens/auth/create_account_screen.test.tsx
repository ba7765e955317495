import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mountNavigator, routeNames, setUpAuth } from './auth_test_fixture';
import { CreateAccountScreen } from './create_account_screen';

/**
 * The flag is set before mounting, so the first drawing of the screen already sees it.
 */
function renderSignUp(hidden = true) {
  const fixture = setUpAuth();
  fixture.variables.signUpPasswordHidden.value = hidden;
  mountNavigator(fixture, ['/login', '/register'], { '/register': () => <CreateAccountScreen /> });
  return fixture;
}

/**
 * Fills the fields from top to bottom and leaves the focus in the repeated password, which the
 * Enter test relies on. The returned `user` carries on the same session.
 */
async function fill(values: { email: string; name: string; password: string; repeat: string }) {
  const user = userEvent.setup({ delay: null });
  await user.type(screen.getByLabelText('Email'), values.email);
  await user.type(screen.getByLabelText('Name'), values.name);
  await user.type(screen.getByLabelText('Password'), values.password);
  await user.type(screen.getByLabelText('Repeat your password'), values.repeat);
  return user;
}

describe('CreateAccountScreen', () => {
  it('creates the account from the typed entries and opens the profile', async () => {
    const fixture = renderSignUp();
    // The blanks around the e-mail are there to be trimmed, while the one ending the password must
    // reach the service unchanged.
    const user = await fill({
      email: ' ana@example.com ',
      name: 'Ana Souza',
      password: 'pass word ',
      repeat: 'pass word ',
    });

    await user.click(screen.getByRole('button', { name: 'Create account' }));

    expect(fixture.auth.signUp).toHaveBeenCalledExactlyOnceWith('ana@example.com', 'Ana Souza', 'pass word ');
    expect(await screen.findByText('page /profile')).toBeInTheDocument();
    expect(routeNames(fixture)).toEqual(['/login', '/profile']);
  });

  it('Enter in the last field submits, and a mismatch opens the modal dialog until OK', async () => {
    const fixture = renderSignUp();
    // Both passwords are also shorter than eight characters, so this shows that the mismatch is
    // reported ahead of the length rule.
    const user = await fill({ email: 'ana@example.com', name: 'Ana Souza', password: 'secret', repeat: 'secret!' });

    await user.keyboard('{Enter}');

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error!')).toBeVisible();
    expect(within(dialog).getByText('Passwords do not match!')).toBeVisible();
    // Escape must leave the dialog open, as it is not dismissible; only then is its button tried.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(fixture.overlay.dialogs).toHaveLength(0);
    expect(fixture.auth.emailInUse).not.toHaveBeenCalled();
  });

  it('one eye shows both password fields', async () => {
    const fixture = renderSignUp();
    const user = userEvent.setup({ delay: null });

    // Two buttons share this name, one for each field. Clicking either changes the one flag behind
    // both, unlike on the change-password screen.
    await user.click(screen.getAllByRole('button', { name: 'Show password' })[0]!);

    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Repeat your password')).toHaveAttribute('type', 'text');
    expect(fixture.variables.signUpPasswordHidden.value).toBe(false);
  });

  it('opens with the passwords shown when the shared flag was left that way', () => {
    renderSignUp(false);
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    // Two matches prove that both fields follow the flag, not just the first.
    expect(screen.getAllByRole('button', { name: 'Hide password' })).toHaveLength(2);
  });

  it('its "Login" link goes back to sign-in', async () => {
    const fixture = renderSignUp();
    expect(screen.getByText('You already have an account?')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Login' }));

    expect(routeNames(fixture)).toEqual(['/login']);
  });
});
