import { Directive, OnInit, inject } from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { Core } from '../../core/core.service';
import { Feed } from './feed';
import { FeedListComponent } from './feed-list.component';
import { injectTopLevel } from './top-level';

/**
 * What every feed page's template uses: the header with its back button, the
 * content and the list. The pull and the go-to-top button are in
 * `FEED_PAGE_WIDGETS` (the news page builds them only when idle, so their code
 * stays out of its chunk).
 */
export const FEED_PAGE_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  TranslatePipe,
  FeedListComponent,
];

/**
 * The part the feed pages share: the feed starts its first load when the page
 * is created, the header shows only on a route of the page's own, and the
 * refresher's and infinite scroll's events go to the feed.
 */
@Directive()
export abstract class FeedPage<F extends Feed = Feed> implements OnInit {
  protected readonly core = inject(Core);

  protected readonly topLevel = injectTopLevel();
  protected abstract readonly feed: F;

  ngOnInit(): void {
    void this.feed.start();
  }

  doRefresh(event: RefresherCustomEvent): Promise<void> {
    return this.feed.doRefresh(event);
  }

  load(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.feed.load(event);
  }
}
