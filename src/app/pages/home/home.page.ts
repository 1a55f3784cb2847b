import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  viewChild,
  ElementRef,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';

import { inTurns } from '../../core/after-paint';
import { Core } from '../../core/core.service';
import { LinkRecord } from '../../core/site/link-record';
import { LinkRunner } from '../../core/link-runner.service';
import { LoginSession } from '../../core/login-session.service';
import { AppVersionService } from '../../core/platform/app-version.service';
import { DeepLinksService } from '../../core/platform/deep-links.service';
import { DeviceService } from '../../core/platform/device.service';
import { Unsubscribe } from '../../core/platform/listener';
import { PushPayload, PushService } from '../../core/platform/push.service';
import { RootView } from '../../core/startup/root-view.service';
import { ThemeService } from '../../core/startup/theme.service';
import { LoginRecord } from '../../core/site/login-record';
import { LOGIN_KEY } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';
import { isRecord, isSet } from '../../core/truthy';
import { checkAppVersion } from './check-app-version';
import { HomeTabsComponent } from './home-tabs.component';
import { storeOpenedNotification } from './opened-notification';
import { ignoreFailure } from '../../core/ignore-failure';

/**
 * Push and deep-link notices are taken by one home page at a time: the page can
 * exist twice (/home and /notifications/home), and a second listener would
 * store each opened notification twice.
 */
let noticeOwner: object | null = null;

/** The tab bar, in its order: the tab (its route under the home page), its icon and its label's key. */
const TABS = [
  { tab: 'news', icon: 'md-paper', label: 'home.feed' },
  { tab: 'news;categories=13', icon: 'ios-videocam', label: 'home.streaming' },
  { tab: 'news;categories=191', icon: 'md-megaphone', label: 'home.awareness' },
  { tab: 'mosque', icon: 'md-compass', label: 'home.mosque' },
  { tab: 'news;categories=8', icon: 'md-people', label: 'home.services' },
  { tab: 'categories', icon: 'ios-albums', label: 'home.categories' },
] as const;

/**
 * The main screen: header, the tab bar over the feeds, the Salah page and the
 * categories, and, on a device, opened notifications, incoming links and the
 * version check.
 */
