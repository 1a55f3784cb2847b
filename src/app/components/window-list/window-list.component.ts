import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  TemplateRef,
  contentChild,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';

import { afterPaint, itemsPerStep } from '../../core/after-paint';
import {
  Anchor,
  NO_ROWS,
  Range,
  RowOffsets,
  anchorAt,
  anchorShift,
  covers,
  nextRange,
  rowsIn,
  sameRange,
} from './window-range';

/** What scrolls the list: an element, or Ionic's content, whose scrolling element comes later. */
export type Scroller = HTMLElement | { getScrollElement(): Promise<HTMLElement> };

/** The reader's place before a change: the anchor row, by key, and where the screen stood. */
interface Placed {
  at: Anchor;
  key: unknown;
  viewTop: number;
  scrollTop: number;
}

interface DrawnRow<T> {
  key: unknown;
  index: number;
  /** The whole list's length, which each row tells screen readers. */
  of: number;
  item: T;
}

const NONE: readonly never[] = [];

/** Rows built in one later step at most, however cheap they proved. */
const MOST_PER_STEP = 40;
/** Screens of rows drawn ahead (above, below) once the screen itself is drawn… */
const WANTED = [1, 2] as const;
/** …and kept drawn once the reader has scrolled past them, before they go. */
const KEPT = [2, 3] as const;
/** Rows a Tab key may draw ahead to find the next control before it leaves the list. */
const MOST_FOR_TAB = 120;
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, ion-button:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A long list of which only the rows near the screen are in the page: the rows
 * above and below are stood for by the list's padding, as high as they were
 * measured (or, until drawn once, as the rows measured so far on average).
 *
 * - The rows on screen are drawn at once; the rows around it follow a step a
 *   frame, each step as many rows as fit the frame budget on this phone.
 * - The row at the top of the screen keeps its place whenever heights above it
 *   change (a measurement replacing an estimate, rows put in on top, scrolling
 *   back up), so nothing jumps. With the list's top on screen, rows put in on
 *   top are seen coming in.
 * - For screen readers it stays one list, each row telling its place in the
 *   whole. Tab past the last (or first) drawn control draws the next rows; a
 *   focused row that scrolls far away hands the focus to the list itself.
 *
 * The row is the content's template: `<ng-template let-item let-index="index">`.
 */
@Component({
  selector: 'app-window-list',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'list', tabindex: '-1', '(keydown)': 'keydown($event)' },
  styles: `
    :host {
      display: block;
      /* The list keeps the reader's place itself; the browser's own anchoring would do it twice. */
      overflow-anchor: none;
    }
    :host(:focus) {
      outline: none;
    }
    :host(:focus-visible) {
      outline: 2px solid var(--ion-color-primary, #3880ff);
      outline-offset: -2px;
    }
    .row {
      /* A row's height includes its content's margins. */
      display: flow-root;
    }
  `,
  template: `
    @for (row of drawn(); track row.key) {
      <div
        class="row"
        role="listitem"
        [attr.aria-setsize]="row.of"
        [attr.aria-posinset]="row.index + 1"
      >
        <ng-container
          *ngTemplateOutlet="rowTemplate(); context: { $implicit: row.item, index: row.index }"
        />
      </div>
    }
  `,
})
export class WindowListComponent<T> {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /** The whole list; none (not loaded yet) draws nothing. */
  readonly rows = input.required<readonly T[] | null | undefined>();
  /** A row's identity, kept across lists: its measured height goes with it. */
  readonly key = input<(row: T) => unknown>((row: T) => row);
  readonly scroller = input<Scroller>();
  /** A row's height until one has been measured. */
  readonly estimate = input(100);

  protected readonly rowTemplate = contentChild.required(TemplateRef);
  protected readonly drawn = signal<readonly DrawnRow<T>[]>([]);

