/*
 * Drives the app's account screens in a browser: the first start, sign-in with a wrong and then
 * the right password, a password reset by mailed code, and a start without the server. The tests
 * that need an account make a new one for themselves, so none relies on what another left behind.
 * Where the onboarding is to be skipped, onboardingAlreadySeen comes before the first page.goto,
 * as the app must find it seen when it starts. Screens are addressed by route path through
 * topRoute.
 */
import {
  expect,
  PASSWORD,
  bottomBar,
  createAccount,
  expectMainFrame,
  onboardingAlreadySeen,
  readResetCode,
  signIn,
  signInNewAccount,
  test,
  topRoute,
  uniqueEmail,
  watchProblems,
} from './support';

test.describe('account', () => {
  test('a fresh install shows the splash for 4 s, the onboarding, then sign-in, never the bar', async ({ page }) => {
    const problems = watchProblems(page);
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Tiravo' })).toBeVisible();
    expect(await bottomBar(page)).toBe('hidden');
    // Ten seconds leave room for loading on top of the 4 s splash.
    await expect(topRoute(page, '/onboarding')).toBeVisible({ timeout: 10_000 });
    // The splash held for its 4 s: the onboarding came no earlier than 4 s after the page began to load.
    expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(4000);
    expect(await bottomBar(page)).toBe('hidden');
    await page.getByRole('button', { name: 'Let`s start!' }).click();
    await expect(topRoute(page, '/login')).toBeVisible();
    expect(await bottomBar(page)).toBe('hidden');
    // A reload starts the app anew but keeps the browser's storage, as closing and reopening
    // would.
    await page.reload();
    // Once seen, the onboarding is not shown again.
    await expect(topRoute(page, '/login')).toBeVisible({ timeout: 8000 });
    expect(problems).toEqual([]);
  });

  test('sign-in reaches the main frame; a wrong password gives the warning', async ({ page, request }) => {
    const problems = watchProblems(page);
    const email = uniqueEmail('signin');
    await createAccount(request, { firstName: 'Rita', lastName: 'Moura', email });
    await onboardingAlreadySeen(page);
    await page.goto('/');
    await signIn(page, email, 'not the password');
    const status = page.getByRole('status');
    await expect(status).toContainText('Warning!');
    await expect(status).toContainText('Dados de login inválidos tente novamente!');
    await expect(topRoute(page, '/login')).toBeVisible();

    // Only the password is typed again, so the email must have outlived the refused attempt.
    // Without exact, getByLabel also takes longer labels that contain the word, and fill fails on
    // more than one match.
    await topRoute(page, '/login').getByLabel('Password', { exact: true }).fill(PASSWORD);
    await topRoute(page, '/login').getByRole('button', { name: 'Log in' }).click();
    await expectMainFrame(page);
    // The refused sign-in is expected to leave a 401 among the problems; anything else still fails
    // the test.
    expect(problems.filter((p) => !p.includes('401'))).toEqual([]);
  });

  test('a forgotten password is reset with the mailed code', async ({ page, request }) => {
    const email = uniqueEmail('reset');
    await createAccount(request, { firstName: 'Caio', lastName: 'Prado', email });
    await onboardingAlreadySeen(page);
    await page.goto('/');
    await expect(topRoute(page, '/login')).toBeVisible({ timeout: 8000 });
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const forgot = topRoute(page, '/forgort-password');
    await forgot.getByLabel('Email').fill(email);
    await forgot.getByRole('button', { name: 'Send code.' }).click();
    const sent = topRoute(page, '/email-verification');
    await expect(sent).toBeVisible();
    await sent.getByRole('button', { name: 'I have received my code.' }).click();
    // Read only after the screen that follows sending has appeared, since there is no code before
    // the request.
    const code = await readResetCode(email);
    const verification = topRoute(page, '/verification-code');
    await verification.locator('#verification-code').fill(code);
    await verification.getByRole('button', { name: 'Validate code' }).click();
    const change = topRoute(page, '/change-password');
    await expect(change).toBeVisible();
    const newPassword = 'new calm waves 7';
    // Matching is by part and ignores case unless exact is set, so "Senha" alone would also find
    // "Confirme sua senha".
    await change.getByLabel('Senha', { exact: true }).fill(newPassword);
    await change.getByLabel('Confirme sua senha').fill(newPassword);
    await change.getByRole('button', { name: 'Trocar a senha' }).click();
    await expect(topRoute(page, '/login')).toBeVisible();
    // Counts the screens stacked in the primary navigator. One means that the four reset screens
    // and the first sign-in screen are gone, so going back cannot reach them.
    const history = await page.evaluate(
      () => document.querySelectorAll('[data-navigator="primary"] > [data-route]').length,
    );
    expect(history).toBe(1);

    // The old password must be refused before the new one is tried, or the reset would have added
    // a password instead of replacing it.
    await signIn(page, email, PASSWORD);
    await expect(page.getByRole('status')).toContainText('Warning!');
    await topRoute(page, '/login').getByLabel('Password', { exact: true }).fill(newPassword);
    await topRoute(page, '/login').getByRole('button', { name: 'Log in' }).click();
    await expectMainFrame(page);
  });

  test('without a network, sign-in warns and a stored session still opens the main frame', async ({
    page,
    request,
  }) => {
    const email = await signInNewAccount(page, request, 'offline', { firstName: 'Lia', lastName: 'Reis' });

    // Only calls under /api/ are cut. The page and its scripts still load, so the reload tests a
    // start with a stored session and no server.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expectMainFrame(page);
    await expect(page.getByRole('status')).toContainText('An error occurred while making the request.');

    // With both tokens gone the next start has no session and must ask for sign-in. The cut above
    // still holds, so that attempt fails too.
    await page.evaluate(() => {
      localStorage.removeItem('CapacitorStorage.protected.Account-Token');
      localStorage.removeItem('CapacitorStorage.protected.Session-Token');
    });
    await page.reload();
    await signIn(page, email);
    await expect(page.getByRole('status')).toContainText('Warning!');
  });
});
