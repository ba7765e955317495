/*
 * Checks the screens reached from Settings: feedback, the legal texts and the therapy history,
 * online and offline. Each test signs in a new account, whose email is the key to the rest:
 * postTriageAnswers signs in with it over the API to give the account a history, and
 * supportMessagesOf finds its messages in the server's database. The history tests post their
 * answers before the history screen opens, so that its first load already has a day to show.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, PASSWORD, signInNewAccount, test, topRoute } from './support';

/**
 * Only the fields of the server's reply that are used here.
 */
type Test = { id: string; audios: { id: string }[] };

async function signedInApp(page: Page, request: APIRequestContext, tag: string): Promise<string> {
  return signInNewAccount(page, request, tag, { firstName: 'Helena', lastName: 'Prado' });
}

/**
 * Waits for the heading, because '/route' holds the other tabs as well and is on top before
 * Settings shows.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(topRoute(page, '/route').getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/** The answers of a finished triage, posted the way the app posts them. */
async function postTriageAnswers(request: APIRequestContext, email: string): Promise<void> {
  // A sign-in of its own, apart from the one in the browser: it yields the token for the two calls
  // below and the session id that every answer must carry.
  const signIn = await request.post('/api/account/sign-in', { data: { email, password: PASSWORD } });
  expect(signIn.status()).toBe(200);
  const { accessToken, sessionId } = (await signIn.json()) as { accessToken: string; sessionId: string };
  const headers = { authorization: `Bearer ${accessToken}` };
  const tests = (await (await request.get('/api/hearing-tests/audiometry', { headers })).json()) as Test[];
  // One heard answer for each test the server lists, with ids taken from that list. The volumes
  // run 30, 35, 40 and start again: i = 4 gives 30 + 1 × 5 = 35. A test without a recording sends
  // null as its audio.
  const answers = tests.map((t, i) => ({
    hearingTestId: t.id,
    sessionId,
    audioId: t.audios[0]?.id ?? null,
    answer: true,
    finalVolume: 30 + (i % 3) * 5,
  }));
  const posted = await request.post('/api/hearing-tests', { headers, data: { answers } });
  // A refused post stops the test here, where the cause is plain, and not later at an empty
  // history.
  expect(posted.status()).toBe(201);
}

/**
 * Returns the account's messages in order of their ids, through a read-only connection that is
 * closed even when the query fails.
 */
