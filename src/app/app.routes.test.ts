/*
 * Runs each address in a table through the app's own routes and checks where it ends: the final
 * URL, the page component, the route parameters and the page inputs filled from them. The test
 * module, the harness and the router are set up again before each row, so a row does not depend on
 * where an earlier one navigated. A case navigates, lets the page settle, reads the innermost
 * route from the router's snapshot, then finds that page's element in the rendered tree to read
 * its inputs.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, reflectComponentType, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import {
  ActivatedRouteSnapshot,
  provideRouter,
  RouteReuseStrategy,
  Router,
  withComponentInputBinding,
} from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { routes } from './app.routes';
import { registerIcons } from './core/icons';
import { provideFakePlatform } from './core/platform/testing/provide-fake-platform';
import { provideMemoryStorage } from './core/testing/memory-storage';

/** The innermost activated route: the one whose page is shown. */
function leafOf(router: Router): ActivatedRouteSnapshot {
  // The root snapshot stands above all matched routes, so the walk goes down from it until a route
  // has no child. It follows the first child at each level; a route in a second, named outlet
  // would not be seen.
  let route = router.routerState.snapshot.root;
  while (route.firstChild) route = route.firstChild;
  return route;
}

// address → address reached after redirects, the page shown, and the parameters it receives
const table: [string, string, string, Record<string, string>?][] = [
  ['/', '/home/news', 'NewsPage'],
  ['/home', '/home/news', 'NewsPage'],
  ['/home/news', '/home/news', 'NewsPage'],
  ['/home/news;categories=13', '/home/news;categories=13', 'NewsPage', { categories: '13' }],
  ['/home/mosque', '/home/mosque', 'MosquePage'],
  ['/home/videos', '/home/videos', 'VideosPage'],
  ['/home/images', '/home/images', 'ImagesPage'],
  ['/home/categories', '/home/categories', 'CategoriesPage'],
  ['/home/favorites', '/home/favorites/view', 'FavoritesViewPage'],
  ['/home/favorites/view', '/home/favorites/view', 'FavoritesViewPage'],
  ['/home/favorites/setting', '/home/favorites/setting', 'FavoritesSettingPage'],
  ['/home/view', '/home/favorites/view', 'FavoritesViewPage'],
  ['/home/setting', '/home/favorites/setting', 'FavoritesSettingPage'],
  ['/favorites', '/home/favorites/view', 'FavoritesViewPage'],
  ['/favorites/view', '/favorites/view', 'FavoritesViewPage'],
  ['/favorites/setting', '/favorites/setting', 'FavoritesSettingPage'],
  ['/news', '/news', 'NewsPage'],
  ['/news;categories=7', '/news;categories=7', 'NewsPage', { categories: '7' }],
  ['/videos', '/videos', 'VideosPage'],
  ['/images', '/images', 'ImagesPage'],
  ['/categories', '/categories', 'CategoriesPage'],
  ['/detail/42', '/detail/42', 'DetailPage', { id: '42' }],
  ['/detail/42;type=1', '/detail/42;type=1', 'DetailPage', { id: '42', type: '1' }],
  [
    '/detail/0;slug=app-terms',
    '/detail/0;slug=app-terms',
    'DetailPage',
    { id: '0', slug: 'app-terms' },
  ],
  ['/comment/9', '/comment/9', 'CommentPage', { post_id: '9' }],
  [
    '/comment/9;status=open;parent=3',
    '/comment/9;status=open;parent=3',
    'CommentPage',
    { post_id: '9', status: 'open', parent: '3' },
  ],
  ['/detail-category/5', '/detail-category/5', 'DetailCategoryPage', { id: '5' }],
  ['/login', '/login', 'LoginPage'],
  ['/bookmarks', '/bookmarks', 'BookmarksPage'],
  ['/favorites-view', '/favorites-view', 'FavoritesViewPage'],
  ['/favorites-setting', '/favorites-setting', 'FavoritesSettingPage'],
  ['/search', '/search', 'SearchPage'],
  ['/search;id=4', '/search;id=4', 'SearchPage', { id: '4' }],
  ['/profile', '/profile', 'ProfilePage'],
  ['/notifications', '/notifications', 'NotificationsPage'],
  ['/notifications;run=true', '/notifications;run=true', 'NotificationsPage', { run: 'true' }],
  ['/notifications/home/mosque', '/notifications/home/mosque', 'MosquePage'],
  ['/notifications/home/news', '/notifications/home/news', 'NewsPage'],
  ['/notifications/home', '/home/news', 'NewsPage'],
  ['/notifications/home/view', '/home/favorites/view', 'FavoritesViewPage'],
  ['/prayer-times', '/prayer-times', 'PrayerTimesPage'],
  ['/no-such-page', '/home/news', 'NewsPage'],
  ['/detail', '/home/news', 'NewsPage'],
  ['/home/no-such-tab', '/home/news', 'NewsPage'],
  ['/notifications/elsewhere', '/home/news', 'NewsPage'],
];

