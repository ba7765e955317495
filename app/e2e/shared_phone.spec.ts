/*
 * Plays two people sharing one browser context to check that hearing results follow the account
 * and not the device. Account A finishes a triage and signs out, B signs up and must find neither
 * a result nor therapy, and then A signs in again and must get back the same card text. The
 * helpers drive the screens and hand that text on as a plain string, so the comparison is exact. A
 * separate flow downloads an account's data and reads the saved file.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import {
  currentRoute,
  expect,
  expectMainFrame,
  PASSWORD,
  signIn,
  signInNewAccount,
  startTriage,
  test,
  topRoute,
  uniqueEmail,
  watchProblems,
} from './support';

// One phone, two people: each account sees only its own hearing result, and the therapy is never offered
// at another person's levels. One browser context stands for one phone.

const THERAPY_NOTICE = 'Therapy will be available after completing the hearing assessment.';

/** A whole triage at the start levels, three steps louder on the right ear's "1k": the right card's text. */
async function finishTriage(page: Page): Promise<string> {
  // Needs the main frame on screen and leaves it there, though still on the tab where the triage
  // was started. Callers that need Home must select it themselves.
  await startTriage(page);
  const triage = topRoute(page, '/triage-assessment');
  const question = page.getByRole('dialog', { name: 'Are your headphones on?' });
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(triage.getByText(/^-?\d+ dBr$/)).toBeVisible();
  // Bands count from 0 here, so band 3 is the fourth one: it gets three taps on "Volume up" before
  // Next. The ninth, band 8, ends the ear, and its button reads Save instead of Next.
  for (let band = 0; band < 9; band++) {
    if (band === 3) for (let i = 0; i < 3; i++) await triage.getByRole('button', { name: 'Volume up' }).click();
    await triage.getByRole('button', { name: band === 8 ? 'Save' : 'Next' }).click();
  }
  await page
    .getByRole('dialog', { name: 'Right ear tested!' })
    .getByRole('button', { name: "OK, let's start..." })
    .click();
  // The left ear has the same Next button, so this waits until its first band is announced before
  // the taps go on.
  await expect(triage.getByRole('status')).toHaveText('Left with 250 Hz');
  for (let band = 0; band < 9; band++) await triage.getByRole('button', { name: band === 8 ? 'Save' : 'Next' }).click();
  const result = topRoute(page, '/hearing-result');
  const rightCard = result.getByRole('region', { name: 'Ear right' });
  await expect(rightCard).toContainText('1k Hz');
  // `textContent` reads once and does not retry for content, so the check above it has to wait
  // until the card is filled in.
  const shown = (await rightCard.textContent())!;
  await result.getByRole('button', { name: 'Back' }).last().click();
  await expect.poll(() => currentRoute(page)).toBe('/');
  return shown;
}

async function logOut(page: Page): Promise<void> {
  // Returns only once the sign-in page is visible, because callers read the storage or sign in as
  // someone else right afterwards.
  await page.getByRole('button', { name: 'Settings' }).click();
  await topRoute(page, '/route').getByRole('button', { name: 'Logout' }).click();
  await expect(topRoute(page, '/login')).toBeVisible();
}

/** The right card of the latest result as Home opens it, then back to Home. */
async function latestRightCard(page: Page): Promise<string> {
  // The button is on Home, so the Home tab must be selected before this is called.
  await topRoute(page, '/route').getByRole('button', { name: 'show latest hearing assessment' }).click();
  const result = topRoute(page, '/hearing-result');
  await expect(result.getByRole('heading', { name: 'Hearing test result', exact: true })).toBeVisible();
  // An account without a finished run is told so; one with a result sees its ears.
  const right = result.getByRole('region', { name: 'Ear right' });
  const none = result.getByRole('heading', { name: 'No hearing test result yet' });
  await expect(right.or(none)).toBeVisible();
  // `count()` does not wait. It is reliable here only because the line above has waited for one of
  // the two outcomes. The fixed text "no result" keeps a missing result distinct from a card that
  // is merely empty.
  const text = (await none.count()) > 0 ? 'no result' : ((await right.textContent()) ?? '');
  await result.getByRole('button', { name: 'Back' }).last().click();
  await expect.poll(() => currentRoute(page)).toBe('/');
  return text;
}

