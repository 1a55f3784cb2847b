/*
 * Compares the screen drawn in the #early element before the app's code runs with the screen the
 * app then draws at the same address. The comparisons open the app, put settings in its store
 * where a case has them, photograph the app's screen, then abort the main script, reload and
 * photograph the early one. That order matters, because an abort set with page.route stays in
 * force on the page until unroute. Other tests let both screens run in turn and look at request
 * counts, layout shifts, control sizes or the moment the app starts.
 */
import type { Page } from '@playwright/test';

import { expect, test, type AppHandle } from './fixtures/test';
import { watchShifts, shifts } from './layout-shifts';

/** The app's code; held back, only the early first screen of index.html is drawn. */
const MAIN = /\/main-[A-Z0-9]{8}\.js$/;
/**
 * The app takes this element out of the document when it takes over, so a count of 0 is the tests'
 * sign that the handover is done.
 */
const early = (page: Page) => page.locator('#early');
const posts = (page: Page) => page.locator('app-news [data-post-id]');

/** Share of pixels that differ clearly between two screenshots of one size (both PNG). */
async function difference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The images are decoded in a page of their own, so the page under test keeps its state and its
  // routes do not touch this work.
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([a, b]) => {
        // Turns base64 PNG data into a flat array of bytes, four to a pixel in the order red,
        // green, blue, alpha.
        const pixels = async (png: string) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${png}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [x, y] = await Promise.all([pixels(a), pixels(b)]);
        // Images with different numbers of pixels cannot be paired up, so they count as wholly
        // different, which fails the limits used below.
        if (x.length !== y.length) return 1;
        let differing = 0;
        for (let i = 0; i < x.length; i += 4) {
          // The channel that differs most decides, and alpha is left out. Between (34, 36, 40) and
          // (60, 70, 80) the differences are 26, 34 and 40, so d is 40.
          const d = Math.max(
            Math.abs(x[i] - y[i]),
            Math.abs(x[i + 1] - y[i + 1]),
            Math.abs(x[i + 2] - y[i + 2]),
          );
          // Exactly 40 still counts as equal and 41 does not, so faint differences in the
          // smoothing of edges are mostly passed over.
          if (d > 40) differing++;
        }
        // The array has four bytes to a pixel. At 1000 by 800 it holds 3,200,000 bytes, so 4,000
        // differing pixels give 4,000 / 800,000 = 0.005, which a limit of "less than 0.005"
        // already rejects.
        return differing / (x.length / 4);
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  } finally {
    // Closes the extra page even when decoding throws, so it does not stay open in the test's
    // context.
    await scratch.close();
  }
}

/** Waits until every picture of the early screen is in. */
const picturesIn = (page: Page) =>
  expect
    .poll(() =>
      early(page)
        .locator('img')
        .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);

/** The app's own first screen once the early one has given way. */
async function appScreen(page: Page, app: AppHandle): Promise<Buffer> {
  // The posts have to be there before the early screen's absence means anything: together the two
  // checks show that the app has drawn and nothing lies over it.
  await expect(posts(page).first()).toBeVisible();
  await expect(early(page)).toHaveCount(0);
  await app.settled();
  return page.screenshot();
}

/** The early screen alone, the app's code held back, with every picture in. */
async function earlyScreen(page: Page, app: AppHandle): Promise<Buffer> {
  // Has to be set before the reload to catch the script's request. It is not lifted here, so a
  // caller that wants the app to run again on this page must unroute it.
  await page.route(MAIN, (route) => route.abort());
  await page.reload();
  await expect(early(page).locator('.list').last()).toBeVisible();
  await app.settled();
  // Comes after the list is visible, because the check for complete pictures also passes on a
  // screen that has no pictures yet.
  await picturesIn(page);
  return page.screenshot();
}

