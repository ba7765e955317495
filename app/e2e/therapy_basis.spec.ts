import { devices, type APIRequestContext, type Page } from '@playwright/test';
import {
  currentRoute,
  expect,
  expectMainFrame,
  onboardingAlreadySeen,
  PASSWORD,
  signIn,
  signInNewAccount,
  startTriage,
  streams,
  test,
  topRoute,
  type Stream,
  uniqueEmail,
} from './support';

// The therapy is based on the last run that reached its end: a run left halfway never unlocks it nor
// moves it to a band the user did not hear, and the finished result follows the account to a new browser.

/** Band 0 ("250") and band 3 ("1k") of the therapy's band sounds. */
const BAND_0_SOUND = '233_415hz';
const BAND_3_SOUND = '855_1523hz';

async function answerHeadphones(page: Page): Promise<void> {
  const question = page.getByRole('dialog', { name: 'Are your headphones on?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Yes' }).click();
}

async function openTriage(page: Page): Promise<ReturnType<typeof topRoute>> {
  await startTriage(page);
  const triage = topRoute(page, '/triage-assessment');
  await expect(triage.getByText('1 of 9')).toBeVisible();
  return triage;
}

/** A whole triage at the start levels, three steps louder on band 3 of the right ear ("1k"). */
async function finishTriage(page: Page): Promise<string> {
  const triage = await openTriage(page);
  await answerHeadphones(page);
  await expect(triage.getByText(/^-?\d+ dBr$/)).toBeVisible();
  for (let band = 0; band < 9; band++) {
    if (band === 3) for (let i = 0; i < 3; i++) await triage.getByRole('button', { name: 'Volume up' }).click();
    await triage.getByRole('button', { name: band === 8 ? 'Save' : 'Next' }).click();
  }
  await page
    .getByRole('dialog', { name: 'Right ear tested!' })
    .getByRole('button', { name: "OK, let's start..." })
    .click();
  await expect(triage.getByRole('status')).toHaveText('Left with 250 Hz');
  for (let band = 0; band < 9; band++) await triage.getByRole('button', { name: band === 8 ? 'Save' : 'Next' }).click();
  const result = topRoute(page, '/hearing-result');
  const rightCard = result.getByRole('region', { name: 'Ear right' });
  await expect(rightCard).toContainText('1k Hz');
  const shown = (await rightCard.textContent())!;
  await result.getByRole('button', { name: 'Back' }).last().click();
  await expect.poll(() => currentRoute(page)).toBe('/');
  return shown;
}

async function signedInFresh(page: Page, request: APIRequestContext): Promise<string> {
  return signInNewAccount(page, request, 'basis', { firstName: 'Maria da Conceição', lastName: 'Albuquerque' });
}

/** The two therapy sounds: each ear's band sound and its volume in that ear. */
async function therapySounds(page: Page): Promise<{ left: Stream; right: Stream }> {
  await expect.poll(async () => (await streams(page)).length).toBe(2);
  const all = await streams(page);
  const left = all.find((s) => s.left > 0 && s.right === 0)!;
  const right = all.find((s) => s.right > 0 && s.left === 0)!;
  expect(left).toBeDefined();
  expect(right).toBeDefined();
  return { left, right };
}

