/*
 * Puts an nginx cache in front of the test WordPress and checks which requests it answers itself,
 * which it passes by, and how much of a burst it absorbs. The tests share one cache, started
 * before the first and closed after the last, and its entries outlive each test. A test therefore
 * requests an address itself before it expects a hit, and reads the outcome from the
 * x-cache-status header that through() returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playBurst } from '../bench/burst';
import { type NginxCache, startNginxCache } from '../scripts/wordpress/nginx-cache';
import { freePort } from '../scripts/wordpress/wordpress-server';
import { CONFIG_PATH, appPath, login, servers } from './contract';

// The documented nginx configuration in front of the test WordPress, honouring the plugin's headers.
const wordpress = servers().find((server) => server.name === 'wordpress')!;
let cache: NginxCache;

beforeAll(async () => {
  const host = '127.0.0.1';
  cache = await startNginxCache({
    upstream: new URL(wordpress.url).host,
    host,
    port: await freePort(host),
  });
});
// The cache is still undefined if starting it failed, hence the optional call.
afterAll(() => cache?.close());

/** A call through nginx, to the same path as the app's call to WordPress. */
async function through(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(cache.url + path, { headers });
  // Reads the body to its end, so the answer is complete before a test repeats the request.
  await response.arrayBuffer();
  return {
    status: response.status,
    served: response.headers.get('x-cache-status'),
    control: response.headers.get('cache-control'),
    etag: response.headers.get('etag'),
  };
}

describe("behind nginx's proxy cache", () => {
  it('keeps the configuration under its path whatever the t, and the reads by their whole address', async () => {
    await through(`${CONFIG_PATH}?t=1`);
    const config = await (await fetch(`${cache.url}${CONFIG_PATH}?t=2`)).json();
    expect((await through(`${CONFIG_PATH}?t=3`)).served).toBe('HIT');

    const page = `${await appPath(wordpress, 'wp/v2/m_posts')}?page=1&t=${config.last_time}`;
    // Either is right: an earlier request with the same stamp may have stored this page already.
    expect((await through(page)).served).toMatch(/MISS|HIT/);
    const hit = await through(page);
    expect(hit.served).toBe('HIT');
    // A phone asking again with its copy's ETag gets a 304 from the cache.
    expect((await through(page, { 'if-none-match': hit.etag! })).status).toBe(304);
    expect((await through(`${page}&categories=5`)).served).not.toBe('HIT');
  });

  it("never answers or keeps a reader's own request", async () => {
    const config = await (await fetch(`${cache.url}${CONFIG_PATH}?t=${Date.now()}`)).json();
    const page = `${await appPath(wordpress, 'wp/v2/m_posts')}?page=1&t=${config.last_time}`;
    // Stores a shared copy first, so the BYPASS below is proved while a stored answer was there to
    // be given.
    await through(page);
    const token = await login(wordpress, 'demo', 'velmora-demo');
    for (const headers of [
      { authorization: `Bearer ${token}` },
      { cookie: 'wordpress_logged_in_0123abcd=demo%7C1%7Cx' },
    ]) {
      expect((await through(page, headers)).served, JSON.stringify(headers)).toBe('BYPASS');
    }
    expect((await through(page, { authorization: `Bearer ${token}` })).control).toMatch(/no-store/);
  });

  it('holds 500 readers after a push, 50 at a time, with nine answers in ten from the cache', async () => {
    const result = await playBurst({ site: cache.url, readers: 500, atOnce: 50 });
    expect(result.failed).toEqual([]);
    // Five requests for each of the 500 readers; a share of 0.9 leaves at most 250 of them for
    // WordPress.
    expect(result.requests).toBe(2500);
    expect(result.cacheShare).toBeGreaterThanOrEqual(0.9);
  }, 120_000);
});
