import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import type { RefresherCustomEvent, ReorderEndCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { LoadingComponent } from '../../components/loading/loading.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { RefresherComponent } from '../../components/refresher/refresher.component';
import { CategoryAhead } from '../../core/category-ahead.service';
import { Core } from '../../core/core.service';
import { StoreService } from '../../core/store.service';
import { isRecord, isSet } from '../../core/truthy';
import { Category, isCategory } from '../../core/site/category';
import { CategoryOrder, REORDER_KEY } from '../../core/store-keys';
import { NO_IMAGE } from '../../core/no-image';
import { sortReorder, toCategoryOrder } from './sort-reorder';
import { InlineMarkupPipe } from '../../core/markup/inline-markup.pipe';
import { listOf } from '../../core/site/shape';
import { ignoreFailure } from '../../core/ignore-failure';

/**
 * The site's categories as picture cards that open the category page, with a
 * reorder mode: the reader drags cards, saves the order on the device (applied
 * to every later answer), cancels back to the last applied order, or clears
 * the saved order back to the site's.
 */
@Component({
  selector: 'app-categories',
  imports: [
    InlineMarkupPipe,
    IonContent,
    IonCard,
    IonIcon,
    IonReorderGroup,
    IonReorder,
    IonFab,
    IonFabButton,
    IonFabList,
    TranslatePipe,
    RefresherComponent,
    LoadingComponent,
    NoDataComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './categories.page.html',
  styleUrl: './categories.page.scss',
})
export class CategoriesPage implements OnInit {
  private readonly core = inject(Core);
  private readonly store = inject(StoreService);
  private readonly nav = inject(NavController);
  private readonly ahead = inject(CategoryAhead);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  protected readonly categories = signal<Category[]>([]);
  protected readonly isReorder = signal(false);
  protected readonly loaded = signal(false);
  protected readonly noImage = NO_IMAGE;

  /** The last applied order, restored on cancel. */
  private rawCategories: Category[] = [];
  /** The site's order of the last answer, restored on clear. */
  private dataCategories: Category[] = [];
  private reorder: CategoryOrder | null = null;

  async ngOnInit(): Promise<void> {
    // The site is asked while the stored order is read: the request needs nothing of it.
    const orderRead = ignoreFailure(
      this.store.get(REORDER_KEY),
      "an unreadable order shows the site's",
      null,
    ).then((stored) => {
      this.reorder = isRecord(stored) ? (stored as CategoryOrder) : null;
    });
    await this.getCategories(null, orderRead);
  }

  /** Asks the site's list and shows it in the saved order, once `orderRead` has read that order. */
  async getCategories(
    refresher: RefresherCustomEvent | null = null,
    orderRead: Promise<void> = Promise.resolve(),
  ): Promise<void> {
    const route = isSet(this.core.getConfig('show_all_categories'))
      ? 'm_categories'
      : 'm_categories?parent=0';
    try {
      const [answer] = await Promise.all([
        firstValueFrom(this.core.request<unknown>(route)),
        orderRead,
      ]);
      const list = listOf(answer, isCategory) ?? [];
      this.dataCategories = [...list];
      const shown = this.reorder ? sortReorder(list, this.reorder) : list;
      this.categories.set(shown);
      this.rawCategories = [...shown];
    } catch {
      this.rawCategories = [];
      this.categories.set([]);
    }
    void refresher?.target.complete();
    this.loaded.set(true);
  }

  doRefresh(refresher: RefresherCustomEvent): Promise<void> {
    this.core.updateTime();
    return this.getCategories(refresher);
  }

  /** Moves one card from one position to another. */
  itemReorder(from: number, to: number): void {
    this.categories.update((list) => {
      const moved = [...list];
      const [category] = moved.splice(from, 1);
      if (category) moved.splice(to, 0, category);
      return moved;
    });
  }

  changeReorder(): void {
    if (this.isReorder()) this.cancelReorder();
    else this.isReorder.set(true);
  }

  cancelReorder(): void {
    this.isReorder.set(false);
    this.categories.set([...this.rawCategories]);
  }

  async saveReorder(): Promise<void> {
    const order = toCategoryOrder(this.categories());
    this.isReorder.set(false);
    try {
      await this.store.set(REORDER_KEY, order);
    } catch {
      // Not stored: show the order that still applies.
      this.categories.set([...this.rawCategories]);
      return;
    }
    this.reorder = order;
    this.rawCategories = [...this.categories()];
  }

  /** Asks first; the floating button's list stays open while it asks. */
  async clearReorder(click: Event, fab: Pick<HTMLIonFabElement, 'close'>): Promise<void> {
    // Every button of a fab toggles its list; stopping here keeps it open.
    click.stopImmediatePropagation();
    const texts = (key: string) => this.translate.instant('categories.clear.' + key) as string;
    const alert = await this.alerts.create({
      header: texts('title'),
      message: texts('message'),
      buttons: [
        { text: texts('yes'), handler: () => void this.confirmClear(fab) },
        { text: texts('no'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  protected openCategory(category: Category): void {
    if (this.isReorder()) return;
    this.ahead.ask(category.id);
    void this.nav.navigateForward(['/detail-category', category.id]);
  }

  /** The arrow keys on a card's handle move it one place: the reorder without a finger. */
  protected step(index: number, by: number, event: Event): void {
    event.preventDefault();
    const to = index + by;
    if (to < 0 || to >= this.categories().length) return;
    const handle = event.currentTarget as HTMLElement;
    this.itemReorder(index, to);
    // Moving the card in the page takes the focus from its handle: given back once it is redrawn.
    afterNextRender(() => handle.focus(), { injector: this.injector });
  }

  protected dropped(event: ReorderEndCustomEvent): void {
    this.itemReorder(event.detail.from, event.detail.to);
    // The list is redrawn from `categories`; Ionic must not move the card as well.
    void event.detail.complete(false);
  }

  private async confirmClear(fab: Pick<HTMLIonFabElement, 'close'>): Promise<void> {
    try {
      await this.store.remove(REORDER_KEY);
    } catch {
      // Still stored: the saved order goes on applying.
      return;
    }
    this.reorder = null;
    this.categories.set([...this.dataCategories]);
    this.rawCategories = [...this.dataCategories];
    this.isReorder.set(false);
    void fab.close();
  }
}
