/*
 * Runs the settings screen inside two nested navigators: the primary one holds "/route", and
 * within it the "/category" one has the screen at its root. Taps go through the real view model,
 * and the results are read from the two route stacks, the overlay's dialogs and snack bar, and the
 * calls the doubles recorded. Which stack moves is the point of many checks: settings pages open
 * on the inner one, while leaving the account replaces the outer one. Later answers are given
 * inside act, so that the page has settled before it is checked.
 */
import { DailyReminder } from '../../platform/daily_reminder/daily_reminder';
import { WebDailyReminder } from '../../platform/daily_reminder/web_daily_reminder';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { debugLog } from '../../platform/debug_log/debug_log';
import { FakePackageInfo } from '../../platform/package_info/fake_package_info';
import { PackageInfo } from '../../platform/package_info/package_info';
import { registry } from '../../platform/registry/service_registry';
import { Navigator } from '../../router/navigator';
import { NavigatorKey } from '../../router/navigator_key';
import { AccountDataService } from '../../services/account_data/account_data_service';
import { UserModel } from '../../services/api/authentication/dto/user_model';
import { AuthenticationService } from '../../services/authentication/authentication_service';
import type { NavigatorService } from '../../navigation/navigator/navigator_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { UserService } from '../../services/user/user_service';
import { registerTestServices } from '../../test/test_services';
import { SettingScreen } from './setting_screen';
import { SettingViewModel } from './setting_view_model';

/** Signs out and removes the account the way the real service does to the stored token. */
class FakeAuthentication {
  /**
   * The double starts out signed in. After a removal, this token is what tells success from
   * failure, because signRemove resolves in both cases.
   */
  token: string | undefined = 'access-token';
  /** Set to make removal fail the way the real service does: the error is swallowed, the token stays. */
  unreachable = false;
  /**
   * Being a mock function, it lets a test replace just the next call, with a rejection or with a
   * promise it holds open, and count the calls.
   */
  signOut = vi.fn(async (): Promise<void> => {
    this.token = undefined;
  });
  signRemove = vi.fn(async (): Promise<void> => {
    if (!this.unreachable) this.token = undefined;
  });
  /**
   * A getter, so each read gives the token as it is at that moment: undefined once signOut has
   * run.
   */
  get getToken(): string | undefined {
    return this.token;
  }
}

/**
 * Handles for looking behind the page after a mount. The categoryKey gives the inner stack, and
 * navigatorService gives the primary one.
 */
type Fixture = {
  navigatorService: NavigatorService;
  auth: FakeAuthentication;
  overlay: OverlayService;
  packageInfo: FakePackageInfo;
  categoryKey: NavigatorKey;
};

/**
 * Route names of the primary navigator from bottom to top, or an empty list while that navigator
 * has no state.
 */
const primaryStack = (f: Fixture): string[] =>
  f.navigatorService.primaryNavigatorKey.currentState?.routes.map((r) => r.name) ?? [];

/** The main frame "/route" on the primary navigator, showing the Category destination with its settings root. */
async function mountSettings(
  user: UserModel | undefined,
  packageInfo = new FakePackageInfo('1.2.3'),
  below: readonly string[] = [],
): Promise<Fixture> {
  // The order counts: this call supplies the navigator service, the doubles are put in the
  // registry next, and only then is the screen rendered, because rendering builds view models that
  // look their services up.
  const { navigatorService } = registerTestServices();
  const auth = new FakeAuthentication();
  const overlay = registry.put(OverlayService, new OverlayService());
  // Test doubles stand in for the account services; only the members the screen uses exist.
  registry.put(AuthenticationService, auth as unknown as AuthenticationService);
  // An undefined user stands for nobody signed in, which the greeting has to cope with.
  registry.put(UserService, { currentUser: user } as unknown as UserService);
  registry.put(PackageInfo, packageInfo);
  // The screen contains the reminder section, whose view model looks this service up as soon as it
  // is built. The browser kind draws a note and no switch, so it adds no control to the lists of
  // buttons checked below.
  registry.put(DailyReminder, new WebDailyReminder());
  const categoryKey = new NavigatorKey('/category');
  // The key is registered under the same path that is selected next, so the pages opened from the
  // settings rows can be found on this key's stack.
  navigatorService.navigatorKeys = new Map([['/category', categoryKey]]);
  navigatorService.selectedPath = '/category';
  // The version arrives a moment after the first frame.
  await act(async () => {
    // For "/route" the primary navigator builds the inner one; every other name becomes a plain
    // line such as "page /login", enough to tell which page is showing. The inner navigator does
    // the same around the settings screen.
    render(
      <Navigator
        navigatorKey={navigatorService.primaryNavigatorKey}
        initialRoute={below[0] ?? '/route'}
        onGenerateRoute={(name) =>
          name === '/route' ? (
            <Navigator
              navigatorKey={categoryKey}
              initialRoute="/"
              onGenerateRoute={(n) => (n === '/' ? <SettingScreen /> : <p>page {n}</p>)}
            />
          ) : (
            <p>page {name}</p>
          )
        }
      />,
    );
  });
  // With below set to "/login", the first render shows that page and "/route" is pushed over it,
  // giving the stack "/login", "/route". Without it, "/route" is already the initial page and
  // nothing is pushed.
  if (below.length > 0) await act(async () => void navigatorService.primaryNavigatorKey.currentState!.push('/route'));
  return { navigatorService, auth, overlay, packageInfo, categoryKey };
}

