/*
 * Checks the change-password view model without its screen: setUp replaces the account service and
 * the navigator's pop with mocks, fill types into the controllers, and doTapChangePassword runs
 * the flow. The tests then look at three outcomes: what was sent, what the overlay shows and
 * whether the page closed. Success closes it; failed input checks and server refusals leave it
 * open with a message.
 */
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { registry } from '../../platform/registry/service_registry';
import { AccountChangesService, type AccountChangeResult } from '../../services/account/account_changes_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { registerTestServices } from '../../test/test_services';
import { AccountPasswordViewModel } from './account_password_view_model';

/**
 * The model is created last, once the services it may look up are registered. The account service
 * is a bare object with the one method these tests use, and it answers "saved" unless a test
 * overrides it.
 */
function setUp() {
  // The expected messages below are English, so the language is fixed first.
  resetTranslationsForTests(AppLocale.en);
  const { navigatorService } = registerTestServices();
  const overlay = registry.put(OverlayService, new OverlayService());
  const changePassword = vi.fn(async (_current: string, _next: string): Promise<AccountChangeResult> => ({
    kind: 'saved',
  }));
  registry.put(AccountChangesService, { changePassword } as unknown as AccountChangesService);
  const pop = vi.fn();
  // Replaces the real method, so closing the page is counted instead of carried out.
  navigatorService.pop = pop;
  return { model: new AccountPasswordViewModel(), overlay, changePassword, pop };
}

/**
 * Without a fourth argument the repeated password equals the new one, which is what the tests not
 * about a mismatch need.
 */
function fill(model: AccountPasswordViewModel, current: string, next: string, repeat = next): void {
  model.currentController.text = current;
  model.newController.text = next;
  model.repeatController.text = repeat;
}

describe('AccountPasswordViewModel', () => {
  it('sends the current and the new password, confirms and closes', async () => {
    const { model, overlay, changePassword, pop } = setUp();
    fill(model, 'old secret', 'new secret 1');
    await model.doTapChangePassword();
    expect(changePassword).toHaveBeenCalledExactlyOnceWith('old secret', 'new secret 1');
    expect(pop).toHaveBeenCalledTimes(1);
    expect(overlay.snackBar).toMatchObject({
      title: 'Done',
      message: 'Your password has been changed. Other devices have been signed out.',
    });
    // The busy state must be released once the flow has finished.
    expect(model.isBusy).toBe(false);
  });

  // Each row gets past the checks before its own: "short" has 5 characters, under the minimum of
  // 8, while "old secret" has 10 and so fails for being unchanged, not for its length.
  it.each([
    ['nothing typed', ['', '', ''], 'Please fill in: Current password, New password, Repeat the new password.'],
    ['a short new password', ['old secret', 'short', 'short'], 'The password needs at least 8 characters.'],
    ['two different new passwords', ['old secret', 'new secret 1', 'new secret 2'], 'Passwords do not match!'],
    [
      'the same password again',
      ['old secret', 'old secret', 'old secret'],
      'The new password must differ from the current one.',
    ],
  ])('with %s says so and sends nothing', async (_case, [current = '', next = '', repeat = ''], message) => {
    const { model, overlay, changePassword, pop } = setUp();
    fill(model, current, next, repeat);
    await model.doTapChangePassword();
    expect(overlay.snackBar).toMatchObject({ title: 'Warning!', message });
    // Input that fails a check must not reach the service at all.
    expect(changePassword).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  // Each row pairs a server answer with the message expected for it. The second differs on
  // purpose: the server says "The new password can have", the user reads "The password can have",
  // so the server's text is not simply passed through.
  it.each<[string, AccountChangeResult, string]>([
    [
      'a wrong current password',
      { kind: 'refused', errors: { currentPassword: 'The current password is not correct.' } },
      'The current password is not correct.',
    ],
    [
      'a new password the server refuses',
      { kind: 'refused', errors: { newPassword: 'The new password can have at most 200 characters.' } },
      'The password can have at most 200 characters.',
    ],
  ])("after %s says it in the user's words and stays", async (_case, result, message) => {
    const { model, overlay, changePassword, pop } = setUp();
    // Overrides a single call; any further one would answer "saved" again.
    changePassword.mockResolvedValueOnce(result);
    fill(model, 'old secret', 'new secret 1');
    await model.doTapChangePassword();
    expect(overlay.snackBar?.message).toBe(message);
    expect(pop).not.toHaveBeenCalled();
  });

  // A busy server is answered with a dialog, unlike the refusals above, which use the snack bar.
  it('when the server is busy offers to try again', async () => {
    const { model, overlay, changePassword } = setUp();
    changePassword.mockResolvedValueOnce({ kind: 'busy' });
    fill(model, 'old secret', 'new secret 1');
    await model.doTapChangePassword();
    expect(overlay.dialogs[0]).toMatchObject({ title: 'The server is busy' });
  });
});
