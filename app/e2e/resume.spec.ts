/*
 * Interrupts a hearing test by reloading the page and checks that the app offers to continue it at
 * the band where it stopped. Both flows sign in a new account, tap through a few bands, reload,
 * accept the offer and confirm the headphones once more. They then check the band labels and the
 * single stream that the test hooks report. The page's memory is gone after a reload, so the offer
 * shows that progress was kept outside it.
 */
import {
  expect,
  expectMainFrame,
  passPreparation,
  signInNewAccount,
  startTriage,
  streams,
  test,
  topRoute,
} from './support';

test.describe('an interrupted hearing test', () => {
  test('after a reload is offered, never forced, and goes on quietly at the band where it stopped', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await signInNewAccount(page, request, 'resume', { firstName: 'Iara', lastName: 'Melo' });
    await topRoute(page, '/route').getByRole('button', { name: 'Take assessment' }).click();
    await passPreparation(page, '/hearing-test-preparation');
    const question = page.getByRole('dialog', { name: 'Are your headphones on?' });
    await question.getByRole('button', { name: 'Yes' }).click();
    const screen = topRoute(page, '/hearing-test-assessment');
    await expect.poll(() => streams(page)).toHaveLength(1);
    // Band 1 is already playing, so three taps on Next lead to band 4. Waiting for each label
    // keeps a tap from landing before the previous one has taken effect.
    for (let band = 2; band <= 4; band++) {
      await screen.getByRole('button', { name: 'Next' }).click();
      await expect(screen.getByText(`${band} of 9`)).toBeVisible();
    }
    // The two counters differ in scope: "4 of 9" counts within one ear, "4 of 18" across both, so
    // they agree only while the first ear is tested.
    await expect(screen.getByText('band 4 of 18')).toBeVisible();

    await page.reload();
    await expectMainFrame(page);
    await topRoute(page, '/route').getByRole('button', { name: 'Take assessment' }).click();
    const ask = page.getByRole('dialog', { name: 'Continue your hearing test?' });
    await expect(ask).toContainText('Your last test stopped at band 4 of 18.');
    await ask.getByRole('button', { name: 'Continue where I stopped' }).click();

    // A fresh page asks about the headphones again before the run goes on.
    await page.getByRole('dialog', { name: 'Are your headphones on?' }).getByRole('button', { name: 'Yes' }).click();
    const resumed = topRoute(page, '/hearing-test-assessment');
    await expect(resumed.getByText('4 of 9')).toBeVisible();
    await expect(resumed.getByText('band 4 of 18')).toBeVisible();
    await expect(resumed.getByRole('status')).toHaveText('Right from 855 to 1523 Hz');
    await expect.poll(() => streams(page)).toHaveLength(1);
    // Volumes are linear, so the limit is 10^(-44/20), about 0.0063 of full volume. The added 1e-9
    // only absorbs floating-point rounding.
    const [tone] = await streams(page);
    // Never louder than the quiet start of a band: level 40 of the 0–84 scale.
    expect(tone!.right).toBeLessThanOrEqual(10 ** (-(84 - 40) / 20) + 1e-9);
    expect(tone!.asset).toContain('855_1523hz');
  });

  test('a screening left after a reload goes on at its band, at the level every band starts at', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await signInNewAccount(page, request, 'resume-screening', { firstName: 'Iara', lastName: 'Melo' });
    await startTriage(page);
    const question = page.getByRole('dialog', { name: 'Are your headphones on?' });
    await question.getByRole('button', { name: 'Yes' }).click();
    const screen = topRoute(page, '/triage-assessment');
    await expect.poll(() => streams(page)).toHaveLength(1);
    // Read at band 1 with the volume untouched, so this label is the start level that band 3 must
    // show again after the reload.
    const startLabel = await screen.getByText(/-?\d+ dBr/).textContent();
    for (let band = 2; band <= 3; band++) {
      await screen.getByRole('button', { name: 'Next' }).click();
      await expect(screen.getByText(`${band} of 9`)).toBeVisible();
    }

    await page.reload();
    await expectMainFrame(page);
    // The steps of `startTriage` are repeated by hand because the offer to continue comes straight
    // after the start button, with no preparation page for `passPreparation` to tap through.
    await page.getByRole('button', { name: 'Triage' }).click();
    await topRoute(page, '/route').getByRole('button', { name: 'Start your test' }).click();
    const ask = page.getByRole('dialog', { name: 'Continue your hearing test?' });
    await expect(ask).toContainText('Your last test stopped at band 3 of 18.');
    await ask.getByRole('button', { name: 'Continue where I stopped' }).click();

    await page.getByRole('dialog', { name: 'Are your headphones on?' }).getByRole('button', { name: 'Yes' }).click();
    const resumed = topRoute(page, '/triage-assessment');
    await expect(resumed.getByText('3 of 9')).toBeVisible();
    await expect(resumed.getByText(startLabel!)).toBeVisible();
    await expect.poll(() => streams(page)).toHaveLength(1);
    const [tone] = await streams(page);
    // Band 3 of 18 belongs to the right ear, so the left channel must be silent and the right one
    // audible.
    expect(tone!.left).toBe(0);
    expect(tone!.asset).toContain('i750hz');
    expect(tone!.right).toBeGreaterThan(0);
  });
});
