// Screenshots of the feed and a post at phone, small phone, tablet and desktop sizes, in the
// light and the dark theme, into docs/screenshots/ (shown in the README). Builds the app,
// serves it with a freshly seeded stand-in site and drives the system Chromium.
//   npx tsx scripts/screenshots.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/fixtures/chromium';
import { createSite } from '../site/src/server';

const SIZES = [
  ['phone', 412, 915],
  ['small-phone', 360, 640],
  ['tablet', 820, 1180],
  ['desktop', 1280, 800],
] as const;
const SCREENS = [
  ['feed', '/home/news'],
  ['post', '/detail/10'],
] as const;
const OUT = 'docs/screenshots';

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-shots-'));
  execFileSync('npx', ['ng', 'build', '--output-path', join(work, 'app'), '--progress=false'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const site = await createSite({
    port: 0,
    dataDir: join(work, 'data'),
    reset: true,
    appDir: join(work, 'app', 'browser'),
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic'],
  });
  mkdirSync(OUT, { recursive: true });
  try {
    for (const theme of ['light', 'dark'] as const) {
      for (const [size, width, height] of SIZES) {
        const context = await browser.newContext({ viewport: { width, height } });
        const page = await context.newPage();
        // The theme is the reader's stored choice, written before the app starts.
        await page.goto(`${site.url}/assets/i18n/languages.json`);
        await page.evaluate(
          (value) =>
            new Promise<void>((resolve, reject) => {
              const open = indexedDB.open('corvane_vext_application');
              open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
              open.onsuccess = () => {
                const tx = open.result.transaction('_ionickv', 'readwrite');
                tx.objectStore('_ionickv').put(value, 'theme');
                tx.oncomplete = () => resolve();
                tx.onerror = () => reject(tx.error);
              };
            }),
          `detail-${theme}`,
        );
        for (const [name, path] of SCREENS) {
          await page.goto(site.url + path);
          await page.waitForLoadState('networkidle');
          await page.locator('app-root .app-loading').waitFor({ state: 'detached' });
          await page.evaluate(() =>
            Promise.all(
              document
                .getAnimations()
                .filter((a) => a.effect?.getTiming().iterations !== Infinity)
                .map((a) => a.finished),
            ),
          );
          await page.screenshot({ path: join(OUT, `${name}-${size}-${theme}.png`) });
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await site.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
