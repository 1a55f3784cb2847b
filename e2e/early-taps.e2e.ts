import type { Locator, Page, Route } from '@playwright/test';

import { expect, test, type AppHandle, type SiteHandle } from './fixtures/test';

/** The app's code: held back, only the early screen of index.html is up. */
const MAIN = /\/main-[A-Z0-9]{8}\.js$/;
/** The news feed's first page, which the early script and then the app ask for. */
const NEWS_PAGE = /\/m_posts\?(?!.*categories=)(?=.*page=1)/;
const early = (page: Page) => page.locator('#early');

/** Holds the requests matching `pattern` until the returned function lets them (and later ones) go. */
async function holdBack(page: Page, pattern: RegExp): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => (released ? route.fallback() : void held.push(route)));
  return async () => {
    released = true;
    await Promise.all(held.splice(0).map((route) => route.fallback()));
  };
}

/** A warm start at `path`: run once so the store holds what the early screen draws, then reloaded with `held` held back. */
async function warmStart(
  page: Page,
  app: AppHandle,
  site: SiteHandle,
  path: string,
  held: RegExp,
  store?: Record<string, unknown>,
) {
  await app.open(path, { store });
  await expect(early(page)).toHaveCount(0);
  await app.settled();
  await site.clearRequests();
  const release = await holdBack(page, held);
  // Not to its load event, which waits for what is held.
  await page.reload({ waitUntil: 'commit' });
  return release;
}

/** How often the site was asked for this route, whatever the stamp. */
const asked = async (site: SiteHandle, path: string) =>
  (await site.requests()).filter((r) => r.path.endsWith(path)).length;

/**
 * WCAG's contrast of the control's text over what is drawn behind it, as the eye gets it: its colour
 * and each background up the tree faded by their elements' opacity onto the one below.
 */
const readable = (control: Locator) =>
  control.evaluate((el) => {
    const rgba = (css: string) => {
      const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
      return { c: [r, g, b], a };
    };
    const over = (top: { c: number[]; a: number }, below: number[]) =>
      top.c.map((v, i) => v * top.a + below[i] * (1 - top.a));
    const chain: Element[] = [];
    for (let at: Element | null = el; at; at = at.parentElement) chain.push(at);
    // Painted from the page down to the control, each layer faded by its element's opacity.
    let behind = [255, 255, 255];
    let fade = 1;
    for (const at of chain.reverse()) {
      const style = getComputedStyle(at);
      fade *= Number(style.opacity);
      const bg = rgba(style.backgroundColor);
      behind = over({ c: bg.c, a: bg.a * fade }, behind);
    }
    const text = rgba(getComputedStyle(el).color);
    const front = over({ c: text.c, a: text.a * fade }, behind);
    const lum = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [high, low] = [lum(front), lum(behind)].sort((x, y) => y - x);
    return (high + 0.05) / (low + 0.05);
  });

