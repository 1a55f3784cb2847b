import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { GotoTopComponent } from '../../components/goto-top/goto-top.component';
import { InfiniteScrollComponent } from '../../components/infinite-scroll/infinite-scroll.component';
import { ListPostsComponent } from '../../components/list-posts/list-posts.component';
import { Post, isPost } from '../../core/site/post';
import { LoadingComponent } from '../../components/loading/loading.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { RefresherComponent } from '../../components/refresher/refresher.component';
import { CategoryAhead } from '../../core/category-ahead.service';
import { Core } from '../../core/core.service';
import { EarlyScreen } from '../../core/startup/early-screen.service';
import { isSet } from '../../core/truthy';
import { Category, isCategory } from '../../core/site/category';
import { PushSubscriptions } from '../../core/subscriptions/push-subscriptions.service';
import { InlineMarkupPipe } from '../../core/markup/inline-markup.pipe';
import { listOf } from '../../core/site/shape';
import { scrollLoads } from '../../core/scroll-loads';

/**
 * One category: its name in a bar of its colour, its children as badges, its
 * posts page by page, search within it and the push switch for it. An id the
 * site does not know (an empty answer) shows "No Data Available" and asks
 * nothing more.
 */
@Component({
  selector: 'app-detail-category',
  imports: [
    InlineMarkupPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonBadge,
    IonContent,
    TranslatePipe,
    RefresherComponent,
    InfiniteScrollComponent,
    LoadingComponent,
    NoDataComponent,
    GotoTopComponent,
    ListPostsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './detail-category.page.html',
  styleUrl: './detail-category.page.scss',
})
export class DetailCategoryPage implements OnInit {
  private readonly core = inject(Core);
  private readonly nav = inject(NavController);
  private readonly subscriptions = inject(PushSubscriptions).copy();
  private readonly ahead = inject(CategoryAhead);

  /** The category id, as the route writes it. */
  readonly id = input<string>('');

  protected readonly category = signal<Category | null>(null);
  protected readonly childs = signal<Category[] | null>(null);
  protected readonly posts = signal<Post[] | null>(null);
  protected readonly over = signal(false);
  protected readonly loaded = signal(false);
  /** The children's answer is in (or failed); none are asked without a category. */
  private readonly childsKnown = signal(false);
  /** The posts (or their failure) and the children's bar are drawn together, once both are known. */
  protected readonly shown = computed(
    () => this.loaded() && (this.childsKnown() || !this.category()),
  );
  /** The page's copy of the reader's push subscriptions. */
  protected readonly subscribe = this.subscriptions.map.asReadonly();
  protected readonly subscribed = computed(() => isSet(this.subscribe()[this.id()]));

  /** One page at a time: a trigger while a page is on its way asks nothing. */
  private readonly scrollLoad = scrollLoads<InfiniteScrollCustomEvent>(this.over, (infinite) =>
    this.getPosts(null, infinite),
  );
  private page = 1;
  private readonly list = viewChild(ListPostsComponent);

  constructor() {
    // A category's early screen (index.html) gives way once this page's first posts are drawn.
    const early = inject(EarlyScreen);
    afterRenderEffect(() => {
      if (this.shown() && !this.list()?.drawing())
        early.done('/detail-category/' + this.id(), 'app-detail-category img');
    });
  }

  ngOnInit(): void {
    void this.getCategory();
  }

  async getCategory(): Promise<void> {
    let answer: unknown;
    try {
      // Tapped where it was shown, its record, children and posts were all asked at the tap.
      answer = await (this.ahead.take(this.id(), 'record') ??
        firstValueFrom(this.core.request<unknown>('m_categories?include=' + this.id())));
    } catch {
      this.loaded.set(true);
      return;
    }
    const category = listOf(answer, isCategory)?.[0];
    if (!category) {
      this.loaded.set(true);
      return;
    }
    this.category.set(category);
    void this.getChilds();
    void this.getPosts();
    void this.subscriptions.read();
  }

  async getPosts(
    refresher: RefresherCustomEvent | null = null,
    infinite: InfiniteScrollCustomEvent | null = null,
  ): Promise<void> {
    const page = refresher ? 1 : this.page;
    try {
      const asked = refresher || infinite ? null : this.ahead.take(this.id(), 'posts');
      const answer = await (asked ??
        firstValueFrom(this.core.getPosts<unknown>({ categories: this.id(), page })));
      const posts = listOf(answer, isPost);
      // Not a list: a failed load, so the next scroll asks again.
      if (!posts) throw new Error('not a list of posts');
      if (refresher) this.page = 1;
      if (posts.length) this.page++;
      else this.over.set(true);
      if (infinite) this.posts.update((shown) => [...(shown ?? []), ...posts]);
      else this.posts.set(posts);
    } catch {
      // A failed load leaves the list and the page counter as they were.
    }
    void infinite?.target.complete();
    this.loaded.set(true);
    void refresher?.target.complete();
  }

  doRefresh(refresher: RefresherCustomEvent): Promise<void> {
    this.over.set(false);
    this.core.updateTime();
    return this.getPosts(refresher);
  }

  load(infinite: InfiniteScrollCustomEvent): Promise<void> {
    return this.scrollLoad(infinite);
  }

  /** Follows the category's push topic, or stops following it. */
  async changeSubscribe(): Promise<void> {
    // Does nothing until the category is loaded, as its name is passed along with the id.
    const category = this.category();
    if (category) await this.subscriptions.changeSubscribe(this.id(), category.name);
  }

  protected goHome(): void {
    void this.nav.navigateRoot('/home/categories');
  }

  protected openSearch(): void {
    // The object becomes a matrix parameter, so category 7 opens /search;id=7.
    void this.nav.navigateForward(['/search', { id: this.category()?.id }]);
  }

  protected openChild(child: Category): void {
    this.ahead.ask(child.id);
    void this.nav.navigateForward(['/detail-category', child.id]);
  }

  private async getChilds(): Promise<void> {
    try {
      const answer = await (this.ahead.take(this.id(), 'childs') ??
        firstValueFrom(this.core.request<unknown>('m_categories?parent=' + this.id())));
      this.childs.set(listOf(answer, isCategory));
    } catch {
      // No children bar; the rest of the page works.
    }
    this.childsKnown.set(true);
  }
}
