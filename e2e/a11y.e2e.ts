/*
 * Opens the app's screens in a browser and checks them for accessibility in three ways: axe's
 * rules, the size of controls, and what the keyboard reaches with a visible focus ring. The
 * SCREENS table feeds the first two: each row is opened with its stored records and fakes, acted
 * on, awaited by its `ready` selector and left to settle before anything is read. The axe check
 * runs once per theme, the size check once per row. The keyboard tests below open their own pages
 * and press Tab as a reader would.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test, type SiteHandle, type StandInOnly } from './fixtures/test';

/** A real login of the demo reader, so that start-up's token check keeps it. */
async function demoLogin(site: SiteHandle): Promise<Record<string, unknown>> {
  const answer = await fetch(`${site.api}/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'velmora-demo' }),
  });
  // Wrapped under `login`, the store key the app reads its login record from, so the result can be
  // spread into the store as it is.
  return { login: await answer.json() };
}

/**
 * One row of the table below: how to reach a state of the app, and how to tell that it is there.
 */
interface Screen {
  /**
   * Becomes part of the test titles, and the size check picks its rows by it: a name starting with
   * "settings" is left out there.
   */
  name: string;
  path: string;
  /**
   * Written over the theme and under the records of `storeFrom`, so on the same key the later one
   * wins.
   */
  store?: Record<string, unknown>;
  /** Store records that need the site, written with `store`. */
  storeFrom?: (site: SiteHandle) => Promise<Record<string, unknown>>;
  /**
   * The outer key names the faked device feature, the inner record its state, such as a `language`
   * for `device`.
   */
  fakes?: Record<string, Record<string, unknown>>;
  /** What the reader does after the page opened, before the check. */
  act?: (page: Page) => Promise<void>;
  /** The element that tells the screen is drawn. */
  ready: string;
  standInOnly?: StandInOnly;
}

/**
 * A `ready` selector with a comma accepts either state, for instance a list or its empty notice.
 * In a row with `act` it has to match only what the action brings up, or the check would read the
 * screen too early.
 */
const SCREENS: Screen[] = [
  { name: 'feed', path: '/home/news', ready: 'app-list-posts .post' },
  { name: 'post', path: '/detail/10', ready: '.detail-body h2' },
  { name: 'post with a form', path: '/detail/13', ready: '.detail-body form' },
  {
    name: 'post with a form sent with errors',
    path: '/detail/13',
    standInOnly: 'contactForm',
    ready: '.detail-body .app-field-error',
    // Sends the form with its fields untouched, so that the error texts are on the screen when it
    // is checked.
    act: async (page) => {
      await page.locator('app-detail .detail-body input.wpcf7-submit').click();
    },
  },
  {
    name: 'post with the captcha in a frame',
    path: '/detail/13',
    standInOnly: 'sameOrigin',
    ready: 'dialog.captcha-frame[open]',
    act: async (page) => {
      await page.locator('app-detail .detail-body open-captcha').click();
    },
  },
  { name: 'categories', path: '/home/categories', ready: 'app-categories .category' },
  {
    name: 'categories being reordered',
    path: '/home/categories',
    ready: 'app-categories ion-fab-list.fab-list-active ion-fab-button',
    // The fab list is in the page before it opens; only the active class in `ready` tells that its
    // buttons are out.
    act: async (page) => {
      await page.locator('app-categories ion-fab-button.reorder').click();
    },
  },
  { name: 'category', path: '/detail-category/5', ready: 'app-list-posts' },
  {
    name: 'Salah timetable',
    path: '/home/mosque',
    ready: 'app-mosque ion-toggle, app-mosque table',
  },
  {
    name: 'Salah Qibla',
    path: '/home/mosque',
    ready: 'app-mosque .qibla',
    act: async (page) => {
      await page.locator('app-mosque ion-segment-button', { hasText: 'Find Qibla' }).click();
    },
  },
  {
    name: 'Salah Qibla, position refused, no compass',
    path: '/home/mosque',
    fakes: {
      geolocation: { position: null, error: { code: 1, message: 'denied' } },
      compass: { error: { message: 'no compass' } },
    },
    ready: 'app-mosque .position-failure ion-button',
    // Both fakes fail, so the view has to show its failure notice with a button instead of the
    // compass.
    act: async (page) => {
      await page.locator('app-mosque ion-segment-button', { hasText: 'Find Qibla' }).click();
    },
  },
  { name: 'unknown category', path: '/detail-category/99999', ready: 'app-no-data' },
  {
    name: 'favourites chooser',
    path: '/home/favorites/setting',
    ready: 'app-favorites-setting ion-checkbox',
  },
  { name: 'favourites feed', path: '/home/favorites/view', ready: 'app-no-data, app-list-posts' },
  {
    name: 'menu',
    path: '/home/news',
    ready: 'app-menus ion-menu.show-menu .menu-item',
    act: async (page) => {
      await page.getByRole('button', { name: 'Open menu' }).click();
    },
  },
  {
    name: 'settings dialog',
    path: '/home/news',
    ready: 'ion-alert .alert-radio-group, ion-alert .alert-wrapper',
    // The Settings entry lies inside the menu, so the menu has to be opened first.
    act: async (page) => {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.locator('app-menus .menu-item', { hasText: 'Settings' }).click();
    },
  },
  {
    name: 'comments',
    path: '/comment/10;status=open',
    ready: 'app-comment app-item-comment, app-comment form',
  },
  {
    name: 'comments in Arabic',
    path: '/comment/10;status=open',
    fakes: { device: { language: 'ar-SA' } },
    ready: 'app-comment app-item-comment',
  },
  { name: 'login', path: '/login', ready: 'app-login input, app-login ion-input' },
  {
    name: 'profile',
    path: '/profile',
    storeFrom: demoLogin,
    ready: 'app-profile ion-input, app-profile input',
  },
  {
    name: 'bookmarks',
    path: '/bookmarks',
    ready: 'app-bookmarks app-no-data, app-bookmarks ion-item',
  },
  {
    name: 'notifications',
    path: '/notifications',
    ready: 'app-notifications app-no-data, app-notifications ion-item',
  },
  { name: 'search', path: '/search', ready: 'app-search ion-searchbar' },
  // Ionic draws a field's clear button only once there is text to clear.
  {
    name: 'login with text typed',
    path: '/login',
    ready: 'app-login ion-input.has-value .input-clear-icon',
    act: async (page) => {
      await page.locator('app-login ion-input input').first().fill('demo');
    },
  },
  {
    name: 'search with words typed, in Arabic',
    path: '/search',
    fakes: { device: { language: 'ar-SA' } },
    ready: 'app-search ion-searchbar.searchbar-has-value .searchbar-clear-button',
    act: async (page) => {
      await page.locator('app-search ion-searchbar input').fill('صلاة');
    },
  },
  {
    name: 'bookmarks with words typed',
    path: '/bookmarks',
    ready: 'app-bookmarks ion-searchbar.searchbar-has-value .searchbar-clear-button',
    act: async (page) => {
      await page.locator('app-bookmarks ion-searchbar input').fill('mosque');
    },
  },
];

// Contrast depends on the theme, so each row is checked in both. The title drops the prefix: "feed
// (light) has no accessibility violation".
for (const theme of ['detail-light', 'detail-dark']) {
  for (const screen of SCREENS) {
    test(`${screen.name} (${theme.replace('detail-', '')}) has no accessibility violation`, async ({
      app,
      page,
      site,
    }) => {
      if (screen.standInOnly) site.standInOnly(screen.standInOnly);
      // Rows without `storeFrom` give undefined here, and the empty record keeps the spread below
      // the same for all rows.
      const fromSite = (await screen.storeFrom?.(site)) ?? {};
      await app.open(screen.path, {
        store: { theme, ...screen.store, ...fromSite },
        fakes: screen.fakes,
      });
      // Comes before the wait, since for these rows `ready` describes the screen after the action.
      await screen.act?.(page);
      await expect(page.locator(screen.ready).first()).toBeVisible();
      // Overlays and menus finish their entrance (inside their shadow roots too) before they are read.
      await app.settled();
      // Runs axe's default rules over the whole page, with nothing excluded.
      const result = await new AxeBuilder({ page }).analyze();
      // Cuts each violation down to its rule, the elements and one reason, so that a failing
      // comparison stays readable. The first line of axe's summary is only a general heading; the
      // second names the actual problem.
      const found = result.violations.map((v) => ({
        id: v.id,
        nodes: v.nodes.map(
          (n) => `${n.target.join(' ')} :: ${n.failureSummary?.split('\n')[1] ?? ''}`,
        ),
      }));
      expect(found).toEqual([]);
    });
  }
}

/** Every control drawn on the screen, with its size; hidden pages and overlays left out. */
function smallControls(page: Page) {
  // The function runs inside the page and cannot see this module's variables, which is why the
  // selectors are declared within it. The query does not enter shadow roots, so an ion-button is
  // measured by its host element and not by the native button inside.
  return page.evaluate(() => {
    const selector =
      'ion-button, ion-back-button, ion-tab-button, .tab-button, ion-segment-button, ion-chip, ion-fab-button, ion-checkbox, [role="button"], button';
    // In a post's body only its form's fields and options are the app's to size; links stay inline.
    const formControls =
      '.detail-body form label:has(input), .detail-body form input:not([type="hidden"], [type="checkbox"], [type="radio"])';
    const clearButtons = '.input-clear-icon, .searchbar-clear-button';
    const small: string[] = [];
    const controls = [
      ...Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
        (el) => !el.closest('.detail-body'),
      ),
      ...Array.from(document.querySelectorAll<HTMLElement>(formControls)),
    ];
    for (const el of controls) {
      if (el.closest('.ion-page-hidden, .overlay-hidden, ion-menu:not(.show-menu)')) continue;
      // A chip drawn inside a tab button is its picture; the tab button is the control.
      if (el.tagName === 'ION-CHIP' && el.closest('ion-tab-button')) continue;
      const box = el.getBoundingClientRect();
      // An element that is not displayed has an empty box and is no target to measure.
      if (!box.width || !box.height) continue;
      // A hidden element of this kind keeps its box, so the size test above does not catch it.
      if (getComputedStyle(el).visibility === 'hidden') continue;
      const name = `${el.tagName.toLowerCase()}.${el.className.split(' ')[0]}`;
      // The comparison uses the exact size and only the report is rounded: a control 43.6 px wide
      // and 44 px high fails, yet is listed as 44x44.
      if (box.width < 44 || box.height < 44)
        small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
      // Clear buttons take taps beyond the cross they show: a box clipped or covered at its
      // corners is smaller to the finger than it measures.
      else if (el.matches(clearButtons)) {
        // One pixel inside each corner, because a point right on the edge may already belong to
        // the neighbour.
        const corners = [
          [box.left + 1, box.top + 1],
          [box.right - 1, box.top + 1],
          [box.left + 1, box.bottom - 1],
          [box.right - 1, box.bottom - 1],
        ];
        // elementFromPoint counts from the viewport, as the box does, and gives null for a point
        // outside it. `contains(null)` is false, so a button scrolled partly out of view is
        // reported as well.
        if (corners.some(([x, y]) => !el.contains(document.elementFromPoint(x, y))))
          small.push(`${name} not hit at its corners`);
      }
    }
    return small;
  });
}

// Runs without a theme in the store, because this check looks at sizes and not at colours.
for (const screen of SCREENS.filter((s) => !s.name.startsWith('settings'))) {
  test(`${screen.name}: every control is at least 44 by 44 px`, async ({ app, page, site }) => {
    if (screen.standInOnly) site.standInOnly(screen.standInOnly);
    const fromSite = (await screen.storeFrom?.(site)) ?? {};
    await app.open(screen.path, { store: { ...screen.store, ...fromSite }, fakes: screen.fakes });
    await screen.act?.(page);
    await expect(page.locator(screen.ready).first()).toBeVisible();
    // Fab lists and menus grow into place: measured once they stand still.
    await app.settled();
    expect(await smallControls(page)).toEqual([]);
  });
}

// The names are the buttons' aria-labels in the language set for each page; a row without a
// language is opened in en-US.
for (const field of [
  { page: '/login', input: 'app-login ion-input input', name: 'Clear the text' },
  { page: '/bookmarks', input: 'app-bookmarks ion-searchbar input', name: 'Clear the text' },
  {
    page: '/search',
    input: 'app-search ion-searchbar input',
    name: 'امسح النص',
    language: 'ar-SA',
  },
]) {
  test(`the keyboard reaches the clear button of ${field.page}'s field, named and ringed`, async ({
    app,
    page,
  }) => {
    await app.open(field.page, { fakes: { device: { language: field.language ?? 'en-US' } } });
    await page.locator(field.input).first().fill('demo');
    // Ionic draws the button once the field reports its text; Tab goes to it only then.
    await expect(
      page
        .locator('.ion-page:not(.ion-page-hidden) :is(.input-clear-icon, .searchbar-clear-button)')
        .first(),
    ).toBeVisible();
    // The focus is still in the filled input, so a single Tab has to land on the clear button.
    await page.keyboard.press('Tab');
    // Read until the focus styles have finished their transition.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Reads whatever holds the focus. If Tab went elsewhere, the label differs and the
          // failure shows which element got it.
          const el = document.activeElement as HTMLElement;
          const style = getComputedStyle(el);
          return {
            name: el.getAttribute('aria-label'),
            ring: style.outlineStyle,
            opacity: style.opacity,
          };
        }),
      )
      .toEqual({ name: field.name, ring: 'solid', opacity: '1' });
  });
}

