/*
 * Checks that the direction follows the first letter in document order, with left to right as the
 * answer when there is none. Each row's markup is parsed into a detached box, which is handed over
 * as the root.
 */
import { describe, expect, it } from 'vitest';

import { directionOf } from './text-direction';

function parse(markup: string): HTMLElement {
  const box = document.createElement('div');
  // Scripts set through innerHTML are parsed but not run, so the script row holds a real element
  // whose `var` would give ltr if it were read.
  box.innerHTML = markup;
  return box;
}

describe('directionOf', () => {
  it.each([
    ['nothing written', '', 'ltr'],
    ['only digits and signs', '<p>12:30 — 1447</p>', 'ltr'],
    ['English', '<p>Friday khutbah</p>', 'ltr'],
    ['Arabic', '<p>خطبة الجمعة</p>', 'rtl'],
    ['Hebrew', '<p>שלום</p>', 'rtl'],
    ['digits before the first Arabic letter', '<p>2025 رمضان</p>', 'rtl'],
    ['the first letter decides', '<h2>Eid</h2><p>عيد مبارك</p>', 'ltr'],
    [
      'a block with a direction of its own is passed over',
      '<p dir="ltr">English</p><p>عيد مبارك</p>',
      'rtl',
    ],
    ['a script is passed over', '<script>var x</script><p>عيد</p>', 'rtl'],
    [
      'deep inside the markup',
      '<div><figure><img alt="x"><figcaption>عيد</figcaption></figure></div>',
      'rtl',
    ],
  ])('%s', (_, markup, expected) => {
    expect(directionOf(parse(markup))).toBe(expected);
  });
});
