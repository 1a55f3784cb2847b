import { Provider } from '@angular/core';

import { browserPlatform } from './browser-platform.providers';

/** What Capacitor's native bridge puts on `window` before the app's scripts run. */
interface CapacitorWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True inside the phone app. Asked of the bridge itself, so that a browser
 * never downloads @capacitor/core: only the native chunk imports it.
 */
export function isNativeApp(win: CapacitorWindow = window as CapacitorWindow): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}

/**
 * The phone services of the real app: the browser ones at once, the native
 * ones only inside the phone app, from a chunk that a browser never fetches.
 */
export async function loadPlatform(): Promise<Provider[]> {
  if (!isNativeApp()) return browserPlatform();
  const { nativePlatform } = await import('./native-platform.providers');
  return nativePlatform();
}
