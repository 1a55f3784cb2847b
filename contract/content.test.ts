/*
 * Checks the routes the app reads from, in two ways. The first group asks both servers the same
 * thing, passes both answers through `normalise` and requires them to be equal. The second group
 * runs once per server against fixed expectations: error codes, maintenance, paging links, address
 * lookups, pictures and CORS. Both lean on the seeded ids, such as post 10, page 3 and category 5.
 * The maintenance test changes the state of a whole server, so it has to switch it back before
 * other tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  CONFIG_PATH,
  api,
  appPath,
  call,
  normalise,
  onBoth,
  rootOf,
  servers,
  setMaintenance,
} from './contract';

const both = servers();

describe('reading routes answer the same records on both servers', () => {
  // The search rows cover quoted phrases, words excluded with a minus, a lone minus, an unclosed
  // quote, very common words and percent-encoded Arabic. `page=99` lies past the end and must
  // still answer 200 here, unlike core's post list further down.
  it.each([
    'wp/v2/m_posts',
    'wp/v2/m_posts?page=2&categories=5,51',
    'wp/v2/m_posts?format=play',
    'wp/v2/m_posts?format=standard&page=2',
    'wp/v2/m_posts?sticky=1',
    'wp/v2/m_posts?sticky=0&exclude=18,20',
    'wp/v2/m_posts?search=zakat',
    'wp/v2/m_posts?search=friday%20khutbah',
    'wp/v2/m_posts?search=ramadan%20-timetable',
    'wp/v2/m_posts?search=%22prayer%20times%22',
    'wp/v2/m_posts?search=%22ramadan%20timetable%22%20-food',
    'wp/v2/m_posts?search=-',
    'wp/v2/m_posts?search=a%20the',
    'wp/v2/m_posts?search=%22',
    'wp/v2/m_posts?search=prayer%20%22',
    'wp/v2/m_posts?search=%D8%B1%D9%85%D8%B6%D8%A7%D9%86%20-timetable',
    'wp/v2/m_posts?page=99',
    'wp/v2/m_categories',
    'wp/v2/m_categories?parent=0',
    'wp/v2/m_categories?parent=8',
    'wp/v2/m_categories?include=193',
    'wp/v2/m_pages',
    'wp/v2/m_comments/10',
    'wp/v2/m_comments/10?page=3',
    'wp/v2/m_comments/14',
    'wp/v2/m_comments/19',
  ])('%s', async (route) => {
    // Joins the extra parameter with whichever sign fits: `wp/v2/m_pages` becomes
    // `wp/v2/m_pages?t=1`, and `wp/v2/m_posts?page=99` becomes `wp/v2/m_posts?page=99&t=1`.
    const answers = await onBoth(`${route}${route.includes('?') ? '&' : '?'}t=1`);
    const [standIn, wordpress] = both.map((server) => answers[server.name]);
    // Without this, two servers failing with the same error body would pass as agreeing.
    expect(wordpress.status).toBe(200);
    expect(normalise(both[1], wordpress.body)).toEqual(normalise(both[0], standIn.body));
    // The totals travel in headers only, so comparing the bodies would not notice a wrong count.
    for (const header of ['x-wp-total', 'x-wp-totalpages']) {
      expect(wordpress.headers.get(header), header).toBe(standIn.headers.get(header));
    }
  });

  it('replies of a comment, one level at a time', async () => {
    // Comment 21 of the Ramadan timetable holds 13 replies: two pages of them.
    for (const page of [1, 2]) {
      const answers = await onBoth(`wp/v2/m_comments/10?parent=21&page=${page}`);
      const wordpress = normalise(both[1], answers.wordpress.body) as { parent: number }[];
      expect(wordpress).toEqual(normalise(both[0], answers['stand-in'].body));
      expect(wordpress.length).toBe(page === 1 ? 10 : 3);
      expect(wordpress.every((comment) => comment.parent === 21)).toBe(true);
    }
  });

  it.each([
    [
      'posts/10',
      ['id', 'link', 'categories', 'm_categories', 'featured_url', 'featured_square_url'],
    ],
    ['posts/16', ['id', 'required_rewards_ads', 'comment_status', 'format']],
    ['posts/14', ['id', 'comment_status', 'categories', 'm_categories']],
    ['posts/19', ['id', 'featured_url', 'featured_square_url', 'featured_media']],
    ['pages/3', ['id', 'link', 'categories', 'm_categories', 'featured_url', 'sticky', 'format']],
  ])('%s carries the fields the app reads', async (route, fields) => {
    const answers = await onBoth(`wp/v2/${route}`);
    // Cuts a record down to the listed fields plus title and modification time, because the full
    // core record has more than the app needs. `toEqual` treats an undefined property like a
    // missing one, so a field absent on both sides counts as equal. `modified_gmt` is compared by
    // its form alone, as `normalise` turns dates into a fixed word.
    const pick = (server: (typeof both)[number]): unknown => {
      const body = answers[server.name].body;
      return normalise(server, {
        ...Object.fromEntries(fields.map((field) => [field, body[field]])),
        title: body.title.rendered,
        modified_gmt: body.modified_gmt,
      });
    };
    expect(answers.wordpress.status).toBe(200);
    expect(pick(both[1])).toEqual(pick(both[0]));
  });

  it('the configuration record, where the app first asks for it; the plugin roots the app in its own namespace', async () => {
    // Uses `call` with the fixed path, not `api`: `api` has to read this very record to learn the
    // root it works under.
    const [standIn, wordpress] = await Promise.all(
      both.map(async (server) => (await call(server, `${CONFIG_PATH}?t=1`)).body),
    );
    expect(standIn.root_endpoint).toBe(`${both[0].url}/wp-json`);
    expect(wordpress.root_endpoint).toBe(`${both[1].url}/wp-json/velmora/v1`);
    // The content stamp is each site's own.
    expect(typeof standIn.last_time).toBe('number');
    expect(typeof wordpress.last_time).toBe('number');
    // Takes out the two fields that differ by design. Even after `normalise` the roots would read
    // `BASE/wp-json` and `BASE/wp-json/velmora/v1`.
    const rest = ({
      root_endpoint: _root,
      last_time: _stamp,
      ...record
    }: Record<string, unknown>): unknown => record;
    expect(normalise(both[1], rest(wordpress))).toEqual(normalise(both[0], rest(standIn)));
  });

  it('the prayer timetable', async () => {
    const answers = await onBoth('wp/v2/custom-code/mosque?page=1');
    const [standIn, wordpress] = both.map((server) => answers[server.name].body);
    // Sorted, since the order of keys in the JSON is not part of the agreement.
    expect(Object.keys(wordpress).sort()).toEqual(Object.keys(standIn).sort());
    expect(wordpress.prayertimes).toEqual(standIn.prayertimes);
    expect(wordpress.athan).toBe(true);
    // The placeholder must have been filled in before the text is sent.
    expect(wordpress.description).not.toContain('{date}');
  });
});

describe.each(both)('$name', (server) => {
  // Id 3 is a page and id 10 a post, so each asked for under the other's route counts as not
  // found. The twenty-digit page number is larger than a 64-bit integer can hold and must be
  // refused as a bad parameter, not wrapped or cut to some valid page.
  it.each([
    ['wp/v2/posts/99999', 404, 'rest_post_invalid_id'],
    ['wp/v2/posts/3', 404, 'rest_post_invalid_id'],
    ['wp/v2/pages/10', 404, 'rest_post_invalid_id'],
    ['wp/v2/m_comments/99999', 404, 'rest_post_invalid_id'],
    ['wp/v2/m_posts?per_page=500', 400, 'rest_invalid_param'],
    ['wp/v2/m_posts?page=0', 400, 'rest_invalid_param'],
    ['wp/v2/m_posts?page=99999999999999999999', 400, 'rest_invalid_param'],
    ['wp/v2/m_comments/10?page=99999999999999999999', 400, 'rest_invalid_param'],
    ['wp/v2/m_posts?format=poster', 400, 'rest_invalid_param'],
    ['wp/v2/m_posts?categories=five', 400, 'rest_invalid_param'],
    ['wp/v2/custom-code/minaret', 404, 'rest_no_route'],
    ['wp/v2/m_nothing', 404, 'rest_no_route'],
  ])('%s fails with %i %s', async (route, status, code) => {
    const answer = await api(server, route);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code, message: expect.any(String), data: { status } });
  });

  it("core's post list past its last page fails as WordPress's does", async () => {
    // Goes straight to core's path, bypassing the root the plugin gives the app. Here a page past
    // the end is an error, while `m_posts?page=99` is a normal answer.
    const answer = await call(server, '/wp-json/wp/v2/posts?page=99');
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      code: 'rest_post_invalid_page_number',
      data: { status: 400 },
    });
  });

  it("maintenance: the configuration is only the message, the app's other calls answer 503 with Retry-After, its logins still answer", async () => {
    // From here until the switch back, the configuration record has no `root_endpoint`. The `api`
    // calls below work because `rootOf` keeps the root read by earlier tests of this file; a first
    // read during maintenance would throw.
    await setMaintenance(server, true, 'Back after the upgrade');
    try {
      // `toEqual` rather than `toMatchObject`, so that any other field in the record fails the
      // test.
      expect((await call(server, `${CONFIG_PATH}?t=2`)).body).toEqual({
        maintenance: 'Back after the upgrade',
      });
      for (const route of [
        'wp/v2/m_posts',
        'wp/v2/posts/10',
        'wp/v2/custom-code/mosque',
        'wp/v2/m_comments/10',
      ]) {
        const answer = await api(server, route);
        expect(answer.status, route).toBe(503);
        expect(answer.body).toMatchObject({ code: 'maintenance', data: { status: 503 } });
        // A missing header gives `Number(null)`, which is 0, and a date in place of seconds gives
        // NaN; both fail this check.
        expect(Number(answer.headers.get('retry-after')), route).toBeGreaterThan(0);
      }
      // A wrong password on purpose: the answer about the password shows that the login was really
      // examined and not turned away with 503.
      const login = await api(server, 'jwt-auth/v1/token', {
        form: { username: 'imam', password: 'not-this-one' },
      });
      expect(login.status).toBe(403);
      expect(login.body.code).toBe('[jwt_auth] incorrect_password');
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the server answering 503
      // to the tests that follow.
      await setMaintenance(server, false);
    }
    expect((await call(server, `${CONFIG_PATH}?t=3`)).body.root_endpoint).toBe(
      await rootOf(server),
    );
    expect((await api(server, 'wp/v2/m_posts')).status).toBe(200);
  });

  it('a range error names its kind as WordPress does', async () => {
    const answer = await api(server, 'wp/v2/m_posts?per_page=500');
    // The outer code is the general `rest_invalid_param`; the exact reason sits under the
    // parameter's name in `details`.
    expect(answer.body.data.details.per_page.code).toBe('rest_out_of_bounds');
  });

  it('a page by slug, with and without the trailing slash; an unknown slug is an empty list', async () => {
    // `call` does not follow redirects, so each form must be answered directly; a redirect from
    // one to the other would fail.
    for (const route of ['wp/v2/pages/?slug=app-terms', 'wp/v2/pages?slug=app-terms']) {
      const answer = await api(server, route);
      expect(answer.body.map((page: { id: number }) => page.id)).toEqual([3]);
    }
    expect((await api(server, 'wp/v2/pages/?slug=no-such-page')).body).toEqual([]);
  });

  it('paging links keep the filters', async () => {
    const answer = await api(server, 'wp/v2/m_posts?categories=5&page=2');
    // A missing header becomes an empty text, which then fails the checks below with a readable
    // message.
    const link = answer.headers.get('link') ?? '';
    expect(link).toContain('rel="prev"');
    // The encoded form of `categories[0]=5`: the link carries the filter as a list, although the
    // request gave a plain value.
    expect(link).toMatch(/categories%5B0%5D=5/);
    // The leading class keeps `per_page=1` from matching, and the word boundary keeps out
    // `page=10`.
    expect(link).toMatch(/[?&]page=1\b/);
  });

  // The app encodes the address twice, so a colon arrives as `%253A` and is still `%3A` after the
  // query is decoded once. The other rows encode once, and both forms must be understood. An
  // address that leads to nothing here is a 200 with null, not an error.
  it.each([
    [
      'its own post, encoded as the app sends it',
      (base: string) => encodeURIComponent(encodeURIComponent(`${base}/ramadan-timetable/`)),
      { type: 'post', id: 10 },
    ],
    [
      'a page, sent plainly',
      (base: string) => encodeURIComponent(`${base}/app-terms/`),
      { type: 'page', id: 3 },
    ],
    [
      'a child category',
      (base: string) => encodeURIComponent(`${base}/category/mosque-news/ramadan/`),
      { type: 'category', id: 51 },
    ],
    ['?p=', (base: string) => encodeURIComponent(`${base}/?p=11`), { type: 'post', id: 11 }],
    [
      '?page_id=',
      (base: string) => encodeURIComponent(`${base}/?page_id=4`),
      { type: 'page', id: 4 },
    ],
    ['?cat=', (base: string) => encodeURIComponent(`${base}/?cat=8`), { type: 'category', id: 8 }],
    ['an unknown slug', (base: string) => encodeURIComponent(`${base}/no-such-post/`), null],
    ['another site', () => encodeURIComponent('https://example.org/ramadan-timetable/'), null],
    ['no address', () => '', null],
  ])('deeplinks: %s', async (_name, url, expected) => {
    const answer = await api(server, `wp/v2/m_tools/deeplinks?url=${url(server.url)}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(expected);
  });

  it('final_url: the full-size picture of an upload; other addresses stay; no picture is empty', async () => {
    // Has the `-600x400` size suffix of a scaled upload, which must be dropped to give
    // `cat-eid.png`. The outside address has such a suffix too, and must come back unchanged.
    const own = `${server.url}/wp-content/uploads/velmora/cat-eid-600x400.png`;
    const outside = 'https://example.org/pictures/moon-300x169.jpg';
    const ask = async (url: string): Promise<unknown> =>
      (await api(server, `wp/v2/m_tools/final_url?url=${encodeURIComponent(url)}`)).body;
    expect(await ask(own)).toBe(`${server.url}/wp-content/uploads/velmora/cat-eid.png`);
    expect(await ask(outside)).toBe(outside);
    expect(await ask(`${server.url}/ramadan-timetable/`)).toBeNull();
  });

  it('the pictures the records name, and the menu picture, are served', async () => {
    const [post] = (await api(server, 'wp/v2/m_posts?sticky=1')).body;
    for (const address of [
      post.image,
      post.image_large,
      post.image_square,
      `${server.url}/img/app-menu.png`,
    ]) {
      // Plain `fetch`, since these addresses are already complete and `call` would put the
      // server's address in front again.
      const answer = await fetch(address);
      expect(answer.status, address).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/png');
    }
  });

  it.each(['/corvane', '/wp-json/corvane', '/wp-json//corvane', 'ROOT/corvane'])(
    'the captcha page at %s is a page of the site',
    async (path) => {
      // ROOT: where the app opens it, under its root_endpoint.
      const answer = await call(
        server,
        path === 'ROOT/corvane' ? await appPath(server, 'corvane') : path,
      );
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.text).toMatch(/<body>/);
    },
  );

  it('CORS lets the app send its token and read the paging headers', async () => {
    // The iOS app's web view.
    const origin = 'capacitor://localhost';
    // The preflight is written out by hand, as Node's `fetch` does not send one itself the way a
    // browser does.
    const preflight = await call(server, await appPath(server, 'wp/v2/comments'), {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    // A browser accepts a preflight only with a success status, so a redirect would not do.
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-headers') ?? '').toMatch(/authorization/i);
    const list = await api(server, 'wp/v2/m_posts', { headers: { origin } });
    // Must name this origin exactly; a `*` would fail here.
    expect(list.headers.get('access-control-allow-origin')).toBe(origin);
    // Script in a web view can read the paging totals only if this header lists them.
    expect(list.headers.get('access-control-expose-headers') ?? '').toMatch(/X-WP-Total/i);
  });
});
