import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { GotoTopComponent } from '../../components/goto-top/goto-top.component';
import { RefresherComponent } from '../../components/refresher/refresher.component';
import { StoredTemplate } from '../../components/list-posts/stored-template.service';
import { LoadingComponent } from '../../components/loading/loading.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { inTurns } from '../../core/after-paint';
import { AppEvents } from '../../core/app-events.service';
import { prepareInlineMarkup } from '../../core/markup/inline-markup';
import { EarlyScreen } from '../../core/startup/early-screen.service';
import { FeedListComponent } from './feed-list.component';
import { FEED_PAGE_IMPORTS, FeedPage } from './feed-page';
import { NewsFeed } from './news-feed';
import { StickySlidesComponent } from './sticky-slides.component';

/** The news feed of the home tabs: all posts with the sticky carousel, or one category's posts. */
@Component({
  selector: 'app-news',
  // The pull and go-to-top are used only in @defer blocks: their code comes when they are built.
  imports: [
    FEED_PAGE_IMPORTS,
    LoadingComponent,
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
  /**
   * The page's frame, its carousel and its list each drawn in a task of their own: drawn
   * with the page in one go, they blocked a middling phone for a third of a second.
   */
  private readonly turns = inTurns([() => this.feed.sticky().length > 0, () => this.feed.loaded()]);
  protected readonly carouselTurn = this.turns[0];
  protected readonly listTurn = this.turns[1];

  private readonly list = viewChild(FeedListComponent);

  constructor() {
    super();
    // The list's template is known by the time the first posts arrive, and the titles' cleaning.
    void inject(StoredTemplate).read();
    prepareInlineMarkup();
    // The early first screen of index.html gives way once this page's first posts are drawn.
    const early = inject(EarlyScreen);
    afterRenderEffect(() => {
      if (this.firstScreenDrawn()) early.done('/home/news', 'app-news img');
    });
  }

  /**
   * The first answers are in and drawn: the carousel when there is one, and the first page as far
   * as the screen shows it (the rest follows in steps below it).
   */
  private firstScreenDrawn(): boolean {
    const feed = this.feed;
    if (!feed.loaded() || feed.stickyPending() || !this.listTurn()) return false;
    if (feed.sticky().length && !this.carouselTurn()) return false;
    return !this.list()?.drawingOnScreen();
  }

  override ngOnInit(): void {
    // Started with the page, so the carousel's room is there from its first frame.
    super.ngOnInit();
    this.events
      .watchOffline()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.feed.modeChanged());
  }
}
