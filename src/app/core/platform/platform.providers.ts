import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { browserPlatform } from './browser-platform.providers';

/**
 * The phone services of the real app: the browser ones at once, the native
 * ones only inside the phone app, from a chunk that a browser never fetches.
 */
export async function loadPlatform(): Promise<Provider[]> {
  if (!Capacitor.isNativePlatform()) return browserPlatform();
  const { nativePlatform } = await import('./native-platform.providers');
  return nativePlatform();
}
