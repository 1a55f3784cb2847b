/*
 * Drives the detail page from end to end: reading, bookmarking, text size, sharing, links in the
 * body, pictures, players and the contact form. The locator helpers pick the detail view on show,
 * and the tests then compare what the page displays with the site's request log, the app's store
 * and the fakes that record plugin calls. Some expected values come from a record fetched directly
 * from the site. That fetch empties the request log, so its place in a test decides which requests
 * can still be counted.
 */
import type { Page } from '@playwright/test';

import { fillContactForm } from './contact-form';
import { expect, test, type LoggedRequest, type SiteHandle } from './fixtures/test';

/** The detail page shown now (earlier ones stay hidden in the DOM). */
const detail = (page: Page) => page.locator('app-detail:not(.ion-page-hidden)').last();
const title = (page: Page) => detail(page).locator('h1.title');
const body = (page: Page) => detail(page).locator('.detail-body');
/**
 * Only anchors with a value attribute match, so a plain anchor with the same text is not found.
 */
const bodyLink = (page: Page, text: string) => body(page).locator('a[value]', { hasText: text });
const toast = (page: Page, text: string) =>
  page.locator('ion-toast .toast-message', { hasText: text });

/**
 * Given to app.open as fakes, this makes the app see an Android device; tests without it run as
 * outside the phone.
 */
const PHONE = { device: { isDevice: true, platform: 'android' } };

/**
 * The whole path must match and the query plays no part. A closing slash counts: the lookup by
 * slug is logged under /pages/, a lookup by id under /pages/ with the number after it.
 */
const asked = async (site: SiteHandle, path: string): Promise<LoggedRequest[]> =>
  (await site.requests()).filter((r) => r.path === path);

/** A record as the site sends it, fetched around the app (the request log is cleared after). */
async function siteRecord(site: SiteHandle, route: string): Promise<Record<string, any>> {
  const record = await (await fetch(`${site.api}/wp/v2/${route}`)).json();
  // Clearing drops this fetch and also whatever the app had asked before it, so a count taken
  // later starts from zero.
  await site.clearRequests();
  return record;
}

/** How far the element's top stands below the top of the page's visible content. */
async function offsetFromTop(page: Page, selector: string): Promise<number> {
  return detail(page).evaluate(async (view, sel) => {
    const content = view.querySelector('ion-content') as HTMLIonContentElement;
    // ion-content scrolls an inner element and not itself, so the position has to be taken from
    // the element this promise gives.
    const scroller = await content.getScrollElement();
    const el = view.querySelector(sel) as HTMLElement;
    // Both boxes are measured against the viewport, so the difference holds at whatever scroll
    // position: 0 at the top edge, negative once the element has moved above it.
    return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  }, selector);
}

async function scrollTop(page: Page): Promise<number> {
  return detail(page).evaluate(async (view) => {
    const content = view.querySelector('ion-content') as HTMLIonContentElement;
    return (await content.getScrollElement()).scrollTop;
  });
}