function supportMessagesOf(email: string): { title: string; message: string }[] {
  const db = new Database(join(process.env.TIRAVO_E2E_DATA!, 'tiravo.db'), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT m.title, m.message FROM support_messages m JOIN users u ON u.id = m.user_id
         WHERE u.email = ? COLLATE NOCASE ORDER BY m.id`,
      )
      .all(email) as { title: string; message: string }[];
  } finally {
    db.close();
  }
}

/**
 * Saves a picture in the running test's own output folder. It compares nothing, so a changed look
 * does not fail a test.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test.describe('feedback, legal pages and therapy history', () => {
  test('Settings → Feedback sends the message and returns to Settings', async ({ page, request }) => {
    const email = await signedInApp(page, request, 'feedback');
    await openSettings(page);
    await shot(page, 'settings');
    await topRoute(page, '/route').getByRole('button', { name: 'Edit profile' }).click();
    await expect(topRoute(page, '/edit-profile')).toBeVisible();
    await topRoute(page, '/edit-profile').getByRole('button', { name: 'Back' }).first().click();
    // The closed screen must be gone from the page, not merely covered. Waiting for that also lets
    // it leave before the next button is tapped.
    await expect(page.locator('[data-route="/edit-profile"]')).toHaveCount(0);
    await topRoute(page, '/route').getByRole('button', { name: 'Feedback' }).click();
    const feedback = topRoute(page, '/feedback');
    await expect(feedback.getByRole('heading', { name: 'Feedback' })).toBeVisible();
    await expect(feedback.getByText('Please fill in the fields below:')).toBeVisible();
    await feedback.getByLabel('Title').fill('Som do ouvido esquerdo');
    // The line break and the accents are there to be found unchanged in the database below.
    await feedback.getByLabel('Message').fill('A sessão de ontem ficou baixa.\nObrigada!');
    await shot(page, 'feedback');
    await feedback.getByRole('button', { name: 'Send' }).click();

    await expect(topRoute(page, '/route').getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.locator('[data-route="/feedback"]')).toHaveCount(0);
    // Compared as a whole list, so a message sent twice fails as surely as a lost one. It is read
    // without polling: the message must be stored by the time Settings is back.
    expect(supportMessagesOf(email)).toEqual([
      { title: 'Som do ouvido esquerdo', message: 'A sessão de ontem ficou baixa.\nObrigada!' },
    ]);
  });

  test('Settings → Terms opens both legal texts in Portuguese', async ({ page, request }) => {
    await signedInApp(page, request, 'terms');
    await openSettings(page);
    await topRoute(page, '/route').getByRole('button', { name: 'Terms' }).click();
    const terms = topRoute(page, '/terms');
    // Without exact, a longer heading such as "Termos de Uso" would match as well.
    await expect(terms.getByRole('heading', { name: 'Termos', exact: true })).toBeVisible();
    await shot(page, 'terms');

    await terms.getByRole('button', { name: 'Termos de Uso' }).click();
    const termsOfUse = topRoute(page, '/terms-of-use');
    await expect(termsOfUse.locator('article h1')).toHaveText('Termos de Uso');
    await expect(termsOfUse.getByText('não faz diagnóstico médico')).toBeVisible();
    // Only the article: the site's own header and footer stay out.
    await expect(termsOfUse.locator('.site-header, .site-footer')).toHaveCount(0);
    await shot(page, 'terms-of-use');
    await termsOfUse.getByRole('button', { name: 'Back' }).click();

    await topRoute(page, '/terms').getByRole('button', { name: 'Políticas de Privacidade' }).click();
    const privacy = topRoute(page, '/privacy-policies');
    await expect(privacy.locator('article h1')).toHaveText('Políticas de Privacidade');
    await expect(privacy.getByText('Lei nº 13.709/2018').first()).toBeVisible();
    const link = privacy.locator('article a[href]').first();
    // The link must open outside the app, which would otherwise be replaced by the linked page
    // with no arrow to return. The rel value denies the opened page a handle on this one and
    // withholds the referrer.
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    await shot(page, 'privacy-policies');
  });

  test('after a triage, Settings → Therapy history shows today and the month chart; Home links there too', async ({
    page,
    request,
  }) => {
    const email = await signedInApp(page, request, 'history');
    // Posting the answers directly spares this test the whole triage; the screens under test only
    // need the result.
    await postTriageAnswers(request, email);
    await openSettings(page);
    await topRoute(page, '/route').getByRole('button', { name: 'Therapy history' }).click();
    const history = topRoute(page, '/conditioning-history');
    await expect(
      history.getByRole('heading', { name: 'Summary of your auditory conditioning session.' }),
    ).toBeVisible();
    await expect(history.getByRole('region', { name: 'Left' })).toContainText('dBR');
    await expect(history.getByRole('region', { name: 'Left' })).toContainText(/Indice \d+/);
    await expect(history.getByRole('region', { name: 'Right' })).toContainText('250 ~ 8000 Hz');
    // The account is new and has answers for today alone, so the month holds one scored day.
    await expect(history.getByTestId('month-chart').locator('g[data-score]')).toHaveCount(1);
    await expect(history.getByRole('table', { name: 'Hearing score by day, last month' })).toContainText('dBR');
    await shot(page, 'history');

    // Yesterday lies before the account's first answers, which makes it a day that is surely
    // empty.
    await history.getByRole('button', { name: 'Previous day' }).click();
    await expect(history.getByText('No therapy on this day.')).toBeVisible();
    await history.getByRole('button', { name: /^Choose a date/ }).click();
    const picker = page.getByRole('dialog');
    await expect(picker).toBeVisible();
    await shot(page, 'history-picker');
    // Cancelling must leave the chosen day alone, so the empty day is still shown afterwards.
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toHaveCount(0);
    await expect(history.getByText('No therapy on this day.')).toBeVisible();
    await history.getByRole('button', { name: /^Choose a date/ }).click();
    // The calendar opens on yesterday's month; on the 1st, today is one month on.
    if (new Date().getDate() === 1) await page.getByRole('dialog').getByRole('button', { name: 'Next month' }).click();
    // Today's number has to match exactly: on the 1st, a match by part would also find 10 to 19,
    // 21 and 31.
    await page
      .getByRole('dialog')
      .getByRole('gridcell', { name: String(new Date().getDate()), exact: true })
      .click();
    // The choice takes effect with OK. Today's regions then replace the empty-day text.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(history.getByRole('region', { name: 'Left' })).toBeVisible();
    // One day back and one forward must land on today again, now starting from a day set by the
    // calendar.
    await history.getByRole('button', { name: 'Previous day' }).click();
    await history.getByRole('button', { name: 'Next day' }).click();
    await expect(history.getByRole('region', { name: 'Left' })).toBeVisible();
    await history.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Home' }).click();
    await expect(topRoute(page, '/route').getByRole('button', { name: 'See therapy history' })).toBeVisible();
    await shot(page, 'home');
    await topRoute(page, '/route').getByRole('button', { name: 'See therapy history' }).click();
    await expect(topRoute(page, '/conditioning-history').getByRole('region', { name: 'Right' })).toBeVisible();
  });

  test('offline, a legal page shows the error snack bar and the history offers "Try again"', async ({
    page,
    request,
    context,
  }) => {
    const email = await signedInApp(page, request, 'offline');
    // Gives the history something to show while online, so that the "Left" region proves a
    // successful load both before the cut and after the retry.
    await postTriageAnswers(request, email);
    await openSettings(page);
    // Once online, so the screens' code is in the page; then the network goes.
    await topRoute(page, '/route').getByRole('button', { name: 'Terms' }).click();
    await topRoute(page, '/terms').getByRole('button', { name: 'Termos de Uso' }).click();
    await expect(topRoute(page, '/terms-of-use').locator('article h1')).toBeVisible();
    await topRoute(page, '/terms-of-use').getByRole('button', { name: 'Back' }).click();
    await topRoute(page, '/terms').getByRole('button', { name: 'Back' }).click();
    await topRoute(page, '/route').getByRole('button', { name: 'Therapy history' }).click();
    await expect(topRoute(page, '/conditioning-history').getByRole('region', { name: 'Left' })).toBeVisible();
    await topRoute(page, '/conditioning-history').getByRole('button', { name: 'Back' }).click();

    // A failed page first with the rest of the network up: the snack bar's own code loads at its first use.
    await page.route('**/site/**', (route) => route.abort('internetdisconnected'));
    // Only addresses under /site/ fail at this point, which is where the legal texts come from;
    // everything else can still load.
    await topRoute(page, '/route').getByRole('button', { name: 'Terms' }).click();
    await topRoute(page, '/terms').getByRole('button', { name: 'Termos de Uso' }).click();
    await expect(page.getByText('An error occurred while making the request.')).toBeVisible();
    await topRoute(page, '/terms-of-use').getByRole('button', { name: 'Back' }).click();
    // The narrow block is lifted, because from here on the whole browser context goes offline
    // instead.
    await page.unroute('**/site/**');

    await context.setOffline(true);
    // The first snack bar must have gone before the page is opened again. Otherwise the check
    // after it would pass on the old message, even if the offline failure showed none.
    await expect(page.getByText('An error occurred while making the request.')).toHaveCount(0, { timeout: 10_000 });
    await topRoute(page, '/terms').getByRole('button', { name: 'Termos de Uso' }).click();
    await expect(page.getByText('An error occurred while making the request.')).toBeVisible();
    await expect(page.getByText('Error!')).toBeVisible();
    // Besides the passing message, the page itself must offer a way to load again once the snack
    // bar has gone.
    await expect(topRoute(page, '/terms-of-use').getByRole('button', { name: 'Try again' })).toBeVisible();
    await shot(page, 'terms-offline');
    await topRoute(page, '/terms-of-use').getByRole('button', { name: 'Back' }).click();
    await topRoute(page, '/terms').getByRole('button', { name: 'Back' }).click();

    await topRoute(page, '/route').getByRole('button', { name: 'Therapy history' }).click();
    const history = topRoute(page, '/conditioning-history');
    // The history reports its failure in the page as an alert with its own text, where the legal
    // page used the snack bar.
    await expect(history.getByRole('alert')).toHaveText('Your therapy history could not be loaded.');
    await shot(page, 'history-offline');
    // The network returns before the tap, and the screen is not left in between: the button alone
    // must bring the history back.
    await context.setOffline(false);
    await history.getByRole('button', { name: 'Try again' }).click();
    await expect(history.getByRole('region', { name: 'Left' })).toBeVisible();
  });
});
