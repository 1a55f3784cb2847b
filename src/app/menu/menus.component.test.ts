import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter, Router } from '@angular/router';
import type { AlertButton } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import en from '../../assets/i18n/en.json';
import { AppEvents } from '../core/app-events.service';
import { registerIcons } from '../core/icons';
import { PlatformFakes, provideFakePlatform } from '../core/platform/testing/provide-fake-platform';
import { FakeCore, HOLD, provideFakeCore } from '../core/testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from '../core/testing/memory-storage';
import { FakeAlerts } from '../core/testing/overlays.fake';
import { ToastService } from '../core/toast.service';
import { MenusComponent } from './menus.component';
import { settle } from '../core/testing/settle';

@Component({ template: '' })
class AnyPage {}

/** The menu beside the outlet it serves, as in the root view. */
@Component({ imports: [MenusComponent], template: '<app-menus /><div id="root-router"></div>' })
class RootViewComponent {}

describe('MenusComponent', () => {
  let fixture: ComponentFixture<RootViewComponent>;
  let menu: MenusComponent;
  let core: FakeCore;
  let alerts: FakeAlerts;
  let fakes: PlatformFakes;
  let memory: MemoryStorage;
  let http: HttpTestingController;
  let toasts: [string, string][];
  let closes: string[];

  async function create(stored: Record<string, unknown> = {}): Promise<void> {
    for (const [k, v] of Object.entries(stored)) memory.data.set(k, v);
    fixture = TestBed.createComponent(RootViewComponent);
    menu = fixture.debugElement.query(By.directive(MenusComponent)).componentInstance;
    // Inputs reach ion-menu before it looks for the outlet it serves.
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
  }

  function root(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  function pageTitles(): string[] {
    return [...root().querySelectorAll('.menu-pages ion-label > span')].map((l) =>
      l.textContent!.trim(),
    );
  }

  async function render(): Promise<void> {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  beforeEach(() => {
    registerIcons();
    core = new FakeCore();
    // Every request waits until the test answers it.
    core.fallback = HOLD;
    alerts = new FakeAlerts();
    memory = new MemoryStorage();
    toasts = [];
    closes = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([{ path: '**', component: AnyPage }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        provideMemoryStorage(memory),
        provideFakePlatform(),
        provideFakeCore(core),
        { provide: AlertController, useValue: alerts },
        { provide: MenuController, useValue: { close: async (id: string) => closes.push(id) } },
        {
          provide: ToastService,
          useValue: { show: async (m: string, l: string) => void toasts.push([m, l]) },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    fakes = TestBed.inject(PlatformFakes);
    http = TestBed.inject(HttpTestingController);
  });

  describe('the site pages', () => {
    it('lists the pages answered by m_pages, titles as sanitised markup', async () => {
      await create();
      expect(core.asked).toEqual(['m_pages']);
      expect(root().querySelector('.menu-pages')).toBeNull();

      core.send(0, [
        { id: 2, title: 'About us' },
        { id: 6, title: 'Donate &amp; <b>support</b><script>alert(1)</script>' },
        { id: 7, title: '<img src="x" onerror="alert(1)">Hours' },
      ]);
      await render();

      expect(pageTitles()).toEqual(['About us', 'Donate & support', 'Hours']);
      const labels = root().querySelector('.menu-pages')!;
      expect(labels.querySelector('b')?.textContent).toBe('support');
      expect(labels.querySelector('script')).toBeNull();
      expect(labels.querySelector('[onerror]')).toBeNull();
    });

    it('opens a page as /detail/<id>;type=1 and closes the menu', async () => {
      await create();
      core.send(0, [{ id: 6, title: 'Donate' }]);
      await render();

      (root().querySelector('.menu-pages ion-item') as HTMLElement).click();
      await settle();

      expect(TestBed.inject(Router).url).toBe('/detail/6;type=1');
      expect(closes).toEqual(['root-menu']);
    });

    it('keeps the list and closes the pull when a reload fails', async () => {
      await create();
      core.send(0, [{ id: 2, title: 'About us' }]);
      await render();

      const pull = { complete: vi.fn() };
      const reload = menu.getPages(pull);
      core.fail(1);
      await reload;
      await render();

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
      core.fail(0);
      await settle();

      events.updateOffline(true);
      expect(core.calls).toHaveLength(2);
      core.send(1, []);
      await settle();

      events.updateOffline(false);
      expect(core.calls).toHaveLength(3);
      core.send(2, [{ id: 2, title: 'About us' }]);
      await settle();

      events.updateOffline(false);
      expect(core.calls).toHaveLength(3);
    });
  });

  it('puts the banner at /img/app-menu.png of the site host', async () => {
    const translate = TestBed.inject(TranslateService);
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
    const items: [string, string | null, () => void][] = [
      ['Notifications', '/notifications', () => undefined],
      ['Bookmarks', '/bookmarks', () => undefined],
      ['Favorites', '/favorites', () => undefined],
      ['Share', null, () => expect(fakes.share.calls).toHaveLength(1)],
      ['Rate our app', null, () => expect(core.openStore).toHaveBeenCalledTimes(1)],
      ['Refresh App', null, () => expect(alerts.last!.header).toBe('Refresh App')],
      ['Settings', null, () => expect(alerts.last!.header).toBe('Settings')],
    ];

    it.each(items)('"%s" does its work and closes the menu', async (label, url, check) => {
      await create();
      const item = [...root().querySelectorAll('ion-item')].find(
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
    fakes.device.platform = platform;
    core.config['share_ios'] = 'share from iOS';
    core.config['share_android'] = 'share from Android';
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
      expect(alerts.button('No').handler).toBeUndefined();
      expect(fakes.device.calls.filter((c) => c.method === 'restart')).toHaveLength(0);

      await alerts.press('Yes');
      expect(fakes.device.calls.filter((c) => c.method === 'restart')).toHaveLength(1);
    });

    it('restarts at once without confirmation', async () => {
      await create();
      await menu.refresh(false);
      expect(alerts.shown).toHaveLength(0);
      expect(fakes.device.calls.filter((c) => c.method === 'restart')).toHaveLength(1);
    });
  });

  it('offers languages, templates, cache and a muted cancel in the settings', async () => {
    await create();
    await menu.settings();
    const buttons = alerts.last!.buttons as AlertButton[];
    expect(buttons.map((b) => b.text)).toEqual(['Languages', 'Templates', 'Clear cache', 'Cancel']);
    expect(buttons[3]).toMatchObject({ role: 'cancel', cssClass: 'alert-button-place' });
    expect(alerts.last!.cssClass).toBe('menu-alert');

    await alerts.press('Templates');
    await settle();
    expect(alerts.last!.header).toBe('Templates');
  });

  describe('languages', () => {
    const restarts = () => fakes.device.calls.filter((c) => c.method === 'restart').length;

    async function openPicker(list: object | null): Promise<void> {
      const opened = menu.languages();
      http.expectOne('./assets/i18n/languages.json').flush(list);
      await opened;
    }

    it('with the shipped one-language list shows "English" and "Save" does nothing', async () => {
      await create({ last_config: { root_endpoint: 'x' } });
      await openPicker({ default: 'en', languages: [{ name: 'English', value: 'en' }] });

      expect(alerts.last!.inputs).toEqual([
        expect.objectContaining({ type: 'radio', label: 'English', value: 'en', checked: true }),
      ]);
      expect((alerts.last!.buttons as AlertButton[]).map((b) => b.text)).toEqual([
        'Cancel',
        'Save',
      ]);
      await alerts.press('Save', 'en');

      expect(restarts()).toBe(0);
      expect(memory.data.has('language')).toBe(false);
      expect(memory.data.get('last_config')).toEqual({ root_endpoint: 'x' });
    });

    it('stores another language, drops the stored configuration, then restarts', async () => {
      await create({ language: 'en', last_config: { root_endpoint: 'x' } });
      const list = {
        default: 'en',
        languages: [
          { name: 'English', value: 'en' },
          { name: 'Français', value: 'fr' },
        ],
      };
      await openPicker(list);
      let storedAtRestart: unknown[] = [];
      fakes.device.restart = () => {
        storedAtRestart = [memory.data.get('language'), memory.data.has('last_config')];
      };

      await alerts.press('Save', 'fr');

      expect(storedAtRestart).toEqual(['fr', false]);
    });

    it('compares with the list default when no language is current', async () => {
      await create();
      const translate = TestBed.inject(TranslateService);
      vi.spyOn(translate, 'getCurrentLang').mockReturnValue(null);
      await openPicker({
        default: 'fr',
        languages: [
          { name: 'English', value: 'en' },
          { name: 'Français', value: 'fr' },
        ],
      });
      expect(alerts.last!.inputs?.map((i) => i.checked)).toEqual([false, true]);

      // Without a current language the texts are missing too: tap the second button.
      await (alerts.last!.buttons as AlertButton[])[1].handler?.('fr');
      expect(restarts()).toBe(0);
    });

    it.each([
      ['an empty list', { default: 'en', languages: [] }],
      ['no list', null],
    ])('opens nothing with %s', async (_, list) => {
      await create();
      await openPicker(list);
      expect(alerts.shown).toHaveLength(0);
    });
  });

  describe('templates', () => {
    const restarts = () => fakes.device.calls.filter((c) => c.method === 'restart').length;

    it('marks the stored template and lists every option, then a muted cancel', async () => {
      await create({ templates: 'card' });
      await menu.updateTemplates();

      expect(alerts.last!).toMatchObject({
        header: 'Templates',
        message: 'Update template of the post list will restart application',
      });
      const buttons = alerts.last!.buttons as AlertButton[];
      expect(buttons.map((b) => [b.text, b.cssClass])).toEqual([
        ['List', undefined],
        ['List reverse', undefined],
        ['Card', 'alert-button-danger'],
        ['Column', undefined],
        ['Cancel', 'alert-button-place'],
      ]);
    });

    it('stores another template before restarting', async () => {
      await create();
      await menu.updateTemplates();
      let storedAtRestart: unknown;
      fakes.device.restart = () => (storedAtRestart = memory.data.get('templates'));

      await alerts.press('Column');

      expect(storedAtRestart).toBe('column');
    });

    it('does nothing for the current one ("list" when none is stored)', async () => {
      await create();
      await menu.updateTemplates();
      expect(alerts.button('List').cssClass).toBe('alert-button-danger');

      await alerts.press('List');

      expect(restarts()).toBe(0);
      expect(memory.data.has('templates')).toBe(false);
    });

    it('opens nothing when the language file has no option list', async () => {
      await create();
      TestBed.inject(TranslateService).setTranslation(
        'en',
        { menu: { templates: { options: 'none' } } },
        true,
      );
      await menu.updateTemplates();
      expect(alerts.shown).toHaveLength(0);
    });
  });

  describe('clear cache', () => {
    async function clearAndWait(): Promise<void> {
      await menu.clearCache();
      expect(alerts.last!).toMatchObject({
        header: 'Clear cache',
        message: 'All application caches will be permanently deleted, unrecoverable',
      });
      expect((alerts.last!.buttons as AlertButton[]).map((b) => b.text)).toEqual([
        'Clear',
        'Cancel',
      ]);
      await alerts.press('Clear');
      await settle();
    }

    it('clears the web view cache, tells so and leaves the store alone', async () => {
      await create({ _cache_x: [1], login: { token: 't' } });
      await clearAndWait();

      expect(fakes.cacheClear.calls).toHaveLength(1);
      expect(toasts).toEqual([['The cache was successfully deleted', 'short']]);
      expect([...memory.data.keys()].sort()).toEqual(['_cache_x', 'login']);
    });

    it('tells of a failure', async () => {
      await create();
      fakes.cacheClear.fail = true;
      await clearAndWait();
      expect(toasts).toEqual([['Clear cache failure', 'short']]);
    });

    it('does nothing more without the cache-clearing service', async () => {
      await create();
      fakes.cacheClear.available = false;
      await clearAndWait();
      expect(fakes.cacheClear.calls).toHaveLength(0);
      expect(toasts).toEqual([]);
    });

    it('waits for the platform before asking', async () => {
      await create();
      let ready!: () => void;
      fakes.device.ready = () => new Promise<void>((resolve) => (ready = resolve));
      const asking = menu.clearCache();
      await settle();
      expect(alerts.shown).toHaveLength(0);
      ready();
      await asking;
      expect(alerts.last!.header).toBe('Clear cache');
    });
  });
});
