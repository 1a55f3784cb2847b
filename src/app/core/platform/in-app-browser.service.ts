import { Unsubscribe } from './listener';

export interface InAppBrowserOptions {
  hidden?: boolean;
  /** Show the address bar. */
  location?: boolean;
  zoom?: boolean;
  /** Let the device back key step back through the window's pages (else it closes the window). */
  hardwareBack?: boolean;
  wideViewport?: boolean;
}

export type InAppBrowserEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface InAppBrowserNotice {
  url?: string;
  message?: string;
}

/** One window of the in-app browser. */
export interface InAppBrowserWindow {
  on(event: InAppBrowserEvent, listener: (notice: InAppBrowserNotice) => void): Unsubscribe;
  /** Runs a script in the window's page and resolves with its results. */
  executeScript(code: string): Promise<unknown[]>;
  show(): void;
  close(): void;
}

/** A browser window inside the app that can run scripts in its page. */
export abstract class InAppBrowserService {
  abstract readonly available: boolean;
  abstract open(url: string, options: InAppBrowserOptions): InAppBrowserWindow;
}
