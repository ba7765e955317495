/*
 * Loads the web build once with a network, waits until the service worker controls the page, and
 * lists what its caches hold. It then cuts the network and reloads, so the login screen has to
 * come from what was kept. The wait comes before the cut because a worker still installing could
 * not answer the reload.
 */
import { expect, onboardingAlreadySeen, test, topRoute } from './support';

test.describe('the web build offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a visited app starts again without a network, its band sounds kept too', async ({ page, context }) => {
    await onboardingAlreadySeen(page);
    await page.goto('/');
    await expect(topRoute(page, '/login')).toBeVisible({ timeout: 10_000 });
    // The worker has finished keeping every file once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // The event fires once, so a page that already has a controller would wait for it in vain.
      if (navigator.serviceWorker.controller) return;
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    });
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) {
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
      }
      return urls;
    });
    expect(kept.some((path) => path.startsWith('/assets/sounds/') && path.endsWith('.wav'))).toBe(true);
    // A single API path in any cache fails the test.
    expect(kept.some((path) => path.startsWith('/api/'))).toBe(false);

    await context.setOffline(true);
    await page.reload();
    await expect(topRoute(page, '/login')).toBeVisible({ timeout: 10_000 });
    await expect(topRoute(page, '/login').getByRole('button', { name: 'Log in' })).toBeVisible();
    await context.setOffline(false);
  });
});
