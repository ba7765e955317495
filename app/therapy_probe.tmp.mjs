/*
 * Measures how much CPU Chromium uses while looping audio plays, comparing output straight to the
 * audio context's destination with output through a media stream and an audio element, each with
 * two latency hints. Every mode gets a fresh context, and CPU totals read before and after a
 * 20-second wait are printed as percentages per process type.
 */
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] });
const bcdp = await browser.newBrowserCDPSession();
/**
 * cpuTime is a running total per process, so processes of one type are summed and only differences
 * between two readings matter.
 */
const cpu = async () => { const { processInfo } = await bcdp.send('SystemInfo.getProcessInfo'); const r = {}; for (const p of processInfo) r[p.type] = (r[p.type] ?? 0) + p.cpuTime; return r; };
for (const mode of ['element', 'element-playback', 'direct', 'direct-playback']) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('http://127.0.0.1:18099/');
  await page.evaluate(async (mode) => {
    if (mode === 'idle') return;
    const ctx = mode === 'element-44k-off' ? new AudioContext() : new AudioContext({ sampleRate: 44100, latencyHint: mode.endsWith('playback') ? 'playback' : 'interactive' });
    await ctx.resume();
    const buf = ctx.createBuffer(1, ctx.sampleRate * 5, ctx.sampleRate);
    // At 44100 Hz this is a quiet sine of about 702 Hz (44100 / 20π).
    const d = buf.getChannelData(0); for (let i = 0; i < d.length; i++) d[i] = Math.sin(i / 10) * 0.1;
    const master = ctx.createGain();
    for (let k = 0; k < 2; k++) { const s = ctx.createBufferSource(); s.buffer = buf; s.loop = true; const g = ctx.createGain(); s.connect(g); g.connect(master); s.start(); }
    if (mode.startsWith('direct')) master.connect(ctx.destination);
    else { if (mode === 'element-none') await ctx.setSinkId({ type: 'none' }); const sink = ctx.createMediaStreamDestination(); master.connect(sink); const a = document.createElement('audio'); a.srcObject = sink.stream; await a.play(); window.keep = a; }
    window.keepCtx = ctx;
  }, mode);
  // Lets start-up work settle before the first reading.
  await page.waitForTimeout(1000);
  const c0 = await cpu(); const t0 = Date.now();
  await page.waitForTimeout(20000);
  const c1 = await cpu(); const s = (Date.now() - t0) / 1000;
  // 0.5 CPU seconds over 20 s prints as 2.50%.
  console.log(mode, Object.fromEntries(Object.keys(c1).map((k) => [k, (((c1[k] - (c0[k] ?? 0)) / s) * 100).toFixed(2) + '%'])));
  await context.close();
}
await browser.close();