test.describe('reading a post', () => {
  test('a post from the list shows its article and related posts, and logs the event', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/home/news');
    const item = app.visible().locator('[data-post-id]').first();
    const id = await item.getAttribute('data-post-id');
    await item.click();

    await expect(page).toHaveURL(new RegExp(`/detail/${id}$`));
    const record = await siteRecord(site, `posts/${id}`);
    await expect(title(page)).toHaveText(record.title.rendered);
    await expect(detail(page).locator('.related [data-post-id]').first()).toBeVisible();
    await expect(detail(page).locator(`.related [data-post-id="${id}"]`)).toHaveCount(0);
    await expect(detail(page).locator('.bookmark')).toBeVisible();
    await detail(page).locator('ion-button.comments').click();
    // The comment status travels as a matrix parameter, set off by a semicolon inside the path, so
    // it is part of the matched address and not of a query.
    await expect(page).toHaveURL(new RegExp(`/comment/${id};status=${record.comment_status}$`));

    const log = await app.fakes((f) => f.analytics.calls);
    // The call may stand anywhere in the log. Its id has to be a number, while the attribute read
    // from the list is a string, hence the conversion.
    expect(log).toContainEqual({
      method: 'logEvent',
      args: [
        'app_detail_page',
        { id: Number(id), title: record.title.rendered, link: record.link },
      ],
    });
  });

  test('a bookmarked post opens from the store without asking for it; refresh renews the bookmark', async ({
    app,
    page,
    site,
  }) => {
    const record = await siteRecord(site, 'posts/10');
    // The stored title differs from the site's on purpose, so the heading tells which copy is on
    // show: this one before the refresh, the site's one after it.
    const stored = { ...record, title: { rendered: 'Kept on the phone' } };
    await app.open('/detail/10', { store: { bookmark_10: stored } });

    await expect(title(page)).toHaveText('Kept on the phone');
    await expect(detail(page).locator('.bookmark')).toHaveClass(/ion-color-danger/);
    await expect(detail(page).locator('.related [data-post-id]').first()).toBeVisible();
    // The related posts are already visible here, so the page has done its loading; the direct
    // fetch of the same path was cleared from the log and cannot be counted.
    expect(await asked(site, '/wp-json/wp/v2/posts/10')).toHaveLength(0);
    const related = await asked(site, '/wp-json/wp/v2/m_posts');
    expect(related.map((r) => r.query)).toContainEqual(
      expect.objectContaining({ categories: '5,51', exclude: '10' }),
    );
    expect(await app.fakes((f) => f.analytics.calls.map((c: any) => c.args[0]))).toContain(
      'app_detail_page',
    );

    await detail(page).locator('ion-button.refresh').click();
    await expect(title(page)).toHaveText(record.title.rendered);
    expect(await asked(site, '/wp-json/wp/v2/posts/10')).toHaveLength(1);
    // The heading and the stored record change separately, so the store is polled until it has
    // caught up with the screen.
    await expect
      .poll(async () => (await app.readStore<any>('bookmark_10'))?.title?.rendered)
      .toBe(record.title.rendered);
    const renewed = await app.readStore<any>('bookmark_10');
    // The bookmark also keeps the link in percent-encoded form, where a slash becomes %2F and a
    // colon %3A; a refresh has to write this field again along with the content.
    expect(renewed.encode_link).toBe(encodeURIComponent(record.link));
    expect(renewed.content).toEqual(record.content);
  });

  test('bookmarking and unbookmarking store and remove the record', async ({ app, page }) => {
    await app.open('/detail/11');
    await expect(title(page)).toHaveText('Friday khutbah live stream');
    const button = detail(page).locator('ion-button.bookmark');

    await button.click();
    await expect(toast(page, 'Bookmark successful')).toBeVisible();
    await expect(button).toHaveClass(/ion-color-danger/);
    await expect.poll(async () => (await app.readStore<any>('bookmark_11'))?.id).toBe(11);

    // The record is known to be in the store by now, so a second click on the same button removes
    // it, and reading the key then gives null.
    await button.click();
    await expect(toast(page, 'Delete bookmark successful')).toBeVisible();
    await expect.poll(() => app.readStore('bookmark_11')).toBeNull();
    await expect(button).not.toHaveClass(/ion-color-danger/);
  });

  test('the terms page by slug is shown as a page; refresh asks it by id', async ({
    app,
    page,
    site,
  }) => {
    // The id is 0 here and the page is found by its slug, as the single logged lookup shows.
    await app.open('/detail/0;type=1;slug=app-terms');
    await expect(title(page)).toHaveText('App terms');
    const lookups = await asked(site, '/wp-json/wp/v2/pages/');
    expect(lookups.map((r) => r.query.slug)).toEqual(['app-terms']);

    await expect(detail(page).locator('.bookmark')).toHaveCount(0);
    // The pattern accepts whatever value the attribute has, even an empty one, so this asks only
    // that it is present.
    await expect(detail(page).locator('ion-button.comments')).toHaveAttribute('disabled', /.*/);
    await expect(detail(page).locator('time.date')).toHaveCount(0);
    await expect(detail(page).locator('.related')).toHaveCount(0);
    expect(await asked(site, '/wp-json/wp/v2/m_posts')).toHaveLength(0);
    expect(await app.fakes((f) => f.analytics.calls.map((c: any) => c.args[0]))).not.toContain(
      'app_detail_page',
    );
    await page.screenshot({ path: test.info().outputPath('detail-page-terms.png') });

    // This fetch also empties the log, so the one request counted below is the refresh's own.
    const { id } = await siteRecord(site, 'pages/3');
    await detail(page).locator('ion-button.refresh').click();
    await expect.poll(async () => (await asked(site, `/wp-json/wp/v2/pages/${id}`)).length).toBe(1);
    await expect(title(page)).toHaveText('App terms');
  });

  test('a slug the site does not know shows the no-data panel', async ({ app, page }) => {
    await app.open('/detail/0;type=1;slug=no-such-page');
    await expect(detail(page).locator('app-no-data')).toBeVisible();
    await expect(title(page)).toHaveCount(0);
  });

  test('an address whose id is no number shows the no-data panel and asks the site nothing', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/detail/abc');
    await expect(detail(page).locator('app-no-data')).toContainText('No Data Available');
    await expect(detail(page).locator('app-loading')).toHaveCount(0);
    // Only paths containing /posts/ are kept, which means a post asked by id; a list request ends
    // in /m_posts and does not match.
    expect((await site.requests()).filter((r) => r.path.includes('/posts/'))).toEqual([]);
  });

  test('a page id opened as a post is asked again as a page and shown as one', async ({
    app,
    page,
    site,
  }) => {
    // Id 2 belongs to a page, so one request goes to the post route and one to the page route. The
    // result has a page's limits: no bookmark button, and comments disabled.
    await app.open('/detail/2');
    await expect(title(page)).toHaveText('About us');
    expect(await asked(site, '/wp-json/wp/v2/posts/2')).toHaveLength(1);
    expect(await asked(site, '/wp-json/wp/v2/pages/2')).toHaveLength(1);
    await expect(detail(page).locator('.bookmark')).toHaveCount(0);
    await expect(detail(page).locator('ion-button.comments')).toHaveAttribute('disabled', /.*/);
  });

  // Each row makes one test, from its name, post id, site config and whether a date is expected.
  // Post 11 appears twice, so only the configured category 131 accounts for its date being shown
  // or hidden.
  for (const [name, id, config, dated] of [
    ['a post in category 8 shows no date', 13, {}, false],
    ['a post in another category shows its date', 11, {}, true],
    [
      "a category of the site's hidden-date list hides it too",
      11,
      { extended: { categoriesHideDate: [131] } },
      false,
    ],
  ] as const) {
    test(name, async ({ app, page, site }) => {
      // Set before the app is opened, so that the config is in place when the app starts.
      await site.config(config);
      await app.open(`/detail/${id}`);
      // A count of 0 would also hold on a page that is not drawn yet, so the title is awaited
      // before the date is looked for.
      await expect(title(page)).toBeVisible();
      await expect(detail(page).locator('time.date')).toHaveCount(dated ? 1 : 0);
      // The time comes before the date and its hour may have one digit: both 9:05 - 03/02/2024 and
      // 19:05 - 03/02/2024 match, while 9:5 does not.
      if (dated)
        await expect(detail(page).locator('time.date')).toHaveText(
          /^\s*\d{1,2}:\d{2} - \d{2}\/\d{2}\/\d{4}\s*$/,
        );
    });
  }

  // The next test takes 6 and 12 as the smallest and largest steps, so 13 and 0 lie outside that
  // span. Both give 16.5px, the size the slider test finds with nothing stored, while 10 is used
  // as it stands.
  for (const [stored, px] of [
    [13, '16.5px'],
    [0, '16.5px'],
    [10, '21.5px'],
  ] as const) {
    test(`stored text size ${stored} sets the article in ${px}`, async ({ app, page }) => {
      await app.open('/detail/11', { store: { fontsize: stored } });
      await expect(detail(page).locator('article.detail')).toHaveCSS('font-size', px);
    });
  }

  test('the body keeps its proportions at the smallest and largest text size', async ({
    app,
    page,
  }) => {
    const sizes = async () =>
      detail(page)
        .locator('article.detail')
        .evaluate((article) => {
          // Computed font sizes come back as text in px, so parseFloat turns 16.5px into 16.5; the
          // first match of each selector is measured.
          const px = (selector: string) =>
            parseFloat(getComputedStyle(article.querySelector(selector)!).fontSize);
          return {
            title: px('.title'),
            heading: px('.detail-body h2'),
            text: px('.detail-body p'),
          };
        });
    const seen = [];
    for (const step of [6, 12]) {
      await app.open('/detail/10', { store: { fontsize: step } });
      await expect(detail(page).locator('.detail-body h2').first()).toBeVisible();
      seen.push(await sizes());
    }
    for (const { title, heading, text } of seen) {
      expect(title).toBeGreaterThan(heading);
      expect(heading).toBeGreaterThan(text);
    }
    // Two digits allow the ratios to differ by less than 0.005. A heading of 33 over text of 16.5
    // and one of 43 over 21.5 would both give 2.
    expect(seen[1].heading / seen[1].text).toBeCloseTo(seen[0].heading / seen[0].text, 2);
  });

  test('the text-size slider resizes the article at once and stores the step', async ({
    app,
    page,
  }) => {
    await app.open('/detail/11');
    await expect(detail(page).locator('article.detail')).toHaveCSS('font-size', '16.5px');
    await detail(page).locator('ion-button.font').click();
    await expect(detail(page).locator('ion-button.font')).toHaveClass(/ion-color-danger/);
    const knob = detail(page).locator('ion-range .range-knob-handle');
    // The keys go to whatever has the focus, so the knob must have it first. Two presses then take
    // the article from 16.5px to 21.5px and leave 10 in the store, the same pair as in the table
    // of stored sizes.
    await knob.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(detail(page).locator('article.detail')).toHaveCSS('font-size', '21.5px');
    await expect.poll(() => app.readStore('fontsize')).toBe(10);
  });

  // In the first row %C3%A9 is the UTF-8 form of é and is decoded. In the second, the percent sign
  // is not followed by two hex digits, which decodeURI and decodeURIComponent reject with an
  // error, so the path is shared unchanged. The ampersand entity becomes a plain ampersand in
  // both.
  for (const [name, link, shared] of [
    ['its percent-escapes decoded', '/caf%C3%A9/?a=1&amp;b=2', '/café/?a=1&b=2'],
    [
      'left as it is when not valid percent-encoding',
      '/100%-sure/?a=1&amp;b=2',
      '/100%-sure/?a=1&b=2',
    ],
  ] as const) {
    test(`share sends the plain title and the link, ${name}`, async ({ app, page, site }) => {
      const record = await siteRecord(site, 'posts/12');
      // A bookmarked post opens from the store, so this altered copy puts the awkward title and
      // link on the page without touching the site.
      const stored = {
        ...record,
        title: { rendered: 'Eid &amp; <em>joy</em>' },
        link: site.home + link,
      };
      await app.open('/detail/12', { store: { bookmark_12: stored } });
      await detail(page).locator('ion-button.share').click();
      // Title and link are joined by a carriage return and line feed. In the title the entity is
      // decoded and the em tags go, but the word inside them stays.
      await expect
        .poll(() => app.fakes((f) => f.share.calls))
        .toEqual([{ method: 'share', args: [{ message: `Eid & joy\r\n${site.home}${shared}` }] }]);
    });
  }
});

