import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';

import { EarlyTap } from './early-screen';
import { EarlyScreen } from './early-screen.service';

/**
 * Carries out what the reader tapped on the early first screen (index.html), so that no tap is
 * lost. Before the router starts, the early script opens a post or the Salah tab itself and
 * changes the address, where the app then starts; from the router's start on it hands such a tap
 * here, and the app goes there as from a tap of its own. Any other control tapped early (the
 * menu, search, a bookmark) is pressed once on the app's own screen when the early one gives
 * way after its page is drawn, and never when another page ended it. The focus moves from an
 * early control to the app's same control.
 */
@Injectable({ providedIn: 'root' })
export class EarlyTaps {
  private readonly document = inject(DOCUMENT);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly screen = inject(EarlyScreen);

  /** The last post opened from the early screen, and where, until the reader leaves it. */
  private opened: EarlyTap | null = null;

  /** Called as the router starts its first navigation. */
  listen(): void {
    this.opened = this.screen.handTapsTo((tap) => void this.open(tap));
    // A page shown once the post is left is no longer its way back (a post opened later anew).
    let shown = false;
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        if (!this.opened) return;
        if (event.urlAfterRedirects === this.opened.path) shown = true;
        else if (shown) {
          this.opened = null;
          shown = false;
        }
      });
    void this.screen.gone.then(({ pending, focused }) => {
      const control = pending ? this.control(pending) : null;
      if (control) this.press(control);
      else if (focused) {
        const same = this.control(focused);
        if (same) this.focus(same);
      }
    });
  }

  /**
   * Where back leads from the post at `path` when the app has no page under it: the early screen
   * it was tapped on (a category, the news) rather than the home page; null when not tapped early.
   */
  cameFrom(path: string): string | null {
    return this.opened?.kind === 'post' && this.opened.path === path ? this.opened.from : null;
  }

  private open(tap: EarlyTap): Promise<boolean> {
    if (tap.kind === 'post') this.opened = tap;
    // As the tab bar selects a tab, and as a list opens a post (its request already left early).
    return tap.kind === 'tab'
      ? this.nav.navigateRoot(tap.path, { animated: false })
      : this.nav.navigateForward(tap.path);
  }

  /** A text field takes the focus; any other control the tap, where the reader's focus goes too. */
  private press(control: HTMLElement): void {
    this.focus(control);
    if (!(control instanceof HTMLInputElement)) control.click();
  }

  /** Ionic's buttons hold their focusable button in their shadow root. */
  private focus(control: HTMLElement): void {
    (control.shadowRoot?.querySelector<HTMLElement>('button') ?? control).focus();
  }

  /** The app's control on the page on show (Ionic keeps earlier pages hidden in the document). */
  private control(selector: string): HTMLElement | null {
    return (
      [...this.document.querySelectorAll<HTMLElement>(selector)].find(
        (element) => !element.closest('.ion-page-hidden'),
      ) ?? null
    );
  }
}
