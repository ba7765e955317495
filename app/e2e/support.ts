import AxeBuilder from '@axe-core/playwright';
import axeCore from 'axe-core';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export const PASSWORD = 'quiet river 42';

let counter = 0;
export function uniqueEmail(tag: string): string {
  return `${tag}.${process.pid}.${Date.now()}.${++counter}@example.org`;
}

/** Creates an account directly through the API, for flows that start signed out with an account. */
export async function createAccount(
  request: APIRequestContext,
  account: { firstName: string; lastName: string; email: string; password?: string },
): Promise<void> {
  const response = await request.post('/api/account/sign-up', {
    data: {
      firstName: account.firstName,
      lastName: account.lastName,
      email: account.email,
      password: account.password ?? PASSWORD,
      timezone: 'America/Sao_Paulo',
      hgversion: '',
      ostype: 'Web e2e',
      osversion: 'e2e',
      langcode: 'pt-BR',
    },
  });
  expect(response.status()).toBe(201);
}

/** The reset code of the newest development mail to `email`. */
export async function readResetCode(email: string): Promise<string> {
  const outbox = join(process.env.TIRAVO_E2E_DATA!, 'outbox.jsonl');
  let code: string | undefined;
  await expect
    .poll(async () => {
      const text = await readFile(outbox, 'utf8').catch(() => '');
      const mails = text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { to: string; text: string })
        .filter((m) => m.to.toLowerCase() === email.toLowerCase());
      code = mails.at(-1)?.text.match(/\b\d{6}\b/)?.[0];
      return code;
    })
    .toBeDefined();
  return code!;
}

