/*
 * Checks the /home/mosque page end to end: the prayer timetable with its notification switches,
 * and the Qibla compass. A test that needs site settings or delays sets them first, then opens the
 * app with the store content and device fakes it wants, so the first load already meets them.
 * Results are read from the DOM, the app's store, the calls recorded by the fakes and the requests
 * logged by the site. The compass tests go on changing the fakes while the page is open, and the
 * last two tests count timetable requests to see whether a reload happened.
 */
import type { Page } from '@playwright/test';

import { expect, test, type SiteHandle } from './fixtures/test';

/**
 * Both tests that work with a position use this point, so they share the expected figures: 4795 km
 * and a bearing of 118.99 degrees.
 */
const LONDON = { latitude: 51.5074, longitude: -0.1278 };

/** The Salah tab's own element (earlier pages stay hidden in the DOM). */
const mosque = (page: Page) => page.locator('app-mosque');

/**
 * Reads the inline transform, because a computed style would give a matrix instead of degrees.
 * Without a rotate(...deg) the match is null and Number(undefined) gives NaN, so an element with
 * no rotation set fails a check against 0 instead of passing as north up.
 */
const rotationOf = (page: Page, selector: string) =>
  mosque(page)
    .locator(selector)
    .evaluate((el) =>
      Number(/rotate\((-?[\d.e-]+)deg\)/.exec((el as HTMLElement).style.transform)?.[1]),
    );

/**
 * Takes the site's log as it stands at the moment of the call, so a caller waiting for a further
 * request has to call it again.
 */
const timetableRequests = async (site: SiteHandle) =>
  (await site.requests()).filter((r) => r.path.endsWith('/wp-json/wp/v2/custom-code/mosque'));

async function openQibla(page: Page): Promise<void> {
  await mosque(page).locator('ion-segment-button', { hasText: 'Find Qibla' }).click();
  await expect(mosque(page).locator('.compass')).toBeVisible();
}

