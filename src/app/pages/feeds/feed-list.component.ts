import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
  viewChildren,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';

import { InfiniteScrollComponent } from '../../components/infinite-scroll/infinite-scroll.component';
import { ListPostsComponent } from '../../components/list-posts/list-posts.component';
import { LoadingComponent } from '../../components/loading/loading.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { inTurns } from '../../core/after-paint';
import { Feed } from './feed';

/**
 * The scrolling part of a feed page, placed in its ion-content between the
 * refresher and the go-to-top button (those two sit in the content's fixed
 * slot, so they stay in the page): the no-data panel once a load brought
 * nothing, the spinner until the first answer, the two-column head, the posts,
 * and the infinite scroll while more pages may come. A page that wants another
 * no-data panel places its own `app-no-data` inside.
 */
@Component({
  selector: 'app-feed-list',
  imports: [NoDataComponent, LoadingComponent, ListPostsComponent, InfiniteScrollComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    /* No box of its own: the panels keep the content area as their frame. */
    :host {
      display: contents;
    }
  `,
  template: `
    @if (feed().isEmpty()) {
      <ng-content select="app-no-data"><app-no-data /></ng-content>
    }
    @if (!feed().loaded()) {
      <app-loading />
    }
    @if (feed().colPosts(); as head) {
      @if (headShown()) {
        <app-list-posts class="head" templates="column" [posts]="head" />
      }
    }
    @if (feed().posts(); as posts) {
      @if (listShown()) {
        <app-list-posts [templates]="templates()" [posts]="posts" />
      }
    }
    @if (listShown() && !feed().over() && feed().posts()?.length) {
      <app-infinite-scroll threshold="45%" (loadMore)="loadMore.emit($event)" />
    }
  `,
})
export class FeedListComponent {
  readonly feed = input.required<Feed>();
  /** The list's template; without one, the reader's choice. */
  readonly templates = input<string>();
  readonly loadMore = output<InfiniteScrollCustomEvent>();

  /** True while the posts given are not all drawn yet. */
  readonly drawing = computed(
    () =>
      (!this.headShown() && !!this.feed().colPosts()?.length) ||
      (!this.listShown() && !!this.feed().posts()?.length) ||
      this.lists().some((list) => list.drawing()),
  );

  /** True while what the screen shows of the posts given is not all drawn yet. */
  readonly drawingOnScreen = computed(
    () =>
      (!this.headShown() && !!this.feed().colPosts()?.length) ||
      (!this.listShown() && !!this.feed().posts()?.length) ||
      this.lists().some((list) => !list.screenDrawn()),
  );

  /**
   * The two-column head and the list each come a painted frame after the feed's frame, the
   * list after the head: drawn together, they made one long task.
   */
  private readonly turns = inTurns([() => !!this.feed().colPosts(), () => !!this.feed().posts()]);
  protected readonly headShown = this.turns[0];
  protected readonly listShown = this.turns[1];

  private readonly lists = viewChildren(ListPostsComponent);
}
