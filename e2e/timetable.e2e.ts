/*
 * Checks the prayer timetable tab and its Qibla view in English and Arabic, with the browser set
 * to London time. Most tests load a known timetable into the site, install the page's clock on the
 * day the site answers, and then open the tab, so that the shown times and the countdown can be
 * computed by hand. The order matters: the clock needs the site's day, and the app must start
 * under the installed clock. The last test uses neither and checks when the position is read.
 */
import type { Page } from '@playwright/test';

import { expect, test, type SiteHandle } from './fixtures/test';
import { screenshotThemes } from './themes';

const ARABIC_PHONE = { device: { language: 'ar-SA' } };
const mosque = (page: Page) => page.locator('app-mosque');

// Sets the zone of the browser for every test here. The helper below gives the site the same zone.
test.use({ timezoneId: 'Europe/London' });

/**
 * Gives the site a timetable of four days around today on London's clock
 * (the page's too), each day's times a minute later than the day before, and
 * answers the site's day.
 */
async function londonTimetable(site: SiteHandle): Promise<string> {
  const lines = [
    'date,fajr,sunrise,dhuhr,asr,maghrib,isha,fajr_jamaah,dhuhr_jamaah,asr_jamaah,maghrib_jamaah,isha_jamaah',
  ];
  // Today has offset 0 and minute 03, so Fajr is 06:03 with its jama'ah at 06:31. Tomorrow has
  // 06:04 and 06:32, which lets a test tell from the minutes which day is shown.
  for (let offset = -1; offset <= 2; offset++) {
    const day = new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    const m = String(offset + 3).padStart(2, '0');
    lines.push(
      `${day},06:${m},08:${m},12:${m},13:${m},16:${m},18:${m},06:3${offset + 1},12:30,14:00,16:10,18:15`,
    );
  }
  await site.timetable(lines.join('\n'), true, 'Europe/London');
  // The day is taken from the site's answer, so the page's clock and the expected date follow the
  // site.
  const answer = await (await fetch(`${site.api}/wp/v2/custom-code/mosque`)).json();
  // Drops the fetch above from the log, so a test that counts timetable requests starts from zero.
  await site.clearRequests();
  return answer.date;
}

/**
 * The day is read as midnight UTC and formatted in UTC, so the zone of the machine running the
 * tests cannot shift the date.
 */
const spoken = (day: string, locale: string) =>
  new Intl.DateTimeFormat(locale, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  }).format(new Date(`${day}T00:00:00Z`));

