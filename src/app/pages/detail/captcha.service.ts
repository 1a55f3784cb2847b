import { Injectable, inject } from '@angular/core';

import { Core } from '../../core/core.service';
import {
  InAppBrowserService,
  InAppBrowserWindow,
} from '../../core/platform/in-app-browser.service';
import { ignoreFailure } from '../../core/ignore-failure';

/** Where the captcha page sends its token; this address never loads, so the window then closes. */
const SENTINEL = 'http://success/';
const RECAPTCHA_API = 'https://www.google.com/recaptcha/api.js';

/**
 * Lets the reader solve a reCAPTCHA of the site: a page of the site's own
 * origin (so the site key is accepted there) opens hidden in the in-app
 * browser, its body is replaced by the captcha, and the window is shown.
 * The solved token comes back through the sentinel address.
 */
@Injectable({ providedIn: 'root' })
export class CaptchaService {
  private readonly core = inject(Core);
  private readonly browser = inject(InAppBrowserService);

  /**
   * Resolves once the captcha is shown, or once the window failed or was closed;
   * `onToken` gets each token the reader earns in it.
   */
  solve(key: string, onToken: (token: string) => void): Promise<void> {
    const root = String(this.core.getConfig('root_endpoint') ?? '').replace(/\/$/, '');
    return new Promise((resolve) => {
      let win: InAppBrowserWindow;
      try {
        win = this.browser.open(root + '/corvane', {
          hidden: true,
          location: false,
          hardwareBack: false,
          zoom: false,
          wideViewport: false,
        });
      } catch {
        resolve();
        return;
      }
      win.on('loadstop', () => {
        void ignoreFailure(
          win.executeScript(captchaScript(key)),
          'a page without the captcha shows as it is; the reader can close it',
        ).then(() => {
          resolve();
          win.show();
        });
      });
      win.on('loadstart', ({ url }) => {
        if (url?.startsWith(SENTINEL)) onToken(url.slice(SENTINEL.length));
      });
      win.on('loaderror', () => {
        win.close();
        resolve();
      });
      win.on('exit', () => resolve());
    });
  }
}

/**
 * The script run in the captcha page. The key goes in only as a string value
 * (quotes, backslashes and "<" escaped), never as markup or code.
 */
export function captchaScript(key: string): string {
  const value = JSON.stringify(key).replace(/</g, '\\u003c').replace(/>/g, '\\u003e');
  return `(function () {
  var box = document.createElement('div');
  box.className = 'g-recaptcha';
  box.setAttribute('data-sitekey', ${value});
  box.setAttribute('data-callback', 'onCallback');
  document.body.innerHTML = '';
  document.body.appendChild(box);
  window.onCallback = function () {
    window.location.href = ${JSON.stringify(SENTINEL)} + document.getElementById('g-recaptcha-response').value;
  };
  var api = document.createElement('script');
  api.src = ${JSON.stringify(RECAPTCHA_API)};
  api.async = true;
  api.defer = true;
  document.head.appendChild(api);
})();`;
}
