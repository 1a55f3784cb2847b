/*
 * The app's service worker: it keeps the app's own files (its page, scripts, styles,
 * pictures and texts) so that the app starts and opens every screen without a
 * connection. It never keeps the site's answers (the REST calls, uploads, site
 * pages): those go to the network untouched, and the app's own cache and offline
 * mode deal with them.
 *
 * - Files whose names carry a content hash never change: kept on first sight and
 *   answered from the cache.
 * - The app's page (the same at every address of the app, kept as "/") and its
 *   other files (texts, icons) are asked from the network first, the kept copy
 *   answering when there is none.
 * - The page hands over the addresses of the files it loaded before this worker
 *   took it over ({ keep: [...] }), so those are kept too; it is answered
 *   { kept: count }.
 */
const CACHE = 'velmora-app-v1';
const PAGE = new URL('/', self.location.href).href;
/** Angular's output names: "main-ABCD1234.js", "chunk-…", "styles-…", "media/…-HASH.png". */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
/** The site's own addresses on this origin: never kept. */
const SITE =
  /^\/(?:wp-json|wp-content|wp-login|wp-admin|img|__test|corvane|embed|outbox)(?:[/.?]|$)/;
/** The app's own files besides its page. */
const APP_FILE = /^\/(?:[\w.-]+\.(?:js|css|ico|webmanifest|png|svg)|assets\/|media\/|icons\/)/;

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  const keep = event.data && Array.isArray(event.data.keep) ? event.data.keep : [];
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      for (const address of keep) {
        const url = new URL(address, self.location.href);
        const key = isPage(url) ? PAGE : isAppFile(url) ? url.href : null;
        if (!key || (await cache.match(key))) continue;
        try {
          const response = await fetch(url.href);
          if (response.ok) await cache.put(key, response);
        } catch {
          // Kept the next time the page loads it.
        }
      }
      event.source?.postMessage({ kept: keep.length });
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (request.mode === 'navigate' && isPage(url)) {
    event.respondWith(appPage(request));
  } else if (isAppFile(url)) {
    event.respondWith(
      HASHED.test(url.pathname) ? cacheFirst(request) : networkFirst(request, url.href),
    );
  }
});

/** An address of the app itself (a route such as /home/news), answered by its page. */
function isPage(url) {
  return (
    url.origin === self.location.origin &&
    !SITE.test(url.pathname) &&
    !/\.[a-z0-9]{1,12}$/i.test(url.pathname)
  );
}

function isAppFile(url) {
  return (
    url.origin === self.location.origin && !SITE.test(url.pathname) && APP_FILE.test(url.pathname)
  );
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request.url);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request.url, response.clone());
  return response;
}

/**
 * A navigation, from the network first. The site answers its own pages (a post's
 * link shared from the site, opened in the browser) on addresses like the app's,
 * so an answer is kept as the app's page only when it holds the app; otherwise a
 * post's page read once would start in place of the app without a connection.
 */
async function appPage(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok && (await response.clone().text()).includes('<app-root')) {
      await cache.put(PAGE, response.clone());
    }
    return response;
  } catch (error) {
    const kept = await cache.match(PAGE);
    if (kept) return kept;
    throw error;
  }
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
