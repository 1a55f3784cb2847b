// The plugin's screenshots for its directory page, into wordpress/assets/screenshot-N.png (the
// captions are in readme.txt's Screenshots section): a freshly seeded WordPress with the plugin,
// driven by the system Chromium.
//   npx tsx scripts/wordpress/screenshots.ts
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';

import { findChromium } from '../../e2e/fixtures/chromium';
import { logInToAdmin } from '../../e2e/fixtures/wordpress';
import { startWordPress } from './wordpress-server';

const OUT = resolve(__dirname, '../../wordpress/assets');

/** Each screenshot: the admin page, and the element scrolled to the top of the view (if any). */
const SHOTS: [number, string, string | null][] = [
  [1, '/wp-admin/options-general.php?page=velmora', '#velmora-request-timeout'],
  [2, '/wp-admin/term.php?taxonomy=category&tag_ID=13', '#velmora_color'],
  [3, '/wp-admin/edit-tags.php?taxonomy=category', null],
];

async function main(): Promise<void> {
  const site = await startWordPress();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic'],
  });
  try {
    const page: Page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await logInToAdmin(page, site);
    mkdirSync(OUT, { recursive: true });
    for (const [n, path, element] of SHOTS) {
      await page.goto(site.url + path);
      if (element) {
        await page
          .locator(element)
          .evaluate((node) => node.closest('tr, .form-field')?.scrollIntoView({ block: 'start' }));
      }
      await page.screenshot({ path: join(OUT, `screenshot-${n}.png`) });
      console.log(`screenshot-${n}.png`);
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error: Error) => {
  console.error(error);
  process.exit(1);
});
