import { defineConfig, devices } from '@playwright/test';

import { findChromium } from './e2e/fixtures/chromium';

const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Parallel runs each keep their own traces and screenshots.
  outputDir: process.env['E2E_OUTPUT'] ?? 'test-results',
  globalSetup: './e2e/fixtures/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 4,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env['E2E_JSON']
    ? [['list'], ['json', { outputFile: process.env['E2E_JSON'] }]]
    : [['list']],
  use: {
    ...devices['iPhone 13'],
    // Chromium only: the phone's size and touch, not Safari's engine.
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    trace: 'retain-on-failure',
    // The app's service worker stays out of the journeys (it would keep files between a test's
    // reloads and hide requests from page.route); the offline journey lets it in.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic'],
    },
  },
});
