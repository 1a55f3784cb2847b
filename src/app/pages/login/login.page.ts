/*
 * Runs the login page around one form signal, which is swapped for another form when the mode
 * flips. Server calls go through `Core`, and an answer to a login stays `unknown` until
 * `isLoginRecord` accepts it. Both logins then share one last step, which has to store the session
 * before it leaves the page. `loading` and `loadingFacebook` are read at the start of either login
 * and of a registration, so whoever sets one must clear it on every way out, or later attempts are
 * ignored.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  FormBuilder,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Core } from '../../core/core.service';
import { LoginSession, isLoginRecord } from '../../core/login-session.service';
import { PhoneOnly } from '../../core/phone-only.service';
import { FacebookService } from '../../core/platform/facebook.service';
import { RequestError } from '../../core/request-error';
import { siteBanner } from '../../core/site-banner';
import { LoginRecord } from '../../core/site/login-record';
import { ToastService } from '../../core/toast.service';
import { isRecord, isSet } from '../../core/truthy';
import { FieldLabelsDirective } from '../../components/field-labels/field-labels.directive';

/** Login mode: `username`, `password`; registration mode: `username`, `email`. */
type AccountForm = FormGroup<Record<string, FormControl<string>>>;

/**
 * Login with user name and password or with Facebook, registration (the site
 * mails the password) and the password-reset request. Either login ends in
 * `loginSuccessful`: the site's record is stored whole, its token goes to
 * `Core`, and the reader returns to where they came from (or /home).
 * One call at a time: a login or registration is ignored while another runs.
 */
