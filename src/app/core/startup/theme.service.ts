import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';

import { ignoreFailure } from '../ignore-failure';
import { StatusBarService } from '../platform/status-bar.service';
import { THEME_KEY, Theme } from '../store-keys';
import { StoreService } from '../store.service';

const THEMES: readonly Theme[] = ['detail-light', 'detail-dark'];
const PHONE_DARK = '(prefers-color-scheme: dark)';

/**
 * The one place that applies a colour theme: its class on the document's root
 * element (none for the light one nobody chose) and the matching status bar.
 * `updateTheme` applies the stored one at start-up; until the reader has chosen
 * one (the home page's switch, `choose`), the app follows the phone's dark
 * setting, also when it changes during the run.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);
  private readonly store = inject(StoreService);
  private readonly statusBar = inject(StatusBarService);

  /** The theme on screen. */
  readonly shown = signal<Theme>('detail-light');
  /** Set once a theme (or none) was applied, so start-up leaves the status bar to it. */
  applied = false;
  private chosen = false;

  async updateTheme(): Promise<void> {
    const stored = await ignoreFailure(
      this.store.get(THEME_KEY),
      'an unreadable theme follows the phone',
      null,
    );
    if (typeof stored === 'string' && THEMES.includes(stored)) {
      this.chosen = true;
      await this.apply(stored);
      return;
    }
    const phone = this.document.defaultView?.matchMedia?.(PHONE_DARK);
    phone?.addEventListener('change', () => {
      if (!this.chosen) void this.apply(phone.matches ? 'detail-dark' : null);
    });
    await this.apply(phone?.matches ? 'detail-dark' : null);
  }

  /** The reader's choice: stored, shown, and followed from now on instead of the phone. */
  async choose(theme: Theme): Promise<void> {
    this.chosen = true;
    await this.store.set(THEME_KEY, theme);
    await this.apply(theme);
  }

  private async apply(theme: Theme | null): Promise<void> {
    const root = this.document.documentElement.classList;
    root.remove(...THEMES);
    if (theme) root.add(theme);
    this.shown.set(theme ?? 'detail-light');
    this.applied = true;
    const dark = theme === 'detail-dark';
    await ignoreFailure(
      Promise.all([
        this.statusBar.setBackground(dark ? '#000000' : '#ffffff'),
        this.statusBar.setContent(dark ? 'light' : 'dark'),
      ]),
      'a web view without a status bar has nothing to colour',
    );
  }
}
