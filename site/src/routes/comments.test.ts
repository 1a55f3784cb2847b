/*
 * Drives the comment routes over injected HTTP requests against one running site, covering the
 * list first and then sending. The site is started once and reset before each test, since comments
 * sent by one test would otherwise trip the duplicate and flood rules of the next. Expected
 * counts, ids and names such as post 10 or user 3 rely on the seeded data. Most tests go through
 * the list and send helpers, and several send a comment and then read the list to see whether it
 * shows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { body, expectErrorRecord, form, loginToken, startSite } from '../testing/site-fixture';

/**
 * Assigned in beforeAll, so the helpers below can use it only from inside hooks and tests, not
 * while the describe blocks and their tables are being built.
 */
let site: Awaited<ReturnType<typeof startSite>>;

beforeAll(async () => {
  site = await startSite();
});
afterAll(() => site.stop());
// Some tests change settings such as flood_seconds and do not put them back, so they count on this
// reset.
beforeEach(() => site.reset());

const list = (post: number, query = '') =>
  site.app.inject({ method: 'GET', url: `/wp-json/wp/v2/m_comments/${post}${query}` });
/**
 * Sends the fields form-encoded. Without a token the request is a guest's, and the caller must
 * then supply the name and e-mail if the rules under test ask for them.
 */
const send = (fields: Record<string, string | number>, token?: string) => {
  const encoded = form(fields);
  return site.app.inject({
    method: 'POST',
    url: '/wp-json/wp/v2/comments',
    payload: encoded.payload,
    headers: { ...encoded.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
};
/**
 * This address gets its comments approved at once under the default settings, which the parent
 * test below relies on when it expects 'approved' for its first comment.
 */
const guest = { author_name: 'Hamza', author_email: 'hamza@example.org' };

/** A real WordPress answer, copied as it was captured. */
const captured = (file: string): { status: number; body: unknown } =>
  JSON.parse(readFileSync(join(__dirname, '..', 'testing', 'wordpress', file), 'utf8'));

/** A record's build: its keys all the way down with the kinds of their values (lists by their first entry). */
function shapeOf(value: unknown): unknown {
  // Only the first entry stands for a list, so later entries of another build go unnoticed. For
  // example, { id: 5, tags: ['a', 'b'] } becomes { id: 'number', tags: ['string'] }.
  if (Array.isArray(value)) return value.length ? [shapeOf(value[0])] : [];
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, shapeOf(inner)]));
  }
  // typeof null is 'object', so null gets its own word and a null field does not pass for a
  // record.
  return value === null ? 'null' : typeof value;
}

