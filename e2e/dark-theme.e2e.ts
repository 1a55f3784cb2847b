/*
 * Measures how the app is drawn in its light and dark themes, once from pixels and once from
 * computed colours. The first test screenshots two placeholder pictures and averages their
 * lightness; the second swaps the colour class of a category toolbar and works out the contrast of
 * the colours that result. Both open the app with each stored theme in turn and end a round on a
 * blank page, so no app page is still running when the next store is set up.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures/test';

/** The mean lightness (0 to 255) of an element as drawn on screen. */
async function drawnLightness(page: Page, element: Locator): Promise<number> {
  // The picture goes into the page as base64 text because evaluate takes only serialisable
  // arguments; there the browser decodes it and a canvas gives its pixels.
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let sum = 0;
    // Each pixel is four bytes, RGBA, and alpha is left out of the mean: pure red gives (255 + 0 +
    // 0) / 3 = 85.
    for (let i = 0; i < pixels.length; i += 4)
      sum += (pixels[i] + pixels[i + 1] + pixels[i + 2]) / 3;
    return sum / (pixels.length / 4);
  }, png);
}

/** WCAG's contrast ratio of two colours written as CSS hex or rgb(). */
function contrast(a: string, b: string): number {
  const channels = (colour: string) => {
    // Hex is tried first: #fa0 is widened to ffaa00 and gives 255, 170, 0. Other input is read by
    // its first three runs of digits, so rgb() needs whole numbers.
    let hex = colour.trim().match(/^#([0-9a-f]{3}|[0-9a-f]{6})$/i)?.[1];
    if (hex?.length === 3) hex = [...hex].map((c) => c + c).join('');
    if (hex) return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    return colour.match(/\d+/g)!.slice(0, 3).map(Number);
  };
  const luminance = (colour: string) => {
    const [r, g, b] = channels(colour).map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, so the argument order does not matter: black and white give
  // 1.05 / 0.05 = 21, equal colours give 1.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

const post = (id: number) => ({
  id,
  title: { rendered: `Post ${id}` },
  content: { rendered: '<p>x</p>' },
  modified_gmt: '2024-01-01T10:00:00',
  featured_square_url: '',
});

test.describe('dark theme', () => {
  test('the no-picture tile and the empty-state picture are drawn dark', async ({ app, page }) => {
    for (const theme of ['detail-light', 'detail-dark']) {
      await app.open('/bookmarks', { store: { theme, bookmark_1: post(1) } });
      const tile = page.locator('app-bookmarks ion-item-sliding img').first();
      await expect(tile).toHaveAttribute('src', 'assets/imgs/no-image-square.png');
      await expect(tile).toHaveJSProperty('complete', true);
      const empty = await page.evaluate(() => {
        const img = new Image(120, 120);
        img.src = 'assets/imgs/no-data.svg';
        img.id = 'probe';
        img.style.cssText = 'position:fixed;top:0;left:0;z-index:100000';
        document.querySelector('app-bookmarks')!.append(img);
        return img.decode().then(() => true);
      });
      expect(empty).toBe(true);
      const [tileLight, emptyLight] = [
        await drawnLightness(page, tile),
        await drawnLightness(page, page.locator('#probe')),
      ];
      if (theme === 'detail-dark') {
        expect(tileLight).toBeLessThan(90);
        expect(emptyLight).toBeLessThan(110);
      } else {
        expect(tileLight).toBeGreaterThan(180);
        expect(emptyLight).toBeGreaterThan(180);
      }
      await page.goto('about:blank');
    }
  });

  test('a category’s named colour reads at 4.5:1 in both themes, with the theme’s own text colour', async ({
    app,
    page,
  }) => {
    const names = [
      'primary',
      'secondary',
      'tertiary',
      'success',
      'warning',
      'danger',
      'medium',
      'dark',
    ];
    for (const theme of ['detail-light', 'detail-dark']) {
      await app.open('/detail-category/13', { store: { theme } });
      const view = page.locator('app-detail-category:not(.ion-page-hidden)').last();
      const toolbar = view.locator('ion-toolbar').first();
      await expect(toolbar).toHaveClass(/ion-color-danger/);
      for (const name of names) {
        // Each swap leaves exactly one new colour class for the next round to replace, so one
        // opened page serves all the names.
        await toolbar.evaluate((el, n) => {
          el.className = el.className.replace(/ion-color-\w+/, `ion-color-${n}`);
        }, name);
        const [background, text] = await toolbar.evaluate((el) => {
          const style = getComputedStyle(el);
          return [
            style.getPropertyValue('--ion-color-base'),
            style.getPropertyValue('--ion-color-contrast'),
          ];
        });
        // 4.5 is the WCAG AA minimum for text of normal size.
        expect(contrast(background, text), `${name} (${theme})`).toBeGreaterThanOrEqual(4.5);
        // White text on the light theme's headers, black on the dark theme's, as the app's own.
        expect(contrast(text, theme === 'detail-dark' ? '#000000' : '#ffffff'), name).toBe(1);
      }
      await page.goto('about:blank');
    }
  });
});
