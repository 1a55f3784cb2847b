import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { LoadingComponent } from '../../components/loading/loading.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { RefresherComponent } from '../../components/refresher/refresher.component';
import { Core } from '../../core/core.service';
import { StoreService } from '../../core/store.service';
import { Category, isCategory } from '../../core/site/category';
import { InlineMarkupPipe } from '../../core/markup/inline-markup.pipe';
import { readFavorites } from '../../core/favorites-ahead.service';
import { FAVORITES_KEY } from '../../core/store-keys';
import { listOf } from '../../core/site/shape';
/** How long the save button reads "Saved". */
export const SAVED_MARK_MS = 1000;

/**
 * The reader ticks favourite categories and saves them as a list of ids, in
 * the site's order; the favourites feed shows posts of those. Ticks that were
 * not saved are lost on a refresh, which starts from fresh records.
 */
@Component({
  selector: 'app-favorites-setting',
  imports: [
    NgTemplateOutlet,
    InlineMarkupPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    TranslatePipe,
    RefresherComponent,
    LoadingComponent,
    NoDataComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './favorites-setting.page.html',
  styleUrl: './favorites-setting.page.scss',
})
export class FavoritesSettingPage implements OnInit {
  private readonly core = inject(Core);
  private readonly store = inject(StoreService);

  /**
   * Opened by its own route rather than as a tab of the favourites page, it
   * needs a way back. (Ionic hands pages a stand-in route without parent; its
   * snapshot is the real one.)
   */
  protected readonly topLevel = !inject(ActivatedRoute).snapshot.parent?.routeConfig;
  /** None until the first answer; a failed refresh keeps the list it had. */
  protected readonly categories = signal<Category[] | null>(null);
  protected readonly saved = signal(false);
  protected readonly loaded = signal(false);

  private favorites: unknown[] = [];

  async ngOnInit(): Promise<void> {
    // The site is asked while the favourites are read: the request needs nothing of them.
    await this.getCategories(null, this.getFavorites());
  }

  async getFavorites(): Promise<void> {
    this.favorites = await readFavorites(this.store);
  }

  /** Asks the site's categories and ticks the favourites, once `favoritesRead` has read them. */
  async getCategories(
    refresher: RefresherCustomEvent | null = null,
    favoritesRead: Promise<void> = Promise.resolve(),
  ): Promise<void> {
    try {
      const [answer] = await Promise.all([
        firstValueFrom(this.core.request<unknown>('m_categories')),
        favoritesRead,
      ]);
      this.categories.set(listOf(answer, isCategory) ?? []);
      this.applyFavorites();
    } catch {
      // The list it had, if any, stays.
    }
    void refresher?.target.complete();
    this.loaded.set(true);
  }

  applyFavorites(): void {
    const list = this.categories();
    if (!list?.length || !this.favorites.length) return;
    this.categories.set(
      list.map((category) =>
        this.favorites.includes(category.id) ? { ...category, favorite: true } : category,
      ),
    );
  }

  /** Ticks every category, or unticks them all when all are ticked. */
  checkAll(): void {
    const list = this.categories();
    if (!list) return;
    const tick = !list.every((category) => category.favorite);
    this.categories.set(list.map((category) => ({ ...category, favorite: tick })));
  }

  async save(): Promise<void> {
    const list = this.categories();
    if (!list) return;
    const ids = list.filter((category) => category.favorite).map((category) => category.id);
    try {
      await this.store.set(FAVORITES_KEY, ids);
    } catch {
      // Not stored, so not marked as saved.
      return;
    }
    // Each save clears the mark on its own timer, so the first reset wins.
    this.saved.set(true);
    setTimeout(() => this.saved.set(false), SAVED_MARK_MS);
    this.favorites = ids;
  }

  protected tick(category: Category, favorite: boolean): void {
    this.categories.update(
      (list) => list?.map((c) => (c.id === category.id ? { ...c, favorite } : c)) ?? list,
    );
  }
}
