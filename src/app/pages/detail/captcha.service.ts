import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { Core } from '../../core/core.service';
import { DeviceService } from '../../core/platform/device.service';
import {
  InAppBrowserService,
  InAppBrowserWindow,
} from '../../core/platform/in-app-browser.service';
import { ignoreFailure } from '../../core/ignore-failure';
import { requestTimeout } from '../../core/request-timeout';
import { RECAPTCHA_API, openCaptchaFrame } from './captcha-frame';

/** Where the captcha page sends its token; this address never loads, so the window then closes. */
const SENTINEL = 'http://success/';

/**
 * How the reader reaches the site's captcha page: the phone's in-app browser,
 * a frame in the app where the page shares the app's origin (the app can read
 * the frame then), or not at all (a browser on another origin cannot).
 */
export type CaptchaWay = 'window' | 'frame' | 'none';

export function captchaWay(isDevice: boolean, captchaPage: string, appOrigin: string): CaptchaWay {
  if (isDevice) return 'window';
  try {
    return new URL(captchaPage).origin === appOrigin ? 'frame' : 'none';
  } catch {
    return 'none';
  }
}

/**
 * Lets the reader solve a reCAPTCHA of the site on a page of the site's own
 * origin (so the site key is accepted there). On the phone it opens hidden in
 * the in-app browser, its body is replaced by the captcha, and the window is
 * shown; the solved token comes back through the sentinel address. In a
 * browser the same is done to the page in a frame of the app's, and the token
 * comes straight from the callback.
 */
@Injectable({ providedIn: 'root' })
export class CaptchaService {
  private readonly core = inject(Core);
  private readonly browser = inject(InAppBrowserService);
  private readonly device = inject(DeviceService);
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);

  way(): CaptchaWay {
    return captchaWay(this.device.isDevice, this.page(), this.document.location.origin);
  }

  /**
   * Resolves once the captcha is shown, or once the window or frame failed or
   * was closed; `onToken` gets each token the reader earns in it. A frame
   * gives the focus back to `opener` when it closes, and closes when `until`
   * aborts (the page is left).
   */
  solve(
    key: string,
    onToken: (token: string) => void,
    { opener, until }: { opener?: HTMLElement; until?: AbortSignal } = {},
  ): Promise<void> {
    switch (this.way()) {
      case 'window':
        return this.solveInWindow(key, onToken);
      case 'frame':
        return openCaptchaFrame(this.document, {
          src: this.page(),
          key,
          title: this.translate.instant('detail.captchaFrame') as string,
          closeLabel: this.translate.instant('general.a11y.close') as string,
          wait: requestTimeout(this.core.getConfig('request_timeout')),
          onToken,
          opener,
          until,
        });
      case 'none':
        return Promise.resolve();
    }
  }

  /** The captcha page: `root_endpoint` and "/corvane" (only a path without a root: no origin of its own). */
  private page(): string {
    return String(this.core.getConfig('root_endpoint') ?? '').replace(/\/$/, '') + '/corvane';
  }

  private solveInWindow(key: string, onToken: (token: string) => void): Promise<void> {
    return new Promise((resolve) => {
      let win: InAppBrowserWindow;
      try {
        win = this.browser.open(this.page(), {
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
