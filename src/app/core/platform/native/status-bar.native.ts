import { Capacitor, registerPlugin } from '@capacitor/core';

import { StatusBarContent, StatusBarService } from '../status-bar.service';

/** The Android app's own plugin (android/…/SystemBarsColorPlugin.java). */
interface SystemBarsColor {
  setColor(options: { color: string }): Promise<void>;
}

export class NativeStatusBarService extends StatusBarService {
  private systemBars?: SystemBarsColor;

  async setContent(content: StatusBarContent): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // Capacitor names the style after the background: Light = dark text on a light bar.
    await StatusBar.setStyle({ style: content === 'dark' ? Style.Light : Style.Dark });
  }

  /**
   * iOS draws the bar over the page's own background; only Android colours it: the status bar
   * plugin up to Android 14, and from Android 15 (bars drawn over the window, which the web view
   * keeps clear of) the window behind the bars.
   */
  async setBackground(color: string): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    const { StatusBar } = await import('@capacitor/status-bar');
    this.systemBars ??= registerPlugin<SystemBarsColor>('SystemBarsColor');
    await Promise.all([
      StatusBar.setBackgroundColor({ color }),
      this.systemBars.setColor({ color }),
    ]);
  }
}
