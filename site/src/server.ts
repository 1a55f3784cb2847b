import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serveApp } from './app-files';
import { installCacheHeaders } from './http/cache-headers';
import { Throttle } from './auth/throttle';
import { Tokens, resolveSecret } from './auth/tokens';
import { type Db, openDatabase } from './db/database';
import { isSeeded, seed } from './db/seed';
import {
  installErrorHandler,
  installNoSniff,
  installNotFoundHandler,
  installSwitchHooks,
} from './http/hooks';
import { facebookOidcCheck } from './auth/facebook-oidc';
import { WpError } from './http/errors';
import { nestedDeeperThan } from './http/json-depth';
import { accountRoutes } from './routes/account.routes';
import { categoryRoutes } from './routes/categories.routes';
import { commentRoutes } from './routes/comments.routes';
import { configRoutes } from './routes/config.routes';
import { contactFormRoutes } from './routes/contact-form.routes';
import { outboxRoutes } from './routes/outbox.routes';
import { passwordResetRoutes } from './routes/password-reset.routes';
import { permalinkPages } from './routes/permalinks';
import { postRoutes } from './routes/posts.routes';
import { sitePageRoutes } from './routes/site-pages.routes';
import { testRoutes } from './routes/test.routes';
import { toolRoutes } from './routes/tools.routes';
import { applyDemoSalah } from './salah/demo-salah';
import { DEMO_TIMETABLE, Timetable } from './salah/timetable';
import { type SiteContext, createContext } from './site-context';
import { Switches } from './test-switches';

export interface SiteOptions {
  /** 0 takes any free port. */
  port?: number;
  host?: string;
  dataDir?: string;
  /** Reseed the database on start. */
  reset?: boolean;
  /** Public base address; `http://localhost:<port>` by default. */
  publicBase?: string;
  jwtSecret?: string;
  pageSize?: number;
  testMode?: boolean;
  /** A built app (index.html, assets/) to serve at "/". */
  appDir?: string;
  /** The community site the served app talks to (e.g. a WordPress with the plugin); this server by default. */
  siteUrl?: string;
  log?: boolean;
  /** Origins besides the app's usual ones that may call the site from a browser. */
  origins?: string[];
  /**
   * A CSV timetable of the mosque (see salah/timetable-csv.ts). Without one the site serves its
   * demo year and city, except in test mode, where it has no table and no position.
   */
  timetable?: string;
  /** The community's Facebook app id: iOS's limited sign-in tokens must be made for it. */
  facebookAppId?: string;
  /** Where Facebook's OpenID keys are published (tests serve their own). */
  facebookJwksUrl?: string;
}

export interface Site {
  app: FastifyInstance;
  /** The public base, without a trailing slash. */
  url: string;
  close(): Promise<void>;
  /** Reseeds the database and clears every test switch. */
  reset(): void;
}

export const DEFAULT_PORT = 8100;
const BODY_LIMIT = 1024 * 1024;

/**
 * Starts the stand-in community site: the database (created, migrated and
 * seeded on first start), the REST routes under /wp-json/, the site's
 * pictures and pages, the test switches in test mode, and the built app.
 */
export async function createSite(options: SiteOptions = {}): Promise<Site> {
  const pageSize = options.pageSize ?? 10;
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100)
    throw new Error('The page size must be from 1 to 100.');
  const dataDir = resolve(options.dataDir ?? 'site/data');
  const db = openDatabase(dataDir);
  try {
    if (options.reset || !isSeeded(db)) seed(db);
    if (!options.timetable && !options.testMode) applyDemoSalah(db);
    return await startServer(db, dataDir, pageSize, options);
  } catch (error) {
    db.close();
    throw error;
  }
}

