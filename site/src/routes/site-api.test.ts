/*
 * Starts a site, logs in once and sends it requests without a network, checking status, content
 * type and the shape of each answer. The rows of CALLS become one test each and run in order
 * against the same site, so what one row writes is there for the rows after it. The tests below
 * the table cover what does not fit a row: pictures, pages, cross-origin headers and unknown
 * addresses. One of them starts a second site, as it needs other settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Site } from '../server';
import { body, expectErrorRecord, form, loginToken, startSite } from '../testing/site-fixture';

/**
 * Set only once beforeAll has run, so code that runs while the tests are being collected, such as
 * the CALLS table, must not read it directly.
 */
let site: Awaited<ReturnType<typeof startSite>>;
let token: string;

// The login is itself a request to the site, so the site has to be up first. The token then serves
// every row marked `auth`.
beforeAll(async () => {
  site = await startSite();
  token = await loginToken(site);
});
afterAll(() => site.stop());

/**
 * `inject` hands the request straight to Fastify, so the path is enough and no port is involved.
 */
const get = (url: string) => site.app.inject({ method: 'GET', url });
/**
 * Reading the query undoes one encoding, and the route has to undo the other: ":" travels as
 * "%253A" and is still "%3A" after the first decoding.
 */
const encodedTwice = (address: string): string => encodeURIComponent(encodeURIComponent(address));

/**
 * One request and what is expected of it. The check runs only after the status and the content
 * type have passed.
 */
interface Call {
  name: string;
  method: 'GET' | 'POST';
  /**
   * A function where the address contains the site's own url, which is not known yet when the
   * table is built.
   */
  url: string | (() => string);
  /**
   * Sent as a form body; a row without fields sends no body.
   */
  fields?: Record<string, string | number>;
  /**
   * Sends the shared token as a Bearer header when true.
   */
  auth?: boolean;
  status: number;
  /**
   * Gets the parsed body, and the running site for answers that contain its url.
   */
  check: (answer: any, site: Site) => void;
}

