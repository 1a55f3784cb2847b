import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterRenderEffect,
  computed,
  inject,
  input,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { GotoTopComponent } from '../../components/goto-top/goto-top.component';
import { RefresherComponent } from '../../components/refresher/refresher.component';
import { StoredTemplate } from '../../components/list-posts/stored-template.service';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { AppEvents } from '../../core/app-events.service';
import { EarlyScreen } from '../../core/startup/early-screen.service';
import { FEED_PAGE_IMPORTS, FeedPage } from './feed-page';
import { NewsFeed } from './news-feed';
import { StickySlidesComponent } from './sticky-slides.component';

/** The news feed of the home tabs: all posts with the sticky carousel, or one category's posts. */
@Component({
  selector: 'app-news',
  // The pull and go-to-top are used only in @defer blocks: their code comes when they are built.
  imports: [
    FEED_PAGE_IMPORTS,
    NoDataComponent,
    StickySlidesComponent,
    RefresherComponent,
    GotoTopComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './news.page.html',
  styles: `
    .sticky-room {
      aspect-ratio: 2 / 1;
      background: var(--ion-color-step-100, #e6ebe9);
    }
  `,
})
export class NewsPage extends FeedPage<NewsFeed> {
  private readonly events = inject(AppEvents);
  private readonly destroyRef = inject(DestroyRef);

  /** The category filter of the home tabs (matrix parameter). */
  readonly categories = input<string>();

  protected readonly feed = new NewsFeed(this.core, () => this.categories());

  private everLoaded = false;
  /** True from the first answer on (a later reload does not take it back): the pull and go-to-top wait for it. */
  protected readonly firstLoaded = computed(() => (this.everLoaded ||= this.feed.loaded()));

  constructor() {
    super();
    // The list's template is known by the time the first posts arrive.
    void inject(StoredTemplate).read();
    // The early first screen of index.html gives way once this page's first posts are drawn.
    const early = inject(EarlyScreen);
    afterRenderEffect(() => {
      if (this.feed.loaded() && !this.feed.stickyPending()) early.done();
    });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.events
      .watchOffline()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.feed.modeChanged());
  }
}
