// The page's first script. The splash in index.html is drawn from the page's own pictures; the app's
// bundle is fetched only once the splash has been painted (or after a short wait at most), so a slow
// phone spends its first bytes and frames on a finished splash instead of a blank page. The app needs
// no more than that: the splash stays for four seconds anyway.
const MAX_WAIT_MS = 1500;
let started = false;

function start(): void {
  if (started) return;
  started = true;
  void import('./main');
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
