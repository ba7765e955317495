/*
 * Loads the root page as a plain visitor and checks that it starts without complaint and carries
 * its security headers. Three listeners fill one list of problems, which is compared with an empty
 * list at the end; they are attached before page.goto so that nothing logged during loading is
 * missed.
 */
import { expect, test } from './support';

test.describe('first start', () => {
  // As a visitor's browser would: the offline cache's worker registers too, and must log nothing.
  test.use({ serviceWorkers: 'allow' });
  test('the served app boots to the splash without console errors', async ({ page }) => {
    const problems: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error' || msg.type() === 'warning') problems.push(`${msg.type()}: ${msg.text()}`);
    });
    page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
    page.on('response', (res) => {
      if (res.status() >= 400) problems.push(`${res.status()} ${new URL(res.url()).pathname}`);
    });

    await page.goto('/');
    const logo = page.getByRole('img', { name: 'Tiravo' });
    await expect(logo).toBeVisible();
    // Exactly one: a start screen mounted twice would fail here.
    await expect(page.locator('[data-route="/"]')).toHaveCount(1);
    // Every picture on the splash has loaded (a missing asset would leave a broken image).
    await expect
      .poll(() => page.evaluate(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0)))
      .toBe(true);
    await page.screenshot({ path: test.info().outputPath('splash.png') });
    expect(problems).toEqual([]);
  });

  test('the page carries the security headers and the e2e control object', async ({ page }) => {
    const response = await page.goto('/');
    const headers = response!.headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    // Polled because the app's own script sets the object, possibly after the load event that ends
    // page.goto. Until then typeof gives "undefined" and does not throw.
    await expect.poll(() => page.evaluate(() => typeof window.__tiravoTest)).toBe('object');
  });
});
