/**
 * The other screens a reader taps into from the first screen, at 4× CPU with
 * the site 150 ms away (the app's files local, as in the installed app): a tab,
 * the side menu's rows, the account button, a post's comments. Each journey
 * counts from the tap that opens the screen to its content inside the screen,
 * and from the tap to its first site call leaving, with the longest task and
 * the layout shift after the tap; the records a screen shows
 * (bookmarks, opened notifications, favourites, a login) are in the store
 * before the app starts.
 */
import type { Browser, Page } from '@playwright/test';

import type { BenchResult, Figure } from './run';
import {
  BODY,
  LATENCY,
  median,
  openNews,
  POST_ID,
  RUNS,
  seenAll,
  state,
  TAPPED,
  watch,
} from './screens';
import { CPU_RATE, type BenchSite } from './throttled';

/** The page on show. */
const SHOWN = '.ion-page:not(.ion-page-hidden)';

interface Journey {
  screen: string;
  /** Store records the screen shows, made from the site's answers. */
  store?: (site: BenchSite) => Promise<Record<string, unknown>>;
  /** Steps before the measured tap (opening the menu, the post). */
  before?: (page: Page) => Promise<void>;
  /** The tap the figures count from. */
  tap: (page: Page) => Promise<void>;
  /** The screen's content, inside the screen. */
  content: string;
  /** A part of the address of the screen's first site call. */
  asks?: string;
}

const get = async (site: BenchSite, path: string) => {
  const res = await fetch(`${site.url}/wp-json/${path}`);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
};

/** Opens the side menu and waits until its rows take taps. */
async function openMenu(page: Page): Promise<void> {
  await page.locator('.home-header .menu-button').click();
  await page.locator('ion-menu.show-menu .menu-item').first().waitFor({ state: 'visible' });
  // The menu slides in: a row is tapped once it stands still (Playwright waits for that).
}
const menuRow = (text: string) => (page: Page) =>
  page.locator('ion-menu .menu-item', { hasText: text }).first().click();

