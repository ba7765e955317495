/*
 * Signs in a new account, opens Feedback and prints the page's console messages, its uncaught
 * errors and the log of the test hook.
 */
import { expect, test } from '@playwright/test';
import { createAccount, expectMainFrame, onboardingAlreadySeen, signIn, topRoute, uniqueEmail } from './support';
test('debug', async ({ page, request }) => {
  const logs: string[] = [];
  // Both listeners are attached before goto, so messages from start-up are collected too.
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}\n${e.stack}`));
  const email = uniqueEmail('dbg');
  await createAccount(request, { firstName: 'A', lastName: 'B', email });
  await onboardingAlreadySeen(page);
  await page.goto('/');
  await signIn(page, email);
  await expectMainFrame(page);
  await page.getByRole('button', { name: 'Category' }).click();
  await topRoute(page, '/route').getByRole('button', { name: 'Feedback' }).click();
  await page.waitForTimeout(1500);
  // The hook and its log are optional; without them an empty list is printed.
  const log = await page.evaluate(() => (window as unknown as { __tiravoTest?: { log?: () => string[] } }).__tiravoTest?.log?.() ?? []);
  console.log(logs.join('\n'), log);
  expect(1).toBe(1);
});
