import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage();
const cdp = await page.context().newCDPSession(page);
await cdp.send('Debugger.enable');
await cdp.send('Debugger.setPauseOnExceptions', { state: 'all' });
cdp.on('Debugger.paused', async (e) => {
  const d = e.data?.description ?? JSON.stringify(e.data);
  if (!/AbortError|NotAllowed/.test(d)) console.log('EXC', d.slice(0, 400));
  await cdp.send('Debugger.resume');
});
await page.addInitScript(() => localStorage.setItem('CapacitorStorage.pref.OnboardingCompleted', 'true'));
await page.goto('http://127.0.0.1:18105/');
await page.waitForTimeout(6000);
await browser.close();
