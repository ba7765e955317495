// Therapy figures: the session's end under throttled timers (fake clock, then a real session of the
// app on a hidden page with its timers a minute late, measured from the element's output, with the
// gaps in that output), the CPU the page spends on 60 s of hidden playback in Chromium against a
// plain <audio> element, the time from Start to sound, what the path holds, and the audio graph's
// live nodes around 20 start/stop cycles of a session. Missed targets are reported, not failed; only
// a run that could not measure exits non-zero.
/* global window, document, AudioContext, AudioWorkletNode -- the functions handed to page.evaluate run in the browser */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { buildIfMissing, createAccount, root, signIn, spawnAppServer, topRoute } from './bench_support.mjs';

const appDir = process.env.BENCH_THERAPY_APP_DIR ?? join(root, 'app/dist-e2e');
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const port = Number(process.env.BENCH_THERAPY_PORT ?? 18098);
const base = `http://127.0.0.1:${port}`;
const PASSWORD = 'quiet river 42';
const CYCLES = 20;
const HIDDEN_MS = Number(process.env.BENCH_THERAPY_HIDDEN_MS ?? 60_000);
const IDLE_MS = 20_000;
const STEP_MS = 15_000;

// A stored result whose ears work on different bands (left 1k at level 84, right 1.5k at level 65).
const STORED_TEST = (() => {
  const ear = (levels) => JSON.stringify(levels.map((level) => JSON.stringify({ [level]: true })));
  const record = {
    leftEarTest: ear([20, 45, 45, 84, 84, 84, 84, 84, 84]),
    rightEarTest: ear([20, 35, 60, 40, 65, 65, 30, 25, 50]),
  };
  return JSON.stringify(JSON.stringify(record));
})();

const streamCount = (page) => page.evaluate(() => window.__tiravoTest.audio.streams().length);
const liveNodes = (page) => page.evaluate(() => window.__tiravoTest.audio.liveNodes());

async function signInWithStoredTest(page, email, latencyHint = process.env.BENCH_THERAPY_LATENCY) {
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.pref.OnboardingCompleted', 'true');
    localStorage.setItem('CapacitorStorage.pref.hearingTestModel', stored);
    localStorage.setItem('CapacitorStorage.pref.finishedHearingTestModel', stored);
  }, STORED_TEST);
  if (latencyHint) {
    // What-if runs: the app's one audio context made with another latency hint.
    await page.addInitScript((hint) => {
      const Original = window.AudioContext;
      window.AudioContext = class extends Original {
        constructor(options = {}) {
          super({ ...options, latencyHint: hint });
        }
      };
    }, latencyHint);
  }
  await signIn(page, { base, email, password: PASSWORD, stepMs: STEP_MS });
  // Records on the phone belong to the account signed in: written again by the reload, the stored test is its own.
  await page.reload({ timeout: STEP_MS });
  await topRoute(page, '/route').waitFor({ state: 'visible', timeout: STEP_MS });
}

async function waitFor(page, predicate, arg) {
  await page.waitForFunction(predicate, arg, { timeout: STEP_MS, polling: 50 });
}

/** Opens the therapy from Home and waits for both ears to sound. */
async function startTherapy(page, first) {
  await topRoute(page, '/route').getByRole('button', { name: 'Start therapy' }).click({ timeout: STEP_MS });
  if (first) {
    await page
      .getByRole('dialog', { name: 'Are your headphones on?' })
      .getByRole('button', { name: 'Yes' })
      .click({ timeout: STEP_MS });
  }
  await waitFor(page, () => window.__tiravoTest.audio.streams().length === 2);
}

/** Leaves by the leave question's "OK, Confirm" (odd cycles) or by the system back (even ones). */
async function leaveTherapy(page, i) {
  if (i % 2 === 1) {
    await topRoute(page, '/conditioning').getByRole('button', { name: 'Back' }).first().click({ timeout: STEP_MS });
    await page
      .getByRole('dialog', { name: 'Alert!! Please wait a moment!' })
      .getByRole('button', { name: 'OK, Confirm' })
      .click({ timeout: STEP_MS });
  } else {
    await page.goBack({ timeout: STEP_MS });
  }
  // The sounds fade out over seconds after the page has gone; their nodes go when the fade is over.
  await waitFor(page, () => window.__tiravoTest.currentRouteName() === '/' && window.__tiravoTest.audio.idle());
  // Let the page finish sliding out, so its nodes are the ones counted as gone.
  await page.waitForTimeout(400);
}

