import { DOCUMENT } from '@angular/common';
import {
  Injectable,
  Injector,
  afterNextRender,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';

import { ignoreFailure } from '../ignore-failure';
import { EARLY_SCREEN_ID, EarlyState, EarlyTap, EarlyWindow, answerKey } from './early-screen';
import { RootView } from './root-view.service';

/** The address whose first screen an early script without a word on it draws. */
const NEWS_PAGE = '/home/news';
/** Pictures of the app's first screen that take longer to decode do not hold the swap back. */
const DECODE_WAIT = 500;

/** How the early screen went: what was tapped on it for the app, and which control had the focus. */
export interface EarlyExit {
  /** Its page was drawn by the app: the selector of the app's control tapped early, if any. */
  pending: string | null;
  /** The selector of the app's control matching the early one that had the focus, if any. */
  focused: string | null;
}

/**
 * The hand-over from the early first screen of index.html to the app.
 *
 * Rules: each answer the early script fetched is handed out once, to the first
 * request for the same address (`answerKey`), and only until the early screen
 * is gone. The screen goes when the page it stands for now (`EarlyState.page`:
 * the news feed, a post, or the post a reader tapped on it) has drawn its first
 * screen, once the pictures in view are decoded (so nothing flashes); at once
 * when the app shows another page first, or an alert, which would be hidden
 * under it. The loading overlay, under the early screen all along, goes with it
 * rather than waiting out its own delay. Without an early script all of this
 * does nothing.
 */
@Injectable({ providedIn: 'root' })
export class EarlyScreen {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly rootView = inject(RootView);
  private readonly injector = inject(Injector);

  /** The address of the last page that said its first screen is drawn. */
  private readonly drawnPage = signal<string | null>(null);
  private pictures = '';
  private early: EarlyState | null =
    (this.document.defaultView as EarlyWindow | null)?.velmoraEarly ?? null;
  private exit: (exit: EarlyExit) => void = () => undefined;

  /** Resolves once the early screen is gone; never without one. */
  readonly gone = new Promise<EarlyExit>((resolve) => (this.exit = resolve));

  constructor() {
    effect(() => {
      const page = this.drawnPage();
      if (page && this.rootView.rooted()) untracked(() => this.swap(page));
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
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        filter((event) => event.urlAfterRedirects !== this.page()),
        take(1),
      )
      .subscribe(() => this.remove(false));
    // A start-up alert (the site unreachable, in maintenance) would be hidden under it and untappable.
    this.document.addEventListener('ionAlertWillPresent', () => this.remove(false), { once: true });
  }

  /**
   * Taps on the early screen that open another screen are handed to `hand` from now on; the
   * post it opened before, with the address it was tapped on, if any.
   */
  handTapsTo(hand: (tap: EarlyTap) => void): EarlyTap | null {
    const early = this.early;
    if (!early) return null;
    early.hand = hand;
    return early.page && early.from ? { path: early.page, kind: 'post', from: early.from } : null;
  }

  /**
   * The page at `page` has drawn its own first screen: when the early screen stands for that
   * page, it gives way, with the loading overlay, once the pictures `pictures` finds in view are
   * decoded.
   */
  done(page: string, pictures: string): void {
    this.pictures = pictures;
    this.drawnPage.set(page);
  }

  /** The address the early screen stands for now. */
  private page(): string {
    return this.early?.page ?? NEWS_PAGE;
  }

  private swap(page: string): void {
    const screen = this.screen();
    if (!screen) return this.finish();
    // A page the reader left on the early screen (a post tapped there) does not end it.
    if (page !== this.page()) return;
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
    void Promise.race([decoded, wait]).then(() => {
      // Unless a tap meanwhile opened another early screen, which its own page ends.
      if (page !== this.page()) return;
      // The overlay is taken away first and the screen right after that render, in the same
      // frame: the frame that shows the app has neither.
      this.rootView.uncover();
      afterNextRender(
        {
          read: () => {
            if (page === this.page()) this.remove(true);
          },
        },
        { injector: this.injector },
      );
    });
  }

  private remove(drawn: boolean): void {
    const screen = this.screen();
    if (!screen) return this.finish();
    const active = this.document.activeElement;
    const focused =
      active && screen.contains(active) ? active.closest<HTMLElement>('[data-app]') : null;
    const exit: EarlyExit = {
      pending: drawn ? (this.early?.pending ?? null) : null,
      focused: focused?.dataset['app'] ?? null,
    };
    screen.remove();
    this.finish();
    this.exit(exit);
  }

  private finish(): void {
    // The early script left the app's document out of reach while it covered it.
    const root = this.document.querySelector('app-root');
    root?.removeAttribute('inert');
    root?.removeAttribute('aria-hidden');
    // Unclaimed answers are dropped: a later request of the run goes to the site.
    if (this.early) {
      this.early.answers = {};
      this.early.pending = null;
      delete this.early.hand;
    }
    this.early = null;
  }

  private screen(): HTMLElement | null {
    return this.document.getElementById(EARLY_SCREEN_ID);
  }
}
