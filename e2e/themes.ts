import type { Page, TestInfo } from '@playwright/test';

/**
 * Screenshots of the screen as it stands, in the light and the dark theme,
 * into the test's output folder (`<name>-light.png`, `<name>-dark.png`); the
 * light theme is back afterwards.
 */
export async function screenshotThemes(page: Page, testInfo: TestInfo, name: string) {
  for (const theme of ['light', 'dark']) {
    await page.evaluate((dark) => {
      document.documentElement.classList.toggle('detail-dark', dark);
    }, theme === 'dark');
    // Colours fade between themes: wait until nothing is moving.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await page.screenshot({ path: testInfo.outputPath(`${name}-${theme}.png`) });
  }
  await page.evaluate(() => document.documentElement.classList.remove('detail-dark'));
}
