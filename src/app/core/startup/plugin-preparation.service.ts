import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { Core } from '../core.service';
import { ignoreFailure } from '../ignore-failure';
import { AdsService } from '../platform/ads.service';
import { AnalyticsService } from '../platform/analytics.service';
import { DeviceService } from '../platform/device.service';
import { KeyboardService } from '../platform/keyboard.service';
import { PushService } from '../platform/push.service';
import { isSet } from '../truthy';
import { keepRoomForBanner } from './banner-room';

/**
 * Sets up the phone services that depend on the configuration: page-view
 * analytics, the three kinds of ads, the keyboard's hold on the banner, and push.
 *
 * Rules: `preparePlugin` runs after every successful fetch; the ad units and push
 * take the newest configuration each time, while the page-view, banner and
 * keyboard listeners are attached once per run (attached again, they would log
 * each page view and toggle the banner once per earlier fetch). Ads and push
 * only on a device.
 */
@Injectable({ providedIn: 'root' })
export class PluginPreparation {
  private readonly router = inject(Router);
  private readonly core = inject(Core);
  private readonly device = inject(DeviceService);
  private readonly analytics = inject(AnalyticsService);
  private readonly ads = inject(AdsService);
  private readonly keyboard = inject(KeyboardService);
  private readonly push = inject(PushService);

  private pageViewsHooked = false;
  private bannerHooked = false;
  private keyboardHooked = false;

  preparePlugin(): void {
    if (!this.pageViewsHooked) {
      this.pageViewsHooked = true;
      this.router.events
        .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
        .subscribe((event) => {
          void ignoreFailure(
            this.analytics.logEvent('app_page_view', { url: event.urlAfterRedirects }),
            'a page view that is not logged changes nothing for the reader',
          );
        });
    }
    void this.device.ready().then(() => {
      if (!this.device.isDevice) return;
      if (this.ads.available) this.prepareAds();
      const appId = this.core.getConfig('onesignal_app_id');
      if (isSet(appId) && this.push.available)
        void ignoreFailure(
          this.push.start(String(appId)),
          'without push the app works, only without notifications',
        );
    });
  }

  private prepareAds(): void {
    const side = this.device.platform === 'ios' ? 'ios' : 'android';
    const isTesting = isSet(this.core.getConfig('is_testing_ads'));
    const unit = (kind: string) => {
      const id = this.core.getConfig(`${side}_${kind}`);
      return isSet(id) ? String(id) : null;
    };
    const noAd = 'an ad that cannot be prepared is simply not shown';
    const banner = unit('banner');
    if (banner) {
      this.ads.banner.configure({ adId: banner, isTesting, autoShow: true });
      if (!this.bannerHooked) {
        this.bannerHooked = true;
        this.ads.banner.on('load_fail', () => this.core.setState('banner_load_fail', true));
        this.ads.banner.on('load', () => this.core.setState('banner_load_fail', false));
        keepRoomForBanner(this.ads.banner);
      }
      void ignoreFailure(this.ads.banner.prepare(), noAd);
    }
    const interstitial = unit('interstitial');
    if (interstitial) {
      this.ads.interstitial.configure({ adId: interstitial, isTesting, autoShow: false });
      void ignoreFailure(this.ads.interstitial.prepare(), noAd);
    }
    const rewarded = unit('rewards');
    if (rewarded) this.ads.rewarded.configure({ adId: rewarded, isTesting, autoShow: false });
    if (!this.keyboardHooked) {
      this.keyboardHooked = true;
      const banner = 'a banner that does not move is only in the way until the keyboard closes';
      this.keyboard.onWillShow(() => void ignoreFailure(this.ads.banner.hide(), banner));
      this.keyboard.onDidHide(() => void ignoreFailure(this.ads.banner.show(), banner));
    }
  }
}
