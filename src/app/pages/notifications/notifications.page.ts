import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationSkipped, Router } from '@angular/router';
import type { SpinnerTypes } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';

import { injectGeneralTexts, setting } from '../../components/general-texts';
import { LoadingComponent } from '../../components/loading/loading.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { Core } from '../../core/core.service';
import { LinkRunner } from '../../core/link-runner.service';
import { InlineMarkupPipe } from '../../core/markup/inline-markup.pipe';
import { plainText } from '../../core/plain-text';
import { LinkRecord } from '../../core/site/link-record';
import { NotificationRecord } from '../../core/site/notification-record';
import { NOTIFICATIONS_KEY } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';
import { isRecord, isSet } from '../../core/truthy';
import { FollowedNotification } from './followed-notification.service';
import { notificationList, withoutRecords } from './notification-list';
import { ignoreFailure } from '../../core/ignore-failure';

/**
 * The push notifications the reader opened, newest first, each followed again
 * on request: straight to the post, page or category its data names, else to
 * what the site resolves its link to, else out to the link in the system
 * browser; a prayer's push opens the Salah tab. Opened with `run`, it follows the newest entry once. Deletions
 * change the stored list through the store's serialised update, so a
 * notification opened meanwhile is never lost.
 */
@Component({
  selector: 'app-notifications',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    DatePipe,
    TranslatePipe,
    InlineMarkupPipe,
    LoadingComponent,
    NoDataComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
})
export class NotificationsPage {
  private readonly core = inject(Core);
  private readonly store = inject(StoreService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly followed = inject(FollowedNotification);
  private readonly router = inject(Router);
  private readonly general = injectGeneralTexts();
  protected readonly deeplinks = inject(LinkRunner);

  /** Set (any text but empty) when the inbox opens to follow its newest entry. */
  readonly run = input<string | boolean>();

  protected readonly notifications = signal<NotificationRecord[] | null>(null);
  protected readonly loaded = signal(false);
  protected readonly loading = signal(false);
  protected readonly spinner = computed(
    () => (setting(this.general(), '_infiniteSpinner') || 'lines') as SpinnerTypes,
  );

  /** The address this page was entered at. */
  private address: string | null = null;

  constructor() {
    // A notification opened while this very address is shown asks for it again, and the
    // router skips a visit to the address it is at: the page reads its list once more.
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationSkipped),
        takeUntilDestroyed(),
      )
      .subscribe((event) => {
        if (event.url === this.address && this.router.url === this.address) {
          void this.ionViewWillEnter();
        }
      });
  }

  /** Ionic calls this each time the page becomes the visible one: the list is read afresh. */
  async ionViewWillEnter(): Promise<void> {
    this.address = this.router.url;
    const stored = await ignoreFailure(
      this.store.get(NOTIFICATIONS_KEY),
      'an unreadable inbox shows as empty',
      null,
    );
    const list = Array.isArray(stored) ? notificationList(stored) : null;
    this.notifications.set(list);
    this.loaded.set(true);
    const newest = list?.[0];
    if (isSet(this.run()) && newest && this.followed.take(newest)) {
      await this.runDeeplinks(newest);
    }
  }

  async runDeeplinks(record: NotificationRecord | null | undefined, launch = false): Promise<void> {
    if (this.loading() || !record) return;
    if (launch) {
      // No record: the runner opens the address outside, if its scheme is one it hands out.
      await this.deeplinks.run(null, null, record.launchURL);
      return;
    }
    const data = record.additionalData;
    if (!isRecord(data)) return;
    const link = typeof data.link === 'string' ? data.link : undefined;
    if (isSet(data.type) && isSet(data.id)) {
      await this.deeplinks.run(data as LinkRecord, null, link);
      return;
    }
    if (!link) {
      // A prayer's push names neither a screen nor a link: it opens the timetable it announces.
      if (isSet(data.prayerPage)) this.openPrayerTimes();
      return;
    }
    this.loading.set(true);
    let answer: LinkRecord | null;
    try {
      answer = await firstValueFrom(
        this.core.request<LinkRecord | null>('m_tools/deeplinks', {
          params: { url: encodeURIComponent(link) },
        }),
      );
    } catch {
      // The reader stays on the inbox; time-out and maintenance have told their own notice.
      return;
    } finally {
      this.loading.set(false);
    }
    await this.deeplinks.run(answer, null, link);
  }

  launch(record: NotificationRecord): Promise<void> {
    return this.runDeeplinks(record, true);
  }

  async delete(record: NotificationRecord): Promise<void> {
    const text = (key: string) => this.translate.instant('notification.delete.' + key) as string;
    const alert = await this.alerts.create({
      // The alert shows its header as text: the title as the reader reads it.
      header: plainText(this.text(record.title)) || text('title'),
      message: text('message'),
      buttons: [
        { text: text('yes'), handler: () => void this.remove([record]) },
        { text: text('no'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  async clear(): Promise<void> {
    const text = (key: string) => this.translate.instant('notification.clear.' + key) as string;
    const alert = await this.alerts.create({
      header: text('title'),
      message: text('message'),
      buttons: [
        { text: text('yes'), handler: () => void this.removeAll() },
        { text: text('no'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  protected openPrayerTimes(): void {
    // The home screen under the inbox's own path, with its Salah tab.
    void this.nav.navigateRoot('/notifications/home/mosque');
  }

  /** A payload field shown as markup; the push service may have sent anything. */
  protected text(value: unknown): string {
    return typeof value === 'string' ? value : '';
  }

  protected hasLink(record: NotificationRecord): boolean {
    return isRecord(record.additionalData) && isSet(record.additionalData.link);
  }

  protected hasPrayerPage(record: NotificationRecord): boolean {
    return isRecord(record.additionalData) && isSet(record.additionalData.prayerPage);
  }

  private async remove(records: NotificationRecord[]): Promise<void> {
    this.notifications.update((list) => list?.filter((r) => !records.includes(r)) ?? null);
    try {
      await this.store.update(NOTIFICATIONS_KEY, (stored) => withoutRecords(stored, records));
    } catch {
      // Nothing was removed from the store: show what it holds.
      this.notifications.set(
        notificationList(
          await ignoreFailure(
            this.store.get(NOTIFICATIONS_KEY),
            'an unreadable inbox shows as empty',
            null,
          ),
        ),
      );
    }
  }

  /**
   * Removes what the reader saw; a notification opened while the alert was up
   * stays. With nothing left the key goes, and only then does the list empty.
   */
  private async removeAll(): Promise<void> {
    const shown = this.notifications() ?? [];
    try {
      const left = await this.store.update(NOTIFICATIONS_KEY, (stored) => {
        const rest = withoutRecords(stored, shown);
        return rest.length ? rest : null;
      });
      const list = notificationList(left);
      this.notifications.set(list.length ? list : null);
    } catch {
      // The store kept the list, so the page does too.
    }
  }
}
