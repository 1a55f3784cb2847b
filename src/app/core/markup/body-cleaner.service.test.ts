import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { BodyCleaner } from './body-cleaner.service';

describe('BodyCleaner', () => {
  let cleaner: BodyCleaner;

  beforeEach(() => {
    cleaner = TestBed.inject(BodyCleaner);
  });

  it.each([
    ['absent', null, ''],
    [
      'a comment keeps its formatting and links',
      '<p>Salam <a href="https://x.test/">all</a></p>',
      '<p>Salam <a href="https://x.test/">all</a></p>',
    ],
    ['a handler goes', '<p onclick="alert(1)">x</p>', '<p>x</p>'],
    ['a script address goes', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'an unclosed picture never becomes an element with a handler',
      'Nice <img src=x onerror=alert(1)',
      'Nice ',
    ],
  ])('bodyNow: %s', (_name, markup, expected) => {
    expect(cleaner.bodyNow(markup)).toBe(expected);
  });

  it('body and bodyNow clean alike', async () => {
    const markup =
      '<p onclick="x()">a <b>b</b></p><script>x()</script><style>p{}</style><img src="/p.png">';
    expect((await cleaner.body(markup)).innerHTML).toBe(cleaner.bodyNow(markup));
  });
});
