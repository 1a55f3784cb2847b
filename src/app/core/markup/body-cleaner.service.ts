import { DOCUMENT, Injectable, inject } from '@angular/core';
import createDOMPurify, { type Config, type WindowLike } from 'dompurify';

/** Main-thread time one slice of cleaning may take before the page gets to draw and answer taps. */
const SLICE_MS = 12;
/** Top-level nodes cleaned in one call: few enough to check the slice's time often. */
const BATCH_NODES = 40;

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
 * What an embedded player may do: run its scripts in its own origin, go full
 * screen, open its own pages in a new window, but never navigate the app.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox';

/** Positions that keep an element inside the article; the others pin it onto the app's screen. */
const KEPT_POSITIONS = new Set(['', 'static', 'relative', 'absolute']);
/** A position in the style's text that is none of the kept ones. */
const PINNING = /(^|[;\s])position\s*:(?!\s*(static|relative|absolute)\s*(!important\s*)?(;|$))/i;

/**
 * Cleans markup that comes from the site (post bodies, comments) so that it
 * may be put into the app's document.
 *
 * Rules:
 * - no scripts, no event handlers, no script addresses, no style elements;
 *   each address of a picture's "srcset" is checked as its "src" is;
 * - every frame is sandboxed (`FRAME_SANDBOX`), whatever the markup asked;
 * - a style may not pin an element to the screen: "position" other than
 *   static, relative or absolute goes, and with it the "z-index";
 * - the markup is parsed into an inert document first: nothing in it runs or
 *   loads while it is cleaned;
 * - the result is a detached element (`body`) or its markup (`bodyNow`); the
 *   caller prepares links and forms for its own tap handling.
 * It keeps no state.
 */
@Injectable({ providedIn: 'root' })
export class BodyCleaner {
  private readonly window = inject(DOCUMENT).defaultView as Window;
  private readonly purify = createPurifier(this.window);

  /**
   * Cleans the top-level nodes a batch at a time, yielding to the page
   * whenever a slice has taken its share of the main thread: a long body
   * never freezes the screen.
   */
  async body(markup: string): Promise<HTMLElement> {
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

  /** Cleans short markup (a comment's name or content) at once and answers its markup. */
  bodyNow(markup: string | null | undefined): string {
    if (!markup) return '';
    const cleaned = this.purify.sanitize(markup);
    const box = cleaned.ownerDocument.createElement('div');
    box.append(cleaned);
    return box.innerHTML;
  }
}

/** A DOMPurify of this service's own, set up once (its hooks and settings reach no other user). */
function createPurifier(window: Window): { sanitize(dirty: Node | string): DocumentFragment } {
  const purify = createDOMPurify(window as unknown as WindowLike);
  purify.setConfig({ ...PURIFY, RETURN_DOM_FRAGMENT: true });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IFRAME') node.setAttribute('sandbox', FRAME_SANDBOX);
    if (node.hasAttribute?.('style')) unpin(node as HTMLElement);
    if (node.hasAttribute?.('srcset')) checkSrcset(node as Element, purify);
  });
  return { sanitize: (dirty) => purify.sanitize(dirty) as unknown as DocumentFragment };
}

/** Drops a position that would pin the element to the screen, and the z-index that lifts it over the app. */
function unpin(element: HTMLElement): void {
  const style = element.style;
  if (!KEPT_POSITIONS.has(style.getPropertyValue('position').trim().toLowerCase())) {
    style.removeProperty('position');
    style.removeProperty('z-index');
  }
  // A position the style parser did not read may still be read by another: the whole style goes.
  if (PINNING.test(element.getAttribute('style') ?? '') || !style.cssText) {
    element.removeAttribute('style');
  }
}

/**
 * DOMPurify reads only the start of a "srcset": every candidate address is
 * checked as a "src" would be, and those that fail go (the attribute too
 * when none is left).
 */
function checkSrcset(element: Element, purify: ReturnType<typeof createDOMPurify>): void {
  const tag = element.nodeName.toLowerCase();
  const kept = srcsetCandidates(element.getAttribute('srcset') ?? '').filter((candidate) =>
    purify.isValidAttribute(tag, 'src', candidate.url),
  );
  if (kept.length) {
    element.setAttribute(
      'srcset',
      kept.map(({ url, descriptor }) => (descriptor ? `${url} ${descriptor}` : url)).join(', '),
    );
  } else element.removeAttribute('srcset');
}

/** A "srcset" split as the browser splits it: an address runs to a space; a comma ends a candidate. */
function srcsetCandidates(srcset: string): { url: string; descriptor: string }[] {
  const candidates: { url: string; descriptor: string }[] = [];
  let at = 0;
  while (at < srcset.length) {
    while (at < srcset.length && /[\s,]/.test(srcset[at])) at++;
    if (at >= srcset.length) break;
    const start = at;
    while (at < srcset.length && !/\s/.test(srcset[at])) at++;
    let url = srcset.slice(start, at);
    let descriptor = '';
    if (url.endsWith(',')) url = url.replace(/,+$/, '');
    else {
      const from = at;
      let depth = 0;
      for (; at < srcset.length; at++) {
        const char = srcset[at];
        if (char === '(') depth++;
        else if (char === ')') depth--;
        else if (char === ',' && depth <= 0) break;
      }
      descriptor = srcset.slice(from, at).trim();
    }
    if (url) candidates.push({ url, descriptor });
  }
  return candidates;
}
