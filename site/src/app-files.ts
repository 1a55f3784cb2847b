import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { noRoute } from './http/errors';

/** Paths the app's own files never answer, so that a missing site address is told as such. */
const SITE_PREFIXES = ['/wp-json', '/img/', '/__test', '/corvane', '/wp-content/', '/embed/'];
/** Angular's output names: "main-ABCD1234.js", "chunk-…", "styles-…", "media/…-HASH.png". */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const LANGUAGE_FILE = /^[a-z]{2}(?:-[A-Za-z]{2})?\.json$/;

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
    return reply
      .header('Cache-Control', 'no-cache')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(texts));
  });

  const sendIndex = (reply: FastifyReply): FastifyReply =>
    reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(readFileSync(indexFile));

  app.get('/', async (_request, reply) => sendIndex(reply));

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    wildcard: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header(
        'Cache-Control',
        HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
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
    return isPage ? sendIndex(reply) : undefined;
  };
}
