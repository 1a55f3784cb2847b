import {
  DestroyRef,
  Directive,
  ElementRef,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';

import { afterPaint } from '../../core/after-paint';
import { directionOf } from '../../core/markup/text-direction';

/** Blocks of the body drawn with the page itself: more than a screen of a post's paragraphs. */
const FIRST_PART = 12;
/** Main-thread time one later part may take, its layout included, on this phone. */
const PART_BUDGET_MS = 12;
/** However fast the phone, a part stays small enough that one slow block cannot make it long. */
const MOST_BLOCKS = 400;

/**
 * Draws a prepared body (a detached element, `ContentSanitizer.get`) into its
 * element in parts: the first blocks at once, the rest a part per painted frame,
 * each as many blocks as the part before says fit in `PART_BUDGET_MS`, so a
 * long body never holds the screen in one long task. The element takes the
 * direction `dir="auto"` would give the whole body, worked out once
 * (`directionOf`), and is `aria-busy` until the last part is in; `drawn` says
 * so. The body's nodes are moved, not copied: each prepared body is drawn once.
 */
@Directive({ selector: '[appBodyParts]' })
export class BodyPartsDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  readonly appBodyParts = input.required<HTMLElement>();
  /** The last part is drawn. */
  readonly drawn = output<void>();

  /** Counts the bodies given, so that parts of one replaced meanwhile stop. */
  private drawing = 0;

  constructor() {
    effect(() => {
      const body = this.appBodyParts();
      untracked(() => this.draw(body));
    });
  }

  private draw(body: HTMLElement): void {
    const run = ++this.drawing;
    const element = this.element;
    element.replaceChildren();
    element.dir = directionOf(body);
    element.setAttribute('aria-busy', 'true');
    let blocks = FIRST_PART;
    const part = (measure: boolean): void => {
      if (run !== this.drawing || this.destroyRef.destroyed) return;
      const start = performance.now();
      const nodes = element.ownerDocument.createDocumentFragment();
      for (let n = 0; n < blocks && body.firstChild; n++) nodes.appendChild(body.firstChild);
      element.appendChild(nodes);
      if (!body.firstChild) {
        element.removeAttribute('aria-busy');
        this.drawn.emit();
        return;
      }
      if (measure) {
        // Laid out here rather than in the frame, so that the part's whole cost is measured.
        void element.offsetHeight;
        const took = Math.max(1, performance.now() - start);
        blocks = Math.min(MOST_BLOCKS, Math.max(1, Math.floor((blocks * PART_BUDGET_MS) / took)));
      }
      afterPaint(() => part(true));
    };
    part(false);
  }
}
