/*
 * Checks both halves of signing out: the server must refuse the old token, and the device must
 * return to the sign-in page even when the server can't be reached. The first flow copies the
 * token from the app's own profile request and replays it after the sign-out.
 */
import {
  createAccount,
  expect,
  expectMainFrame,
  onboardingAlreadySeen,
  signIn,
  signInNewAccount,
  test,
  topRoute,
  uniqueEmail,
  watchProblems,
} from './support';

test('signing out ends the session on the server, so a copy of the token no longer works', async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  const email = uniqueEmail('signout');
  await createAccount(request, { firstName: 'Lia', lastName: 'Prado', email });
  await onboardingAlreadySeen(page);
  await page.goto('/');
  // Registered before signing in, since the request may leave before a later listener is attached.
  const profileRequest = page.waitForRequest((sent) => sent.url().endsWith('/api/account/get-profile'));
  await signIn(page, email);
  const authorization = (await profileRequest).headers()['authorization'];
  expect(authorization).toMatch(/^Bearer \S+$/);
  await expectMainFrame(page);

  await page.getByRole('button', { name: 'Settings' }).click();
  const signOut = page.waitForResponse((answer) => answer.url().endsWith('/api/account/sign-out'));
  await topRoute(page, '/route').getByRole('button', { name: 'Logout' }).click();
  expect((await signOut).status()).toBe(200);
  await expect(topRoute(page, '/login')).toBeVisible();

  // Sent only after the sign-out was answered with 200, so a 401 here means that the token itself
  // has stopped working.
  const copied = await request.get('/api/account/get-profile', { headers: { authorization: authorization ?? '' } });
  expect(copied.status()).toBe(401);
  expect(problems).toEqual([]);
});

test('signing out offline still signs out here', async ({ page, request }) => {
  await signInNewAccount(page, request, 'signout.offline', { firstName: 'Lia', lastName: 'Prado' });
  await page.getByRole('button', { name: 'Settings' }).click();
  // Only this one call fails; the reload below still reaches the server and must not bring the
  // session back.
  await page.route('**/api/account/sign-out', (route) => route.abort('internetdisconnected'));
  await topRoute(page, '/route').getByRole('button', { name: 'Logout' }).click();
  await expect(topRoute(page, '/login')).toBeVisible();
  await page.reload();
  await expect(topRoute(page, '/login')).toBeVisible({ timeout: 8000 });
});
