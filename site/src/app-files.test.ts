/*
 * Tests how the site server delivers a built app: its pages, scripts and language files, their
 * caching, compression and security policy, and the preload lists of the start screen. Small
 * made-up builds are written to temporary folders and served by startSite, and requests are
 * injected into the server. The first group shares one site and one folder, and a test may add
 * files to that folder; tests that need another site address start a second server on it. The
 * preload group has a build and a site of its own, with chunks that import one another.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress.mjs';
import { withSitePolicy } from './app-files';
import { body, expectErrorRecord, startSite } from './testing/site-fixture';

let site: Awaited<ReturnType<typeof startSite>>;
let appDir: string;
/**
 * Kept apart from INDEX because the policy test must hash exactly the text between the script
 * tags.
 */
const EARLY = 'window.early = 1;';
/**
 * Has one script that runs and one JSON data block, so the policy test can tell whether the block
 * is wrongly given a hash.
 */
const INDEX =
  '<!doctype html><html><head><title>Velmora</title></head><body><app-root></app-root>' +
  `<script>${EARLY}</script><script type="application/json">{}</script></body></html>`;

beforeAll(async () => {
  // The folder needs its index.html before startSite is called, which rejects a folder without
  // one.
  appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'));
  mkdirSync(join(appDir, 'assets', 'i18n'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), INDEX);
  writeFileSync(
    join(appDir, 'main-AB12CD34.js'),
    `console.log(${JSON.stringify('x'.repeat(4000))});`,
  );
  // The address here is not the test site's, so a test can see it replaced, while the title and
  // the menu text must come through unchanged.
  writeFileSync(
    join(appDir, 'assets', 'i18n', 'en.json'),
    JSON.stringify({
      general: { config: { url: 'http://localhost:8100', title: 'Warning' } },
      menu: { share: 'Share' },
    }),
  );
  writeFileSync(
    join(appDir, 'assets', 'i18n', 'languages.json'),
    JSON.stringify({ default: 'en', languages: [{ name: 'English', value: 'en' }] }),
  );
  site = await startSite({ appDir });
});
afterAll(async () => {
  await site.stop();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  site.app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  // None of these paths is a file in the folder: they are routes of the app, some with parameters
  // after a semicolon, and get the unchanged index.html.
  it.each(['/', '/home/news', '/detail/10;type=1', '/home/news;categories=13'])(
    'answers index.html at %s',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toBe(INDEX);
      // no-cache lets a browser keep the page but makes it ask again before each use, so a new
      // build is noticed.
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it('allows its own inline script by hash, and no other inline code', async () => {
    const policy = String((await get('/home/news')).headers['content-security-policy']);
    // A policy names an inline script by the base64 SHA-256 of its exact text, so a single changed
    // space would block it.
    const hash = createHash('sha256').update(EARLY).digest('base64');
    // Takes the directive's value up to the next semicolon and splits it into its sources.
    const scripts = /script-src ([^;]*)/.exec(policy)![1].split(' ');
    expect(scripts).toContain(`'sha256-${hash}'`);
    // The two handlers of the build and the one script: the data block is no script.
    expect(scripts.filter((source) => source.startsWith("'sha256-"))).toHaveLength(3);
    expect(scripts).not.toContain("'unsafe-inline'");
  });

  it('serves hashed files for a year, compressed when asked', async () => {
    // No prepared copy of this script has been written at this point, so the server has to
    // compress it itself.
    const response = await get('/main-AB12CD34.js', { 'accept-encoding': 'br' });
    expect(response.statusCode).toBe(200);
    // 31536000 seconds are 365 days; this suits only names that change with their content.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(response.rawPayload).toString()).toContain('console.log');
  });

  it("sends the build's own brotli and gzip copies, with the type and cache of the file", async () => {
    const source = `console.log(${JSON.stringify('y'.repeat(4000))});`;
    writeFileSync(join(appDir, 'chunk-PRE12345.js'), source);
    // The returned names are relative to the folder. The language file must not be among them: the
    // server rewrites its address, and a ready copy would still hold the old one.
    const written = precompress(appDir);
    expect(written).toContain('chunk-PRE12345.js');
    expect(written).not.toContain(join('assets', 'i18n', 'en.json'));
    for (const [encoding, copy, decode] of [
      ['br', 'chunk-PRE12345.js.br', brotliDecompressSync],
      ['gzip', 'chunk-PRE12345.js.gz', gunzipSync],
    ] as const) {
      const response = await get('/chunk-PRE12345.js', { 'accept-encoding': encoding });
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toMatch(/javascript/);
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Equal bytes show that the prepared copy itself was sent, not a fresh compression of the
      // source.
      expect(response.rawPayload).toEqual(readFileSync(join(appDir, copy)));
      expect(decode(response.rawPayload).toString()).toBe(source);
    }
    // A client that names no encoding must get the plain file although the copies lie beside it.
    const plain = await get('/chunk-PRE12345.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(source);
  });

  it('points the language file to this server and keeps every other text', async () => {
    const texts = body(await get('/assets/i18n/en.json'));
    expect(texts).toEqual({
      general: { config: { url: site.url, title: 'Warning' } },
      menu: { share: 'Share' },
    });
    expect(body(await get('/assets/i18n/languages.json')).default).toBe('en');
  });

  it.each(['/home/news', '/assets/i18n/en.json', '/assets/i18n/languages.json'])(
    '%s carries a validator and comes back as a 304 while unchanged',
    async (url) => {
      const first = await get(url);
      const tag = String(first.headers['etag']);
      expect(tag).toMatch(/^"[\w-]+"$/);
      expect(first.headers['cache-control']).toBe('no-cache');
      // The tag is accepted as it was sent, marked as weak, and as one of a list, since
      // If-None-Match compares without regard to the weak mark.
      for (const held of [tag, `W/${tag}`, `"other", ${tag}`]) {
        const again = await get(url, { 'if-none-match': held });
        expect(again.statusCode).toBe(304);
        expect(again.body).toBe('');
      }
      // A tag that does not match brings the whole body again, not an empty answer.
      const changed = await get(url, { 'if-none-match': '"other"' });
      expect(changed.statusCode).toBe(200);
      expect(changed.body).toBe(first.body);
    },
  );

  it('the validator follows what is sent: the same twice, another for a language file pointing elsewhere', async () => {
    const tag = (await get('/home/news')).headers['etag'];
    expect((await get('/home/news')).headers['etag']).toBe(tag);
    // Both servers read the same folder, so only the address written into the language file can
    // make the tags differ.
    const other = await startSite({ appDir, siteUrl: 'http://127.0.0.1:8207/' });
    // The second server is stopped even when an expectation throws.
    try {
      const texts = await other.app.inject({ method: 'GET', url: '/assets/i18n/en.json' });
      expect(texts.headers['etag']).not.toBe((await get('/assets/i18n/en.json')).headers['etag']);
    } finally {
      await other.stop();
    }
  });

  it('points the language file to another site when told to', async () => {
    const other = await startSite({ appDir, siteUrl: 'http://127.0.0.1:8207/' });
    try {
      const texts = body(await other.app.inject({ method: 'GET', url: '/assets/i18n/en.json' }));
      // The slash at the end of siteUrl is dropped, as the paths appended to it begin with their
      // own.
      expect(texts.general.config.url).toBe('http://127.0.0.1:8207');
    } finally {
      await other.stop();
    }
  });

  it('points the page policy of a phone build to the site it is served for, as its language files', () => {
    // Only the connect-src list varies, so comparing whole strings also proves that the rest of
    // the tag is left alone.
    const meta = (connect: string) =>
      `<head><meta charset="utf-8">\n    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; ` +
      `connect-src ${connect}; frame-src 'self' https:" /></head>`;
    const phone = meta(
      "'self' https://masjid.example data: https://localhost capacitor://localhost",
    );
    // The build's own site is swapped in place, while 'self', data: and the two localhost origins
    // of the phone shells stay.
    expect(withSitePolicy(phone, 'http://127.0.0.1:8207/')).toBe(
      meta("'self' http://127.0.0.1:8207 data: https://localhost capacitor://localhost"),
    );
    // A build without a site in its policy gains the one served; a page without a policy tag is kept.
    expect(withSitePolicy(meta("'self' data:"), 'http://127.0.0.1:8207')).toBe(
      meta("'self' http://127.0.0.1:8207 data:"),
    );
    expect(withSitePolicy(INDEX, 'http://127.0.0.1:8207')).toBe(INDEX);
  });

  it('answers 404 for a missing file and the site answers for site addresses', async () => {
    // A missing asset must not fall back to index.html, which would reach the app as a broken
    // picture or language file with status 200.
    expect((await get('/assets/imgs/missing.png')).statusCode).toBe(404);
    expect((await get('/assets/i18n/fr.json')).statusCode).toBe(404);
    expectErrorRecord(await get('/wp-json/wp/v2/missing'), 404, 'rest_no_route');
    expectErrorRecord(await get('/__test-nothing'), 404, 'rest_no_route');
    expect((await get('/corvane')).body).toContain('Security check');
    expect(body(await get('/wp-json/wp/v2/m_config')).root_endpoint).toBe(`${site.url}/wp-json`);
    // A post's own address still opens the site's page of that post, not the app.
    expect((await get('/ramadan-timetable/')).body).toContain('Suhoor and iftar');
  });

  it('refuses a folder without index.html', async () => {
    // The assets folder exists but has no index.html, so the refusal is about the missing page and
    // not a missing folder.
    await expect(startSite({ appDir: join(appDir, 'assets') })).rejects.toThrow(/index\.html/);
  });
});

describe('the start screen preloads', () => {
  let built: Awaited<ReturnType<typeof startSite>>;
  let builtDir: string;
  // A build's shape: main imports a listed and an unlisted chunk and starts one
  // more later, a page chunk imports a shared one, and the route table loads
  // the pages lazily; a module that shares a file is taken from its namespace
  // first (`.then(n=>n.t)`, as the grouped build writes it).
  const BUILT_INDEX =
    '<!doctype html><html><head><link rel="modulepreload" href="chunk-AAAAAAAA.js">' +
    '<script src="main-AB12CD34.js" type="module"></script></head><body></body></html>';
  // Two modules besides main import chunk-AAAAAAAA.js, so a list that does not drop repeats would
  // show. The news page needs chunk-SHARED00.js, which is found only by following the imports of
  // the page's own chunk.
  const FILES: Record<string, string> = {
    'main-AB12CD34.js':
      'import{a}from"./chunk-AAAAAAAA.js";import"./chunk-BBBBBBBB.js";' +
      'const r=[{loadComponent:()=>import("./chunk-DETAIL00.js").then(o=>o.DetailPage)}];' +
      'Promise.resolve().then(()=>import("./chunk-START000.js").then(n=>n.t));',
    'chunk-START000.js': 'import{a}from"./chunk-AAAAAAAA.js";export const start=1;',
    'chunk-AAAAAAAA.js': 'export const a=1;',
    'chunk-BBBBBBBB.js':
      'import{a}from"./chunk-AAAAAAAA.js";' +
      'const h=()=>import("./chunk-HOME0000.js").then(n=>n.t).then(o=>o.HomePage),' +
      'n=()=>import("./chunk-NEWS0000.js").then(o=>o.NewsPage);',
    'chunk-HOME0000.js': 'export class HomePage{}',
    'chunk-NEWS0000.js': 'import{s}from"./chunk-SHARED00.js";export class NewsPage{}',
    'chunk-SHARED00.js': 'export const s=1;',
    'chunk-DETAIL00.js': 'export class DetailPage{}',
  };
  /** The build's own preload links and the list the early screen's script preloads from. */
  const preloaded = async (url: string) => {
    // Links and JSON list are joined without removing repeats, so a chunk present in both comes
    // out twice and fails the comparison. A page without the JSON block adds nothing.
    const html = (await built.app.inject({ method: 'GET', url })).body;
    const block = /<script type="application\/json" id="app-modules">([^<]*)<\/script>/.exec(html);
    return [
      ...[...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]),
      ...(block ? (JSON.parse(block[1]) as string[]) : []),
    ];
  };

  beforeAll(async () => {
    builtDir = mkdtempSync(join(tmpdir(), 'velmora-built-'));
    writeFileSync(join(builtDir, 'index.html'), BUILT_INDEX);
    for (const [file, source] of Object.entries(FILES)) writeFileSync(join(builtDir, file), source);
    built = await startSite({ appDir: builtDir });
  });
  afterAll(async () => {
    await built.stop();
    rmSync(builtDir, { recursive: true, force: true });
  });

  // The second value holds what the address adds to the three initial chunks. A news address adds
  // the home and news pages and the shared chunk, /home/videos only the home page. For
  // /detail-category/8 it is empty, since no module of this build loads that page.
  it.each([
    ['/', ['chunk-HOME0000.js', 'chunk-NEWS0000.js', 'chunk-SHARED00.js']],
    ['/home', ['chunk-HOME0000.js', 'chunk-NEWS0000.js', 'chunk-SHARED00.js']],
    ['/home/news;categories=13', ['chunk-HOME0000.js', 'chunk-NEWS0000.js', 'chunk-SHARED00.js']],
    ['/home/videos', ['chunk-HOME0000.js']],
    ['/detail/10', ['chunk-DETAIL00.js']],
    ['/detail-category/8', []],
  ])(
    'at %s lists every initial chunk once, and the start pages that address opens',
    async (url, pages) => {
      const links = await preloaded(url);
      // Both sides are sorted, so the order is free but a missing, extra or repeated chunk fails.
      expect(links.sort()).toEqual(
        ['chunk-AAAAAAAA.js', 'chunk-BBBBBBBB.js', 'chunk-START000.js', ...pages].sort(),
      );
    },
  );
});
