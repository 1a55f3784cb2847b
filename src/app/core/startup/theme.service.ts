import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { ignoreFailure } from '../ignore-failure';
import { StatusBarService } from '../platform/status-bar.service';
import { THEME_KEY, Theme } from '../store-keys';
import { StoreService } from '../store.service';

const THEMES: readonly Theme[] = ['detail-light', 'detail-dark'];

/**
 * The one place that applies a colour theme: its class on the document's root
 * element (none for no theme) and the matching status bar. `updateTheme`
 * applies the stored one at start-up; the home page applies the reader's choice.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);
  private readonly store = inject(StoreService);
  private readonly statusBar = inject(StatusBarService);

  /** Set once a theme (or none) was applied, so start-up leaves the status bar to it. */
  applied = false;

  async updateTheme(): Promise<void> {
    const stored = await ignoreFailure(
      this.store.get(THEME_KEY),
      'an unreadable theme shows the light one',
      null,
    );
    await this.apply(typeof stored === 'string' && THEMES.includes(stored) ? stored : null);
  }

  async apply(theme: Theme | null): Promise<void> {
    const root = this.document.documentElement.classList;
    root.remove(...THEMES);
    if (theme) root.add(theme);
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
