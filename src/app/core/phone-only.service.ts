import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { DeviceService } from './platform/device.service';
import { ToastService } from './toast.service';

/**
 * What only the phone app can do (Facebook sign-in and comments, push
 * notifications), told to a reader in a browser instead of a button that does
 * nothing: a short toast for a phone-only action at each tap, and for a
 * notification switch, which keeps working and storing the choice, once a run.
 */
@Injectable({ providedIn: 'root' })
export class PhoneOnly {
  private readonly device = inject(DeviceService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private toldPush = false;

  /** True inside the phone app; in a browser says so and answers false. */
  allows(): boolean {
    if (this.device.isDevice) return true;
    void this.toast.show(this.translate.instant('general.phoneOnly.action') as string);
    return false;
  }

  /** A notification switch turned on in a browser, which receives no push. */
  pushSwitched(): void {
    if (this.device.isDevice || this.toldPush) return;
    this.toldPush = true;
    void this.toast.show(this.translate.instant('general.phoneOnly.push') as string, 'long');
  }
}
