/*
 * Runs the app in a browser on a phone faked as Arabic and checks both sides of mirroring: what
 * must flip (menu, tab bar, carousel, swipes, icons) and what must keep its own direction (English
 * posts, titles, messages). Each test opens a path through `app.open` with the same fake phone,
 * sometimes seeding the app's store, then judges the result from computed styles, attributes or
 * boxes measured on the screen. Text assertions retry, but most direction and box readings are
 * taken once, so a waiting assertion usually comes before them. The last test leaves Arabic
 * through Settings and checks the same document and menu measurements the other way round.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';

import { expect, test, type AppHandle } from './fixtures/test';
import { slideOpen, touchDrag } from './touch';

/**
 * Passed whole as `fakes`. A test that needs another device field must spread
 * `ARABIC_PHONE.device`, because a new `device` object beside a top-level spread would drop the
 * language.
 */
const ARABIC_PHONE = { device: { language: 'ar-SA' } };

const sideMenu = (page: Page) => page.locator('app-menus ion-menu');
/**
 * Last in document order, so when one alert leads to another the newer one is addressed. The
 * locator is looked up afresh on each use, so it follows the change by itself.
 */
const dialog = (page: Page) => page.locator('ion-alert').last();
/**
 * The anchors demand the whole label, so a longer label containing the same word does not match.
 * The text goes into the pattern unescaped and must hold no regular expression characters.
 */
const alertButton = (page: Page, text: string) =>
  dialog(page).locator('button.alert-button', { hasText: new RegExp(`^${text}$`) });
/**
 * The computed value counts inheritance and `dir="auto"` as well as an explicit attribute. It is
 * read once without retrying, so wait for the element's text first.
 */
const direction = (element: Locator) => element.evaluate((el) => getComputedStyle(el).direction);
const documentDirection = (page: Page) =>
  page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

