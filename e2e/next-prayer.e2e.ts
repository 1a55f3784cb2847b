/*
 * Checks the "Next" line and the marked row of the timetable under a controlled clock.
 */
import { expect, test } from './fixtures/test';

// The seeded timetable: Fajr 05:12, Dhuhr 13:15, Asr 16:45, Maghrib 19:58, Isha 21:30.
test.use({ timezoneId: 'Europe/London' });

test.describe('Salah tab: the next prayer', () => {
  test('between two prayers marks the coming one and counts down each minute', async ({
    app,
    page,
  }) => {
    // 15:33:20 is 1 h 11 min 40 s before Asr, shown as 1 h 12 min, so a started minute counts in
    // full.
    await page.clock.install({ time: new Date('2026-06-10T15:33:20+01:00') });
    await app.open('/home/mosque');
    const view = page.locator('app-mosque');
    await expect(view.locator('.next-line')).toHaveText('Next: Asr in 1 h 12 min');
    await expect(view.locator('ion-item.row.next .prayer')).toHaveText(['Asr']);
    await expect(view.locator('ion-item.row.next')).toContainText('Next prayer');

    await page.clock.fastForward('01:00');
    await expect(view.locator('.next-line')).toHaveText('Next: Asr in 1 h 11 min');
    // Moves the clock to about 16:45:20, just past Asr. Maghrib is then 3 h 12 min 40 s away,
    // shown as 3 h 13 min.
    await page.clock.fastForward('01:11:00');
    await expect(view.locator('.next-line')).toHaveText('Next: Maghrib in 3 h 13 min');
    await expect(view.locator('ion-item.row.next .prayer')).toHaveText(['Maghrib']);
  });

  test('after the last prayer of the day shows tomorrow’s first', async ({ app, page }) => {
    await page.clock.install({ time: new Date('2026-06-10T22:05:00+01:00') });
    await app.open('/home/mosque');
    const view = page.locator('app-mosque');
    // From 22:05 it is 1 h 55 min to midnight plus 5 h 12 min to Fajr, which makes 7 h 7 min.
    await expect(view.locator('.next-line')).toHaveText('Next: Fajr in 7 h 7 min');
    await expect(view.locator('ion-item.row.next .prayer')).toHaveText(['Fajr']);
  });
});
