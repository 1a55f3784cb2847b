import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { START_PAGES, mainScript, pageChunk, startedImports, withImports } from './app-chunks';
import { noRoute } from './http/errors';

/** Paths the app's own files never answer, so that a missing site address is told as such. */
const SITE_PREFIXES = ['/wp-json', '/img/', '/__test', '/corvane', '/wp-content/', '/embed/'];
/** Angular's output names: "main-ABCD1234.js", "chunk-…", "styles-…", "media/…-HASH.png", and their .br/.gz copies. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+(?:\.br|\.gz)?$/;
const LANGUAGE_FILE = /^[a-z]{2}(?:-[A-Za-z]{2})?\.json$/;
/**
 * The only inline code the app's page may run: the build's stylesheet switch
 * (`<link media="print" onload=…>`) and the mark that keeps a post's forms
 * from submitting themselves. Harmless wherever they appear.
 */
const INLINE_HANDLERS = ["this.media='all'", 'return false'];
const sha256 = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
const handlerHashes = INLINE_HANDLERS.map(sha256).join(' ');
/** An inline `<script>` of index.html (the early first screen), not a data block or a file's. */
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/** The hashes that allow index.html's own inline scripts, and nothing else inline. */
export function inlineScriptHashes(index: string): string[] {
  return [...index.matchAll(INLINE_SCRIPT)].map((m) => sha256(m[1]));
}

/**
 * The app page's policy: scripts only from the app's own origin, frames only
 * from it or over https (players), no plugins, no form posts, never framed
 * itself. Pictures and media may come from anywhere, as posts link them.
 */
export function contentSecurityPolicy(base: string, scripts: string[] = []): string {
  const site = base ? ` ${new URL(base).origin}` : '';
  return [
    "default-src 'self'",
    `script-src 'self' 'unsafe-hashes' ${[handlerHashes, ...scripts].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    'media-src * data: blob:',
    "font-src 'self' data:",
    `connect-src 'self'${site} data:`,
    "frame-src 'self' https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The build's policy tag (the phone's, scripts/community-build.ts) lets the page reach the site it names. */
const POLICY_META_SITE =
  /(<meta http-equiv="Content-Security-Policy" content="[^"]*connect-src 'self')(?: (?!data:)[^ ;"]+)?/;

/**
 * index.html with the site of its policy tag set to `base`, as its language files are: a build
 * made for one community's site, served here for another (`--site`), can reach that one.
 */
export function withSitePolicy(index: string, base: string): string {
  return index.replace(POLICY_META_SITE, (_, start: string) => `${start} ${new URL(base).origin}`);
}

/**
 * The built app at "/": its files with long cache headers when their names
 * carry a content hash, its language files with general.config.url pointing
 * to this server, and index.html for every other GET (the app's routes).
 * Returns the not-found fallback that answers index.html.
 */
export async function serveApp(
  app: FastifyInstance,
  appDir: string,
  base: () => string,
): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined> {
  const root = resolve(appDir);
  const indexFile = join(root, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`No index.html in the app folder ${root}`);

  app.get('/assets/i18n/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const path = join(root, 'assets', 'i18n', file);
    if (!LANGUAGE_FILE.test(file) && file !== 'languages.json') throw noRoute();
    if (!existsSync(path)) return reply.code(404).type('text/plain').send('Not found');
    const texts = JSON.parse(readFileSync(path, 'utf8'));
    const config = texts?.general?.config;
    if (config && typeof config === 'object') config.url = base();
    return sendValidated(
      request,
      reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8'),
      JSON.stringify(texts),
    );
  });

  const preloads = modulePreloads(root);
  const scripts = inlineScriptHashes(readFileSync(indexFile, 'utf8'));
  const sendIndex = (request: FastifyRequest, reply: FastifyReply): FastifyReply =>
    sendValidated(
      request,
      reply
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', contentSecurityPolicy(base(), scripts))
        .header('X-Frame-Options', 'DENY')
        .type('text/html; charset=utf-8'),
      preloads(withSitePolicy(readFileSync(indexFile, 'utf8'), base()), request.url),
    );

  app.get('/', async (request, reply) => sendIndex(request, reply));

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    wildcard: true,
    // The build's brotli and gzip copies (scripts/precompress.mjs) when present.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header(
        'Cache-Control',
        HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      // The start page asked for by its file name keeps the same policy as at "/".
      if (/\.html(\.br|\.gz)?$/.test(path)) {
        reply.header('Content-Security-Policy', contentSecurityPolicy(base(), scripts));
        reply.header('X-Frame-Options', 'DENY');
      }
    },
  });

  return (request, reply) => {
    const path = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SITE_PREFIXES.some(
        (prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix),
      ) &&
      !/\.[a-z0-9]{1,8}$/i.test(path);
    return isPage ? sendIndex(request, reply) : undefined;
  };
}

/**
 * Sends `body` with a validator made from it (`ETag`), or a 304 without a
 * body when the browser's copy carries the same one: a warm start asks for
 * index.html and the language files again (they are never cached unasked,
 * so a new build shows at once) and gets them back in a few bytes.
 */
function sendValidated(request: FastifyRequest, reply: FastifyReply, body: string): FastifyReply {
  const tag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  reply.header('ETag', tag);
  const held = String(request.headers['if-none-match'] ?? '')
    .split(',')
    .map((given) => given.trim().replace(/^W\//, ''));
  return held.includes(tag) || held.includes('*') ? reply.code(304).send() : reply.send(body);
}

/**
 * Lists in index.html what the browser would otherwise find only one round
 * trip at a time: the app's chunks that main starts (its static imports and
 * the ones it imports once the early first screen lets it), beyond those the
 * build lists itself, and the lazy chunks of the pages the address opens first
 * (found in the route table by their class names) with their own imports. They go into
 * the data block `#app-modules`, not into preload links, so that they are not
 * fetched before the early screen's first picture: its script preloads them
 * when it lets the app start.
 */
function modulePreloads(root: string): (index: string, url: string) => string {
  const sources = new Map<string, string>();
  const read = (file: string) => {
    let source = sources.get(file);
    if (source === undefined) {
      const path = join(root, file);
      source = existsSync(path) ? readFileSync(path, 'utf8') : '';
      sources.set(file, source);
    }
    return source;
  };
  return (index, url) => {
    const main = mainScript(index);
    if (!main) return index;
    const path = url.split('?')[0];
    const wanted = withImports(main, read);
    for (const started of startedImports(read(main))) withImports(started, read, wanted);
    for (const { page, opens } of START_PAGES) {
      if (!opens.test(path)) continue;
      for (const file of wanted) {
        const found = pageChunk(read(file), page);
        if (found) {
          withImports(found, read, wanted);
          break;
        }
      }
    }
    const listed = new Set(
      [...index.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]),
    );
    const files = [...wanted].filter((file) => file !== main && !listed.has(file));
    const block = `<script type="application/json" id="app-modules">${JSON.stringify(files)}</script>`;
    return files.length ? index.replace('</head>', `${block}</head>`) : index;
  };
}
