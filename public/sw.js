/*
 * The app's service worker: it keeps the app's own files (its page, scripts, styles,
 * pictures and texts) so that the app starts and opens every screen without a
 * connection. It never keeps the site's answers (the REST calls, uploads, site
 * pages): those go to the network untouched, and the app's own cache and offline
 * mode deal with them. Its rules are in sw-rules.js.
 *
 * - The app's page (one copy per screen's address) comes from the network, asked
 *   as soon as the navigation starts (navigation preload) and revalidated by the
 *   browser with its ETag, unless it takes longer than a second: then the kept
 *   copy of that address answers, at once when there is no connection (then
 *   another address's copy too). A warm start is never slower than without the
 *   worker.
 * - Files whose names carry a content hash never change: answered from the cache,
 *   by the browser's own routing where it has it (the worker then does not wake for
 *   each), else here, which keeps them on first sight. Once no kept page and no
 *   open page can load one any longer (an old release's), it is deleted.
 * - The other files (texts, icons, the manifest) come from the network first, the
 *   kept copy answering when there is none.
 * - The page hands over the addresses of the files it loaded before this worker
 *   took it over ({ keep: [...] }), so those are kept too, with every file they may
 *   load later; the old releases' files are deleted then, and it is answered
 *   { kept: count }.
 */
importScripts('sw-rules.js');

const rules = self.swRules;
const CACHE = 'velmora-app-v1';
/** Per open page (by client id), the hashed files it loads: an old release's stay while it is open. */
const IN_USE = 'velmora-in-use-v1';
const ORIGIN = self.location.origin;
const BASE = new URL('/', self.location.href).href;

self.addEventListener('install', (event) => {
  void self.skipWaiting();
  // Where the browser routes requests itself, the hashed files come from the cache without
  // waking this worker for each of some hundred files (a miss goes to the network; the
  // page's { keep } message keeps what it loaded and all those may load).
  if (!event.addRoutes) return;
  const routes = rules.HASHED_PATHS.map((pathname) => ({
    condition: { urlPattern: { pathname } },
    source: { cacheName: CACHE },
  }));
  // A browser that refuses these rules gets every file through this worker's fetch handler.
  try {
    event.waitUntil(Promise.resolve(event.addRoutes(routes)).catch(() => undefined));
  } catch {
    // Refused at once: the same.
  }
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name !== CACHE && name !== IN_USE) await caches.delete(name);
      // The page's request leaves with the navigation, while the worker starts.
      if (self.registration.navigationPreload) await self.registration.navigationPreload.enable();
      // Files kept by an earlier worker with their Vary, which the browser's routing misses.
      const cache = await caches.open(CACHE);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        const kept = rules.isHashed(url) && (await cache.match(request));
        if (kept && kept.headers.has('Vary')) await cache.put(request, keptCopy(url, kept));
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  const keep = event.data && Array.isArray(event.data.keep) ? event.data.keep : [];
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const cached = new Set((await cache.keys()).map((request) => request.url));
      const loaded = [];
      for (const address of keep) {
        const url = new URL(address, self.location.href);
        const page = rules.isPage(url, ORIGIN);
        if (!page && !rules.isAppFile(url, ORIGIN)) continue;
        if (!page && rules.isHashed(url)) loaded.push(url.href);
        const key = page ? rules.pageKey(url) : url.href;
        if (cached.has(key)) continue;
        try {
          const response = await fetch(url.href);
          if (page) await keepPage(key, response);
          else if (response.ok) await cache.put(key, keptCopy(url, response));
        } catch {
          // Kept the next time the page loads it.
        }
      }
      try {
        // The scripts' texts, read once for both walks (a hashed file never changes).
        const texts = new Map();
        await keepReachable(loaded, texts);
        const source = event.source;
        if (source && source.id) await markInUse(source.id, loaded);
        await dropUnusedFiles(texts);
      } finally {
        // The page waits for this answer, whatever became of the tidying.
        event.source?.postMessage({ kept: keep.length });
      }
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (request.mode === 'navigate') {
    if (rules.isPage(url, ORIGIN)) answerPage(event);
    // A site address: the request already on its way is the answer.
    else event.respondWith(preloadedOr(event));
  } else if (rules.isAppFile(url, ORIGIN)) {
    event.respondWith(rules.isHashed(url) ? cacheFirst(request) : networkFirst(request, url.href));
  }
});

function preloadedOr(event) {
  return Promise.resolve(event.preloadResponse).then(
    (preloaded) => preloaded || fetch(event.request),
  );
}

/**
 * A navigation of the app. The site answers its own pages (a post's link shared
 * from the site, opened in the browser) on addresses like the app's, so an
 * answer is kept as the app's page only when it holds the app; otherwise a
 * post's page read once would start in place of the app without a connection.
 */
function answerPage(event) {
  const url = new URL(event.request.url);
  const network = preloadedOr(event);
  const kept = caches.open(CACHE).then((cache) => cache.match(rules.pageKey(url)));
  const other = kept.then((own) => (own ? undefined : lastPage()));
  // Copies taken before an answer goes to the page, which reads its body.
  const copy = network.then((response) => response.clone());
  const keptCopies = [kept, other].map((page) =>
    page.then((response) => response && response.clone()),
  );
  event.respondWith(rules.pageAnswer(network, kept, rules.PAGE_WAIT_MS, other));
  event.waitUntil(
    (async () => {
      // The page may run any of them, so all their files count as in use.
      const texts = [];
      for (const given of await Promise.all(keptCopies)) if (given) texts.push(await given.text());
      try {
        const response = await copy;
        texts.push(await keepPage(rules.pageKey(url), response));
      } catch {
        // No connection: a kept page answered.
      }
      if (event.resultingClientId) {
        await markInUse(
          event.resultingClientId,
          texts.flatMap((text) => rules.filesNamedIn(text, BASE)),
        );
      }
    })(),
  );
}

