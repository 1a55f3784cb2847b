import { expect, type Locator, type Page } from '@playwright/test';

/**
 * A finger on the phone screen, through the browser's own touch input: a drag
 * from one point to another in small steps, the way a reader pulls or flings.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 12, holdMs = 0 } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Pulls the list down from near the top of `content`, far enough to refresh. */
export async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + 40 }, { x, y: box.y + 340 }, { steps: 20, holdMs: 150 });
}

/**
 * Flings the list upwards by touch, `times` times, as a reader scrolls down; the finger
 * starts above the go-to-top button, which sits outside the scrolling area. Returns once
 * the list has stopped gliding: a tap while it glides only stops it, and the browser
 * sends no click for that tap, as on a phone.
 */
export async function flingUp(page: Page, content: Locator, times = 1): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  for (let i = 0; i < times; i++) {
    await touchDrag(page, { x, y: box.y + box.height - 90 }, { x, y: box.y + 30 }, { steps: 6 });
  }
  let last = -1;
  await expect
    .poll(
      async () => {
        const [now, before] = [await scrollTop(content), last];
        last = now;
        return now === before;
      },
      { intervals: [150], message: 'the list stops gliding' },
    )
    .toBe(true);
}

/** The scrolling element of the visible page's ion-content. */
export function scrollTop(content: Locator): Promise<number> {
  return content.evaluate(async (el) => (await (el as any).getScrollElement()).scrollTop as number);
}

/**
 * Slides a row (`ion-item-sliding`) open by touch, towards `to` ('start' or 'end' of the
 * screen), and returns once the row reports itself open. Ionic sets up a row's gesture a
 * moment after drawing it, so a finger that came before that moved nothing: it swipes again.
 */
export async function slideOpen(page: Page, row: Locator, to: 'left' | 'right'): Promise<void> {
  await expect(async () => {
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    const [left, right] = [box.x + 20, box.x + box.width - 20];
    await touchDrag(
      page,
      { x: to === 'left' ? right : left, y },
      { x: to === 'left' ? left + 40 : right - 40, y },
    );
    await expect
      .poll(() => row.evaluate(async (el) => Math.abs(await (el as any).getOpenAmount())), {
        timeout: 2_000,
      })
      .toBeGreaterThan(0);
  }).toPass({ timeout: 15_000 });
}
