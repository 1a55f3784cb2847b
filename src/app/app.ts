import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';

import { AppEvents } from './core/app-events.service';
import { Core } from './core/core.service';
import { registerIcons } from './core/icons';
import { LoginSession, isLoginRecord } from './core/login-session.service';
import { AdsService } from './core/platform/ads.service';
import { AnalyticsService } from './core/platform/analytics.service';
import { DeviceService } from './core/platform/device.service';
import { KeyboardService } from './core/platform/keyboard.service';
import { PushService } from './core/platform/push.service';
import { SplashService } from './core/platform/splash.service';
import { StatusBarService } from './core/platform/status-bar.service';
import { SiteConfig } from './core/site/site-config';
import { TextDirection } from './core/startup/text-direction.service';
import { LANGUAGE_KEY, LAST_CONFIG_KEY, THEME_KEY } from './core/store-keys';
import { StoreService } from './core/store.service';
import { ToastService } from './core/toast.service';
import { isRecord, isSet } from './core/truthy';
import { MenusComponent } from './menu/menus.component';

/** The texts of general.config. */
interface ConfigTexts {
  url?: string;
  title?: string;
  message?: string;
  offline?: string;
  try?: string;
  refreshData?: string;
  tokenInvalid?: string;
}

/** The splash screen stays a moment after the platform is ready, so the first frame is drawn under it. */
const SPLASH_DELAY = 1500;
/** The loading overlay outlives the root by this much, so it covers the app's first layout. */
const OVERLAY_DELAY = 300;
const THEMES = ['detail-light', 'detail-dark'];

