import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { NotOnDeviceError } from '../platform/listener';
import { ShareContent, ShareService } from '../platform/share.service';
import { ToastService } from '../toast.service';

/**
 * The app's Share: the system share sheet (the Web Share API in a browser that
 * has it). Where there is no sheet, the address is copied to the clipboard and
 * a toast says so; where even the clipboard refuses, the toast shows the
 * address for the reader to copy. A sheet the reader closes is no failure.
 */
@Injectable({ providedIn: 'root' })
export class ShareAction {
  private readonly sheet = inject(ShareService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  /** Shares `content`; `address` is what the clipboard gets where no sheet exists. */
  async share(content: ShareContent, address: string): Promise<void> {
    try {
      await this.sheet.share(content);
      return;
    } catch (error) {
      if (!(error instanceof NotOnDeviceError)) return;
    }
    const copied = await copyToClipboard(address);
    const text = copied
      ? this.translate.instant('general.share.copied')
      : this.translate.instant('general.share.address', { address });
    await this.toast.show(text, 'long');
  }
}

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No clipboard, or the browser refused it: the caller shows the text instead.
    return false;
  }
}
