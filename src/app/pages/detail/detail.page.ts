// Over 300 lines: the post view's state and the operations on it belong together;
// its other jobs (video gate, interstitials, body taps, text size) live beside it.
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  ViewEncapsulation,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { RangeCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';

import { GotoTopComponent } from '../../components/goto-top/goto-top.component';
import { ListPostsComponent } from '../../components/list-posts/list-posts.component';
import { Post, isPost } from '../../core/site/post';
import { LoadingComponent } from '../../components/loading/loading.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { AppEvents } from '../../core/app-events.service';
import { Core } from '../../core/core.service';
import { EarlyScreen } from '../../core/startup/early-screen.service';
import { EarlyTaps } from '../../core/startup/early-taps.service';
import { PostAhead } from '../../core/post-ahead.service';
import { CategoryAhead } from '../../core/category-ahead.service';
import { AdsService } from '../../core/platform/ads.service';
import { AnalyticsService } from '../../core/platform/analytics.service';
import { AppLifecycleService } from '../../core/platform/app-lifecycle.service';
import { DeviceService } from '../../core/platform/device.service';
import { ShareAction } from '../../core/share/share-action.service';
import { RequestError } from '../../core/request-error';
import { bookmarkKey } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';
import { ToastService } from '../../core/toast.service';
import { isSet } from '../../core/truthy';
import { BodyPartsDirective } from './body-parts.directive';
import { BodyTaps } from './body-taps.service';
import { ContentSanitizer } from './content-sanitizer.service';
import { CaptchaService } from './captcha.service';
import { InterstitialCadence } from './interstitial-cadence.service';
import { MediaControl } from './media-control.service';
import { hidesDate, shareAddress, shareMessage } from './post-view-rules';
import { RewardsGate } from './rewards-gate.service';
import { TextSize } from './text-size';
import { PostDetail, isPostDetail } from '../../core/site/post-detail';
import { listOf } from '../../core/site/shape';
import { InlineMarkupPipe } from '../../core/markup/inline-markup.pipe';
import { ignoreFailure } from '../../core/ignore-failure';
import { pictureSize } from '../../core/picture-set';
import { plainText } from '../../core/plain-text';

/** The featured picture's size when its file name gives none: the site's own 1024×576. */
const FEATURED_SIZE = { width: 1024, height: 576 };

/**
 * One post or page of the site, with its reader's tools.
 *
 * - A bookmarked item is shown from the store; the site is asked only on refresh,
 *   which then overwrites the bookmark.
 * - A post id that turns out to be a page ("rest_post_invalid_id") is asked
 *   once more as a page, and the other way round.
 * - The rewarded-video gate (`RewardsGate`), the interstitial cadence
 *   (`InterstitialCadence`) and the taps inside the body (`BodyTaps`) keep their
 *   own rules beside this page.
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
    BodyPartsDirective,
  ],
  // One of each per page: the taps keep the captcha token, the gate its video's listeners.
  providers: [BodyTaps, RewardsGate],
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
  private readonly media = inject(MediaControl);
  private readonly taps = inject(BodyTaps);
  private readonly captcha = inject(CaptchaService);
  private readonly rewardsGate = inject(RewardsGate);
  private readonly interstitials = inject(InterstitialCadence);
  private readonly device = inject(DeviceService);
  private readonly ads = inject(AdsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly lifecycle = inject(AppLifecycleService);
  private readonly shareSheet = inject(ShareAction);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly events = inject(AppEvents);
  private readonly ahead = inject(PostAhead);
  private readonly categoryAhead = inject(CategoryAhead);
  private readonly earlyTaps = inject(EarlyTaps);

  /** Route: the post's or page's id (0 with a slug). */
  readonly id = input<string | number>();
  /** Route: set when the id is a page's. */
  readonly type = input<string | number>();
  /** Route: a page's slug, used with id 0. */
  readonly slug = input<string>();

  protected readonly detail = signal<PostDetail | null>(null);
  /** The prepared body; null while not prepared (or held back by the video gate). */
  protected readonly post = signal<HTMLElement | null>(null);
  /** The prepared body has something to show (read when it is set: drawing it empties it). */
  protected readonly hasBody = signal(false);
  protected readonly posts = signal<Post[]>([]);
  protected readonly isPage = signal(false);
  protected readonly bookmarked = signal(false);
  /** A refresh or a tap inside the body is being served; either blocks the other. */
  protected readonly loading = signal(false);
  protected readonly error = signal(false);
  protected readonly isFont = signal(false);
  protected readonly isShowDate = signal(true);
  protected readonly fontsize = new TextSize(this.store);
  /** The viewer's line under the featured picture: the post's title as shown. */
  protected readonly featuredCaption = computed(() =>
    plainText(this.detail()?.title.rendered ?? ''),
  );
  /** The picture's box, kept before it loads: the size its file name gives, else the site's usual 16:9. */
  protected readonly featuredSize = computed(
    () => pictureSize(this.detail()?.featured_url ?? '') ?? FEATURED_SIZE,
  );
  protected readonly modified = computed(() => {
    const gmt = this.detail()?.modified_gmt;
    const date = gmt ? new Date(gmt + '+00:00') : null;
    // A date the site wrote in another form is left out rather than breaking the article.
    return date && !Number.isNaN(date.getTime()) ? date : null;
  });
  protected readonly content = viewChild(IonContent);
  /** Back without a page under this one: the home page, or the list the post was tapped in early. */
  protected readonly backHref = computed(
    () => this.earlyTaps.cameFrom('/detail/' + this.id()) ?? '/home',
  );

  private itemId = NaN;
  private endpoint: string | null = null;
  /** The item is shown with its body (or the video gate's alert): the page's first screen is in. */
  private readonly opened = signal(false);
  /** Counts body preparations, so that only the latest one is shown. */
  private preparing = 0;
  /** Resolves once the body being drawn is drawn whole (at once without one). */
  private bodyShown: Promise<void> = Promise.resolve();
  private showBody: () => void = () => undefined;

  constructor() {
    // A post's early screen (index.html) gives way once this page shows the post, or cannot.
    const early = inject(EarlyScreen);
    afterRenderEffect(() => {
      if (this.opened() || this.error()) early.done('/detail/' + this.id(), 'app-detail img');
    });
  }

  ngOnInit(): void {
    this.taps.serve({
      busy: this.loading,
      itemId: () => this.itemId,
      content: () => this.content(),
    });
    const id = this.id();
    this.itemId = id === undefined || id === '' ? NaN : Number(id);
    this.isPage.set(isSet(this.type()));
    this.setEndpoint();
    // An address whose id is no number (/detail/abc) names no post: "No Data Available" at once.
    if (Number.isInteger(this.itemId)) void this.openStored();
    else this.error.set(true);
    void this.fontsize.read();
    void this.platformReady();
    this.destroyRef.onDestroy(this.media.onFullscreenChange(() => this.fullscreenchange()));
    // A post that could not load (the network went away) is asked again once the mode is set anew.
    this.events
      .watchOffline()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        if (this.error() && !this.detail()) void this.getPosts();
      });
  }

  /** The entry step: counts entries towards the next interstitial. */
  ionViewWillEnter(): void {
    this.interstitials.countEntry();
  }

  /** The leave step: nothing keeps playing behind the next page; a failed banner gets another try. */
  ionViewWillLeave(): void {
    this.media.stopMedia();
    if (this.ads.banner.configured() && isSet(this.core.getState('banner_load_fail'))) {
      void ignoreFailure(this.ads.banner.prepare(), 'a banner that fails is not shown');
    }
  }

  setEndpoint(): void {
    if (this.isPage()) {
      if (this.itemId) this.endpoint = 'pages/' + this.itemId;
      else if (this.slug()) this.endpoint = 'pages/?slug=' + this.slug();
      else this.endpoint = null;
    } else {
      this.endpoint = Number.isInteger(this.itemId) ? 'posts/' + this.itemId : null;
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
      // The post's own list asked for it on the tap, while this page's code came.
      const asked = override || refresh ? null : this.ahead.take(route);
      answer = await (asked ?? firstValueFrom(this.core.request<unknown>(route)));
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
    this.opened.set(true);
  }

  /** The hidden-date rule, then the video gate, then the body. */
  async getContent(): Promise<void> {
    const detail = this.detail();
    if (!detail) return;
    if (hidesDate(detail, this.core.getConfig('extended'))) this.isShowDate.set(false);

    if (this.post() === null && !(await this.rewardsGate.admits(detail))) {
      void this.showAlertRewards();
      return;
    }
    await this.setContent();
  }

  async setContent(): Promise<void> {
    const detail = this.detail();
    if (!detail) return;
    const prepared = { ...detail, encode_link: encodeURIComponent(detail.link ?? '') };
    this.detail.set(prepared);
    const run = ++this.preparing;
    const post = await this.sanitizer.get(prepared.content?.rendered, {
      captchaAppOnly: this.captcha.way() === 'none',
    });
    // A newer record (a refresh) started preparing meanwhile: its body wins.
    if (run !== this.preparing) return;
    const shows = post.hasChildNodes();
    if (shows) this.bodyShown = new Promise((resolve) => (this.showBody = resolve));
    this.hasBody.set(shows);
    this.post.set(post);
    this.core.setState('last_detail', prepared);
  }

  /**
   * Related posts and the analytics event; pages have neither. They wait for the
   * body: its parts are drawn first, and nothing below them moves meanwhile.
   */
  prepareView(): void {
    const detail = this.detail();
    if (this.isPage() || !detail) return;
    void this.bodyShown.then(() => {
      const related = this.core.getPosts<unknown>({
        categories: (detail.categories ?? []).join(','),
        exclude: this.itemId,
      });
      void ignoreFailure(
        firstValueFrom(related).then((answer) => {
          const posts = listOf(answer, isPost);
          if (posts?.length) this.posts.set(posts);
        }),
        'without related posts the post shows none',
      );
      void ignoreFailure(
        this.analytics.logEvent('app_detail_page', {
          id: this.itemId,
          title: detail.title?.rendered,
          link: detail.link,
        }),
        'an event that is not logged changes nothing for the reader',
      );
    });
  }

  /** The body's last part is drawn. */
  protected bodyDrawn(): void {
    this.showBody();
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
    void this.shareSheet.share({ message: shareMessage(detail) }, shareAddress(detail));
  }

  updateFont(): void {
    this.fontsize.save();
  }

  showAlertRewards(): Promise<void> {
    return this.rewardsGate.showAlertRewards(() => this.setContent());
  }

  showRewards(): Promise<void> {
    return this.rewardsGate.showRewards(() => this.setContent());
  }

  /** Every tap on the body block (with the block) and on the featured picture (without). */
  click(event: Event, block?: HTMLElement): Promise<void> {
    return this.taps.click(event, block);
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
    this.categoryAhead.ask(id);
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
    // A bookmark that cannot be read, or has the wrong shape, is fetched again from the site.
    const key = bookmarkKey(this.itemId);
    const stored: unknown = await ignoreFailure(this.store.get(key), 'fetched again', null);
    if (!isPostDetail(stored)) return this.getPosts();
    this.detail.set(stored);
    await this.getContent();
    this.bookmarked.set(true);
    this.prepareView();
    this.opened.set(true);
  }

  private async platformReady(): Promise<void> {
    await this.device.ready();
    const off = this.lifecycle.onPause(() => this.stopMedia());
    this.destroyRef.onDestroy(off);
    await this.interstitials.showPrepared();
  }

  private text(key: string): string {
    return this.translate.instant('detail.' + key) as string;
  }
}
