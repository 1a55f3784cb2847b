/*
 * Drives the side menu through its rendered markup and its public methods, with `MenuHarness`
 * standing in for the site, the phone and the overlays. Requests stay open until a test answers
 * them by their index in asking order, so a test decides when, and in which order, answers arrive.
 * The usual path is to prepare the fakes, call `create`, answer a request, await `render`, then
 * read the page or what the fakes recorded. A fake the menu reads while it is built has to be set
 * before `create`; one read on a tap may be set later.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { AlertButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { AppEvents } from '../core/app-events.service';
import { PlatformFakes } from '../core/platform/testing/provide-fake-platform';
import { RootView } from '../core/startup/root-view.service';
import { FakeCore } from '../core/testing/fake-core';
import { FakeAlerts } from '../core/testing/overlays.fake';
import { MenusComponent } from './menus.component';
import { settle } from '../core/testing/settle';
import { MenuHarness } from './testing/menu-harness';

describe('MenusComponent', () => {
  let h: MenuHarness;
  let core: FakeCore;
  let alerts: FakeAlerts;
  let fakes: PlatformFakes;
  // The menu ids passed to `MenuController.close`, in call order.
  let closes: string[];
  let menu: MenusComponent;

  // `menu` is assigned here because the component exists only once the harness has built its
  // fixture; a test that calls its methods must await this first.
  async function create(stored: Record<string, unknown> = {}, options = {}): Promise<void> {
    await h.create(stored, options);
    menu = h.menu;
  }

  const root = () => h.root();
  const render = () => h.render();
  const pageTitles = () =>
    [...root().querySelectorAll('.menu-pages .menu-label')].map((l) => l.textContent!.trim());

  beforeEach(() => {
    h = new MenuHarness();
    // These are the harness's own objects, not copies: `closes` is pushed to in place, so it keeps
    // filling after this line.
    ({ core, alerts, fakes, closes } = h);
  });

  describe('the site pages', () => {
    it('lists the pages answered by m_pages, titles as sanitised markup', async () => {
      await create();
      expect(core.asked).toEqual(['m_pages']);
      // The request is still open, so `pages` is null, and the list is not drawn at all rather
      // than drawn empty.
      expect(root().querySelector('.menu-pages')).toBeNull();

      core.send(0, [
        { id: 2, title: 'About us' },
        { id: 6, title: 'Donate &amp; <b>support</b><script>alert(1)</script>' },
        { id: 7, title: '<img src="x" onerror="alert(1)">Hours' },
      ]);
      await render();

      // `textContent` shows what the reader sees: `&amp;` has become "&", the `<b>` tags are gone
      // from the text, and the script's content has left with its element.
      expect(pageTitles()).toEqual(['About us', 'Donate & support', 'Hours']);
      const labels = root().querySelector('.menu-pages')!;
      // Harmless markup has to survive, so stripping every tag would fail here even though the
      // titles above would still match.
      expect(labels.querySelector('b')?.textContent).toBe('support');
      expect(labels.querySelector('script')).toBeNull();
      expect(labels.querySelector('[onerror]')).toBeNull();
    });

    it('opens a page as /detail/<id>;type=1, its record asked on the tap, and closes the menu', async () => {
      await create();
      core.send(0, [{ id: 6, title: 'Donate' }]);
      await render();

      (root().querySelector('.menu-pages .menu-item') as HTMLElement).click();
      await settle();

      // `type=1` is a matrix parameter: it comes from the `{ type: 1 }` object that `openPage`
      // puts last in its route commands.
      expect(TestBed.inject(Router).url).toBe('/detail/6;type=1');
      // Beside the loading of the post view's code, under the route that view asks.
      expect(core.asked).toEqual(['m_pages', 'pages/6']);
      expect(closes).toEqual(['root-menu']);
    });

    it('keeps the list and closes the pull when a reload fails', async () => {
      await create();
      core.send(0, [{ id: 2, title: 'About us' }]);
      await render();

      const pull = { complete: vi.fn() };
      // Not awaited yet: `getPages` runs synchronously as far as its request, so request 1 exists
      // on the next line, but its promise settles only once that request is answered.
      const reload = menu.getPages(pull);
      core.fail(1);
      await reload;
      await render();

      // The pull is completed in a `finally`, so a failed load ends the spinner just as a good one
      // does.
      expect(pull.complete).toHaveBeenCalledTimes(1);
      expect(pageTitles()).toEqual(['About us']);
    });

    it('replaces the list on a pull and closes the pull', async () => {
      await create();
      core.send(0, [{ id: 2, title: 'About us' }]);
      const pull = { complete: vi.fn() };
      const reload = menu.getPages(pull);
      core.send(1, [{ id: 4, title: 'Contact us' }]);
      await reload;
      await render();

      expect(pull.complete).toHaveBeenCalledTimes(1);
      expect(pageTitles()).toEqual(['Contact us']);
    });

    it('never lets an older answer replace a newer one', async () => {
      await create();
      // Load 1 is still open when load 2 starts. Answering load 2 sets `loadShown` to 2; when load
      // 1 answers afterwards, 1 > 2 is false and its list is dropped.
      const reload = menu.getPages();
      core.send(1, [{ id: 4, title: 'Newer' }]);
      await reload;
      core.send(0, [{ id: 2, title: 'Older' }]);
      await render();

      expect(pageTitles()).toEqual(['Newer']);
    });

    it('loads again on a mode publication only while it holds no pages', async () => {
      await create();
      const events = TestBed.inject(AppEvents);
      // The failure leaves `pages` null, which counts as holding none, so the next publication
      // asks again.
      core.fail(0);
      await settle();

      events.updateOffline(true);
      expect(core.calls).toHaveLength(2);
      // An empty answer is a successful load, yet its length of 0 still counts as holding no
      // pages, hence the third request below.
      core.send(1, []);
      await settle();

      events.updateOffline(false);
      expect(core.calls).toHaveLength(3);
      core.send(2, [{ id: 2, title: 'About us' }]);
      await settle();

      // One page is held now, so this publication must leave the count at three.
      events.updateOffline(false);
      expect(core.calls).toHaveLength(3);
    });
  });

  describe('building', () => {
    let idle: (() => void)[];
    beforeEach(() => {
      idle = [];
      // Stubbed before `create`, since the menu asks for its first idle moment in its constructor.
      // Callbacks are queued instead of run, and `push` returns the new length, which serves as
      // the callback's id.
      vi.stubGlobal('requestIdleCallback', (then: () => void) => idle.push(then));
      vi.stubGlobal('cancelIdleCallback', () => undefined);
    });
    afterEach(() => {
      // Destroying the menu runs its last cancel, which calls `cancelIdleCallback`, so the stubs
      // must still be in place at this point.
      h.fixture.destroy();
      vi.unstubAllGlobals();
    });

    const parts = () =>
      ['ion-content', 'app-refresher', '.menu-list', '.menu-pages', '.menu-actions'].filter(
        (part) => root().querySelector(part),
      );
    /** The browser's next idle moment, and the drawing after it. */
    const idleMoment = async () => {
      // Exactly one callback may wait: a second would mean that a part was asked for before the
      // previous one was drawn.
      expect(idle).toHaveLength(1);
      idle.shift()!();
      await render();
    };

    it('adds one part at each idle moment, the next asked for once the last is drawn', async () => {
      await create({}, { asked: false });
      core.send(0, [{ id: 2, title: 'About us' }]);
      await render();
      // The pages have been answered, but no idle moment has passed: the data alone builds
      // nothing.
      expect(parts()).toEqual([]);

      const built: string[][] = [];
      for (let moment = 0; moment < 5; moment++) {
        await idleMoment();
        built.push(parts());
      }
      // `parts()` lists in building order, so the last entry is the newest part and also shows
      // that no later one came early.
      expect(built.map((p) => p.at(-1))).toEqual([
        'ion-content',
        'app-refresher',
        '.menu-list',
        '.menu-pages',
        '.menu-actions',
      ]);
      // After the fifth part `built()` equals `MENU_PARTS`, so no further callback is requested.
      expect(idle).toEqual([]);
    });

    it('stands whole at once when the reader asks for it', async () => {
      await create({}, { asked: false });
      core.send(0, [{ id: 2, title: 'About us' }]);
      await idleMoment();

      // One part stands from the idle moment above; once the menu is wanted, `built()` gives
      // `MENU_PARTS` instead of that count of 1.
      void TestBed.inject(RootView).whenMenu();
      await render();
      expect(parts()).toHaveLength(5);
    });
  });

  it('puts the banner at /img/app-menu.png of the site host', async () => {
    const translate = TestBed.inject(TranslateService);
    // The final `true` merges this into the English texts already loaded instead of replacing
    // them. The address has a path, `/app/`, to show that the banner is taken from the root of the
    // host.
    translate.setTranslation(
      'en',
      { general: { config: { url: 'https://velmora.example/app/' } } },
      true,
    );
    await create();
    expect(root().querySelector('.menu-banner img')?.getAttribute('src')).toBe(
      'https://velmora.example/img/app-menu.png',
    );
  });

  describe('the fixed items', () => {
    // Label, expected route, and a further check; a null route means the router stays at `/`. The
    // checks are functions because this table is built before `beforeEach` has assigned `core`,
    // `alerts` and `fakes`.
    const items: [string, string | null, () => void][] = [
      ['Notifications', '/notifications', () => undefined],
      ['Bookmarks', '/bookmarks', () => undefined],
      // The favourites' first page asked on the tap, beside the loading of their pages' code.
      [
        'Favorites',
        '/favorites',
        () => expect(core.postParams).toEqual([{ categories: '3', page: 1 }]),
      ],
      ['Share', null, () => expect(fakes.share.calls).toHaveLength(1)],
      ['Rate our app', null, () => expect(core.openStore).toHaveBeenCalledTimes(1)],
      ['Refresh App', null, () => expect(alerts.last!.header).toBe('Refresh App')],
      ['Settings', null, () => expect(alerts.last!.header).toBe('Settings')],
    ];

    it.each(items)('"%s" does its work and closes the menu', async (label, url, check) => {
      // The stored favourite 3 is what the Favorites row expects to see again as `categories:
      // '3'`; the other rows do not depend on it.
      await create({ favorites: [3] });
      const item = [...root().querySelectorAll('.menu-item')].find(
        (i) => i.textContent!.trim() === label,
      ) as HTMLElement;
      item.click();
      await settle();

      expect(closes).toEqual(['root-menu']);
      expect(TestBed.inject(Router).url).toBe(url ?? '/');
      check();
    });
  });

  it.each([
    ['ios', 'share from iOS'],
    ['android', 'share from Android'],
    ['web', 'share from Android'],
  ] as const)('shares the %s text as the message only', async (platform, text) => {
    await create();
    // Can follow `create` because `share` reads the platform and the text at the moment of the
    // call. Everything but `ios` takes the Android text, which is why `web` expects it too.
    fakes.device.platform = platform;
    core.config['share_ios'] = 'share from iOS';
    core.config['share_android'] = 'share from Android';
    // With the share sheet failing, the await below also requires `share` to resolve rather than
    // pass the error on.
    fakes.share.fail = new Error('closed');

    await menu.share();

    expect(fakes.share.calls[0].args).toEqual([{ message: text }]);
  });

  describe('restart', () => {
    it('asks first, restarts on "Yes" and not on "No"', async () => {
      await create();
      await menu.refresh(true);
      expect(alerts.last!).toMatchObject({
        header: 'Refresh App',
        message: 'Are you sure to open app again?',
      });
      expect((alerts.last!.buttons as AlertButton[]).map((b) => b.text)).toEqual(['Yes', 'No']);
      // "No" carries only the cancel role, so dismissing the dialog has no code to run.
      expect(alerts.button('No').handler).toBeUndefined();
      expect(fakes.device.calls.filter((c) => c.method === 'restart')).toHaveLength(0);

      await alerts.press('Yes');
      expect(fakes.device.calls.filter((c) => c.method === 'restart')).toHaveLength(1);
    });

    it('restarts at once without confirmation', async () => {
      await create();
      await menu.refresh(false);
      // Saving a language or a template takes this same path, where a second question would be out
      // of place.
      expect(alerts.shown).toHaveLength(0);
      expect(fakes.device.calls.filter((c) => c.method === 'restart')).toHaveLength(1);
    });
  });

  it('offers languages, templates, cache and a muted cancel in the settings', async () => {
    await create();
    await menu.settings();
    const buttons = alerts.last!.buttons as AlertButton[];
    expect(buttons.map((b) => b.text)).toEqual(['Languages', 'Templates', 'Clear cache', 'Cancel']);
    // Index 3 relies on the button order checked just above.
    expect(buttons[3]).toMatchObject({ role: 'cancel', cssClass: 'alert-button-place' });
    expect(alerts.last!.cssClass).toBe('menu-alert');

    await alerts.press('Templates');
    // The button's handler starts `updateTemplates` without returning its promise, so pressing it
    // does not wait for the second dialog; this does.
    await settle();
    expect(alerts.last!.header).toBe('Templates');
  });

  describe('the ads’ privacy choices', () => {
    const actionLabels = () =>
      [...root().querySelectorAll('.menu-actions .menu-label')].map((l) => l.textContent!.trim());

    it('has no row while Google’s consent service asks for none', async () => {
      await create();
      // Comparing the whole list proves the privacy row absent and fixes the order of the others.
      expect(actionLabels()).toEqual(['Share', 'Rate our app', 'Refresh App', 'Settings']);
    });

    it('offers the row where the reader’s answer may be changed, and opens Google’s form', async () => {
      // Set before `create`, because the menu asks whether the choice is wanted once, in its
      // constructor.
      fakes.ads.privacyChoices = true;
      await create();
      const rows = [...root().querySelectorAll('.menu-actions .menu-item')] as HTMLElement[];
      const row = rows.find((r) => r.textContent!.includes('Privacy choices'));
      row!.click();
      await settle();
      expect(fakes.ads.calls).toEqual([{ method: 'showPrivacyChoices', args: [] }]);
      expect(closes).toEqual(['root-menu']);
    });
  });
});
