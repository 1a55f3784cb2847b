import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { LoadingComponent } from '../../components/loading/loading.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { TimeAgo } from '../../components/time-ago/time-ago.pipe';
import { InlineMarkupPipe } from '../../core/markup/inline-markup.pipe';
import { NO_IMAGE_SQUARE } from '../../core/no-image';
import { isBookmarkKey } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';
import { BookmarkEntry, bookmarkEntry, filterBookmarks } from './bookmark-entry';
import { ignoreFailure } from '../../core/ignore-failure';
import { FieldLabelsDirective } from '../../components/field-labels/field-labels.directive';

/**
 * The posts the reader bookmarked, from the store alone: no site request, so
 * the list works offline, and a bookmark opens its stored copy. The filter
 * follows the field as the reader types, on the titles' shown text. An entry
 * leaves the list only once the store has removed its key.
 */
@Component({
  selector: 'app-bookmarks',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    TranslatePipe,
    FieldLabelsDirective,
    TimeAgo,
    InlineMarkupPipe,
    LoadingComponent,
    NoDataComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './bookmarks.page.html',
  styleUrl: './bookmarks.page.scss',
})
export class BookmarksPage implements OnInit {
  private readonly store = inject(StoreService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  protected readonly rawPosts = signal<BookmarkEntry[]>([]);
  /** The text in the field. */
  protected readonly keyword = signal('');
  protected readonly posts = computed(() => filterBookmarks(this.rawPosts(), this.keyword()));
  protected readonly loaded = signal(false);
  protected readonly noImage = NO_IMAGE_SQUARE;

  ngOnInit(): void {
    void this.readBookmarks();
  }

  async delete(entry: BookmarkEntry): Promise<void> {
    if (!entry.bookmark) return;
    try {
      await this.store.remove(entry.bookmark);
    } catch {
      // Still stored, so still listed.
      return;
    }
    this.rawPosts.update((entries) => entries.filter((e) => e !== entry));
  }

  async clear(): Promise<void> {
    const text = (key: string) => this.translate.instant('bookmark.clear.' + key) as string;
    const alert = await this.alerts.create({
      header: text('title'),
      message: text('message'),
      buttons: [
        { text: text('yes'), handler: () => this.removeAll() },
        { text: text('no'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  protected setKeyword(value: string | null | undefined): void {
    this.keyword.set(value ?? '');
  }

  protected clearKeyword(): void {
    this.keyword.set('');
  }

  protected open(entry: BookmarkEntry, event?: Event): void {
    event?.preventDefault();
    void this.nav.navigateForward(['/detail', entry.id]);
  }

  protected goHome(): void {
    void this.nav.navigateRoot('/home');
  }

  /** `modified_gmt` is UTC written without an offset. */
  protected utc(date: string): string {
    return date ? date + '+00:00' : '';
  }

  /**
   * The keys first, then only the bookmarks' records: the store also holds
   * every cached answer, which the list has no need to read.
   */
  private async readBookmarks(): Promise<void> {
    let entries: BookmarkEntry[] = [];
    try {
      const keys = (await this.store.keys()).filter(isBookmarkKey);
      const records = await Promise.all(
        keys.map((key) =>
          ignoreFailure(
            this.store.get(key),
            'an unreadable bookmark is left out of the list',
            null,
          ),
        ),
      );
      entries = keys
        .map((key, i) => bookmarkEntry(key, records[i]))
        .filter((entry) => entry !== null);
    } catch {
      // An unreadable store lists nothing; the page still leaves the spinner.
    }
    this.rawPosts.set(entries);
    this.loaded.set(true);
  }

  private removeAll(): void {
    // Not awaited: the list empties at once, whatever the store answers.
    for (const entry of this.rawPosts())
      void ignoreFailure(
        this.store.remove(entry.bookmark),
        'a bookmark that cannot be removed shows again at the next visit',
      );
    this.rawPosts.set([]);
  }
}
