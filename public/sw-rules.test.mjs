/*
 * Checks the service worker's rules without a browser, by passing them plain addresses, page texts
 * and promises in place of real requests and caches. The early groups compare returned values
 * directly: how addresses are sorted, which files a text names, which release a page belongs to.
 * The navigation group swaps in fake timers before each test and restores them after, so seconds
 * of waiting pass at once and answer times can be compared exactly. The last group walks a small
 * made-up build through one shared spy reader, whose recorded calls carry over between tests
 * unless cleared.
 */
import { createRequire } from 'node:module';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The rules are a classic script that fills `module.exports` when a `module` exists and
 * `self.swRules` otherwise, so they are loaded through a CommonJS `require`.
 */
const rules = createRequire(import.meta.url)('./sw-rules.js');

const ORIGIN = 'https://app.example';
const BASE = `${ORIGIN}/`;
/**
 * An absolute address ignores the base, which lets a row name another origin.
 */
const at = (path) => new URL(path, BASE);

describe('which addresses are the app’s', () => {
  it.each([
    ['/home/news', true, false],
    ['/detail/10', true, false],
    ['/home/news;type=video?x=1', true, false],
    ['/wp-json/wp/v2/posts', false, false],
    ['/wp-content/uploads/a.png', false, false],
    ['/outbox', false, false],
    ['/main-ABCD1234.js', false, true],
    ['/media/font-ABCD1234.woff2', false, true],
    ['/assets/i18n/en.json', false, true],
    ['/manifest.webmanifest', false, true],
    ['https://elsewhere.example/home/news', false, false],
  ])('%s: a page %s, a file %s', (path, page, file) => {
    // The longest ending to be told from a route is `webmanifest`: its 11 letters fit the rule's
    // limit of 12.
    expect(rules.isPage(at(path), ORIGIN)).toBe(page);
    expect(rules.isAppFile(at(path), ORIGIN)).toBe(file);
  });

  it('keeps one page per screen address, whatever its query and matrix parameters', () => {
    // Query and fragment are never part of `pathname`; the rule itself strips `;type=video` and
    // `;id=3`.
    expect(rules.pageKey(at('/home/news;type=video;id=3?t=1#top'))).toBe(`${ORIGIN}/home/news`);
    expect(rules.pageKey(at('/detail/10'))).toBe(`${ORIGIN}/detail/10`);
  });
});

describe('files named in a page, a script or a stylesheet', () => {
  it.each([
    [
      'the page’s tags and its listed chunks',
      '<link rel="stylesheet" href="styles-AAAA1111.css"><script src="main-BBBB2222.js" type="module"></script>' +
        '<script type="application/json" id="app-modules">["chunk-CCCC3333.js"]</script>',
      BASE,
      ['styles-AAAA1111.css', 'main-BBBB2222.js', 'chunk-CCCC3333.js'],
    ],
    [
      'static and lazy imports',
      'import{a}from"./chunk-DDDD4444.js";const p=()=>import("./chunk-EEEE5555.js").then(m=>m.P)',
      `${BASE}main-BBBB2222.js`,
      ['chunk-DDDD4444.js', 'chunk-EEEE5555.js'],
    ],
    [
      'fonts and pictures relative to the stylesheet',
      '@font-face{src:url(./media/ionicons-FFFF6666.woff2)}a{background:url("media/x-GGGG7777.png")}',
      `${BASE}styles-AAAA1111.css`,
      ['media/ionicons-FFFF6666.woff2', 'media/x-GGGG7777.png'],
    ],
    [
      'nothing in unhashed names or source maps',
      'fetch("assets/i18n/en.json");//# sourceMappingURL=main-BBBB2222.js.map',
      `${BASE}main-BBBB2222.js`,
      [],
    ],
  ])('%s', (_, text, base, names) => {
    // The order counts too: files come back in the order the text first names them. In the source
    // map row, `main-BBBB2222.js` is refused because a further `.map` follows it.
    expect(rules.filesNamedIn(text, base)).toEqual(names.map((n) => BASE + n));
  });

  it('tells a release by the page’s own tags, not by the chunks its screen lists', () => {
    // The chunk stands in the text of a script tag without `src`, so it is not taken for one of
    // the page's own tags. Both first pages give `main-BBBB2222.js styles-AAAA1111.css`.
    const page = (main, chunk) =>
      `<link rel="stylesheet" href="styles-AAAA1111.css"><script src="${main}" type="module"></script>` +
      `<script type="application/json" id="app-modules">["${chunk}"]</script>`;
    const news = rules.releaseOf(page('main-BBBB2222.js', 'chunk-CCCC3333.js'));
    expect(rules.releaseOf(page('main-BBBB2222.js', 'chunk-DDDD4444.js'))).toBe(news);
    expect(rules.releaseOf(page('main-ZZZZ9999.js', 'chunk-CCCC3333.js'))).not.toBe(news);
  });
});

