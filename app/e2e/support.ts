import AxeBuilder from '@axe-core/playwright';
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

// ---- every screen a flow visits is checked for accessibility ----

/** One screen as the user meets it: the route on top and any dialog over it. */
async function screenKey(page: Page): Promise<string | undefined> {
  return page
    .evaluate(() => {
      const route = window.__tiravoTest?.currentRouteName();
      if (route === undefined) return undefined;
      const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
        .map((d) => d.getAttribute('aria-labelledby') ?? d.getAttribute('aria-label') ?? 'dialog')
        .join('+');
      return `${route}${dialogs ? ` [${dialogs}]` : ''}`;
    })
    .catch(() => undefined);
}

/**
 * Text that does not fit its box at twice the user's text size. The page is measured at 200 % and put back
 * within one task, so the flow under test never sees (or taps) the enlarged layout.
 */
async function overflowAt200(page: Page): Promise<string[]> {
  return page.evaluate(() => {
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
      const flagged: Element[] = [];
      for (const el of document.body.querySelectorAll('*')) {
        if (!(el instanceof HTMLElement) || el.closest('svg, [aria-hidden="true"], input, textarea, select')) continue;
        if (!el.checkVisibility() || !el.textContent?.trim()) continue;
        const style = getComputedStyle(el);
        // Text kept for screen readers only (clipped to a pixel on purpose) is not shown, so it cannot spill.
        if (style.clip !== 'auto' || style.clipPath !== 'none' || (el.clientWidth <= 1 && el.clientHeight <= 1)) continue;
        if (style.display === 'inline' || style.display === 'contents') continue;
        // A list that scrolls sideways on purpose is not clipped text; what it holds is measured item by item.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
        // Wider than its box, or cut off at the bottom by a box that hides what overflows.
        const clippedBelow =
          (style.overflowY === 'hidden' || style.overflowY === 'clip') && el.scrollHeight > el.clientHeight + 1;
        if (el.scrollWidth > el.clientWidth + 1 || clippedBelow) flagged.push(el);
      }
      const innermost = flagged.filter((el) => !flagged.some((other) => other !== el && el.contains(other)));
      const page = document.scrollingElement;
      const describe = (el: Element): string => {
        const cls = el.getAttribute('class')?.split(' ').find((c) => c.startsWith('tiravo-'));
        return `<${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}> "${el.textContent!.trim().slice(0, 50)}"`;
      };
      const problems = innermost.map((el) => {
        const where = el.closest('[data-route]')?.getAttribute('data-route') ?? '';
        // The box that sticks out furthest, to say what does not fit.
        const edge = el.getBoundingClientRect().right;
        let widest: Element | undefined;
        for (const child of el.querySelectorAll('*')) {
          const right = child.getBoundingClientRect().right;
          if (right > edge + 1 && (!widest || right > widest.getBoundingClientRect().right)) widest = child;
        }
        const bottom = el.getBoundingClientRect().bottom;
        let lowest: Element | undefined;
        for (const child of el.querySelectorAll('*')) {
          const low = child.getBoundingClientRect().bottom;
          if (low > bottom + 1 && (!lowest || low > lowest.getBoundingClientRect().bottom)) lowest = child;
        }
        const culprit = widest
          ? ` (${describe(widest)} sticks out)`
          : lowest
            ? ` (${describe(lowest)} hangs below, ${getComputedStyle(lowest).position})`
            : '';
        const size =
          el.scrollWidth > el.clientWidth + 1 ? `${el.scrollWidth} > ${el.clientWidth} wide` : `${el.scrollHeight} > ${el.clientHeight} high`;
        return `${where} ${describe(el)} ${size}${culprit}`;
      });
      if (page && page.scrollWidth > page.clientWidth + 1) problems.push(`the page scrolls sideways: ${page.scrollWidth} > ${page.clientWidth}`);
      return problems;
    } finally {
      root.style.fontSize = before;
      // Lay out at the user's size again while transitions are still held, then let them go.
      void document.body.offsetWidth;
      still.remove();
    }
  });
}

/** Controls smaller than 48 × 48 px, the size a finger can hit. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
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
  });
}

async function axeFindings(page: Page): Promise<string[]> {
  // Legacy mode runs in the page itself, without opening a helper page in the flow's context.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `axe ${v.id} (${v.impact}): ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`));
}

export type ScreenChecks = {
  /** Checks the screen shown now (the flow's own checkpoints; route changes are checked without asking). */
  checkNow: () => Promise<void>;
  /** What the checks found so far, by screen. */
  findings: Map<string, string[]>;
};

/**
 * `test` for every flow: at each new screen (route or dialog) and at the end of the flow, axe must find no
 * serious or critical violation, no text may overflow its box at 200 % text and every control is at least
 * 48 × 48 px.
 */
export const test = base.extend<{ screenChecks: ScreenChecks }>({
  screenChecks: [
    async ({ page }, use, testInfo) => {
      const findings = new Map<string, string[]>();
      const checked = new Set<string>();
      let running: Promise<void> = Promise.resolve();
      const check = async (key: string): Promise<void> => {
        // A page still sliding or fading in shows its colours part-way; measure it once it has arrived.
        await page
          .waitForFunction(
            () =>
              document
                .getAnimations()
                .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
            undefined,
            { timeout: 3000 },
          )
          .catch(() => undefined);
        const found = [
          ...(await overflowAt200(page)).map((p) => `200 %: ${p}`),
          ...(await smallTargets(page)).map((p) => `under 48 × 48: ${p}`),
          ...(await axeFindings(page)),
        ];
        // A screen that changed while it was measured is measured again when the flow settles on it.
        if ((await screenKey(page)) !== key) {
          checked.delete(key);
          return;
        }
        testInfo.annotations.push({ type: 'screen checked', description: key });
        if (found.length > 0) findings.set(key, [...new Set([...(findings.get(key) ?? []), ...found])]);
      };
      const checkIfNew = async (): Promise<void> => {
        const key = await screenKey(page);
        if (key === undefined || checked.has(key)) return;
        // Let the screen settle: a route that is left at once is a redirect, not a screen the user meets.
        await new Promise((r) => setTimeout(r, 400));
        if ((await screenKey(page)) !== key) return;
        checked.add(key);
        await check(key).catch((e: unknown) => {
          checked.delete(key);
          if (!page.isClosed() && !/context was destroyed|Target .*closed|navigation/i.test(String(e))) throw e;
        });
      };
      let stopped = false;
      let failure: unknown;
      const loop = (async () => {
        while (!stopped) {
          running = checkIfNew().catch((e: unknown) => {
            failure ??= e;
          });
          await running;
          await new Promise((r) => setTimeout(r, 150));
        }
      })();
      await use({
        checkNow: async () => {
          await running;
          const key = await screenKey(page);
          if (key !== undefined) await check(key);
        },
        findings,
      });
      stopped = true;
      await loop;
      if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) {
        const key = await screenKey(page);
        if (key !== undefined) await check(key);
      }
      if (failure !== undefined) throw failure;
      const report = [...findings].map(([screen, list]) => `${screen}\n  ${list.join('\n  ')}`).join('\n');
      expect(report, 'accessibility findings on the screens this flow visited').toBe('');
    },
    { auto: true },
  ],
});

export { expect };
