/*
 * Answers with PNG pictures drawn on request, fixed or lightly filled HTML pages, and a small JSON
 * index. For the pictures and the player, a pattern first checks the name in the address. A name
 * that does not fit ends in `noRoute`, and one that does is passed on to the drawing function or
 * the page template. The HTML lives in the lower half, outside the route function, and is read
 * when a request arrives.
 */
import type { FastifyInstance } from 'fastify';
import { noRoute } from '../http/errors';
import { fieldsOf, whole } from '../http/params';
import { MAX_SIDE, avatarPng, picturePng } from '../media/pictures';
import type { SiteContext } from '../site-context';

/**
 * 86400 seconds is one day. A changed drawing can therefore stay hidden behind a cached copy for
 * that long.
 */
const IMAGE_CACHE = 'public, max-age=86400';

/**
 * What the site serves beside its REST interface: pictures (drawn by code),
 * the captcha page the app opens in its in-app browser, the video player
 * that post bodies embed, and the REST index.
 */
export function sitePageRoutes(app: FastifyInstance, ctx: SiteContext): void {
  app.get('/img/app-menu.png', { config: { name: 'img' } }, async (_request, reply) =>
    reply
      .type('image/png')
      .header('Cache-Control', IMAGE_CACHE)
      .send(picturePng('app-menu', 640, 240)),
  );

  app.get('/img/avatar/:file', { config: { name: 'img' } }, async (request, reply) => {
    // The name has to be exactly 32 lower-case hex digits. Upper case or another length is an
    // unknown route.
    const match = /^([a-f0-9]{32})\.png$/.exec((request.params as { file: string }).file);
    if (!match) throw noRoute();
    // `s` is the side length, from 1 to 512, with 96 when no value is given.
    const size = whole(fieldsOf(request.query), 's', 1, 512) ?? 96;
    return reply
      .type('image/png')
      .header('Cache-Control', IMAGE_CACHE)
      .send(avatarPng(match[1], size));
  });

  app.get(
    '/wp-content/uploads/velmora/:file',
    { config: { name: 'uploads' } },
    async (request, reply) => {
      // The name is matched lazily so that the size suffix can be split off:
      // `eid-sweets-1024x576.png` gives `eid-sweets`, 1024 and 576. A greedy name would take in
      // the suffix, since its characters are allowed in names too, and the picture would come out
      // at the default size.
      const match = /^([a-z0-9-]{1,80}?)(?:-(\d{1,4})x(\d{1,4}))?\.png$/.exec(
        (request.params as { file: string }).file,
      );
      if (!match) throw noRoute();
      // Without a suffix the picture counts as full size, 1600 by 900.
      const width = match[2] ? Number(match[2]) : 1600;
      const height = match[3] ? Number(match[3]) : 900;
      // The pattern lets through sizes from 0 to 9999, so the limits are checked here, before any
      // drawing starts.
      if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) throw noRoute();
      return reply
        .type('image/png')
        .header('Cache-Control', IMAGE_CACHE)
        .send(picturePng(match[1], width, height));
    },
  );

  // The app opens root_endpoint + "/corvane"; without a trailing slash on
  // root_endpoint that is /wp-json/corvane, and /corvane serves the same page.
  for (const path of ['/corvane', '/wp-json/corvane']) {
    // `no-store` makes the browser fetch this page anew each time, unlike the pictures.
    app.get(path, { config: { name: 'corvane' } }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(CAPTCHA_PAGE),
    );
  }

  app.get('/embed/video/:slug', { config: { name: 'embed' } }, async (request, reply) => {
    const slug = (request.params as { slug: string }).slug;
    // The slug goes into the player's title without escaping. This pattern is what limits it to
    // lower-case letters, digits and hyphens, so widening it would call for escaping in
    // `playerPage`.
    if (!/^[a-z0-9-]{1,80}$/.test(slug)) throw noRoute();
    return reply.type('text/html; charset=utf-8').send(playerPage(slug));
  });

  // The one route here marked `api`. The pages and pictures above lack the mark.
  app.get('/wp-json', { config: { name: 'index', api: true } }, async () => ({
    name: 'Velmora',
    description: 'Our local community centre',
    url: ctx.base,
    home: ctx.base,
    gmt_offset: '0',
    timezone_string: 'UTC',
    namespaces: ['wp/v2', 'jwt-auth/v1', 'contact-form-7/v1'],
    authentication: [],
  }));
}

const CAPTCHA_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Security check</title>
</head>
<body>
<p>Loading the security check&hellip;</p>
</body>
</html>
`;

/**
 * A small stand-in for an embedded video player: it "plays" a moving bar and
 * pauses on the three pause messages that players understand
 * (YouTube's pauseVideo command, Vimeo's pause method, a generic pause command).
 */
function playerPage(slug: string): string {
  // In the script, state changes go through `set`, which clears the old timer first, so playing
  // twice never leaves two timers running. The bar grows by 1% every 200 ms, about 20 seconds for
  // a full run, then starts again at 0, and a pause keeps its position. Messages may be objects or
  // JSON text, and text that does not parse is ignored. Playback starts by itself only with
  // `autoplay=1` in the address.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${slug}</title>
<style>
html, body { margin: 0; height: 100%; background: #111; color: #eee; font: 14px sans-serif; }
#screen { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
#bar { position: absolute; left: 0; bottom: 0; height: 4px; width: 0; background: #e53935; }
button { font-size: 18px; padding: 8px 18px; border-radius: 20px; border: 0; }
</style>
</head>
<body data-state="paused">
<div id="screen"><button id="toggle" type="button">&#9654; Play</button></div>
<div id="bar"></div>
<script>
  var state = 'paused', progress = 0, timer = null;
  var toggle = document.getElementById('toggle'), bar = document.getElementById('bar');
  function set(next) {
    state = next;
    document.body.dataset.state = next;
    toggle.innerHTML = next === 'playing' ? '&#10074;&#10074; Pause' : '&#9654; Play';
    clearInterval(timer);
    if (next === 'playing') timer = setInterval(function () { progress = (progress + 1) % 100; bar.style.width = progress + '%'; }, 200);
  }
  toggle.onclick = function () { set(state === 'playing' ? 'paused' : 'playing'); };
  window.addEventListener('message', function (event) {
    try {
      var data = typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
      if (data && (data.func === 'pauseVideo' || data.method === 'pause' || data.command === 'pause')) set('paused');
    } catch (e) {}
  });
  if (/[?&]autoplay=1/.test(location.search)) set('playing');
</script>
</body>
</html>
`;
}