/**
 * Has both names, so the greeting test can show that "Ana" stands alone, without "Silva".
 */
const signedIn = new UserModel({ firstName: 'Ana', lastName: 'Silva', email: 'ana@example.com' });

describe('SettingScreen', () => {
  // The tests find buttons and messages by their English texts, so the language is set again
  // before each one.
  beforeEach(() => resetTranslationsForTests(AppLocale.en));

  it('says "Hi!" and the first name of the current user', async () => {
    await mountSettings(signedIn);
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    expect(screen.getByText('Hi!')).toBeVisible();
    expect(screen.getByText('Ana')).toBeVisible();
  });

  // No user at all and a user with only a last name have to end in the same line.
  it.each([
    ['no current user', undefined],
    ['a user without a first name', new UserModel({ lastName: 'Silva' })],
  ])('with %s a single space stands under "Hi!"', async (_case, user) => {
    await mountSettings(user);
    // Text queries trim white space, so a lone space cannot be found by its text. The test goes
    // from "Hi!" to its parent and reads the last child's raw content.
    const greeting = screen.getByText('Hi!').parentElement!;
    expect(greeting.lastElementChild?.textContent).toBe(' ');
  });

  it('reads "v" alone until the platform answers, then "v" and the version', async () => {
    // Created without a version, the double keeps the request open until the test calls answer or
    // fail, so the page can be checked in between.
    const packageInfo = new FakePackageInfo();
    await mountSettings(signedIn, packageInfo);
    // The letter and the version share one paragraph, so an exact match on "v" shows that nothing
    // follows it yet.
    expect(screen.getByText('v', { exact: true })).toBeVisible();

    await act(async () => packageInfo.answer('1.2.3'));

    expect(screen.getByText('v1.2.3')).toBeVisible();
    // The redraw that brings in the version must not ask the platform a second time.
    expect(packageInfo.calls).toBe(1);
  });

  it('keeps "v" alone when the platform cannot tell the version', async () => {
    const packageInfo = new FakePackageInfo();
    await mountSettings(signedIn, packageInfo);
    // Emptied after the mount, so the entry found below can only come from the failure that
    // follows.
    debugLog.clear();

    await act(async () => packageInfo.fail(new Error('no package')));

    expect(screen.getByText('v', { exact: true })).toBeVisible();
    // The reason goes to the debug log, while the page simply keeps its "v".
    expect(debugLog.entries().some((line) => line.includes('no package'))).toBe(true);
  });

  it('"Terms" opens the terms page in the settings tab', async () => {
    const f = await mountSettings(signedIn);
    await userEvent.click(screen.getByRole('button', { name: 'Terms' }));
    // The inner stack grows and the primary one stays as it was, so the terms page opens within
    // the tab and the main frame remains.
    expect(f.categoryKey.currentState?.routes.map((r) => r.name)).toEqual(['/', '/terms']);
    expect(primaryStack(f)).toEqual(['/route']);
  });

  it.each([
    ['Edit profile', '/edit-profile'],
    ['Therapy history', '/conditioning-history'],
    ['Feedback', '/feedback'],
  ])('"%s", above "Terms", opens %s in the settings tab', async (title, path) => {
    const f = await mountSettings(signedIn);
    const rows = screen.getAllByRole('button').map((b) => b.textContent);
    // A missing row has index -1, which would pass the "less than" check below, so its presence is
    // checked first.
    expect(rows.indexOf(title)).toBeGreaterThanOrEqual(0);
    expect(rows.indexOf(title)).toBeLessThan(rows.indexOf('Terms'));
    await userEvent.click(screen.getByRole('button', { name: title }));
    expect(f.categoryKey.currentState?.routes.map((r) => r.name)).toEqual(['/', path]);
    expect(primaryStack(f)).toEqual(['/route']);
  });

  it('"Logout" signs out, then replaces "/route" by "/login" on the primary navigator', async () => {
    const f = await mountSettings(signedIn);

    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));

    expect(f.auth.signOut).toHaveBeenCalledTimes(1);
    // A single entry proves a replacement: had "/login" been pushed, "/route" would still be under
    // it and could be returned to.
    expect(primaryStack(f)).toEqual(['/login']);
    expect(await screen.findByText('page /login')).toBeVisible();
  });

  // Each case carries its own way out as a function, because removal needs an answer to its
  // question and sign-out does not. The same stack checks then serve both.
  it.each([
    ['Logout', () => userEvent.click(screen.getByRole('button', { name: 'Logout' }))],
    [
      'Delete account',
      async (f: Fixture) => {
        await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
        // No dialog is drawn in this tree, so the question is answered through the overlay: the
        // action is found by its label, and the dialog is closed with that action's value.
        const action = f.overlay.dialogs[0]!.actions.find((a) => a.label === 'Delete account')!;
        await act(async () => f.overlay.dialogs[0]!.close(action.value));
      },
    ],
  ])('"%s" after a sign-up leaves no page behind: the sign-in page it came from goes too', async (_case, leave) => {
    // Signing up opens the main frame over the sign-in page, so the stack is ["/login", "/route"].
    const f = await mountSettings(signedIn, undefined, ['/login']);
    // Confirms the starting point, since the last check would prove little if the sign-in page had
    // never been underneath.
    expect(primaryStack(f)).toEqual(['/login', '/route']);

    await leave(f);

    expect(primaryStack(f)).toEqual(['/login']);
    // Replacing only the top page would give "/login" twice, the old one below the new one. One
    // match shows that a single copy is drawn.
    expect(screen.getAllByText('page /login')).toHaveLength(1);
  });

  it('a failed sign-out keeps the user on the settings screen and says so', async () => {
    const f = await mountSettings(signedIn);
    // Only the next call rejects, and it does so in place of the double's own body, so the token
    // stays as well.
    f.auth.signOut.mockRejectedValueOnce(new Error('store unavailable'));

    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));

    expect(primaryStack(f)).toEqual(['/route']);
    expect(f.overlay.snackBar).toMatchObject({
      title: 'Error!',
      message: 'An error occurred while making the request.',
    });
    // The busy state must end after a failure too, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Logout' })).toBeEnabled();
  });

  it('while signing out both account buttons wait, and the sign-out runs once', async () => {
    const f = await mountSettings(signedIn);
    // Keeping the promise's resolve function holds the sign-out open until finish is called, which
    // gives time to look at the disabled buttons. The exclamation mark tells TypeScript that the
    // variable is assigned before use, as that happens inside a callback.
    let finish!: () => void;
    f.auth.signOut.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));

    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByRole('button', { name: 'Logout' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeDisabled();
    await act(async () => finish());

    expect(f.auth.signOut).toHaveBeenCalledTimes(1);
    expect(primaryStack(f)).toEqual(['/login']);
  });

  it('the view model itself ignores a second account action while one runs', async () => {
    const f = await mountSettings(signedIn);
    // A separate view model is called directly, so the disabled buttons of the screen cannot do
    // the work of the check inside the methods.
    const model = new SettingViewModel();
    let finish!: () => void;
    f.auth.signOut.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));

    await act(async () => {
      // Not awaited here, because it ends only after finish is called. The two calls after it are
      // awaited on purpose: if either one waited for the running sign-out, finish would never be
      // reached and the test would hang.
      const first = model.doTapLogout();
      await model.doTapLogout();
      await model.doTapDeleteAccount();
      finish();
      await first;
    });

    expect(f.auth.signOut).toHaveBeenCalledTimes(1);
    // An empty list shows that the busy check comes before the question, not merely before the
    // removal.
    expect(f.overlay.dialogs).toHaveLength(0);
  });

  describe('Delete account', () => {
    // Opens the question and leaves it open. Checking signRemove here proves that the tap alone
    // removes nothing.
    const ask = async (f: Fixture): Promise<void> => {
      await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
      expect(f.overlay.dialogs).toHaveLength(1);
      expect(f.overlay.dialogs[0]).toMatchObject({ title: 'Delete account' });
      expect(f.auth.signRemove).not.toHaveBeenCalled();
    };
    // Closes the open dialog with the value of the labelled action. Inside act, the code waiting
    // for the answer can run on before the test checks anything.
    const answer = async (f: Fixture, label: string): Promise<void> => {
      const action = f.overlay.dialogs[0]!.actions.find((a) => a.label === label)!;
      await act(async () => f.overlay.dialogs[0]!.close(action.value));
    };

    it('asks first, then removes the account and returns to sign-in', async () => {
      const f = await mountSettings(signedIn);
      await ask(f);
      await answer(f, 'Delete account');

      expect(f.auth.signRemove).toHaveBeenCalledTimes(1);
      expect(primaryStack(f)).toEqual(['/login']);
      expect(f.overlay.snackBar).toMatchObject({ title: 'Done', message: 'Your account has been deleted.' });
    });

    // The two ways to decline differ: "Cancel" closes the dialog with its own value, while a tap
    // outside closes it with no action chosen. Both must count as no.
    it.each([
      ['"Cancel"', (f: Fixture) => answer(f, 'Cancel')],
      ['a tap outside', (f: Fixture) => act(async () => void f.overlay.dismissTopDialog())],
    ])('%s keeps the account', async (_case, dismiss) => {
      const f = await mountSettings(signedIn);
      await ask(f);
      await dismiss(f);

      expect(f.auth.signRemove).not.toHaveBeenCalled();
      expect(primaryStack(f)).toEqual(['/route']);
    });

    it('a removal that did not reach the backend keeps the user here and says so', async () => {
      const f = await mountSettings(signedIn);
      // From here signRemove resolves as usual but leaves the token in place, so a call that
      // returned normally must not be taken for a removed account.
      f.auth.unreachable = true;
      await ask(f);
      await answer(f, 'Delete account');

      // The call did go out once; it is the remaining token that keeps the user on this screen.
      expect(f.auth.signRemove).toHaveBeenCalledTimes(1);
      expect(primaryStack(f)).toEqual(['/route']);
      expect(f.overlay.snackBar).toMatchObject({ title: 'Error!' });
    });
  });
  describe('Download my data', () => {
    // Called after the screen is mounted, so the double takes effect only if the view model looks
    // the service up at the tap and not when it is built.
    function withDownload(outcome: () => Promise<unknown>) {
      const downloadMyData = vi.fn(outcome);
      registry.put(AccountDataService, { downloadMyData } as unknown as AccountDataService);
      return downloadMyData;
    }

    it('sits with the account rows and says when the file is saved', async () => {
      const f = await mountSettings(signedIn);
      // A result without a folder leads to the plain "saved as a file" text; the next test returns
      // a folder and expects it to be named.
      const download = withDownload(async () => ({}));
      const rows = screen.getAllByRole('button').map((b) => b.textContent);
      expect(rows.indexOf('Download my data')).toBeLessThan(rows.indexOf('Terms'));

      await userEvent.click(screen.getByRole('button', { name: 'Download my data' }));

      expect(download).toHaveBeenCalledTimes(1);
      expect(f.overlay.snackBar).toMatchObject({
        title: 'Download my data',
        message: 'Your data has been saved as a file.',
      });
      expect(primaryStack(f)).toEqual(['/route']);
    });

    it('on the phone says the file is in the Documents folder', async () => {
      const f = await mountSettings(signedIn);
      withDownload(async () => ({ folder: 'documents' }));
      await userEvent.click(screen.getByRole('button', { name: 'Download my data' }));
      expect(f.overlay.snackBar).toMatchObject({
        message: 'Your data has been saved as a file in the Documents folder.',
      });
    });

    it('waits while the copy is on its way, so a second tap asks for no second copy', async () => {
      await mountSettings(signedIn);
      let finish!: () => void;
      // The download stays open until finish is called, so the row can be seen disabled first and
      // enabled again afterwards.
      const download = withDownload(() => new Promise<void>((resolve) => (finish = resolve)));
      await userEvent.click(screen.getByRole('button', { name: 'Download my data' }));
      expect(screen.getByRole('button', { name: 'Download my data' })).toBeDisabled();
      await act(async () => finish());
      expect(download).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: 'Download my data' })).toBeEnabled();
    });

    it('says so when no copy came', async () => {
      const f = await mountSettings(signedIn);
      // The rejection's own text stays out of the snack bar, which shows a general sentence, and
      // the row is usable again for another try.
      withDownload(() => Promise.reject(new Error('429')));
      await userEvent.click(screen.getByRole('button', { name: 'Download my data' }));
      expect(f.overlay.snackBar).toMatchObject({
        title: 'Error!',
        message: 'Your data could not be downloaded. Please try again later.',
      });
      expect(screen.getByRole('button', { name: 'Download my data' })).toBeEnabled();
    });
  });
});
