import { Capacitor } from '@capacitor/core';
import type { WebViewCachePlugin } from 'capacitor-plugin-webview-cache';

import { CacheClearService } from '../cache-clear.service';
import { NotOnDeviceError } from '../listener';
import { once } from './once';

async function loadWebViewCache(): Promise<WebViewCachePlugin> {
  const { WebViewCache } = await import('capacitor-plugin-webview-cache');
  return WebViewCache;
}

/**
 * Clears Android's WebView cache (`clearCache(true)`: memory and disk). iOS has
 * no such call in the plugin, so the service is not available there.
 */
export class NativeCacheClearService extends CacheClearService {
  readonly available: boolean;
  private readonly plugin: () => Promise<WebViewCachePlugin>;

  constructor(
    load: () => Promise<WebViewCachePlugin> = loadWebViewCache,
    platform = Capacitor.getPlatform(),
  ) {
    super();
    this.available = platform === 'android';
    this.plugin = once(load);
  }

  async clear(): Promise<void> {
    if (!this.available) throw new NotOnDeviceError('cache clear');
    await (await this.plugin()).clearCache();
  }
}
