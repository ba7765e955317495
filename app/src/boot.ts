// The page's first script. The splash in index.html is drawn from the page's own pictures; the app's
// bundle is fetched only once the splash has been painted (or after a short wait at most), so a slow
// phone spends its first bytes and frames on a finished splash instead of a blank page. The app needs
// no more than that: the splash stays for four seconds anyway.
import { yieldToMain } from './platform/scheduling/yield_to_main';

const MAX_WAIT_MS = 1500;
/**
 * The offline cache's worker fetches the whole build, sounds included (megabytes), as soon as it is
 * registered; registered after the four-second splash and the first real screen, it does not compete
 * with them for the network or the main thread. The rest of the catalogue comes just before it.
 */
const OFFLINE_CACHE_DELAY_MS = 6500;
let started = false;

/**
 * Evaluating React's renderer, the UI library and the app in one go would hold the page for one long
 * task on a slow phone; each in a task of its own spreads the same work over three. The theme stands
 * for the UI library: importing the library's own entry here would keep every export it has.
 */
async function loadInSteps(): Promise<void> {
  await import('react-dom/client');
  await yieldToMain();
  await import('./widgets/theme');
  await yieldToMain();
  const { loadLaterTexts } = await import('./main');
  await new Promise((resolve) => setTimeout(resolve, OFFLINE_CACHE_DELAY_MS));
  // The texts of the screens after the first ones, so the next page has them at hand. A failed fetch costs
  // nothing here: each page that needs them asks again and says when the connection is missing.
  loadLaterTexts().catch(() => undefined);
  const { registerOfflineCache } = await import('./shell/offline_cache');
  await registerOfflineCache();
}

function start(): void {
  if (started) return;
  started = true;
  void loadInSteps();
}

function startOncePainted(): void {
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return start();
  const observer = new PerformanceObserver(() => {
    observer.disconnect();
    // One more frame so the painted splash reaches the screen before the bundle is parsed.
    requestAnimationFrame(() => setTimeout(start, 0));
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
}

setTimeout(start, MAX_WAIT_MS);
if (typeof PerformanceObserver === 'undefined') start();
else if (document.readyState === 'complete') startOncePainted();
else window.addEventListener('load', startOncePainted, { once: true });
