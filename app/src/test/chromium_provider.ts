import { playwright } from '@vitest/browser-playwright';

// The system's Chromium, never a downloaded one; CHROME_PATH points elsewhere where it lives elsewhere.
const chromium = process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** Headless real Chromium for the browser test suites and the audio benchmark; sound plays without a gesture. */
export function chromiumBrowser() {
  return {
    enabled: true,
    headless: true,
    provider: playwright({
      launchOptions: {
        executablePath: chromium,
        args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
      },
    }),
    instances: [{ browser: 'chromium' as const }],
  };
}
