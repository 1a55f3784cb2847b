import { Injectable, inject } from '@angular/core';

import { Core } from '../../core/core.service';
import { ignoreFailure } from '../../core/ignore-failure';
import { AdsService } from '../../core/platform/ads.service';
import { DeviceService } from '../../core/platform/device.service';
import { isSet } from '../../core/truthy';

/**
 * How often the post view shows an interstitial, on the phone only: each entry
 * counts in the run's `detail_count`; once it reaches the site's `ads_after`,
 * the count starts again and an interstitial is prepared, which the next post
 * view to open shows.
 */
@Injectable({ providedIn: 'root' })
export class InterstitialCadence {
  private readonly core = inject(Core);
  private readonly device = inject(DeviceService);
  private readonly ads = inject(AdsService);

  /** One more entry into a post view. */
  countEntry(): void {
    if (!this.device.isDevice) return;
    const after = numberOf(this.core.getConfig('ads_after'));
    const count = numberOf(this.core.getConfig('detail_count'));
    if (after <= count) {
      this.core.patchConfig('detail_count', 0);
      if (this.ads.interstitial.configured())
        void ignoreFailure(
          this.ads.interstitial.prepare(),
          'an interstitial that cannot load is simply not shown',
        );
    }
    const now = this.core.getConfig('detail_count');
    this.core.patchConfig('detail_count', isSet(now) ? Number(now) + 1 : 1);
  }

  /** A post view opened: shows the interstitial prepared before, if it is ready. */
  async showPrepared(): Promise<void> {
    const unshown = 'an interstitial that does not show leaves the post as it is';
    if (!this.device.isDevice) return;
    if (await ignoreFailure(this.ads.interstitial.isReady(), unshown, false))
      void ignoreFailure(this.ads.interstitial.show(), unshown);
  }
}

/** A number, or NaN for anything absent or not numeric (so no comparison holds). */
function numberOf(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean')
    return NaN;
  return Number(value);
}
