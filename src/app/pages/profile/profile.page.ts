/*
 * Holds the login record in a signal and mirrors its name and address into a reactive form. The
 * constructor fills both once the session's read resolves; `update` sends the form, merges the
 * answer into the record, refills the form and then stores the record. The password change, ending
 * other logins and logout each open an alert first, whose button handler starts the work without
 * waiting for it. The first two run through `covered`, which ties a request to the loading
 * indicator and hands a failure to `getError`.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Core } from '../../core/core.service';
import { LoginSession } from '../../core/login-session.service';
import { RequestError } from '../../core/request-error';
import { LoginRecord } from '../../core/site/login-record';
import { ToastService } from '../../core/toast.service';
import { isRecord, isSet } from '../../core/truthy';
import { ignoreFailure } from '../../core/ignore-failure';

/**
 * The logged-in reader's account: name and e-mail address (shown from the
 * stored `LoginRecord`, never read from the site), the password change, ending
 * the logins on other devices, and logout. An update writes the site's answer
 * back into the record; logout removes the record before the token is cleared.
 */
@Component({
  selector: 'app-profile',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonInput,
    IonSpinner,
    IonFooter,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  private readonly core = inject(Core);
  private readonly session = inject(LoginSession);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  /**
   * Null when no outlet can be injected; `logout` then goes to `/home`.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  /**
   * Non-nullable controls make `getRawValue` return plain strings, never null.
   */
  private readonly forms = inject(FormBuilder).nonNullable;

  /**
   * Null until the stored record has been read, and still null afterwards if there was none.
   */
  protected readonly login = signal<LoginRecord | null>(null);
  /**
   * True while an update runs. Each way out of `update` after it is set has to clear it, or later
   * updates would be ignored.
   */
  protected readonly updating = signal(false);
  protected readonly formUpdate = this.forms.group({
    name: this.forms.control('', Validators.required),
    email: this.forms.control('', [Validators.required, Validators.email]),
  });

  constructor() {
    void this.session.read().then((record) => {
      if (!record) return;
      this.login.set(record);
      this.reset();
    });
  }

  /** The form shows the record's name and address. */
  reset(): void {
    const record = this.login();
    // `setValue` throws unless each control gets a value, so a missing field is passed as an empty
    // string.
    this.formUpdate.setValue({
      name: String(record?.user_display_name ?? ''),
      email: String(record?.user_email ?? ''),
    });
  }

  async update(): Promise<void> {
    const record = this.login();
    // Stands before the first await, so a second tap cannot slip past it. It also covers the
    // `record!` uses below: a null record has no id and ends here.
    if (this.updating() || !isSet(record?.id) || !isSet(record?.token)) return;
    this.updating.set(true);
    const { name, email } = this.formUpdate.getRawValue();
    let answer: unknown;
    try {
      // The two flags after the options leave the route prefix in place and send the user's token
      // along.
      answer = await firstValueFrom(
        this.core.request(
          'users/' + record!.id,
          { method: 'POST', body: { name, email } },
          false,
          true,
        ),
      );
    } catch (failure) {
      // Neither form nor record has been touched at this point, so the reader can correct the
      // typed values and save again.
      this.updating.set(false);
      this.getError(RequestError.codeOf(failure));
      return;
    }
    // The site's user record; a field it did not send leaves the stored one as it was.
    const saved = isRecord(answer) ? answer : {};
    // Only text replaces the stored value: an answer of { name: 'A' } yields the name 'A' and the
    // old address. An empty string is text too and does replace.
    const text = (value: unknown, before: string | undefined) =>
      typeof value === 'string' ? value : before;
    // A new object, so the signal sees a change. The spread carries over id, token and the other
    // fields, which later requests and the stored record still need.
    const changed: LoginRecord = {
      ...record!,
      user_display_name: text(saved['name'], record!.user_display_name),
      user_email: text(saved['email'], record!.user_email),
    };
    // Has to come before `reset` and `save`, as both read the record from this signal.
    this.login.set(changed);
    this.reset();
    void this.toast.show(this.text('profile.success'));
    // A failed write must not escape from here, or `updating` would stay true.
    await ignoreFailure(
      this.save(),
      'the change is shown already; it is stored again at the next update',
    );
    this.updating.set(false);
  }

  /** Stores the record as the page holds it. */
  save(): Promise<void> {
    // With no record there is nothing to store, and the call resolves at once.
    const record = this.login();
    return record ? this.session.save(record) : Promise.resolve();
  }

  async password(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('profile.password.title'),
      inputs: [
        {
          name: 'password',
          type: 'password',
          placeholder: this.text('profile.password.new_password'),
          attributes: { autocomplete: 'new-password' },
        },
        {
          name: 'repass',
          type: 'password',
          placeholder: this.text('profile.password.confirm_password'),
          attributes: { autocomplete: 'new-password' },
        },
      ],
      buttons: [
        {
          text: this.text('profile.password.yes'),
          // Returning false keeps the alert open with its inputs, true closes it. The request is
          // not awaited, so the alert goes away at once and the loading indicator takes over.
          handler: (data: { password?: string; repass?: string }) => {
            // Comes before the comparison because two empty inputs would count as equal.
            if (!data?.password || !data.repass) return false;
            if (data.password !== data.repass) {
              void this.toast.show(this.text('profile.errors.password_mismatch'), 'long');
              return false;
            }
            void this.handlerPassword(data.password, data.repass);
            return true;
          },
        },
        { text: this.text('profile.password.no'), role: 'cancel' },
      ],
      backdropDismiss: false,
    });
    await alert.present();
  }

  async handlerPassword(password: string, repass: string): Promise<void> {
    const id = this.login()?.id;
    // The answer is not read: success only shows a toast, and record and token stay as they are.
    await this.covered(
      this.core.request('users/' + id, { method: 'POST', body: { password, repass } }, false, true),
      () => void this.toast.show(this.text('profile.password.success')),
    );
  }

  async keep(): Promise<void> {
    // The request is built inside the callback, so nothing goes to the site before "yes". An
    // answer such as false or null arrives without an error yet shows the failure text.
    await this.ask('profile.keep', () =>
      this.covered(
        this.core.request('m_users/keep', { method: 'POST' }, false, true),
        (answer) =>
          void this.toast.show(
            this.text(isSet(answer) ? 'profile.keep.success' : 'profile.keep.error'),
          ),
      ),
    );
  }

  async logout(): Promise<void> {
    // The session ends before the page is left. The outlet is asked only then whether there is a
    // page to go back to; if not, `/home` becomes the new root of the navigation stack.
    await this.ask('profile.logout', async () => {
      await ignoreFailure(
        this.session.end(),
        'the page is left either way; a record left behind is refused at its next use',
      );
      if (this.outlet?.canGoBack()) await this.nav.back();
      else await this.nav.navigateRoot('/home');
    });
  }

  /** The text of the error code, or the section's default; always a long toast. */
  getError(code: string | undefined): void {
    // Fetches the whole section as an object, because `instant` returns the key itself for an
    // unknown key and an unknown code could not be told from a real text.
    const section: unknown = this.translate.instant('profile.errors');
    // Only own keys count, so a code such as 'toString' does not find an inherited member.
    const own = isRecord(section) && code && Object.hasOwn(section, code) ? section[code] : null;
    void this.toast.show(
      typeof own === 'string' ? own : this.text('profile.errors.default'),
      'long',
    );
  }

  /** A call under the modal loading indicator; its failure shows the code's text. */
  private async covered(
    call: ReturnType<Core['request']>,
    done: (answer: unknown) => void,
  ): Promise<void> {
    // The indicator is on screen before the call is subscribed to, and it is dismissed on success
    // and failure alike before a toast appears.
    const indicator = await this.loadings.create();
    await indicator.present();
    try {
      const answer = await firstValueFrom(call);
      await indicator.dismiss();
      done(answer);
    } catch (failure) {
      await indicator.dismiss();
      this.getError(RequestError.codeOf(failure));
    }
  }

  /** The yes/no alert of a section (`title`, `message`, `yes`, `no`). */
  private async ask(section: string, onYes: () => Promise<void>): Promise<void> {
    // The section name is the key prefix: 'profile.keep' reads 'profile.keep.title' and so on. The
    // yes handler returns undefined rather than false, so the alert closes while `onYes` is still
    // running.
    const alert = await this.alerts.create({
      header: this.text(section + '.title'),
      message: this.text(section + '.message'),
      buttons: [
        { text: this.text(section + '.yes'), handler: () => void onYes() },
        { text: this.text(section + '.no'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /**
   * Looks the key up at the time of the call, so an alert or toast uses the language active when
   * it opens.
   */
  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
