import {
  InAppBrowserEvent,
  InAppBrowserNotice,
  InAppBrowserOptions,
  InAppBrowserService,
  InAppBrowserWindow,
} from '../in-app-browser.service';
import { NotOnDeviceError, Unsubscribe } from '../listener';
import { CordovaBrowserEvent, CordovaBrowserWindow, CordovaOpen } from './cordova';

/** A script whose page never finishes loading never answers: it fails after this long. */
const SCRIPT_TIMEOUT_MS = 10000;

/**
 * The plugin sometimes reports neither the end nor the failure of a load: past
 * this long without either, the load counts as failed, so no caller waits for ever.
 */
const LOAD_TIMEOUT_MS = 30000;

export class ScriptTimeoutError extends Error {
  constructor() {
    super('in-app browser: the script did not answer');
    this.name = 'ScriptTimeoutError';
  }
}

/** cordova-plugin-inappbrowser's open, which Capacitor's Cordova layer puts on window.cordova. */
function cordovaOpen(): CordovaOpen | undefined {
  return window.cordova?.InAppBrowser?.open;
}

/**
 * The in-app browser of cordova-plugin-inappbrowser: a window of its own over
 * the app, hidden until `show` when asked. Its notices come as the plugin's
 * events of the same names, with their address and error message. A load that
 * neither stops nor fails within a time limit is announced as a load error,
 * and a script that gets no answer (the page never loaded) rejects after one.
 */
export class NativeInAppBrowserService extends InAppBrowserService {
  constructor(
    private readonly open_: () => CordovaOpen | undefined = cordovaOpen,
    private readonly timeouts = { scriptMs: SCRIPT_TIMEOUT_MS, loadMs: LOAD_TIMEOUT_MS },
  ) {
    super();
  }

  /** True once Capacitor's Cordova layer has loaded the plugin. */
  get available(): boolean {
    return this.open_() !== undefined;
  }

  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
    const open = this.open_();
    if (!open) throw new NotOnDeviceError('in-app browser');
    return new NativeInAppBrowserWindow(open(url, '_blank', features(options)), url, this.timeouts);
  }
}

class NativeInAppBrowserWindow implements InAppBrowserWindow {
  private readonly errorListeners = new Set<(notice: InAppBrowserNotice) => void>();
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly window: CordovaBrowserWindow,
    url: string,
    private readonly timeouts: { scriptMs: number; loadMs: number },
  ) {
    this.watchLoad(url);
    window.addEventListener('loadstart', (e) => this.watchLoad(e.url ?? url));
    for (const end of ['loadstop', 'loaderror', 'exit'])
      window.addEventListener(end, () => clearTimeout(this.loadTimer));
  }

  on(event: InAppBrowserEvent, listener: (notice: InAppBrowserNotice) => void): Unsubscribe {
    const handler = (e: CordovaBrowserEvent) => listener(noticeOf(e));
    const own = (notice: InAppBrowserNotice) => listener(notice);
    this.window.addEventListener(event, handler);
    if (event === 'loaderror') this.errorListeners.add(own);
    return () => {
      this.window.removeEventListener(event, handler);
      this.errorListeners.delete(own);
    };
  }

  executeScript(code: string): Promise<unknown[]> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new ScriptTimeoutError()), this.timeouts.scriptMs);
      try {
        this.window.executeScript({ code }, (results) => {
          clearTimeout(timer);
          resolve(Array.isArray(results) ? results : []);
        });
      } catch (error) {
        clearTimeout(timer);
        reject(error);
      }
    });
  }

  show(): void {
    this.window.show();
  }

  close(): void {
    this.window.close();
  }

  private watchLoad(url: string): void {
    clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => {
      const notice = { url, message: 'in-app browser: the page did not finish loading' };
      for (const listener of [...this.errorListeners]) listener(notice);
    }, this.timeouts.loadMs);
  }
}

function noticeOf(event: CordovaBrowserEvent): InAppBrowserNotice {
  const notice: InAppBrowserNotice = {};
  if (typeof event.url === 'string') notice.url = event.url;
  if (typeof event.message === 'string') notice.message = event.message;
  return notice;
}

/** The plugin's window features; an option left out keeps the plugin's default. */
export function features(options: InAppBrowserOptions): string {
  const flags: [string, boolean | undefined][] = [
    ['hidden', options.hidden],
    ['location', options.location],
    ['zoom', options.zoom],
    ['hardwareback', options.hardwareBack],
    ['useWideViewPort', options.wideViewport],
  ];
  return flags
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${value ? 'yes' : 'no'}`)
    .join(',');
}
