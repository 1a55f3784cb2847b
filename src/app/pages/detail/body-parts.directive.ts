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

/** What the first part holds, in `weigh`'s units: more than a screen of a post's paragraphs. */
const FIRST_PART = 8000;
/** A frame that took less than this had room for a larger part; one over `SLOW_FRAME_MS`, for less. */
const QUICK_FRAME_MS = 25;
const SLOW_FRAME_MS = 45;
/** However quick the frames, a part stays small enough that one slow block cannot make it long. */
const LARGEST_PART = 200_000;

/** A block's share of the drawing: its text, and each element it holds. */
function weigh(node: Node): number {
  const elements = node instanceof Element ? 1 + node.getElementsByTagName('*').length : 0;
  return (node.textContent?.length ?? 0) + 100 * elements;
}

/**
 * Draws a prepared body (a detached element, `ContentSanitizer.get`) into its
 * element in parts: the first blocks at once, the rest a part per painted frame,
 * each part larger while the frames are quick and smaller when one was slow,
 * so a long body never holds the screen in one long task. The element takes the
 * direction `dir="auto"` would give the whole body, worked out once
 * (`directionOf`), and is `aria-busy` until the last part is in; `drawn` says
 * so. Each part is a `div.part` of the element. The body's nodes are moved,
 * not copied: each prepared body is drawn once.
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
    let size = FIRST_PART;
    let last = 0;
    const part = (): void => {
      if (run !== this.drawing || this.destroyRef.destroyed) return;
      // The time since the last part: its layout and paint, and the frame's wait.
      const now = performance.now();
      if (last) {
        const frame = now - last;
        if (frame < QUICK_FRAME_MS) size = Math.min(LARGEST_PART, size * 1.5);
        else if (frame > SLOW_FRAME_MS) size = Math.max(FIRST_PART / 4, size / 1.5);
      }
      last = now;
      // Each part in a box of its own that the browser skips while it is far from the screen
      // (detail.page.scss): a new part then costs its own layout and paint, not every part's again.
      const nodes = element.ownerDocument.createElement('div');
      nodes.className = 'part';
      let weight = 0;
      while (weight < size && body.firstChild) {
        weight += weigh(body.firstChild);
        nodes.appendChild(body.firstChild);
      }
      element.appendChild(nodes);
      if (!body.firstChild) {
        element.removeAttribute('aria-busy');
        this.drawn.emit();
        return;
      }
      afterPaint(part);
    };
    part();
  }
}
