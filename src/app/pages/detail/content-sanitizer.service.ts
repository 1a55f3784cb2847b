import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import createDOMPurify, { type Config, type WindowLike } from 'dompurify';

/** The user-timing entry of each `get`, seen in the browser's performance panel and read by the benchmark. */
export const SANITIZE_MEASURE = 'content-sanitizer.get';

/** Main-thread time one slice of cleaning may take before the page gets to draw and answer taps. */
const SLICE_MS = 12;
/** Top-level nodes cleaned in one call: few enough to check the slice's time often. */
const BATCH_NODES = 40;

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
  private readonly purify = createPurifier(this.window);

  /** Resolves with the prepared markup; a long body is cleaned in slices, so the page keeps drawing and answering. */
  async get(markup: string | null | undefined): Promise<string> {
    if (!markup) return '';
    const start = SANITIZE_MEASURE + ':start';
    performance.mark(start);
    const body = await this.clean(markup);
    for (const link of Array.from(body.querySelectorAll('a'))) markLink(link);
    const captchaLabel = this.translate.instant('detail.a11y.captcha') as string;
    for (const form of Array.from(body.querySelectorAll('form'))) markForm(form, captchaLabel);
    for (const frame of Array.from(body.querySelectorAll('iframe'))) {
      markFrame(frame, this.window.innerWidth);
    }
    const prepared = body.innerHTML;
    performance.measure(SANITIZE_MEASURE, start);
    performance.clearMarks(start);
    return prepared;
  }

  /**
   * Parses the markup into an inert document (nothing in it runs or loads) and
   * cleans its top-level nodes a batch at a time, yielding to the page
   * whenever a slice has taken its share of the main thread.
   */
  private async clean(markup: string): Promise<HTMLElement> {
    const source = new DOMParser().parseFromString(markup, 'text/html');
    const clean = source.createElement('div');
    let sliceStart = performance.now();
    while (source.body.firstChild) {
      const batch = source.createElement('div');
      for (let n = 0; n < BATCH_NODES && source.body.firstChild; n++) {
        batch.appendChild(source.body.firstChild);
      }
      const cleaned = this.purify.sanitize(batch).firstChild;
      if (cleaned) clean.append(...Array.from(cleaned.childNodes));
      if (performance.now() - sliceStart > SLICE_MS) {
        await new Promise((resolve) => setTimeout(resolve));
        sliceStart = performance.now();
      }
    }
    return clean;
  }
}

/** A DOMPurify of this service's own, set up once (its hooks and settings reach no other user). */
function createPurifier(window: Window): { sanitize(node: Node): DocumentFragment } {
  const purify = createDOMPurify(window as unknown as WindowLike);
  purify.setConfig({ ...PURIFY, RETURN_DOM_FRAGMENT: true });
  return { sanitize: (node) => purify.sanitize(node) as unknown as DocumentFragment };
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
    // Beside the box, so it stands where the site placed the captcha (before the send button).
    captcha.after(button);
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