describe('the comment list', () => {
  it('pages top-level comments newest first and ends with an empty page', async () => {
    // Post 10 has 24 top-level comments and the default page size is 10, which gives 10, 10, 4 and
    // then an empty page instead of an error.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list(10, `?parent=0&page=${page}`)));
    const [first, second, third, past] = pages.map(body);
    expect([first.length, second.length, third.length, past]).toEqual([10, 10, 4, []]);
    expect(pages[0].headers['x-wp-total']).toBe('24');
    expect(pages[0].headers['x-wp-totalpages']).toBe('3');
    const dates = [...first, ...second, ...third].map((c: any) => Date.parse(c.date));
    // The sort runs on a copy, because sorting in place would compare the list with itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect([...first, ...second, ...third].every((c: any) => c.parent === 0)).toBe(true);
  });

  it('opens the replies of a comment one level at a time, over two pages', async () => {
    // Picks the first listed comment that has replies. It has 13 of them, so they fill one page of
    // 10 and leave 3 for the second.
    const parent = body(await list(10, '?parent=0')).find((c: any) => c.has_child);
    const replies = body(await list(10, `?parent=${parent.id}&page=1`));
    const more = body(await list(10, `?parent=${parent.id}&page=2`));
    expect([replies.length, more.length]).toEqual([10, 3]);
    // Just one of the 13 replies is answered in turn. Its two answers must be asked for
    // separately, since a list goes only one level down.
    expect(replies.concat(more).filter((c: any) => c.has_child)).toHaveLength(1);
    const deeper = replies.concat(more).find((c: any) => c.has_child);
    expect(body(await list(10, `?parent=${deeper.id}`))).toHaveLength(2);
  });

  it('shows registered authors with their user id and never shows held comments', async () => {
    const all: any[] = [];
    // No parent is given, so these three pages cover the 24 top-level comments and no replies.
    for (let page = 1; page <= 3; page++) all.push(...body(await list(10, `?page=${page}`)));
    expect(all.some((c: any) => c.user_id === 3 && c.name === 'Yusuf Rahman')).toBe(true);
    expect(all.some((c: any) => c.user_id === 0)).toBe(true);
    expect(all.map((c: any) => c.content).join()).not.toContain('before moderation');
  });

  // An existing post with nothing to list answers 200 with an empty array, while an unknown post
  // answers 404.
  it.each([
    ['a post without comments', 19, 200],
    ['an unknown post', 999999, 404],
  ])('answers %s', async (_name, post, status) => {
    const response = await list(post);
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(body(response)).toEqual([]);
    else expectErrorRecord(response, 404, 'rest_post_invalid_id');
  });
});

