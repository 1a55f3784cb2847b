import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { GotoTopComponent } from '../../components/goto-top/goto-top.component';
import { InfiniteScrollComponent } from '../../components/infinite-scroll/infinite-scroll.component';
import { ListPostsComponent } from '../../components/list-posts/list-posts.component';
import { WindowListComponent } from '../../components/window-list/window-list.component';
import { LoadingComponent } from '../../components/loading/loading.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { Core } from '../../core/core.service';
import { EarlyScreen } from '../../core/startup/early-screen.service';
import { Post, isPost } from '../../core/site/post';
import { SEARCH_KEY } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';
import { isSet } from '../../core/truthy';
import { searchHistory, withKeyword } from './search-history';
import { listOf } from '../../core/site/shape';
import { ignoreFailure } from '../../core/ignore-failure';
import { FieldLabelsDirective } from '../../components/field-labels/field-labels.directive';

/**
 * Searches the site's posts page by page, within one category when opened
 * with `id`. The text goes to the site lowercased and into the history as
 * typed. Each request carries its own stamp, so no cached answer serves it
 * (offline, nothing is found). An answer that comes back after a newer search
 * started, or after the field was emptied, is dropped.
 */
@Component({
  selector: 'app-search',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonFab,
    IonFabButton,
    TranslatePipe,
    FieldLabelsDirective,
    ListPostsComponent,
    WindowListComponent,
    InfiniteScrollComponent,
    LoadingComponent,
    NoDataComponent,
    GotoTopComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage implements OnInit {
  private readonly core = inject(Core);
  private readonly store = inject(StoreService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  /** The category every search of this page is limited to. */
  readonly id = input<string>();

  private readonly field = viewChild.required(IonSearchbar);
  private readonly historyButton = viewChild.required('historyButton', { read: ElementRef });

  /** The history, most recent first. */
  protected readonly search = signal<string[]>([]);
  /** The text in the field. */
  protected readonly _keyword = signal('');
  protected readonly posts = signal<Post[]>([]);
  protected readonly over = signal(false);
  protected readonly searched = signal(false);
  protected readonly searching = signal(false);
  protected readonly show = signal(false);
  protected readonly panelShown = computed(() => this.show() && this.search().length > 0);

  /** The text of the current search. */
  private keyword = '';
  private page = 1;
  /** Counts new searches and resets; an answer for an older one is dropped. */
  private generation = 0;

  constructor() {
    // The search page's early screen (index.html) gives way once its own header is drawn.
    const early = inject(EarlyScreen);
    afterNextRender(() => early.done('/search', 'app-search img'));
  }

  ngOnInit(): void {
    void this.readHistory();
  }

  /** The field was submitted or cleared. */
  doSearch(): Promise<void> {
    const typed = this._keyword();
    if (typed) return this.onSearch(typed);
    this.reset();
    return Promise.resolve();
  }

  async onSearch(text?: string | null, event?: InfiniteScrollCustomEvent): Promise<void> {
    this.show.set(false);
    if (!event) this.reset();
    if (text) this.keyword = text;
    const keyword = this.keyword;
    if (!keyword) return this.finish(event);
    const generation = this.generation;
    const current = () => generation === this.generation;

    this.search.update((history) => withKeyword(history, keyword));
    this.searched.set(true);
    this.searching.set(true);
    try {
      this.search.set(
        (await this.store.update(SEARCH_KEY, (stored) => withKeyword(stored, keyword))) ?? [],
      );
    } catch {
      if (current()) this.searching.set(false);
      return this.finish(event);
    }
    if (!current()) return this.finish(event);

    let found: Post[] | null;
    try {
      found = listOf(
        await firstValueFrom(this.core.getPosts<unknown>(this.params(keyword))),
        isPost,
      );
      // Not a list: a failed load, so the next scroll asks again.
      if (!found) throw new Error('not a list of posts');
    } catch {
      if (current()) this.searching.set(false);
      return this.finish(event);
    }
    if (!current()) return this.finish(event);
    if (found.length) {
      this.page++;
      this.posts.update((shown) => [...shown, ...found]);
    } else {
      this.over.set(true);
    }
    this.searching.set(false);
    return this.finish(event);
  }

  /**
   * The next page of the current search. A scroll trigger that fires again while a page is on
   * its way, or after the last one, asks nothing: the same page would be asked twice.
   */
  load(event: InfiniteScrollCustomEvent): Promise<void> {
    if (this.searching() || this.over()) {
      this.finish(event);
      return Promise.resolve();
    }
    return this.onSearch(this.keyword, event);
  }

  async clear(): Promise<void> {
    const text = (key: string) => this.translate.instant('search.clear.' + key) as string;
    let removed: Promise<void> | null = null;
    let byKeyboard = false;
    const alert = await this.alerts.create({
      header: text('title'),
      message: text('message'),
      buttons: [
        {
          text: text('yes'),
          handler: () => {
            byKeyboard = !!this.document.activeElement?.matches(':focus-visible');
            removed = this.removeHistory();
          },
        },
        { text: text('no'), role: 'cancel' },
      ],
    });
    await alert.present();
    // The alert hands the focus back to the clear button, gone with the history: the field
    // takes it, for the keyboard only (a tap would open the phone's keyboard).
    void alert.onDidDismiss().then(async () => {
      await removed;
      if (byKeyboard) this.afterPanel(() => void this.field().setFocus());
    });
  }

  protected setKeyword(value: string | null | undefined): void {
    this._keyword.set(value ?? '');
  }

  protected clearKeyword(): Promise<void> {
    this._keyword.set('');
    return this.doSearch();
  }

  protected toggleHistory(): void {
    this.show.update((shown) => !shown);
  }

  /** A text of the history chosen: the panel closes under the focus, which goes back to its button. */
  protected choose(text: string): Promise<void> {
    const search = this.onSearch(text);
    this.afterPanel(() => {
      const button = this.historyButton().nativeElement as HTMLElement;
      (button.shadowRoot?.querySelector('button') ?? button).focus();
    });
    return search;
  }

  /** Runs `refocus` once the panel is gone, if the focus went with it. */
  private afterPanel(refocus: () => void): void {
    afterNextRender(
      () => {
        const active = this.document.activeElement;
        if (!active || active === this.document.body) refocus();
      },
      { injector: this.injector },
    );
  }

  /** Starts over at page 1 with no results; whatever is still on its way is dropped. */
  private reset(): void {
    this.generation++;
    this.page = 1;
    this.over.set(false);
    this.posts.set([]);
    this.searching.set(false);
  }

  private params(keyword: string): Record<string, unknown> {
    const id = this.id();
    return {
      search: keyword.toLowerCase(),
      // A stamp of its own: the request never takes the run's stamp, nor a cached answer.
      t: Date.now(),
      page: this.page,
      ...(isSet(id) ? { categories: id } : {}),
    };
  }

  private finish(event?: InfiniteScrollCustomEvent): void {
    void event?.target.complete();
  }

  private async readHistory(): Promise<void> {
    const stored = await ignoreFailure(
      this.store.get(SEARCH_KEY),
      'an unreadable history shows none',
      null,
    );
    // A search started meanwhile has stored the newer history already.
    if (stored !== null && !this.searched()) this.search.set(searchHistory(stored));
  }

  private async removeHistory(): Promise<void> {
    try {
      await this.store.remove(SEARCH_KEY);
    } catch {
      return;
    }
    this.search.set([]);
    this.show.set(false);
  }
}
