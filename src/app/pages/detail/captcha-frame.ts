import { FRAME_SANDBOX } from '../../core/markup/body-cleaner.service';

/** Google's reCAPTCHA API, from its public address. */
export const RECAPTCHA_API = 'https://www.google.com/recaptcha/api.js';

export interface CaptchaFrameOptions {
  /** The site's captcha page, of the app's own origin. */
  src: string;
  key: string;
  /** The dialog's heading and the frame's name. */
  title: string;
  closeLabel: string;
  /** How long the page may take to load before the frame gives up, in ms. */
  wait: number;
  onToken(token: string): void;
  /** Gets the focus back when the dialog closes. */
  opener?: HTMLElement;
  /** Closes the dialog when aborted: the page it belongs to is gone. */
  until?: AbortSignal;
}

let frames = 0;

/**
 * The captcha page in a modal dialog of the app. The page loads unseen; once
 * it has, its body becomes the reCAPTCHA box (the key set as an attribute
 * value, never as code), the callback hands the token over and closes the
 * dialog, and the dialog shows with the focus on its close button. Escape,
 * the close button and leaving the page close it too. A page that does not
 * load within `wait` (or cannot be read: not of the app's origin after all)
 * ends the flow without showing anything. Resolves once shown or given up.
 */
export function openCaptchaFrame(doc: Document, options: CaptchaFrameOptions): Promise<void> {
  return new Promise((resolve) => {
    const titleId = `captcha-frame-title-${++frames}`;
    const dialog = doc.createElement('dialog');
    dialog.className = 'captcha-frame';
    dialog.setAttribute('aria-labelledby', titleId);

    const bar = doc.createElement('div');
    bar.className = 'captcha-frame-bar';
    const heading = doc.createElement('h2');
    heading.id = titleId;
    heading.textContent = options.title;
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'captcha-frame-close';
    close.setAttribute('aria-label', options.closeLabel);
    close.innerHTML =
      '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>';
    bar.append(heading, close);

    const frame = doc.createElement('iframe');
    frame.title = options.title;
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.src = options.src;
    dialog.append(bar, frame);

    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      options.until?.removeEventListener('abort', finish);
      const wasOpen = dialog.open;
      if (wasOpen) dialog.close();
      dialog.remove();
      if (wasOpen) options.opener?.focus();
      resolve();
    };
    const timer = setTimeout(finish, options.wait);
    options.until?.addEventListener('abort', finish);
    close.addEventListener('click', finish);
    // Escape closes a modal dialog of itself; the frame goes with it.
    dialog.addEventListener('close', finish);

    frame.addEventListener('load', () => {
      if (done || dialog.open) return;
      clearTimeout(timer);
      const page = readable(frame);
      if (!page) return finish();
      showCaptcha(page, options.key, (token) => {
        options.onToken(token);
        finish();
      });
      dialog.showModal();
      close.focus();
      resolve();
    });
    doc.body.append(dialog);
  });
}

/** The frame's document when the app may read it (same origin), else null. */
function readable(frame: HTMLIFrameElement): Document | null {
  try {
    const page = frame.contentDocument;
    return page?.body ? page : null;
  } catch {
    return null;
  }
}

/** What the phone's injected script does, done to the frame's document directly. */
function showCaptcha(page: Document, key: string, onToken: (token: string) => void): void {
  const box = page.createElement('div');
  box.className = 'g-recaptcha';
  box.setAttribute('data-sitekey', key);
  box.setAttribute('data-callback', 'onCallback');
  page.body.replaceChildren(box);
  const view = page.defaultView as (Window & { onCallback?: (token?: unknown) => void }) | null;
  if (view) {
    view.onCallback = (token) => {
      const answer = page.getElementById('g-recaptcha-response') as HTMLTextAreaElement | null;
      const value = typeof token === 'string' && token ? token : answer?.value;
      if (value) onToken(value);
    };
  }
  const api = page.createElement('script');
  api.src = RECAPTCHA_API;
  api.async = true;
  api.defer = true;
  page.head.append(api);
}