test.describe('taps inside the body', () => {
  test('a link to another post opens it inside the app', async ({ app, page, site }) => {
    await app.open('/detail/10');
    await bodyLink(page, 'Friday khutbah stream').click();
    await expect(page).toHaveURL(/\/detail\/11$/);
    await expect(title(page)).toHaveText('Friday khutbah live stream');
    const lookups = await asked(site, '/wp-json/wp/v2/m_tools/deeplinks');
    // The logged url parameter is still percent-encoded, so the expected address is encoded too.
    // Comparing the whole list also proves that one tap makes one lookup.
    expect(lookups.map((r) => r.query.url)).toEqual([
      encodeURIComponent(`${site.home}/friday-khutbah-live/`),
    ]);
  });

  test('a link to the post being read does nothing but end the busy state', async ({
    app,
    page,
    site,
  }) => {
    const record = await siteRecord(site, 'posts/10');
    // The link to the post itself is put in front of the stored body, so the app shows it while
    // the site's record stays as it is.
    const self = `<p>Share <a href="${site.home}/ramadan-timetable/">this very post</a>.</p>`;
    const stored = {
      ...record,
      content: { ...record.content, rendered: self + record.content.rendered },
    };
    await app.open('/detail/10', { store: { bookmark_10: stored } });

    await bodyLink(page, 'this very post').click();
    // The lookup is awaited first; without that, the checks below could pass before the tap had
    // had any effect.
    await expect
      .poll(async () => (await asked(site, '/wp-json/wp/v2/m_tools/deeplinks')).length)
      .toBe(1);
    // The refresh button shows its icon when the page is idle and a spinner while it is busy.
    await expect(detail(page).locator('ion-button.refresh ion-icon')).toBeVisible();
    await expect(page).toHaveURL(/\/detail\/10$/);
    expect(await app.fakes((f) => f.systemBrowser.opened)).toEqual([]);
  });

  test('a link to an outside address opens the system browser', async ({ app, page }) => {
    await app.open('/detail/10');
    await bodyLink(page, 'regional council').click();
    await expect
      .poll(() => app.fakes((f) => f.systemBrowser.opened))
      .toEqual(['https://www.example.org/moonsighting']);
    await expect(page).toHaveURL(/\/detail\/10$/);
  });

  test('"#id" scrolls to that element; "#" alone does nothing', async ({ app, page, site }) => {
    await app.open('/detail/10');
    await bodyLink(page, 'Suhoor and iftar').click();
    // The element should come to rest 10px below the top edge. Polling waits for the scroll to
    // finish, and the margin of 1.5px allows for rounding.
    await expect
      .poll(async () => Math.abs((await offsetFromTop(page, '#suhoor')) - 10))
      .toBeLessThan(1.5);

    const backToTop = bodyLink(page, 'Back to top');
    // A click scrolls its target into view by itself, which would look like a jump caused by the
    // link; doing it beforehand keeps the position read next valid for comparison.
    await backToTop.scrollIntoViewIfNeeded();
    const at = await scrollTop(page);
    await backToTop.click();
    await app.settled();
    expect(await scrollTop(page)).toBe(at);
    expect(await asked(site, '/wp-json/wp/v2/m_tools/deeplinks')).toHaveLength(0);
  });
});

