import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { Route, Router, Routes } from '@angular/router';

import { ignoreFailure } from '../ignore-failure';
import { DeviceService } from '../platform/device.service';
import { whenIdle } from '../when-idle';
import { RootView } from './root-view.service';

/** How long an idle moment is waited for before the next step is taken anyway. */
const IDLE_WAIT = 3000;
const WORKER = 'sw.js';

/**
 * Readies the browser build for a run without a connection, once the first
 * screen is shown: at idle moments it fetches every screen's code (each lazy
 * page of the route table, one a moment), so a tab never opened still opens
 * when the connection goes; then it registers the service worker (`sw.js`),
 * which keeps the app's own files for a start without a connection, and hands
 * it the files this run loaded before it took over. The phone app has its
 * files on the phone and registers nothing. Writes "done: app kept for offline
 * use" once the worker has them.
 */
@Injectable({ providedIn: 'root' })
export class OfflineApp {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly rootView = inject(RootView);
  private readonly device = inject(DeviceService);
  private readonly injector = inject(Injector);
  private started = false;

  /** From start-up: the work begins once the first screen is shown. */
  watch(): void {
    effect(
      () => {
        if (!this.rootView.loaded() || this.started) return;
        this.started = true;
        untracked(() => void this.prepare());
      },
      { injector: this.injector },
    );
  }

  private async prepare(): Promise<void> {
    await prefetchScreens(this.router.config);
    const workers = this.document.defaultView?.navigator.serviceWorker;
    if (this.device.isDevice || !workers) return;
    await ignoreFailure(
      this.keepFiles(workers),
      'without a worker (a plain http address, a blocked one) the app runs online as before',
    );
  }

  private async keepFiles(workers: ServiceWorkerContainer): Promise<void> {
    await idle();
    await workers.register(WORKER);
    const { active } = await workers.ready;
    if (!active) return;
    const loaded = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .concat(this.document.location.href);
    await new Promise<void>((done) => {
      const answered = (event: MessageEvent) => {
        if (event.data?.kept === undefined) return;
        workers.removeEventListener('message', answered);
        done();
      };
      workers.addEventListener('message', answered);
      active.postMessage({ keep: loaded });
    });
    console.log('done: app kept for offline use');
  }
}

/** Every lazy page of `routes` and of the routes they load, fetched one idle moment after another. */
export async function prefetchScreens(routes: Routes): Promise<void> {
  for (const route of routes) {
    await prefetchRoute(route);
  }
}

async function prefetchRoute(route: Route): Promise<void> {
  if (route.loadComponent) {
    await idle();
    await ignoreFailure(Promise.resolve(route.loadComponent()), 'fetched when opened instead');
  }
  if (route.loadChildren) {
    await idle();
    const loaded: unknown = await ignoreFailure(
      Promise.resolve(route.loadChildren()),
      'fetched when opened instead',
      null,
    );
    if (Array.isArray(loaded)) await prefetchScreens(loaded as Routes);
  }
  if (route.children) await prefetchScreens(route.children);
}

const idle = () => new Promise<void>((done) => whenIdle(done, IDLE_WAIT));