  private scrollElement: HTMLElement | null = null;
  private list: readonly T[] = NONE;
  private range: Range = NO_ROWS;
  /** Rows in the next frame's step, as the last drawing measured what a row costs here. */
  private step = 1;
  private stepping = false;
  private screenHeight = 0;
  private readonly heights = new Map<unknown, number>();
  private measuredTotal = 0;
  private offsetsNow: RowOffsets | null = null;
  private indexNow: Map<unknown, number> | null = null;
  private readonly rowKeys = new WeakMap<Element, unknown>();
  private watched = new Set<Element>();
  private readonly sizes =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => this.resized(entries));
  private readonly onScroll = () => this.refresh();

  constructor() {
    effect(() => {
      const rows = this.rows() ?? NONE;
      // After this round of change detection, which must not draw the rows itself.
      untracked(() => queueMicrotask(() => this.takeRows(rows)));
    });
    effect((onCleanup) => {
      const given = this.scroller();
      let gone = false;
      onCleanup(() => {
        gone = true;
        this.detach();
      });
      if (!given) return;
      if (given instanceof HTMLElement) this.attach(given);
      else void given.getScrollElement().then((element) => gone || this.attach(element));
    });
    this.destroyRef.onDestroy(() => {
      this.detach();
      this.sizes?.disconnect();
    });
  }

  protected keydown(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const back = event.shiftKey;
    // Before the browser moves the focus: the control it moves to must be in the page.
    let drawnAhead = 0;
    while (!this.hasFocusableBeyond(back) && drawnAhead < MOST_FOR_TAB) {
      const { start, end } = this.range;
      const more = this.step;
      if (back ? start === 0 : end >= this.list.length) return;
      this.draw(
        back
          ? { start: Math.max(0, start - more), end }
          : { start, end: Math.min(this.list.length, end + more) },
      );
      drawnAhead += more;
    }
  }

  private takeRows(rows: readonly T[]): void {
    if (rows === this.list || this.destroyRef.destroyed) return;
    const anchor = this.anchorNow();
    const first = this.range.end > this.range.start ? this.keyOf(this.range.start) : undefined;
    const length = this.range.end - this.range.start;
    this.list = rows;
    this.offsetsNow = null;
    this.indexNow = null;
    // The drawn rows stay drawn where the new list still holds them (rows put in on top,
    // a page appended); a list without them starts again from the screen.
    const moved = first === undefined ? -1 : (this.keyIndex().get(first) ?? -1);
    const start = Math.min(moved, rows.length);
    this.draw(moved < 0 ? NO_ROWS : { start, end: Math.min(rows.length, start + length) }, anchor);
    this.refresh();
  }

  /**
   * Draws what the screen needs now; the rows around it come a step a frame (`grow`, the
   * frame's own turn), whatever else asks in between (scrolling, sizes, a new list).
   */
  private refresh(grow = false): void {
    if (this.destroyRef.destroyed) return;
    const view = this.view();
    if (!view) return;
    const offsets = this.offsets();
    const screen = view.bottom - view.top;
    const band = ([above, below]: readonly [number, number]) =>
      rowsIn(offsets, view.top - above * screen, view.bottom + below * screen);
    const bands = { visible: band([0, 0]), wanted: band(WANTED), kept: band(KEPT) };
    const next = nextRange(this.range, bands, grow ? this.step : 0);
    if (!sameRange(next, this.range)) this.draw(next);
    if (!covers(this.range, bands.wanted) && !this.stepping) {
      this.stepping = true;
      afterPaint(() => {
        this.stepping = false;
        this.refresh(true);
      });
    }
  }

  /**
   * Draws `next` in this task, measures it and keeps the reader's place; timed, to size the
   * next step by what rows cost on this phone.
   */
  private draw(next: Range, anchor = this.anchorNow()): void {
    const before = this.range;
    this.keepFocus(next);
    const started = performance.now();
    this.range = next;
    // The spacers first, so that the list never gets shorter than the screen's place in it.
    this.spacers();
    this.drawn.set(this.rowsOf(next));
    this.changes.detectChanges();
    this.measure();
    const added =
      next.end -
      next.start -
      Math.max(0, Math.min(before.end, next.end) - Math.max(before.start, next.start));
    if (added > 0) this.step = itemsPerStep((performance.now() - started) / added, MOST_PER_STEP);
    this.place(anchor);
  }

  /** The spacers as the heights now stand, and the anchor row back where it was on screen. */
  private place(anchor: Placed | null): void {
    const offsets = this.spacers();
    const element = this.scrollElement;
    const index = anchor ? this.keyIndex().get(anchor.key) : undefined;
    if (!anchor || index === undefined || !element) return;
    // Measured from where the screen stood before: the browser may have moved it meanwhile,
    // while rows were swapped (a list briefly shorter than the screen's place in it).
    const target = anchor.scrollTop + anchorShift(offsets, anchor.at, index, anchor.viewTop);
    if (Math.abs(element.scrollTop - target) >= 0.5) element.scrollTop = target;
  }

  /** The padding that stands for the rows not drawn, as their heights now stand. */
  private spacers(): RowOffsets {
    const offsets = this.offsets();
    this.host.style.paddingTop = `${offsets.start(this.range.start)}px`;
    this.host.style.paddingBottom = `${offsets.total - offsets.start(this.range.end)}px`;
    return offsets;
  }

  private measure(): void {
    const drawn = this.drawn();
    const elements = this.host.children;
    const now = new Set<Element>();
    for (let i = 0; i < drawn.length && i < elements.length; i++) {
      const element = elements[i];
      now.add(element);
      // A drawn row keeps its element: the size watch tells its later changes.
      if (this.watched.has(element)) continue;
      this.rowKeys.set(element, drawn[i].key);
      this.note(drawn[i].key, element.getBoundingClientRect().height);
      this.sizes?.observe(element);
    }
    for (const element of this.watched) if (!now.has(element)) this.sizes?.unobserve(element);
    this.watched = now;
  }

  /** Rows whose height changed after they were drawn (a picture, a font, the screen turned). */
  private resized(entries: ResizeObserverEntry[]): void {
    const anchor = this.anchorNow();
    let rowsChanged = false;
    let screenChanged = false;
    for (const entry of entries) {
      if (entry.target === this.scrollElement) {
        screenChanged = entry.contentRect.height !== this.screenHeight;
        this.screenHeight = entry.contentRect.height;
      } else if (this.watched.has(entry.target)) {
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        rowsChanged = this.note(this.rowKeys.get(entry.target), height) || rowsChanged;
      }
    }
    if (rowsChanged) this.place(anchor);
    if (rowsChanged || screenChanged) this.refresh();
  }

  /** Takes a row's measured height; false when nothing changed. A hidden row (0) tells nothing. */
  private note(key: unknown, height: number): boolean {
    const known = this.heights.get(key);
    if (height <= 0 || (known !== undefined && Math.abs(known - height) < 0.5)) return false;
    this.measuredTotal += height - (known ?? 0);
    this.heights.set(key, height);
    this.offsetsNow = null;
    return true;
  }

  private offsets(): RowOffsets {
    if (!this.offsetsNow) {
      const key = this.key();
      const guess = this.heights.size ? this.measuredTotal / this.heights.size : this.estimate();
      this.offsetsNow = new RowOffsets(this.list.map((row) => this.heights.get(key(row)) ?? guess));
    }
    return this.offsetsNow;
  }

  private keyIndex(): Map<unknown, number> {
    if (!this.indexNow) {
      const key = this.key();
      this.indexNow = new Map(this.list.map((row, i) => [key(row), i]));
    }
    return this.indexNow;
  }

  private keyOf(index: number): unknown {
    return this.key()(this.list[index]);
  }

  private rowsOf({ start, end }: Range): DrawnRow<T>[] {
    const key = this.key();
    return this.list
      .slice(start, end)
      .map((item, i) => ({ key: key(item), index: start + i, of: this.list.length, item }));
  }

  /** The screen in the list's own coordinates; null while the list is not shown. */
  private view(): { top: number; bottom: number } | null {
    const element = this.scrollElement;
    // Before the scroller is known: a screen from the list's top.
    if (!element) return { top: 0, bottom: window.innerHeight };
    const height = element.clientHeight;
    if (!height || !this.host.isConnected) return null;
    const top =
      element.getBoundingClientRect().top +
      element.clientTop -
      this.host.getBoundingClientRect().top;
    return { top, bottom: top + height };
  }

  private anchorNow(): Placed | null {
    const view = this.view();
    const at = view && anchorAt(this.offsets(), view, this.range);
    if (!at || !this.scrollElement) return null;
    const scrollTop = this.scrollElement.scrollTop;
    return { at, key: this.keyOf(at.index), viewTop: view.top, scrollTop };
  }

  /** A focused row about to go hands the focus to the list, never to the page's body. */
  private keepFocus(next: Range): void {
    const active = document.activeElement;
    if (!active || active === this.host || !this.host.contains(active)) return;
    const drawn = this.drawn();
    const at = Array.prototype.findIndex.call(this.host.children, (row: Element) =>
      row.contains(active),
    );
    const index = drawn[at]?.index;
    if (index !== undefined && (index < next.start || index >= next.end)) {
      this.host.focus({ preventScroll: true });
    }
  }

  private hasFocusableBeyond(back: boolean): boolean {
    const active = document.activeElement;
    // From the list itself the focus goes to its first drawn control, or back out of it.
    if (active === this.host) return true;
    const controls = this.host.querySelectorAll(FOCUSABLE);
    if (!active || !this.host.contains(active)) return controls.length > 0;
    const side = back ? Node.DOCUMENT_POSITION_PRECEDING : Node.DOCUMENT_POSITION_FOLLOWING;
    return Array.prototype.some.call(
      controls,
      (control: Element) =>
        control !== active &&
        !control.contains(active) &&
        !!(active.compareDocumentPosition(control) & side),
    );
  }

  private attach(element: HTMLElement): void {
    this.detach();
    this.scrollElement = element;
    // The list keeps the reader's place itself: the browser's own anchoring, on what follows the
    // list (the infinite scroll at the end), would move it a second time.
    element.style.overflowAnchor = 'none';
    element.addEventListener('scroll', this.onScroll, { passive: true });
    this.sizes?.observe(element);
    this.refresh();
  }

  private detach(): void {
    const element = this.scrollElement;
    if (!element) return;
    element.removeEventListener('scroll', this.onScroll);
    this.sizes?.unobserve(element);
    this.scrollElement = null;
  }
}
