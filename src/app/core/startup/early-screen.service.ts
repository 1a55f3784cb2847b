import { DOCUMENT } from '@angular/common';
import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';

import { ignoreFailure } from '../ignore-failure';
import { EarlyState, EarlyWindow, answerKey } from './early-screen';
import { RootView } from './root-view.service';

/** The address whose first screen the early script draws. */
const NEWS_PAGE = '/home/news';
/** Pictures of the app's first screen that take longer to decode do not hold the swap back. */
const DECODE_WAIT = 500;

/**
 * The hand-over from the early first screen of index.html to the app.
 *
 * Rules: each answer the early script fetched is handed out once, to the first
 * request for the same address (`answerKey`), and only until the early screen
 * is gone. The screen goes when the news page has drawn its first posts and
 * the loading overlay is gone, once the pictures in view are decoded (so
 * nothing flashes); at once when the app shows another page. Without an early
 * script all of this does nothing.
 */
@Injectable({ providedIn: 'root' })
export class EarlyScreen {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly rootView = inject(RootView);

  private readonly wanted = signal(false);
  private early: EarlyState | null =
    (this.document.defaultView as EarlyWindow | null)?.velmoraEarly ?? null;

  constructor() {
    effect(() => {
      if (this.wanted() && this.rootView.loaded()) untracked(() => this.swap());
    });
  }

  /** The early answer for this address, once; null when there is none. */
  take(url: string): Promise<unknown> | null {
    const answers = this.early?.answers;
    if (!answers) return null;
    const base = this.document.baseURI;
    const wanted = answerKey(url, base);
    for (const address of Object.keys(answers)) {
      if (answerKey(address, base) !== wanted) continue;
      const answer = answers[address];
      delete answers[address];
      return answer;
    }
    return null;
  }

  /** From the first page the app shows on: any page but the news feed ends the early screen. */
  watch(): void {
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        filter((event) => event.urlAfterRedirects !== NEWS_PAGE),
        take(1),
      )
      .subscribe(() => this.remove());
  }

  /** The news page's first posts are drawn: the early screen gives way once the overlay is gone too. */
  done(): void {
    this.wanted.set(true);
  }

  private swap(): void {
    const screen = this.screen();
    if (!screen) return this.finish();
    const height = this.document.defaultView?.innerHeight ?? 0;
    const pictures = [...this.document.querySelectorAll<HTMLImageElement>('app-news img')].filter(
      (img) => img.complete && img.getBoundingClientRect().top < height,
    );
    const decoded = Promise.all(
      pictures.map((img) =>
        ignoreFailure(img.decode(), 'a picture that cannot be decoded shows as it would anyway'),
      ),
    );
    const wait = new Promise((resolve) => setTimeout(resolve, DECODE_WAIT));
    void Promise.race([decoded, wait]).then(() =>
      requestAnimationFrame(() => requestAnimationFrame(() => this.remove())),
    );
  }

  private remove(): void {
    this.screen()?.remove();
    this.finish();
  }

  private finish(): void {
    // Unclaimed answers are dropped: a later request of the run goes to the site.
    if (this.early) this.early.answers = {};
    this.early = null;
  }

  private screen(): HTMLElement | null {
    return this.document.getElementById('early');
  }
}