async function startServer(
  db: Db,
  dataDir: string,
  pageSize: number,
  options: SiteOptions,
): Promise<Site> {
  const switches = new Switches();
  const secret = resolveSecret(dataDir, options.jwtSecret);
  // The base is known once the port is; routes read it from the context when they answer.
  const tokens = new Tokens(db, secret, () => ctx.base);
  const throttle = new Throttle();
  const timetable = new Timetable(
    options.timetable ?? (options.testMode ? undefined : DEMO_TIMETABLE),
  );
  const ctx: SiteContext = createContext({
    timetable,
    db,
    base: trimBase(options.publicBase ?? ''),
    pageSize,
    tokens,
    throttle,
    switches,
    testMode: Boolean(options.testMode),
    facebookOidc: options.facebookAppId
      ? facebookOidcCheck(options.facebookAppId, options.facebookJwksUrl)
      : undefined,
  });

  const app = Fastify({
    logger: options.log ? { level: 'info' } : false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, maxParamLength: 500 },
    rewriteUrl: (request) => restRoute(request.url ?? '/'),
  });

  const reset = (): void => {
    seed(db);
    switches.clear();
    throttle.clear();
    timetable.reset();
  };

  try {
    await buildRoutes(app, ctx, options, reset);
    await app.listen({ port: options.port ?? DEFAULT_PORT, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  if (!ctx.base) ctx.base = `http://localhost:${port}`;

  return {
    app,
    url: ctx.base,
    reset,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/** Body parsers, CORS, compression, the switch hooks, every route, and the fallbacks for unknown addresses. */
async function buildRoutes(
  app: FastifyInstance,
  ctx: SiteContext,
  options: SiteOptions,
  reset: () => void,
): Promise<void> {
  installErrorHandler(app);
  installNoSniff(app);
  installCacheHeaders(app, ctx);
  // An empty JSON body (a POST that carries nothing) reads as no body, as WordPress reads it;
  // one nested deeper than PHP reads is no JSON to it either, on every route.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) =>
    (text as string).trim() === ''
      ? done(null, undefined)
      : parseJson(request, text as string, (error, body) =>
          error || !nestedDeeperThan(body)
            ? done(error, body)
            : done(new WpError(400, 'rest_invalid_json', 'Invalid JSON body passed.'), undefined),
        ),
  );

  const corsOptions = {
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'X-WP-Nonce',
      'X-XSRF-TOKEN',
      'Content-Disposition',
    ],
    exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages', 'Link'],
    maxAge: 600,
  };
  await app.register(cors, {
    hook: 'onRequest',
    delegator: (request, callback) => {
      const origin = request.headers.origin ?? '';
      // The test routes hold the request log: no other page may read them.
      const allowed =
        !request.url.startsWith('/__test') &&
        appOrigins(ctx.base, options.origins ?? []).includes(origin);
      callback(null, { ...corsOptions, origin: allowed && origin, credentials: allowed });
    },
  });
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip', 'deflate'],
    threshold: 1024,
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: {
      fieldNameSize: 200,
      fieldSize: 64 * 1024,
      fields: 100,
      fileSize: BODY_LIMIT,
      files: 5,
      parts: 110,
    },
  });

  installSwitchHooks(app, ctx);
  configRoutes(app, ctx);
  postRoutes(app, ctx);
  categoryRoutes(app, ctx);
  commentRoutes(app, ctx);
  toolRoutes(app, ctx);
  accountRoutes(app, ctx);
  passwordResetRoutes(app, ctx);
  outboxRoutes(app, ctx);
  contactFormRoutes(app, ctx);
  sitePageRoutes(app, ctx);
  testRoutes(app, ctx, reset);
  const appFallback = options.appDir
    ? await serveApp(app, options.appDir, () => options.siteUrl?.replace(/\/+$/, '') || ctx.base)
    : undefined;
  const sitePage = permalinkPages(ctx, !appFallback);
  installNotFoundHandler(
    app,
    (request, reply) => sitePage(request, reply) ?? appFallback?.(request, reply),
  );
}

/**
 * Origins the app runs at: the phone app's web views (Capacitor on iOS and
 * Android), the development server, this site itself when it serves the app,
 * and any given with --origin. Others get no CORS answer, so a stranger's page
 * cannot read the site's answers with the reader's credentials.
 */
export const APP_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:4200',
];

function appOrigins(base: string, extra: string[]): string[] {
  const own = base ? [new URL(base).origin] : [];
  return [...own, ...APP_ORIGINS, ...extra];
}

const trimBase = (base: string): string => base.trim().replace(/\/+$/, '');

/** WordPress answers "/?rest_route=/wp/v2/..." like "/wp-json/wp/v2/...". */
function restRoute(url: string): string {
  const [path, query = ''] = url.split(/\?(.*)/s, 2);
  if (path !== '/' && path !== '/index.php') return url;
  const params = new URLSearchParams(query);
  const route = params.get('rest_route');
  if (!route) return url;
  params.delete('rest_route');
  const rest = params.toString();
  return `/wp-json${route.startsWith('/') ? route : '/' + route}${rest ? '?' + rest : ''}`;
}
