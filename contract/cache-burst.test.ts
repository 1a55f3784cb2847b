import { afterAll, beforeAll, expect, it } from 'vitest';
import { playBurst } from '../bench/burst';
import { type NginxCache, startNginxCache } from '../scripts/wordpress/nginx-cache';
import { freePort } from '../scripts/wordpress/wordpress-server';
import { servers } from './contract';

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
afterAll(() => cache?.close());

it('holds 500 readers after a push, 50 at a time, with nine answers in ten from the cache', async () => {
  const result = await playBurst({ site: cache.url, readers: 500, atOnce: 50 });
  expect(result.failed).toEqual([]);
  expect(result.requests).toBe(2500);
  expect(result.cacheShare).toBeGreaterThanOrEqual(0.9);
}, 120_000);
