/*
 * Works through the list's arithmetic by example: pixel bands become runs of rows, the drawn run
 * grows and is trimmed, and the scroll position is corrected when heights change. The band and
 * anchor cases share one table of five row heights, while the drawing cases use row numbers alone.
 * A range leaves out its end, so r(1, 2) is row 1 by itself.
 */
import {
  NO_ROWS,
  Range,
  RowOffsets,
  anchorAt,
  anchorShift,
  nextRange,
  rowsIn,
} from './window-range';

const r = (start: number, end: number): Range => ({ start, end });

describe('the window over a long list', () => {
  // Rows of 100, 50, 200, 100 and 50 px: they start at 0, 100, 150, 350 and 450; the list is 500.
  const offsets = new RowOffsets([100, 50, 200, 100, 50]);

  describe('the rows in a band of the list', () => {
    // A row ending exactly at the band's top is left out: from 100, row 0 ends at 100 and row 1
    // comes first. From 600 the search runs off the end and gives 5, which is held to row 4.
    it.each([
      ['a band inside one row', 120, 140, r(1, 2)],
      ['a band from a row’s very start', 100, 150, r(1, 2)],
      ['a band ending on a row’s start leaves that row out', 0, 150, r(0, 2)],
      ['a band over several rows', 90, 360, r(0, 4)],
      ['a band above the list starts at the first row', -300, 50, r(0, 1)],
      ['a band past the end keeps the last row', 600, 900, r(4, 5)],
      ['a band over everything', -1, 10_000, r(0, 5)],
    ])('%s', (_, top, bottom, range) => {
      expect(rowsIn(offsets, top, bottom)).toEqual(range);
    });

    it('an empty list has no rows, and its offsets end at 0', () => {
      const none = new RowOffsets([]);
      expect(rowsIn(none, 0, 800)).toEqual(NO_ROWS);
      // Row 3 does not exist here; the index is held to the count, so it reads the single offset 0
      // instead of undefined.
      expect([none.count, none.total, none.start(3)]).toEqual([0, 0, 0]);
    });
  });

  describe('what is drawn next', () => {
    // Rows 40–49 on screen, 30–69 wanted, 20–79 kept.
    const bands = { visible: r(40, 50), wanted: r(30, 70), kept: r(20, 80) };
    // Step 4 from 40–50 adds 50 below, 39 above, 51 below, then 38 above: a tie goes below. Drawn
    // 0–12 cut to the kept rows would run from 20 to 12, which is empty, so the screen starts
    // afresh.
    it.each([
      ['nothing drawn: the screen alone when there is no step yet', r(0, 0), 0, r(40, 50)],
      ['nothing drawn: the screen and a step, below first', r(0, 0), 4, r(38, 52)],
      ['the screen drawn: a step on the side with fewer rows in hand', r(38, 50), 3, r(38, 53)],
      ['a screen jumped to, far from what was drawn: the screen alone', r(0, 12), 0, r(40, 50)],
      ['drawn rows joining the screen stay, those beyond kept go', r(10, 45), 0, r(20, 50)],
      ['rows just below the screen joined on', r(50, 60), 0, r(40, 60)],
      ['all wanted drawn: nothing changes', r(30, 70), 40, r(30, 70)],
      ['more than kept drawn: trimmed to kept', r(0, 100), 40, r(20, 80)],
      ['a large step stops at the wanted rows', r(40, 50), 100, r(30, 70)],
    ])('%s', (_, drawn, step, next) => {
      expect(nextRange(drawn, bands, step)).toEqual(next);
    });

    it('an empty list draws nothing', () => {
      expect(nextRange(r(3, 9), { visible: NO_ROWS, wanted: NO_ROWS, kept: NO_ROWS }, 8)).toEqual(
        NO_ROWS,
      );
    });
  });

  describe('keeping the reader’s place', () => {
    // With the top at 20 the screen ends at 220. Row 2 starts at 150, so it is on screen and gives
    // 20 - 150 = -130; row 4 starts at 450, so row 0 is taken instead.
    it.each([
      ['the list’s top on screen: rows put in on top are seen', 0, r(0, 3), null],
      ['the row at the screen’s top, and how far into it', 160, r(1, 4), { index: 2, into: 10 }],
      [
        'scrolled up past the drawn rows: the first drawn row still on screen',
        20,
        r(2, 5),
        { index: 2, into: -130 },
      ],
      ['the drawn rows below the screen: the row at its top', 20, r(4, 5), { index: 0, into: 20 }],
    ])('%s', (_, top, drawn, anchor) => {
      expect(anchorAt(offsets, { top, bottom: top + 200 }, drawn)).toEqual(anchor);
    });

    it('rows above the anchor growing scroll the view down by as much, rows below not at all', () => {
      const anchor = anchorAt(offsets, { top: 360, bottom: 560 }, r(2, 5))!;
      expect(anchor).toEqual({ index: 3, into: 10 });
      // Row 1 measured 80 instead of 50, row 4 measured 150 instead of 50.
      const measured = new RowOffsets([100, 80, 200, 100, 150]);
      // Row 3 now starts at 380, so 380 + 10 - 360 = 30; row 4 lies below the anchor and does not
      // enter the sum.
      expect(anchorShift(measured, anchor, 3, 360)).toBe(30);
      // Two rows put in on top (60 px each): the anchor is row 5 now.
      const added = new RowOffsets([60, 60, 100, 50, 200, 100, 50]);
      expect(anchorShift(added, anchor, 5, 360)).toBe(120);
    });
  });
});
