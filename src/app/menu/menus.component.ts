// Over 300 lines: the menu's items and its settings dialogs share the menu's state.
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type { AlertButton } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { RefresherComponent } from '../components/refresher/refresher.component';
import { templateName } from '../components/list-posts/templates';
import { AppEvents } from '../core/app-events.service';
import { Core } from '../core/core.service';
import { RootView } from '../core/startup/root-view.service';
import { AdsService } from '../core/platform/ads.service';
import { CacheClearService } from '../core/platform/cache-clear.service';
import { DeviceService } from '../core/platform/device.service';
import { ShareAction } from '../core/share/share-action.service';
import { siteBanner } from '../core/site-banner';
import { LANGUAGE_KEY, LAST_CONFIG_KEY, TEMPLATES_KEY } from '../core/store-keys';
import { LanguageList } from '../core/startup/language-list.service';
import { StoreService } from '../core/store.service';
import { ToastService } from '../core/toast.service';
import { InlineMarkupPipe } from '../core/markup/inline-markup.pipe';
import { hasId, listOf } from '../core/site/shape';
import { ignoreFailure } from '../core/ignore-failure';
import { FavoritesAhead } from '../core/favorites-ahead.service';
import { PostAhead } from '../core/post-ahead.service';
import { whenIdle } from '../core/when-idle';

/** One of the site's pages as m_pages lists it; the title is markup. */
export interface SitePage {
  id: number | string;
  title: string;
  [key: string]: unknown;
}

/** A row of the menu's fixed lists: its icon, the key of its text, and what a tap does. */
interface MenuRow {
  icon: string;
  label: string;
  run(): unknown;
}

interface TemplateOption {
  text: string;
  _value: string;
}

export const MENU_ID = 'root-menu';
const DEFAULT_TEMPLATE = 'list';

/** The menu's parts after its frame, built in this order: the content area, its pull, the three lists. */
export const MENU_PARTS = 5;
/** The longest a part waits for an idle moment. */
const IDLE_WAIT = 1000;

/**
 * The side menu beside the root outlet, alive for the whole run.
 *
 * - The site's pages load on creation, on each pull, and again on every mode
 *   publication while none are held; a failed load keeps what was shown.
 * - Changing the language or the list template restarts the app, after the
 *   store holds the choice (a new language also drops the stored site
 *   configuration, since each language file names its own site).
 * - Clearing the cache clears only the web view's cache, never the store.
 */
