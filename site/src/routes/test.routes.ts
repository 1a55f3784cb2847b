/*
 * Turns HTTP calls into changes to a running site: to the switches object in the context, to the
 * database and to the timetable. A handler checks its body and throws a 400 before it changes
 * anything, except for the settings route, which stores what it can and then refuses the rest.
 * Handlers that change a config key, a setting, the timetable or a post's push also call
 * touchContent. Setting a switch only records the wish here; the ordinary routes feel it through
 * the shared switches object. The remaining routes read back what the site has recorded, or empty
 * it.
 */
import type { FastifyInstance } from 'fastify';
import { WpError, noRoute } from '../http/errors';
import { fieldsOf } from '../http/params';
import { touchContent } from '../db/content-stamp';
import { writeOptions } from '../db/site-options';
import { postPushBody } from '../push/push-body';
import { newestPushes, recordPush } from '../push/push-outbox';
import { type PostRow, Records } from '../records';
import { ONESIGNAL_APP_ID } from './config.routes';
import type { SiteContext } from '../site-context';
import { ALL_ROUTES } from '../test-switches';

const MAX_LATENCY_MS = 120_000;

/**
 * Builds the error without throwing it; the throw stays with the caller, which lets TypeScript
 * narrow the checked value on the lines after it.
 */
const bad = (message: string): WpError => new WpError(400, 'rest_invalid_param', message);

/**
 * Switches for end-to-end tests, under /__test/. They exist only in test
 * mode; otherwise every /__test/ address answers rest_no_route. Each switch
 * is told in site/README.md.
 */
