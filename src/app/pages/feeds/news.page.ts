import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { GotoTopComponent } from '../../components/goto-top/goto-top.component';
import { InfiniteScrollComponent } from '../../components/infinite-scroll/infinite-scroll.component';
import { ListPostsComponent } from '../../components/list-posts/list-posts.component';
import { StoredTemplate } from '../../components/list-posts/stored-template.service';
import { LoadingComponent } from '../../components/loading/loading.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { RefresherComponent } from '../../components/refresher/refresher.component';
import { AppEvents } from '../../core/app-events.service';
import { Core } from '../../core/core.service';
import { NewsFeed } from './news-feed';
import { StickySlidesComponent } from './sticky-slides.component';
import { injectTopLevel } from './top-level';

/** The news feed of the home tabs: all posts with the sticky carousel, or one category's posts. */
@Component({
  selector: 'app-news',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    RefresherComponent,
    InfiniteScrollComponent,
    GotoTopComponent,
    LoadingComponent,
    NoDataComponent,
    ListPostsComponent,
    StickySlidesComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './news.page.html',
  styles: `
    /* Until the list knows its template it draws nothing; the scroll trigger waits below it rather than jumping down. */
    app-list-posts:empty ~ app-infinite-scroll {
      display: none;
    }
    .sticky-room {
      aspect-ratio: 2 / 1;
      background: var(--ion-color-step-100, #e6ebe9);
    }
  `,
})
export class NewsPage implements OnInit {
  private readonly core = inject(Core);
  private readonly events = inject(AppEvents);
  private readonly destroyRef = inject(DestroyRef);

  /** The category filter of the home tabs (matrix parameter). */
  readonly categories = input<string>();

  protected readonly topLevel = injectTopLevel();
  protected readonly feed = new NewsFeed(this.core, () => this.categories());

  constructor() {
    // The list's template is known by the time the first posts arrive.
    void inject(StoredTemplate).read();
  }

  ngOnInit(): void {
    void this.feed.start();
    this.events
      .watchOffline()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.feed.modeChanged());
  }

  doRefresh(event: RefresherCustomEvent): Promise<void> {
    return this.feed.doRefresh(event);
  }

  load(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.feed.load(event);
  }
}
