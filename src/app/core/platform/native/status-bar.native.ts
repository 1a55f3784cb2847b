import { Capacitor } from '@capacitor/core';

import { StatusBarContent, StatusBarService } from '../status-bar.service';

export class NativeStatusBarService extends StatusBarService {
  async setContent(content: StatusBarContent): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // Capacitor names the style after the background: Light = dark text on a light bar.
    await StatusBar.setStyle({ style: content === 'dark' ? Style.Light : Style.Dark });
  }

  async setBackground(color: string): Promise<void> {
    // iOS draws the bar over the page's own background; only Android colours it.
    if (Capacitor.getPlatform() !== 'android') return;
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color });
  }
}
