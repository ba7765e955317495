/*
 * Opens the latest hearing result from Home in two states: with a run planted in localStorage
 * whose ears differ, and with no run for a new account. The first checks the explanation, the
 * advice to see a professional and the order of the page; the second checks that an empty state
 * leads to the test. The planted run must be there before the app starts and must belong to the
 * signed-in account, hence the init script and the reload after signing in.
 */
import {
  expect,
  createAccount,
  expectMainFrame,
  onboardingAlreadySeen,
  signIn,
  signInNewAccount,
  test,
  topRoute,
  uniqueEmail,
  watchProblems,
} from './support';

/** A stored run from nine levels per ear, all heard, as the preferences store keeps it (JSON text of JSON text). */
function storedRun(right: number[], left: number[]): string {
  // A level of 10 becomes the text {"10":true}, and the list of nine such texts is turned into
  // text again. With the two outer calls that makes four layers of JSON, and the place in the list
  // decides the band.
  const ear = (levels: number[]) => JSON.stringify(levels.map((level) => JSON.stringify({ [level]: true })));
  return JSON.stringify(JSON.stringify({ leftEarTest: ear(left), rightEarTest: ear(right) }));
}

test.describe('the hearing result says what it means', () => {
  test('explains a one-sided loss and sends the user to a hearing professional, audiogram before Back', async ({
    page,
    request,
  }) => {
    const problems = watchProblems(page);
    const email = uniqueEmail('one-sided');
    await createAccount(request, { firstName: 'Noemi', lastName: 'Castro', email });
    await onboardingAlreadySeen(page);
    // The ears agree in the first six bands. The last three differ by 45 − 20 = 25, 50 − 25 = 25
    // and 55 − 25 = 30 dBr, all above the 15 in the advice. The left ear's 55 is its highest
    // level, so the ninth band is the one named as needing the most sound.
    const run = storedRun([10, 10, 15, 15, 15, 20, 20, 25, 25], [10, 10, 15, 15, 15, 20, 45, 50, 55]);
    // An init script runs before the page's own scripts on each load, so the app finds the run in
    // place when it starts.
    await page.addInitScript((v) => {
      localStorage.setItem('CapacitorStorage.pref.hearingTestModel', v);
      localStorage.setItem('CapacitorStorage.pref.finishedHearingTestModel', v);
    }, run);
    await page.goto('/');
    await signIn(page, email);
    await expectMainFrame(page);
    // Records on the phone belong to the account signed in: written again by the reload, the run is its own.
    await page.reload();
    await expectMainFrame(page);

    await topRoute(page, '/route').getByRole('button', { name: 'show latest hearing assessment' }).click();
    const result = topRoute(page, '/hearing-result');
    await expect(result.getByRole('region', { name: 'Ear left' })).toContainText(
      'Needed the most sound: 8k Hz (55 dBr).',
    );
    await expect(result.getByRole('region', { name: 'Please see a hearing professional' })).toContainText(
      'Your two ears differ by 15 dBr or more at neighbouring bands.',
    );
    await expect(result.getByRole('region', { name: 'What dBr means' })).toContainText('not the dB HL');
    const audiogram = await result.getByRole('region', { name: 'Audiogram' }).boundingBox();
    // y is a box's top edge, so the smaller value is higher on the page. Of several Back buttons,
    // the last in page order is measured.
    const back = await result.getByRole('button', { name: 'Back', exact: true }).last().boundingBox();
    expect(audiogram!.y).toBeLessThan(back!.y);
    await page.screenshot({ path: test.info().outputPath('one-sided.png'), fullPage: true });
    expect(problems).toEqual([]);
  });

  test('with no finished run says there is no result yet and offers the test', async ({ page, request }) => {
    const problems = watchProblems(page);
    await signInNewAccount(page, request, 'no-result', { firstName: 'Tito', lastName: 'Alves' });
    await topRoute(page, '/route').getByRole('button', { name: 'show latest hearing assessment' }).click();
    const result = topRoute(page, '/hearing-result');
    await expect(result.getByRole('heading', { name: 'No hearing test result yet' })).toBeVisible();
    // Having no run must not be presented as a measured level of zero.
    await expect(result.getByText('0 dBR')).toHaveCount(0);
    await result.getByRole('button', { name: 'Take the hearing test' }).click();
    // The preparation comes first, as from Home.
    await expect(topRoute(page, '/hearing-test-preparation')).toBeVisible();
    expect(problems).toEqual([]);
  });
});