/** Screenshots for the README are kept with the run's output; docs/ holds the chosen ones. */
const shoot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`), scale: 'css' });

/**
 * The class does not prove that the panel has finished sliding, so callers that care about its
 * position poll `menuEdges` afterwards.
 */
async function openMenu(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
}

/** The side menu's left and right edges on the screen. */
async function menuEdges(page: Page): Promise<number[]> {
  // `boundingBox` gives null for an element that is not visible, and the next line would then
  // throw. Rounding absorbs fractions of a pixel so that the edges can be compared exactly.
  const box = (await sideMenu(page).locator('.menu-inner').boundingBox())!;
  return [Math.round(box.x), Math.round(box.x + box.width)];
}
/**
 * In CSS pixels. On a screen 390 wide the open menu spans [86, 390] in Arabic and [0, 304] in
 * English.
 */
const MENU_WIDTH = 304;

const restarts = (app: AppHandle) =>
  app.fakes((f) => f.device.calls.filter((c: { method: string }) => c.method === 'restart').length);

// Keeps the page's local time independent of the machine running the tests. The countdown test's
// 15:33:20+01:00 is then also 15:33:20 on the page's own clock, as London is on summer time in
// June.
test.use({ timezoneId: 'Europe/London' });

test.describe('Arabic', () => {
  test('a phone in Arabic starts the app in Arabic, right to left, the menu from the right', async ({
    app,
    page,
  }, info) => {
    await app.open('/', { fakes: ARABIC_PHONE });
    expect(await documentDirection(page)).toEqual(['ar', 'rtl']);
    expect(await app.readStore('language')).toBe('ar');
    await expect(page.locator('app-home .tab-button[data-tab="mosque"]')).toContainText('الصلاة');
    await expect(
      page.locator('app-news .post-item, app-news app-list-posts').first(),
    ).toBeVisible();

    // The tab bar runs from the right: the first tab is the right-most.
    const tabs = page.locator('app-home .tab-button');
    const first = (await tabs.first().boundingBox())!;
    const last = (await tabs.last().boundingBox())!;
    expect(first.x).toBeGreaterThan(last.x);
    // The carousel runs from the right too: the second slide waits on the left of the first.
    const slides = page.locator('app-news swiper-slide');
    // The boxes below are measured once, so the first slide has to be on the screen before they
    // are taken.
    await expect(slides.first()).toBeInViewport();
    const [one, two] = await Promise.all([
      slides.nth(0).boundingBox(),
      slides.nth(1).boundingBox(),
    ]);
    // Boxes are relative to the viewport and may be negative: with slides 390 wide, the first at 0
    // puts the second at -390.
    expect(two!.x).toBeLessThan(one!.x);
    await shoot(page, info, 'feed-ar');

    await openMenu(page, 'فتح القائمة');
    const width = page.viewportSize()!.width;
    // Once it has slid in, the panel's edge meets the screen's right edge.
    await expect.poll(() => menuEdges(page)).toEqual([width - MENU_WIDTH, width]);
    await expect(sideMenu(page).locator('.menu-item', { hasText: 'الإعدادات' })).toBeVisible();
    await shoot(page, info, 'menu-ar');
  });

  test('a post in English and its comments keep their own direction inside the Arabic app', async ({
    app,
    page,
  }, info) => {
    await app.open('/detail/11', { fakes: ARABIC_PHONE });
    const view = page.locator('app-detail');
    await expect(view.locator('h1.title')).toHaveText('Friday khutbah live stream');
    const body = view.locator('.detail-body');
    // The body's direction is worked out from its first letter, as dir="auto" would.
    await expect(body).toHaveAttribute('dir', 'ltr');
    // Three levels are read because the attribute on the body alone would not show that the title
    // above it and the paragraphs inside it also resolve to left to right.
    const directions = await view.evaluate((el) =>
      ['h1.title', '.detail-body', '.detail-body p'].map(
        (selector) => getComputedStyle(el.querySelector(selector)!).direction,
      ),
    );
    expect(directions).toEqual(['ltr', 'ltr', 'ltr']);
    // The page around it is still mirrored: the back button stands at the right.
    const back = (await view.locator('ion-back-button').boundingBox())!;
    expect(back.x).toBeGreaterThan(page.viewportSize()!.width / 2);
    await shoot(page, info, 'post-ar');

    // So do the comments on it.
    await app.open('/comment/11', { fakes: ARABIC_PHONE });
    const words = page.locator('app-item-comment .content').first();
    await expect(words).toHaveAttribute('dir', 'auto');
    // The attribute only says `auto`; the computed value shows that the browser settled on left to
    // right from the comment's own text.
    expect(await words.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  });

  test('English titles in the feed and the carousel read left to right; the viewer counts "2 / 3" as in English', async ({
    app,
    page,
  }) => {
    await app.open('/home/news', { fakes: ARABIC_PHONE });
    const news = app.visible();
    const titles = [
      news.locator('app-sticky-slides .title').first(),
      news.locator('app-list-posts.head .title').first(),
      news.locator('app-list-posts:not(.head) .title').first(),
    ];
    for (const title of titles) {
      // Requires at least one character and only printable ASCII, from space to tilde. This waits
      // for the title to load and ensures it is plain English text, without which the direction
      // check below would prove little.
      await expect(title).toHaveText(/^[\x20-\x7e]+$/);
      expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    }

    await app.open('/detail/12', { fakes: { device: { ...ARABIC_PHONE.device, isDevice: true } } });
    const second = page.locator('app-detail .detail-body img').nth(1);
    await second.scrollIntoViewIfNeeded();
    await second.click();
    const counter = page.locator('app-photo-viewer ion-title');
    await expect(counter).toHaveText('2 / 3');
    // The digits from left to right on the screen.
    const shown = await counter.evaluate((el) => {
      // `toHaveText` reads document order, which stays "2 / 3" even if right-to-left layout paints
      // it as "3 / 2". Each digit is therefore paired with its left edge and sorted by it: 2 at
      // 180 and 3 at 200 give "2 3", while swapped positions would give "3 2".
      const digits: [string, number][] = [];
      // Walks all text nodes below the title, so the result does not depend on how the counter is
      // split between them.
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walk.nextNode() as Text | null; node; node = walk.nextNode() as Text | null)
        for (let i = 0; i < node.data.length; i++) {
          if (!/\d/.test(node.data[i])) continue;
          // A range over a single character is the way to measure it, since text has no element of
          // its own to ask for a box.
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          digits.push([node.data[i], range.getBoundingClientRect().left]);
        }
      return digits
        .sort((a, b) => a[1] - b[1])
        .map(([digit]) => digit)
        .join(' ');
    });
    expect(shown).toBe('2 3');
  });

  test("the site's English words keep their own direction: notifications and bookmarks", async ({
    app,
    page,
    site,
  }) => {
    const notice = { title: 'Eid prayer times', body: 'Bring a prayer mat.', time: Date.now() };
    // Taken from the site's API so that the stored bookmark has the shape of a real post rather
    // than a hand-written one.
    const post = await (await fetch(`${site.api}/wp/v2/posts/12`)).json();
    await app.open('/notifications', {
      fakes: ARABIC_PHONE,
      store: { notifications: [notice], bookmark_12: post },
    });
    const card = page.locator('app-notifications ion-card').first();
    await expect(card.locator('.title')).toHaveText(notice.title);
    expect(await direction(card.locator('.title'))).toBe('ltr');
    expect(await direction(card.locator('.body'))).toBe('ltr');

    // No store is passed here: the row comes from `bookmark_12`, seeded by the open above, so the
    // two steps must keep their order.
    await app.open('/bookmarks', { fakes: ARABIC_PHONE });
    const title = page.locator('app-bookmarks ion-item .title').first();
    await expect(title).toHaveText('Eid al-Fitr prayer in pictures');
    expect(await direction(title)).toBe('ltr');
  });

  test("a form's message from the site in English keeps its own direction", async ({
    app,
    page,
    site,
  }) => {
    site.standInOnly('contactForm');
    // The site refuses the empty form in English: its full stop ends the line on the right.
    await app.open('/detail/13', { fakes: ARABIC_PHONE });
    await page.locator('app-detail .detail-body input.wpcf7-submit').click();
    const message = page.locator('ion-toast .toast-message');
    await expect(message).toHaveText(/^One or more fields have an error.*\.$/);
    // Compares where the first letter and the closing full stop are painted. In a right-to-left
    // line the full stop of an English sentence moves to the left end, making `last` smaller than
    // `first`. The message must be the element's first child and plain text, as the ranges are set
    // directly on that node.
    const [first, last] = await message.evaluate((el) => {
      const text = el.firstChild as Text;
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      return [at(0), at(text.data.length - 1)];
    });
    expect(last).toBeGreaterThan(first);
  });

  test('the log-out arrows point out of the door to the left, the way the pages go', async ({
    app,
    page,
    site,
  }) => {
    // Signs in once from the test process and seeds the whole answer as `login`, so both pages
    // below open signed in without going through the form.
    const answer = await fetch(`${site.api}/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'velmora-demo' }),
    });
    const login = await answer.json();
    for (const [path, button] of [
      ['/profile', 'app-profile ion-button.logout'],
      ['/comment/10;status=open', 'app-comment ion-button.logout'],
    ]) {
      await app.open(path, { fakes: ARABIC_PHONE, store: { login } });
      const icon = page.locator(`${button} ion-icon`);
      await expect(icon).toBeVisible();
      // The drawing sits in the icon's shadow root, so its style is read from there. The matrix
      // sends a point (x, y) to (-x, y), a horizontal flip with no scaling or shift; an icon
      // without any transform would read `none`.
      await expect
        .poll(() =>
          icon.evaluate(
            (el) => getComputedStyle(el.shadowRoot!.querySelector('.icon-inner')!).transform,
          ),
        )
        .toBe('matrix(-1, 0, 0, 1, 0, 0)');
    }
  });

  test("Ionic's own parts of the search bars and the login fields are named in Arabic", async ({
    app,
    page,
  }) => {
    await app.open('/search', { fakes: ARABIC_PHONE });
    // Finding the field by role and accessible name is itself the check: an untranslated name
    // would leave nothing to fill. Text is typed because the clear button is hidden while a field
    // is empty.
    const field = page.getByRole('searchbox', { name: 'بحث' });
    await field.fill('رمضان');
    await expect(
      page.locator('app-search').getByRole('button', { name: 'امسح النص' }),
    ).toBeVisible();

    await app.open('/bookmarks', { fakes: ARABIC_PHONE });
    await expect(page.getByRole('searchbox', { name: 'البحث في المحفوظات' })).toBeVisible();

    await app.open('/login', { fakes: ARABIC_PHONE });
    await page.getByRole('textbox', { name: 'اسم المستخدم' }).fill('demo');
    await expect(
      page.locator('app-login').getByRole('button', { name: 'امسح النص' }),
    ).toBeVisible();
    // The empty field's button, hidden for now, is named too.
    await expect(page.locator('app-login ion-input button')).toHaveCount(2);
    // `all()` does not wait, and an empty list would pass this loop unchecked, hence the count
    // before it. The attribute is read directly because a lookup by role skips hidden buttons.
    for (const button of await page.locator('app-login ion-input button').all())
      await expect(button).toHaveAttribute('aria-label', 'امسح النص');
  });

  test('the Salah tab counts down in Arabic', async ({ app, page }, info) => {
    // Installed before the app opens, so the app reads this time from its start. The clock keeps
    // running from there, so the expected text holds only until the countdown reaches its next
    // minute.
    await page.clock.install({ time: new Date('2026-06-10T15:33:20+01:00') });
    await app.open('/home/mosque', { fakes: ARABIC_PHONE });
    const view = page.locator('app-mosque');
    await expect(view.locator('.next-line')).toHaveText('الصلاة القادمة: العصر بعد 1 س 12 د');
    await expect(view.locator('ion-item.row.next')).toContainText('الصلاة القادمة');
    await shoot(page, info, 'salah-ar');
  });

  test('the carousel moves on for a finger swiping to the right', async ({ app, page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await app.open('/home/news', { fakes: ARABIC_PHONE });
    const slides = page.locator('app-news app-sticky-slides');
    // Gives -1 until the Swiper instance exists, so polling for 0 also waits for the carousel to
    // be ready before the drag.
    const active = () =>
      slides.locator('swiper-container').evaluate((el) => (el as any).swiper?.activeIndex ?? -1);
    await expect.poll(active).toBe(0);
    const box = (await slides.boundingBox())!;
    // Starts and ends 40 pixels inside the edges at mid-height: on a carousel 390 wide at x = 0
    // the finger goes from 40 to 350.
    await touchDrag(
      page,
      { x: box.x + 40, y: box.y + box.height / 2 },
      {
        x: box.x + box.width - 40,
        y: box.y + box.height / 2,
      },
      { steps: 8 },
    );
    await expect.poll(active).toBe(1);
  });

  test('counts read as Arabic says them: the dual without a number, plurals after it', async ({
    app,
    page,
  }) => {
    // Cuts the ISO string to its first 19 characters, such as `2026-06-10T14:33:20`, dropping
    // milliseconds and the `Z`. The value is still UTC, as the field name `modified_gmt` says.
    const hoursAgo = (hours: number) =>
      new Date(Date.now() - hours * 3600_000).toISOString().slice(0, 19);
    const post = (id: number, hours: number) => ({
      id,
      title: { rendered: `Post ${id}` },
      content: { rendered: '<p>x</p>' },
      modified_gmt: hoursAgo(hours),
      featured_square_url: '',
    });
    // 2.5 hours counts as two hours and 49 hours as two days, both duals without a digit; 5 hours
    // takes the plural with its number. The spare half hour and hour keep the duals off a boundary
    // while the test runs. The expected list also fixes the row order, which follows the ids here
    // and not the ages.
    await app.open('/bookmarks', {
      fakes: ARABIC_PHONE,
      store: { bookmark_1: post(1, 2.5), bookmark_2: post(2, 49), bookmark_3: post(3, 5) },
    });
    await expect(page.locator('app-bookmarks .date')).toHaveText([
      'ساعتان مضتا',
      'يومان مضيا',
      '5 ساعات مضت',
    ]);
  });

  test('a bookmark row slides to the right to show its delete button on the left', async ({
    app,
    page,
  }) => {
    const post = {
      id: 1,
      title: { rendered: 'One' },
      content: { rendered: '<p>x</p>' },
      modified_gmt: '2024-01-01T10:00:00',
      featured_square_url: '',
    };
    await app.open('/bookmarks', { fakes: ARABIC_PHONE, store: { bookmark_1: post } });
    // A swipe to the right over a page with history behind it is the browser's own "back";
    // a phone's web view has no such gesture, and here no page behind.
    const cdp = await page.context().newCDPSession(page);
    // Has to come after `app.open`, whose navigation adds to the history; the current page stays
    // loaded. This protocol session exists only in Chromium-based browsers.
    await cdp.send('Page.resetNavigationHistory');
    await cdp.detach();
    const row = page.locator('app-bookmarks ion-item-sliding').first();
    await slideOpen(page, row, 'right');
    const box = (await row.boundingBox())!;
    const remove = row.locator('ion-item-option.delete');
    await expect(remove).toHaveText('حذف');
    await expect(remove).toBeInViewport();
    // For a row 390 wide starting at the screen's left edge, the button must begin left of 195.
    expect((await remove.boundingBox())!.x).toBeLessThan(box.width / 2);
  });

  test('switching to English in Settings turns the app back, and the choice outlives a restart', async ({
    app,
    page,
  }) => {
    await app.open('/', { fakes: ARABIC_PHONE });
    await openMenu(page, 'فتح القائمة');
    await sideMenu(page).locator('.menu-item', { hasText: 'الإعدادات' }).click();
    await alertButton(page, 'اللغات').click();
    // Until the language alert appears this may still point at the Settings alert. The retrying
    // text check below waits for the right one before anything is clicked.
    const choices = dialog(page).locator('button.alert-radio-button');
    // Each language is offered in its own script.
    await expect(choices).toHaveText(['English', 'العربية']);
    await expect(choices.last()).toHaveAttribute('aria-checked', 'true');
    await choices.first().click();
    await alertButton(page, 'حفظ').click();

    // Saving takes time and the two store reads below do not retry, so the recorded restart serves
    // as the signal that the choice has been written.
    await expect.poll(() => restarts(app)).toBe(1);
    expect(await app.readStore('language')).toBe('en');
    expect(await app.readStore('last_config')).toBeNull();

    // The fake restart only records itself: load the start path as the phone would.
    await page.goto(new URL('/', page.url()).href);
    await expect(page.locator('app-home .tab-button[data-tab="mosque"]')).toContainText('Salah');
    // This test seeds no language, so English here comes from the choice saved above, even though
    // the phone was faked as Arabic.
    expect(await documentDirection(page)).toEqual(['en', 'ltr']);
    await openMenu(page, 'Open menu');
    await expect.poll(() => menuEdges(page)).toEqual([0, MENU_WIDTH]);
  });
});