test.describe('pictures and players', () => {
  test('on the phone a picture opens full size in the photo viewer with its title', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/detail/12', { fakes: PHONE });
    await body(page).locator('img').first().click();
    const uploads = `${site.home}/wp-content/uploads/velmora`;
    // The tapped picture is passed at its full-size address, without the 1024x576 ending that was
    // sent to the final_url lookup, while the other two keep theirs. The closing 0 is the tapped
    // picture's place in the list.
    await expect
      .poll(() => app.fakes((f) => f.photoViewer.calls))
      .toEqual([
        {
          method: 'show',
          args: [
            [
              {
                url: `${uploads}/eid-prayer-courtyard.png`,
                caption: 'Worshippers in the courtyard after the Eid prayer',
              },
              {
                url: `${uploads}/eid-prayer-hall-1024x576.png`,
                caption: 'The main hall during the takbirat',
              },
              {
                url: `${uploads}/eid-sweets-1024x576.png`,
                caption: 'Sweets shared after the prayer',
              },
            ],
            0,
          ],
        },
      ]);
    const [lookup] = await asked(site, '/wp-json/wp/v2/m_tools/final_url');
    expect(lookup.query.url).toBe(
      encodeURIComponent(`${uploads}/eid-prayer-courtyard-1024x576.png`),
    );

    // Escape closes the top overlay once it is presented, not while it is still being built.
    await expect(page.locator('ion-modal.photo-viewer-modal:not(.overlay-hidden)')).toBeVisible();
    await page.keyboard.press('Escape');
    // The viewer has to be gone from the DOM before the next tap, or it could still cover the
    // featured picture.
    await expect(page.locator('app-photo-viewer')).toHaveCount(0);
    await detail(page).locator('img.featured').click();
    await expect.poll(async () => (await app.fakes((f) => f.photoViewer.calls)).length).toBe(2);
    // The first call came from the body picture and is skipped. The featured picture is shown
    // alone, in a list of one.
    const [, featured] = await app.fakes((f) => f.photoViewer.calls);
    expect(featured.args[0]).toHaveLength(1);
    // Its caption is the post's title, not the picture button's name for screen readers.
    const title = await detail(page).locator('h1.title').innerText();
    expect(featured.args[0][0].caption).toBe(title);
  });

  test('outside the phone a body picture opens the app’s own viewer too', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/detail/12');
    await body(page).locator('img').first().click();
    await expect(page.locator('app-photo-viewer')).toBeVisible();
    // The full-size address is looked up outside the phone as well.
    expect(await asked(site, '/wp-json/wp/v2/m_tools/final_url')).toHaveLength(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('app-photo-viewer')).toHaveCount(0);
    await detail(page).locator('img.featured').click();
    await expect(page.locator('app-photo-viewer .caption')).toHaveText(
      await detail(page).locator('h1.title').innerText(),
    );
  });

  // Each row pairs a test name with the action that must pause the player: a tap on a body link
  // that leads to another post, or a pause event fired through the fakes.
  for (const [name, leave] of [
    ['leaving the page', (page: Page) => bodyLink(page, 'Ramadan timetable').click()],
    [
      'the app going to the background',
      (page: Page) => page.evaluate(() => (window as any).__velmoraFakes.lifecycle.firePause()),
    ],
  ] as const) {
    test(`a playing player is paused on ${name}`, async ({ app, page, site }) => {
      site.standInOnly('player');
      await app.open('/detail/11');
      // The hidden-page filter is left out here on purpose of the check: after the tap on a link
      // this page stays in the DOM but hidden, and its player must still be readable.
      const player = page.frameLocator('app-detail .detail-body iframe');
      await player.locator('#toggle').click();
      // The player has to be seen playing first, or one that never started could pass for a paused
      // one.
      await expect(player.locator('body')).toHaveAttribute('data-state', 'playing');
      await leave(page);
      await expect(player.locator('body')).toHaveAttribute('data-state', 'paused');
    });
  }
});

