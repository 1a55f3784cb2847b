import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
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
import { Core } from '../../core/core.service';
import { PushService } from '../../core/platform/push.service';
import { StoreService } from '../../core/store.service';
import { isRecord, isSet } from '../../core/truthy';
import { Category, isCategory } from '../../core/site/category';
import { SUBSCRIBE_KEY, SubscribeMap } from '../../core/store-keys';
import { subscribeEntry } from './subscribe-record';
import { InlineMarkupPipe } from '../../core/markup/inline-markup.pipe';
import { listOf } from '../../core/site/shape';

/**
 * One category: its name in a bar of its colour, its children as badges, its
 * posts page by page, search within it and the push switch for it. An id the
 * site does not know keeps the loading widget, as nothing more can be asked.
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
  private readonly store = inject(StoreService);
  private readonly push = inject(PushService);
  private readonly nav = inject(NavController);

  /** The category id, as the route writes it. */
  readonly id = input<string>('');

  protected readonly category = signal<Category | null>(null);
  protected readonly childs = signal<Category[] | null>(null);
  protected readonly posts = signal<Post[] | null>(null);
  protected readonly over = signal(false);
  protected readonly loaded = signal(false);
  protected readonly subscribe = signal<SubscribeMap>({});
  protected readonly subscribed = computed(() => isSet(this.subscribe()[this.id()]));

  private page = 1;
  private subscribing = false;

  ngOnInit(): void {
    void this.getCategory();
  }

  async getCategory(): Promise<void> {
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.core.request<unknown>('m_categories?include=' + this.id()),
      );
    } catch {
      this.loaded.set(true);
      return;
    }
    const category = listOf(answer, isCategory)?.[0];
    if (!category) return;
    this.category.set(category);
    void this.getChilds();
    void this.getPosts();
    void this.readSubscribe();
  }

  async getPosts(
    refresher: RefresherCustomEvent | null = null,
    infinite: InfiniteScrollCustomEvent | null = null,
  ): Promise<void> {
    const page = refresher ? 1 : this.page;
    try {
      const answer = await firstValueFrom(
        this.core.getPosts<unknown>({ categories: this.id(), page }),
      );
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
    return this.getPosts(null, infinite);
  }

  /** Follows the category's push topic, or stops following it. */
  async changeSubscribe(): Promise<void> {
    const category = this.category();
    if (!category || this.subscribing) return;
    const key = this.id();
    // The phone reports nothing back on tags (and refuses them off the phone): the record is kept either way.
    if (this.subscribed()) {
      this.push.deleteTag(key).catch(() => undefined);
      await this.updateSubscribe(key, null);
    } else {
      this.push.sendTag(key, category.name).catch(() => undefined);
      await this.updateSubscribe(key, category.name);
    }
  }

  /** Stores the change into the map as stored now, so the Salah page's newer entries survive. */
  async updateSubscribe(key: string, value: string | null): Promise<void> {
    this.subscribing = true;
    const before = this.subscribe();
    this.subscribe.set(subscribeEntry(key, value)(before));
    try {
      this.subscribe.set(
        (await this.store.update(SUBSCRIBE_KEY, subscribeEntry(key, value))) ?? {},
      );
    } catch {
      // Nothing was written: the button shows the choice as it stands.
      this.subscribe.set(before);
    } finally {
      this.subscribing = false;
    }
  }

  protected goHome(): void {
    void this.nav.navigateRoot('/home/categories');
  }

  protected openSearch(): void {
    void this.nav.navigateForward(['/search', { id: this.category()?.id }]);
  }

  protected openChild(child: Category): void {
    void this.nav.navigateForward(['/detail-category', child.id]);
  }

  private async getChilds(): Promise<void> {
    try {
      const answer = await firstValueFrom(
        this.core.request<unknown>('m_categories?parent=' + this.id()),
      );
      this.childs.set(listOf(answer, isCategory));
    } catch {
      // No children bar; the rest of the page works.
    }
  }

  private async readSubscribe(): Promise<void> {
    const stored = await this.store.get(SUBSCRIBE_KEY).catch(() => null);
    if (isRecord(stored)) this.subscribe.set(stored);
  }
}