/** The page kept last, for an address without its own: only the chunks listed for its screen differ. */
async function lastPage() {
  const cache = await caches.open(CACHE);
  const pages = (await cache.keys()).filter((r) => rules.isPage(new URL(r.url), ORIGIN));
  return pages.length ? cache.match(pages[pages.length - 1]) : undefined;
}

/**
 * Keeps `response` as the page of `key` when it holds the app, and drops the
 * pages of other releases and the oldest beyond the limit. Returns the app's
 * page text, or '' for any other answer.
 */
async function keepPage(key, response) {
  if (!response.ok) return '';
  const text = await response.clone().text();
  if (!text.includes('<app-root')) return '';
  const cache = await caches.open(CACHE);
  // A warm start mostly brings back the page kept: nothing to change then.
  const before = await cache.match(key);
  if (before && (await before.text()) === text) return text;
  await cache.put(key, response);
  const pages = [];
  for (const request of await cache.keys()) {
    if (!rules.isPage(new URL(request.url), ORIGIN)) continue;
    // Another tab's event may have dropped it meanwhile.
    const kept = request.url === key ? text : await textOf(cache, request);
    if (kept === undefined) continue;
    pages.push({ url: request.url, release: rules.releaseOf(kept) });
  }
  const newest = { url: key, release: rules.releaseOf(text) };
  for (const url of rules.pagesToDrop(pages, newest)) await cache.delete(url);
  return text;
}

/** `files`: what the page of `clientId` loads; the record lasts while that page is open. */
async function markInUse(clientId, files) {
  const inUse = await caches.open(IN_USE);
  const record = new URL(`/__in-use/${encodeURIComponent(clientId)}`, BASE).href;
  const before = await inUse.match(record);
  const all = new Set([...(before ? await before.json() : []), ...files]);
  await inUse.put(record, new Response(JSON.stringify([...all])));
}

/**
 * Deletes the hashed files that neither a kept page nor an open page can load
 * any longer (`texts`: the scripts' texts already read). An open page of the app that this worker knows nothing of (one
 * loaded before it) stops it: its files are not known.
 */
async function dropUnusedFiles(texts) {
  const cache = await caches.open(CACHE);
  const inUse = await caches.open(IN_USE);
  const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const live = new Set(open.map((client) => client.id));
  const known = new Set();
  const roots = [];
  for (const record of await inUse.keys()) {
    const id = decodeURIComponent(new URL(record.url).pathname.slice('/__in-use/'.length));
    if (!live.has(id)) {
      await inUse.delete(record);
      continue;
    }
    known.add(id);
    roots.push(...JSON.parse((await textOf(inUse, record)) ?? '[]'));
  }
  if (open.some((client) => !known.has(client.id) && rules.isPage(new URL(client.url), ORIGIN)))
    return;
  const files = [];
  for (const request of await cache.keys()) {
    const url = new URL(request.url);
    if (rules.isPage(url, ORIGIN))
      roots.push(...rules.filesNamedIn((await textOf(cache, request)) ?? '', BASE));
    else if (rules.isHashed(url)) files.push(url.href);
  }
  const unused = await rules.unusedFiles(files, roots, (url) =>
    texts.has(url) ? texts.get(url) : textOf(cache, url),
  );
  for (const url of unused) await cache.delete(url);
}

/** Hashed files the site does not have (a name in a script that is no file): not asked again. */
const missing = new Set();

/**
 * Keeps every file the loaded ones may load later, also those this run never
 * loaded (a dialog's chunk, a font): where the browser routes hashed files
 * itself, this worker never sees them come. The texts read go into `texts`.
 */
async function keepReachable(loaded, texts) {
  const cache = await caches.open(CACHE);
  const kept = async (url) => {
    const own = await cache.match(url);
    if (own || missing.has(url) || !rules.isAppFile(new URL(url), ORIGIN)) return own;
    try {
      const response = await fetch(url);
      if (!response.ok) {
        missing.add(url);
        return undefined;
      }
      await cache.put(url, keptCopy(new URL(url), response.clone()));
      return response;
    } catch {
      // Kept at the next run's message.
      return undefined;
    }
  };
  const reached = await rules.reachedFiles(loaded, async (url) => {
    const text = await (await kept(url))?.text();
    if (text !== undefined) texts.set(url, text);
    return text;
  });
  for (const url of reached) if (!/\.(?:m?js|css)$/.test(url)) await kept(url);
}

/** The text kept under `key`, or undefined once it is gone (another tab's event may drop it). */
async function textOf(cache, key) {
  const kept = await cache.match(key);
  return kept ? kept.text() : undefined;
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request.url);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request.url, keptCopy(new URL(request.url), response.clone()));
  return response;
}

/**
 * What is kept of a file. A hashed one never varies, whatever its `Vary` says (the site's
 * `Origin, Accept-Encoding`): the browser's own routing, which heeds it, would find no copy
 * for the page's requests.
 */
function keptCopy(url, response) {
  if (!rules.isHashed(url) || !response.headers.has('Vary')) return response;
  const headers = new Headers(response.headers);
  headers.delete('Vary');
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

/** `key`: where the copy is kept. */
async function networkFirst(request, key) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(key, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(key);
    if (kept) return kept;
    throw error;
  }
}