test('the keyboard reaches the header and every tab in order, each with a visible focus ring', async ({
  app,
  page,
}) => {
  await app.open('/home/news');
  await expect(page.locator('app-list-posts .post').first()).toBeVisible();
  const reached: string[] = [];
  // Stops once six different tabs were reached. The limit of 80 presses ends the loop when a tab
  // cannot be reached, and the comparison below then shows which one is absent.
  for (let i = 0; i < 80 && reached.filter((r) => r.startsWith('tab:')).length < 6; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // The focus may lie on something outside the header and tab bar, such as a post. That gives
      // null and is passed over, so only these controls make up the order.
      const control = el?.closest('app-home button, app-home .tab-button') as HTMLElement | null;
      if (!control) return null;
      const ring = getComputedStyle(control).outlineStyle;
      // Tabs are told apart by their data attribute, as in "tab:news;categories=13", and header
      // buttons by their first class, as in "menu-button".
      const name = control.classList.contains('tab-button')
        ? `tab:${control.dataset['tab']}`
        : control.className.split(' ')[0];
      return { name, ring };
    });
    // Only the first visit to a control is recorded, so the list keeps the order of arrival even
    // if Tab goes round again. The ring is checked on that same visit.
    if (focused && !reached.includes(focused.name)) {
      expect(focused.ring, focused.name).not.toBe('none');
      reached.push(focused.name);
    }
  }
  expect(reached.slice(0, 3)).toEqual(['menu-button', 'theme-button', 'search-button']);
  expect(reached.filter((r) => r.startsWith('tab:'))).toEqual([
    'tab:news',
    'tab:news;categories=13',
    'tab:news;categories=191',
    'tab:mosque',
    'tab:news;categories=8',
    'tab:categories',
  ]);
  // The loop ended on the sixth tab, so the focus is still on categories and Enter has to open it.
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/categories$/);
});

