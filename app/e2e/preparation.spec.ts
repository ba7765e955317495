/*
 * Follows a new account from Home through the headphone check into the hearing test, then back to
 * Home and in again. The tones are judged by the streams the page reports as playing, not by
 * sound. The skip box has to be ticked before the test starts, because the second entry depends on
 * that choice having been kept.
 */
import { expect, signInNewAccount, streams, test, topRoute, watchProblems } from './support';

test.describe('before a test', () => {
  test('the preparation checks each ear with a quiet tone and, once turned off, is skipped for this account', async ({
    page,
    request,
  }) => {
    const problems = watchProblems(page);
    await signInNewAccount(page, request, 'prep', { firstName: 'Lena', lastName: 'Moura' });
    await topRoute(page, '/route').getByRole('button', { name: 'Take assessment' }).click();
    const prep = topRoute(page, '/hearing-test-preparation');
    await expect(prep.getByText('The test takes about 10 minutes.', { exact: false })).toBeVisible();

    await prep.getByRole('button', { name: 'Play a tone in the left ear' }).click();
    // Exactly one stream may play, and its right level must be 0, so the tone reaches the left ear
    // alone.
    await expect.poll(() => streams(page)).toEqual([expect.objectContaining({ right: 0, loop: -1 })]);
    const [left] = await streams(page);
    // The left level has to lie between 0 and 0.01, both excluded, so a silent stream fails just
    // as a loud one does.
    expect(left!.left).toBeGreaterThan(0);
    expect(left!.left).toBeLessThan(0.01);
    await prep.getByRole('button', { name: 'I hear it in my left ear' }).click();
    await expect(prep.getByText('Left ear checked.')).toBeVisible();
    // Confirming the ear must end its tone; one left playing would also break the single-stream
    // check for the right ear.
    await expect.poll(() => streams(page)).toEqual([]);

    await prep.getByRole('button', { name: 'Play a tone in the right ear' }).click();
    await expect.poll(() => streams(page)).toEqual([expect.objectContaining({ left: 0, loop: -1 })]);
    await prep.getByRole('button', { name: 'I hear it in my right ear' }).click();
    await expect(prep.getByText('Right ear checked.')).toBeVisible();

    await prep.getByRole('checkbox', { name: "Don't show this again" }).check();
    await prep.getByRole('button', { name: 'Start the test' }).click();
    await expect(topRoute(page, '/hearing-test-assessment')).toBeVisible();
    await page.getByRole('dialog', { name: 'Are your headphones on?' }).getByRole('button', { name: 'Yes' }).click();

    // Back on Home, the test opens straight away.
    await topRoute(page, '/hearing-test-assessment').getByRole('button', { name: 'Back' }).first().click();
    await topRoute(page, '/route').getByRole('button', { name: 'Take assessment' }).click();
    await expect(topRoute(page, '/hearing-test-assessment')).toBeVisible();
    // The preparation must not be lying underneath the test screen either.
    await expect(page.locator('[data-route="/hearing-test-preparation"]')).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});