/** Collects console errors, page errors and failed responses; flows assert it stays empty. */
export function watchProblems(page: Page, allow: RegExp[] = []): string[] {
  const problems: string[] = [];
  const add = (text: string): void => {
    if (!allow.some((re) => re.test(text))) problems.push(text);
  };
  page.on('console', (msg) => {
    if (msg.type() === 'error') add(`console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => add(`pageerror: ${err.message}`));
  page.on('response', (res) => {
    if (res.status() >= 500) add(`${res.status()} ${new URL(res.url()).pathname}`);
  });
  return problems;
}

/** Marks the onboarding as seen before the app starts, as a returning user's device would have it. */
export async function onboardingAlreadySeen(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.pref.OnboardingCompleted', 'true'));
}

export const topRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`).last();

export async function bottomBar(page: Page): Promise<string | null> {
  return page.locator('.tiravo-bottom-bar').getAttribute('data-state');
}

export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  const login = topRoute(page, '/login');
  await expect(login).toBeVisible({ timeout: 8000 });
  await login.getByLabel('Email').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Log in' }).click();
}

export async function expectMainFrame(page: Page): Promise<void> {
  await expect(topRoute(page, '/route')).toBeVisible({ timeout: 8000 });
  await expect.poll(() => bottomBar(page)).toBe('shown');
}

/** A new account signed in on a device that has seen the onboarding, on the main frame; its email. */
export async function signInNewAccount(
  page: Page,
  request: APIRequestContext,
  tag: string,
  name: { firstName: string; lastName: string },
): Promise<string> {
  const email = uniqueEmail(tag);
  await createAccount(request, { ...name, email });
  await onboardingAlreadySeen(page);
  await page.goto('/');
  await signIn(page, email);
  await expectMainFrame(page);
  return email;
}

/** The page before a test, shown to an account that has not turned it off: straight on to the test. */
export async function passPreparation(page: Page, route: string): Promise<void> {
  await topRoute(page, route).getByRole('button', { name: 'Start the test' }).click();
}

/** From the main frame, the Triage tab and its start button: the headphones question comes next. */
export async function startTriage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Triage' }).click();
  await topRoute(page, '/route').getByRole('button', { name: 'Start your test' }).click();
  await passPreparation(page, '/triage-preparation');
}

/** A sound the test hooks report playing: its volume in each ear, its loop count and its file. */
export type Stream = { left: number; right: number; loop: number; asset?: string };

export const streams = (page: Page) => page.evaluate(() => window.__tiravoTest!.audio.streams() as Stream[]);

export const currentRoute = (page: Page) => page.evaluate(() => window.__tiravoTest!.currentRouteName());

// ---- every screen a flow visits is checked for accessibility ----

type ScreenFindings = { key: string; findings: string[] };

declare global {
  interface Window {
    __tiravoScreenChecks?: { checkNow: () => Promise<ScreenFindings | undefined>; stop: () => Promise<void> };
    __tiravoScreenChecked?: (result: ScreenFindings) => Promise<void>;
  }
}

/**
 * Runs in the page: watches for a new screen (route, dialog, or a screen that has filled in) and checks it
 * as soon as it stands still, before the flow can tap on: a flow's tap waits for the page to stop moving,
 * so it cannot slip past. Text overflow at 200 %, small targets and axe's serious and critical findings.
 */
function installScreenChecks(): void {
  type Axe = { run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }> };
  type AxeViolation = {
    id: string;
    impact?: string | null;
    help: string;
    nodes: { target: unknown[]; failureSummary?: string }[];
  };

  const screenKey = (): string | undefined => {
    let route: string | undefined;
    try {
      route = window.__tiravoTest?.currentRouteName();
    } catch {
      return undefined;
    }
    if (route === undefined || !document.body) return undefined;
    const dialogs = [...document.querySelectorAll('dialog[open], [role="dialog"], [role="alertdialog"]')]
      .map((d) => d.getAttribute('aria-labelledby') ?? d.getAttribute('aria-label') ?? 'dialog')
      .join('+');
    // A screen that fills in after a wait (a spinner, then the content) is a new screen to look at.
    const controls = document.querySelectorAll('button, input, select, textarea, a[href]').length;
    return `${route}${dialogs ? ` [${dialogs}]` : ''} #${controls}`;
  };

  // A page on its way out (or still fading in) is not what the user reads; its colours are part-way.
  const standsStill = (): boolean =>
    !document.querySelector('.tiravo-page-loading, .tiravo-page-exit') &&
    [...document.querySelectorAll('.tiravo-page')].every((p) => getComputedStyle(p).opacity === '1') &&
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);

  const describe = (el: Element): string => {
    const cls = el
      .getAttribute('class')
      ?.split(' ')
      .find((c) => c.startsWith('tiravo-'));
    return `<${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}> "${(el.textContent ?? '').trim().slice(0, 50)}"`;
  };

  /** Text that does not fit its box at twice the user's text size, measured and put back within one task. */
  const overflowAt200 = (): string[] => {
    const root = document.documentElement;
    const before = root.style.fontSize;
    const rootPx = parseFloat(getComputedStyle(root).fontSize);
    const still = document.createElement('style');
    // Transitions are held while measuring, so neither the enlargement nor the way back animates. Animations
    // are left alone: taking their name away and back would restart them.
    still.textContent = '*, *::before, *::after { transition: none !important; }';
    document.head.append(still);
    root.style.fontSize = `${rootPx * 2}px`;
    try {
      const flagged: HTMLElement[] = [];
      for (const el of document.body.querySelectorAll('*')) {
        if (!(el instanceof HTMLElement) || el.closest('svg, [aria-hidden="true"], [inert], input, textarea, select'))
          continue;
        if (!el.checkVisibility() || !el.textContent?.trim()) continue;
        const style = getComputedStyle(el);
        // Text kept for screen readers only (clipped to a pixel on purpose) is not shown, so it cannot spill.
        if (style.clip !== 'auto' || style.clipPath !== 'none' || (el.clientWidth <= 1 && el.clientHeight <= 1))
          continue;
        if (style.display === 'inline' || style.display === 'contents') continue;
        // A list that scrolls sideways on purpose is not clipped text; what it holds is measured item by item.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
        // Wider than its box, or cut off at the bottom by a box that hides what overflows.
        const clippedBelow =
          (style.overflowY === 'hidden' || style.overflowY === 'clip') && el.scrollHeight > el.clientHeight + 1;
        if (el.scrollWidth > el.clientWidth + 1 || clippedBelow) flagged.push(el);
      }
      const innermost = flagged.filter((el) => !flagged.some((other) => other !== el && el.contains(other)));
      const problems = innermost.map((el) => {
        const where = el.closest('[data-route]')?.getAttribute('data-route') ?? '';
        const box = el.getBoundingClientRect();
        // The box that sticks out furthest, to say what does not fit.
        let culprit = '';
        let furthest = 1;
        for (const child of el.querySelectorAll('*')) {
          const r = child.getBoundingClientRect();
          const out = Math.max(r.right - box.right, r.bottom - box.bottom);
          if (out > furthest) {
            furthest = out;
            culprit = ` (${describe(child)} sticks out)`;
          }
        }
        const size =
          el.scrollWidth > el.clientWidth + 1
            ? `${el.scrollWidth} > ${el.clientWidth} wide`
            : `${el.scrollHeight} > ${el.clientHeight} high`;
        return `${where} ${describe(el)} ${size}${culprit}`;
      });
      const page = document.scrollingElement;
      if (page && page.scrollWidth > page.clientWidth + 1) {
        problems.push(`the page scrolls sideways: ${page.scrollWidth} > ${page.clientWidth}`);
      }
      return problems;
    } finally {
      root.style.fontSize = before;
      // Lay out at the user's size again while transitions are still held, then let them go.
      void document.body.offsetWidth;
      still.remove();
    }
  };

  /** Controls smaller than 48 × 48 px, the size a finger can hit. */
  const smallTargets = (): string[] => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="slider"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]',
    );
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"], [inert]') || !el.checkVisibility()) continue;
      const style = getComputedStyle(el);
      // Inputs kept for assistive technology under a larger visible control (a rating's radios) are not targets.
      if (style.clip !== 'auto' || style.clipPath !== 'none' || style.opacity === '0') continue;
      // A field is hit through its whole box, which the input inside may not fill.
      const box = (el.matches('input, textarea, select') ? el.closest('.MuiInputBase-root') : null) ?? el;
      const { width, height } = box.getBoundingClientRect();
      if (width === 0 || height === 0) continue;
      if (Math.round(width) < 48 || Math.round(height) < 48) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
        small.push(`<${el.tagName.toLowerCase()}> "${name}" ${Math.round(width)} × ${Math.round(height)}`);
      }
    }
    return small;
  };

  const axeFindings = async (): Promise<string[]> => {
    const axe = (window as unknown as { axe?: Axe }).axe;
    if (!axe) return ['axe is not loaded in this page'];
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map(
          (n) =>
            `axe ${v.id} (${v.impact}): ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`,
        ),
      );
  };

  // A finished animation leaves no trace in getAnimations(), so starts are noted as they happen.
  let lastMotion = -Infinity;
  const noteMotion = (): void => {
    lastMotion = performance.now();
  };
  for (const type of ['animationstart', 'transitionrun']) document.addEventListener(type, noteMotion, true);

  let running: Promise<ScreenFindings | undefined> | undefined;
  const check = (key: string): Promise<ScreenFindings | undefined> => {
    const run = (async () => {
      const began = performance.now();
      const findings = [
        ...overflowAt200().map((p) => `200 %: ${p}`),
        ...smallTargets().map((p) => `under 48 × 48: ${p}`),
        ...(await axeFindings()),
      ];
      // A screen that changed or moved while axe read it is read again once it stands still.
      const moved = lastMotion >= began;
      if (moved || !standsStill() || screenKey() !== key) return undefined;
      const result = { key, findings };
      await window.__tiravoScreenChecked?.(result);
      return result;
    })();
    running = run.finally(() => (running = undefined));
    return run;
  };

  let checkedKey: string | undefined;
  let seen: string | undefined;
  let stillFrames = 0;
  let stopped = false;
  const watch = (): void => {
    if (stopped) return;
    const key = screenKey();
    stillFrames = key !== undefined && key === seen && standsStill() ? stillFrames + 1 : 0;
    // The same screen for a few frames running, with nothing moving: it is what the user sees.
    if (key !== undefined && stillFrames >= 3 && key !== checkedKey && !running) {
      checkedKey = key;
      void check(key).then((result) => {
        if (result === undefined) checkedKey = undefined;
      });
    }
    seen = key;
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);

  const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  window.__tiravoScreenChecks = {
    // Starts no check of its own any more and lets the one under way finish: axe runs one at a time.
    stop: async () => {
      stopped = true;
      await running;
    },
    // Checks the screen now, once it stands still; undefined if it kept moving for some ten seconds.
    checkNow: async () => {
      for (let attempt = 0; attempt < 10; attempt++) {
        await running;
        for (let frames = 0, waited = 0; frames < 3 && waited < 60; waited++) {
          await nextFrame();
          frames = standsStill() ? frames + 1 : 0;
        }
        // The watcher may have started on this screen meanwhile: one axe run at a time.
        if (running) continue;
        const key = screenKey();
        if (key === undefined) return undefined;
        const result = await check(key);
        if (result !== undefined) return result;
      }
      return undefined;
    },
  };
}