/**
 * `field` is the element that must contain the focus, `wrapper` the one that draws the ring. For
 * ion-input they are the same; the search bar draws it on an element inside.
 */
const TEXT_FIELDS = [
  { screen: 'login', path: '/login', field: 'app-login ion-input', wrapper: 'ion-input' },
  {
    screen: 'comments',
    path: '/comment/10;status=open',
    field: 'app-comment ion-input.author-name',
    wrapper: 'ion-input',
  },
  {
    screen: 'search',
    path: '/search',
    field: 'app-search ion-searchbar',
    wrapper: '.searchbar-input',
  },
];

for (const { screen, path, field, wrapper } of TEXT_FIELDS) {
  test(`${screen}: a text field the keyboard reaches shows a focus ring`, async ({ app, page }) => {
    await app.open(path);
    const target = page.locator(field).first();
    await expect(target).toBeVisible();
    // How many stops come before the field differs from page to page, so Tab is pressed until the
    // focus is inside, twelve times at most.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      if (await target.evaluate((el) => el.contains(document.activeElement))) break;
    }
    // The loop also ends quietly when the field was never reached; this turns that case into a
    // clear failure.
    expect(await target.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // The selector is passed as an argument because the function runs in the page, where `wrapper`
    // does not exist.
    const ring = await target.evaluate((el, selector) => {
      const drawn = el.matches(selector) ? el : el.querySelector(selector)!;
      const style = getComputedStyle(drawn);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    }, wrapper);
    expect(ring).toBe('solid 2px');
  });
}

