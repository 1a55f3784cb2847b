import { DOCUMENT } from '@angular/common';
import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';

import { ignoreFailure } from '../ignore-failure';
import { EarlyState, EarlyWindow, answerKey } from './early-screen';
import { RootView } from './root-view.service';

/** The address whose first screen an early script without a word on it draws. */
const NEWS_PAGE = '/home/news';
/** Pictures of the app's first screen that take longer to decode do not hold the swap back. */
const DECODE_WAIT = 500;

/**
 * The hand-over from the early first screen of index.html to the app.
 *
 * Rules: each answer the early script fetched is handed out once, to the first
 * request for the same address (`answerKey`), and only until the early screen
 * is gone. The screen goes when the page it stands for (`EarlyState.page`: the
 * news feed, a post) has drawn its first screen, once the pictures in view
 * are decoded (so nothing flashes); at once when the app shows another page
 * first. The loading overlay, under the early screen all along, goes with it
 * rather than waiting out its own delay. Without an early script all of this
 * does nothing.
 */
@Injectable({ providedIn: 'root' })
export class EarlyScreen {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly rootView = inject(RootView);

  private readonly wanted = signal(false);
  private pictures = '';
  private early: EarlyState | null =
    (this.document.defaultView as EarlyWindow | null)?.velmoraEarly ?? null;

  constructor() {
    effect(() => {
      if (this.wanted() && this.rootView.rooted()) untracked(() => this.swap());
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

  /** From the first page the app shows on: any page but the one drawn early ends the early screen. */
  watch(): void {
    const page = this.early?.page ?? NEWS_PAGE;
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        filter((event) => event.urlAfterRedirects !== page),
        take(1),
      )
      .subscribe(() => this.remove());
  }

  /**
   * The page drawn early has drawn its own first screen: the early screen gives way, with the
   * loading overlay, once the pictures `pictures` finds in view are decoded.
   */
  done(pictures = 'app-news img'): void {
    this.pictures = pictures;
    this.wanted.set(true);
  }

  private swap(): void {
    const screen = this.screen();
    if (!screen) return this.finish();
    const height = this.document.defaultView?.innerHeight ?? 0;
    const pictures = [...this.document.querySelectorAll<HTMLImageElement>(this.pictures)].filter(
      (img) => img.complete && img.getBoundingClientRect().top < height,
    );
    const decoded = Promise.all(
      pictures.map((img) =>
        ignoreFailure(img.decode(), 'a picture that cannot be decoded shows as it would anyway'),
      ),
    );
    const wait = new Promise((resolve) => setTimeout(resolve, DECODE_WAIT));
    // The overlay is taken away first, so that the frame that shows the app no longer has it.
    void Promise.race([decoded, wait]).then(() => {
      this.rootView.uncover();
      requestAnimationFrame(() => requestAnimationFrame(() => this.remove()));
    });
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
