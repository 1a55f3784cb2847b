import { Injectable, InjectionToken, inject } from '@angular/core';

import {
  InAppBrowserOptions,
  InAppBrowserService,
  InAppBrowserWindow,
} from '../../core/platform/in-app-browser.service';

/** Where Facebook's comments plugin, its dialogs and its log-in cookie live. */
export interface FacebookHosts {
  /** The web host, without a trailing slash. */
  web: string;
  /** The Graph host, without a trailing slash. */
  graph: string;
  /** The domain of Facebook's log-in cookie. */
  cookieDomain: string;
}

export const FACEBOOK_HOSTS = new InjectionToken<FacebookHosts>('FACEBOOK_HOSTS', {
  providedIn: 'root',
  factory: () => ({
    web: 'https://www.facebook.com',
    graph: 'https://graph.facebook.com',
    cookieDomain: '.facebook.com',
  }),
});

/** The plugin reads the page as a phone page; the window has no address bar to leave it. */
const WINDOW: InAppBrowserOptions = {
  hidden: true,
  location: false,
  zoom: false,
  hardwareBack: false,
  wideViewport: false,
};

/** The plugin page draws its first content late: showing it at once would flash a blank window. */
export const SHOW_DELAY_MS = 300;

/** A window whose first page neither loads nor fails within a site call's time is given up. */
export const FIRST_LOAD_LIMIT_MS = 30000;

const PAD_BODY = "document.body.style.paddingTop='50px';document.body.style.paddingBottom='50px';";

const FIT_PLUGIN =
  '(function(){' +
  "var m=document.querySelector('meta[name=viewport]');" +
  "if(!m){m=document.createElement('meta');m.name='viewport';document.head.appendChild(m);}" +
  "m.content='user-scalable=no,initial-scale=1.0001,maximum-scale=1.0001,viewport-fit=cover';" +
  "document.body.style.height='100px';document.body.style.overflowY='scroll';" +
  'window.open=function(u){if(u){window.location.href=u;}return window;};' +
  '})();';

/**
 * Facebook's comments plugin for a post, in an in-app browser window of its own.
 *
 * Rules:
 * - the window opens hidden and is shown once, a moment after its first page
 *   has loaded; a load error before that closes it, and so does a first page
 *   that has not loaded within FIRST_LOAD_LIMIT_MS;
 * - it may only show the plugin page of the post, the plugin's opt-in dialog
 *   and Facebook's log-in page: any other page is sent back to the plugin;
 * - pages that would open a new window load in the same one;
 * - `logout` clears Facebook's log-in cookie of the in-app browser; the
 *   reader's log-in on the site is never touched.
 * Both answer once the window is ready (or gone), so the caller can end its spinner.
 */
@Injectable({ providedIn: 'root' })
export class FacebookCommentsService {
  private readonly browser = inject(InAppBrowserService);
  private readonly hosts = inject(FACEBOOK_HOSTS);

  /** Opens the plugin for the post whose address is `encodedLink` (already URI-encoded). */
  open(encodedLink: string): Promise<void> {
    const pluginPage = this.hosts.web + '/plugins/feedback.php';
    const pluginUrl = pluginPage + '?href=' + encodedLink;
    return new Promise((ready) => {
      const win = this.browser.open(pluginUrl, WINDOW);
      let shown = false;
      const giveUp = () => {
        if (shown) return;
        shown = true;
        win.close();
        ready();
      };
      const limit = setTimeout(giveUp, FIRST_LOAD_LIMIT_MS);
      const offs = [
        win.on('loadstart', ({ url }) => {
          if (!this.allowed(url ?? '', pluginUrl)) {
            void run(win, `window.location.href=${JSON.stringify(pluginUrl)};`);
          }
        }),
        win.on('loadstop', ({ url }) => {
          void run(win, PAD_BODY);
          if ((url ?? '').startsWith(pluginPage)) void run(win, FIT_PLUGIN);
          if (shown) return;
          shown = true;
          clearTimeout(limit);
          ready();
          setTimeout(() => win.show(), SHOW_DELAY_MS);
        }),
        win.on('loaderror', giveUp),
        win.on('exit', () => {
          clearTimeout(limit);
          for (const off of offs) off();
          ready();
        }),
      ];
    });
  }

  /** Logs the in-app browser out of Facebook. */
  logout(): Promise<void> {
    const clearCookie = `document.cookie=${JSON.stringify(
      `c_user=; path=/; domain=${this.hosts.cookieDomain}`,
    )};`;
    return new Promise((done) => {
      const win = this.browser.open(this.hosts.graph + '/', WINDOW);
      const limit = setTimeout(() => win.close(), FIRST_LOAD_LIMIT_MS);
      const offs = [
        win.on('loadstop', () => {
          clearTimeout(limit);
          done();
          void run(win, clearCookie).finally(() => win.close());
        }),
        win.on('loaderror', () => {
          clearTimeout(limit);
          done();
          win.close();
        }),
        win.on('exit', () => {
          clearTimeout(limit);
          for (const off of offs) off();
          done();
        }),
      ];
    });
  }

  /**
   * The plugin page of this post (with any further query of its own), the
   * opt-in dialog and the log-in page, on Facebook's web host only.
   */
  private allowed(url: string, pluginUrl: string): boolean {
    if (url.startsWith(pluginUrl)) return true;
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return false;
    }
    if (address.origin !== new URL(this.hosts.web).origin) return false;
    const path = address.pathname.replace(/\/+$/, '');
    return path === '/dialog/plugin.optin' || path === '/login.php';
  }
}

/** A script whose page is gone or refuses it changes nothing the reader could fix. */
function run(win: InAppBrowserWindow, code: string): Promise<void> {
  return win.executeScript(code).then(
    () => undefined,
    () => undefined,
  );
}
