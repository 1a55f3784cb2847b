/*
 * Stands in for the in-app browser: the service's `open` creates a window, keeps it and hands it
 * to the caller, while the test reaches the same object through `windows` or `lastWindow`. Window
 * and service each record their own calls. Notices reach the listeners of one event on one window,
 * either from `fire`, from `close` or from the `autoLoad` timer.
 */
import {
  InAppBrowserEvent,
  InAppBrowserNotice,
  InAppBrowserOptions,
  InAppBrowserService,
  InAppBrowserWindow,
} from '../in-app-browser.service';
import { NotOnDeviceError, Unsubscribe } from '../listener';
import { Call } from './call';
import { Notices } from './notices';

/** A window whose page does what the test says: `scriptResults` answer scripts, `failScript` rejects them. */
export class FakeInAppBrowserWindow implements InAppBrowserWindow {
  readonly calls: Call[] = [];
  scriptResults: unknown[] = [];
  /**
   * Null means scripts succeed; any other value is itself the rejection reason.
   */
  failScript: unknown = null;
  shown = false;
  closed = false;
  private readonly notices = new Map<InAppBrowserEvent, Notices<[InAppBrowserNotice]>>();

  constructor(
    readonly url: string,
    readonly options: InAppBrowserOptions,
  ) {}

  on(event: InAppBrowserEvent, listener: (notice: InAppBrowserNotice) => void): Unsubscribe {
    this.calls.push({ method: 'on', args: [event] });
    return this.noticesOf(event).add(listener);
  }

  executeScript(code: string): Promise<unknown[]> {
    this.calls.push({ method: 'executeScript', args: [code] });
    // A copy is handed out, so a caller changing its array does not alter later answers.
    return this.failScript !== null
      ? Promise.reject(this.failScript)
      : Promise.resolve([...this.scriptResults]);
  }

  show(): void {
    this.calls.push({ method: 'show', args: [] });
    this.shown = true;
  }

  /** Like the real window, closing announces exit once. */
  close(): void {
    this.calls.push({ method: 'close', args: [] });
    if (this.closed) return;
    // Set before exit is fired, so an exit listener that calls `close` again returns early instead
    // of announcing a second exit.
    this.closed = true;
    this.shown = false;
    this.fire('exit', { url: this.url });
  }

  fire(event: InAppBrowserEvent, notice: InAppBrowserNotice = {}): void {
    this.noticesOf(event).fire(notice);
  }

  private noticesOf(event: InAppBrowserEvent): Notices<[InAppBrowserNotice]> {
    let notices = this.notices.get(event);
    // Created on first use, so firing an event nobody listens to is harmless.
    if (!notices) this.notices.set(event, (notices = new Notices()));
    return notices;
  }
}

/**
 * Opens fake windows, kept in `windows`. With `autoLoad` each window announces
 * loadstart and loadstop of its address on the next task; `scriptResults` is
 * copied into each new window.
 */
export class FakeInAppBrowserService extends InAppBrowserService {
  readonly calls: Call[] = [];
  readonly windows: FakeInAppBrowserWindow[] = [];
  available = true;
  autoLoad = false;
  scriptResults: unknown[] = [];

  get lastWindow(): FakeInAppBrowserWindow | undefined {
    return this.windows.at(-1);
  }

  open(url: string, options: InAppBrowserOptions): FakeInAppBrowserWindow {
    this.calls.push({ method: 'open', args: [url, options] });
    // Throws synchronously, as `open` returns a window and not a promise; the attempt is already
    // recorded but no window is added.
    if (!this.available) throw new NotOnDeviceError('in-app browser');
    const window = new FakeInAppBrowserWindow(url, { ...options });
    window.scriptResults = [...this.scriptResults];
    this.windows.push(window);
    if (this.autoLoad) {
      // The delay gives the caller time to add listeners after `open` returns; notices are not
      // replayed to late ones.
      setTimeout(() => {
        if (window.closed) return;
        window.fire('loadstart', { url });
        window.fire('loadstop', { url });
      });
    }
    return window;
  }
}