describe('sending a comment', () => {
  it.each([
    [
      'a guest’s approved reply',
      'comments-create-guest-approved.json',
      'reply',
      'amina@example.org',
      false,
    ],
    [
      'a new guest’s held comment',
      'comments-create-guest-held.json',
      'top',
      'new@example.org',
      false,
    ],
    ['a member’s reply', 'comments-create-user.json', 'reply', '', true],
  ])('answers %s in the build of WordPress’s record', async (_what, file, level, email, member) => {
    // A reply goes under the newest listed comment of post 10, which is approved and so is
    // accepted as a parent. Parent 0 makes a top-level comment.
    const parent = level === 'reply' ? body(await list(10))[0].id : 0;
    const fields = { post: 10, parent, content: 'Yes, upstairs after Isha.' };
    const response = member
      ? await send(fields, await loginToken(site))
      : await send({ ...fields, author_name: 'Amina', author_email: email });
    const expected = captured(file);
    expect(response.statusCode).toBe(expected.status);
    const created = body(response);
    // Ids, dates and texts differ from the captured answer, so only the build is compared. The
    // status decides whether a comment is shown, so it is compared by value.
    expect(shapeOf(created)).toEqual(shapeOf(expected.body));
    expect(created.status).toBe((expected.body as { status: string }).status);
    // The build comparison sees a link only as a string, so its target needs a check of its own.
    expect(created._links.up[0].href).toBe(`${site.url}/wp-json/wp/v2/posts/10`);
    if (parent) {
      expect(created._links['in-reply-to'][0].href).toBe(
        `${site.url}/wp-json/wp/v2/comments/${parent}`,
      );
    }
  });

  // The route approves a guest only if an earlier approved comment carries the same e-mail, and
  // the seed has one for this address.
  it('approves a guest whose address has an approved comment, and lists it at the top', async () => {
    const response = await send({
      post: 10,
      parent: 0,
      content: 'See you at tarawih',
      author_name: 'Amina',
      author_email: 'amina@example.org',
    });
    expect(response.statusCode).toBe(201);
    const created = body(response);
    expect(created).toMatchObject({
      status: 'approved',
      author: 0,
      author_name: 'Amina',
      content: { rendered: '<p>See you at tarawih</p>\n' },
    });
    // The date has whole seconds and no zone mark. The flood check adds a Z to this form before
    // parsing it.
    expect(created.date_gmt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(Object.keys(created.author_avatar_urls)).toEqual(['24', '48', '96']);
    expect(response.headers['location']).toBe(`${site.url}/wp-json/wp/v2/comments/${created.id}`);
    expect(body(await list(10))[0].id).toBe(created.id);
  });

  it('holds a first comment of a new guest and keeps it out of the list', async () => {
    const response = await send({
      post: 10,
      parent: 0,
      content: 'First time here',
      author_name: 'Newcomer',
      author_email: 'newcomer@example.org',
    });
    expect(response.statusCode).toBe(201);
    expect(body(response).status).toBe('hold');
    // One page is enough here, because a comment written just now would be at the top of the list.
    expect(body(await list(10)).map((c: any) => c.id)).not.toContain(body(response).id);
  });

  // No name or e-mail is sent, yet the comment is accepted, because the route takes both from the
  // account and asks only guests for them.
  it('writes a logged-in reader under the account, without name or e-mail', async () => {
    const token = await loginToken(site);
    const response = await send({ post: 11, parent: 0, content: 'Watching from home' }, token);
    expect(response.statusCode).toBe(201);
    expect(body(response)).toMatchObject({
      status: 'approved',
      author: 3,
      author_name: 'Yusuf Rahman',
    });
  });

  it('files a reply under its parent', async () => {
    const parent = body(await list(11))[0];
    // Post 11 is also the parent's post, as the route refuses a parent from another one.
    const response = await send({ post: 11, parent: parent.id, content: 'Agreed!', ...guest });
    expect(body(response).parent).toBe(parent.id);
    expect(body(await list(11, `?parent=${parent.id}`)).map((c: any) => c.id)).toContain(
      body(response).id,
    );
  });

  // The script goes together with its text, the image goes too, and the space left at the end is
  // trimmed.
  it('keeps markup a reader may use and drops scripts', async () => {
    const response = await send({
      post: 10,
      parent: 0,
      content: 'Great <strong>news</strong><script>alert(1)</script> <img src=x onerror=alert(2)>',
      ...guest,
    });
    expect(body(response).content.rendered).toBe('<p>Great <strong>news</strong></p>\n');
  });

  describe('hostile fields are stored harmless', () => {
    // Text that does not form a whole tag is kept with its "<" escaped, and whole tags are removed
    // or stripped of attributes. In '<b <img src=x onerror=alert(1)>>hi' the inner tag is whole
    // and goes, leaving '<b >hi' with its first sign escaped.
    it.each([
      [
        'an unclosed picture',
        'Nice <img src=x onerror=alert(1)',
        '<p>Nice &lt;img src=x onerror=alert(1)</p>\n',
      ],
      [
        'an unclosed link',
        'See <a href="https://x.test" onclick=alert(1)',
        '<p>See &lt;a href="https://x.test" onclick=alert(1)</p>\n',
      ],
      ['a tag broken by another', '<b <img src=x onerror=alert(1)>>hi', '<p>&lt;b >hi</p>\n'],
      ['a lone "<" in text', '3 < 4 and x<y', '<p>3 &lt; 4 and x&lt;y</p>\n'],
      ['an unclosed comment', 'a <!-- <img src=x onerror=alert(1)>', '<p>a &lt;!--</p>\n'],
      [
        'a script link',
        '<a href="javascript:alert(1)">x</a>',
        '<p><a rel="nofollow ugc">x</a></p>\n',
      ],
      [
        'a kept tag with handlers',
        '<strong onclick="alert(1)">x</strong>',
        '<p><strong>x</strong></p>\n',
      ],
    ])('content with %s', async (_name, content, rendered) => {
      const response = await send({ post: 10, content, ...guest });
      expect(body(response).content.rendered).toBe(rendered);
    });

    // A name is filtered by other rules than content: it gets no paragraph around it, and a link
    // is reduced to its text while bold stays.
    it.each([
      [
        'an unclosed picture',
        'Nice <img src=x onerror=alert(1)',
        'Nice &lt;img src=x onerror=alert(1)',
      ],
      ['a link', '<a href="https://x.test">Hamza</a>', 'Hamza'],
      ['bold', '<b>Hamza</b>', '<b>Hamza</b>'],
    ])('a name with %s', async (_name, name, stored) => {
      const response = await send({
        post: 10,
        content: `From ${name}`,
        ...guest,
        author_name: name,
      });
      expect(body(response).author_name).toBe(stored);
    });

    it.each([
      ['javascript:alert(1)', ''],
      [' JavaScript:alert(1)', ''],
      ['data:text/html,<script>alert(1)</script>', ''],
      ['//evil.test/', ''],
      ['https://hamza.example/', 'https://hamza.example/'],
      ['http://hamza.example', 'http://hamza.example/'],
    ])('the address %j is stored as %j', async (url, stored) => {
      const response = await send({ post: 10, content: `Salam ${url}`, ...guest, author_url: url });
      expect(response.statusCode).toBe(201);
      expect(body(response).author_url).toBe(stored);
    });
  });

  // Each row is meant to break one rule, so the code shows which check answered. A malformed
  // e-mail and a post id of 'ten' both give rest_invalid_param, since they fail while the fields
  // are read, before any look at the post.
  it.each([
    [
      'a guest where the post asks for a login',
      { post: 15, content: 'Question', ...guest },
      401,
      'rest_comment_login_required',
    ],
    [
      'on a post with comments closed',
      { post: 14, content: 'Thank you', ...guest },
      403,
      'rest_comment_closed',
    ],
    [
      'on an unknown post',
      { post: 999999, content: 'Hello', ...guest },
      403,
      'rest_comment_invalid_post_id',
    ],
    // WordPress takes comments on pages too; the seeded pages have them closed.
    ['on a page', { post: 3, content: 'Hello', ...guest }, 403, 'rest_comment_closed'],
    [
      'without name and e-mail',
      { post: 10, content: 'Hello' },
      400,
      'rest_comment_author_data_required',
    ],
    ['without content', { post: 10, content: '  ', ...guest }, 400, 'rest_comment_content_invalid'],
    [
      'with a malformed e-mail',
      { post: 10, content: 'Hello', author_name: 'X', author_email: 'not-an-address' },
      400,
      'rest_invalid_param',
    ],
    [
      'to an unknown parent',
      { post: 10, parent: 999999, content: 'Hello', ...guest },
      400,
      'rest_comment_invalid_parent',
    ],
    [
      'with a post id that is not a number',
      { post: 'ten', content: 'Hello', ...guest },
      400,
      'rest_invalid_param',
    ],
  ])('refuses a comment %s', async (_name, fields, status, code) => {
    expectErrorRecord(await send(fields as Record<string, string | number>), status, code);
  });

  // Post 15 is the one that answers a guest with 401 in the table above.
  it('lets a logged-in reader comment where guests may not', async () => {
    const response = await send(
      { post: 15, content: 'Is zakat due on shares?' },
      await loginToken(site),
    );
    expect(response.statusCode).toBe(201);
  });

  // Repeating the same fields breaks both rules at once, and 409 shows that the duplicate check
  // runs first. Changing the content leaves only the flood rule to answer.
  it('refuses a duplicate before a flood, and a second comment within the flood interval', async () => {
    const fields = {
      post: 10,
      content: 'Jazakallah',
      author_name: 'Amina',
      author_email: 'amina@example.org',
    };
    expect((await send(fields)).statusCode).toBe(201);
    expectErrorRecord(await send(fields), 409, 'comment_duplicate');
    expectErrorRecord(await send({ ...fields, content: 'Something else' }), 400, 'comment_flood');
  });

  it('a reply answers an approved comment of the same post only', async () => {
    const settings = (patch: object) =>
      site.app.inject({ method: 'POST', url: '/__test/settings', payload: patch });
    // Several comments follow each other at once from one guest, so the flood check has to be off.
    await settings({ flood_seconds: 0 });
    const other = body(await send({ post: 11, content: 'On another post', ...guest }));
    expect(other.status).toBe('approved');
    // Moderation is on for a single comment, to get a held one on the right post. The other
    // candidate is approved but sits on post 11, so each fails one half of the parent rule.
    await settings({ comment_moderation: true });
    const held = body(await send({ post: 10, content: 'Waiting', ...guest }));
    expect(held.status).toBe('hold');
    await settings({ comment_moderation: false });
    const mine = body(await send({ post: 10, content: 'Listed', ...guest }));
    for (const parent of [other.id, held.id]) {
      expectErrorRecord(
        await send({ post: 10, parent, content: 'A reply', ...guest }),
        400,
        'rest_comment_invalid_parent',
      );
    }
    // The refused replies used the same text but were not stored, so this one is no duplicate.
    expect(
      (await send({ post: 10, parent: mine.id, content: 'A reply', ...guest })).statusCode,
    ).toBe(201);
  });

  it('counts a flood by the address the comments come from, and by e-mail', async () => {
    // remoteAddress sets the address the route reads as request.ip, which the shared send helper
    // leaves at its default.
    const from = (ip: string, fields: Record<string, string | number>) => {
      const encoded = form(fields);
      return site.app.inject({
        method: 'POST',
        url: '/wp-json/wp/v2/comments',
        payload: encoded.payload,
        headers: encoded.headers,
        remoteAddress: ip,
      });
    };
    const a = { post: 10, author_name: 'Amina', author_email: 'amina@example.org' };
    const b = { post: 10, author_name: 'Sara', author_email: 'sara@example.org' };
    expect((await from('203.0.113.5', { ...a, content: 'First' })).statusCode).toBe(201);
    // Another name and address from the same place, then the same address from elsewhere.
    expectErrorRecord(await from('203.0.113.5', { ...b, content: 'Second' }), 400, 'comment_flood');
    expectErrorRecord(await from('198.51.100.7', { ...a, content: 'Third' }), 400, 'comment_flood');
    // Sara's refused comment from the first place and Amina's refused one from this place left no
    // rows, so neither this address nor this e-mail has a recent comment.
    expect((await from('198.51.100.7', { ...b, content: 'Fourth' })).statusCode).toBe(201);
  });

  // The patches add up: flood_seconds stays 0 after the later calls, otherwise the second comment
  // sent here would be refused as a flood.
  it('follows the site settings: names optional, all held, login for all', async () => {
    const settings = (patch: object) =>
      site.app.inject({ method: 'POST', url: '/__test/settings', payload: patch });
    await settings({ require_name_email: false, flood_seconds: 0 });
    expect(
      body(await site.app.inject({ method: 'GET', url: '/wp-json/wp/v2/m_config' }))
        .require_name_email,
    ).toBe(false);
    // With neither name nor e-mail the guest is accepted, but only the status code is checked, not
    // whether the comment was approved.
    expect((await send({ post: 10, content: 'No name given' })).statusCode).toBe(201);

    await settings({ comment_moderation: true });
    expect(
      body(
        await send({
          post: 10,
          content: 'Held',
          author_name: 'Amina',
          author_email: 'amina@example.org',
        }),
      ).status,
    ).toBe('hold');

    // Registration is now required on the whole site, so a guest is refused even on post 10, which
    // took guests' comments before.
    await settings({ comment_registration: true });
    expectErrorRecord(
      await send({ post: 10, content: 'Guest', ...guest }),
      401,
      'rest_comment_login_required',
    );
  });

  // A bad token is not treated as no token. As a guest this request would get 400 for the missing
  // name and e-mail, so 403 shows that the token is judged first.
  it('refuses a comment whose token is no longer valid', async () => {
    const response = await send({ post: 10, content: 'Hello' }, 'not.a.token');
    expectErrorRecord(response, 403, 'jwt_auth_invalid_token');
  });
});
