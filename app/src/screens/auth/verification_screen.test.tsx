/*
 * Draws the code-entry screen on a given page stack and works it as a user would, through labels,
 * roles and key presses. Cases start from renderCodeEntry, which stores the e-mail that the code
 * check reads first. They then look at the visible text, the route names or what the faked service
 * and storage received.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mountNavigator, routeNames, setUpAuth } from './auth_test_fixture';
import { VerificationScreen } from './verification_screen';

function renderCodeEntry(stack: string[]) {
  const fixture = setUpAuth({ email: 'ana@example.com' });
  mountNavigator(fixture, stack, { '/verification-code': () => <VerificationScreen /> });
  return fixture;
}

describe('VerificationScreen', () => {
  it('checks the typed code on Enter and opens the password change', async () => {
    const fixture = renderCodeEntry(['/verification-code']);
    const user = userEvent.setup({ delay: null });
    // The same words are also the hidden label of the field, so the heading is looked up by its
    // role; a plain text query would match both and throw.
    expect(screen.getByRole('heading', { name: 'Código de Verificação' })).toBeVisible();
    expect(screen.getByText('Coloque o código de verificação abaixo enviado para o email')).toBeVisible();

    await user.type(screen.getByLabelText('Código de Verificação'), '123456{Enter}');

    expect(fixture.auth.confirmCode).toHaveBeenCalledExactlyOnceWith('ana@example.com', '123456');
    expect(await screen.findByText('page /change-password')).toBeInTheDocument();
    // This case sets no answer of its own, so the token comes from the fixture's default reply to
    // confirmCode.
    expect(fixture.storage.getString('codetoken')).toBe('reset-token');
  });

  it('warns about an invalid code on "Validate code"', async () => {
    const fixture = renderCodeEntry(['/verification-code']);
    fixture.auth.confirmCode.mockResolvedValue({ statusCode: 400, data: { error: true } });
    const user = userEvent.setup({ delay: null });

    await user.type(screen.getByLabelText('Código de Verificação'), '000000');
    await user.click(screen.getByRole('button', { name: 'Validate code' }));

    expect(await screen.findByText('The code provided is not valid')).toBeVisible();
    expect(routeNames(fixture)).toEqual(['/verification-code']);
  });

  it.each([
    ['the only page, leads to sign-in', ['/verification-code'], ['/login']],
    [
      'above another page, goes back to it',
      ['/login', '/forgort-password', '/verification-code'],
      ['/login', '/forgort-password'],
    ],
  ])('its back arrow, on %s', async (_case, stack, after) => {
    const fixture = renderCodeEntry(stack);

    // doTapBack asks the navigator whether it can pop: with one page it replaces that page, with
    // three it drops the top one.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));

    expect(routeNames(fixture)).toEqual(after);
  });
});