/** One row per call of the app's table of site calls, with the shape the app relies on. */
const CALLS: Call[] = [
  {
    name: 'm_config has every configuration key and no templates',
    method: 'GET',
    url: '/wp-json/wp/v2/m_config?t=1735689600000',
    status: 200,
    // toMatchObject passes over additional keys, so the keys that must be absent are checked one
    // by one at the end.
    check: (answer, s) => {
      expect(answer).toMatchObject({
        root_endpoint: `${s.url}/wp-json`,
        request_timeout: 30000,
        version: expect.stringMatching(/^\d+(\.\d+)*$/),
        version_ios: expect.stringMatching(/^\d+(\.\d+)*$/),
        onesignal_app_id: expect.any(String),
        ads_after: 3,
        is_testing_ads: true,
        require_name_email: true,
        show_all_categories: false,
      });
      for (const key of [
        'apple_id',
        'package',
        'share_android',
        'share_ios',
        'android_banner',
        'ios_banner',
        'android_interstitial',
        'ios_interstitial',
        'android_rewards',
        'ios_rewards',
      ]) {
        // The key is passed as the message, so a failure in the loop names the key at fault.
        expect(answer[key], key).toEqual(expect.any(String));
      }
      expect(answer.extended.categoriesHideDate).toContain(8);
      expect(answer).not.toHaveProperty('templates');
      expect(answer).not.toHaveProperty('maintenance');
    },
  },
  {
    name: 'm_posts page 1 holds a page of list posts',
    method: 'GET',
    url: '/wp-json/wp/v2/m_posts?page=1&t=1',
    status: 200,
    // The address sets no per_page, so the ten posts are the route's default page size. The three
    // picture addresses differ by the size at the end of the file name, and the date has to carry
    // its UTC offset.
    check: (answer) => {
      expect(answer).toHaveLength(10);
      expect(answer[0]).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/),
        image: expect.stringContaining('-768x432.png'),
        image_large: expect.stringContaining('-1024x576.png'),
        image_square: expect.stringContaining('-300x300.png'),
        format: expect.any(String),
        categories: expect.any(String),
        comment: expect.any(Number),
      });
    },
  },
  {
    name: 'm_posts past the last page is an empty array',
    method: 'GET',
    url: '/wp-json/wp/v2/m_posts?page=7',
    status: 200,
    // With ten posts a page, page 7 skips (7 - 1) * 10 = 60 posts, more than there are. The answer
    // is still a 200 with an empty list, not an error.
    check: (answer) => expect(answer).toEqual([]),
  },
  {
    name: 'posts/<id> is the full record with the app fields',
    method: 'GET',
    url: '/wp-json/wp/v2/posts/10',
    status: 200,
    // The loop only asks that the keys exist; the values that matter are checked after it.
    check: (answer, s) => {
      for (const key of [
        'id',
        'date',
        'date_gmt',
        'modified',
        'modified_gmt',
        'slug',
        'status',
        'type',
        'link',
        'author',
        'featured_media',
        'comment_status',
        'format',
        'sticky',
        'categories',
      ]) {
        expect(answer, key).toHaveProperty(key);
      }
      expect(answer.title.rendered).toBe('Ramadan timetable 1447 is now available');
      // The link in the text has to start with the url of the running site, so it is built from
      // the site and not written out.
      expect(answer.content.rendered).toContain(`href="${s.url}/friday-khutbah-live/"`);
      expect(answer.excerpt.rendered).toEqual(expect.any(String));
      // Unlike the date in the m_posts list, this one has no offset at the end.
      expect(answer.modified_gmt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      expect(answer.m_categories).toEqual([
        expect.objectContaining({ id: 5, name: 'Mosque news' }),
        expect.objectContaining({ id: 51, name: 'Ramadan' }),
      ]);
      // The same two categories as in m_categories, here as bare ids and in the same order.
      expect(answer.categories).toEqual([5, 51]);
      expect(answer.featured_url).toMatch(/\.png$/);
      expect(answer.featured_square_url).toMatch(/-300x300\.png$/);
      expect(answer.required_rewards_ads).toBe(0);
    },
  },
  {
    name: 'posts/<id> of a page refuses with rest_post_invalid_id',
    method: 'GET',
    url: '/wp-json/wp/v2/posts/3',
    status: 404,
    // Id 3 does exist, as a page: the next row reads it. The posts route must therefore look at
    // the type and not just at the id.
    check: (answer) => expect(answer.code).toBe('rest_post_invalid_id'),
  },
  {
    name: 'pages/<id> is the page record',
    method: 'GET',
    url: '/wp-json/wp/v2/pages/3',
    status: 200,
    // A page keeps the keys that a post has, with empty lists and an empty picture address in
    // place of missing keys.
    check: (answer) =>
      expect(answer).toMatchObject({
        id: 3,
        type: 'page',
        slug: 'app-terms',
        comment_status: 'closed',
        categories: [],
        m_categories: [],
        featured_url: '',
      }),
  },
  {
    name: 'pages/?slug= answers an array of page records',
    method: 'GET',
    url: '/wp-json/wp/v2/pages/?slug=app-terms',
    status: 200,
    // A slug lookup answers a list even when it finds a single page.
    check: (answer) => {
      expect(answer).toHaveLength(1);
      expect(answer[0]).toMatchObject({ id: 3, title: { rendered: 'App terms' } });
    },
  },
  {
    name: 'm_pages lists id and title',
    method: 'GET',
    url: '/wp-json/wp/v2/m_pages?t=1',
    status: 200,
    // A lower bound and one known page, so that further pages in the site's data do not break the
    // test.
    check: (answer) => {
      expect(answer.length).toBeGreaterThanOrEqual(4);
      expect(answer).toContainEqual(expect.objectContaining({ id: 3, title: 'App terms' }));
    },
  },
  {
    name: 'm_categories lists categories with image and colour',
    method: 'GET',
    url: '/wp-json/wp/v2/m_categories',
    status: 200,
    check: (answer) => {
      expect(answer.map((c: any) => c.id)).toEqual(expect.arrayContaining([8, 13, 191]));
      expect(answer.find((c: any) => c.id === 8)).toMatchObject({
        name: 'Services',
        color: 'primary',
        parent: 0,
        image: expect.stringMatching(/\.png$/),
      });
      // A category without a colour has an empty string here, and at least one such category must
      // be in the list.
      expect(answer.some((c: any) => c.color === '')).toBe(true);
    },
  },
  {
    name: 'm_categories?parent= lists the children',
    method: 'GET',
    url: '/wp-json/wp/v2/m_categories?parent=191',
    status: 200,
    // Compares the whole list, so it fails if the parent itself, a category from elsewhere or
    // another order appears.
    check: (answer) => expect(answer.map((c: any) => c.id)).toEqual([192, 193]),
  },
  {
    name: 'm_categories?include= gives the one category',
    method: 'GET',
    url: '/wp-json/wp/v2/m_categories?include=13&t=5',
    status: 200,
    // Asking for one id still gives a list, with exactly one entry.
    check: (answer) =>
      expect(answer).toEqual([expect.objectContaining({ id: 13, name: 'Streaming' })]),
  },
  {
    name: 'm_comments/<post> lists one level of comments',
    method: 'GET',
    url: '/wp-json/wp/v2/m_comments/10?parent=0&page=1',
    status: 200,
    // Ten comments fill the page. At least one must report replies, since has_child is how this
    // level tells that there is another below it.
    check: (answer) => {
      expect(answer).toHaveLength(10);
      expect(answer[0]).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        avatar: expect.stringContaining('/img/avatar/'),
        user_id: expect.any(Number),
        date: expect.stringMatching(/\+00:00$/),
        content: expect.stringContaining('<p>'),
        has_child: expect.any(Boolean),
      });
      expect(answer.some((c: any) => c.has_child)).toBe(true);
    },
  },
  {
    name: 'comments POST by a guest is created',
    method: 'POST',
    url: '/wp-json/wp/v2/comments',
    fields: {
      post: 11,
      parent: 0,
      content: 'Will it be streamed next week too?',
      author_name: 'Hamza',
      author_email: 'hamza@example.org',
    },
    status: 201,
    // No token is sent, so the author is 0 and the name comes from the form. The comment goes to
    // post 11, which leaves the comments of post 10 read above as they were.
    check: (answer) =>
      expect(answer).toMatchObject({
        status: 'approved',
        author: 0,
        author_name: 'Hamza',
        post: 11,
      }),
  },
  {
    name: 'm_tools/deeplinks resolves a post address',
    method: 'GET',
    url: () =>
      `/wp-json/wp/v2/m_tools/deeplinks?url=${encodedTwice(`${site.url}/ramadan-timetable/`)}`,
    status: 200,
    // The address is that of the post read by id above, so the slug has to lead to id 10.
    check: (answer) => expect(answer).toEqual({ type: 'post', id: 10 }),
  },
  {
    name: 'm_tools/final_url answers the full-size picture',
    method: 'GET',
    url: () =>
      `/wp-json/wp/v2/m_tools/final_url?url=${encodedTwice(`${site.url}/wp-content/uploads/velmora/eid-sweets-1024x576.png`)}`,
    status: 200,
    // The size "-1024x576" is gone from the file name, and the answer is a bare JSON string, not
    // an object.
    check: (answer, s) => expect(answer).toBe(`${s.url}/wp-content/uploads/velmora/eid-sweets.png`),
  },
  {
    name: 'custom-code/mosque is the Salah content with five prayers',
    method: 'GET',
    url: '/wp-json/wp/v2/custom-code/mosque?page=1&t=1',
    status: 200,
    check: (answer) => {
      for (const key of [
        'title',
        'description',
        'message',
        'q_title',
        'q_message',
        'q_error_message',
        'q_loading',
      ]) {
        expect(answer[key], key).toEqual(expect.any(String));
      }
      expect(answer.athan).toBe(true);
      // The order is part of the check: the prayers have to come in the order of the day.
      expect(answer.prayertimes.map((p: any) => p.id)).toEqual([
        'fajr',
        'dhuhr',
        'asr',
        'maghrib',
        'isha',
      ]);
      // toEqual allows no further keys, so a prayer has just id, label and time.
      expect(answer.prayertimes[0]).toEqual({
        id: 'fajr',
        label: 'Fajr',
        time: expect.stringMatching(/^\d\d:\d\d$/),
      });
    },
  },
  {
    name: 'jwt-auth/v1/token answers the login record',
    method: 'POST',
    url: '/wp-json/jwt-auth/v1/token',
    fields: { username: 'demo', password: 'velmora-demo' },
    status: 200,
    // Must run before the users/<id> row, which changes the display name of this same account, id
    // 3. The token pattern is the three parts of a JWT, separated by dots.
    check: (answer) =>
      expect(answer).toEqual({
        token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
        user_email: 'demo@velmora.example',
        user_nicename: 'demo',
        user_display_name: 'Yusuf Rahman',
        id: 3,
        avatar: expect.stringContaining('/img/avatar/'),
      }),
  },
  {
    name: 'jwt-auth/v1/token/validate accepts a valid token',
    method: 'POST',
    url: '/wp-json/jwt-auth/v1/token/validate',
    auth: true,
    status: 200,
    check: (answer) =>
      expect(answer).toEqual({ code: 'jwt_auth_valid_token', data: { status: 200 } }),
  },
  {
    name: 'm_users/register creates an account',
    method: 'POST',
    url: '/wp-json/wp/v2/m_users/register',
    fields: { username: 'newreader', email: 'newreader@example.org' },
    status: 200,
    check: (answer) => expect(answer).toMatchObject({ username: 'newreader' }),
  },
  {
    name: 'm_users/password answers true when the mail went out',
    method: 'POST',
    url: '/wp-json/wp/v2/m_users/password',
    fields: { username: 'maryam' },
    status: 200,
    // The body is the bare JSON value true, so a check for an object would fail.
    check: (answer) => expect(answer).toBe(true),
  },
  {
    name: 'users/<id> updates name and e-mail',
    method: 'POST',
    url: '/wp-json/wp/v2/users/3',
    fields: { name: 'Yusuf R.', email: 'demo@velmora.example' },
    auth: true,
    status: 200,
    // The e-mail sent is the one the account already has, so keeping one's own address must not
    // count as a clash with an existing account.
    check: (answer) =>
      expect(answer).toMatchObject({ id: 3, name: 'Yusuf R.', email: 'demo@velmora.example' }),
  },
  {
    name: 'm_users/keep ends the other logins',
    method: 'POST',
    url: '/wp-json/wp/v2/m_users/keep',
    auth: true,
    status: 200,
    // Checks the answer only, not that another login has stopped working.
    check: (answer) => expect(answer).toBe(true),
  },
];

