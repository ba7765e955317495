import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export const PASSWORD = 'quiet river 42';

let counter = 0;
export function uniqueEmail(tag: string): string {
  return `${tag}.${process.pid}.${Date.now()}.${++counter}@example.org`;
}

/** Creates an account directly through the API, for flows that start signed out with an account. */
export async function createAccount(
  request: APIRequestContext,
  account: { firstName: string; lastName: string; email: string; password?: string },
): Promise<void> {
  const response = await request.post('/api/account/sign-up', {
    data: {
      firstName: account.firstName,
      lastName: account.lastName,
      email: account.email,
      password: account.password ?? PASSWORD,
      timezone: 'America/Sao_Paulo',
      hgversion: '',
      ostype: 'Web e2e',
      osversion: 'e2e',
      langcode: 'pt-BR',
    },
  });
  expect(response.status()).toBe(201);
}

/** The reset code of the newest development mail to `email`. */
export async function readResetCode(email: string): Promise<string> {
  const outbox = join(process.env.TIRAVO_E2E_DATA!, 'outbox.jsonl');
  let code: string | undefined;
  await expect
    .poll(async () => {
      const text = await readFile(outbox, 'utf8').catch(() => '');
      const mails = text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { to: string; text: string })
        .filter((m) => m.to.toLowerCase() === email.toLowerCase());
      code = mails.at(-1)?.text.match(/\b\d{6}\b/)?.[0];
      return code;
    })
    .toBeDefined();
  return code!;
}

/** Collects console errors, page errors and failed responses; flows assert it stays empty. */
export function watchProblems(page: Page, allow: RegExp[] = []): string[] {
  const problems: string[] = [];
  const add = (text: string): void => {
    if (!allow.some((re) => re.test(text))) problems.push(text);
  };
  page.on('console', (msg) => {
    if (msg.type() === 'error') add(`console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => add(`pageerror: ${err.message}`));
  page.on('response', (res) => {
    if (res.status() >= 500) add(`${res.status()} ${new URL(res.url()).pathname}`);
  });
  return problems;
}

/** Marks the onboarding as seen before the app starts, as a returning user's device would have it. */
export async function onboardingAlreadySeen(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.pref.OnboardingCompleted', 'true'));
}

export const topRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`).last();

export async function bottomBar(page: Page): Promise<string | null> {
  return page.locator('.tiravo-bottom-bar').getAttribute('data-state');
}

export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  const login = topRoute(page, '/login');
  await expect(login).toBeVisible({ timeout: 8000 });
  await login.getByLabel('Email').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Log in' }).click();
}

export async function expectMainFrame(page: Page): Promise<void> {
  await expect(topRoute(page, '/route')).toBeVisible({ timeout: 8000 });
  await expect.poll(() => bottomBar(page)).toBe('shown');
}
