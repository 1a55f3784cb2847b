import { DestroyRef, Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';

import { ignoreFailure } from '../../core/ignore-failure';
import { AdsService } from '../../core/platform/ads.service';
import { DeviceService } from '../../core/platform/device.service';
import { Unsubscribe } from '../../core/platform/listener';
import { PostDetail } from '../../core/site/post-detail';
import { RewardsKey, rewardsKey } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';

/**
 * The rewarded-video gate of a post the site marks with `required_rewards_ads`
 * = N: its body shows only after a rewarded video, then on the next N − 1 openings.
 *
 * Rules:
 * - only on the phone, with a configured rewarded unit; elsewhere every opening shows the body;
 * - the openings are counted under "required_rewards_ads_" + id; no count yet asks for a video;
 * - the reward stores the count 1 and shows the body; a video that cannot load
 *   shows the body this once and keeps the count; "No" leaves the body hidden;
 * - each video's listeners go when the next video is asked for and with the page.
 * One per page.
 */
@Injectable()
export class RewardsGate {
  private readonly store = inject(StoreService);
  private readonly device = inject(DeviceService);
  private readonly ads = inject(AdsService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  private key: RewardsKey | null = null;
  private loading: HTMLIonLoadingElement | null = null;
  private off: Unsubscribe[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => this.detach());
  }

  /** Counts this opening and says whether the body may show; false means a video must come first. */
  async admits(detail: PostDetail): Promise<boolean> {
    const period = Number(detail.required_rewards_ads);
    if (!(period > 0) || !this.device.isDevice || !this.ads.rewarded.configured()) return true;
    this.key = rewardsKey(detail.id);
    const stored = await ignoreFailure(
      this.store.get(this.key),
      'an unreadable count asks for a video, as a first opening does',
      null,
    );
    const count = stored === null ? period : Number(stored);
    if (count >= period) return false;
    await ignoreFailure(
      this.store.set(this.key, count + 1),
      'an opening that is not counted only delays the next video',
    );
    return true;
  }

  /** Offers the video; `show` shows the body once the video allows it. */
  async showAlertRewards(show: () => Promise<void>): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('rewards.title'),
      message: this.text('rewards.message'),
      buttons: [
        { text: this.text('rewards.yes'), handler: () => void this.showRewards(show) },
        { text: this.text('rewards.no'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /**
   * Loads and shows a rewarded video. The reward shows the body and starts the
   * count again; a video that cannot load shows the body this once.
   */
  async showRewards(show: () => Promise<void>): Promise<void> {
    const unit = this.ads.rewarded;
    const unshown = 'a video that does not show leaves the reader at the question';
    this.detach();
    const offLoad = unit.on('load', () => {
      this.closeLoading();
      void ignoreFailure(unit.show(), unshown);
      offLoad();
    });
    const offRewarded = unit.on('rewarded', () => {
      if (this.key)
        void ignoreFailure(
          this.store.set(this.key, 1),
          'an unsaved count asks for the next video early',
        );
      void show();
      offRewarded();
    });
    const offFail = unit.on('load_fail', () => {
      this.closeLoading();
      void show();
      this.detach();
    });
    this.off = [offLoad, offRewarded, offFail];

    if (await ignoreFailure(unit.isReady(), 'an unknown state loads the video', false)) {
      void ignoreFailure(unit.show(), unshown);
      return;
    }
    const indicator = await this.loadings.create({});
    this.loading = indicator;
    await indicator.present();
    void ignoreFailure(unit.prepare(), 'a video that cannot load reports load_fail');
  }

  private closeLoading(): void {
    if (this.loading)
      void ignoreFailure(this.loading.dismiss(), 'an indicator already gone needs no dismissing');
    this.loading = null;
  }

  private detach(): void {
    for (const off of this.off) off();
    this.off = [];
  }

  private text(key: string): string {
    return this.translate.instant('detail.' + key) as string;
  }
}
