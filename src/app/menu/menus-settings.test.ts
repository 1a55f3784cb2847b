/*
 * Opens the menu's language, template and cache dialogs and checks what a choice leaves in the
 * store, whether a restart follows and which toasts appear. A test calls `create` first, which
 * fills the store and builds the menu, then opens a dialog through the component and presses a
 * button on the fake alert. The assertions read the fakes and not the screen. Where saving must
 * come before restarting, the fake `restart` is swapped for a function that copies the store at
 * that moment.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { PlatformFakes } from '../core/platform/testing/provide-fake-platform';
import { MemoryStorage } from '../core/testing/memory-storage';
import { FakeAlerts } from '../core/testing/overlays.fake';
import { MenusComponent } from './menus.component';
import { settle } from '../core/testing/settle';
import { MenuHarness } from './testing/menu-harness';

describe('MenusComponent settings', () => {
  let h: MenuHarness;
  let alerts: FakeAlerts;
  let fakes: PlatformFakes;
  let memory: MemoryStorage;
  let http: HttpTestingController;
  let toasts: [string, string][];
  let menu: MenusComponent;

  // `menu` is set here and not in `beforeEach`, because the harness has no component until its own
  // `create` has run. The stored values go in first, since the menu starts reading its template
  // while it is being constructed.
  async function create(stored: Record<string, unknown> = {}): Promise<void> {
    await h.create(stored);
    menu = h.menu;
  }

  beforeEach(() => {
    h = new MenuHarness();
    ({ alerts, fakes, memory, http, toasts } = h);
  });

  describe('languages', () => {
    const restarts = () => fakes.device.calls.filter((c) => c.method === 'restart').length;

    async function openPicker(list: object | null): Promise<void> {
      // Left pending on purpose: the call waits for the list, which arrives with the flush below,
      // so awaiting it here would never finish.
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

      // 'en' is both the current language and the choice, so `saveLanguage` returns before it
      // touches the store.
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
      // Copies the store at the instant of the restart; looking after the press would also accept
      // a restart that came before the writes. The expected ['fr', false] means the language is
      // saved and the configuration already gone.
      fakes.device.restart = () => {
        storedAtRestart = [memory.data.get('language'), memory.data.has('last_config')];
      };

      await alerts.press('Save', 'fr');

      expect(storedAtRestart).toEqual(['fr', false]);
    });

    it('compares with the list default when no language is current', async () => {
      await create();
      const translate = TestBed.inject(TranslateService);
      // Mocked before the picker opens, since `languages` reads the current language on entry.
      // Null falls back to the list's default, so `before` becomes 'fr' and the radios come out as
      // false, true.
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

    // The component leaves before building a dialog when there are no entries, and relies on the
    // list service to turn a null answer into such an empty list.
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
      // With nothing stored the signal keeps its 'list' default, and the current option gets no
      // handler, so pressing it can neither save nor restart.
      expect(alerts.button('List').cssClass).toBe('alert-button-danger');

      await alerts.press('List');

      expect(restarts()).toBe(0);
      expect(memory.data.has('templates')).toBe(false);
    });

    it('opens nothing when the language file has no option list', async () => {
      await create();
      // The last argument merges this into the English texts, so the other labels stay. A string
      // fails the `Array.isArray` check and the method returns early.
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
      // The 'Clear' handler starts the clearing without returning its promise, so awaiting the
      // press is not enough; the toast needs this extra wait.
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
      // `ready` gets its value when `clearCache` calls this replacement, so the test can release
      // the wait only after that call.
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
