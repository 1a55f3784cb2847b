/*
 * Drives the profile page's class with its template emptied, so form, alerts and requests are
 * checked without rendering. Each test gets new fakes for the site, the storage and the overlays.
 * `open` stores a login record before it creates the page, then waits, because the constructor
 * reads that record asynchronously. A test then calls a page method, presses an alert button where
 * one is shown, and compares what was sent, shown and stored. Expected toast texts are the wording
 * of the real English translation file.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../../assets/i18n/en.json';
import { RequestError } from '../../core/request-error';
import { ToastService } from '../../core/toast.service';
import { FakeCore, HOLD, provideFakeCore } from '../../core/testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from '../../core/testing/memory-storage';
import { FakeAlerts, FakeLoadings, FakeToasts } from '../../core/testing/overlays.fake';
import { settle } from '../../core/testing/settle';
import { ProfilePage } from './profile.page';

const RECORD = {
  token: 'tok',
  id: 3,
  user_display_name: 'Yusuf Rahman',
  user_email: 'demo@velmora.example',
  user_nicename: 'demo',
  avatar: 'https://site.test/a.png',
};

describe('ProfilePage', () => {
  let core: FakeCore;
  let memory: MemoryStorage;
  let alerts: FakeAlerts;
  let loadings: FakeLoadings;
  let toasts: FakeToasts;
  let nav: { back: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // This token lives in the site's config, apart from the `token` inside the record: logout must
    // clear the first and remove the second.
    core = new FakeCore({ user_token: 'tok' });
    memory = new MemoryStorage();
    alerts = new FakeAlerts();
    loadings = new FakeLoadings();
    toasts = new FakeToasts();
    nav = { back: vi.fn(), navigateRoot: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideFakeCore(core),
        provideMemoryStorage(memory),
        provideTranslateService(),
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: loadings },
        { provide: ToastService, useValue: toasts },
        { provide: NavController, useValue: nav },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => false } },
      ],
    });
    // With no template nothing is bound to the form, so tests set its values directly and read the
    // protected members by bracket access.
    TestBed.overrideComponent(ProfilePage, { set: { template: '', imports: [], styles: [] } });
    const translate = TestBed.inject(TranslateService);
    // `instant` finds only texts already loaded, so the language is set up before a page is
    // created.
    translate.setTranslation('en', en);
    translate.use('en');
  });

  // `open()` starts with RECORD; `open(null)` starts with nothing stored, since null does not
  // trigger a default parameter.
  async function open(record: unknown = RECORD) {
    if (record) memory.data.set('login', record);
    const page = TestBed.createComponent(ProfilePage).componentInstance;
    // Until the constructor's read resolves, `login` is null and the form holds empty strings.
    await settle();
    const form = page['formUpdate'];
    return { page, form, shown: () => page['login']() };
  }

  describe('update', () => {
    it('sends name and address with the token, rewrites only those two fields and stores the record', async () => {
      // The site answers 'Yusuf R.' to a sent 'Yusuf R. ' with a trailing space, so the checks
      // below can tell its value from the typed one. `slug` must not find its way into the record.
      core.routes.set('users/3', { id: 3, name: 'Yusuf R.', email: 'y@example.org', slug: 'demo' });
      const { page, form } = await open();
      expect(form.getRawValue()).toEqual({ name: 'Yusuf Rahman', email: 'demo@velmora.example' });
      form.setValue({ name: 'Yusuf R. ', email: 'y@example.org' });
      await page.update();
      expect(core.calls[0]).toEqual({
        route: 'users/3',
        options: { method: 'POST', body: { name: 'Yusuf R. ', email: 'y@example.org' } },
        skipPrefix: false,
        sendToken: true,
      });
      const saved = { ...RECORD, user_display_name: 'Yusuf R.', user_email: 'y@example.org' };
      expect(memory.data.get('login')).toEqual(saved);
      expect(form.getRawValue()).toEqual({ name: 'Yusuf R.', email: 'y@example.org' });
      // The page passes only the text here; 'short' and 'middle' are filled in on the toast side.
      expect(toasts.shown).toEqual([['Updated', 'short', 'middle']]);
      expect(page['updating']()).toBe(false);
    });

    // The first three codes show texts of their own; the last two end in the section's default
    // text.
    it.each([
      ['rest_user_invalid_email', 'Email has been used'],
      ['rest_cannot_edit', "You can't edit this account"],
      ['rest_invalid_param', 'The information is invalid'],
      ['timeout', 'An error occurred, please try again after'],
      ['cache_not_found', 'An error occurred, please try again after'],
    ])('after %s shows its text and keeps what was typed and stored', async (code, text) => {
      core.routes.set('users/3', RequestError.of(code, 'No', 400));
      const { page, form } = await open();
      form.setValue({ name: 'New', email: 'new@example.org' });
      await page.update();
      expect(toasts.shown).toEqual([[text, 'long', 'middle']]);
      expect(form.getRawValue()).toEqual({ name: 'New', email: 'new@example.org' });
      expect(memory.data.get('login')).toEqual(RECORD);
    });

    // An update needs both id and token. Without them it ends silently, with neither a request nor
    // a toast.
    it.each([
      ['a record without token', { ...RECORD, token: undefined }],
      ['a record without id', { ...RECORD, id: undefined }],
      ['no record', null],
    ])('does nothing for %s', async (_n, record) => {
      const { page, shown } = await open(record);
      await page.update();
      expect(core.calls).toEqual([]);
      expect(toasts.shown).toEqual([]);
      if (!record) expect(shown()).toBeNull();
    });

    it('ignores a second Save while the first is on its way', async () => {
      core.routes.set('users/3', HOLD);
      const { page } = await open();
      // Each call runs synchronously up to its first await, so `updating` is already true when the
      // second one checks it. The held request keeps it true.
      void page.update();
      void page.update();
      await settle();
      expect(core.asked).toEqual(['users/3']);
    });
  });

  describe('password change', () => {
    // Both cases return false from the handler, which keeps an Ionic alert open; only the mismatch
    // explains itself with a toast.
    it.each([
      ['an empty input', { password: 'a', repass: '' }, []],
      [
        'two different inputs',
        { password: 'a', repass: 'b' },
        [["Password and Confirm password don't match", 'long', 'middle']],
      ],
    ])('keeps the alert open after %s and sends nothing', async (_n, values, shown) => {
      const { page } = await open();
      await page.password();
      expect(alerts.last).toMatchObject({ header: 'Change password', backdropDismiss: false });
      expect(await alerts.press('Change', values)).toBe(false);
      expect(core.calls).toEqual([]);
      expect(toasts.shown).toEqual(shown);
    });

    it('sends both inputs with the token and leaves the login as it was', async () => {
      core.routes.set('users/3', { id: 3 });
      const { page } = await open();
      await page.password();
      // The handler returns true as soon as it has started the request, so the test must settle
      // before it looks at the indicator and the toast.
      expect(await alerts.press('Change', { password: 'n3w', repass: 'n3w' })).toBe(true);
      await settle();
      expect(core.calls[0]).toEqual({
        route: 'users/3',
        options: { method: 'POST', body: { password: 'n3w', repass: 'n3w' } },
        skipPrefix: false,
        sendToken: true,
      });
      expect(loadings.showing).toBe(false);
      expect(toasts.shown).toEqual([['Change password successful', 'short', 'middle']]);
      expect(memory.data.get('login')).toEqual(RECORD);
      expect(core.config['user_token']).toBe('tok');
    });
  });

  // An answer is judged by `isSet`: '0' is a non-empty string and counts as success, false and
  // null do not. The error never gets that far; its code picks the text from the errors section.
  it.each([
    [true, 'Success'],
    ['0', 'Success'],
    [false, 'Failure'],
    [null, 'Failure'],
    [RequestError.of('need_login', 'No', 401), 'You need to login'],
  ])('ends the other logins: an answer of %j shows "%s"', async (answer, text) => {
    core.routes.set('m_users/keep', answer);
    const { page } = await open();
    await page.keep();
    await alerts.press('Yes');
    await settle();
    expect(core.calls[0]).toMatchObject({ route: 'm_users/keep', sendToken: true });
    expect(loadings.showing).toBe(false);
    expect(toasts.last?.[0]).toBe(text);
  });

  // The outlet fake reports that it cannot go back, which sends logout down its `/home` branch.
  it.each([
    ['a login', RECORD],
    ['no login', null],
  ])('logs out with %s: record gone, token cleared, off to /home', async (_n, record) => {
    const { page } = await open(record);
    await page.logout();
    // Opening the question alone sends nothing.
    expect(core.calls).toEqual([]);
    await alerts.press('Yes');
    await settle();
    expect(memory.data.has('login')).toBe(false);
    expect(core.config['user_token']).toBeNull();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
  });
});
