/*
 * Tests the change-password view model without its screen, by setting the controllers' texts and
 * calling the tap handler directly. The tap does two things at once: it starts the request and
 * leaves the page, or closes a snack bar instead. The tests therefore look at the page stack twice
 * where it matters, right after the tap and again once the request has settled.
 */
import { act } from '@testing-library/react';
import { VariableController } from '../../controllers/variable_controller';
import { registry } from '../../platform/registry/service_registry';
import { deferred, mountNavigator, routeNames, setUpAuth } from './auth_test_fixture';
import { ChangePasswordViewModel } from './change_password_view_model';

/**
 * The model must be built after `setUpAuth`, because its constructor looks its services up in the
 * registry. Passing `{}` as the store gives a page without a reset token.
 */
function changePasswordPage(store: Record<string, unknown> = { codetoken: 'reset-token' }) {
  const fixture = setUpAuth(store);
  mountNavigator(fixture, ['/login', '/forgort-password', '/verification-code', '/change-password']);
  return { fixture, model: new ChangePasswordViewModel() };
}

function type(model: ChangePasswordViewModel, password: string, confirmation: string): void {
  model.newPasswordController.text = password;
  model.confirmPasswordController.text = confirmation;
}

describe('ChangePasswordViewModel', () => {
  it('shares the registered visibility flags', () => {
    const { fixture, model } = changePasswordPage();
    expect(model.variableController).toBe(fixture.variables);
    expect(registry.find(VariableController)).toBe(fixture.variables);
  });

  // In each case `validateInputs` is false and `changePassword` returns early, yet the tap handler
  // pops the page without waiting for any result. Nothing is trimmed: 'secret ' and 'secret' count
  // as different.
  it.each([
    ['different entries', 'secret', 'secreT'],
    ['entries that differ by a blank', 'secret ', 'secret'],
    ['an empty new password', '', ''],
    ['an empty confirmation', 'secret', ''],
  ])('with %s sends nothing and shows nothing, and the page is left anyway', async (_case, password, confirmation) => {
    const { fixture, model } = changePasswordPage();
    type(model, password, confirmation);

    act(() => model.doTapChangePassword());
    // Lets pending promise callbacks run, so a late request or snack bar would be caught by the
    // checks below.
    await act(async () => {});

    expect(fixture.auth.resetPassword).not.toHaveBeenCalled();
    expect(fixture.overlay.snackBar).toBeUndefined();
    expect(routeNames(fixture)).toEqual(['/login', '/forgort-password', '/verification-code']);
  });

  it('leaves the page at once, sends the password as typed and then leaves only sign-in', async () => {
    const { fixture, model } = changePasswordPage();
    // Holds the request open, so the stack can be seen between the pop and the answer.
    const reset = deferred<void>();
    fixture.auth.resetPassword.mockReturnValue(reset.promise);
    type(model, ' new secret ', ' new secret ');

    act(() => model.doTapChangePassword());
    expect(routeNames(fixture)).toEqual(['/login', '/forgort-password', '/verification-code']);
    // Already recorded without any waiting, since everything up to the request runs synchronously
    // within the tap.
    expect(fixture.auth.resetPassword).toHaveBeenCalledExactlyOnceWith(' new secret ', 'reset-token');

    // The answer triggers the second move: all remaining pages are removed and a new sign-in page
    // is opened, so the stack goes from four pages to three and then to one.
    await act(async () => reset.resolve());

    expect(routeNames(fixture)).toEqual(['/login']);
    expect(fixture.overlay.snackBar).toBeUndefined();
  });

  // The missing token raises its snack bar while the tap is still being handled. The handler
  // looked for a snack bar before that, so it pops the page and leaves the new message alone.
  it('without a stored reset token sends nothing, leaves the page and keeps its error in view', async () => {
    const { fixture, model } = changePasswordPage({});
    type(model, 'secret', 'secret');

    act(() => model.doTapChangePassword());
    await act(async () => {});

    expect(fixture.auth.resetPassword).not.toHaveBeenCalled();
    expect(fixture.overlay.snackBar).toMatchObject({
      title: 'Erro! Código inválido. Consulte o suporte!',
      message: 'No reset token is stored.',
    });
    expect(routeNames(fixture)).toEqual(['/login', '/forgort-password', '/verification-code']);
  });

  it('shows the error text when the reset request fails, after the page was left', async () => {
    const { fixture, model } = changePasswordPage();
    fixture.auth.resetPassword.mockRejectedValue(new Error('No Internet connection'));
    type(model, 'secret', 'secret');

    act(() => model.doTapChangePassword());
    await act(async () => {});

    expect(fixture.overlay.snackBar).toMatchObject({
      title: 'Erro! Código inválido. Consulte o suporte!',
      message: 'No Internet connection',
    });
    expect(routeNames(fixture)).toEqual(['/login', '/forgort-password', '/verification-code']);
  });

  it('closes a snack bar already showing instead of leaving the page', async () => {
    const { fixture, model } = changePasswordPage();
    act(() => fixture.overlay.showSnackBar({ title: 'Warning!', message: 'earlier' }));
    type(model, 'secret', 'secret');

    // The earlier snack bar takes the place of the pop, so all four pages are still there until
    // the request succeeds.
    act(() => model.doTapChangePassword());
    expect(fixture.overlay.snackBar).toBeUndefined();
    expect(routeNames(fixture)).toEqual(['/login', '/forgort-password', '/verification-code', '/change-password']);

    await act(async () => {});
    expect(routeNames(fixture)).toEqual(['/login']);
  });
});