@Component({
  selector: 'app-home',
  imports: [IonIcon, HomeTabsComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly core = inject(Core);
  private readonly store = inject(StoreService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly alerts = inject(AlertController);
  private readonly device = inject(DeviceService);
  private readonly push = inject(PushService);
  private readonly deepLinksService = inject(DeepLinksService);
  private readonly appVersion = inject(AppVersionService);
  private readonly themes = inject(ThemeService);
  private readonly rootView = inject(RootView);
  private readonly destroyRef = inject(DestroyRef);
  private readonly session = inject(LoginSession);
  protected readonly deeplinks = inject(LinkRunner);

  protected readonly theme = this.themes.shown;
  protected readonly login = signal<LoginRecord>({});
  protected readonly tabs = TABS;
  /**
   * The buttons of the header, then those of the tab bar, each come a painted frame after the
   * page: drawn with it, one long task.
   */
  private readonly bars = inTurns([() => true, () => true]);
  protected readonly headerShown = this.bars[0];
  protected readonly tabBarShown = this.bars[1];
  /** The tab shown, as the tab area reports it. */
  protected readonly selectedTab = signal<string | undefined>(undefined);

  private readonly tabArea = viewChild.required(HomeTabsComponent);
  private readonly menuButton = viewChild<ElementRef<HTMLButtonElement>>('menuButton');

  /**
   * Filled before `platformReady` runs, which reads the link route map from it.
   */
  private trans: Record<string, unknown> = {};
  /**
   * An empty object used only for its identity: it marks which page holds the claim.
   */
  private readonly noticeToken = {};

  constructor() {
    void firstValueFrom(this.translate.get('home')).then((texts: unknown) => {
      this.trans = isRecord(texts) ? texts : {};
      return this.platformReady();
    });
    this.destroyRef.onDestroy(() => {
      if (noticeOwner === this.noticeToken) noticeOwner = null;
    });
    // A login the site refuses while this page is on show: the chip turns back to "Login".
    // Read again rather than cleared, so the answer of a read begun before the removal loses.
    this.session.refused
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.readLogin());
  }

  /** Ionic calls this each time the page becomes the visible one. */
  async ionViewWillEnter(): Promise<void> {
    await this.readLogin();
  }

  private async readLogin(): Promise<void> {
    const login = await ignoreFailure(
      this.store.get(LOGIN_KEY),
      'an unreadable login shows the guest chip',
      null,
    );
    this.login.set(isRecord(login) ? login : {});
  }

  /**
   * Waits for the device, then wires it for the one page that gets the claim. Pages without it,
   * and runs outside a device, stop before any listener or version request.
   */
  async platformReady(): Promise<void> {
    await this.device.ready();
    if (!this.device.isDevice || noticeOwner) return;
    // No `await` stands between the check above and this claim, so two pages that waited for the
    // device together cannot both get through.
    noticeOwner = this.noticeToken;
    const stops: Unsubscribe[] = [];
    if (this.push.available) {
      stops.push(this.push.onOpened((payload) => void this.clickedNotification(payload)));
    }
    if (this.deepLinksService.available) {
      // Texts without a usable map give an empty one, and the listener is still registered so that
      // unmatched links reach the site.
      const routes = this.trans['_deeplinks'];
      stops.push(
        this.deepLinksService.listen(
          isRecord(routes) ? routes : {},
          (url) => void this.handleDeeplinksNotMatch(url),
        ),
      );
    }
    // Registered before the version is awaited, so the listeners are also stopped when the page
    // goes while that request is pending.
    this.destroyRef.onDestroy(() => stops.forEach((stop) => stop()));
    if (this.appVersion.available) {
      const installed = await ignoreFailure(
        this.appVersion.getVersionNumber(),
        'without the installed version there is nothing to compare',
        null,
      );
      // Null means the version could not be read, and then no update is offered.
      if (installed !== null) await this.checkAppVersion(installed);
    }
  }

  /** Stores the opened notification first in the inbox's list, then opens the inbox, which follows it. */
  async clickedNotification(payload: PushPayload): Promise<void> {
    // Awaited first, so the entry is already stored when the inbox opens.
    await storeOpenedNotification(this.store, payload);
    await this.nav.navigateForward('/notifications;run=true');
  }

  /** Offers the store page when the site announces a newer version than `installed`. */
  async checkAppVersion(installed: string): Promise<void> {
    // The site announces iOS versions under a key of their own; every other platform shares
    // `version`.
    const key = this.device.platform === 'ios' ? 'version_ios' : 'version';
    // With 1.10 announced and 1.9 installed, the first parts tie and 10 is greater than 9, so the
    // offer is made. Equal versions end here.
    if (!checkAppVersion(this.core.getConfig(key), installed)) return;
    const alert = await this.alerts.create({
      header: this.translate.instant('home.update.title'),
      message: this.translate.instant('home.update.message'),
      buttons: [
        { text: this.translate.instant('home.update.no'), role: 'cancel' },
        {
          text: this.translate.instant('home.update.yes'),
          handler: () => void this.core.openStore(),
        },
      ],
    });
    await alert.present();
  }

  /** The other theme than the one on screen (the phone's, until the reader chose). */
  changeTheme(): Promise<void> {
    return this.themes.choose(this.theme() === 'detail-dark' ? 'detail-light' : 'detail-dark');
  }

  /** A link that the route map did not take: the site says what it points to. */
  async handleDeeplinksNotMatch(url: string): Promise<void> {
    // An empty address is dropped before a request is spent on it.
    if (!url) return;
    try {
      const answer = await firstValueFrom(
        this.core.request<LinkRecord | null>('m_tools/deeplinks', {
          params: { url: encodeURIComponent(url) },
        }),
      );
      // Awaited inside the `try`, so a link that fails while being run ends as quietly as a failed
      // request.
      await this.deeplinks.run(answer, null, null);
    } catch {
      // An unresolved link opens nothing.
    }
  }

  /**
   * The menu may not be built yet on the first screen: it is built first. Closed by
   * Escape or a tap beside it, the menu hands the focus back to its button (Ionic
   * leaves it on the page's body); a row the reader chose moves the focus on itself.
   */
  async openMenu(): Promise<boolean> {
    const opener = this.menuButton()?.nativeElement;
    await this.rootView.whenMenu();
    const menu = await this.menu.get('root-menu');
    menu?.addEventListener(
      'ionDidClose',
      (event) => {
        if ((event as CustomEvent<{ role?: string }>).detail?.role === 'backdrop') opener?.focus();
      },
      { once: true },
    );
    return this.menu.open('root-menu');
  }

  /** A tab's tap: the tab area shows the tab's last page, or its root when it is shown already. */
  protected selectTab(tab: string, event: Event): void {
    event.preventDefault();
    void this.tabArea().select(tab);
  }

  openSearch(): Promise<boolean> {
    return this.nav.navigateForward('/search');
  }

  openAccount(): Promise<boolean> {
    // Goes by the login read at the last entry, so a change in the store counts once the page has
    // been entered again.
    return this.nav.navigateForward(isSet(this.login().id) ? '/profile' : '/login');
  }
}
