/** What Capacitor's Cordova layer puts on `window` once its plugins are loaded. */
export interface Cordova {
  exec(
    success: ((result?: unknown) => void) | null,
    failure: ((error?: unknown) => void) | null,
    service: string,
    action: string,
    args?: unknown[],
  ): void;
  InAppBrowser?: { open: CordovaOpen };
}

export type CordovaOpen = (url: string, target: string, features: string) => CordovaBrowserWindow;

/** The in-app browser window object of cordova-plugin-inappbrowser. */
export interface CordovaBrowserWindow {
  addEventListener(event: string, listener: (event: CordovaBrowserEvent) => void): void;
  removeEventListener(event: string, listener: (event: CordovaBrowserEvent) => void): void;
  executeScript(details: { code: string }, callback: (results: unknown[]) => void): void;
  show(): void;
  close(): void;
}

export interface CordovaBrowserEvent {
  type: string;
  url?: string;
  message?: string;
}

declare global {
  interface Window {
    cordova?: Cordova;
  }
}

/** How long the Cordova layer may take to start before its plugins count as missing. */
const READY_TIMEOUT_MS = 10000;

/**
 * Resolves once Cordova's plugins can be called. Cordova replays `deviceready`
 * to listeners that come after it fired, so a late call resolves at once.
 */
export function cordovaReady(timeoutMs = READY_TIMEOUT_MS): Promise<Cordova> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      document.removeEventListener('deviceready', ready);
      reject(new Error('cordova: the plugins did not start'));
    }, timeoutMs);
    function ready(): void {
      clearTimeout(timer);
      const cordova = window.cordova;
      if (cordova) resolve(cordova);
      else reject(new Error('cordova: not loaded'));
    }
    document.addEventListener('deviceready', ready, { once: true });
  });
}