describe('the answer to a navigation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The delay starts at the call, not when the promise is awaited; an `Error` as value makes it
  // reject.
  const later = (ms, value) =>
    new Promise((done, fail) =>
      setTimeout(() => (value instanceof Error ? fail(value) : done(value)), ms),
    );
  const offline = new TypeError('Failed to fetch');

  it.each([
    // [network after ms, network gives, own kept page, another screen's, answer, answered at ms]
    ['in time: the network’s', 300, 'network', 'own', 'other', 'network', 300],
    ['late: the kept copy at the time limit', 5000, 'network', 'own', 'other', 'own', 1000],
    [
      'late, nothing kept for it: the network’s when it comes',
      5000,
      'network',
      undefined,
      'other',
      'network',
      5000,
    ],
    ['no connection: the kept copy at once', 5, offline, 'own', 'other', 'own', 5],
    [
      'no connection, nothing kept for it: another screen’s page',
      5,
      offline,
      undefined,
      'other',
      'other',
      5,
    ],
  ])('%s', async (_, after, gives, own, other, answer, answeredAt) => {
    let when = -1;
    const start = Date.now();
    const answered = rules
      .pageAnswer(
        later(after, gives),
        Promise.resolve(own),
        rules.PAGE_WAIT_MS,
        Promise.resolve(other),
      )
      .then((value) => ((when = Date.now() - start), value));
    // The async form lets promise callbacks run between timers, so the race is decided at its own
    // simulated moment. Ten seconds outlast the slowest row, 5000 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await answered).toBe(answer);
    expect(when).toBe(answeredAt);
  });

  it('fails as the network does when nothing is kept', async () => {
    const answered = rules.pageAnswer(later(5, offline), Promise.resolve(undefined), 1000);
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it comes. `toBe` asks for the network's very error, not a wrapped one.
    const failed = expect(answered).rejects.toBe(offline);
    await vi.advanceTimersByTimeAsync(10);
    await failed;
  });
});

describe('the kept pages to drop once a page is kept', () => {
  const page = (url, release) => ({ url: BASE + url, release });

  it('drops every page of another release, the new one’s address included once', () => {
    const pages = [page('home/news', 'r1'), page('detail/10', 'r1'), page('search', 'r2')];
    // `search` is in the list and is also the newest; it is set aside by its address, so it is not
    // dropped.
    expect(rules.pagesToDrop(pages, page('search', 'r2'))).toEqual([
      BASE + 'home/news',
      BASE + 'detail/10',
    ]);
  });

  it('keeps the newest pages of the release up to the limit', () => {
    const pages = ['a', 'b', 'c', 'd'].map((url) => page(url, 'r1'));
    // The newest counts towards the limit: of a, b and c beside it, 3 - 1 = 2 may stay, so one
    // goes, the oldest.
    expect(rules.pagesToDrop(pages, page('d', 'r1'), 3)).toEqual([BASE + 'a']);
    // Here `e` is not in the list yet, so four others compete for the two places and a and b go.
    expect(rules.pagesToDrop(pages, page('e', 'r1'), 3)).toEqual([BASE + 'a', BASE + 'b']);
  });
});

describe('kept files no page can load any longer', () => {
  // Release 1 and release 2 share a chunk and the stylesheet; each has its own main and lazy page.
  const files = {
    'main-AAAA0001.js': 'import"./chunk-SHAR0001.js";()=>import("./chunk-LAZY0001.js")',
    'chunk-LAZY0001.js': 'import"./chunk-DEEP0001.js";',
    'chunk-DEEP0001.js': '',
    'main-AAAA0002.js': 'import"./chunk-SHAR0001.js";()=>import("./chunk-LAZY0002.js")',
    'chunk-LAZY0002.js': '',
    'chunk-SHAR0001.js': '',
    'styles-STYL0001.css': 'a{background:url(./media/bg-MEDI0001.png)}',
    'media/bg-MEDI0001.png': '',
  };
  const cached = Object.keys(files).map((name) => BASE + name);
  const read = vi.fn(async (url) => files[url.slice(BASE.length)]);
  // Takes one or more lists of root names, as when pages of two releases are in use, and gives the
  // unused files back as short names in the order of `cached`.
  const unused = async (...roots) =>
    (
      await rules.unusedFiles(
        cached,
        roots.flat().map((n) => BASE + n),
        read,
      )
    ).map((url) => url.slice(BASE.length));
  const release1 = ['main-AAAA0001.js', 'styles-STYL0001.css'];
  const release2 = ['main-AAAA0002.js', 'styles-STYL0001.css'];

  it('deletes the old release’s own files once only the new one is kept', async () => {
    // `chunk-DEEP0001.js` is named only by the old lazy chunk, so it falls with it; the shared
    // chunk, stylesheet and picture stay reachable from the new release.
    expect(await unused(release2)).toEqual([
      'main-AAAA0001.js',
      'chunk-LAZY0001.js',
      'chunk-DEEP0001.js',
    ]);
  });

  it('keeps the lazy chunks of an old release while a page of it is open', async () => {
    expect(await unused(release2, release1)).toEqual([]);
  });

  it('reads only scripts and stylesheets, each once', async () => {
    // Earlier tests read through the same spy, and their calls would show up as duplicates here.
    read.mockClear();
    await unused(release1, release2, release1);
    const readNames = read.mock.calls.map(([url]) => url.slice(BASE.length)).sort();
    // The roots repeat release 1 and share the stylesheet, so a second read of a file would make
    // this list longer than its set.
    expect(readNames).toEqual([...new Set(readNames)]);
    expect(readNames).not.toContain('media/bg-MEDI0001.png');
  });
});