describe('the site calls of the app', () => {
  it.each(CALLS)('$name', async ({ method, url, fields, auth, status, check }) => {
    // Addresses given as functions are resolved here, when the site is running. The headers of an
    // `auth` row replace those that came with the form, so the form's headers are spread in again
    // beside the token; without them the body would lose its content type.
    const response = await site.app.inject({
      method,
      url: typeof url === 'function' ? url() : url,
      ...(fields ? form(fields) : {}),
      ...(auth
        ? { headers: { ...(fields ? form(fields).headers : {}), authorization: `Bearer ${token}` } }
        : {}),
    });
    // The body is the failure message, so a wrong status shows the error the site gave.
    expect(response.statusCode, response.body).toBe(status);
    // Holds for every row, including those that answer a bare true or a string.
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    check(body(response), site);
  });

  it('serves the captcha page and the menu picture on the site origin', async () => {
    // The doubled slash is deliberate: the address has to work in this form as well as in the
    // plain one compared below.
    const page = await get('/wp-json//corvane');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<body>');
    // A browser app on this origin shows it in a frame (unlike the app's own page, never framed).
    expect(page.headers['x-frame-options']).toBeUndefined();
    // The header may be missing altogether, which is fine here; the empty text keeps the check
    // from failing on undefined.
    expect(String(page.headers['content-security-policy'] ?? '')).not.toContain('frame-ancestors');
    expect((await get('/corvane')).body).toBe(page.body);

    const picture = await get('/img/app-menu.png');
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with one byte outside ASCII and then the letters "PNG", so bytes 1 to 3
    // are read.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    ['a wide post picture', '/wp-content/uploads/velmora/ramadan-timetable-768x432.png', 768, 432],
    [
      'a square post picture',
      '/wp-content/uploads/velmora/ramadan-timetable-300x300.png',
      300,
      300,
    ],
    ['a full-size picture', '/wp-content/uploads/velmora/eid-sweets.png', 1600, 900],
    ['an avatar', '/img/avatar/0123456789abcdef0123456789abcdef.png?s=48', 48, 48],
  ])('draws %s at its size', async (_name, url, width, height) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    // In a PNG the width follows the 8-byte signature and the 4-byte length and 4-byte name of the
    // first chunk: 8 + 4 + 4 = 16. The height is the next four bytes, at 20, and both are
    // big-endian.
    expect(response.rawPayload.readUInt32BE(16)).toBe(width);
    expect(response.rawPayload.readUInt32BE(20)).toBe(height);
  });

  it('builds every address from root_endpoint so that it reaches a route', async () => {
    const root = body(await get('/wp-json/wp/v2/m_config')).root_endpoint as string;
    // Drops the origin and keeps path and query, so an address built from root_endpoint can be
    // given to inject.
    const path = (address: string): string => new URL(address).pathname + new URL(address).search;
    // The app puts "/" between a root_endpoint without trailing slash and its route.
    expect(root.endsWith('/')).toBe(false);
    expect((await get(path(`${root}/wp/v2/m_posts?page=2`))).statusCode).toBe(200);
    expect((await get(path(`${root}/corvane`))).statusCode).toBe(200);
    expect((await get(path(`${root}/wp/v2/m_categories?include=13&t=1`))).statusCode).toBe(200);
    // A doubled slash, as a root_endpoint written with one would give, still reaches the route.
    expect((await get('/wp-json//wp/v2/m_posts')).statusCode).toBe(200);
  });

  it('lets the app on another origin read answers and send the token', async () => {
    // The request a browser sends by itself before a cross-origin POST that carries an
    // Authorization header. If its answer does not allow the header, the browser never sends the
    // real one.
    const preflight = await site.app.inject({
      method: 'OPTIONS',
      url: '/wp-json/wp/v2/comments',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    // The origin has to be named in full: browsers refuse "*" for requests with credentials, which
    // the next header allows.
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    expect(preflight.headers['access-control-allow-credentials']).toBe('true');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/i);

    const list = await site.app.inject({
      method: 'GET',
      url: '/wp-json/wp/v2/m_posts',
      headers: { origin: 'http://localhost:4200' },
    });
    // Scripts on another origin can read only a few basic headers unless the rest are listed here.
    // Without this the app would get the posts but not the number of pages.
    expect(list.headers['access-control-expose-headers']).toContain('X-WP-TotalPages');
  });

  it('answers unknown routes and wrong methods with rest_no_route', async () => {
    expectErrorRecord(await get('/wp-json/wp/v2/no-such-route'), 404, 'rest_no_route');
    // The path exists for GET, yet another method gets the same 404 record as an unknown path and
    // not a 405.
    expectErrorRecord(
      await site.app.inject({ method: 'DELETE', url: '/wp-json/wp/v2/m_posts' }),
      404,
      'rest_no_route',
    );
    // The name after custom-code/ counts: "mosque" answers in the table above, while another name
    // is an unknown route.
    expectErrorRecord(await get('/wp-json/wp/v2/custom-code/weather'), 404, 'rest_no_route');
  });

  it("shows readable pages at the site's own addresses", async () => {
    for (const [url, text] of [
      ['/ramadan-timetable/', 'Suhoor and iftar'],
      ['/category/streaming/', 'Friday khutbah live stream'],
      ['/app-terms', 'App terms'],
    ]) {
      // A post, a category and a page, with and without a slash at the end. The address is the
      // message, so a failure in the loop shows which one it was.
      const response = await get(url);
      expect(response.headers['content-type'], url).toMatch(/^text\/html/);
      expect(response.body, url).toContain(text);
    }
  });

  it('shows its home page at "/", and no page for an unknown slug, when it serves no app', async () => {
    // A site of its own, because the setting is given at the start and the shared site has to stay
    // as it is for the other tests.
    const bare = await startSite({ appDir: '' });
    try {
      const response = await bare.app.inject({ method: 'GET', url: '/' });
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain('Ramadan timetable 1447');
      // The unknown slug gets the JSON error record, although the known addresses around it answer
      // HTML.
      expectErrorRecord(
        await bare.app.inject({ method: 'GET', url: '/no-such-post/' }),
        404,
        'rest_no_route',
      );
    } finally {
      // Runs even when an expectation fails, so this second site is not left running after the
      // test.
      await bare.stop();
    }
  });

  it('reads the rest_route form of an address', async () => {
    // The route is in the query and the path is just "/", so it has to be taken from there before
    // the home page can answer.
    const response = await get('/?rest_route=/wp/v2/posts/10');
    expect(response.statusCode).toBe(200);
    expect(body(response).id).toBe(10);
  });
});
