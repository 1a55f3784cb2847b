/** A run of rows, from `start` up to but not including `end`. */
export interface Range {
  readonly start: number;
  readonly end: number;
}

export const NO_ROWS: Range = { start: 0, end: 0 };

/** Where each row of a list starts, given every row's height (measured, or the estimate). */
export class RowOffsets {
  /** starts[i] is where row i starts; starts[count] is the list's whole height. */
  private readonly starts: Float64Array;

  constructor(heights: readonly number[]) {
    this.starts = new Float64Array(heights.length + 1);
    for (let i = 0; i < heights.length; i++) this.starts[i + 1] = this.starts[i] + heights[i];
  }

  get count(): number {
    return this.starts.length - 1;
  }

  get total(): number {
    return this.starts[this.count];
  }

  /** Where row i starts; `count` gives the list's end. */
  start(i: number): number {
    return this.starts[Math.max(0, Math.min(i, this.count))];
  }

  /** The first row that ends below `y` (`count` when none does). */
  rowAt(y: number): number {
    let low = 0;
    let high = this.count;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.starts[mid + 1] > y) high = mid;
      else low = mid + 1;
    }
    return low;
  }
}

/**
 * The rows that meet the band from `top` to `bottom` (the list's own coordinates: 0 is the
 * first row's top). A band past the end still gives the last row, so that what is drawn always
 * joins on to where the reader is.
 */
export function rowsIn(offsets: RowOffsets, top: number, bottom: number): Range {
  const count = offsets.count;
  if (!count) return NO_ROWS;
  const start = Math.min(offsets.rowAt(Math.max(0, top)), count - 1);
  let end = start + 1;
  while (end < count && offsets.start(end) < bottom) end++;
  return { start, end };
}

/** The bands around the screen: drawn at once, drawn in later steps, and kept once drawn. */
export interface Bands {
  visible: Range;
  wanted: Range;
  kept: Range;
}

/**
 * What to draw next, from what is drawn now. The rows on screen come at once, joined to what is
 * drawn already when that touches them; rows drawn beyond `kept` go; then the rows towards
 * `wanted` come at most `step` at a time, first on the side with fewer rows in hand.
 */
export function nextRange(drawn: Range, { visible, wanted, kept }: Bands, step: number): Range {
  if (visible.end <= visible.start) return NO_ROWS;
  let start = Math.max(drawn.start, kept.start);
  let end = Math.min(drawn.end, kept.end);
  if (end < visible.start || start > visible.end || end <= start) {
    start = visible.start;
    end = visible.end;
  } else {
    start = Math.min(start, visible.start);
    end = Math.max(end, visible.end);
  }
  for (let added = 0; added < step; added++) {
    const roomBelow = end < wanted.end;
    const roomAbove = start > wanted.start;
    if (!roomBelow && !roomAbove) break;
    if (roomBelow && (!roomAbove || end - visible.end <= visible.start - start)) end++;
    else start--;
  }
  return { start, end };
}

export function sameRange(a: Range, b: Range): boolean {
  return a.start === b.start && a.end === b.end;
}

export function covers(outer: Range, inner: Range): boolean {
  return outer.start <= inner.start && outer.end >= inner.end;
}

/** The row the reader's place hangs on, and how far above the screen's top it starts. */
export interface Anchor {
  index: number;
  into: number;
}

/**
 * The row the reader's view hangs on, so that rows above it changing height (a measurement
 * replacing an estimate, a row put in on top) move nothing on screen: the row at the screen's
 * top, or, when the reader has scrolled up past the drawn rows, the first drawn row still on
 * screen, which is what the reader sees there. None while the list's top is on screen: a row
 * put in on top is then seen coming in.
 */
export function anchorAt(
  offsets: RowOffsets,
  view: { top: number; bottom: number },
  drawn: Range,
): Anchor | null {
  if (view.top <= 0 || !offsets.count) return null;
  let index = Math.min(offsets.rowAt(view.top), offsets.count - 1);
  if (index < drawn.start && drawn.start < drawn.end && offsets.start(drawn.start) < view.bottom)
    index = drawn.start;
  return { index, into: view.top - offsets.start(index) };
}

/** How far to scroll so that the anchor, now at row `index` of `offsets`, is where it was. */
export function anchorShift(
  offsets: RowOffsets,
  anchor: Anchor,
  index: number,
  viewTop: number,
): number {
  return offsets.start(index) + anchor.into - viewTop;
}
