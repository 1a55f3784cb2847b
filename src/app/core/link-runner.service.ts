import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { LinkRecord } from './site/link-record';
import { SystemBrowserService } from './platform/system-browser.service';
import { isRecord, isSet } from './truthy';

/** The only schemes handed to the system: a link from the site must not run code or reach files. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Turns what the site says a link points to into navigation inside the app.
 *
 * - "post" opens /detail/<id>, "page" /detail/<id>;type=1, unless that id is
 *   the one being shown (a number and its decimal text are the same id);
 *   "category" opens /detail-category/<id> always;
 * - a record of any other type opens nothing, not even the fallback;
 * - without a record, the fallback address opens in the system browser, but
 *   only an http, https, mailto or tel address: anything else opens nothing.
 */
@Injectable({ providedIn: 'root' })
export class LinkRunner {
  private readonly router = inject(Router);
  private readonly systemBrowser = inject(SystemBrowserService);

  async run(
    record?: LinkRecord | null | false | '',
    currentId?: number | string | null,
    fallbackUrl?: string | null,
  ): Promise<void> {
    if (!isRecord(record) || Object.keys(record).length === 0) {
      if (fallbackUrl && isOutsideAddress(fallbackUrl)) await this.systemBrowser.open(fallbackUrl);
      return;
    }
    const { type, id } = record;
    // Without an id there is nothing to open, whatever the type says.
    if (!isSet(id)) return;
    const shown = isSet(currentId) && String(id) === String(currentId);
    switch (type) {
      case 'post':
        if (!shown) await this.router.navigate(['/detail', id]);
        return;
      case 'page':
        if (!shown) await this.router.navigate(['/detail', id, { type: 1 }]);
        return;
      case 'category':
        await this.router.navigate(['/detail-category', id]);
        return;
    }
  }
}

function isOutsideAddress(url: string): boolean {
  try {
    return OUTSIDE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
