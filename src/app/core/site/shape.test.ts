/*
 * Checks the guards that site answers pass on entry, first one value at a time, then over a list
 * through `listOf`. The table pairs a guard with a value and the expected verdict, so a new shape
 * rule needs just one more row.
 */
import { describe, expect, it } from 'vitest';

import { isCategory } from './category';
import { isPost } from './post';
import { isPostDetail } from './post-detail';
import { listOf } from './shape';

/**
 * The least that `isPostDetail` accepts; the failing rows spread it and spoil one field, so the
 * verdict hangs on that field alone.
 */
const detail = { id: 10, title: { rendered: 'T' }, content: { rendered: '<p>B</p>' } };

describe('site answer shapes', () => {
  it.each([
    ['a post', isPost, { id: 1, title: 'T', date: 'd' }, true],
    ['a post with a text id and no title', isPost, { id: '7' }, true],
    ['null', isPost, null, false],
    ['a post without id', isPost, { title: 'T' }, false],
    ['a post with an empty id', isPost, { id: '' }, false],
    ['a post whose title is a list', isPost, { id: 1, title: ['T'] }, false],
    ['a category', isCategory, { id: 3, name: 'News' }, true],
    ['a category whose name is a record', isCategory, { id: 3, name: { x: 1 } }, false],
    ['a full post', isPostDetail, detail, true],
    ['a full post without title', isPostDetail, { ...detail, title: undefined }, false],
    ['a full post with a null title', isPostDetail, { ...detail, title: null }, false],
    ['a full post with a text title', isPostDetail, { ...detail, title: 'T' }, false],
    ['a full post without content', isPostDetail, { ...detail, content: undefined }, false],
    ['a list of full posts', isPostDetail, [detail], false],
  ])('%s', (_name, check: (value: unknown) => boolean, value, passes) => {
    expect(check(value)).toBe(passes);
  });

  it('keeps the list entries that pass, as received, and answers null for no list', () => {
    const post = { id: 1, title: 'T', extra: { kept: true } };
    // Neither null nor 5 is a record and the third has no id, so one of four entries is left.
    expect(listOf([null, post, 5, { title: 'x' }], isPost)).toEqual([post]);
    // `toBe` compares identity: a copy with equal fields would fail here.
    expect(listOf([null, post], isPost)?.[0]).toBe(post);
    for (const answer of [null, {}, 'x', 0]) expect(listOf(answer, isPost)).toBeNull();
  });
});