test.describe('contact form', () => {
  test.beforeEach(({ site }) => site.standInOnly('contactForm'));
  const feedback = (site: SiteHandle) =>
    asked(site, '/wp-json/contact-form-7/v1/contact-forms/412/feedback');

  test('without a solved captcha the site answers spam, and the form keeps its fields', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/detail/13');
    await fillContactForm(page);
    await body(page).locator('input.wpcf7-submit').click();

    await expect(toast(page, 'Captcha is incorrect or has expired')).toBeVisible();
    // The toast reports the site's answer, so the request is already in the log and one read is
    // enough.
    const [sent] = await feedback(site);
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
    // Other form fields are ignored by this match, but the captcha field has to be sent even
    // though it is empty.
    expect(sent.body).toMatchObject({
      _wpcf7: '412',
      'your-name': 'Amina Rahman',
      'g-recaptcha-response': '',
    });
    await expect(body(page).locator('input[name="your-name"]')).toHaveValue('Amina Rahman');
    expect(page.url()).toMatch(/\/detail\/13$/);
  });

  test('after the captcha is solved the form is sent, and "mail_sent" empties it', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/detail/13', { fakes: PHONE });
    await page.screenshot({ path: test.info().outputPath('detail-form-top.png') });
    await body(page).locator('open-captcha').click();
    const opened = await app.fakes((f) => ({
      url: f.inAppBrowser.lastWindow?.url,
      options: f.inAppBrowser.lastWindow?.options,
    }));
    // The window is opened hidden and is shown only after its loadstop event, which the test fires
    // further down.
    expect(opened).toEqual({
      url: `${site.api}/corvane`,
      options: {
        hidden: true,
        location: false,
        hardwareBack: false,
        zoom: false,
        wideViewport: false,
      },
    });
    // The page stays busy from the tap until the captcha window has loaded; the icon returns after
    // that.
    await expect(detail(page).locator('ion-button.refresh ion-spinner')).toBeVisible();
    // The test plays the window's events itself. This one makes the app run its script in the
    // window and then show it.
    await app.fakes((f) =>
      f.inAppBrowser.lastWindow.fire('loadstop', { url: f.inAppBrowser.lastWindow.url }),
    );
    await expect.poll(() => app.fakes((f) => f.inAppBrowser.lastWindow.shown)).toBe(true);
    const script = await app.fakes(
      (f) =>
        f.inAppBrowser.lastWindow.calls.find((c: any) => c.method === 'executeScript')?.args[0],
    );
    expect(script).toContain('"6Lc-velmora-demo-site-key"');
    await expect(detail(page).locator('ion-button.refresh ion-icon')).toBeVisible();

    // The solved captcha comes back as a navigation to a host named success, with the token as the
    // path; the same token is expected in the sent form below.
    await app.fakes((f) =>
      f.inAppBrowser.lastWindow.fire('loadstart', { url: 'http://success/03AF-token_1' }),
    );
    await expect(toast(page, 'Update captcha successful')).toBeVisible();
    // A load error for the same address follows. The window must end up closed, and the token
    // already taken must survive, as the sent form shows.
    await app.fakes((f) =>
      f.inAppBrowser.lastWindow.fire('loaderror', { url: 'http://success/03AF-token_1' }),
    );
    expect(await app.fakes((f) => f.inAppBrowser.lastWindow.closed)).toBe(true);

    await fillContactForm(page);
    // With force, Playwright skips its checks on whether the box can be clicked, so it is ticked
    // even when another element lies over it.
    await body(page).locator('input[name="your-days[]"]').first().check({ force: true });
    await page.screenshot({ path: test.info().outputPath('detail-form-filled.png') });
    await body(page).locator('input.wpcf7-submit').click();

    await expect(toast(page, 'Thank you for your message. It has been sent.')).toBeVisible();
    const [sent] = await feedback(site);
    expect(sent.body).toMatchObject({
      'g-recaptcha-response': '03AF-token_1',
      'your-email': 'amina@example.org',
    });
    // Unlike the spam answer, which leaves the reader's text in place, a sent form is reset: the
    // text is gone and the acceptance box is unticked.
    await expect(body(page).locator('input[name="your-name"]')).toHaveValue('');
    await expect(body(page).locator('input[name="acceptance-terms"]')).not.toBeChecked();
  });
});

test('screens: a standard post, a video post with its player, a post with a form', async ({
  app,
  page,
}) => {
  for (const [name, id] of [
    ['standard', 10],
    ['video', 11],
    ['form', 13],
  ] as const) {
    await app.open(`/detail/${id}`);
    await expect(title(page)).toBeVisible();
    if (name === 'video') await expect(body(page).locator('iframe')).toBeVisible();
    if (name === 'form') await body(page).locator('form').scrollIntoViewIfNeeded();
    // Waiting for the app to settle keeps half-loaded content out of the picture; the same is done
    // again after scrolling to the related posts.
    await app.settled();
    await page.screenshot({ path: test.info().outputPath(`detail-${name}.png`) });
    if (name === 'standard') {
      await detail(page).locator('.related').scrollIntoViewIfNeeded();
      await app.settled();
      await page.screenshot({ path: test.info().outputPath('detail-related.png') });
    }
  }
});
