// Over 300 lines: the login, registration, reset and Facebook flows share one page set-up.
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../../assets/i18n/en.json';
import {
  PlatformFakes,
  provideFakePlatform,
} from '../../core/platform/testing/provide-fake-platform';
import { RequestError } from '../../core/request-error';
import { ToastService } from '../../core/toast.service';
import { FakeCore, HOLD, provideFakeCore } from '../../core/testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from '../../core/testing/memory-storage';
import { FakeAlerts, FakeLoadings, FakeToasts } from '../../core/testing/overlays.fake';
import { settle } from '../../core/testing/settle';
import { LoginPage } from './login.page';

/**
 * `extra` stands for a field the login itself has no use for. The tests compare the stored record
 * with `toEqual`, so storing only chosen fields would fail them.
 */
const RECORD = {
  token: 'tok',
  id: 3,
  user_display_name: 'Yusuf',
  user_email: 'y@x.org',
  extra: [1],
};
/**
 * The text "No" appears in none of the expected toasts, which shows that the page words its
 * messages itself instead of passing on the site's.
 */
const refused = (code: string, status = 403) => RequestError.of(code, 'No', status);

describe('LoginPage', () => {
  let core: FakeCore;
  let memory: MemoryStorage;
  let alerts: FakeAlerts;
  let loadings: FakeLoadings;
  let toasts: FakeToasts;
  let nav: {
    back: ReturnType<typeof vi.fn>;
    navigateRoot: ReturnType<typeof vi.fn>;
    navigateForward: ReturnType<typeof vi.fn>;
  };
  // The outlet stub reads this through a closure, so a test can still change it after the testing
  // module is configured.
  let canGoBack: boolean;
  let fakes: PlatformFakes;

  beforeEach(() => {
    core = new FakeCore({ root_endpoint: 'https://site.test/wp-json' });
    memory = new MemoryStorage();
    alerts = new FakeAlerts();
    loadings = new FakeLoadings();
    toasts = new FakeToasts();
    canGoBack = false;
    nav = { back: vi.fn(), navigateRoot: vi.fn(), navigateForward: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideFakeCore(core),
        provideMemoryStorage(memory),
        provideFakePlatform(),
        provideTranslateService(),
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: loadings },
        { provide: ToastService, useValue: toasts },
        { provide: NavController, useValue: nav },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
      ],
    });
    // With the template and imports emptied, the tests drive the form and methods directly and
    // need none of the page's child components. The override has to come before the first
    // `TestBed.inject`, which instantiates the module and closes it to overrides.
    TestBed.overrideComponent(LoginPage, { set: { template: '', imports: [], styles: [] } });
    const translate = TestBed.inject(TranslateService);
    // The app's own English texts are loaded, so the toasts below are compared with the real
    // wording; rewording an entry in `en.json` means changing the expectation too.
    translate.setTranslation('en', en);
    translate.use('en');
    fakes = TestBed.inject(PlatformFakes);
    // A device is the normal case here; the one test for use off the phone turns this off again.
    fakes.device.isDevice = true;
  });

  function open() {
    const page = TestBed.createComponent(LoginPage).componentInstance;
    // `setValue` throws unless it gets exactly the form's controls, so the given values are laid
    // over the current ones. The form is read anew on each call because its controls differ
    // between the modes: user name and password for login, user name and email for registration.
    const fill = (values: Record<string, string>) =>
      page['form']().setValue({ ...page['form']().getRawValue(), ...values });
    return { page, fill, values: () => page['form']().getRawValue() };
  }

  describe('password login', () => {
    it.each([
      { behind: true, goes: 'back' },
      { behind: false, goes: 'to /home as root' },
    ])(
      'stores the record whole, then hands its token to Core, and goes $goes',
      async ({ behind }) => {
        canGoBack = behind;
        let storedWhenTokenSet: unknown = 'not yet';
        // Records what the store holds at the moment the token reaches Core, which the end state
        // alone could not show. The value is still written to the config, as the later check of
        // `user_token` needs it.
        core.patchConfig = (key, value) => {
          if (key === 'user_token') storedWhenTokenSet = memory.data.get('login');
          core.config[key] = value;
        };
        core.routes.set('jwt-auth/v1/token', RECORD);
        const { page, fill } = open();
        fill({ username: 'demo', password: 'secret' });
        await page.submit();
        expect(core.calls[0]).toEqual({
          route: 'jwt-auth/v1/token',
          options: { method: 'POST', body: { username: 'demo', password: 'secret' } },
          skipPrefix: true,
          sendToken: true,
        });
        expect(memory.data.get('login')).toEqual(RECORD);
        // Fails if the token is set before the record is stored (undefined) or is not set through
        // `patchConfig` at all ("not yet").
        expect(storedWhenTokenSet).toEqual(RECORD);
        expect(core.config['user_token']).toBe('tok');
        expect(toasts.shown).toEqual([['Login successful', 'short', 'middle']]);
        if (behind) expect(nav.back).toHaveBeenCalled();
        else expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
      },
    );

    it.each([
      ['a wrong password', refused('[jwt_auth] incorrect_password')],
      ['a time-out', RequestError.of('timeout', 'Request timeout', 408)],
      ['an answer without a token', { id: 3 }],
      ['a throttled try', refused('[jwt_auth] too_many_retries', 429)],
    ])(
      'after %s keeps the user name, empties the password and says "Login failed"',
      async (_n, answer) => {
        // The table mixes rejected requests with one that succeeds but carries no token: `{ id: 3
        // }` must count as a failed login and leave nothing in the store.
        core.routes.set('jwt-auth/v1/token', answer);
        const { page, fill, values } = open();
        fill({ username: 'demo', password: 'secret' });
        await page.login();
        expect(values()).toEqual({ username: 'demo', password: '' });
        expect(toasts.shown).toEqual([['Login failed', 'short', 'middle']]);
        expect(page['loading']()).toBe(false);
        expect(memory.data.has('login')).toBe(false);
        expect(core.config['user_token']).toBeUndefined();
      },
    );

    it('sends the login on Enter with an empty password, and ignores a second one while it runs', async () => {
      // The held request keeps the login running, so the calls after it are not awaited: they
      // would not finish.
      core.routes.set('jwt-auth/v1/token', HOLD);
      const { page, fill } = open();
      fill({ username: 'demo' });
      void page.submit();
      void page.submit();
      void page.register();
      await settle();
      // One request for three calls: neither the second submit nor a registration gets through
      // while the login is pending.
      expect(core.asked).toEqual(['jwt-auth/v1/token']);
      // The form is invalid because the password is empty, yet the request above went out, so
      // validity must not become a condition for sending.
      expect(page['form']().invalid).toBe(true);
    });
  });

  describe('registration', () => {
    it('switches back to an empty login form, stores nothing and says so', async () => {
      core.routes.set('m_users/register', { id: 9 });
      const { page, fill, values } = open();
      page.switch();
      fill({ username: 'zaid', email: 'zaid@example.org' });
      // The same `submit` serves both modes; after `switch()` it leads to the registration route.
      await page.submit();
      expect(core.calls[0]).toMatchObject({
        route: 'm_users/register',
        options: { method: 'POST', body: { username: 'zaid', email: 'zaid@example.org' } },
        skipPrefix: false,
        sendToken: false,
      });
      expect(page['isRegister']()).toBe(false);
      // The email control is gone and the typed user name is not carried over into the login form.
      expect(values()).toEqual({ username: '', password: '' });
      expect(toasts.shown).toEqual([['Account registration successful', 'short', 'middle']]);
      expect(memory.data.size).toBe(0);
    });

    it.each([
      ['username_exists', 'Username already exists'],
      ['email_exists', 'Email already exists'],
      ['users_can_not_register', 'Registration is currently disabled'],
      ['too_many_retries', 'An error occurred, please try again later'],
      ['title', 'Register'],
      [undefined, 'An error occurred, please try again later'],
    ])(
      'shows the text of the code %s as a long toast and stays in registration mode',
      async (code, text) => {
        // A case without a code gets an error with an empty body and status 0, so there is nothing
        // to look a text up by and the default one is expected.
        core.routes.set('m_users/register', code ? refused(code, 400) : new RequestError({}, 0));
        const { page, fill, values } = open();
        page.switch();
        fill({ username: 'zaid', email: 'zaid@example.org' });
        await page.register();
        expect(toasts.shown).toEqual([[text, 'long', 'middle']]);
        expect(page['isRegister']()).toBe(true);
        expect(values()).toEqual({ username: 'zaid', email: 'zaid@example.org' });
      },
    );

    it('checks the address only when one is typed; emptiness is the required check', () => {
      const { page, fill } = open();
      page.switch();
      // Fetched after `switch()`, since the login form has no email control.
      const email = page['form']().controls['email'];
      for (const [value, errors] of [
        ['', { required: true }],
        ['zaid', { email: true }],
        ['zaid@example.org', null],
      ] as const) {
        fill({ email: value });
        // An exact comparison, so only one error may be present at a time. Angular's email check
        // passes an empty value, which is why '' reports `required` alone while "zaid" reports
        // `email` alone.
        expect(email.errors).toEqual(errors);
      }
    });
  });

  describe('password reset', () => {
    it('keeps the alert open without a user name and sends nothing', async () => {
      const { page } = open();
      await page.forgot();
      expect(alerts.last).toMatchObject({ header: 'Forgot password', backdropDismiss: false });
      // A button handler that returns false keeps an Ionic alert open, so the reader can still
      // type the name.
      expect(await alerts.press('Send', { username: '' })).toBe(false);
      expect(core.calls).toEqual([]);
    });

    it.each([
      ['true', true, ['Please check Email for reset password', 'long', 'middle']],
      ['a text', 'sent', ['Please check Email for reset password', 'long', 'middle']],
      [
        'false',
        false,
        ["The system can't send mail, please contact the administrator", 'long', 'bottom'],
      ],
      ['0', 0, ["The system can't send mail, please contact the administrator", 'long', 'bottom']],
      ['a failure', refused('invalid_username', 400), ['Reset password failed', 'short', 'middle']],
    ])(
      'after an answer of %s shows its text under the loading indicator',
      async (_n, answer, toast) => {
        // An answer counts by its truthiness: `true` and "sent" both report success, `false` and 0
        // both report that mail cannot be sent. A rejected request has a third text, shown for a
        // short time.
        core.routes.set('m_users/password', answer);
        const { page } = open();
        await page.forgot();
        expect(await alerts.press('Send', { username: 'nobody' })).toBe(true);
        // The alert closes without waiting for the request, so the answer, the indicator and the
        // toast are still to come when `press` returns.
        await settle();
        expect(core.calls[0]).toMatchObject({
          route: 'm_users/password',
          options: { method: 'POST', body: { username: 'nobody' } },
        });
        expect(loadings.indicators).toHaveLength(1);
        // Together with the count above: one indicator was made and it is gone by the end, after a
        // failure as well.
        expect(loadings.showing).toBe(false);
        expect(toasts.shown).toEqual([toast]);
      },
    );
  });

  describe('Facebook login', () => {
    const facebookCalls = () => fakes.facebook.calls.map((call) => call.method);

    it('sends the access token to the site and logs in with its record', async () => {
      core.routes.set('m_facebook/login', RECORD);
      const { page } = open();
      await page.facebook();
      expect(fakes.facebook.calls[0]).toEqual({ method: 'login', args: [['email']] });
      expect(core.calls[0]).toMatchObject({
        route: 'm_facebook/login',
        options: { method: 'POST', body: { token: 'fake-facebook-token' } },
        sendToken: false,
      });
      expect(memory.data.get('login')).toEqual(RECORD);
      expect(core.config['user_token']).toBe('tok');
    });

    it('tries once more after a failed sign-in and its logout, then shows the default text', async () => {
      // Stays set for the whole test, so both rounds fail: login, logout, login, logout. The toast
      // comes once, after the second round, and the site is not asked.
      fakes.facebook.failLogin = true;
      const { page } = open();
      await page.facebook();
      expect(facebookCalls()).toEqual(['login', 'logout', 'login', 'logout']);
      expect(toasts.shown).toEqual([
        ['An error occurred, please try again later', 'long', 'middle'],
      ]);
      expect(core.calls).toEqual([]);
    });

    it('logs in on the retry when the second sign-in works', async () => {
      let tries = 0;
      // Kept bound to the fake before it is replaced, so the retry runs the real fake method and
      // is recorded.
      const login = fakes.facebook.login.bind(fakes.facebook);
      fakes.facebook.login = (permissions) =>
        ++tries === 1 ? Promise.reject(new Error('cancelled')) : login(permissions);
      core.routes.set('m_facebook/login', RECORD);
      const { page } = open();
      await page.facebook();
      // The first, rejected sign-in goes through the replacement, which records nothing; that is
      // why the list starts with the logout.
      expect(facebookCalls()).toEqual(['logout', 'login']);
      expect(memory.data.get('login')).toEqual(RECORD);
    });

    it('off the phone only says that it works in the phone app', async () => {
      fakes.device.isDevice = false;
      const { page } = open();
      await page.facebook();
      expect(facebookCalls()).toEqual([]);
      expect(core.calls).toEqual([]);
      expect(toasts.shown).toEqual([['This works in the phone app', 'short', 'middle']]);
    });

    it.each([
      [
        'when the sign-in gives no authResponse',
        () => void (fakes.facebook.accessToken = null),
        ['login'],
      ],
      [
        'when the Facebook logout fails',
        () => {
          fakes.facebook.failLogin = true;
          // This replacement does not record its call, so the list can show only sign-ins. A
          // single `login` means that a failed logout ends the attempt without a retry.
          fakes.facebook.logout = () => Promise.reject(new Error('no'));
        },
        ['login'],
      ],
    ])('does nothing more %s', async (_n, setUp, calls) => {
      // The set-ups are functions because the table is built before `beforeEach` has assigned
      // `fakes`.
      setUp();
      const { page } = open();
      await page.facebook();
      expect(facebookCalls()).toEqual(calls);
      expect(core.calls).toEqual([]);
      expect(toasts.shown).toEqual([]);
    });

    it.each([
      ['facebook_invalid_token', 'An error occurred, please try again later'],
      ['users_can_not_register', 'Registration is currently disabled'],
    ])('shows the registration text of the site code %s', async (code, text) => {
      // The sign-in itself works here and the site refuses its token, so the text follows the
      // site's code, and the busy flag must be cleared on this path too.
      core.routes.set('m_facebook/login', refused(code));
      const { page } = open();
      await page.facebook();
      expect(toasts.shown).toEqual([[text, 'long', 'middle']]);
      expect(page['loadingFacebook']()).toBe(false);
    });
  });

  it('opens the terms page by its slug', () => {
    const { page } = open();
    page['openTerms']();
    // The page is found by its slug, with 0 in the place of the id; the object becomes matrix
    // parameters, as in `/detail/0;type=1;slug=app-terms`.
    expect(nav.navigateForward).toHaveBeenCalledWith([
      '/detail',
      0,
      { type: 1, slug: 'app-terms' },
    ]);
  });
});
