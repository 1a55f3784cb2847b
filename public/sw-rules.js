/*
 * The rules of the app's service worker (sw.js) that need no browser: which
 * addresses are the app's, where a page is kept, which answer a navigation
 * gets, and which kept files no page can load any longer. sw.js loads this file
 * with importScripts; the tests load it in Node.
 */
(function (exports) {
  'use strict';

  /** Angular's output names: "main-ABCD1234.js", "chunk-…", "styles-…", "media/…-HASH.png". */
  const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
  /**
   * The same files as URL patterns, for the browser's own routing (which takes no
   * regular expressions): the build's names, each followed by its hash.
   */
  const HASHED_PATHS = [
    '/main-*.js',
    '/chunk-*.js',
    '/polyfills-*.js',
    '/styles-*.css',
    '/media/*',
  ];
  /** A hashed file named in a script, a stylesheet or a page: "./chunk-X.js", "media/a-X.woff2". */
  const HASHED_NAME = /(?:\.{1,2}\/)?(?:[\w-]+\/)*[\w.-]+-[A-Z0-9]{8}\.[a-z0-9]+(?![\w.-])/g;
  /** The site's own addresses on this origin: never kept. */
  const SITE =
    /^\/(?:wp-json|wp-content|wp-login|wp-admin|img|__test|corvane|embed|outbox)(?:[/.?]|$)/;
  /** The app's own files besides its page. */
  const APP_FILE = /^\/(?:[\w.-]+\.(?:js|css|ico|webmanifest|png|svg)|assets\/|media\/|icons\/)/;
  /** The page's own scripts and stylesheets (its release), as opposed to the chunks it lists. */
  const PAGE_TAG_FILE = /<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g;

  /**
   * How long a navigation waits for the network before the kept page answers: a
   * connection that cannot bring back a page (often a 304) in this time would
   * start the app later than the copy does.
   */
  const PAGE_WAIT_MS = 1000;
  /** Pages kept, one per address (the newest): each lists the first chunks of its screen. */
  const PAGES_KEPT = 8;

  /** An address of the app itself (a route such as /home/news), answered by its page. */
  function isPage(url, origin) {
    return (
      url.origin === origin && !SITE.test(url.pathname) && !/\.[a-z0-9]{1,12}$/i.test(url.pathname)
    );
  }

  function isAppFile(url, origin) {
    return url.origin === origin && !SITE.test(url.pathname) && APP_FILE.test(url.pathname);
  }

  /** A file whose name carries its content's hash: it never changes. */
  function isHashed(url) {
    return HASHED.test(url.pathname);
  }

  /**
   * Where a page is kept: its address without query and matrix parameters
   * (`/home/news;type=video` is the news page's), so that each screen has one.
   */
  function pageKey(url) {
    return url.origin + url.pathname.replace(/;[^/]*/g, '');
  }

  /** The hashed files `text` names, as addresses resolved against `base` (its own address). */
  function filesNamedIn(text, base) {
    const files = new Set();
    for (const [name] of text.matchAll(HASHED_NAME)) files.add(new URL(name, base).href);
    return [...files];
  }

  /**
   * A page's release: the hashed scripts and stylesheets its own tags load.
   * Pages of one release differ only in the chunks they list for their screen.
   */
  function releaseOf(page) {
    const files = [];
    for (const [, name] of page.matchAll(PAGE_TAG_FILE)) if (HASHED.test(name)) files.push(name);
    return files.sort().join(' ');
  }

  /**
   * The answer to a navigation: the network's when it comes within `waitMs`,
   * else the address's kept page, which also answers at once when the network
   * fails; with no kept page, the network's whenever it comes. Only without a
   * connection does another screen's kept page (`fallback`) answer: an address
   * the app never kept may be one of the site's own pages. `network`, `kept`
   * and `fallback` are already on their way.
   */
  async function pageAnswer(network, kept, waitMs, fallback = Promise.resolve(undefined)) {
    const settled = network.then(
      (response) => ({ response }),
      (error) => ({ error }),
    );
    let timer;
    const waited = new Promise((done) => (timer = setTimeout(done, waitMs, null)));
    const first = await Promise.race([settled, waited]);
    clearTimeout(timer);
    if (first && 'response' in first) return first.response;
    const copy = await kept.catch(() => undefined);
    if (copy) return copy;
    const late = first || (await settled);
    if ('response' in late) return late.response;
    const other = await fallback.catch(() => undefined);
    if (other) return other;
    throw late.error;
  }

  /**
   * The kept pages to drop once `newest` is kept: those of another release (a
   * page of the old release would keep its files for ever) and the oldest ones
   * beyond `PAGES_KEPT`. `pages` are in the order they were kept, `newest` last.
   */
  function pagesToDrop(pages, newest, max = PAGES_KEPT) {
    const others = pages.filter((page) => page.url !== newest.url);
    const drop = others.filter((page) => page.release !== newest.release);
    const stay = others.filter((page) => page.release === newest.release);
    return drop.concat(stay.slice(0, Math.max(0, stay.length - (max - 1)))).map((p) => p.url);
  }

  /**
   * Every file reached from `roots` through the scripts and stylesheets that name
   * them: a script names the chunks it may load later (a lazy page's, a dialog's),
   * a stylesheet its fonts and pictures. `textOf(url)` gives a script's or
   * stylesheet's text, or undefined when there is none to read.
   */
  async function reachedFiles(roots, textOf) {
    const reached = new Set();
    const next = [...roots];
    while (next.length) {
      const url = next.pop();
      if (reached.has(url)) continue;
      reached.add(url);
      if (!/\.(?:m?js|css)$/.test(new URL(url).pathname)) continue;
      const text = await textOf(url);
      if (text !== undefined) next.push(...filesNamedIn(text, url));
    }
    return reached;
  }

  /**
   * The hashed files of `cached` that no file reached from `roots` names: the
   * roots are what kept pages and pages in use load. `readText(url)` gives a
   * kept file's text.
   */
  async function unusedFiles(cached, roots, readText) {
    const kept = new Set(cached);
    const reached = await reachedFiles(roots, (url) => (kept.has(url) ? readText(url) : undefined));
    return cached.filter((url) => !reached.has(url));
  }

  Object.assign(exports, {
    PAGE_WAIT_MS,
    PAGES_KEPT,
    HASHED_PATHS,
    isPage,
    isAppFile,
    isHashed,
    pageKey,
    filesNamedIn,
    releaseOf,
    pageAnswer,
    pagesToDrop,
    reachedFiles,
    unusedFiles,
  });
})(typeof module === 'object' ? module.exports : (self.swRules = {}));