test('the settings dialog and its language choices show a focus ring from the keyboard', async ({
  app,
  page,
}) => {
  await app.open('/home/news', { store: { theme: 'detail-dark' } });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('app-menus .menu-item', { hasText: 'Settings' }).click();
  // The locator is looked up again on each use, so once the language choices open it points to
  // that newer dialog.
  const dialog = page.locator('ion-alert:not(.overlay-hidden)').last();
  await expect(dialog.locator('.alert-wrapper')).toBeVisible();
  // Ionic hands the focus to the dialog once it has come in.
  await app.settled();
  // Puts the focused element's text before its ring, so one comparison proves both where the focus
  // is and how it is drawn.
  const ring = () =>
    page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return `${document.activeElement!.textContent!.trim()}: ${style.outlineStyle} ${style.outlineWidth}`;
    });
  await page.keyboard.press('Tab');
  await expect.poll(ring).toBe('Languages: solid 2px');
  // Opens the second dialog from the keyboard. It has to settle as well before Tab is pressed,
  // since the focus moves into it only then.
  await page.keyboard.press('Enter');
  await expect(dialog.locator('.alert-title')).toHaveText('Languages');
  await app.settled();
  await page.keyboard.press('Tab');
  await expect.poll(ring).toBe('English: solid 2px');
});
