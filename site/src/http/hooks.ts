import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { SiteContext } from '../site-context';
import { WpError, noRoute } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's name, by which the test switches aim at it (see site/README.md). */
    name?: string;
    /** A REST route of the site: maintenance mode refuses it. */
    api?: boolean;
  }
  interface FastifyRequest {
    logEntry?: { body: unknown };
    /** Set once the route's own code runs: a fault before it lies in what the client sent. */
    handling?: boolean;
  }
}

/** Routes that answer in maintenance mode: the configuration (only the message then) and the logins. */
const OPEN_IN_MAINTENANCE = new Set([
  'm_config',
  'jwt-auth/v1/token',
  'jwt-auth/v1/token/validate',
]);
/** Seconds a client is asked to wait in maintenance mode before it tries again. */
const MAINTENANCE_RETRY_S = 300;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The request log, and the test switches applied before each named route:
 * added latency first, then a forced failure, then maintenance mode.
 */
export function installSwitchHooks(app: FastifyInstance, ctx: SiteContext): void {
  if (ctx.testMode) {
    app.addHook('onRequest', async (request) => {
      const path = request.url.split('?')[0];
      if (path.startsWith('/__test')) return;
      if (!request.routeOptions.config.name && !path.startsWith('/wp-json')) return;
      const entry = {
        method: request.method,
        path,
        query: loggable(request.query) as Record<string, unknown>,
        headers: loggableHeaders(request.headers),
        body: undefined as unknown,
        time: Date.now(),
      };
      request.logEntry = entry;
      ctx.switches.log(entry);
    });
  }

  app.addHook('preHandler', async (request, reply) => {
    if (request.logEntry) request.logEntry.body = loggable(request.body);
    const { name, api } = request.routeOptions.config;
    if (!name || name.startsWith('__test')) return;
    const delay = ctx.switches.delayFor(name);
    if (delay > 0) await sleep(delay);
    const failure = ctx.switches.takeFailure(name);
    if (failure) {
      if (failure.status === 0) {
        // Drop the connection without an answer, as a broken network would.
        reply.hijack();
        request.raw.socket?.destroy();
        return;
      }
      if (failure.html) {
        return reply
          .code(failure.status)
          .type('text/html; charset=utf-8')
          .send(
            `<html><body><h1>${failure.status}</h1><p>Blocked by the gateway.</p></body></html>`,
          );
      }
      throw new WpError(failure.status, failure.code, failure.message);
    }
    if (api && ctx.switches.maintenance !== null && !OPEN_IN_MAINTENANCE.has(name)) {
      reply.header('Retry-After', String(MAINTENANCE_RETRY_S));
      throw new WpError(503, 'maintenance', ctx.switches.maintenance);
    }
  });
}

/** Fields that carry a password, a login or a reset key: the log shows their mark, never their value. */
const SECRET_FIELDS = new Set([
  'password',
  'repass',
  'pass1',
  'pass2',
  'token',
  'key',
  'user_token',
]);

/**
 * What the request log shows instead of a secret: a short fingerprint, so a
 * test can still tell which token or password was sent without the log
 * holding one.
 */
export const secretMark = (secret: string): string =>
  `hidden:${createHash('sha256').update(secret).digest('hex').slice(0, 16)}`;

export function loggableHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const shown: Record<string, unknown> = { ...headers };
  const authorization = headers['authorization'];
  if (typeof authorization === 'string') {
    const [scheme, ...rest] = authorization.split(' ');
    shown['authorization'] = rest.length
      ? `${scheme} ${secretMark(rest.join(' '))}`
      : secretMark(scheme);
  }
  if (typeof headers['cookie'] === 'string') shown['cookie'] = secretMark(headers['cookie']);
  return shown;
}

/** Bodies and queries as the log shows them: files and buffers by their size only, secrets by their mark. */
export function loggable(body: unknown, name = ''): unknown {
  if (Buffer.isBuffer(body)) return `<${body.length} bytes>`;
  if (SECRET_FIELDS.has(name.toLowerCase()) && body !== undefined && body !== null)
    return Array.isArray(body)
      ? body.map((part) => secretMark(String(part)))
      : secretMark(String(body));
  if (body === null || typeof body !== 'object') return body;
  if (Array.isArray(body)) return body.map((part) => loggable(part, name));
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [key, loggable(value, key)]),
  );
}

/**
 * Every failure answers a WordPress error record; faults of our own never show
 * their stack. Fastify gives a route the error handler that is set when the
 * route is registered, so this runs before any parser, plugin or route.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    request.handling = true;
  });
  app.setErrorHandler((error: FastifyError | WpError, request, reply) => {
    const wp =
      error instanceof WpError
        ? error
        : toWpError(error, !request.handling && error.statusCode === undefined);
    if (wp.status >= 500 && !(error instanceof WpError)) request.log.error(error);
    return reply.code(wp.status).type('application/json; charset=UTF-8').send(wp.toJSON());
  });
}

/** Every answer is read as the type it says it is, as WordPress's REST answers ask. */
export function installNoSniff(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
}

/** Addresses no route answers: a site page or the app when one is served, else WordPress's no-route record. */
export function installNotFoundHandler(
  app: FastifyInstance,
  fallback: (request: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  app.setNotFoundHandler(
    (request, reply) =>
      fallback(request, reply) ??
      reply.code(404).type('application/json; charset=UTF-8').send(noRoute().toJSON()),
  );
}

/** `unreadBody`: the body parser failed without saying why (a broken multipart body, for one). */
function toWpError(error: FastifyError, unreadBody: boolean): WpError {
  const status = error.statusCode ?? (unreadBody ? 400 : 500);
  if (error.validation)
    return new WpError(400, 'rest_invalid_param', `Invalid parameter(s): ${error.message}`);
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new WpError(400, 'rest_invalid_json', 'Invalid JSON body passed.');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new WpError(
        413,
        'rest_request_too_large',
        'The request is larger than the site accepts.',
      );
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new WpError(
        415,
        'rest_unsupported_media_type',
        'The request body has a type the site does not read.',
      );
  }
  if (status >= 400 && status < 500) {
    return new WpError(
      status,
      status === 404 ? 'rest_no_route' : 'rest_bad_request',
      'The request could not be read.',
    );
  }
  return new WpError(
    500,
    'internal_server_error',
    'There has been a critical error on this website.',
  );
}