test.describe('Salah tab: the day’s timetable', () => {
  test('shows the date and the jama’ah beside each prayer, in both themes', async ({
    app,
    page,
    site,
  }, info) => {
    const day = await londonTimetable(site);
    await page.clock.install({ time: new Date(`${day}T09:00:00Z`) });
    await app.open('/home/mosque');
    const view = mosque(page);
    await expect(view.locator('.timetable .date')).toHaveText(spoken(day, 'en-GB'));
    await expect(view.locator('ion-item.head')).toContainText("Jama'ah");
    await expect(view.locator('ion-item.row .prayer')).toHaveText([
      'Fajr',
      'Dhuhr',
      'Asr',
      'Maghrib',
      'Isha',
    ]);
    await expect(view.locator('ion-item.row ion-label')).toHaveText([
      '06:03',
      '12:03',
      '13:03',
      '16:03',
      '18:03',
    ]);
    await expect(view.locator('ion-item.row .jamaah')).toHaveText([
      "Jama'ah 06:31",
      "Jama'ah 12:30",
      "Jama'ah 14:00",
      "Jama'ah 16:10",
      "Jama'ah 18:15",
    ]);
    await app.settled();
    await screenshotThemes(page, info, 'salah-jamaah-en');
  });

  test('in Arabic: every text of the tab from the language file, right to left', async ({
    app,
    page,
    site,
  }, info) => {
    const day = await londonTimetable(site);
    await page.clock.install({ time: new Date(`${day}T12:10:00Z`) });
    await app.open('/home/mosque', { fakes: ARABIC_PHONE });
    const view = mosque(page);
    await expect(view.locator('ion-segment-button')).toHaveText(['أوقات الصلاة', 'اتجاه القبلة']);
    // The "nu-latn" part of the locale asks for Latin digits with the Arabic names.
    await expect(view.locator('.timetable .date')).toHaveText(spoken(day, 'ar-u-nu-latn'));
    await expect(
      view.locator('ion-item.head > :is(.prayer, ion-label, .jamaah, [slot="end"])'),
    ).toHaveText(['الصلاة', 'الأذان', 'الإقامة', 'التنبيه']);
    await expect(view.locator('ion-item.row .prayer')).toHaveText([
      'الفجر',
      'الظهر',
      'العصر',
      'المغرب',
      'العشاء',
    ]);
    // At 12:10 Dhuhr (12:03) has passed and Asr is at 13:03, which is 53 minutes away.
    await expect(view.locator('.next-line')).toHaveText('الصلاة القادمة: العصر بعد 53 د');
    // Right to left: the prayer's name on the right, its jama'ah left of its time.
    const row = view.locator('ion-item.row').first();
    // Left edges of the three cells, in the order of the selectors. A larger value lies further
    // right.
    const [name, time, jamaah] = await Promise.all(
      ['.prayer', 'ion-label', '.jamaah'].map(
        async (part) => (await row.locator(part).boundingBox())!.x,
      ),
    );
    expect(name).toBeGreaterThan(time);
    expect(time).toBeGreaterThan(jamaah);
    await app.settled();
    // The README's picture of the tab in Arabic (docs/arabic-salah.png) is this one.
    await page.screenshot({ path: info.outputPath('salah-ar.png'), scale: 'css' });
    await screenshotThemes(page, info, 'salah-jamaah-ar');

    await view.locator('ion-segment-button').nth(1).click();
    await expect(view.locator('.distance')).toHaveText('أنت على بعد 4795 كم من الكعبة المشرفة!');
  });

  test('after Isha the next-prayer line counts to tomorrow’s Fajr', async ({ app, page, site }) => {
    const day = await londonTimetable(site);
    // 22:00 in London in winter (GMT): today's Fajr was 06:03, tomorrow's is 06:04.
    await page.clock.install({ time: new Date(`${day}T22:00:00Z`) });
    await app.open('/home/mosque');
    const view = mosque(page);
    // Two hours to midnight plus 6 h 4 min. With today's Fajr the line would read 8 h 3 min, so
    // the minute proves that tomorrow's row is used.
    await expect(view.locator('.next-line')).toHaveText('Next: Fajr in 8 h 4 min');
    await expect(view.locator('ion-item.row.next .prayer')).toHaveText(['Fajr']);
  });

  test('just after midnight the tab asks the site for the new day', async ({ app, page, site }) => {
    const day = await londonTimetable(site);
    await page.clock.install({ time: new Date(`${day}T23:58:00Z`) });
    await app.open('/home/mosque');
    const view = mosque(page);
    await expect(view.locator('ion-item.row ion-label').first()).toHaveText('06:03');
    // Reads the log afresh on each call, so it can be polled.
    const asked = async () =>
      (await site.requests()).filter((r) => r.path.endsWith('/custom-code/mosque')).length;
    // The baseline: opening the tab asks once.
    expect(await asked()).toBe(1);
    // The page's clock turns to tomorrow: it asks again. The site stays on its own clock, so its
    // answer is still of the day before the phone's: asked once more, and then no more.
    await page.clock.fastForward('03:00');
    // Three minutes from 23:58 lead to 00:01 of the next day. The first request plus the two after
    // midnight make three.
    await expect.poll(asked).toBe(3);
    await app.settled();
    // The poll stops as soon as it sees three, so a fourth request would show up only in this
    // second look.
    expect(await asked()).toBe(3);
  });
});

test('the position is asked for only when the Qibla view opens', async ({ app, page }) => {
  await app.open('/home/mosque');
  // Five rows mean the timetable has loaded, so the zero below is not just a tab that has yet to
  // start.
  await expect(mosque(page).locator('ion-item.row')).toHaveCount(5);
  await app.settled();
  expect(await app.fakes((f) => f.geolocation.calls.length)).toBe(0);
  await mosque(page).locator('ion-segment-button', { hasText: 'Find Qibla' }).click();
  await expect(mosque(page).locator('.distance')).toHaveText(
    'You are 4795 km away from the Holy Kaaba!',
  );
  // The order counts: one reading first, then the watch that follows the position.
  expect(
    await app.fakes((f) => f.geolocation.calls.map((c: { method: string }) => c.method)),
  ).toEqual(['getCurrentPosition', 'watchPosition']);
});