test.describe('the early first screen', () => {
  // Each case is a label for the test's name and the records written to the store; an empty object
  // leaves the store as the first run filled it.
  const cases: [string, Record<string, unknown>][] = [
    ['light, English, the list, nobody logged in', {}],
    [
      'dark, cards, logged in',
      {
        theme: 'detail-dark',
        templates: 'card',
        login: { id: 3, user_display_name: 'Amina Rahman', avatar: '' },
      },
    ],
    ['Arabic from right to left, reversed rows', { language: 'ar', templates: 'reverse' }],
    ['dark, the column template', { theme: 'detail-dark', templates: 'column' }],
  ];
  for (const [name, records] of cases) {
    test(`looks like the app's first screen: ${name}`, async ({ page, app }) => {
      // A first run fills the store as the app keeps it; then the reader's settings.
      await app.open('/');
      await expect(posts(page).first()).toBeVisible();
      // Written once the app has run and followed by a reload, so that the app's screen and the
      // early one both start from these records.
      await app.writeStore(records);
      await page.reload();
      // The app's picture is taken first, because earlyScreen leaves the main script blocked on
      // this page.
      const own = await appScreen(page, app);
      const drawn = await earlyScreen(page, app);
      expect(await difference(page, own, drawn)).toBeLessThan(0.005);
    });
  }

  test('a first start draws it from the early answers, and the site is asked each thing once', async ({
    page,
    app,
    site,
  }) => {
    // Collects image addresses with their repeats. The listener is added before the page opens, so
    // the pictures of the early screen are in the list too.
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(request.url());
    });
    await app.open('/');
    const own = await appScreen(page, app);
    // Makes one string of each request. JSON.stringify drops keys that are undefined, so the
    // changing t disappears: a query of page 1 with some t becomes '/wp-json/wp/v2/m_posts
    // {"page":"1"}', and repeats of a call compare equal.
    const calls = (await site.requests()).map(
      (r) => r.path + ' ' + JSON.stringify({ ...r.query, t: undefined }),
    );
    const once = (call: string) => calls.filter((c) => c === call).length;
    // Exactly one, although both the early screen and the app need the answer: a second request by
    // the app would make this 2.
    expect(once('/wp-json/wp/v2/m_config {}')).toBe(1);
    expect(once('/wp-json/wp/v2/m_posts {"sticky":"true"}')).toBe(1);
    expect(once('/wp-json/wp/v2/m_posts {"page":"1"}')).toBe(1);
    // The early screen and the app pick the same file of each picture.
    expect(pictures.length).toBeGreaterThan(4);
    // A set keeps one copy of each address, so a picture asked for twice makes it smaller than the
    // list.
    expect(new Set(pictures).size).toBe(pictures.length);

    // Without the stored data the next early screen has to be drawn from the site's answers, as on
    // a first start.
    await page.evaluate(
      () =>
        new Promise((done) => {
          const remove = indexedDB.deleteDatabase('corvane_vext_application');
          // Any of the three outcomes ends the wait, so the test cannot hang here. A blocked
          // deletion stays pending and goes ahead once the open connections close.
          remove.onsuccess = remove.onerror = remove.onblocked = done;
        }),
    );
    const drawn = await earlyScreen(page, app);
    expect(await difference(page, own, drawn)).toBeLessThan(0.005);
  });

  test('without sticky posts neither draws the carousel nor its room', async ({ page, app }) => {
    // Only the request for sticky posts gets an empty list; the ordinary posts still come from the
    // site, and appScreen needs them to go on.
    await page.route(/\/m_posts\?sticky=true/, (route) => route.fulfill({ json: [] }));
    await app.open('/');
    const own = await appScreen(page, app);
    await expect(page.locator('app-sticky-slides')).toHaveCount(0);
    const drawn = await earlyScreen(page, app);
    await expect(early(page).locator('.slide')).toHaveCount(0);
    // The counts show that the carousel is absent from both; the pictures also show that no gap
    // was kept for it, since a gap would push the list down in one of them.
    expect(await difference(page, own, drawn)).toBeLessThan(0.005);
  });

  test('the app draws over it without a shift, and a failed early request is asked again', async ({
    page,
    app,
    site,
  }) => {
    // Called before the page opens, so that the first load is watched as well.
    await watchShifts(page);
    await app.open('/');
    await appScreen(page, app);
    // Set up after the first load has finished, so that the failure falls on the requests of the
    // reload.
    await site.fail('m_posts', 500, undefined, 1);
    // Drops the requests of the first load, so that the count of three below belongs to the reload
    // alone.
    await site.clearRequests();
    await page.reload();
    await appScreen(page, app);
    expect(await shifts(page)).toEqual([]);
    const asked = (await site.requests()).filter((r) => r.path.endsWith('/m_posts'));
    // The failed one again, and each of the two first requests once more.
    expect(asked).toHaveLength(3);
  });

  test('in the phone app the app starts at once, without waiting for the first picture', async ({
    page,
    app,
  }) => {
    await app.open('/');
    // This first load runs as an ordinary web page; the script added next takes effect from the
    // following navigation on.
    await appScreen(page, app);
    // The phone app's bridge is there before any page script; its scripts come from the phone.
    await page.addInitScript(() => {
      (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true };
    });
    // Holds one function for each stopped picture request, which lets that request go on when
    // called.
    const held: (() => Promise<void>)[] = [];
    // The handler neither continues nor aborts the request, so the picture stays pending until the
    // test releases it.
    await page.route(/\/wp-content\/uploads\//, (route) => {
      held.push(() => route.continue());
    });
    // Waits only for the navigation to be committed. The load event would itself wait for the
    // pictures held back here.
    await page.reload({ waitUntil: 'commit' });
    // Makes sure a picture really is being held before the start is looked for; otherwise an early
    // start would prove nothing.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Started while the pictures are still held back, well before the three seconds after which
    // a browser starts the app whatever the pictures do.
    await page.waitForFunction(
      () => (window as unknown as { velmoraEarly?: { started: boolean } }).velmoraEarly?.started,
      undefined,
      { timeout: 1500 },
    );
    expect(held.length).toBeGreaterThan(0);
    // Lets the waiting requests finish, so that none is left hanging at the end of the test.
    await Promise.all(held.map((release) => release()));
  });

  // Addresses with parameters or of a kind that has no early screen: the boot shell is expected
  // there instead.
  for (const path of ['/detail/2;type=1', '/home/news;categories=13', '/home/mosque;id=2']) {
    test(`is not drawn at ${path}`, async ({ page, app, site }) => {
      await app.open('/');
      await expect(posts(page).first()).toBeVisible();
      await app.writeStore({ theme: 'detail-dark' });
      // The boot shell shows, in the stored theme, until the app starts, which it does at once.
      await page.route(MAIN, (route) => route.abort());
      await page.goto(site.url + path);
      await expect(page.locator('app-root .boot-shell')).toHaveCSS(
        'background-color',
        'rgb(34, 36, 40)',
      );
      // Hidden rather than absent: with the app's code blocked, the element may still be in the
      // document. After the app has run, the count below has to be 0.
      await expect(early(page)).toBeHidden();
      // The main script is aborted here and started is still true, so the flag tells that the
      // start was set off, not that the app is running.
      expect(
        await page.evaluate(
          () => (window as { velmoraEarly?: { drawn: boolean; started: boolean } }).velmoraEarly,
        ),
      ).toMatchObject({ drawn: false, started: true });
      // Lets the main script through again, so the reload shows that the app does start at this
      // address.
      await page.unroute(MAIN);
      await page.reload();
      await expect(page.locator('app-root ion-app')).toHaveCount(1);
      await expect(early(page)).toHaveCount(0);
    });
  }

  test.describe('of a post', () => {
    const article = (page: Page) => page.locator('app-detail .detail-body');
    /** The screen above the post's body, which the early screen leaves to the app. */
    const head = async (page: Page) => {
      // Needs the body to be on the page, as a missing box is null. The height is rounded down, so
      // a body that begins at 412.6 gives 412 and no row of its pixels gets into the picture.
      const box = await article(page).boundingBox();
      return { x: 0, y: 0, width: page.viewportSize()!.width, height: Math.floor(box!.y) };
    };
    const cases: [string, Record<string, unknown>][] = [
      ['light, English, asked from the site', {}],
      [
        'dark, bookmarked, the largest text',
        { theme: 'detail-dark', fontsize: 12, bookmark: true },
      ],
      ['Arabic from right to left', { language: 'ar' }],
    ];
    // Takes bookmark out of the records, because it is a switch for this test and not a key of the
    // store.
    for (const [name, { bookmark, ...records }] of cases) {
      test(`looks like the app's post: ${name}`, async ({ page, app, site }) => {
        await app.open('/detail/10');
        await expect(article(page)).toBeVisible();
        // Asked by the test itself and not by the page, so the bookmark holds the post just as the
        // site answers it.
        const record = bookmark
          ? await (await fetch(`${site.api}/wp/v2/posts/10`)).json()
          : undefined;
        // The second case thus writes theme, fontsize and bookmark_10, the last with the whole
        // post as its value.
        await app.writeStore(record ? { ...records, bookmark_10: record } : records);
        await page.reload();
        await expect(article(page)).toBeVisible();
        await expect(early(page)).toHaveCount(0);
        await app.settled();
        // Measured on the app's screen and used again for the early one, where the app's body
        // element does not exist. The same rectangle also gives both pictures the same size.
        const clip = await head(page);
        const own = await page.screenshot({ clip });

        await page.route(MAIN, (route) => route.abort());
        await page.reload();
        await expect(early(page).locator('.head')).toBeVisible();
        // The featured picture lies within the compared part, so a shot taken before it is in
        // would differ by its whole area.
        await expect
          .poll(() =>
            early(page)
              .locator('img.featured')
              .evaluate((img) => (img as HTMLImageElement).complete),
          )
          .toBe(true);
        const drawn = await page.screenshot({ clip });
        expect(await difference(page, own, drawn)).toBeLessThan(0.005);
      });
    }

    test("a screen reader meets its title as the post's heading, as in the app", async ({
      page,
      app,
    }) => {
      await app.open('/detail/10');
      const heading = app.visible().getByRole('heading', { level: 1 });
      await expect(heading).toBeVisible();
      // Read from the running app before its code is blocked, so the expected title is what the
      // app shows and not a fixed text.
      const title = (await heading.textContent())!.trim();
      await page.route(MAIN, (route) => route.abort());
      await page.reload();
      await expect(early(page).getByRole('heading', { level: 1 })).toHaveText(title);
    });

    test('the post is asked once, and the app draws over it without a shift', async ({
      page,
      app,
      site,
    }) => {
      await watchShifts(page);
      await app.open('/detail/10');
      await expect(article(page)).toBeVisible();
      // Requests are counted only after the handover, when a second one by the app would have had
      // time to show up.
      await expect(early(page)).toHaveCount(0);
      const asked = (await site.requests()).filter((r) => r.path.endsWith('/posts/10'));
      expect(asked).toHaveLength(1);
      expect(await shifts(page)).toEqual([]);
    });
  });

  test("every control of each screen is at least 44 by 44, as the app's", async ({ page, app }) => {
    for (const path of [
      '/home/news',
      '/detail/10',
      '/detail-category/8',
      '/search',
      '/home/mosque',
    ]) {
      await app.open(path);
      await expect(early(page)).toHaveCount(0);
      await app.settled();
      // Set anew for each address and lifted at the end of the round, since app.open for the next
      // address needs the app's code.
      await page.route(MAIN, (route) => route.abort());
      await page.reload();
      await expect(early(page).locator('main')).toBeVisible();
      await app.settled();
      // Gathers the controls that are too small as readable text, so a failure names them, for
      // example "Back 40x44". Controls with a width of 0 are not laid out and are skipped.
      const small = await early(page)
        // The search field and the prayers' switches are the app's size (Ionic's searchbar, 36
        // high, and toggle, 51 x 31 in its row).
        .locator('button:not(.field, .toggle), a')
        .evaluateAll((controls) =>
          controls
            .map((c) => ({
              name: c.getAttribute('aria-label') || c.textContent,
              box: c.getBoundingClientRect(),
            }))
            .filter(({ box }) => box.width && (box.width < 44 || box.height < 44))
            .map(({ name, box }) => `${name} ${box.width}x${box.height}`),
        );
      expect(small, path).toEqual([]);
      await page.unroute(MAIN);
    }
  });

  test("from right to left its back button points the way the app's does", async ({
    page,
    app,
  }) => {
    // Ionic keeps earlier pages in the outlet and marks them hidden, so the selector leaves those
    // out and matches the back button on show.
    const back = page.locator(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button',
    );
    for (const path of ['/detail/10', '/detail-category/8', '/search']) {
      await app.open(path, { store: { language: 'ar' } });
      await expect(back).toBeVisible();
      await expect(early(page)).toHaveCount(0);
      await app.settled();
      const clip = (await back.boundingBox())!;
      // Only the button is photographed. At 44 by 44 it has 1,936 pixels and 5 % of them is about
      // 97, which in a whole screen of 800,000 pixels would be 0.00012 and go unnoticed.
      const own = await page.screenshot({ clip });
      await page.route(MAIN, (route) => route.abort());
      await page.reload();
      await expect(early(page).locator('.btn').first()).toBeVisible();
      const drawn = await page.screenshot({ clip });
      await page.unroute(MAIN);
      // A back arrow pointing the other way differs in about 5 % of the button's pixels.
      expect(await difference(page, own, drawn), path).toBeLessThan(0.01);
    }
  });

  test.describe('of the search page', () => {
    // The search page has no posts to wait for, so its searchbar and the early .field serve as the
    // signs that each screen is drawn.
    for (const [name, records] of [
      ['light, English', {}],
      ['dark', { theme: 'detail-dark' }],
      ['Arabic from right to left', { language: 'ar' }],
    ] as const) {
      test(`looks like the app's search page: ${name}`, async ({ page, app }) => {
        await app.open('/search');
        await app.writeStore(records);
        await page.reload();
        await expect(page.locator('app-search ion-searchbar input')).toBeVisible();
        await expect(early(page)).toHaveCount(0);
        await app.settled();
        const own = await page.screenshot();
        await page.route(MAIN, (route) => route.abort());
        await page.reload();
        await expect(early(page).locator('.field')).toBeVisible();
        const drawn = await page.screenshot();
        expect(await difference(page, own, drawn)).toBeLessThan(0.005);
      });
    }
  });

  test.describe('of a category', () => {
    // Limited to the category page, so that posts of another page still in the document are not
    // taken for its own.
    const shownPosts = (page: Page) => page.locator('app-detail-category [data-post-id]');
    for (const [name, records] of [
      ['light, English, with children', {}],
      ['dark, cards', { theme: 'detail-dark', templates: 'card' }],
      ['Arabic from right to left', { language: 'ar' }],
    ] as const) {
      test(`looks like the app's category: ${name}`, async ({ page, app }) => {
        await app.open('/detail-category/8');
        await expect(shownPosts(page).first()).toBeVisible();
        await app.writeStore(records);
        await page.reload();
        await expect(shownPosts(page).first()).toBeVisible();
        await expect(early(page)).toHaveCount(0);
        await app.settled();
        const own = await page.screenshot();
        await page.route(MAIN, (route) => route.abort());
        await page.reload();
        await expect(early(page).locator('.list')).toBeVisible();
        await app.settled();
        // A picture still loading would leave an empty place in the early shot and count as a
        // difference.
        await picturesIn(page);
        const drawn = await page.screenshot();
        expect(await difference(page, own, drawn)).toBeLessThan(0.005);
      });
    }

    test('each of its calls is made once, and the app draws over it without a shift', async ({
      page,
      app,
      site,
    }) => {
      await watchShifts(page);
      await app.open('/detail-category/8');
      await expect(shownPosts(page).first()).toBeVisible();
      await expect(early(page)).toHaveCount(0);
      const calls = (await site.requests()).map(
        (r) => r.path + ' ' + JSON.stringify({ ...r.query, t: undefined }),
      );
      // The strings must match in full, including the order of the query's keys, as JSON.stringify
      // keeps that order.
      for (const call of [
        '/wp-json/wp/v2/m_categories {"include":"8"}',
        '/wp-json/wp/v2/m_categories {"parent":"8"}',
        '/wp-json/wp/v2/m_posts {"categories":"8","page":"1"}',
      ])
        expect(calls.filter((c) => c === call)).toHaveLength(1);
      expect(await shifts(page)).toEqual([]);
    });
  });

  test.describe('of the Salah tab', () => {
    const rows = (page: Page) => page.locator('app-mosque ion-item.row');
    /** The site's timetable with a jama'ah time on every row but one, on a clock fixed before Dhuhr. */
    const timetable = async (page: Page) => {
      // Date stays at this moment while timers go on running, so both screens work out the same
      // next prayer however long the test takes.
      await page.clock.setFixedTime(new Date('2027-01-03T12:00:00Z'));
      // Fetches the site's real answer and changes it on the way, so the request still reaches the
      // site and appears in its log.
      await page.route(/\/custom-code\/mosque\?/, async (route) => {
        const response = await route.fetch();
        const answer = await response.json();
        // Row 0 gets 10:30 and row 3 gets 13:30, while row 2 gets an empty time, so a row without
        // one is compared as well.
        answer.prayertimes = answer.prayertimes.map((row: object, i: number) => ({
          ...row,
          jamaah: i === 2 ? '' : `1${i}:30`,
        }));
        await route.fulfill({ response, json: answer });
      });
    };
    for (const [name, records] of [
      ['light, English, a prayer subscribed', { subscribe: { asr: 'Asr' } }],
      ['dark', { theme: 'detail-dark' }],
      ['Arabic from right to left', { language: 'ar' }],
    ] as const) {
      test(`looks like the app's timetable: ${name}`, async ({ page, app }) => {
        // Has to come before the page opens, so that the first load already meets the fixed clock
        // and the changed answer.
        await timetable(page);
        // Only the first case has this key, with one prayer in it; the other cases expect no
        // switch to be on.
        const subscribed = 'subscribe' in records ? 1 : 0;
        await app.open('/home/mosque', { store: records });
        await expect(rows(page).first()).toBeVisible();
        await expect(page.locator('app-mosque ion-toggle.toggle-checked')).toHaveCount(subscribed);
        await expect(early(page)).toHaveCount(0);
        await app.settled();
        const own = await page.screenshot();
        await page.route(MAIN, (route) => route.abort());
        await page.reload();
        await expect(early(page).locator('.table')).toBeVisible();
        // Exactly one row is marked as next, which the fixed clock makes repeatable.
        await expect(early(page).locator('.next')).toHaveCount(1);
        await expect(early(page).locator('.toggle.on')).toHaveCount(subscribed);
        const drawn = await page.screenshot();
        expect(await difference(page, own, drawn)).toBeLessThan(0.005);
      });
    }

    test('a first start asks the timetable once, and the app draws over it without a shift', async ({
      page,
      app,
      site,
    }) => {
      await timetable(page);
      await watchShifts(page);
      await app.open('/home/mosque');
      await expect(rows(page).first()).toBeVisible();
      await expect(early(page)).toHaveCount(0);
      // The early element is gone by now, but the record on window remains and tells that this
      // screen was drawn, and for which page.
      expect(
        await page.evaluate(() => (window as { velmoraEarly?: { page: string } }).velmoraEarly),
      ).toMatchObject({ page: '/home/mosque', drawn: true });
      const asked = (await site.requests()).filter((r) => r.path.endsWith('/custom-code/mosque'));
      expect(asked).toHaveLength(1);
      expect(await shifts(page)).toEqual([]);
    });
  });
});
