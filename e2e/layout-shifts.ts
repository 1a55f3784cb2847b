import type { Page } from '@playwright/test';

/** Records the page's layout shifts from its first paint on (call before it loads). */
export const watchShifts = (page: Page) =>
  page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });

/** Each layout shift recorded so far. */
export const shifts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);

/** The layout shifts recorded so far, summed. */
export const shifted = async (page: Page) =>
  (await shifts(page)).reduce((sum, value) => sum + value, 0);
