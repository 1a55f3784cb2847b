import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { BodyCleaner } from '../../core/markup/body-cleaner.service';

/** The user-timing entry of each `get`, seen in the browser's performance panel and read by the benchmark. */
export const SANITIZE_MEASURE = 'content-sanitizer.get';

/** Every element a tap can follow: links, image-map areas and SVG links (matched by `a` too). */
export const LINKS = 'a, area';
const XLINK = 'http://www.w3.org/1999/xlink';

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
 * Prepares a post's markup for display.
 *
 * Rules:
 * - the markup comes from outside: BodyCleaner cleans it first; frames
 *   other than http(s) players go;
 * - links (also image-map areas and SVG links, with "href" or "xlink:href")
 *   keep their address in "value", never in "href", so the web view follows
 *   none: the page's tap handling decides;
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
  private readonly cleaner = inject(BodyCleaner);

  /**
   * Resolves with the prepared body, a detached element (empty without markup) whose nodes the
   * page moves into its own: handing them over rather than their markup spares a long body being
   * written out and parsed a second time. A long body is cleaned in slices, so the page keeps
   * drawing and answering.
   * `captchaAppOnly`: the reader cannot reach the site's captcha page here, so a form with a captcha says
   * it can only be sent from the app, and its send button is off (the site would only answer "spam").
   */
  async get(markup: string | null | undefined, options: PrepareOptions = {}): Promise<HTMLElement> {
    if (!markup) return this.window.document.createElement('div');
    const start = SANITIZE_MEASURE + ':start';
    performance.mark(start);
    const body = await this.cleaner.body(markup);
    for (const link of Array.from(body.querySelectorAll(LINKS))) markLink(link);
    const captcha = options.captchaAppOnly
      ? { appOnly: this.translate.instant('detail.captchaAppOnly') as string }
      : { label: this.translate.instant('detail.a11y.captcha') as string };
    Array.from(body.querySelectorAll('form')).forEach((form, n) => markForm(form, captcha, n));
    for (const frame of Array.from(body.querySelectorAll('iframe'))) {
      markFrame(frame, this.window.innerWidth);
    }
    performance.measure(SANITIZE_MEASURE, start);
    performance.clearMarks(start);
    return body;
  }
}

function markLink(link: Element): void {
  const href = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href');
  link.removeAttributeNS(XLINK, 'href');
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

export interface PrepareOptions {
  captchaAppOnly?: boolean;
}

/** A captcha button's name, or the words that stand in its place when there can be none. */
type CaptchaMark = { label: string } | { appOnly: string };

function markForm(form: HTMLFormElement, mark: CaptchaMark, n: number): void {
  const doc = form.ownerDocument;
  form.setAttribute('onsubmit', 'return false');
  const captcha = form.querySelector('div[data-sitekey].g-recaptcha');
  if (captcha?.parentElement) {
    if ('appOnly' in mark) captchaAppOnly(form, captcha, mark.appOnly, n);
    else captchaButton(captcha, mark.label);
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

function captchaButton(captcha: Element, label: string): void {
  const button = captcha.ownerDocument.createElement('open-captcha');
  button.setAttribute('key', captcha.getAttribute('data-sitekey') ?? '');
  button.setAttribute('role', 'button');
  button.setAttribute('tabindex', '0');
  button.setAttribute('aria-label', label);
  // Beside the box, so it stands where the site placed the captcha (before the send button).
  captcha.after(button);
}

function captchaAppOnly(form: HTMLFormElement, captcha: Element, words: string, n: number): void {
  const note = form.ownerDocument.createElement('p');
  note.className = 'captcha-app-only';
  note.id = `captcha-app-only-${n}`;
  note.textContent = words;
  captcha.after(note);
  for (const send of Array.from(form.querySelectorAll('.wpcf7-submit, [type="submit"]'))) {
    send.setAttribute('disabled', '');
    send.setAttribute('aria-describedby', note.id);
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