export type ScreenChecks = {
  /** Checks the screen shown now (a flow's own checkpoint; new screens are checked without asking). */
  checkNow: () => Promise<void>;
  /** What the checks found so far, by screen. */
  findings: Map<string, string[]>;
};

/**
 * `test` for every flow: at each new screen (route, dialog, a screen that has filled in) and at the end of
 * the flow, axe must find no serious or critical violation, no text may overflow its box at 200 % text and
 * every control is at least 48 × 48 px.
 */
export const test = base.extend<{ screenChecks: ScreenChecks }>({
  screenChecks: [
    async ({ page }, use, testInfo) => {
      const findings = new Map<string, string[]>();
      const record = async ({ key, findings: found }: ScreenFindings): Promise<void> => {
        testInfo.annotations.push({ type: 'screen checked', description: key });
        if (found.length === 0) return;
        // A picture of the screen as it was checked, to look at beside the findings.
        if (!findings.has(key)) {
          const name = `a11y-${findings.size + 1}.png`;
          // The picture only helps to read the findings, which stand without it (the page may be closing).
          await page.screenshot({ path: testInfo.outputPath(name) }).catch(() => undefined);
        }
        findings.set(key, [...new Set([...(findings.get(key) ?? []), ...found])]);
      };
      await page.exposeBinding('__tiravoScreenChecked', (_source, result: ScreenFindings) => record(result));
      // Screens are read once they stand still; with the user's "reduce motion" setting they stand still at once,
      // so a flow that moves on quickly cannot leave a screen half faded in under the checks.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.addInitScript({ content: axeCore.source });
      await page.addInitScript(installScreenChecks);
      await use({
        checkNow: async () => {
          await page.evaluate(() => window.__tiravoScreenChecks?.checkNow());
        },
        findings,
      });
      if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) {
        // The screen the flow ends on, checked by the standard runner as well.
        const last = await page.evaluate(() => window.__tiravoScreenChecks?.checkNow());
        const route = await page.evaluate(() => window.__tiravoTest?.currentRouteName());
        if (last === undefined && route !== undefined) {
          findings.set(`${route} (last screen)`, ['it never stood still long enough to be checked']);
        }
        if (last !== undefined) {
          // The page's own watcher must not start axe while the standard runner uses it.
          await page.evaluate(() => window.__tiravoScreenChecks?.stop());
          const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
          const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
          await record({
            key: last.key,
            findings: serious.flatMap((v) => v.nodes.map((n) => `axe ${v.id} (${v.impact}): ${n.target.join(' ')}`)),
          });
        }
      }
      const report = [...findings].map(([screen, list]) => `${screen}\n  ${list.join('\n  ')}`).join('\n');
      expect(report, 'accessibility findings on the screens this flow visited').toBe('');
    },
    { auto: true },
  ],
});

export { expect };
