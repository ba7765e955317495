/*
 * Follows an account through its life on screen: sign-up, profile, Home, sign-out and deletion,
 * and then checks the start in two other languages. The helpers split the way in at the point
 * where the app moves from the register page to the profile page, so they have to run in that
 * order. Unlike most flows, these create the account through the form and not through the API.
 * Screenshots go to each test's own output folder.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  PASSWORD,
  bottomBar,
  expectMainFrame,
  onboardingAlreadySeen,
  signIn,
  test,
  topRoute,
  uniqueEmail,
  watchProblems,
} from './support';

async function createAccountOnScreen(page: Page, name: string, email: string): Promise<void> {
  const login = topRoute(page, '/login');
  // The longer wait leaves room for the app to start, as this is the first thing awaited after the
  // page is opened.
  await expect(login).toBeVisible({ timeout: 8000 });
  await login.getByRole('button', { name: 'Create an account' }).click();
  const register = topRoute(page, '/register');
  await expect(register).toBeVisible();
  await register.getByLabel('Email').fill(email);
  await register.getByLabel('Name').fill(name);
  await register.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await register.getByLabel('Repeat your password').fill(PASSWORD);
  await page.screenshot({ path: test.info().outputPath('register.png') });
  await register.getByRole('button', { name: 'Create account' }).click();
}

async function setUpProfile(page: Page): Promise<void> {
  const profile = topRoute(page, '/profile');
  await expect(profile).toBeVisible();
  // Read once, without polling: the bar must already be hidden when the profile page shows, so
  // that nobody can leave the setup through it.
  expect(await bottomBar(page)).toBe('hidden');
  await profile.getByLabel('Gender').selectOption({ label: 'Female' });
  await profile.getByLabel('Age').fill('47');
  await profile.getByLabel('Purpose of use').selectOption({ index: 1 });
  await profile.getByLabel('Profession').selectOption({ index: 1 });
  await page.screenshot({ path: test.info().outputPath('profile.png') });
  await profile.getByRole('button', { name: 'Finish' }).click();
}

test.describe('a new user', () => {
  test('creates an account, sets up the profile, and lands on Home greeted by first name', async ({ page }) => {
    const problems = watchProblems(page);
    await onboardingAlreadySeen(page);
    await page.goto('/');
    const email = uniqueEmail('new');
    await createAccountOnScreen(page, 'Helena Duarte', email);
    await setUpProfile(page);
    await expectMainFrame(page);
    // The form took the full name in one field. The exact match means that "Helena Duarte" as a
    // greeting would fail.
    await expect(topRoute(page, '/route').getByText('Helena', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('home.png') });

    // Settings greets the same user and shows the version.
    await page.getByRole('button', { name: 'Settings' }).click();
    const settings = topRoute(page, '/route');
    await expect(settings.getByText('Hi!')).toBeVisible();
    await expect(settings.getByText('Helena', { exact: true })).toBeVisible();
    await expect(settings.getByText(/^v\s*1\.0\.0/)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('settings.png') });

    await settings.getByRole('button', { name: 'Logout' }).click();
    await expect(topRoute(page, '/login')).toBeVisible();
    // Polled, unlike the check on the profile page, because the bar may still be on its way out
    // when the sign-in page appears.
    await expect.poll(() => bottomBar(page)).toBe('hidden');
    // The sign-in page the account was created from goes too: once the main frame has slid out, the
    // sign-in page is the only page left.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // A session left in storage would bring the main frame back here. The onboarding stays away
    // because its init script runs on every load.
    await page.reload();
    await expect(topRoute(page, '/login')).toBeVisible({ timeout: 8000 });
    expect(problems).toEqual([]);
  });

  test('deletes the account and cannot sign in with it again', async ({ page }) => {
    await onboardingAlreadySeen(page);
    await page.goto('/');
    const email = uniqueEmail('delete');
    await createAccountOnScreen(page, 'Otto Brandt', email);
    await setUpProfile(page);
    await expectMainFrame(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await topRoute(page, '/route').getByRole('button', { name: 'Delete account' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // The confirmation looks like what it does: red, not the accent of an ordinary action.
    await expect(dialog.getByRole('button', { name: 'Delete account' })).toHaveCSS(
      'background-color',
      'rgb(207, 29, 35)',
    );
    // Cancel closes it and gives the focus back to the button that opened it.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Also shows that Cancel deleted nothing: the account is still signed in and the button is
    // there to be used again.
    await expect(topRoute(page, '/route').getByRole('button', { name: 'Delete account' })).toBeFocused();
    await topRoute(page, '/route').getByRole('button', { name: 'Delete account' }).click();
    // Looked up inside the dialog because the button in Settings behind it has the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete account' }).click();
    await expect(topRoute(page, '/login')).toBeVisible();

    // Uses the same password as the sign-up, so the refusal can't come from a mistyped one.
    await signIn(page, email);
    await expect(page.getByRole('status')).toContainText('Warning!');
    await expect(topRoute(page, '/login')).toBeVisible();
  });
});

// Each row becomes a describe block of its own, because the locale is an option of the browser
// context and is set for a group, not in the middle of a test.
for (const { locale, login, onboardingButton, warning } of [
  { locale: 'pt-BR', login: 'Entrar', onboardingButton: 'Let`s start!', warning: 'Atenção!' },
  { locale: 'es-419', login: 'Iniciar sesión', onboardingButton: 'Let`s start!', warning: '¡Advertencia!' },
]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test('the start and sign-in speak the language of the device', async ({ page }) => {
      await page.goto('/');
      // The onboarding is not marked as seen here, so the app opens on it as on a new device.
      await expect(topRoute(page, '/onboarding')).toBeVisible({ timeout: 8000 });
      await page.getByRole('button', { name: onboardingButton }).click();
      const loginPage = topRoute(page, '/login');
      await expect(loginPage.getByRole('button', { name: login })).toBeVisible();
      // The page carries only the language, without the region: "pt-BR" gives "pt" and "es-419"
      // gives "es".
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale.slice(0, 2));
      // The fields are found by position and type, since their labels change with the language.
      // The sign-in is meant to fail, which brings up the warning in that language.
      await loginPage.locator('input').first().fill('nobody@example.org');
      await loginPage.locator('input[type="password"]').fill('wrong');
      await loginPage.getByRole('button', { name: login }).click();
      await expect(page.getByRole('status')).toContainText(warning);
      await page.screenshot({ path: test.info().outputPath(`login-${locale}.png`) });
    });
  });
}