test.describe('Salah tab', () => {
  test('shows the timetable with a switch per prayer', async ({ app, page, site }) => {
    await app.open('/home/mosque');
    const view = mosque(page);
    await expect(view.locator('ion-item.row')).toHaveCount(5);
    await expect(view.locator('ion-segment-button')).toHaveText(['Prayer Times', 'Find Qibla']);
    await expect(view.locator('ion-list-header strong')).toHaveText('Velmora');
    await expect(view.locator('ion-item.head')).toContainText(['Prayer']);
    await expect(view.locator('ion-item.head')).toContainText('Notification');
    await expect(view.locator('ion-item.row .prayer')).toHaveText([
      'Fajr',
      'Dhuhr',
      'Asr',
      'Maghrib',
      'Isha',
    ]);
    await expect(view.locator('ion-toggle')).toHaveCount(5);
    const asked = await timetableRequests(site);
    expect(asked).toHaveLength(1);
    expect(asked[0].query).toMatchObject({ page: '1' });
    await page.screenshot({ path: test.info().outputPath('mosque-timetable.png') });
  });

  test('a switch on stores {id: label} and sends the tag, off removes both; category entries stay', async ({
    app,
    page,
  }) => {
    // The category entry sits under the same store key as the prayers. The comparisons below take
    // the whole object, so a switch that replaced the map instead of editing it would fail.
    await app.open('/home/mosque', { store: { subscribe: { '13': 'Mosque news' } } });
    const fajr = mosque(page).locator('ion-toggle').first();
    await fajr.click();
    await expect(fajr).toHaveJSProperty('checked', true);
    // Polled because the switch can already look checked while the store write is still under way.
    await expect
      .poll(() => app.readStore('subscribe'))
      .toEqual({ '13': 'Mosque news', fajr: 'Fajr' });
    expect(await app.fakes((f) => f.push.calls)).toContainEqual({
      method: 'sendTag',
      args: ['fajr', 'Fajr'],
    });

    await fajr.click();
    await expect(fajr).toHaveJSProperty('checked', false);
    await expect.poll(() => app.readStore('subscribe')).toEqual({ '13': 'Mosque news' });
    expect(await app.fakes((f) => f.push.calls)).toContainEqual({
      method: 'deleteTag',
      args: ['fajr'],
    });
  });

  test('athan false hides the Notification column and the switches', async ({
    app,
    page,
    site,
  }) => {
    await site.settings({ athan: false });
    await app.open('/home/mosque');
    // The rows have to be there first: the two absence checks below would also pass on a page that
    // has not loaded its timetable yet.
    await expect(mosque(page).locator('ion-item.row')).toHaveCount(5);
    await expect(mosque(page).locator('ion-item.head')).not.toContainText('Notification');
    await expect(mosque(page).locator('ion-toggle')).toHaveCount(0);
  });

  test('a refused position is said with a way to ask again; without a compass the dial stays north up', async ({
    app,
    page,
  }) => {
    // Both device sources fail here: code 1 is the Geolocation API's permission denied, and the
    // compass gives an error instead of a heading.
    await app.open('/home/mosque', {
      fakes: {
        geolocation: { position: null, error: { code: 1, message: 'User denied Geolocation' } },
        compass: { error: { message: 'no compass' } },
      },
    });
    await openQibla(page);
    // Said once, in red: the app's own words, not the site's paragraph beside them.
    const error = mosque(page).locator('.qibla p.error');
    await expect(error).toHaveText(
      'Location access is refused, so the Qibla cannot be worked out.',
    );
    // Accepts a red of 190 or more with a green below 100, so rgb(200, 0, 0) passes and black text
    // does not.
    expect(await error.evaluate((el) => getComputedStyle(el).color)).toMatch(
      /rgb\((19[0-9]|2[0-9]{2}), \d{1,2}, \d{1,2}/,
    );
    const failure = mosque(page).locator('.position-failure');
    await expect(failure.locator('p.error')).toHaveCount(1);
    await expect(mosque(page).getByText('We could not find your position')).toHaveCount(0);
    // Without a position neither figure may appear, not even as an empty or zero value.
    await expect(mosque(page).locator('.distance, .bearing')).toHaveCount(0);
    expect(await rotationOf(page, '.compass')).toBe(0);
    await expect(mosque(page).locator('.qibla-arrow')).toHaveClass(/unknown/);
    await page.screenshot({ path: test.info().outputPath('mosque-qibla-refused.png') });

    // The refusal is lifted in the running app before the button is pressed, so the second ask
    // gets a position. The compass error is left in place, which is why the dial must still read 0
    // afterwards.
    await app.fakes((f, position) => {
      f.geolocation.error = null;
      f.geolocation.position = position;
    }, LONDON);
    await failure.getByRole('button', { name: 'Ask for the position again' }).click();
    await expect(mosque(page).locator('.distance')).toHaveText(
      'You are 4795 km away from the Holy Kaaba!',
    );
    // The text rounds 118.99 to a whole degree, while the arrow below is checked against the finer
    // value.
    await expect(mosque(page).locator('.bearing')).toHaveText('Qibla: 119° from true north');
    await expect(failure).toHaveCount(0);
    // No heading: north stays up, the Qibla arrow points along its bearing, no heading arrow.
    expect(await rotationOf(page, '.compass')).toBe(0);
    // One decimal in toBeCloseTo means a difference under 0.05, so the angle has to lie between
    // 118.94 and 119.04.
    expect(await rotationOf(page, '.qibla-arrow')).toBeCloseTo(118.99, 1);
    await expect(mosque(page).locator('.heading-arrow')).toHaveCount(0);
    await expect(mosque(page).locator('.compass-state')).toContainText(
      'No compass reading on this device.',
    );
    await page.screenshot({ path: test.info().outputPath('mosque-qibla-no-compass.png') });
  });

  test('with a position tells the distance and turns the dial; the heading arrow follows the compass', async ({
    app,
    page,
  }) => {
    await app.open('/home/mosque', {
      fakes: { geolocation: { position: LONDON }, compass: { heading: 0 } },
    });
    await openQibla(page);
    await expect(mosque(page).locator('.distance')).toHaveText(
      'You are 4795 km away from the Holy Kaaba!',
    );
    await expect(mosque(page).locator('.qibla p.error')).toHaveCount(0);
    // With a heading available the dial turns back by the bearing, unlike the compass-less case
    // where it stays at 0. The distance text was awaited above, so the position has been worked in
    // before these single reads.
    expect(await rotationOf(page, '.compass')).toBeCloseTo(-118.99, 1);
    expect(await rotationOf(page, '.qibla-arrow')).toBeCloseTo(118.99, 1);
    await page.screenshot({ path: test.info().outputPath('mosque-qibla-north.png') });

    // The platform's true heading equal to the bearing: the two arrows meet at the top.
    await app.fakes((f) => f.compass.fireHeading({ magneticHeading: 117, trueHeading: 118.99 }));
    // The sum tells which reading was used: a heading arrow at 118.99 on a dial at -118.99 gives
    // 0, whereas the magnetic 117 would give -1.99 and fail.
    await expect
      .poll(
        async () =>
          (await rotationOf(page, '.compass')) + (await rotationOf(page, '.heading-arrow')),
      )
      .toBeCloseTo(0, 1);
    // If watchHeading was not called, find gives undefined and the comparison fails with a
    // readable difference instead of throwing.
    expect(
      await app.fakes((f) => f.compass.calls.find((c: any) => c.method === 'watchHeading')?.args),
    ).toEqual([100]);
    await page.screenshot({ path: test.info().outputPath('mosque-qibla-facing.png') });

    // A magnetic reading gets London's (small, eastward) declination added.
    await app.fakes((f) => f.compass.fireHeading({ magneticHeading: 90, trueHeading: null }));
    await expect.poll(() => rotationOf(page, '.heading-arrow')).toBeGreaterThan(90.5);
    // Together the two bounds allow an addition between 0.5 and 2 degrees, so a bare 90 would not
    // do.
    expect(await rotationOf(page, '.heading-arrow')).toBeLessThan(92);
  });

  test('an unreliable compass is said under the compass, with the calibration hint', async ({
    app,
    page,
  }) => {
    await app.open('/home/mosque', { fakes: { compass: { unreliable: true } } });
    await openQibla(page);
    await expect(mosque(page).locator('.compass-state')).toHaveText(
      'The compass reading is unreliable. Move your phone in a figure of eight to calibrate the compass.',
    );
    await page.screenshot({ path: test.info().outputPath('mosque-qibla-unreliable.png') });
  });

  test('an offline-mode notice after the first answer reloads the timetable once', async ({
    app,
    page,
    site,
  }) => {
    // The fresh configuration arrives late, after the timetable: its notice makes the page load again.
    const config = await (await fetch(`${site.home}/wp-json/wp/v2/m_config`)).json();
    // The delay has to outlast the first timetable answer, so that the notice finds a page that is
    // already filled.
    await site.latency(1500, 'm_config');
    // The stored copy of the configuration lets the app start while the fresh one is still held
    // back.
    await app.open('/home/mosque', { store: { last_config: config } });
    await expect(mosque(page).locator('ion-item.row')).toHaveCount(5);
    expect(await timetableRequests(site)).toHaveLength(1);
    // The timeout leaves room for the 1500 ms by which the configuration is delayed.
    await expect
      .poll(async () => (await timetableRequests(site)).length, { timeout: 5000 })
      .toBe(2);
    await expect(mosque(page).locator('ion-item.row')).toHaveCount(5);
    // The poll above stops as soon as it sees two requests. Counting again once the app has
    // settled catches a third one, as a repeated reload would cause.
    await app.settled();
    expect(await timetableRequests(site)).toHaveLength(2);
  });

  test('an offline-mode notice before the first answer starts no second request', async ({
    app,
    page,
    site,
  }) => {
    const config = await (await fetch(`${site.home}/wp-json/wp/v2/m_config`)).json();
    await site.latency(800, 'm_config');
    // The reverse order of the test before: the configuration comes after 800 ms, while the
    // timetable request is still waiting for its answer at 2500 ms.
    await site.latency(2500, 'custom-code');
    await app.open('/home/mosque', { store: { last_config: config } });
    await expect(mosque(page).locator('ion-item.row')).toHaveCount(5, { timeout: 10_000 });
    // A second request could start after the rows appear, so the count is taken only when the app
    // is quiet.
    await app.settled();
    expect(await timetableRequests(site)).toHaveLength(1);
  });
});
