import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { fromEvent, merge } from 'rxjs';

import { AppEvents } from '../app-events.service';
import { Core } from '../core.service';
import { ConfigLoader } from './config-loader.service';
import { RootView } from './root-view.service';

/**
 * Notices the network going away during a run, from the browser's offline
 * notice or a site request that got no answer at all, and offers offline mode
 * the way a failed start-up fetch does (Offline or Try again).
 *
 * Rules: only once the app runs online (start-up makes its own offer); one
 * offer until the mode is set again, by the reader's choice or a fetch that
 * Try again got through, so a burst of failed requests asks once. When the
 * browser reports the connection back and offline mode came from its loss
 * (not from the site's maintenance), the app goes online as the bar's tap does.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionWatch {
  private readonly core = inject(Core);
  private readonly events = inject(AppEvents);
  private readonly config = inject(ConfigLoader);
  private readonly rootView = inject(RootView);
  private readonly destroyRef = inject(DestroyRef);

  private offered = false;

  watch(): void {
    this.events
      .watchOffline()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => (this.offered = false));
    merge(fromEvent(window, 'offline'), this.core.networkLost)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.offer());
    fromEvent(window, 'online')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.backOnline());
  }

  /** The connection is back: an offline mode that its loss brought goes online, as a tap on the bar. */
  private backOnline(): void {
    if (this.rootView.isOffline() && this.rootView.offlineForConnection())
      void this.config.getConfig(false);
  }

  private offer(): void {
    if (this.offered || this.rootView.isOffline() !== false) return;
    this.offered = true;
    void this.config.offerOffline();
  }
}
