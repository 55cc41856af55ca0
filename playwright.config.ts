import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium, PHONE } from './scripts/chromium.mjs';
import { testFontConfig } from './scripts/test_fonts.mjs';

// One port per run, picked in the main process; workers inherit it through the environment.
process.env.E2E_PORT ??= String(4300 + (process.pid % 600));
const port = Number(process.env.E2E_PORT);
const chromium = findChromium() ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  // Screens compared with their committed pictures: the app's own fonts only, so a pixel that moves is a change.
  snapshotPathTemplate: 'e2e/screens/{arg}{ext}',
  expect: { toHaveScreenshot: { threshold: 0.1, maxDiffPixels: 0, animations: 'disabled', caret: 'hide' } },
  use: {
    ...devices['Pixel 7'],
    ...PHONE,
    baseURL: `http://127.0.0.1:${port}`,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: chromiumArgs,
      // Only the app's own faces: no layout may depend on the fonts a machine happens to have.
      env: { ...process.env, FONTCONFIG_FILE: testFontConfig() },
    },
  },
  webServer: {
    // The server npm start uses, so the tests see the headers and answers a user gets.
    command: `node scripts/serve.mjs --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
  },
});