const JOURNEYS: Journey[] = [
  {
    screen: 'the categories tab',
    tap: (page) => page.locator('.tab-bar a[data-tab="categories"]').click(),
    content: 'app-categories .category ion-card',
    asks: '/m_categories',
  },
  {
    screen: 'favourites (menu), two chosen',
    store: async () => ({ favorites: [5, 8] }),
    before: openMenu,
    tap: menuRow('Favorites'),
    content: `${SHOWN} app-favorites-view [data-post-id]`,
    asks: '/m_posts',
  },
  {
    screen: 'favourites setting (its tab on the favourites list)',
    store: async () => ({ favorites: [5, 8] }),
    before: async (page) => {
      await openMenu(page);
      await menuRow('Favorites')(page);
      await page.locator(`${SHOWN} app-favorites-view [data-post-id]`).first().waitFor();
    },
    tap: (page) => page.locator('app-favorites ion-tab-button[tab="setting"]').click(),
    content: 'app-favorites-setting ion-checkbox',
    asks: '/m_categories',
  },
  {
    screen: 'bookmarks (menu), two kept',
    store: async (site) => ({
      bookmark_10: await get(site, 'wp/v2/posts/10'),
      bookmark_11: await get(site, 'wp/v2/posts/11'),
    }),
    before: openMenu,
    tap: menuRow('Bookmarks'),
    content: `${SHOWN} app-bookmarks [data-post-id]`,
  },
  {
    screen: 'notifications (menu), two opened',
    store: async (site) => {
      const post = await get(site, 'wp/v2/posts/10');
      const record = (time: number) => ({
        title: post.title.rendered,
        body: 'A new post',
        bigPicture: post.featured_url,
        additionalData: { type: 'post', id: POST_ID },
        time,
      });
      return { notifications: [record(Date.now()), record(Date.now() - 60_000)] };
    },
    before: openMenu,
    tap: menuRow('Notifications'),
    content: `${SHOWN} app-notifications .notification`,
  },
  {
    screen: 'a page of the menu (About us)',
    before: openMenu,
    tap: menuRow('About us'),
    content: 'app-detail h1.title',
    asks: '/pages/2',
  },
  {
    screen: 'login (account button)',
    tap: (page) => page.locator('.home-header .account').click(),
    content: 'app-login .submit',
  },
  {
    screen: 'profile (account button, logged in)',
    store: async (site) => {
      const res = await fetch(`${site.url}/wp-json/jwt-auth/v1/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'velmora-demo' }),
      });
      if (!res.ok) throw new Error(`log in: ${res.status}`);
      return { login: await res.json() };
    },
    tap: (page) => page.locator('.home-header .account').click(),
    content: 'app-profile .save',
  },
  {
    screen: "a post's comments",
    before: async (page) => {
      await page.locator(TAPPED).click();
      await page.locator(BODY).waitFor({ state: 'visible' });
    },
    tap: (page) => page.locator(`${SHOWN} app-detail .comments`).first().click(),
    content: `${SHOWN} app-comment app-item-comment`,
    asks: '/m_comments',
  },
];

/** The first request whose address holds `part` after the tap, by the page's clock. */
const askedAfter = (page: Page, part: string, tap: number) =>
  page.evaluate(
    ([p, t]) =>
      performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes(p as string) && e.startTime > (t as number))?.startTime ?? NaN,
    [part, tap] as const,
  );

/** Every journey, or those whose screen's name holds `only`. */
export async function screenTaps(
  browser: Browser,
  site: BenchSite,
  only = '',
): Promise<BenchResult> {
  const figures: Figure[] = [];
  for (const journey of JOURNEYS.filter((j) => j.screen.includes(only))) {
    const store = (await journey.store?.(site)) ?? {};
    const runs: {
      shown: number;
      asked: number;
      shift: number;
      counted: number;
      longest: number;
    }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await openNews(browser, site, store);
      try {
        await site.switch('latency', { ms: LATENCY });
        await journey.before?.(page);
        await watch(page, [journey.content]);
        await journey.tap(page);
        await seenAll(page, [journey.content], 60_000);
        // Pictures that come after the content may still move it.
        await page.waitForLoadState('networkidle');
        const s = await state(page);
        const after = s.shifts.filter((e) => e.start >= s.tap);
        runs.push({
          longest: Math.max(0, ...s.tasks.filter((t) => t.start >= s.tap).map((t) => t.duration)),
          shift: after.reduce((sum, e) => sum + e.value, 0),
          counted: after.filter((e) => !e.input).reduce((sum, e) => sum + e.value, 0),
          shown: s.seen[journey.content] - s.tap,
          asked: journey.asks ? (await askedAfter(page, journey.asks, s.tap)) - s.tap : NaN,
        });
      } finally {
        await context.close();
        await site.switch('latency', { ms: 0 });
      }
    }
    figures.push({
      label: `${journey.screen}: tap to its content (median of ${RUNS})`,
      value: Math.round(median(runs.map((r) => r.shown))),
      unit: 'ms',
    });
    figures.push({
      label: '  longest task after the tap',
      value: median(runs.map((r) => r.longest)),
      unit: 'ms',
    });
    figures.push({
      label: '  layout shift after the tap (the part CLS counts)',
      value: `${median(runs.map((r) => r.shift)).toFixed(3)} (${median(runs.map((r) => r.counted)).toFixed(3)})`,
      target: '0',
    });
    if (journey.asks)
      figures.push({
        label: `  tap to its ${journey.asks.slice(1)} request leaving`,
        value: Math.round(median(runs.map((r) => r.asked))),
        unit: 'ms',
      });
  }
  return {
    name: `the other screens' taps at ${CPU_RATE}× CPU, +${LATENCY} ms per site call`,
    figures,
  };
}