test.describe('a tap on the early screen', () => {
  for (const [name, path, list] of [
    ['in the news list', '/home/news', 'app-news'],
    ["in a category's list", '/detail-category/8', 'app-detail-category'],
  ] as const) {
    test(`on a post ${name} opens it at once, the app starts on it, and back returns to the list`, async ({
      page,
      app,
      site,
    }) => {
      const release = await warmStart(page, app, site, path, MAIN);
      const post = early(page).locator('.post[data-go]').first();
      await expect(post).toBeVisible();
      const href = (await post.getAttribute('href'))!;
      const title = (await post.locator('.title').textContent())!;
      await post.tap();

      // Its early screen at once: the title and picture from the list, then the rest of its head.
      await expect(early(page).locator('.head .title')).toHaveText(title);
      await expect(early(page).locator('img.featured')).toBeVisible();
      await expect(early(page).locator('.head .cats')).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${href}$`));

      await release();
      await expect(app.visible().locator('.detail-body')).toBeVisible();
      await expect(early(page)).toHaveCount(0);
      expect(await asked(site, `/wp/v2/posts${href.slice('/detail'.length)}`)).toBe(1);

      await app.visible().locator('ion-back-button').click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.locator(`${list} [data-post-id]`).first()).toBeVisible();
    });
  }

  for (const [name, back] of [
    ["the phone's back", (page: Page) => page.goBack({ waitUntil: 'commit' })],
    [
      "the post's back button",
      (page: Page) => early(page).getByRole('button', { name: 'Back' }).tap(),
    ],
  ] as const)
    test(`${name} before the app is up draws the list again, where the app then starts`, async ({
      page,
      app,
      site,
    }) => {
      const release = await warmStart(page, app, site, '/home/news', MAIN);
      await early(page).locator('.list .post[href="/detail/10"]').tap();
      await expect(early(page).locator('.head .title')).toBeVisible();
      await back(page);
      await expect(page).toHaveURL(/\/home\/news$/);
      await expect(early(page).locator('.list .post').first()).toBeVisible();

      await release();
      await expect(early(page)).toHaveCount(0);
      await expect(page.locator('app-news [data-post-id]').first()).toBeVisible();
    });

  test('on a post once the app has started is handed to it, which opens the post over the list', async ({
    page,
    app,
    site,
  }) => {
    // The news page waits for its first page, so the early screen stays while the router runs.
    const release = await warmStart(page, app, site, '/home/news', NEWS_PAGE);
    await page.waitForFunction(
      () => !!(window as { velmoraEarly?: { hand?: unknown } }).velmoraEarly?.hand,
    );
    const post = early(page).locator('.list .post[href="/detail/10"]');
    const title = (await post.locator('.title').textContent())!;
    await post.tap();
    await expect(early(page).locator('.head .title')).toHaveText(title);
    await expect(app.visible().locator('.detail-body')).toBeVisible();
    await expect(early(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/detail\/10$/);
    expect(await asked(site, '/wp/v2/posts/10')).toBe(1);

    // The news page is under the post, as after a tap in the app: back shows it.
    await release();
    await app.visible().locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.locator('app-news [data-post-id]').first()).toBeVisible();
  });

  test('on the Salah tab opens its early timetable, where the app then starts', async ({
    page,
    app,
    site,
  }) => {
    const release = await warmStart(page, app, site, '/home/news', MAIN);
    const tab = early(page).locator('nav a[href="/home/mosque"]');
    await tab.tap();
    await expect(early(page).locator('.table')).toBeVisible();
    await expect(tab).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveURL(/\/home\/mosque$/);

    await release();
    await expect(app.visible().locator('ion-item.row').first()).toBeVisible();
    await expect(early(page)).toHaveCount(0);
    expect(await asked(site, '/custom-code/mosque')).toBe(1);
  });

  test('on another button shows it pressed, and the app presses its own once, when it is up', async ({
    page,
    app,
    site,
  }) => {
    const release = await warmStart(page, app, site, '/home/news', MAIN);
    const theme = early(page).getByRole('button', { name: 'Dark theme' });
    await theme.tap();
    await expect(theme).toHaveClass(/pressed/);

    await release();
    await expect(early(page)).toHaveCount(0);
    await app.settled();
    // Pressed twice, the theme would be light again.
    await expect(page.locator('app-home .theme-button')).toHaveAttribute('aria-pressed', 'true');
    expect(await app.readStore('theme')).toBe('detail-dark');
  });

  test("on the search page's History with a stored history opens the app's history, as the app's button would", async ({
    page,
    app,
    site,
  }) => {
    const release = await warmStart(page, app, site, '/search', MAIN, {
      search: ['fasting', 'prayer'],
    });
    const history = early(page).getByRole('button', { name: 'History' });
    await expect(history).toBeEnabled();
    await history.tap();
    await expect(history).toHaveClass(/pressed/);

    await release();
    await expect(early(page)).toHaveCount(0);
    await expect(page.locator('app-search .history .history-text')).toHaveText([
      'fasting',
      'prayer',
    ]);
  });

  test('a control pressed there stays as readable as before, in both themes', async ({
    page,
    app,
    site,
  }) => {
    for (const theme of ['detail-light', 'detail-dark']) {
      const release = await warmStart(page, app, site, '/home/news', MAIN, { theme });
      for (const control of [
        early(page).locator('nav a[href="/home/categories"]'),
        early(page).locator('header .chip'),
      ]) {
        await control.tap();
        await expect(control).toHaveClass(/pressed/);
        expect(
          await readable(control),
          `${await control.textContent()} (${theme})`,
        ).toBeGreaterThanOrEqual(4.5);
      }
      await release();
      await expect(early(page)).toHaveCount(0);
    }
  });

  test('from the keyboard reaches controls named as the app names them, and the focus moves to the same control of the app', async ({
    page,
    app,
    site,
  }) => {
    const release = await warmStart(page, app, site, '/home/news', MAIN);
    await expect(early(page).locator('.list .post').first()).toBeVisible();
    for (const name of ['Open menu', 'Dark theme', 'Search']) {
      await page.keyboard.press('Tab');
      const control = early(page).getByRole('button', { name });
      await expect(control).toBeFocused();
      expect(await control.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    }
    await expect(early(page).getByRole('navigation', { name: 'Sections' })).toBeVisible();
    // Screen readers and the keyboard meet only the early screen, not the app being built under it.
    await expect(page.locator('app-root')).toHaveAttribute('aria-hidden', 'true');

    await release();
    await expect(early(page)).toHaveCount(0);
    await expect(page.locator('app-home .search-button')).toBeFocused();
    await expect(page.locator('app-root')).not.toHaveAttribute('inert');
  });
});