@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonBackButton,
    IonCard,
    IonCardContent,
    IonButton,
    IonSpinner,
    IonIcon,
    IonList,
    IonItem,
    IonInput,
    IonFooter,
    IonToolbar,
    TranslatePipe,
    FieldLabelsDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  /**
   * Field initialisers run from top to bottom: `form` needs `forms`, and `banner` and `terms` read
   * through `translate`, so these injections have to stay above them.
   */
  private readonly core = inject(Core);
  private readonly session = inject(LoginSession);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  /**
   * Null when no router outlet surrounds the page; `loginSuccessful` then goes to /home.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly phoneOnly = inject(PhoneOnly);
  private readonly fb = inject(FacebookService);
  private readonly forms = inject(FormBuilder).nonNullable;

  protected readonly isRegister = signal(false);
  protected readonly form = signal<AccountForm>(this.makeLoginForm());
  protected readonly loading = signal(false);
  /**
   * Covers only the server call after the Facebook sign-in, not the sign-in itself.
   */
  protected readonly loadingFacebook = signal(false);
  protected readonly banner = siteBanner(this.setting('general.config.url'));
  protected readonly terms = this.setting('general.config._terms_login');

  /**
   * The loose record type lets one signal hold either form. The price is that controls are looked
   * up by name and may be absent, hence the `?.` where the password is emptied.
   */
  makeLoginForm(): AccountForm {
    return this.forms.group<Record<string, FormControl<string>>>({
      username: this.forms.control('', Validators.required),
      password: this.forms.control('', Validators.required),
    });
  }

  makeRegisterForm(): AccountForm {
    return this.forms.group<Record<string, FormControl<string>>>({
      username: this.forms.control('', Validators.required),
      email: this.forms.control('', [Validators.required, Validators.email]),
    });
  }

  /** Flips the mode; what was typed is dropped. */
  switch(): void {
    // The mode has to flip first, because the next line picks the form by its new value.
    this.isRegister.update((register) => !register);
    this.form.set(this.isRegister() ? this.makeRegisterForm() : this.makeLoginForm());
  }

  /** Enter in the form, valid or not. */
  submit(): Promise<void> {
    return this.isRegister() ? this.register() : this.login();
  }

  async login(): Promise<void> {
    if (this.loading() || this.loadingFacebook()) return;
    this.loading.set(true);
    // Read before the request, so typing while it runs does not change what is sent.
    const { username, password } = this.form().getRawValue();
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.core.request(
          'jwt-auth/v1/token',
          { method: 'POST', body: { username, password } },
          true,
          true,
        ),
      );
    } catch {
      answer = null;
    }
    if (isLoginRecord(answer)) {
      // `loading` stays on here, since `loginSuccessful` clears it whether or not the record can
      // be stored.
      await this.loginSuccessful(answer);
      return;
    }
    // Whatever went wrong (a wrong password, a time-out, an answer without a token).
    this.form().controls['password']?.setValue('');
    this.loading.set(false);
    void this.toast.show(this.text('login.login.wrong'));
  }

  /** `retry` marks the one attempt made again after a failed Facebook sign-in. */
  async facebook(retry = false): Promise<void> {
    // `allows()` stands last, so it is not asked while another login or registration runs.
    if (this.loadingFacebook() || this.loading() || !this.phoneOnly.allows()) return;
    let signedIn: Awaited<ReturnType<FacebookService['login']>>;
    try {
      signedIn = await this.fb.login(['email']);
    } catch {
      // A failed sign-in is followed by a logout and one more try: `facebook()` fails, logs out,
      // calls `facebook(true)`; if that fails too, it logs out and shows the toast. So there are
      // at most two sign-ins, and a logout that fails ends the whole attempt without a message.
      try {
        await this.fb.logout();
      } catch {
        return;
      }
      if (retry) void this.toast.show(this.text('login.register.default'), 'long');
      else await this.facebook(true);
      return;
    }
    // A sign-in that returns without an `authResponse` ends here, with no message and no request.
    if (!signedIn?.authResponse) return;
    const token = signedIn.authResponse.accessToken;
    this.loadingFacebook.set(true);
    let answer: unknown;
    // Stays undefined when the call answers but with no login record; `registerText` then gives
    // the default text.
    let code: string | undefined;
    try {
      answer = await firstValueFrom(
        this.core.request('m_facebook/login', { method: 'POST', body: { token } }),
      );
    } catch (failure) {
      code = RequestError.codeOf(failure);
    }
    // Cleared before the common end, which resets only `loading`.
    this.loadingFacebook.set(false);
    if (isLoginRecord(answer)) await this.loginSuccessful(answer);
    else void this.toast.show(this.registerText(code), 'long');
  }

  async register(): Promise<void> {
    if (this.loading() || this.loadingFacebook()) return;
    this.loading.set(true);
    const { username, email } = this.form().getRawValue();
    try {
      await firstValueFrom(
        this.core.request('m_users/register', { method: 'POST', body: { username, email } }),
      );
    } catch (failure) {
      this.loading.set(false);
      void this.toast.show(this.registerText(RequestError.codeOf(failure)), 'long');
      return;
    }
    this.loading.set(false);
    // Mode and form change together: `submit` chooses the request by the mode, and the request
    // reads its fields from the form.
    this.isRegister.set(false);
    this.form.set(this.makeLoginForm());
    void this.toast.show(this.text('login.register.success'));
  }

  async forgot(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('login.forgot.title'),
      message: this.text('login.forgot.message'),
      inputs: [{ name: 'username', type: 'text', placeholder: this.text('login.username') }],
      buttons: [
        {
          text: this.text('login.forgot.yes'),
          // Returning false keeps the alert open, so an empty name cannot be sent; true closes it.
          handler: (data: { username?: string }) => {
            if (!data?.username) return false;
            // Not awaited, so the alert closes at once while the request goes on under its own
            // loading indicator.
            void this.handlerForgot(data.username);
            return true;
          },
        },
        { text: this.text('login.forgot.no'), role: 'cancel' },
      ],
      backdropDismiss: false,
    });
    await alert.present();
  }

  async handlerForgot(username: string): Promise<void> {
    const indicator = await this.loadings.create();
    await indicator.present();
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.core.request('m_users/password', { method: 'POST', body: { username } }),
      );
    } catch {
      // The indicator is dismissed on both paths before the toast appears; left out on one, it
      // would go on covering the page.
      await indicator.dismiss();
      void this.toast.show(this.text('login.forgot.error'));
      return;
    }
    await indicator.dismiss();
    // A call that succeeds may still bring an answer that is not set; that case gets its own text,
    // at the bottom.
    if (isSet(answer)) void this.toast.show(this.text('login.forgot.success'), 'long');
    else void this.toast.show(this.text('login.forgot.mail'), 'long', 'bottom');
  }

  /** The common end of both logins; runs even when the reader has left the page meanwhile. */
  async loginSuccessful(record: LoginRecord): Promise<void> {
    try {
      // Storing comes first: the success toast and the navigation below are reached only once it
      // has worked.
      await this.session.start(record);
    } catch {
      // A store that cannot be written keeps nobody logged in.
      this.loading.set(false);
      void this.toast.show(this.text('login.login.wrong'));
      return;
    }
    this.loading.set(false);
    void this.toast.show(this.text('login.login.success'));
    if (this.outlet?.canGoBack()) await this.nav.back();
    else await this.nav.navigateRoot('/home');
  }

  protected openTerms(): void {
    // The object becomes matrix parameters of the route, as in /detail/0;type=1;slug=…
    void this.nav.navigateForward(['/detail', 0, { type: 1, slug: this.terms }]);
  }

  /** The registration text of the code, or the section's default: a new code needs only a new text. */
  private registerText(code: string | undefined): string {
    // Asked for a section instead of a single text, `instant` returns the object of texts under
    // that key.
    const section: unknown = this.translate.instant('login.register');
    // `Object.hasOwn` keeps a code such as "constructor" from matching an inherited property. An
    // unknown or missing code gives null, and so the default text.
    const own = isRecord(section) && code && Object.hasOwn(section, code) ? section[code] : null;
    return typeof own === 'string' ? own : this.text('login.register.default');
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }

  private setting(key: string): string {
    // `instant` returns the key itself when there is no text for it, so a value equal to its key
    // counts as not set and becomes an empty string.
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' && value !== key ? value : '';
  }
}