/**
 * Starts the app: language, theme, login, the site's configuration (stored or
 * fetched), online or offline mode, and the phone services that depend on the
 * configuration. Every change of configuration or mode is published through
 * `AppEvents`, so pages can load again what they lack.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, IonButton, IonSpinner, MenusComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.html',
  styleUrl: './app.scss',
})
export class AppComponent {
  private readonly document = inject(DOCUMENT);
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly core = inject(Core);
  private readonly events = inject(AppEvents);
  private readonly store = inject(StoreService);
  // Built with the root, so a refused token ends the login from the first request on.
  private readonly login = inject(LoginSession);
  private readonly toast = inject(ToastService);
  private readonly device = inject(DeviceService);
  private readonly statusBar = inject(StatusBarService);
  private readonly splash = inject(SplashService);
  private readonly analytics = inject(AnalyticsService);
  private readonly ads = inject(AdsService);
  private readonly keyboard = inject(KeyboardService);
  private readonly push = inject(PushService);
  private readonly direction = inject(TextDirection);

  /** The app (menu and page outlet) is shown once set. */
  protected readonly rooted = signal(false);
  /** The current mode; null until the first `setRoot`. */
  protected readonly isOffline = signal<boolean | null>(null);
  /** The loading overlay is shown until set. */
  protected readonly loaded = signal(false);
  /** The overlay's spinner kind (general._infiniteSpinner); Ionic's own until the texts are in. */
  protected readonly spinner = signal<string | undefined>(undefined);

  private token: string | null = null;
  private trans: ConfigTexts = {};
  private fetching = false;
  private themed = false;
  // The page-view, banner and keyboard listeners are attached once per run:
  // `preparePlugin` runs after every successful fetch, and attaching them again
  // would log each page view and toggle the banner once per earlier fetch.
  private pageViewsHooked = false;
  private bannerHooked = false;
  private keyboardHooked = false;

  constructor() {
    registerIcons();
    this.direction.follow();
    void this.getLanguage();
    void this.updateTheme();
    void this.initializeApp();
  }

  /** Fetches the configuration; the offline bar's tap runs it without first-run flag. */
  protected async getConfig(firstRun = false): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.http.get<unknown>(configAddress(this.trans.url ?? '')));
    } catch {
      answer = undefined;
    } finally {
      this.fetching = false;
    }
    if (!isRecord(answer)) {
      await this.askAgain(this.trans.message ?? '', firstRun);
      return;
    }
    if (isSet(answer['maintenance'])) {
      await this.askAgain(String(answer['maintenance']), firstRun);
      return;
    }
    this.store.set(LAST_CONFIG_KEY, answer).catch(() => undefined);
    // The stored record never holds the token: it goes into the run's copy only.
    const config: SiteConfig = { ...answer };
    this.token = await this.loginToken();
    if (this.token) config.user_token = this.token;
    this.core.setConfig(config);
    this.validateToken(this.token);
    this.setRoot(false);
    console.log('done: updated config');
    this.preparePlugin();
  }

  private async initializeApp(): Promise<void> {
    await this.device.ready();
    // A stored theme has the last word on the status bar, whichever chain ends first.
    if (!this.themed) this.statusBar.setContent('dark').catch(() => undefined);
    setTimeout(() => this.splash.hide().catch(() => undefined), SPLASH_DELAY);
  }

  private async getLanguage(): Promise<void> {
    const stored = await this.store.get(LANGUAGE_KEY).catch(() => null);
    if (typeof stored === 'string' && stored) {
      if (await this.useLanguage(stored)) {
        await this.load();
        return;
      }
      await this.store.remove(LANGUAGE_KEY).catch(() => undefined);
    }
    await this.chooseLanguage();
  }

  /** No usable stored language: the device's when the list offers it, else the list's default. */
  private async chooseLanguage(): Promise<void> {
    const list = await firstValueFrom(this.http.get<unknown>('./assets/i18n/languages.json')).catch(
      () => null,
    );
    const entries = isRecord(list) && Array.isArray(list['languages']) ? list['languages'] : [];
    const fallback = isRecord(list) && typeof list['default'] === 'string' ? list['default'] : '';
    const tag = await this.device.languageTag().catch(() => null);
    const device = typeof tag === 'string' ? tag.slice(0, 2) : '';
    const matched =
      device !== '' &&
      entries.length > 1 &&
      entries.some((entry: unknown) => isRecord(entry) && entry['value'] === device);
    // A listed language whose file is missing falls back to the default rather than stopping.
    for (const [code, line] of [
      [matched ? device : '', 'done: set device language'],
      [fallback, 'done: set default language'],
    ]) {
      if (!code || !(await this.useLanguage(code))) continue;
      await this.store.set(LANGUAGE_KEY, code).catch(() => undefined);
      console.log(line);
      await this.load();
      return;
    }
    console.error('error: no language file could be loaded');
  }

  /** Loads and takes the language's file; a file that is missing or empty does not count as loaded. */
  private async useLanguage(code: string): Promise<boolean> {
    try {
      const texts: unknown = await firstValueFrom(this.translate.use(code));
      return isRecord(texts) && Object.keys(texts).length > 0;
    } catch {
      return false;
    }
  }

  private async updateTheme(): Promise<void> {
    const stored = await this.store.get(THEME_KEY).catch(() => null);
    const theme = typeof stored === 'string' && THEMES.includes(stored) ? stored : null;
    const root = this.document.documentElement;
    root.classList.remove(...THEMES);
    if (theme) root.classList.add(theme);
    this.themed = true;
    const dark = theme === 'detail-dark';
    this.statusBar.setBackground(dark ? '#000000' : '#ffffff').catch(() => undefined);
    this.statusBar.setContent(dark ? 'light' : 'dark').catch(() => undefined);
  }

  private async load(): Promise<void> {
    this.token = await this.loginToken();
    await this.core.setTrans();
    const texts = await firstValueFrom(this.translate.get('general.config'));
    this.trans = isRecord(texts) ? (texts as ConfigTexts) : {};
    const spinner = this.translate.instant('general._infiniteSpinner');
    if (typeof spinner === 'string' && spinner !== 'general._infiniteSpinner')
      this.spinner.set(spinner);
    if (!this.trans.url) {
      console.error('error: missing config general.config.url');
      return;
    }
    const stored = await this.store.get(LAST_CONFIG_KEY).catch(() => null);
    if (isRecord(stored)) {
      const config: SiteConfig = { ...stored };
      if (this.token) config.user_token = this.token;
      this.core.setConfig(config);
      this.setRoot(false);
      await this.getConfig(false);
    } else {
      await this.getConfig(true);
    }
  }

  /**
   * The token of the stored login. Read again at each fetch, so a login or
   * logout made during the run is kept when a later configuration replaces the old.
   */
  private async loginToken(): Promise<string | null> {
    const login = await this.login.read();
    return isLoginRecord(login) ? login.token! : null;
  }

  private async askAgain(message: string, firstRun: boolean): Promise<void> {
    const buttons = [];
    if (!firstRun) buttons.push({ text: this.trans.offline ?? '', handler: () => this.offline() });
    buttons.push({ text: this.trans.try ?? '', handler: () => void this.getConfig(firstRun) });
    const alert = await this.alerts.create({
      header: this.trans.title,
      message,
      buttons,
      backdropDismiss: false,
    });
    await alert.present();
  }

  private setRoot(offline = false): void {
    const before = this.isOffline();
    if (before !== null && before !== offline && this.trans.refreshData) {
      void this.toast.show(this.trans.refreshData, 'short');
    }
    this.events.updateOffline(offline);
    this.isOffline.set(offline);
    this.rooted.set(true);
    setTimeout(() => this.loaded.set(true), OVERLAY_DELAY);
  }

  private offline(): void {
    this.core.patchConfig('offline', true);
    this.setRoot(true);
  }

  /**
   * Has the site check the stored token. A refusal ends the login through
   * `LoginSession`, as for any call that carries the token; any other failure
   * keeps it.
   */
  private validateToken(token: string | null): void {
    if (!token) return;
    this.core
      .request('jwt-auth/v1/token/validate', { method: 'POST' }, true, true)
      .subscribe({ error: () => undefined });
  }

  private preparePlugin(): void {
    if (!this.pageViewsHooked) {
      this.pageViewsHooked = true;
      this.router.events
        .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
        .subscribe((event) => {
          this.analytics
            .logEvent('app_page_view', { url: event.urlAfterRedirects })
            .catch(() => undefined);
        });
    }
    void this.device.ready().then(() => {
      if (!this.device.isDevice) return;
      if (this.ads.available) this.prepareAds();
      const appId = this.core.getConfig('onesignal_app_id');
      if (isSet(appId) && this.push.available)
        this.push.start(String(appId)).catch(() => undefined);
    });
  }

  private prepareAds(): void {
    const side = this.device.platform === 'ios' ? 'ios' : 'android';
    const isTesting = isSet(this.core.getConfig('is_testing_ads'));
    const unit = (kind: string) => {
      const id = this.core.getConfig(`${side}_${kind}`);
      return isSet(id) ? String(id) : null;
    };
    const banner = unit('banner');
    if (banner) {
      this.ads.banner.configure({ adId: banner, isTesting, autoShow: true });
      if (!this.bannerHooked) {
        this.bannerHooked = true;
        this.ads.banner.on('load_fail', () => this.core.setState('banner_load_fail', true));
        this.ads.banner.on('load', () => this.core.setState('banner_load_fail', false));
      }
      this.ads.banner.prepare().catch(() => undefined);
    }
    const interstitial = unit('interstitial');
    if (interstitial) {
      this.ads.interstitial.configure({ adId: interstitial, isTesting, autoShow: false });
      this.ads.interstitial.prepare().catch(() => undefined);
    }
    const rewarded = unit('rewards');
    if (rewarded) this.ads.rewarded.configure({ adId: rewarded, isTesting, autoShow: false });
    if (!this.keyboardHooked) {
      this.keyboardHooked = true;
      this.keyboard.onWillShow(() => void this.ads.banner.hide().catch(() => undefined));
      this.keyboard.onDidHide(() => void this.ads.banner.show().catch(() => undefined));
    }
  }
}

/** The configuration address; a base URL written with a trailing "/" gets no doubled slash. */
export function configAddress(base: string): string {
  return base.replace(/\/+$/, '') + '/wp-json/wp/v2/m_config?t=' + Date.now();
}
