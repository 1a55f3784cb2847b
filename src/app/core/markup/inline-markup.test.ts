/*
 * Runs `inlineMarkup` over a table of site texts and compares the exact string that comes back, so
 * a lost space or a changed entity fails as well as a surviving tag.
 */
import { describe, expect, it } from 'vitest';

import { inlineMarkup } from './inline-markup';

describe('inlineMarkup', () => {
  // Text without any tag comes back as written, so '&#8217;' stays an entity. Once there is a tag
  // the text is parsed and written out again, and '&#8220;' returns as the character itself.
  // Scripts and styles lose their content too, while a heading or a link is only unwrapped.
  it.each([
    ['absent', null, ''],
    ['empty', '', ''],
    [
      'plain text with entities',
      'Eid &amp; Jumu&#8217;ah &lt;live&gt;',
      'Eid &amp; Jumu&#8217;ah &lt;live&gt;',
    ],
    ['entities beside formatting', '&#8220;<b>Eid</b>&#8221;', '“<b>Eid</b>”'],
    [
      'every inline format the site uses',
      '<b>b</b><i>i</i><em>em</em><strong>s</strong><span>sp</span>a<br>b<sub>2</sub><sup>3</sup>',
      '<b>b</b><i>i</i><em>em</em><strong>s</strong><span>sp</span>a<br>b<sub>2</sub><sup>3</sup>',
    ],
    ['a link becomes its text', 'Read <a href="https://elsewhere.test/">this</a>', 'Read this'],
    ['a picture goes', 'Title<img src="https://tracker.test/p.gif">', 'Title'],
    ['a picture inside formatting goes', '<b><img src=x onerror=alert(1)>Bold</b>', '<b>Bold</b>'],
    ['a script goes with its text', 'A<script>alert(1)</script>B', 'AB'],
    ['a style element goes with its text', 'A<style>*{display:none}</style>B', 'AB'],
    ['block elements are unwrapped', '<h1><div>Big</div></h1>', 'Big'],
    [
      'attributes go, but direction and language',
      '<span style="position:fixed" class="x" onclick="alert(1)" dir="rtl" lang="ar">ع</span>',
      '<span dir="rtl" lang="ar">ع</span>',
    ],
    ['svg and its link go', '<svg><a xlink:href="https://x.test"><text>t</text></a></svg>T', 'T'],
    ['an unclosed tag leaves no element', 'Nice <img src=x onerror=alert(1)', 'Nice '],
    ['a frame goes', '<iframe src="https://x.test"></iframe>T', 'T'],
  ])('%s', (_name, markup, expected) => {
    expect(inlineMarkup(markup)).toBe(expected);
  });
});