describe('route table', () => {
  let harness: RouterTestingHarness;
  let router: Router;

  beforeEach(async () => {
    registerIcons();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'ios' }),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        provideRouter(routes, withComponentInputBinding()),
        provideTranslateService(),
        // What the real pages need to be built; their site requests stay unanswered.
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(),
        provideFakePlatform(),
      ],
    });
    // Creating the harness builds a component from the test module, so the providers must be
    // configured before this. No address is passed, so the row's own address is the first
    // navigation.
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  // Each row is spread over the arguments. A row without a fourth entry gets the empty default,
  // which demands that the route has no parameters at all.
  it.each(table)(
    '%s lands on %s showing %s',
    async (address, finalUrl, page, params = {}) => {
      await harness.navigateByUrl(address);
      await harness.fixture.whenStable();
      // Pages finish their own asynchronous set-up before the test tears them down.
      await new Promise((resolve) => setTimeout(resolve, 20));

      // The URL is read after redirects and includes matrix parameters: "/home/view" must end as
      // "/home/favorites/view", while "/news;categories=7" must keep its suffix.
      expect(router.url).toBe(finalUrl);
      const leaf = leafOf(router);
      const component = leaf.component as Type<unknown>;
      // The test build prefixes decorated class names with "_".
      expect(component.name.replace(/^_/, '')).toBe(page);
      // Path and matrix parameters arrive in one record, as strings: "/detail/42;type=1" gives id
      // "42" and type "1". The comparison covers the whole record, so an unexpected extra
      // parameter fails too.
      expect(leaf.params).toEqual(params);

      // The page itself receives its parameters as inputs, wherever it declares them.
      const selector = reflectComponentType(component)!.selector;
      // A tab's page is drawn a frame after the home page (inTurns).
      const shown = await vi.waitFor(async () => {
        await harness.fixture.whenStable();
        // With no match, at(-1) gives undefined and the expectation below throws, which makes
        // waitFor try again until its time runs out. With several matches the last one in the tree
        // is taken.
        const found = harness.fixture.debugElement.queryAll(By.css(selector)).at(-1);
        expect(found).toBeDefined();
        return found;
      });
      // Input binding matches route parameters to inputs by their public template names, so those
      // are the names collected here.
      const declared = new Set(reflectComponentType(component)!.inputs.map((i) => i.templateName));
      for (const [name, value] of Object.entries(params)) {
        // A parameter the page does not declare as an input is skipped; for it, the check of the
        // route's parameters above is the only one.
        if (declared.has(name)) {
          // The input is a signal, so its current value is read by calling it.
          const input = (shown!.componentInstance as Record<string, () => unknown>)[name];
          // The name is passed as the message, so a failure in a row with several parameters tells
          // which one was wrong.
          expect(input(), name).toBe(value);
        }
      }
    },
    // The first address loads the home and news pages' code, which takes seconds on a busy machine.
    20_000,
  );
});
