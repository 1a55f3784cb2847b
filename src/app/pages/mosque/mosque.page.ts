import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { RefresherCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { LoadingComponent } from '../../components/loading/loading.component';
import { RefresherComponent } from '../../components/refresher/refresher.component';
import { AppEvents } from '../../core/app-events.service';
import { Core } from '../../core/core.service';
import { EarlyScreen } from '../../core/startup/early-screen.service';
import { CompassService, Heading } from '../../core/platform/compass.service';
import { GeolocationService, Position } from '../../core/platform/geolocation.service';
import { isRecord, isSet } from '../../core/truthy';
import { plainText } from '../../core/plain-text';
import { PushSubscriptions } from '../../core/subscriptions/push-subscriptions.service';
import { declination, trueHeadingOf } from './declination';
import { minuteClock } from './minute-clock';
import { MosqueContent, PrayerTime } from './mosque-content';
import { ishaPastMidnight, nextPrayer, timeUntil } from './next-prayer';
import { KAABA, getBearing, getDistance } from './qibla';
import { phoneDay, salahDate } from './salah-date';
import { InlineMarkupPipe } from '../../core/markup/inline-markup.pipe';

/** The compass is read ten times a second: smooth enough to aim, cheap enough to draw. */
const HEADING_PERIOD_MS = 100;

type CompassState = 'waiting' | 'ok' | 'unreliable' | 'none';

/** Why no position came: the reader (or the browser) refused it, or the device could not find one. */
type PositionFailure = 'refused' | 'failed';

/** The Geolocation API's code for a refused permission, shared by the browser and the native plugin. */
const PERMISSION_DENIED = 1;

/** The prayers the language files name; other rows keep the site's label. */
const NAMED_PRAYERS = new Set(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']);

/**
 * The Salah tab: the site's prayer timetable for its day (adhan and jama'ah
 * times) with a push switch per prayer, and a Qibla compass worked out on the
 * device from its position and heading. Its fixed texts and the five prayers'
 * names come from the language files. The timetable is asked again when the
 * phone's day changes; the position and the compass only once the reader
 * opens the Qibla view.
 *
 * The compass shows true directions: the heading is the platform's true one or
 * the magnetic one corrected by the local declination, so the heading arrow
 * meets the Qibla arrow when the phone faces the Qibla. Each heading reading
 * changes `heading` alone, which only the heading arrow's transform reads.
 * Without any heading reading the dial stays north up with the Qibla arrow on
 * its bearing and no heading arrow, so nothing suggests the phone faces the
 * Qibla. A refused or failed position is said, with a button to ask again.
 */
@Component({
  selector: 'app-mosque',
  imports: [
    InlineMarkupPipe,
    IonButton,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonListHeader,
    IonItem,
    IonToggle,
    RefresherComponent,
    LoadingComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mosque.page.html',
  styleUrl: './mosque.page.scss',
})
export class MosquePage {
  private readonly core = inject(Core);
  private readonly events = inject(AppEvents);
  private readonly geolocation = inject(GeolocationService);
  private readonly compass = inject(CompassService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly translate = inject(TranslateService);
  private readonly subscriptions = inject(PushSubscriptions).copy();
  private readonly now = minuteClock();

  /** Selected segment: 1 the timetable, 2 the Qibla compass. */
  protected readonly pageChange = signal(1);
  protected readonly loaded = signal(false);
  /** The last answer of the site, whole. */
  protected readonly content = signal<MosqueContent>({});
  /** This page's copy of the stored "subscribe" record. */
  protected readonly subscribe = this.subscriptions.map.asReadonly();
  /** Qibla bearing, degrees clockwise from true north; null until a position is known. */
  protected readonly bearing = signal<number | null>(null);
  /** Whole kilometres to the Kaaba; null until a position is known. */
  protected readonly distance = signal<number | null>(null);
  /** The reader's heading, degrees clockwise from true north; null until a reading came. */
  protected readonly heading = signal<number | null>(null);
  protected readonly compassState = signal<CompassState>('waiting');
  /** Set when the last attempt to find the position failed; cleared by the next reading. */
  protected readonly positionFailure = signal<PositionFailure | null>(null);
  /** The Qibla bearing in whole degrees, for the line beside the compass. */
  protected readonly bearingDegrees = computed(() => {
    const bearing = this.bearing();
    return bearing === null || !this.hasDistance() ? null : Math.round(bearing) % 360;
  });
  /** The dial turns only with a heading; without one it stays north up. */
  protected readonly dialRotation = computed(() =>
    this.heading() === null ? 0 : -(this.bearing() ?? 0),
  );

  protected readonly athan = computed(() => isSet(this.content().athan));
  protected readonly rows = computed(() => {
    const list = this.content().prayertimes;
    return (Array.isArray(list) ? list : [])
      .filter((row): row is PrayerTime => isRecord(row))
      .map((row) => {
        const key = String(row.id);
        const nameKey = NAMED_PRAYERS.has(key) ? `mosque.prayers.${key}` : null;
        const label = row.label ?? '';
        return {
          key,
          label,
          nameKey,
          time: row.time ?? '',
          jamaah: typeof row.jamaah === 'string' ? row.jamaah : '',
          name: nameKey ? this.translate.instant(nameKey) : plainText(label).trim(),
        };
      });
  });
  /** The jama'ah column shows when the site gives any row a jama'ah time. */
  protected readonly hasJamaah = computed(() => this.rows().some((row) => row.jamaah !== ''));
  /** The day the times are for, in the reader's language ("Sunday 3 January"). */
  protected readonly dateText = computed(() =>
    salahDate(this.content().date, this.translate.instant('mosque._date_locale')),
  );
  /** The prayer after now, with the wait in whole minutes; null when no row's time can be read. */
  protected readonly next = computed(() => {
    const rows = this.rows();
    const now = this.now();
    const fajr = rows.findIndex((row) => row.key === 'fajr');
    const tomorrow = this.content().next_fajr;
    const found = nextPrayer(
      rows.map((row) => row.time),
      now,
      fajr >= 0 && typeof tomorrow === 'string' ? { index: fajr, cell: tomorrow } : undefined,
      ishaPastMidnight(rows),
    );
    if (!found) return null;
    const wait = timeUntil(found.at, now);
    const key = wait.hours ? (wait.minutes ? 'hours_minutes' : 'hours') : 'minutes';
    return { key: rows[found.index].key, name: rows[found.index].name, wait, waitKey: key };
  });
  /** A distance of 0 counts as unknown, like no position at all. */
  protected readonly hasDistance = computed(() => isSet(this.distance()));

  private readonly page = 1;
  private declination: number | null = null;
  private lastReading: Heading | null = null;
  private stopPositionWatch: (() => void) | null = null;
  private qiblaStarted = false;
  /** The phone's day when the timetable was last asked for. */
  private askedOn = phoneDay(new Date());
  /** The phone's day for which an answer of an earlier day was already asked again. */
  private staleAskedOn: string | null = null;

  constructor() {
    // The Salah tab's early screen (index.html) gives way once the page's own timetable is drawn.
    const early = inject(EarlyScreen);
    afterRenderEffect(() => {
      if (this.loaded()) early.done('/home/mosque', 'app-mosque img');
    });
    this.destroyRef.onDestroy(() => this.stopPositionWatch?.());
    void this.getWPJson();
    this.events
      .watchOffline()
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.reloadAfterModeChange());
    effect(() => {
      const day = phoneDay(this.now());
      untracked(() => this.reloadOnNewDay(day));
    });
  }

  protected pageSwitch(event: SegmentCustomEvent): void {
    this.pageChange.set(Number(event.detail.value));
    if (this.pageChange() === 2) this.startQibla();
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.core.updateTime();
    void this.getWPJson(event);
  }

  /** Asks the device for the position once more, after a refusal or a failure. */
  protected askPositionAgain(): void {
    this.positionFailure.set(null);
    this.watchPosition();
  }

  protected isSubscribed(key: string): boolean {
    return isSet(this.subscribe()[key]);
  }

  /** Flips the push subscription of one prayer. */
  protected changeSubscribe(key: string, label: string): void {
    void this.subscriptions.changeSubscribe(key, label);
  }

  /** Asks the site for the timetable; a failure keeps what an earlier answer left. */
  private async getWPJson(refresher?: RefresherCustomEvent): Promise<void> {
    this.askedOn = phoneDay(new Date());
    try {
      const answer = await firstValueFrom(
        this.core.getWPJson<MosqueContent>({ page: refresher ? 1 : this.page }, 'mosque'),
      );
      this.buildVariables(answer);
      this.askAgainIfStale(answer);
    } catch {
      // `request` announces time-outs and maintenance itself; the page says nothing more.
    }
    this.loaded.set(true);
    void refresher?.target.complete();
  }

  private buildVariables(answer: MosqueContent): void {
    this.content.set(isRecord(answer) ? answer : {});
    void this.subscriptions.read();
  }

  /** The configuration or the mode was set again: load once more, unless a first load still runs. */
  private reloadAfterModeChange(): void {
    if (!this.loaded()) return;
    this.loaded.set(false);
    void this.getWPJson();
  }

  /**
   * Past midnight the rows on the screen are yesterday's: ask again with a new
   * stamp, so that no cache on the way answers yesterday's copy. The rows stay
   * on the screen until the new ones come.
   */
  private reloadOnNewDay(day: string): void {
    if (!this.loaded() || day === this.askedOn) return;
    this.core.updateTime();
    void this.getWPJson();
  }

  /**
   * An answer for a day before the phone's (a copy a cache kept from before
   * midnight) is asked again once with a new stamp. Once only: a site whose
   * day is behind the phone's (another time zone) would otherwise be asked
   * for ever.
   */
  private askAgainIfStale(answer: MosqueContent): void {
    const today = phoneDay(new Date());
    if (typeof answer?.date !== 'string' || answer.date >= today || this.staleAskedOn === today)
      return;
    this.staleAskedOn = today;
    this.core.updateTime();
    void this.getWPJson();
  }

  /** The position and the compass are asked for only when the reader wants the Qibla. */
  private startQibla(): void {
    if (this.qiblaStarted) return;
    this.qiblaStarted = true;
    this.watchPosition();
    this.watchHeading();
  }

  private watchPosition(): void {
    this.stopPositionWatch?.();
    this.geolocation.getCurrentPosition().then(
      (position) => this.applyPosition(position),
      (error: unknown) => this.failPosition(error),
    );
    this.stopPositionWatch = this.geolocation.watchPosition(
      (position) => this.applyPosition(position),
      (error: unknown) => this.failPosition(error),
    );
  }

  private applyPosition(position: Position): void {
    this.positionFailure.set(null);
    this.bearing.set(
      getBearing(KAABA.latitude, KAABA.longitude, position.latitude, position.longitude),
    );
    this.distance.set(
      getDistance(KAABA.latitude, KAABA.longitude, position.latitude, position.longitude),
    );
    this.applyDeclination(position);
  }

  /** A failure after a position was found keeps that position: the reader has not moved far. */
  private failPosition(error: unknown): void {
    console.error('Error getting location', error);
    if (this.hasDistance()) return;
    const code = isRecord(error) ? error['code'] : null;
    this.positionFailure.set(code === PERMISSION_DENIED ? 'refused' : 'failed');
  }

  private applyDeclination({ latitude, longitude }: Position): void {
    this.declination = declination(latitude, longitude);
    if (this.lastReading) this.heading.set(trueHeadingOf(this.lastReading, this.declination));
  }

  private watchHeading(): void {
    this.compass.getCurrentHeading().then(
      (reading) => this.applyHeading(reading),
      () => this.compassState.update((state) => (state === 'waiting' ? 'none' : state)),
    );
    const stop = this.compass.watchHeading(
      HEADING_PERIOD_MS,
      (reading) => this.applyHeading(reading),
      () => this.compassState.set('none'),
    );
    this.destroyRef.onDestroy(stop);
  }

  /** Runs ten times a second: one number into `heading`; the state only changes when the platform's verdict does. */
  private applyHeading(reading: Heading): void {
    this.lastReading = reading;
    this.heading.set(trueHeadingOf(reading, this.declination));
    this.compassState.set(reading.unreliable ? 'unreliable' : 'ok');
  }
}
