/*
 * Feeds hostile and ordinary markup to the cleaner and checks what is left of it. The cases go
 * through both ways in, `bodyNow` for short markup answered as a string and `body` for a detached
 * element, which share one purifier and its hooks. Frames, styles and "srcset" lists get their own
 * groups, because the hooks handle them on top of DOMPurify's own rules. Several cases check that
 * harmless markup stays, so a stricter rule can fail here as well as a looser one.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { BodyCleaner, FRAME_SANDBOX } from './body-cleaner.service';

describe('BodyCleaner', () => {
  let cleaner: BodyCleaner;

  beforeEach(() => {
    cleaner = TestBed.inject(BodyCleaner);
  });

  // The unclosed picture ends inside its tag, which the HTML parser drops, so only the text before
  // it is left.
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
    // Four top-level nodes, fewer than one batch of `body`: a handler, a script, a style element
    // and a picture that stays.
    const markup =
      '<p onclick="x()">a <b>b</b></p><script>x()</script><style>p{}</style><img src="/p.png">';
    expect((await cleaner.body(markup)).innerHTML).toBe(cleaner.bodyNow(markup));
  });

  it.each([
    ['a plain frame', '<iframe src="https://player.test/v"></iframe>'],
    [
      'a frame that asks for top navigation',
      '<iframe src="https://player.test/v" sandbox="allow-top-navigation allow-scripts"></iframe>',
    ],
    ['a frame with an empty sandbox', '<iframe src="https://player.test/v" sandbox=""></iframe>'],
  ])('%s is sandboxed so that it cannot navigate the app', async (_name, markup) => {
    const frame = (await cleaner.body(markup)).querySelector('iframe');
    // The exact value is expected, since the hook overwrites what the frame asked for instead of
    // adding to it; an empty sandbox is replaced too.
    expect(frame?.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(FRAME_SANDBOX).not.toContain('allow-top-navigation');
  });

  // When the whole style attribute was dropped, each property reads as an empty string.
  const styleOf = async (style: string) =>
    ((await cleaner.body(`<div style="${style}">Log in</div>`)).firstElementChild as HTMLElement)
      .style;

  // A value the style parser reads, such as fixed, is removed by property. One it does not read
  // comes back as '', which counts as kept, so the search in the attribute's text must catch it
  // and drop the whole style.
  it.each([
    'position: fixed; inset: 0; z-index: 99999; background: white',
    'POSITION: FIXED !important; z-index: 2147483647; background: white',
    'position: sticky; top: 0; z-index: 10; background: white',
    'position: -webkit-sticky; z-index: 10; background: white',
    'position: var(--p); z-index: 10; background: white',
  ])('"%s" loses its position and z-index', async (style) => {
    const kept = await styleOf(style);
    expect([kept.position, kept.zIndex]).toEqual(['', '']);
  });

  it('a pinned style keeps what does not pin it', async () => {
    // Removing the two properties rewrites the attribute without them, so the search in its text
    // finds nothing and the colours survive.
    const kept = await styleOf('position: fixed; z-index: 9; color: red; background: white');
    expect([kept.color, kept.background]).toEqual(['red', 'white']);
  });

  it.each(['relative', 'absolute', 'static'])(
    'position: %s stays with its z-index',
    async (position) => {
      const kept = await styleOf(`position: ${position}; z-index: 2`);
      expect([kept.position, kept.zIndex]).toEqual([position, '2']);
    },
  );

  // Takes the first match in document order, so in a picture element it is the source, not the img
  // after it.
  const srcsetOf = async (markup: string) =>
    (await cleaner.body(markup)).querySelector('img, source')?.getAttribute('srcset') ?? null;

  // An address runs to the next space, so "a,b.png" stays whole; its descriptor "1x" ends at the
  // comma, and the script address after it becomes a candidate of its own, which fails the check.
  // Those that pass are joined with ", ", which is why the first case comes back unchanged.
  it.each([
    [
      "WordPress's own sizes stay as written",
      '<img src="https://s.test/a-1024x576.png" srcset="https://s.test/a-300x169.png 300w, https://s.test/a-1024x576.png 1024w" sizes="(max-width: 1024px) 100vw, 1024px">',
      'https://s.test/a-300x169.png 300w, https://s.test/a-1024x576.png 1024w',
    ],
    [
      'a script address after a good one goes',
      '<img src="https://s.test/a.png" srcset="https://s.test/a.png 1x, javascript:alert(1) 2x">',
      'https://s.test/a.png 1x',
    ],
    [
      'a candidate hidden behind a comma in the address goes too',
      '<img src="https://s.test/a.png" srcset="https://s.test/a,b.png 1x,javascript:alert(1) 2x">',
      'https://s.test/a,b.png 1x',
    ],
    [
      'a picture source is checked alike',
      '<picture><source srcset="https://s.test/a.webp 1x, javascript:x 2x"><img src="https://s.test/a.png"></picture>',
      'https://s.test/a.webp 1x',
    ],
  ])('srcset: %s', async (_name, markup, expected) => {
    expect(await srcsetOf(markup)).toBe(expected);
  });

  it('sizes and lazy loading stay on a body picture', async () => {
    // Neither attribute is among those the service adds, so both depend on DOMPurify's own list of
    // allowed ones.
    const img = (
      await cleaner.body(
        '<img loading="lazy" src="https://s.test/a.png" srcset="https://s.test/a-300x169.png 300w" sizes="300px">',
      )
    ).querySelector('img');
    expect([img?.getAttribute('sizes'), img?.getAttribute('loading')]).toEqual(['300px', 'lazy']);
  });
});
