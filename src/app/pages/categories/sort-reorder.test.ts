/*
 * Checks the two halves of the saved category order: `sortReorder` applies it to a list, and
 * `toCategoryOrder` builds it from one. A final round trip ties them together, since an order
 * built from a shown list must reproduce that list from differently sorted input.
 */
import { CategoryOrder } from '../../core/store-keys';
import { sortReorder, toCategoryOrder } from './sort-reorder';

const list = (...ids: number[]) => ids.map((id) => ({ id, name: `c${id}` }));
const ids = (categories: { id: number }[]) => categories.map((c) => c.id);

describe('sortReorder', () => {
  // Positions are object keys and so text. As text, '10' would sort before '2' and give 2, 1, 3;
  // compared as numbers, 0, 2, 10 give 2, 3, 1.
  it.each<[string, number[], CategoryOrder, number[]]>([
    ['saved ids first, the others by ascending id', [9, 7, 5, 3], { '0': 5, '1': 9 }, [5, 9, 3, 7]],
    [
      'saved ids the site no longer sends leave no gap',
      [12, 40],
      { '0': 40, '1': 99, '2': 12 },
      [40, 12],
    ],
    ['an empty order sorts everything by id', [9, 7, 5, 3], {}, [3, 5, 7, 9]],
    ['unknown ids in numeric, not text, order', [100, 20, 3], { '0': 20 }, [20, 3, 100]],
    ['positions walked in numeric order', [1, 2, 3], { '10': 1, '2': 3, '0': 2 }, [2, 3, 1]],
    ['an id saved twice is taken once', [1, 2], { '0': 2, '1': 2 }, [2, 1]],
    ['an empty list', [], { '0': 5 }, []],
  ])('%s', (_, given, order, expected) => {
    expect(ids(sortReorder(list(...given), order))).toEqual(expected);
  });

  it('keeps the records themselves and leaves the input list alone', () => {
    const given = list(9, 7, 5);
    const sorted = sortReorder(given, { '0': 5 });
    expect(sorted[0]).toBe(given[2]);
    expect(ids(given)).toEqual([9, 7, 5]);
  });

  it('reads back the order it was saved in', () => {
    const shown = list(12, 3, 40);
    expect(toCategoryOrder(shown)).toEqual({ '0': 12, '1': 3, '2': 40 });
    expect(ids(sortReorder(list(3, 40, 12), toCategoryOrder(shown)))).toEqual([12, 3, 40]);
  });
});