export function testRoutes(app: FastifyInstance, ctx: SiteContext, reset: () => void): void {
  // Read once, at registration: the early return leaves the switches below unregistered, and
  // changing testMode later has no effect.
  if (!ctx.testMode) {
    app.all('/__test/*', { config: { name: '__test' } }, async () => {
      throw noRoute();
    });
    return;
  }
  const config = { config: { name: '__test' } };
  const sw = ctx.switches;

  app.get('/__test', config, async () => sw.describe());

  app.post('/__test/maintenance', config, async (request) => {
    const body = fieldsOf(request.body);
    if (typeof body['on'] !== 'boolean') throw bad('"on" must be true or false.');
    const message =
      typeof body['message'] === 'string' && body['message']
        ? body['message']
        : 'The site is under maintenance, please come back soon.';
    // The message doubles as the switch: null means off and a text means on. With "on" true and an
    // empty message the default text is used; with "on" false any message is ignored.
    sw.maintenance = body['on'] ? message : null;
    return sw.describe();
  });

  app.post('/__test/latency', config, async (request) => {
    const body = fieldsOf(request.body);
    const ms = body['ms'];
    // Both ends are allowed: 0 takes a delay back and 120000 is the longest, while -1 and 120001
    // are refused.
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_LATENCY_MS) {
      throw bad(`"ms" must be a number from 0 to ${MAX_LATENCY_MS}.`);
    }
    // routeOf runs before setLatency is entered, so a malformed route throws with no delay
    // changed.
    sw.setLatency(ms, routeOf(body));
    return sw.describe();
  });

  app.post('/__test/fail', config, async (request) => {
    const body = fieldsOf(request.body);
    const status = body['status'];
    // 0, 404 and 503 pass; 200, 404.5 and 600 are refused.
    if (
      typeof status !== 'number' ||
      !(status === 0 || (Number.isInteger(status) && status >= 400 && status <= 599))
    ) {
      throw bad(
        '"status" must be 0 (drop the connection) or an HTTP error status from 400 to 599.',
      );
    }
    const times = body['times'];
    // Only a missing count means no limit; null is refused, as its type is not number.
    if (
      times !== undefined &&
      (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
    ) {
      throw bad('"times" must be a whole number of at least 1.');
    }
    // An empty code falls back to the default, but an empty message is kept as given. Only a
    // literal true asks for html.
    sw.setFailure(routeOf(body), {
      status,
      code: typeof body['code'] === 'string' && body['code'] ? body['code'] : 'test_failure',
      message: typeof body['message'] === 'string' ? body['message'] : 'Failure set by a test.',
      times: times as number | undefined,
      html: body['html'] === true,
    });
    return sw.describe();
  });

  app.delete('/__test/fail', config, async () => {
    sw.clearFailures();
    return sw.describe();
  });

  app.post('/__test/facebook', config, async (request) => {
    const body = fieldsOf(request.body);
    if (typeof body['valid'] !== 'boolean') throw bad('"valid" must be true or false.');
    // An empty text counts as left out.
    const textOf = (key: string): string | undefined =>
      typeof body[key] === 'string' && body[key] ? (body[key] as string) : undefined;
    // The whole object is replaced, so an email set by an earlier call does not linger when the
    // next call leaves it out.
    sw.facebook = {
      valid: body['valid'],
      email: textOf('email'),
      name: textOf('name'),
      id: textOf('id'),
    };
    return sw.describe();
  });

  app.post('/__test/config', config, async (request) => {
    const body = request.body;
    // The explicit tests are needed because typeof gives 'object' for null and for arrays as well.
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      throw bad('The body must be a JSON object.');
    // Merges into the overrides already set: keys from earlier calls stay unless named again, and
    // a null is stored as null, not dropped.
    Object.assign(sw.config, body);
    touchContent(ctx.db);
    return sw.describe();
  });

  app.post('/__test/settings', config, async (request) => {
    const refused = writeOptions(ctx.db, fieldsOf(request.body));
    // The settings it took are changed even when it refuses others.
    touchContent(ctx.db);
    if (refused.length) throw bad(`Unknown setting or wrong type: ${refused.join(', ')}.`);
    return ctx.options();
  });

  app.get('/__test/settings', config, async () => ctx.options());

  app.post('/__test/timetable', config, async (request) => {
    const body = fieldsOf(request.body);
    const csv = body['csv'];
    // A missing or empty csv clears the timetable; null does not, and falls to the type check
    // below.
    if (csv === undefined || csv === '') {
      ctx.timetable.clear();
      touchContent(ctx.db);
      return { days: 0 };
    }
    if (typeof csv !== 'string') throw bad('"csv" must be the text of a timetable file.');
    const result = ctx.timetable.import(csv, body['replace'] === true);
    // Thrown before touchContent, so a refused import does not touch the content stamp. The lines
    // go out with the error.
    if (!result.ok) throw new WpError(400, result.code, result.message, { lines: result.lines });
    touchContent(ctx.db);
    return { days: result.days.size };
  });

  app.get('/__test/requests', config, async () => sw.requests);

  app.delete('/__test/requests', config, async () => {
    // Empties the array in place, so whatever else holds a reference to it goes on using the same
    // list.
    sw.requests.length = 0;
    return [];
  });

  app.get('/__test/mails', config, async () =>
    ctx.db.prepare('SELECT id, recipient, subject, body, time FROM mails ORDER BY id').all(),
  );

  // The site has no publishing of its own: this stands for a post's first publishing, and
  // records the push that the site would send for it.
  app.post('/__test/publish', config, async (request) => {
    const id = fieldsOf(request.body)['id'];
    if (typeof id !== 'number' || !Number.isInteger(id)) throw bad('"id" must be a post id.');
    // The type is part of the query, so the id of a page gets the same 404 as an unknown id.
    const row = ctx.db.prepare("SELECT * FROM posts WHERE id = ? AND type = 'post'").get(id) as
      PostRow | undefined;
    if (!row) throw new WpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
    // Three cases: a text override is used as it is, a null override marks the key as removed, and
    // a missing one falls back to ONESIGNAL_APP_ID.
    const appId = sw.config['onesignal_app_id'];
    const body = postPushBody(
      new Records(ctx.db, ctx.base),
      row,
      typeof appId === 'string' ? appId : appId === null ? '' : ONESIGNAL_APP_ID,
    );
    recordPush(ctx.db, row.id, body);
    touchContent(ctx.db);
    return body;
  });

  app.get('/__test/pushes', config, async () => newestPushes(ctx.db).reverse());

  app.get('/__test/feedback', config, async () =>
    (
      ctx.db.prepare('SELECT id, form_id, fields, time FROM feedback ORDER BY id').all() as {
        /**
         * The column holds JSON text, which is parsed below so that a test gets the fields as
         * values and not as a string.
         */
        fields: string;
      }[]
    ).map((row) => ({
      ...row,
      fields: JSON.parse(row.fields),
    })),
  );

  app.post('/__test/reset', config, async () => {
    reset();
    return { reset: true };
  });
}

/**
 * A missing, null or empty route stands for every route. A name is not checked against the
 * registered ones, so a misspelt one is accepted as given.
 */
function routeOf(body: Record<string, unknown>): string {
  const route = body['route'];
  if (route === undefined || route === null || route === '') return ALL_ROUTES;
  if (typeof route !== 'string') throw bad('"route" must be a route name.');
  return route;
}
