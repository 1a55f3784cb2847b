import { Capacitor, registerPlugin } from '@capacitor/core';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';

import { StatusBarContent, StatusBarService } from '../status-bar.service';
import { once } from './once';

/** The Android app's own plugin (android/…/SystemBarsColorPlugin.java). */
export interface SystemBarsColorApi {
  setColor(options: { color: string }): Promise<void>;
}

export interface StatusBarPlugins {
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;
  /** Capacitor's names of the styles: Light = dark text on a light bar. */
  styles: { light: Style; dark: Style };
  systemBars: SystemBarsColorApi;
}

async function loadPlugins(): Promise<StatusBarPlugins> {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  return {
    statusBar: StatusBar,
    styles: { light: Style.Light, dark: Style.Dark },
    systemBars: registerPlugin<SystemBarsColorApi>('SystemBarsColor'),
  };
}

export class NativeStatusBarService extends StatusBarService {
  private readonly plugins: () => Promise<StatusBarPlugins>;

  constructor(
    load: () => Promise<StatusBarPlugins> = loadPlugins,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {
    super();
    this.plugins = once(load);
  }

  async setContent(content: StatusBarContent): Promise<void> {
    const { statusBar, styles } = await this.plugins();
    const style = content === 'dark' ? styles.light : styles.dark;
    await statusBar.setStyle({
      style: style as Parameters<StatusBarPlugin['setStyle']>[0]['style'],
    });
  }

  /**
   * iOS draws the bar over the page's own background; only Android colours it: the status bar
   * plugin up to Android 14, and from Android 15 (bars drawn over the window, which the web view
   * keeps clear of) the window behind the bars.
   */
  async setBackground(color: string): Promise<void> {
    if (this.platform() !== 'android') return;
    const { statusBar, systemBars } = await this.plugins();
    await Promise.all([statusBar.setBackgroundColor({ color }), systemBars.setColor({ color })]);
  }
}
