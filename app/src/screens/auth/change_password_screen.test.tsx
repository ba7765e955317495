/*
 * Drives the real change-password screen through its labels and buttons, with a fake
 * authentication service behind it. One test follows the whole path from typing to the sign-in
 * page; the other checks that the two fields are shown and hidden independently.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mountNavigator, routeNames, setUpAuth } from './auth_test_fixture';
import { ChangePasswordScreen } from './change_password_screen';

function renderChangePassword() {
  const fixture = setUpAuth({ codetoken: 'reset-token' });
  mountNavigator(fixture, ['/login', '/verification-code', '/change-password'], {
    '/change-password': () => <ChangePasswordScreen />,
  });
  return fixture;
}

describe('ChangePasswordScreen', () => {
  it('Enter moves from the new password to the empty confirmation, the button sends and leads to sign-in', async () => {
    const fixture = renderChangePassword();
    const user = userEvent.setup({ delay: null });
    expect(screen.getByRole('heading', { name: 'Alterar senha' })).toBeVisible();

    // Enter here must only move the focus. The later `user.keyboard` call types into whichever
    // field has it, so the confirmation is filled only if that move worked.
    await user.type(screen.getByLabelText('Senha'), 'new secret{Enter}');
    expect(screen.getByLabelText('Confirme sua senha')).toHaveFocus();
    expect(fixture.auth.resetPassword).not.toHaveBeenCalled();
    await user.keyboard('new secret');
    await user.click(screen.getByRole('button', { name: 'Trocar a senha' }));

    expect(fixture.auth.resetPassword).toHaveBeenCalledExactlyOnceWith('new secret', 'reset-token');
    // The sign-in page below is replaced by a new one, drawn after the tap: wait for that one to show.
    await waitFor(() => expect(screen.getByText('page /login')).toBeVisible());
    expect(routeNames(fixture)).toEqual(['/login']);
  });

  it('each field has its own eye', async () => {
    const fixture = renderChangePassword();
    // Both eyes carry the same name while both fields are hidden, so the first match is the one of
    // the new password.
    const [first] = screen.getAllByRole('button', { name: 'Show password' });

    await userEvent.click(first!);

    expect(screen.getByLabelText('Senha')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Confirme sua senha')).toHaveAttribute('type', 'password');
    expect(fixture.variables.newPasswordHidden.value).toBe(false);
    expect(fixture.variables.confirmPasswordHidden.value).toBe(true);
  });
});