async function processCpu(cdp) {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  const byType = {};
  // Chromium names its service processes by their interface ("audio.mojom.AudioService").
  const kind = (type) =>
    /audio/i.test(type) ? 'audio' : /gpu/i.test(type) ? 'gpu' : /renderer|browser/.test(type) ? type : 'other';
  for (const p of processInfo) byType[kind(p.type)] = (byType[kind(p.type)] ?? 0) + p.cpuTime;
  return byType;
}

async function pageMetrics(session) {
  const { metrics } = await session.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** CPU of every browser process over `ms`, as a share of one core: all together and the renderer alone. */
async function cpuOver(browserCdp, ms) {
  const cpu0 = await processCpu(browserCdp);
  const t0 = Date.now();
  await new Promise((r) => setTimeout(r, ms));
  const seconds = (Date.now() - t0) / 1000;
  const cpu1 = await processCpu(browserCdp);
  const shares = {};
  for (const type of new Set([...Object.keys(cpu0), ...Object.keys(cpu1)]))
    shares[type] = ((cpu1[type] ?? 0) - (cpu0[type] ?? 0)) / seconds;
  const total = Object.values(shares).reduce((a, b) => a + b, 0);
  return { total, renderer: shares.renderer ?? 0, shares };
}

async function markHidden(page, hidden) {
  await page.evaluate((hide) => {
    if (hide) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      delete document.visibilityState;
      delete document.hidden;
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Reads a 16-bit mono WAV into floats. */
function readWav(path) {
  const bytes = readFileSync(path);
  let offset = 12;
  while (offset < bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    if (id === 'data') {
      const samples = new Float32Array(size / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(offset + 8 + 2 * i) / 32768;
      return samples;
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error(`${path} has no data chunk`);
}

/**
 * The reference of the therapy's cost: the two sounds the app played, at the gains it played them,
 * mixed into one stereo loop of 32-bit floats (16 bits would lose the quiet ear), as one WAV file.
 */
function mixChannels(streams, master) {
  const ears = streams.map((s) => ({
    samples: readWav(join(appDir, s.asset)),
    left: s.left * master,
    right: s.right * master,
  }));
  const frames = Math.max(...ears.map((e) => e.samples.length));
  const left = new Float32Array(frames);
  const right = new Float32Array(frames);
  for (let i = 0; i < frames; i++) {
    for (const e of ears) {
      const x = e.samples[i % e.samples.length];
      left[i] += x * e.left;
      right[i] += x * e.right;
    }
  }
  return { left, right };
}

function stereoMix(streams, master) {
  const { left, right } = mixChannels(streams, master);
  const frames = left.length;
  const data = Buffer.alloc(frames * 8);
  for (let i = 0; i < frames; i++) {
    data.writeFloatLE(left[i], i * 8);
    data.writeFloatLE(right[i], i * 8 + 4);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(3, 20); // IEEE float
  header.writeUInt16LE(2, 22);
  header.writeUInt32LE(44100, 24);
  header.writeUInt32LE(44100 * 8, 28);
  header.writeUInt16LE(8, 32);
  header.writeUInt16LE(32, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** One plain looping <audio> element playing the mix, the page's audio context made and suspended. */
async function referenceCpu(browser, wav) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Served by the bench itself, never by the app's server.
    await page.route(`${base}/bench-reference/**`, (route) =>
      route.request().url().endsWith('.wav')
        ? route.fulfill({ body: wav, contentType: 'audio/wav' })
        : route.fulfill({
            contentType: 'text/html',
            body: '<!doctype html><audio id="a" loop src="mix.wav"></audio>',
          }),
    );
    await page.goto(`${base}/bench-reference/index.html`);
    await page.evaluate(async () => {
      const audioContext = new AudioContext();
      await audioContext.suspend();
      await document.getElementById('a').play();
    });
    await markHidden(page, true);
    const browserCdp = await browser.newBrowserCDPSession();
    return await cpuOver(browserCdp, HIDDEN_MS);
  } finally {
    await context.close();
  }
}

/** CPU on Home before any sound, then after a therapy visit once the audio context is suspended again. */
/** The median of `times` windows of `ms`: a busy machine's odd window does not decide it. */
async function medianCpu(browserCdp, ms, times = 3) {
  const runs = [];
  for (let i = 0; i < times; i++) runs.push(await cpuOver(browserCdp, ms));
  runs.sort((a, b) => a.total - b.total);
  return runs[Math.floor(times / 2)];
}

async function idleContextCpu(browser, page) {
  const browserCdp = await browser.newBrowserCDPSession();
  const before = await medianCpu(browserCdp, IDLE_MS / 3);
  await startTherapy(page, true);
  await leaveTherapy(page, 0);
  const suspendedAfterMs = Date.now();
  await page.waitForFunction(() => window.__tiravoTest.audio.contextState() !== 'running', null, {
    timeout: 20_000,
    polling: 100,
  });
  const suspendMs = Date.now() - suspendedAfterMs;
  const after = await medianCpu(browserCdp, IDLE_MS / 3);
  return { before, after, suspendMs, state: await page.evaluate(() => window.__tiravoTest.audio.contextState()) };
}

async function hiddenPlaybackCpu(browser, context, page) {
  const browserCdp = await browser.newBrowserCDPSession();
  const pageCdp = await context.newCDPSession(page);
  await pageCdp.send('Performance.enable');
  const heapBefore = (await pageMetrics(pageCdp)).JSHeapUsedSize ?? 0;
  const clicked = Date.now();
  await startTherapy(page, false);
  // Start to sound: the tap on Start until the element's stream moves (the fade in starts there).
  await waitFor(page, () => (window.__tiravoTest.audio.session()?.currentTime ?? 0) > 0);
  const startToSound = Date.now() - clicked;
  const playedStreams = await page.evaluate(() => window.__tiravoTest.audio.streams());
  const master = await page.evaluate(() => window.__tiravoTest.audio.master());
  // Headless Chromium keeps every tab visible, so the page is told it is hidden, as a covered
  // screen would tell it. The browser's own throttling of hidden tabs is then not applied: the figure
  // is an upper bound of what a really hidden page spends.
  await markHidden(page, true);
  const cpu0 = await processCpu(browserCdp);
  const m0 = await pageMetrics(pageCdp);
  const t0 = Date.now();
  await new Promise((r) => setTimeout(r, HIDDEN_MS));
  const seconds = (Date.now() - t0) / 1000;
  const cpu1 = await processCpu(browserCdp);
  const m1 = await pageMetrics(pageCdp);
  const playing = await streamCount(page);
  const position = await page.evaluate(() => window.__tiravoTest.backgroundAudio.state()?.position ?? -1);
  const held = await page.evaluate(() => window.__tiravoTest.audio.session());
  const contextDuring = await page.evaluate(() => window.__tiravoTest.audio.contextState());
  const heapDuring = m1.JSHeapUsedSize ?? 0;
  await markHidden(page, false);
  await leaveTherapy(page, 0);
  const share = (type) => ((cpu1[type] ?? 0) - (cpu0[type] ?? 0)) / seconds;
  const total = Object.keys({ ...cpu0, ...cpu1 }).reduce((sum, type) => sum + share(type), 0);
  const main = (name) => ((m1[name] ?? 0) - (m0[name] ?? 0)) / seconds;
  return {
    seconds,
    playing,
    position,
    playedStreams,
    master,
    startToSound,
    held,
    contextDuring,
    heapBefore,
    heapDuring,
    total,
    renderer: share('renderer'),
    audio: share('audio'),
    gpu: share('gpu'),
    browser: share('browser'),
    task: main('TaskDuration'),
    script: main('ScriptDuration'),
    layout: main('LayoutDuration') + main('RecalcStyleDuration'),
  };
}

const SESSION_MINUTES = Number(process.env.BENCH_THERAPY_SESSION_MINUTES ?? 2);

/**
 * A real session of the app, "timer" minutes long, on a page marked hidden whose timers all fire at
 * least a minute late (what a hidden page gets after some minutes), measured from the element's own
 * output: a tap of our own in the page (an AudioContext made for the bench) notes every change
 * between sound and exact silence. The session's end is the output's last sound; a gap is silence
 * between the first sound and the end.
 */
async function sessionEndHidden(browser, email) {
  // The tap is a worklet from a blob, which the app's own content policy rightly refuses.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    bypassCSP: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript((minutes) => {
      localStorage.setItem('CapacitorStorage.pref.timer', String(minutes));
      const [later, every] = [window.setTimeout.bind(window), window.setInterval.bind(window)];
      window.__benchThrottle = false;
      const late = (ms) => (window.__benchThrottle ? Math.max(Number(ms) || 0, 60_000) : ms);
      window.setTimeout = (fn, ms, ...rest) => later(fn, late(ms), ...rest);
      window.setInterval = (fn, ms, ...rest) => every(fn, late(ms), ...rest);
    }, SESSION_MINUTES);
    await signInWithStoredTest(page, email);
    await topRoute(page, '/route').getByRole('button', { name: 'Start therapy' }).click({ timeout: STEP_MS });
    await page
      .getByRole('dialog', { name: 'Are your headphones on?' })
      .getByRole('button', { name: 'Yes' })
      .click({ timeout: STEP_MS });
    await waitFor(page, () => window.__tiravoTest.audio.sessionElement() !== undefined);
    await page.evaluate(async () => {
      const tap = `registerProcessor('edges', class extends AudioWorkletProcessor {
        constructor() { super(); this.sound = false; }
        process(inputs) {
          const [l, r] = [inputs[0][0], inputs[0][1] ?? inputs[0][0]];
          let sound = false;
          for (let i = 0; l && i < l.length; i++) if (l[i] !== 0 || r[i] !== 0) { sound = true; break; }
          if (sound !== this.sound) { this.sound = sound; this.port.postMessage({ sound, frame: currentFrame }); }
          return true;
        }
      });`;
      const audio = new AudioContext({ sampleRate: 44100 });
      const url = URL.createObjectURL(new Blob([tap], { type: 'text/javascript' }));
      await audio.audioWorklet.addModule(url);
      const node = new AudioWorkletNode(audio, 'edges', { channelCount: 2, channelCountMode: 'explicit' });
      audio.createMediaElementSource(window.__tiravoTest.audio.sessionElement()).connect(node);
      const mute = audio.createGain();
      mute.gain.value = 0;
      node.connect(mute).connect(audio.destination);
      window.__benchEdges = [];
      node.port.onmessage = (e) => window.__benchEdges.push({ ...e.data, wall: Date.now() });
      await audio.resume();
    });
    const published = await page.evaluate(() => window.__tiravoTest.backgroundAudio.state());
    const startWall = published.updateTime - published.position;
    await markHidden(page, true);
    await page.evaluate(() => (window.__benchThrottle = true));
    const lengthMs = SESSION_MINUTES * 60_000;
    // Polled from here: the page's own timers are the ones made late.
    const deadline = Date.now() + lengthMs + 90_000;
    while (Date.now() < deadline) {
      const done = await page.evaluate(() => window.__tiravoTest.audio.session()?.ended ?? true);
      if (done) break;
      await new Promise((r) => setTimeout(r, 1000));
    }
    const edges = await page.evaluate(() => window.__benchEdges);
    const ended = await page.evaluate(() => window.__tiravoTest.audio.session()?.ended ?? true);
    const firstSound = edges.findIndex((e) => e.sound);
    const last = edges.findLast((e) => !e.sound);
    const between = edges.slice(firstSound + 1, edges.lastIndexOf(last));
    let longestGap = 0;
    for (let i = 0; i + 1 < between.length; i++)
      if (!between[i].sound) longestGap = Math.max(longestGap, between[i + 1].frame - between[i].frame);
    return {
      ended,
      lengthMs,
      errorMs: last ? last.wall - startWall - lengthMs : NaN,
      gaps: between.filter((e) => !e.sound).length,
      longestGap,
    };
  } finally {
    await context.close();
  }
}

async function nodeCycles(page) {
  // The graph is made by the first sound; the count before is taken once it exists.
  await startTherapy(page, false);
  await leaveTherapy(page, 0);
  const before = await liveNodes(page);
  let peak = before;
  for (let i = 0; i < CYCLES; i++) {
    await startTherapy(page, false);
    peak = Math.max(peak, await liveNodes(page));
    await leaveTherapy(page, i);
  }
  return { before, peak, after: await liveNodes(page), streams: await streamCount(page) };
}

const pct = (x) => `${(x * 100).toFixed(2)} %`;

console.log('\nTherapy (fake clock, ticks up to 60 s late):');
const clock = spawnSync(
  'npx',
  ['vitest', 'run', '-c', 'app/src/screens/conditioning/bench_therapy.vitest.config.ts', '--silent=false'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: '0' },
  },
);
if (clock.status !== 0) process.exitCode = clock.status ?? 1;

buildIfMissing(appDir);
const server = spawnAppServer({
  name: 'therapy',
  appDir,
  port,
  env: (dataDir) => ({ TIRAVO_DB: join(dataDir, 'db.sqlite'), TIRAVO_DATA_DIR: dataDir }),
  quiet: true,
  pollMs: 200,
});
let browser;
try {
  await server.ready();
  browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const email = `bench.therapy.${process.pid}.${Date.now()}@example.org`;
  await createAccount(base, { email, password: PASSWORD, lastName: 'Therapy' });
  await signInWithStoredTest(page, email);

  const idle = await idleContextCpu(browser, page);
  console.log(`\nHome, median of three ${IDLE_MS / 3000} s windows, CPU of all browser processes:`);
  console.log(
    `  before any sound ${pct(idle.before.total)}; after a therapy visit, the context ${idle.state} ${(idle.suspendMs / 1000).toFixed(1)} s after leaving: ${pct(idle.after.total)}` +
      `   ratio ${(idle.after.total / idle.before.total).toFixed(2)}   target ≤ 1.2   ${idle.after.total <= 1.2 * idle.before.total ? 'ok' : 'OVER'}`,
  );

  const cpu = await hiddenPlaybackCpu(browser, context, page);
  const reference = await referenceCpu(browser, stereoMix(cpu.playedStreams, cpu.master));
  // Other output paths, each in a fresh page of the same run (BENCH_THERAPY_CANDIDATES=playback,...).
  for (const hint of (process.env.BENCH_THERAPY_CANDIDATES ?? '').split(',').filter(Boolean)) {
    const other = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
    const otherPage = await other.newPage();
    await signInWithStoredTest(otherPage, email, hint);
    await startTherapy(otherPage, true);
    await leaveTherapy(otherPage, 0);
    const candidate = await hiddenPlaybackCpu(browser, other, otherPage);
    console.log(
      `  candidate latencyHint '${hint}': all processes ${pct(candidate.total)} (ratio ${(candidate.total / reference.total).toFixed(2)}), renderer ${pct(candidate.renderer)}, audio service ${pct(candidate.audio)}`,
    );
    await other.close();
  }
  const ratio = cpu.total / reference.total;
  console.log(
    `\nTherapy against one plain <audio> element playing the same stereo mix (context suspended), ${HIDDEN_MS / 1000} s hidden:`,
  );
  console.log(
    `  all processes: therapy ${pct(cpu.total)}, reference ${pct(reference.total)}, ratio ${ratio.toFixed(2)}   target ≤ 1.2   ${ratio <= 1.2 ? 'ok' : 'OVER'}`,
  );
  console.log(`  renderer alone: therapy ${pct(cpu.renderer)}, reference ${pct(reference.renderer)}`);
  console.log(
    `\nTherapy playback, page hidden, ${cpu.seconds.toFixed(0)} s in Chromium (${cpu.playing} streams playing, session at ${(cpu.position / 1000).toFixed(0)} s):`,
  );
  console.log(
    `  renderer CPU ${pct(cpu.renderer)} of one core   target < 2 %   ${cpu.renderer < 0.02 ? 'ok' : 'OVER'}`,
  );
  console.log(
    `    of which main thread ${pct(cpu.task)} (script ${pct(cpu.script)}, style and layout ${pct(cpu.layout)}); the rest is the audio rendering thread`,
  );
  console.log(
    `  outside the page: audio service ${pct(cpu.audio)} (the system's mixer and output), GPU process ${pct(cpu.gpu)}, browser ${pct(cpu.browser)}`,
  );

  console.log(
    `\nStart to sound (the tap on Start until the element's stream moves): ${cpu.startToSound} ms; the app's AudioContext during the session: ${cpu.contextDuring}`,
  );
  if (cpu.held) {
    const mib = (bytes) => `${(bytes / 1048576).toFixed(1)} MiB`;
    console.log(
      `  the path holds: the decoded band sounds ${mib(cpu.held.soundBytes)}, the media buffer ${cpu.held.bufferedSeconds.toFixed(1)} s of FLAC (${mib(cpu.held.bufferedBytes)}); JS heap ${mib(cpu.heapBefore)} before, ${mib(cpu.heapDuring)} during (30 minutes of stereo float PCM would be ${mib(1800 * 44100 * 8)})`,
    );
  }

  const end = await sessionEndHidden(browser, email);
  const within = Math.abs(end.errorMs) <= 1000;
  console.log(
    `\nA ${end.lengthMs / 1000} s session on a hidden page, its timers a minute late, measured from the element's output:`,
  );
  console.log(
    `  end ${(end.errorMs / 1000).toFixed(3)} s from its length   target within 1 s   ${end.ended && within ? 'ok' : 'OVER'}`,
  );
  console.log(
    `  gaps of exact silence in the output between the first sound and the end: ${end.gaps} (longest ${end.longestGap} samples)   target 0   ${end.gaps === 0 ? 'ok' : 'GAP'}`,
  );

  const nodes = await nodeCycles(page);
  console.log(
    `\nLive audio nodes around ${CYCLES} therapy start/stop cycles: before ${nodes.before}, peak ${nodes.peak}, after ${nodes.after}` +
      `   target: back to ${nodes.before}   ${nodes.after === nodes.before && nodes.streams === 0 ? 'ok' : 'LEAK'}`,
  );
} catch (error) {
  console.error(`therapy bench could not measure: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await browser?.close();
  await server.stop();
}
