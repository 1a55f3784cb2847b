/*
 * Exercises HomePage through its methods against faked services, without rendering its template.
 * The fakes and the in-memory store are rebuilt before each test, and a test changes them before
 * it creates the page, because the constructor begins its device set-up as soon as the texts
 * arrive. That set-up is not awaited by the constructor, so the tests call `settle()` or poll with
 * `vi.waitFor` before they look at the recorded calls. Events from outside are played by firing
 * the push and deep-link fakes, and the results are read from the store, the navigation mock and
 * the link runner.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { useTexts } from '../../components/testing/texts';
import { LinkRunner } from '../../core/link-runner.service';
import { RootView } from '../../core/startup/root-view.service';
import { ThemeService } from '../../core/startup/theme.service';
import {
  PlatformFakes,
  provideFakePlatform,
} from '../../core/platform/testing/provide-fake-platform';
import { FakeCore, provideFakeCore } from '../../core/testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from '../../core/testing/memory-storage';
import { POST_PUSH_BODY, openedPush } from '../../core/testing/push-examples';
import { HomePage } from './home.page';
import { settle } from '../../core/testing/settle';

describe('HomePage', () => {
  let fakes: PlatformFakes;
  let memory: MemoryStorage;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let core: FakeCore;
  let runner: { run: ReturnType<typeof vi.fn> };
  let menu: { open: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    memory = new MemoryStorage();
    nav = { navigateForward: vi.fn(async () => true) };
    core = new FakeCore();
    core.fallback = null;
    runner = { run: vi.fn(async () => undefined) };
    menu = { open: vi.fn(async () => true), get: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideMemoryStorage(memory),
        provideTranslateService(),
        provideFakeCore(core),
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: menu },
        { provide: AlertController, useValue: { create: vi.fn() } },
        { provide: LinkRunner, useValue: runner },
      ],
    });
    // The `_deeplinks` map is what the page hands to the deep-link listener. It has to be in place
    // before a page is created, since the constructor reads the `home` texts once.
    useTexts({ home: { _deeplinks: { '/not-a-record': 'x' }, login: 'Login' } });
    fakes = TestBed.inject(PlatformFakes);
    // The document outlives the testing module, so a theme class set by one test would still be on
    // the root element in the next.
    document.documentElement.classList.remove('detail-light', 'detail-dark');
  });

  // The injection context lets the field initialisers call `inject` without a component being
  // created. No view exists, so `menuButton()` is undefined and `ionViewWillEnter` has to be
  // called by hand.
  const create = () => TestBed.runInInjectionContext(() => new HomePage());

  it('sets up nothing outside a device', async () => {
    create();
    await settle();
    expect(fakes.deepLinks.calls).toEqual([]);
    expect(fakes.push.calls).toEqual([]);
    expect(fakes.appVersion.calls).toEqual([]);
  });

  it('on a device takes notices once, however many home pages exist', async () => {
    fakes.device.isDevice = true;
    create();
    // The second page finds `noticeOwner` already taken when its own `device.ready()` resolves, so
    // it returns before the push, link and version steps.
    create();
    await settle();
    expect(fakes.push.calls.filter((c) => c.method === 'onOpened')).toHaveLength(1);
    expect(fakes.deepLinks.calls).toEqual([{ method: 'listen', args: [{ '/not-a-record': 'x' }] }]);
    expect(fakes.appVersion.calls).toHaveLength(1);

    fakes.push.fireOpened({ title: 'Hi' });
    await vi.waitFor(() =>
      expect(nav.navigateForward).toHaveBeenCalledWith('/notifications;run=true'),
    );
    // The entry is stored before the navigation starts, so once the navigation has been seen the
    // list can be read without more waiting.
    expect(memory.data.get('notifications')).toEqual([{ title: 'Hi', time: expect.any(Number) }]);
  });

  it('keeps the push the site sends as OneSignal delivers it, with the data the inbox follows', async () => {
    fakes.device.isDevice = true;
    create();
    await settle();
    fakes.push.fireOpened(openedPush(POST_PUSH_BODY));
    await vi.waitFor(() => expect(memory.data.get('notifications')).toHaveLength(1));
    // A partial match, because the stored entry also carries the `time` added on opening.
    expect((memory.data.get('notifications') as unknown[])[0]).toMatchObject({
      title: POST_PUSH_BODY.headings.en,
      body: POST_PUSH_BODY.contents.en,
      bigPicture: POST_PUSH_BODY.big_picture,
      additionalData: POST_PUSH_BODY.data,
    });
  });

  it('resolves an unmatched link through the site and runs the answer without id or fallback', async () => {
    fakes.device.isDevice = true;
    core.routes.set('m_tools/deeplinks', { type: 'post', id: 12 });
    create();
    await settle();
    fakes.deepLinks.fireNoMatch('https://site.test/a b/');
    await vi.waitFor(() =>
      expect(runner.run).toHaveBeenCalledWith({ type: 'post', id: 12 }, null, null),
    );
    // The page encodes the address itself before passing it as a parameter: the space in "a b"
    // arrives as %20 and each slash as %2F.
    expect(core.calls).toContainEqual(
      expect.objectContaining({
        route: 'm_tools/deeplinks',
        options: { params: { url: encodeURIComponent('https://site.test/a b/') } },
      }),
    );
  });

  it('switches the theme: dark first, stored, applied to the root and the status bar, then light', async () => {
    const page = create();
    // With nothing stored the theme shown is not `detail-dark`, so the first switch picks dark and
    // the second goes back to light.
    await page.changeTheme();
    expect(memory.data.get('theme')).toBe('detail-dark');
    expect(document.documentElement.classList).toContain('detail-dark');
    expect([fakes.statusBar.background, fakes.statusBar.content]).toEqual(['#000000', 'light']);
    await page.changeTheme();
    expect(memory.data.get('theme')).toBe('detail-light');
    expect(document.documentElement.classList).not.toContain('detail-dark');
    expect([fakes.statusBar.background, fakes.statusBar.content]).toEqual(['#ffffff', 'dark']);
  });

  it('opens the side menu only once it is built, asking for it to be built at once', async () => {
    const view = TestBed.inject(RootView);
    // Not awaited here: `openMenu` waits for `whenMenu()`, which is released only by the
    // `menuShown()` call further down, so awaiting it now would hang the test.
    const opened = create().openMenu();
    await settle();
    expect(view.menuWanted()).toBe(true);
    expect(menu.open).not.toHaveBeenCalled();
    view.menuShown();
    await expect(opened).resolves.toBe(true);
    expect(menu.open).toHaveBeenCalledWith('root-menu');
  });

  it('reads the stored login on each entry; the switch turns the stored theme to the other', async () => {
    memory.data.set('login', { id: 4 });
    memory.data.set('theme', 'detail-dark');
    await TestBed.inject(ThemeService).updateTheme();
    const page = create();
    // The login signal starts as an empty record, which would send `openAccount` to `/login`; this
    // read brings in id 4 and so leads to `/profile`.
    await page.ionViewWillEnter();
    await page.openAccount();
    expect(nav.navigateForward).toHaveBeenCalledWith('/profile');
    await page.changeTheme();
    expect(memory.data.get('theme')).toBe('detail-light');
  });
});
