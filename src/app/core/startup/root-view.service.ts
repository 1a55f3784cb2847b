import { Injectable, inject, signal } from '@angular/core';

import { AppEvents } from '../app-events.service';
import { Core } from '../core.service';
import { ToastService } from '../toast.service';
import { StartupTexts } from './startup-texts.service';

/** The loading overlay outlives the root by this much, so it covers the app's first layout. */
const OVERLAY_DELAY = 300;

/**
 * What the root view shows: the app (menu and outlet) once rooted, the offline
 * bar in offline mode, and the loading overlay until the first layout.
 *
 * Rules of `setRoot`: the mode is published through `AppEvents` each time; a
 * change of mode after the first one is announced by the "refresh data" toast.
 */
@Injectable({ providedIn: 'root' })
export class RootView {
  private readonly core = inject(Core);
  private readonly events = inject(AppEvents);
  private readonly toast = inject(ToastService);
  private readonly texts = inject(StartupTexts);

  /** The app (menu and page outlet) is shown once set. */
  readonly rooted = signal(false);
  /** The current mode; null until the first `setRoot`. */
  readonly isOffline = signal<boolean | null>(null);
  /** The loading overlay is shown until set. */
  readonly loaded = signal(false);
  /** The overlay's spinner kind; Ionic's own until the texts are in. */
  readonly spinner = signal<string | undefined>(undefined);
  /** The side menu is built once the browser is idle after the first screen, or at once when set. */
  readonly menuWanted = signal(false);

  /** Offline mode came from a lost connection (not the site's maintenance): it ends when the connection is back. */
  readonly offlineForConnection = signal(false);

  private menuBuilt!: () => void;
  private readonly menuReady = new Promise<void>((resolve) => (this.menuBuilt = resolve));

  setRoot(offline = false): void {
    const before = this.isOffline();
    const refreshData = this.texts.config.refreshData;
    if (before !== null && before !== offline && refreshData) {
      void this.toast.show(refreshData, 'short');
    }
    this.events.updateOffline(offline);
    this.isOffline.set(offline);
    if (!offline) this.offlineForConnection.set(false);
    this.rooted.set(true);
    setTimeout(() => this.loaded.set(true), OVERLAY_DELAY);
  }

  /**
   * The early first screen gives way: the overlay goes with it, before its time, since the early
   * screen covered the app's first layout in its place.
   */
  uncover(): void {
    this.loaded.set(true);
  }

  /** The menu tells that it is on the page. */
  menuShown(): void {
    this.menuBuilt();
  }

  /** Builds the side menu now if it is not yet; resolves once it is on the page. */
  whenMenu(): Promise<void> {
    this.menuWanted.set(true);
    return this.menuReady;
  }

  /**
   * The reader chose to go on without the site: GETs are answered from the cache.
   * `forConnection`: the question was a lost connection's, not the site's maintenance.
   */
  offline(forConnection = false): void {
    this.core.patchConfig('offline', true);
    this.offlineForConnection.set(forConnection);
    this.setRoot(true);
  }
}