test.describe('the therapy basis', () => {
  test('a run left after one band keeps the earlier finished result as the therapy basis', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await signedInFresh(page, request);
    await finishTriage(page);

    // A second triage, left after its first band: its record holds the top level for every band not reached.
    const second = await openTriage(page);
    await second.getByRole('button', { name: 'Next' }).click();
    await expect(second.getByText('2 of 9')).toBeVisible();
    await second.getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => currentRoute(page)).toBe('/');

    // Home is built anew (it decides its therapy area once), then the therapy starts.
    await page.reload();
    await expectMainFrame(page);
    const home = topRoute(page, '/route');
    await home.getByRole('button', { name: 'Start therapy' }).click();
    await answerHeadphones(page);
    const { left, right } = await therapySounds(page);
    await page.screenshot({ path: test.info().outputPath('therapy-on-finished-run.png') });

    // The finished run's bands: band 3 on the right (three steps louder), band 0 on the left; not the
    // unreached band 1 at full scale that the run left halfway would give.
    expect(right.asset).toContain(BAND_3_SOUND);
    expect(left.asset).toContain(BAND_0_SOUND);
    expect(right.right).toBeLessThan(1);
    expect(left.left).toBeLessThan(1);
    // Volumes come rounded to three places: three steps are a factor of 10^(3/20), about 1.41.
    expect(right.right / left.left).toBeCloseTo(10 ** (3 / 20), 1);
  });

  test('signing in on a fresh browser shows the finished result and "Start therapy"', async ({
    page,
    request,
    browser,
  }) => {
    test.setTimeout(90_000);
    const email = await signedInFresh(page, request);
    const shown = await finishTriage(page);

    // Another phone: nothing stored, the same account.
    const other = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      baseURL: test.info().project.use.baseURL,
    });
    try {
      const fresh = await other.newPage();
      await onboardingAlreadySeen(fresh);
      await fresh.goto('/');
      await signIn(fresh, email);
      await expectMainFrame(fresh);
      const home = topRoute(fresh, '/route');
      await expect(home.getByRole('button', { name: 'Start therapy' })).toBeVisible({ timeout: 10_000 });
      await expect(home.getByText('Therapy will be available after completing the hearing assessment.')).toHaveCount(0);
      await fresh.screenshot({ path: test.info().outputPath('fresh-browser-home.png') });

      await home.getByRole('button', { name: 'show latest hearing assessment' }).click();
      const result = topRoute(fresh, '/hearing-result');
      await expect(result.getByRole('region', { name: 'Ear right' })).toHaveText(shown);
      await fresh.screenshot({ path: test.info().outputPath('fresh-browser-result.png') });
      await result.getByRole('button', { name: 'Back' }).last().click();
      await expect.poll(() => currentRoute(fresh)).toBe('/');

      await topRoute(fresh, '/route').getByRole('button', { name: 'Start therapy' }).click();
      await answerHeadphones(fresh);
      const { right } = await therapySounds(fresh);
      expect(right.asset).toContain(BAND_3_SOUND);

      // At start-up too: with the results cleared from the store, the signed-in app rebuilds them once
      // the profile has come.
      await fresh.evaluate(() => {
        for (const key of ['finishedHearingTestModel', 'hearingTestModel', 'sandtime']) {
          localStorage.removeItem(`CapacitorStorage.pref.${key}`);
        }
      });
      await fresh.reload();
      await expectMainFrame(fresh);
      await expect(topRoute(fresh, '/route').getByRole('button', { name: 'Start therapy' })).toBeVisible({
        timeout: 10_000,
      });
    } finally {
      await other.close();
    }
  });
});

test('a title and six words sign up, and Home greets all the words but the title and the last one', async ({
  page,
}) => {
  await onboardingAlreadySeen(page);
  await page.goto('/');
  const login = topRoute(page, '/login');
  await expect(login).toBeVisible({ timeout: 8000 });
  await login.getByRole('button', { name: 'Create an account' }).click();
  const register = topRoute(page, '/register');
  await register.getByLabel('Email').fill(uniqueEmail('names'));
  await register.getByLabel('Name').fill('Dra. Maria Eduarda da Silva Pereira Costa');
  await register.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await register.getByLabel('Repeat your password').fill(PASSWORD);
  await register.getByRole('button', { name: 'Create account' }).click();

  const profile = topRoute(page, '/profile');
  await expect(profile).toBeVisible();
  await profile.getByLabel('Gender').selectOption({ label: 'Female' });
  await profile.getByLabel('Age').fill('63');
  await profile.getByLabel('Purpose of use').selectOption({ index: 1 });
  await profile.getByLabel('Profession').selectOption({ index: 1 });
  await profile.getByRole('button', { name: 'Finish' }).click();
  await expectMainFrame(page);
  await expect(topRoute(page, '/route').getByRole('heading', { level: 1 })).toHaveText(
    'Maria Eduarda da Silva Pereira',
  );
});
