/*
 * Checks over HTTP that the seeded demo site holds the posts, categories, links and comments the
 * app needs. One site is started for the whole suite, and the first five tests only read from it
 * or send a comment that is refused, so they do not depend on each other's order. The remaining
 * tests start sites of their own, because they restart on a kept data folder, reseed, or change
 * the page size. Those that pass `dataDir` own that folder and remove it themselves.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { body, form, startSite } from '../testing/site-fixture';

let site: Awaited<ReturnType<typeof startSite>>;

beforeAll(async () => {
  site = await startSite();
});
afterAll(() => site.stop());

const get = async (url: string) => body(await site.app.inject({ method: 'GET', url }));

/**
 * Walks the list a page at a time without knowing the page size. The loop has no page limit of its
 * own: it ends at the first answer that has no length, so the route must answer an empty list past
 * the last page.
 */
async function allPosts(): Promise<any[]> {
  const posts: any[] = [];
  for (let page = 1; ; page++) {
    const batch = await get(`/wp-json/wp/v2/m_posts?page=${page}`);
    if (!batch.length) return posts;
    posts.push(...batch);
  }
}

describe('the seeded site', () => {
  it('has about sixty posts over several pages, in every format the app filters, a few sticky', async () => {
    const posts = await allPosts();
    expect(posts.length).toBeGreaterThanOrEqual(55);
    const formats = new Set(posts.map((post) => post.format));
    // An exact match, so a fourth format in the list fails as surely as a missing one. It also
    // shows that play and image posts exist, which the two `every` checks below need, since
    // `every` is true on an empty list.
    expect([...formats].sort()).toEqual(['image', 'play', 'standard']);
    expect(
      (await get('/wp-json/wp/v2/m_posts?format=play')).every(
        (post: any) => post.format === 'play',
      ),
    ).toBe(true);
    expect(
      (await get('/wp-json/wp/v2/m_posts?format=image')).every(
        (post: any) => post.format === 'image',
      ),
    ).toBe(true);
    const sticky = await get('/wp-json/wp/v2/m_posts?sticky=true');
    expect(sticky.length).toBeGreaterThanOrEqual(3);
    expect(sticky.length).toBeLessThan(10);
  });

  it('dates posts relative to the seed time: minutes, hours, days and beyond thirty days', async () => {
    // Ages are in minutes, so 24 * 60 is a day and 30 * 24 * 60 (43200) is thirty days.
    const ages = (await allPosts()).map((post) => (Date.now() - Date.parse(post.date)) / 60000);
    expect(ages.some((age) => age < 60)).toBe(true);
    expect(ages.some((age) => age >= 60 && age < 24 * 60)).toBe(true);
    expect(ages.some((age) => age >= 24 * 60 && age < 30 * 24 * 60)).toBe(true);
    expect(ages.some((age) => age >= 30 * 24 * 60)).toBe(true);
    // A post dated after the present would give a negative age.
    expect(ages.every((age) => age >= 0)).toBe(true);
  });

  it("has the home tabs' categories with posts, children and colours", async () => {
    const categories = await get('/wp-json/wp/v2/m_categories');
    for (const [id, name] of [
      [8, 'Services'],
      [13, 'Streaming'],
      [191, 'Awareness'],
    ] as const) {
      expect(categories.find((c: any) => c.id === id)?.name).toBe(name);
      // Counts the first page only, so at least four posts must come back there.
      expect((await get(`/wp-json/wp/v2/m_posts?categories=${id}`)).length).toBeGreaterThan(3);
      expect((await get(`/wp-json/wp/v2/m_categories?parent=${id}`)).length).toBeGreaterThan(0);
    }
    expect(categories.filter((c: any) => c.color).length).toBeGreaterThan(5);
    // At least one name has to carry markup or an encoded ampersand, so that the app meets names
    // it cannot show as they come.
    expect(categories.some((c: any) => /<|&amp;/.test(c.name))).toBe(true);
    const services = await get('/wp-json/wp/v2/m_posts?categories=8');
    // In this list `categories` is text and not a list of ids, and the comparison is with the
    // whole text.
    expect(services.some((post: any) => post.categories === 'Services')).toBe(true);
  });

  it('has the posts that exercise the app: gated, guest-closed, closed, form, player, anchors', async () => {
    const detail = (id: number) => get(`/wp-json/wp/v2/posts/${id}`);
    expect((await detail(16)).required_rewards_ads).toBe(3);
    expect((await detail(14)).comment_status).toBe('closed');
    expect((await detail(13)).content.rendered).toContain('g-recaptcha');
    const body10 = (await detail(10)).content.rendered;
    // Each anchor needs both halves, the link and the element it jumps to.
    for (const anchor of ['suhoor', 'tarawih', 'zakat']) {
      expect(body10).toContain(`href="#${anchor}"`);
      expect(body10).toContain(`id="${anchor}"`);
    }
    expect(body10).toMatch(/<img [^>]*src="[^"]+\.png"/);
    expect((await detail(11)).content.rendered).toMatch(
      /<iframe [^>]*src="[^"]+\/embed\/video\/friday-khutbah-live/,
    );
    // The detail route says 'video' here, a format name that the list test above does not accept
    // from `m_posts`.
    expect((await detail(11)).format).toBe('video');
    // Sent without a login but with a name and an e-mail address, so the 401 is not about a
    // missing field.
    const guest = await site.app.inject({
      method: 'POST',
      url: '/wp-json/wp/v2/comments',
      ...form({ post: 15, content: 'Hi', author_name: 'A', author_email: 'a@example.org' }),
    });
    expect(guest.statusCode).toBe(401);
  });

  it('links only to its own posts, pages and categories that exist, so each link resolves', async () => {
    const bodies: string[] = [];
    for (let page = 1; ; page++) {
      const batch = await get(`/wp-json/wp/v2/posts?page=${page}&per_page=100`);
      bodies.push(...batch.map((post: any) => post.content.rendered));
      // A batch of fewer than 100 must be the last, which spares a request for an empty page.
      if (batch.length < 100) break;
    }
    bodies.push(
      ...(await get('/wp-json/wp/v2/pages?per_page=100')).map((page: any) => page.content.rendered),
    );
    // Leaves out empty links and in-page anchors such as "#zakat", then keeps those that start
    // with this site's own address. The set asks about a repeated link once.
    const links = new Set(
      bodies
        .flatMap((html) => [...html.matchAll(/<a href="([^"#][^"]*)"/g)].map((m) => m[1]))
        .filter((href) => href.startsWith(site.url)),
    );
    expect(links.size).toBeGreaterThan(10);
    for (const link of links) {
      // The link is encoded twice because reading the query string takes off one layer: ":"
      // becomes "%3A" and then "%253A", and the route still receives "%3A".
      const answer = await get(
        `/wp-json/wp/v2/m_tools/deeplinks?url=${encodeURIComponent(encodeURIComponent(link))}`,
      );
      expect(answer, link).toEqual({
        type: expect.stringMatching(/^(post|page|category)$/),
        id: expect.any(Number),
      });
    }
  });

  it('keeps what changed across a restart, and reseeds with reset', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-restart-'));
    try {
      const first = await startSite({ dataDir });
      const comment = (
        await first.app.inject({
          method: 'POST',
          url: '/wp-json/wp/v2/comments',
          ...form({
            post: 19,
            content: 'Parking on Mill Road, noted',
            author_name: 'Amina',
            author_email: 'amina@example.org',
          }),
        })
      ).statusCode;
      expect(comment).toBe(201);
      // The site is closed before the next one opens the same folder, and closing has to leave the
      // folder in place.
      await first.close();

      const second = await startSite({ dataDir });
      // The seed gives post 19 no comments, so the single one found is the one sent before the
      // restart. For the same reason the list is empty again after the reset.
      expect(
        body(await second.app.inject({ method: 'GET', url: '/wp-json/wp/v2/m_comments/19' })),
      ).toHaveLength(1);
      await second.close();

      const third = await startSite({ dataDir, reset: true });
      expect(
        body(await third.app.inject({ method: 'GET', url: '/wp-json/wp/v2/m_comments/19' })),
      ).toEqual([]);
      await third.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('creates its signing secret in the data folder when none is given, and keeps it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-secret-'));
    try {
      const first = await startSite({ dataDir, jwtSecret: undefined });
      await first.close();
      const secret = readFileSync(join(dataDir, 'jwt-secret'), 'utf8');
      // Trimmed first, so that a line ending does not count towards the 32 characters.
      expect(secret.trim().length).toBeGreaterThanOrEqual(32);
      const second = await startSite({ dataDir, jwtSecret: undefined });
      await second.close();
      // Compared untrimmed with the first reading. A new secret at each start would make tokens
      // signed before a restart fail their check.
      expect(readFileSync(join(dataDir, 'jwt-secret'), 'utf8')).toBe(secret);
      expect(existsSync(join(dataDir, 'velmora.sqlite'))).toBe(true);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('sizes pages as told', async () => {
    const small = await startSite({ pageSize: 4 });
    try {
      expect(
        body(await small.app.inject({ method: 'GET', url: '/wp-json/wp/v2/m_posts?page=1' })),
      ).toHaveLength(4);
      // Post 10 has 24 approved top-level comments, more than enough to fill a page of four, so
      // this shows that the one setting governs comments as well as posts.
      expect(
        body(await small.app.inject({ method: 'GET', url: '/wp-json/wp/v2/m_comments/10' })),
      ).toHaveLength(4);
    } finally {
      await small.stop();
    }
  });
});