async function signUpOnScreen(page: Page, name: string, email: string): Promise<void> {
  const login = topRoute(page, '/login');
  await login.getByRole('button', { name: 'Create an account' }).click();
  const register = topRoute(page, '/register');
  await register.getByLabel('Email').fill(email);
  await register.getByLabel('Name').fill(name);
  // Label matching ignores case and accepts parts of a label, so without `exact` "Password" would
  // also match "Repeat your password" and the fill would fail on two fields.
  await register.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await register.getByLabel('Repeat your password').fill(PASSWORD);
  await register.getByRole('button', { name: 'Create account' }).click();
  const profile = topRoute(page, '/profile');
  await profile.getByLabel('Gender').selectOption({ label: 'Male' });
  await profile.getByLabel('Age').fill('52');
  // Indexes start at 0, so this picks the second option whatever its wording is.
  await profile.getByLabel('Purpose of use').selectOption({ index: 1 });
  await profile.getByLabel('Profession').selectOption({ index: 1 });
  await profile.getByRole('button', { name: 'Finish' }).click();
}

/**
 * Hands back the pending assertion, so callers must await it or a failure would go unnoticed at
 * that point.
 */
const homeSelected = (page: Page) =>
  expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');

/** The plain (unencrypted) preferences the app keeps in this browser, by key. */
const plainKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.pref.')));

test('a second person on the same phone never sees the first one’s result, and the first gets it back', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // Has to be attached before the sign-in, because problems are collected only from this moment
  // on.
  const problems = watchProblems(page);
  const emailA = await signInNewAccount(page, request, 'phone.a', { firstName: 'Alice', lastName: 'Moura' });
  const shownA = await finishTriage(page);
  await page.getByRole('button', { name: 'Home' }).click();
  // Proves that A is offered therapy at all; without this, its absence for B further down would
  // say nothing about the separation.
  await expect(topRoute(page, '/route').getByRole('button', { name: 'Start therapy' })).toBeVisible();
  await logOut(page);
  // Signed out, nothing of A's stays readable: the records wait encrypted.
  expect(await plainKeys(page)).not.toContain('CapacitorStorage.pref.finishedHearingTestModel');
  expect(await plainKeys(page)).not.toContain('CapacitorStorage.pref.UserModel');
  const sealed = await page.evaluate(() => localStorage.getItem('CapacitorStorage.protected.accountRecords'));
  // A missing entry would be null and fail this match too, so the check also proves that the
  // records were kept and not just removed.
  expect(sealed).toMatch(/^\{"iv":/);
  expect(sealed).not.toContain(emailA);

  // B signs up on the same phone; A left the frame on the Category tab, B starts on Home.
  await signUpOnScreen(page, 'Bruno Teixeira', uniqueEmail('phone.b'));
  await expectMainFrame(page);
  await homeSelected(page);
  const home = topRoute(page, '/route');
  await expect(home.getByText('Bruno', { exact: true })).toBeVisible();
  // The notice is awaited first on purpose: a count of 0 passes at once on a page that has not
  // filled in yet.
  await expect(home.getByText(THERAPY_NOTICE)).toBeVisible();
  await expect(home.getByRole('button', { name: 'Start therapy' })).toHaveCount(0);
  expect(await latestRightCard(page)).toBe('no result');

  // B signs out, A signs in again: A's result and therapy are back.
  await logOut(page);
  await signIn(page, emailA);
  await expectMainFrame(page);
  await homeSelected(page);
  await expect(topRoute(page, '/route').getByText('Alice', { exact: true })).toBeVisible();
  await expect(topRoute(page, '/route').getByRole('button', { name: 'Start therapy' })).toBeVisible();
  // The same text as before B's visit, so neither the sign-out nor B's stay has changed A's card.
  expect(await latestRightCard(page)).toBe(shownA);
  expect(problems).toEqual([]);
});

test('Settings saves a copy of the account’s own data as a file', async ({ page, request }) => {
  const problems = watchProblems(page);
  const email = await signInNewAccount(page, request, 'export', { firstName: 'Clara', lastName: 'Rocha' });
  await page.getByRole('button', { name: 'Settings' }).click();
  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const download = page.waitForEvent('download');
  await topRoute(page, '/route').getByRole('button', { name: 'Download my data' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^tiravo-data-\d{4}-\d\d-\d\d\.json$/);
  // The cast checks nothing at run time; the expectations below do. `path()` resolves once the
  // download has finished, so the file is complete when it is read.
  const saved = JSON.parse(await readFile((await file.path())!, 'utf8')) as {
    profile: { email: string; firstName: string };
    hearingAnswers: unknown[];
    supportMessages: unknown[];
  };
  expect(saved.profile).toMatchObject({ email, firstName: 'Clara' });
  // A new account has no answers or messages, and the file must say so with empty lists; a missing
  // field would fail.
  expect(saved.hearingAnswers).toEqual([]);
  expect(saved.supportMessages).toEqual([]);
  await expect(page.getByRole('status')).toContainText('Your data has been saved as a file.');
  expect(problems).toEqual([]);
});
