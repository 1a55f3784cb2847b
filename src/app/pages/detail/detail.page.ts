import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import type { RangeCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { GotoTopComponent } from '../../components/goto-top/goto-top.component';
import { ListPostsComponent } from '../../components/list-posts/list-posts.component';
import { Post, isPost } from '../../core/site/post';
import { LoadingComponent } from '../../components/loading/loading.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { Core } from '../../core/core.service';
import { LinkRecord } from '../../core/site/link-record';
import { LinkRunner } from '../../core/link-runner.service';
import { AdsService } from '../../core/platform/ads.service';
import { AnalyticsService } from '../../core/platform/analytics.service';
import { AppLifecycleService } from '../../core/platform/app-lifecycle.service';
import { DeviceService } from '../../core/platform/device.service';
import { Unsubscribe } from '../../core/platform/listener';
import { PhotoViewerService } from '../../core/platform/photo-viewer.service';
import { ShareService } from '../../core/platform/share.service';
import { RequestError } from '../../core/request-error';
import { bookmarkKey, FONTSIZE_KEY, RewardsKey, rewardsKey } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';
import { ToastService } from '../../core/toast.service';
import { isSet } from '../../core/truthy';
import { plainText } from '../../core/plain-text';
import { CaptchaService } from './captcha.service';
import { ContactFormService } from './contact-form.service';
import { ContentSanitizer, LINKS } from './content-sanitizer.service';
import { FULLSCREEN_EVENTS, MediaControl } from './media-control.service';
import { PostDetail, isPostDetail } from '../../core/site/post-detail';
import { listOf } from '../../core/site/shape';
import { InlineMarkupPipe } from '../../core/markup/inline-markup.pipe';

/** Categories whose posts never show a date (services, notices); the site may add more. */
const CATEGORIES_HIDE_DATE = [8, 12, 11];
const FONT = { min: 6, max: 12, fallback: 8 };
const noop = (): void => undefined;

/**
 * One post or page of the site, with its reader's tools.
 *
 * - A bookmarked item is shown from the store; the site is asked only on refresh,
 *   which then overwrites the bookmark.
 * - A post id that turns out to be a page ("rest_post_invalid_id") is asked
 *   once more as a page, and the other way round.
 * - A post the site marks with `required_rewards_ads` = N shows its body only
 *   after a rewarded video, then on the next N − 1 openings.
 * - Every few entries (the site's "ads_after") an interstitial is prepared;
 *   the next detail page to open shows it.
 * - Taps inside the body never follow the markup: links go through the site's
 *   link lookup, pictures to the photo viewer, contact forms are posted here.
 */
@Component({
  selector: 'app-detail',
  imports: [
    InlineMarkupPipe,
    DatePipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonSpinner,
    IonRange,
    IonContent,
    ListPostsComponent,
    LoadingComponent,
    NoDataComponent,
    GotoTopComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The body is the site's markup, drawn outside Angular's view: its rules must reach it.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
})
export class DetailPage implements OnInit {
  private readonly core = inject(Core);
  private readonly store = inject(StoreService);
  private readonly sanitizer = inject(ContentSanitizer);
  private readonly deeplinks = inject(LinkRunner);
  private readonly captcha = inject(CaptchaService);
  private readonly contactForm = inject(ContactFormService);
  private readonly media = inject(MediaControl);
  private readonly device = inject(DeviceService);
  private readonly ads = inject(AdsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly lifecycle = inject(AppLifecycleService);
  private readonly photoViewer = inject(PhotoViewerService);
  private readonly shareSheet = inject(ShareService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly domSanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  /** Route: the post's or page's id (0 with a slug). */
  readonly id = input<string | number>();
  /** Route: set when the id is a page's. */
  readonly type = input<string | number>();
  /** Route: a page's slug, used with id 0. */
  readonly slug = input<string>();

  protected readonly detail = signal<PostDetail | null>(null);
  /** The prepared body; null while not prepared (or held back by the video gate). */
  protected readonly post = signal<string | null>(null);
  protected readonly posts = signal<Post[]>([]);
  protected readonly isPage = signal(false);
  protected readonly bookmarked = signal(false);
  /** A refresh or a tap inside the body is being served; either blocks the other. */
  protected readonly loading = signal(false);
  protected readonly error = signal(false);
  protected readonly isFont = signal(false);
  protected readonly isShowDate = signal(true);
  protected readonly fontsize = { value: signal(7), min: FONT.min, max: FONT.max };
  protected readonly fontPx = computed(() => {
    const step = this.fontsize.value();
    return 2 * step + 0.5 * (step - 7);
  });
  protected readonly trustedPost = computed(() =>
    // Cleaned by ContentSanitizer; its markers ("return false" on forms) must survive.
    this.domSanitizer.bypassSecurityTrustHtml(this.post() ?? ''),
  );
  protected readonly modified = computed(() => {
    const gmt = this.detail()?.modified_gmt;
    const date = gmt ? new Date(gmt + '+00:00') : null;
    // A date the site wrote in another form is left out rather than breaking the article.
    return date && !Number.isNaN(date.getTime()) ? date : null;
  });
  protected readonly content = viewChild(IonContent);

  private itemId = NaN;
  private endpoint: string | null = null;
  private recaptcha: string | null = null;
  /** Counts body preparations, so that only the latest one is shown. */
  private preparing = 0;
  private readonly rewards: {
    key: RewardsKey | null;
    loading: HTMLIonLoadingElement | null;
    off: Unsubscribe[];
  } = {
    key: null,
    loading: null,
    off: [],
  };

  ngOnInit(): void {
    const id = this.id();
    this.itemId = id === undefined || id === '' ? NaN : Number(id);
    this.isPage.set(isSet(this.type()));
    this.setEndpoint();
    if (Number.isInteger(this.itemId)) void this.openStored();
    void this.readFont();
    void this.platformReady();
    this.listenFullscreen();
    this.destroyRef.onDestroy(() => this.detachRewards());
  }

  /** The entry step: counts entries towards the next interstitial. */
  ionViewWillEnter(): void {
    if (!this.device.isDevice) return;
    const after = numberOf(this.core.getConfig('ads_after'));
    const count = numberOf(this.core.getConfig('detail_count'));
    if (after <= count) {
      this.core.patchConfig('detail_count', 0);
      if (this.ads.interstitial.configured()) void this.ads.interstitial.prepare().catch(noop);
    }
    const now = this.core.getConfig('detail_count');
    this.core.patchConfig('detail_count', isSet(now) ? Number(now) + 1 : 1);
  }

  /** The leave step: nothing keeps playing behind the next page; a failed banner gets another try. */
  ionViewWillLeave(): void {
    this.media.stopMedia();
    if (this.ads.banner.configured() && isSet(this.core.getState('banner_load_fail'))) {
      void this.ads.banner.prepare().catch(noop);
    }
  }

  setEndpoint(): void {
    if (this.isPage()) {
      if (this.itemId) this.endpoint = 'pages/' + this.itemId;
      else if (this.slug()) this.endpoint = 'pages/?slug=' + this.slug();
      else this.endpoint = null;
    } else {
      this.endpoint = 'posts/' + this.itemId;
    }
  }

  async getPosts(override?: string, refresh = false): Promise<void> {
    const route = override ?? this.endpoint;
    if (!route) {
      if (refresh) this.loading.set(false);
      return;
    }
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.core.request<unknown>(route));
    } catch (failure) {
      if (refresh) this.loading.set(false);
      if (!override && RequestError.codeOf(failure) === 'rest_post_invalid_id') {
        const other = route.startsWith('pages/') ? 'posts/' : 'pages/';
        return this.getPosts(other + this.itemId);
      }
      this.error.set(true);
      return;
    }
    if (this.itemId === 0 && this.slug()) {
      if (!Array.isArray(answer) || answer.length === 0) {
        this.error.set(true);
        if (refresh) this.loading.set(false);
        return;
      }
      answer = answer[0];
    }
    // An answer of the wrong shape (null, a list, a post without title) shows "No Data Available".
    if (!isPostDetail(answer)) {
      this.error.set(true);
      if (refresh) this.loading.set(false);
      return;
    }
    if (override) this.isPage.set(override.startsWith('pages/'));
    const detail = answer;
    this.detail.set(detail);
    if (this.itemId === 0) {
      this.itemId = Number(detail.id);
      this.setEndpoint();
    }
    await this.getContent();
    if (refresh) {
      this.loading.set(false);
      if (this.bookmarked()) void this.updateBookmark();
    } else {
      this.prepareView();
    }
    this.error.set(false);
  }

  /** The hidden-date rule, then the video gate, then the body. */
  async getContent(): Promise<void> {
    const detail = this.detail();
    if (!detail) return;
    const extended = this.core.getConfig<{ categoriesHideDate?: unknown }>('extended');
    const hideDate = [
      ...CATEGORIES_HIDE_DATE,
      ...(Array.isArray(extended?.categoriesHideDate) ? extended.categoriesHideDate : []),
    ].map(Number);
    if ((detail.categories ?? []).some((id) => hideDate.includes(Number(id)))) {
      this.isShowDate.set(false);
    }

    const period = Number(detail.required_rewards_ads);
    if (this.post() === null && period > 0 && this.rewardsAvailable()) {
      this.rewards.key = rewardsKey(detail.id);
      const stored = await this.store.get(this.rewards.key).catch(() => null);
      const count = stored === null ? period : Number(stored);
      if (count >= period) {
        void this.showAlertRewards();
        return;
      }
      await this.store.set(this.rewards.key, count + 1).catch(noop);
    }
    await this.setContent();
  }

  async setContent(): Promise<void> {
    const detail = this.detail();
    if (!detail) return;
    const prepared = { ...detail, encode_link: encodeURIComponent(detail.link ?? '') };
    this.detail.set(prepared);
    const run = ++this.preparing;
    const post = await this.sanitizer.get(prepared.content?.rendered);
    // A newer record (a refresh) started preparing meanwhile: its body wins.
    if (run !== this.preparing) return;
    this.post.set(post);
    this.core.setState('last_detail', prepared);
  }

  /** Related posts and the analytics event; pages have neither. */
  prepareView(): void {
    const detail = this.detail();
    if (this.isPage() || !detail) return;
    this.core
      .getPosts<unknown>({ categories: (detail.categories ?? []).join(','), exclude: this.itemId })
      .subscribe({
        next: (answer) => {
          const posts = listOf(answer, isPost);
          if (posts?.length) this.posts.set(posts);
        },
        error: noop,
      });
    void this.analytics
      .logEvent('app_detail_page', {
        id: this.itemId,
        title: detail.title?.rendered,
        link: detail.link,
      })
      .catch(noop);
  }

  refresh(): void {
    if (this.loading()) return;
    this.loading.set(true);
    this.core.updateTime();
    void this.getPosts(undefined, true);
  }

  updateBookmark(): Promise<void> {
    const detail = this.detail();
    return detail ? this.store.set(bookmarkKey(detail.id), detail) : Promise.resolve();
  }

  async changeBookmark(): Promise<void> {
    const now = !this.bookmarked();
    this.bookmarked.set(now);
    if (now) {
      void this.updateBookmark();
      void this.toast.show(this.text('bookmark'));
    } else {
      await this.store.remove(bookmarkKey(this.itemId));
      void this.toast.show(this.text('unbookmark'));
    }
  }

  share(): void {
    const detail = this.detail();
    if (!detail) return;
    const link = plainText(detail.link ?? '');
    let decoded = link;
    try {
      decoded = decodeURIComponent(link);
    } catch {
      // Not valid percent-encoding: shared as it is.
    }
    const message = plainText(detail.title?.rendered ?? '') + '\r\n' + decoded;
    void this.shareSheet.share({ message }).catch(noop);
  }

  updateFont(): void {
    void this.store.set(FONTSIZE_KEY, this.fontsize.value()).catch(noop);
  }

  async showAlertRewards(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('rewards.title'),
      message: this.text('rewards.message'),
      buttons: [
        { text: this.text('rewards.yes'), handler: () => void this.showRewards() },
        { text: this.text('rewards.no'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /**
   * Loads and shows a rewarded video. The reward shows the body and starts the
   * count again; a video that cannot load shows the body this once.
   */
  async showRewards(): Promise<void> {
    const unit = this.ads.rewarded;
    this.detachRewards();
    const offLoad = unit.on('load', () => {
      this.closeRewardsLoading();
      void unit.show().catch(noop);
      offLoad();
    });
    const offRewarded = unit.on('rewarded', () => {
      if (this.rewards.key) void this.store.set(this.rewards.key, 1).catch(noop);
      void this.setContent();
      offRewarded();
    });
    const offFail = unit.on('load_fail', () => {
      this.closeRewardsLoading();
      void this.setContent();
      this.detachRewards();
    });
    this.rewards.off = [offLoad, offRewarded, offFail];

    if (await unit.isReady().catch(() => false)) {
      void unit.show().catch(noop);
      return;
    }
    const indicator = await this.loadings.create({});
    this.rewards.loading = indicator;
    await indicator.present();
    void unit.prepare().catch(noop);
  }

  /** Every tap on the body block (with the block) and on the featured picture (without). */
  async click(event: Event, block?: HTMLElement): Promise<void> {
    if (this.loading()) return;
    let target = event.target as HTMLElement | null;
    if (!target?.tagName) return;
    target = (target.closest(LINKS) as HTMLElement | null) ?? target;
    switch (target.tagName.toLowerCase()) {
      case 'a':
      case 'area':
        // The body never navigates the web view itself: every link goes through the link runner.
        event.preventDefault();
        return this.openLink(target, block);
      case 'img':
        return this.openPicture(target as HTMLImageElement, block);
      case 'open-captcha':
        return this.openCaptcha(target);
      case 'input':
        return this.submitForm(event, target as HTMLInputElement);
    }
  }

  stopMedia(): void {
    this.media.stopMedia();
  }

  fullscreenchange(): void {
    this.media.fullscreenChange();
  }

  protected goHome(): void {
    void this.nav.navigateRoot('/home');
  }

  protected openComments(): void {
    const detail = this.detail();
    if (!detail) return;
    void this.nav.navigateForward([
      '/comment',
      this.itemId,
      { status: detail.comment_status ?? '' },
    ]);
  }

  protected openCategory(id: number): void {
    void this.nav.navigateForward(['/detail-category', id]);
  }

  protected toggleFont(): void {
    this.isFont.update((open) => !open);
  }

  protected changeFont(event: Event): void {
    const value = Number((event as RangeCustomEvent).detail.value);
    if (value === this.fontsize.value()) return;
    this.fontsize.value.set(value);
    this.updateFont();
  }

  private async openStored(): Promise<void> {
    const stored: unknown = await this.store.get(bookmarkKey(this.itemId)).catch(() => null);
    // A bookmark of the wrong shape is fetched again from the site.
    if (!isPostDetail(stored)) return this.getPosts();
    this.detail.set(stored);
    await this.getContent();
    this.bookmarked.set(true);
    this.prepareView();
  }

  private async readFont(): Promise<void> {
    const stored = Number(await this.store.get(FONTSIZE_KEY).catch(() => null));
    const inRange = Number.isInteger(stored) && stored >= FONT.min && stored <= FONT.max;
    this.fontsize.value.set(inRange ? stored : FONT.fallback);
  }

  private async platformReady(): Promise<void> {
    await this.device.ready();
    const off = this.lifecycle.onPause(() => this.stopMedia());
    this.destroyRef.onDestroy(off);
    if (this.device.isDevice && (await this.ads.interstitial.isReady().catch(() => false))) {
      void this.ads.interstitial.show().catch(noop);
    }
  }

  private listenFullscreen(): void {
    const listener = (): void => this.fullscreenchange();
    for (const name of FULLSCREEN_EVENTS) this.document.addEventListener(name, listener);
    this.destroyRef.onDestroy(() => {
      for (const name of FULLSCREEN_EVENTS) this.document.removeEventListener(name, listener);
    });
  }

  private rewardsAvailable(): boolean {
    return this.device.isDevice && this.ads.rewarded.configured();
  }

  private closeRewardsLoading(): void {
    void this.rewards.loading?.dismiss().catch(noop);
    this.rewards.loading = null;
  }

  private detachRewards(): void {
    for (const off of this.rewards.off) off();
    this.rewards.off = [];
  }

  private async openLink(link: HTMLElement, block?: HTMLElement): Promise<void> {
    const address = link.getAttribute('value');
    if (!address) return;
    this.loading.set(true);
    if (address.startsWith('#')) {
      if (block) await this.scrollToAnchor(block, address);
      this.loading.set(false);
      return;
    }
    let answer: LinkRecord | null;
    try {
      answer = await firstValueFrom(
        this.core.request<LinkRecord | null>('m_tools/deeplinks', {
          params: { url: encodeURIComponent(address) },
        }),
      );
    } catch {
      this.loading.set(false);
      return;
    }
    this.loading.set(false);
    await this.deeplinks.run(answer, this.itemId, address);
  }

  private async scrollToAnchor(block: HTMLElement, selector: string): Promise<void> {
    let anchor: Element | null = null;
    try {
      anchor = block.querySelector(selector);
    } catch {
      return;
    }
    const content = this.content();
    if (!anchor || !content) return;
    const scroller = await content.getScrollElement();
    const top =
      anchor.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop -
      10;
    await content.scrollToPoint(0, top, 300);
  }

  /**
   * The tapped picture full size (the site's final address), among the body's
   * other pictures, which the viewer swipes through as the body shows them.
   */
  private async openPicture(picture: HTMLImageElement, block?: HTMLElement): Promise<void> {
    if (!this.device.isDevice) return;
    this.loading.set(true);
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.core.request('m_tools/final_url', {
          params: { url: encodeURIComponent(picture.getAttribute('src') ?? '') },
        }),
      );
    } catch {
      this.loading.set(false);
      return;
    }
    this.loading.set(false);
    if (typeof answer !== 'string' || !answer) return;
    const inBody = block
      ? Array.from(block.querySelectorAll('img')).filter(
          (img) => img === picture || img.getAttribute('src'),
        )
      : [];
    const pictures = inBody.includes(picture) ? inBody : [picture];
    const photos = pictures.map((img) => ({
      url: img === picture ? answer : (img.getAttribute('src') ?? ''),
      caption: img.getAttribute('title') || img.getAttribute('alt') || '',
    }));
    void this.photoViewer.show(photos, pictures.indexOf(picture)).catch(noop);
  }

  private async openCaptcha(button: HTMLElement): Promise<void> {
    const key = button.getAttribute('key');
    if (!this.device.isDevice || !key) return;
    this.loading.set(true);
    await this.captcha.solve(key, (token) => {
      this.recaptcha = token;
      void this.toast.show(this.text('captcha'), 'long');
    });
    this.loading.set(false);
  }

  private async submitForm(event: Event, input: HTMLInputElement): Promise<void> {
    const form = input.closest('form');
    if (input.type !== 'submit' || !input.classList.contains('wpcf7-submit') || !form) return;
    event.preventDefault();
    const data = this.contactForm.fields(form, this.recaptcha);
    if (!data) return;
    this.loading.set(true);
    try {
      const answer = await this.contactForm.send(data);
      this.recaptcha = null;
      const message = answer?.status === 'spam' ? this.text('spam') : answer?.message;
      if (message) void this.toast.show(message);
      if (answer?.status === 'mail_sent') form.reset();
    } catch {
      void this.toast.show(this.text('canNotSubmit'));
    } finally {
      this.loading.set(false);
    }
  }

  private text(key: string): string {
    return this.translate.instant('detail.' + key) as string;
  }
}

/** A number, or NaN for anything absent or not numeric (so no comparison holds). */
function numberOf(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean')
    return NaN;
  return Number(value);
}