@Component({
  selector: 'app-menus',
  imports: [InlineMarkupPipe, IonMenu, IonContent, RefresherComponent, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Unscoped: the dialogs are drawn outside the menu, at the root of the page.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './menus.component.html',
  styleUrl: './menus.component.scss',
})
export class MenusComponent {
  private readonly core = inject(Core);
  private readonly events = inject(AppEvents);
  private readonly store = inject(StoreService);
  private readonly translate = inject(TranslateService);
  private readonly languageList = inject(LanguageList);
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly alerts = inject(AlertController);
  private readonly toast = inject(ToastService);
  private readonly device = inject(DeviceService);
  private readonly sharing = inject(ShareAction);
  private readonly cacheClear = inject(CacheClearService);
  private readonly ads = inject(AdsService);
  private readonly postAhead = inject(PostAhead);
  private readonly favoritesAhead = inject(FavoritesAhead);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly wanted = inject(RootView).menuWanted;

  private readonly siteUrl = toSignal(this.translate.stream('general.config.url'));

  /** Emitted once the menu is on the page, so that a waiting open can go ahead. */
  readonly shown = output<void>();

  protected readonly menuId = MENU_ID;
  protected readonly banner = computed(() => siteBanner(this.siteUrl()));
  protected readonly pages = signal<SitePage[] | null>(null);
  protected readonly templates = signal(DEFAULT_TEMPLATE);
  /** The first list: the reader's own places. */
  protected readonly places: MenuRow[] = [
    {
      icon: 'ios-notifications',
      label: 'menu.notifications',
      run: () => this.open(['/notifications']),
    },
    { icon: 'md-bookmarks', label: 'menu.bookmarks', run: () => this.open(['/bookmarks']) },
    { icon: 'md-bookmarks', label: 'menu.home.favorites', run: () => this.openFavorites() },
  ];
  /** The last list: what the app does; the ads' privacy choices where the reader's law asks for them. */
  protected readonly actions = computed<MenuRow[]>(() => [
    { icon: 'ios-share', label: 'menu.share', run: () => this.share() },
    { icon: 'md-star', label: 'menu.rate', run: () => this.rate() },
    { icon: 'md-refresh', label: 'menu.refresh.title', run: () => this.refresh(true) },
    { icon: 'ios-settings', label: 'menu.settings.title', run: () => this.settings() },
    ...(this.privacyChoices()
      ? [{ icon: 'md-privacy', label: 'menu.privacy', run: () => this.privacy() }]
      : []),
  ]);
  /**
   * How many parts stand: one more at each idle moment, every one at once when the
   * reader asks for the menu. Built together they hold a slow phone up for over 100 ms.
   */
  protected readonly built = computed(() => (this.wanted() ? MENU_PARTS : this.idleBuilt()));

  private readonly idleBuilt = signal(0);
  private readonly privacyChoices = signal(false);

  /** Numbers the page-list loads, so that an older answer never replaces a newer one. */
  private loadsStarted = 0;
  private loadShown = 0;

  constructor() {
    afterNextRender(() => this.shown.emit());
    this.buildWhenIdle();
    // A task of its own: setting up the request would lengthen the menu's build on a slow phone.
    setTimeout(() => void this.getPages());
    void this.readTemplate();
    // Known once the first ad asked for the reader's consent.
    void this.ads.privacyChoicesWanted().then((wanted) => this.privacyChoices.set(wanted));
    this.events
      .watchOffline()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        if (!this.pages()?.length) void this.getPages();
      });
  }

  /** Loads the site's pages; `refresher` is the pull that asked for it, closed when done. */
  async getPages(refresher?: { complete(): void }): Promise<void> {
    const load = ++this.loadsStarted;
    try {
      const answer = await firstValueFrom(this.core.request<unknown>('m_pages'));
      if (load > this.loadShown) {
        this.loadShown = load;
        this.pages.set((listOf(answer, hasId) ?? []) as SitePage[]);
      }
    } catch {
      // The list stays as it was; the next pull or mode change tries again.
    } finally {
      refresher?.complete();
    }
  }

  protected async open(commands: unknown[]): Promise<void> {
    void this.menu.close(MENU_ID);
    await this.router.navigate(commands);
  }

  private async openFavorites(): Promise<void> {
    // Asked on the tap, beside the loading of the favourites pages' code, which takes the answers.
    this.favoritesAhead.ask();
    await this.open(['/favorites']);
  }

  protected async openPage(page: SitePage): Promise<void> {
    // Asked on the tap, beside the loading of the post view's code, which takes the answer.
    this.postAhead.ask(page.id, 'pages');
    await this.open(['/detail', page.id, { type: 1 }]);
  }

  async share(): Promise<void> {
    void this.menu.close(MENU_ID);
    const key = this.device.platform === 'ios' ? 'share_ios' : 'share_android';
    const message = this.core.getConfig<string>(key) ?? '';
    await this.sharing.share({ message }, message);
  }

  /** Google's form in which the reader changes their answer about ads. */
  async privacy(): Promise<void> {
    void this.menu.close(MENU_ID);
    await ignoreFailure(
      this.ads.showPrivacyChoices(),
      'a form that cannot open leaves the answer as it was; the row stays for another try',
    );
  }

  async rate(): Promise<void> {
    void this.menu.close(MENU_ID);
    // A phone without the store app has nothing better to offer than staying put.
    await ignoreFailure(
      this.core.openStore(),
      'a store page that cannot open leaves the menu as it is',
    );
  }

  /** Restarts the app, after asking when `confirm` is set. */
  async refresh(confirm: boolean): Promise<void> {
    void this.menu.close(MENU_ID);
    if (!confirm) {
      this.device.restart();
      return;
    }
    await this.present({
      header: this.text('refresh.title'),
      message: this.text('refresh.message'),
      buttons: [
        { text: this.text('refresh.yes'), handler: () => this.device.restart() },
        { text: this.text('refresh.no'), role: 'cancel' },
      ],
    });
  }

  async settings(): Promise<void> {
    void this.menu.close(MENU_ID);
    await this.present({
      header: this.text('settings.title'),
      cssClass: 'menu-alert',
      buttons: [
        { text: this.text('languages.title'), handler: () => void this.languages() },
        { text: this.text('templates.title'), handler: () => void this.updateTemplates() },
        { text: this.text('cache.title'), handler: () => void this.clearCache() },
        { text: this.text('settings.cancel'), role: 'cancel', cssClass: 'alert-button-place' },
      ],
    });
  }

  async languages(): Promise<void> {
    const current = this.translate.getCurrentLang();
    const list = await this.languageList.get();
    const entries = list.languages;
    if (!entries.length) return;
    const before = current ?? list.default;
    await this.present({
      header: this.text('languages.title'),
      inputs: entries.map((entry) => ({
        type: 'radio' as const,
        name: 'language',
        label: entry.name,
        value: entry.value,
        checked: entry.value === before,
      })),
      buttons: [
        { text: this.text('languages.cancel'), role: 'cancel' },
        {
          text: this.text('languages.save'),
          handler: (chosen: unknown) => this.saveLanguage(chosen, before),
        },
      ],
    });
  }

  async updateTemplates(): Promise<void> {
    const options = this.translate.instant('menu.templates.options') as unknown;
    if (!Array.isArray(options)) return;
    const current = this.templates();
    const buttons: AlertButton[] = (options as TemplateOption[]).map((option) => ({
      text: option.text,
      cssClass: option._value === current ? 'alert-button-danger' : undefined,
      handler: option._value === current ? undefined : () => this.saveTemplate(option._value),
    }));
    buttons.push({
      text: this.text('templates.cancel'),
      role: 'cancel',
      cssClass: 'alert-button-place',
    });
    await this.present({
      header: this.text('templates.title'),
      message: this.text('templates.message'),
      cssClass: 'menu-alert',
      buttons,
    });
  }

  async clearCache(): Promise<void> {
    await this.device.ready();
    await this.present({
      header: this.text('cache.title'),
      message: this.text('cache.message'),
      buttons: [
        { text: this.text('cache.yes'), handler: () => void this.clearWebViewCache() },
        { text: this.text('cache.no'), role: 'cancel' },
      ],
    });
  }

  private async saveLanguage(chosen: unknown, before: string | undefined): Promise<void> {
    if (typeof chosen !== 'string' || !chosen || chosen === before) return;
    await this.store.set(LANGUAGE_KEY, chosen);
    await this.store.remove(LAST_CONFIG_KEY);
    await this.refresh(false);
  }

  private async saveTemplate(value: string): Promise<void> {
    await this.store.set(TEMPLATES_KEY, value);
    await this.refresh(false);
  }

  private async clearWebViewCache(): Promise<void> {
    if (!this.cacheClear.available) return;
    try {
      await this.cacheClear.clear();
      await this.toast.show(this.text('cache.success'), 'short');
    } catch {
      await this.toast.show(this.text('cache.error'), 'short');
    }
  }

  /** Adds a part at each idle moment, the next one only once the last is drawn. */
  private buildWhenIdle(): void {
    let cancel: () => void = () => undefined;
    const next = () => {
      cancel = whenIdle(() => {
        this.idleBuilt.update((parts) => parts + 1);
        if (this.built() < MENU_PARTS) afterNextRender(next, { injector: this.injector });
      }, IDLE_WAIT);
    };
    next();
    this.destroyRef.onDestroy(() => cancel());
  }

  private async readTemplate(): Promise<void> {
    const stored = await ignoreFailure(
      this.store.get(TEMPLATES_KEY),
      'an unreadable template shows the default choice',
      null,
    );
    const name = templateName(stored);
    if (name) this.templates.set(name);
  }

  private async present(options: Parameters<AlertController['create']>[0]): Promise<void> {
    const alert = await this.alerts.create(options);
    await alert.present();
  }

  private text(key: string): string {
    return this.translate.instant('menu.' + key) as string;
  }
}
