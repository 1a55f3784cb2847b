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
 * Cleans markup that comes from the site (post bodies, comments) so that it
 * may be put into the app's document.
 *
 * Rules:
 * - no scripts, no event handlers, no script addresses, no style elements;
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
  return { sanitize: (dirty) => purify.sanitize(dirty) as unknown as DocumentFragment };
}
