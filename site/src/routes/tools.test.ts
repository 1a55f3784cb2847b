/*
 * Checks the deeplinks and final_url helpers through injected GET requests to one running site.
 * The ask helper encodes each address twice by default and returns the parsed answer, where null
 * stands for an address that is not accepted or leads nowhere. Expected ids belong to the seeded
 * content, so changing those posts, pages or categories breaks cases here. The cases only read, so
 * no reset is needed between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { body, startSite } from '../testing/site-fixture';

let site: Awaited<ReturnType<typeof startSite>>;

beforeAll(async () => {
  site = await startSite();
});
afterAll(() => site.stop());

/** The app encodes the address as a URI component and the query encoding comes on top. */
const ask = async (
  route: string,
  address: string,
  encode = (a: string) => encodeURIComponent(encodeURIComponent(a)),
) =>
  body(
    await site.app.inject({
      method: 'GET',
      url: `/wp-json/wp/v2/m_tools/${route}?url=${encode(address)}&t=1`,
    }),
  );

describe('deep links', () => {
  // Queries other than p, page_id and cat leave the decision to the path. For the child category
  // only the last part, "health", is looked up; the upload has four parts, so no slug is tried.
  it.each([
    ['a post address', '/ramadan-timetable/', { type: 'post', id: 10 }],
    [
      'a post address without trailing slash, with a query and an anchor',
      '/friday-khutbah-live?ref=push#comments',
      { type: 'post', id: 11 },
    ],
    ['a page address', '/app-terms/', { type: 'page', id: 3 }],
    ['a category address', '/category/streaming/', { type: 'category', id: 13 }],
    ['a child category address', '/category/awareness/health/', { type: 'category', id: 192 }],
    ['a ?p= address', '/?p=12', { type: 'post', id: 12 }],
    ['a ?page_id= address', '/?page_id=2', { type: 'page', id: 2 }],
    ['a ?cat= address', '/?cat=8', { type: 'category', id: 8 }],
    ['an unknown slug', '/no-such-post/', null],
    ['the home page', '/', null],
    ['an upload', '/wp-content/uploads/velmora/eid-sweets.png', null],
  ])('resolve %s', async (_name, path, expected) => {
    expect(await ask('deeplinks', `${site.url}${path}`)).toEqual(expected);
  });

  // These fail at different steps: the first two parse but are not the site's own, the plain text
  // is no URL, the broken escape throws in the second decoding round, and the mail link has the
  // wrong protocol.
  it.each([
    ['an outside address', 'https://www.example.org/ramadan-timetable/'],
    ['another port of this host', 'http://localhost:1/ramadan-timetable/'],
    ['a text that is no address', 'not a link at all'],
    ['a broken escape', '%E0%A4%A'],
    ['a mail link', 'mailto:office@velmora.example'],
  ])('answer the empty answer for %s', async (_name, address) => {
    expect(await ask('deeplinks', address)).toBeNull();
  });

  it('read an address sent encoded only once, and the same site on 127.0.0.1', async () => {
    // Encoded once, the address is already plain after query parsing, so the route's decoding loop
    // does not run.
    expect(await ask('deeplinks', `${site.url}/ramadan-timetable/`, encodeURIComponent)).toEqual({
      type: 'post',
      id: 10,
    });
    // Only the host name changes; the port must stay the same for a loopback name to count as the
    // site's own.
    const loopback = site.url.replace('localhost', '127.0.0.1');
    expect(await ask('deeplinks', `${loopback}/app-terms/`)).toEqual({ type: 'page', id: 3 });
  });

  it('answer an empty answer without an address', async () => {
    // Sent without ask, which would add a url parameter. The raw body is compared because the text
    // "null" must be sent, not an empty body.
    const response = await site.app.inject({
      method: 'GET',
      url: '/wp-json/wp/v2/m_tools/deeplinks',
    });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('null');
  });
});

describe('final picture addresses', () => {
  // The size suffix before the extension is cut, here "-300x169"; a name without one comes back
  // unchanged.
  it.each([
    [
      'a sized upload of the site',
      '/wp-content/uploads/velmora/eid-sweets-300x169.png',
      '/wp-content/uploads/velmora/eid-sweets.png',
    ],
    [
      'a full-size upload',
      '/wp-content/uploads/velmora/eid-sweets.png',
      '/wp-content/uploads/velmora/eid-sweets.png',
    ],
  ])('give the original of %s', async (_name, path, original) => {
    expect(await ask('final_url', `${site.url}${path}`)).toBe(`${site.url}${original}`);
  });

  // The outside picture keeps "-300x200", since sizes are cut only from the site's own addresses.
  // The second case fails on its missing picture extension before ownership is looked at, so its
  // port does not matter.
  it.each([
    [
      'an outside picture stays as it is',
      'https://www.example.org/pic-300x200.jpg',
      'https://www.example.org/pic-300x200.jpg',
    ],
    ['an address that is no picture', `http://localhost/ramadan-timetable/`, null],
    ['no address', '', null],
  ])('%s', async (_name, address, expected) => {
    expect(await ask('final_url', address)).toEqual(expected);
  });
});
