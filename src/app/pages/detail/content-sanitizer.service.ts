import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import createDOMPurify, { type Config, type WindowLike } from 'dompurify';

/** Lets the page pause embedded players by postMessage. */
const PLAYER_QUERY = 'enablejsapi=1&api=postMessage';

/** Features an embedded player may ask for; anything else (camera, position, …) is dropped. */
const PLAYER_FEATURES = new Set([
  'accelerometer',
  'autoplay',
  'clipboard-write',
  'encrypted-media',
  'fullscreen',
  'gyroscope',
  'picture-in-picture',
  'web-share',
]);

/**
 * What a body may hold: the HTML that DOMPurify allows (links, pictures,
 * media, forms with their fields, classes, ids, data- attributes) plus
 * embedded players. Style elements would restyle the whole app, so they go.
 */
const PURIFY: Config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling'],
  FORBID_TAGS: ['style'],
};

/**
 * Prepares a post's markup for display.
 *
 * Rules:
 * - the markup comes from outside: it is cleaned first (no scripts, no event
 *   handlers, no script addresses, no frames other than http(s) players);
 * - links keep their address in "value", never in "href", so the web view
 *   follows none: the page's tap handling decides;
 * - forms carry onsubmit="return false": the web view never submits one;
 * - a reCAPTCHA box in a form gets an "open-captcha" button with its key;
 *   acceptance checkboxes get a span to draw their icon;
 * - frames get the player-API query, and a frame wider than the window its
 *   height scaled to the width it will be shown at.
 * It keeps no state.
 */
@Injectable({ providedIn: 'root' })
export class ContentSanitizer {
  private readonly window = inject(DOCUMENT).defaultView as Window;
  private readonly translate = inject(TranslateService);
  private readonly purify = createDOMPurify(this.window as unknown as WindowLike);

  get(markup: string | null | undefined): string {
    if (!markup) return '';
    const body = this.purify.sanitize(markup, { ...PURIFY, RETURN_DOM: true });
    if (!body) return '';
    for (const link of Array.from(body.querySelectorAll('a'))) markLink(link);
    const captchaLabel = this.translate.instant('detail.a11y.captcha') as string;
    for (const form of Array.from(body.querySelectorAll('form'))) markForm(form, captchaLabel);
    for (const frame of Array.from(body.querySelectorAll('iframe'))) {
      markFrame(frame, this.window.innerWidth);
    }
    return body.innerHTML;
  }
}

function markLink(link: HTMLAnchorElement): void {
  const href = link.getAttribute('href');
  // A "value" the body wrote itself never went through the address check.
  if (href === null) {
    link.removeAttribute('value');
    return;
  }
  link.setAttribute('value', href);
  link.removeAttribute('href');
  // Without "href" a link is no longer reachable by keyboard or announced as a link.
  link.setAttribute('role', 'link');
  link.setAttribute('tabindex', '0');
}

function markForm(form: HTMLFormElement, captchaLabel: string): void {
  const doc = form.ownerDocument;
  form.setAttribute('onsubmit', 'return false');
  const captcha = form.querySelector('div[data-sitekey].g-recaptcha');
  if (captcha?.parentElement) {
    const button = doc.createElement('open-captcha');
    button.setAttribute('key', captcha.getAttribute('data-sitekey') ?? '');
    button.setAttribute('role', 'button');
    button.setAttribute('tabindex', '0');
    button.setAttribute('aria-label', captchaLabel);
    captcha.parentElement.appendChild(button);
  }
  // The contact-form plugin puts the class on the checkbox's wrapper; older versions on the box.
  const boxes = form.querySelectorAll(
    'input[type="checkbox"].wpcf7-acceptance, .wpcf7-acceptance input[type="checkbox"]',
  );
  for (const box of Array.from(boxes)) {
    const parent = box.parentElement;
    if (!parent) continue;
    parent.classList.add('wpcf7-acceptance-custom');
    const mark = doc.createElement('span');
    mark.className = 'wpcf7-acceptance-checked';
    parent.appendChild(mark);
  }
}

function markFrame(frame: HTMLIFrameElement, innerWidth: number): void {
  const src = frame.getAttribute('src');
  if (src === null || src === '') return;
  if (!/^(https?:)?\/\//i.test(src.trim())) {
    frame.remove();
    return;
  }
  frame.setAttribute('src', src + (src.includes('?') ? '&' : '?') + PLAYER_QUERY);
  const allow = frame.getAttribute('allow');
  if (allow !== null) frame.setAttribute('allow', allowedFeatures(allow));

  const width = parseFloat(frame.getAttribute('width') ?? '');
  const height = parseFloat(frame.getAttribute('height') ?? '');
  if (width > innerWidth && Number.isFinite(height)) {
    frame.setAttribute('height', height / (width / innerWidth) + 'px');
  }
}

function allowedFeatures(allow: string): string {
  return allow
    .split(';')
    .map((feature) => feature.trim())
    .filter((feature) => PLAYER_FEATURES.has(feature.split(/\s+/)[0].toLowerCase()))
    .join('; ');
}
