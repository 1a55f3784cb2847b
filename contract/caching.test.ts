/*
 * Checks the two halves of the caching contract: the content stamp, which must move when content
 * changes, and the headers that let a cache share public reads but not personal answers. stampOf
 * reads the stamp from the configuration, and the tests put it into later addresses as `t`, so a
 * changed stamp leads to a new address instead of an old cached copy. The first suite runs against
 * each server; the last needs test routes on WordPress that change posts and settings directly.
 */
import { describe, expect, it } from 'vitest';
import {
  type Answer,
  CONFIG_PATH,
  type Server,
  api,
  call,
  login,
  servers,
  setMaintenance,
  unique,
} from './contract';

/**
 * Reads the current stamp, with the time as `t`. It must be a safe integer because the tests
 * compare stamps by size, and beyond that range neighbouring numbers can become equal.
 */
const stampOf = async (server: Server): Promise<number> => {
  const answer = await call(server, `${CONFIG_PATH}?t=${Date.now()}`);
  expect(answer.status).toBe(200);
  expect(Number.isSafeInteger(answer.body.last_time), answer.text).toBe(true);
  return answer.body.last_time;
};

/** The shared lifetime Cache-Control gives a cache in front (s-maxage, else max-age), in seconds. */
function sharedSeconds(answer: Answer): number {
  const control = answer.headers.get('cache-control') ?? '';
  // The name must follow the start or a comma, so only a whole directive matches. "public,
  // max-age=60, s-maxage=300" gives 300, without s-maxage it gives 60, and a missing header gives
  // 0.
  const seconds = (name: string): number | undefined => {
    const match = new RegExp(`(?:^|,)\\s*${name}=(\\d+)`).exec(control);
    return match ? Number(match[1]) : undefined;
  };
  return seconds('s-maxage') ?? seconds('max-age') ?? 0;
}

/**
 * no-cache does not count as personal: it allows a cache to store the answer as long as it asks
 * again before using it.
 */
const isPersonal = (answer: Answer): boolean =>
  /\b(private|no-store)\b/.test(answer.headers.get('cache-control') ?? '');

describe.each(servers())('$name', (server) => {
  describe('the content stamp', () => {
    it('is the same for calls seconds apart, and moves on with an approved comment', async () => {
      const first = await stampOf(server);
      // 1.1 seconds is sure to cross into another second, so a stamp merely taken from the clock
      // in seconds would differ and fail.
      await new Promise((done) => setTimeout(done, 1100));
      expect(await stampOf(server)).toBe(first);

      const token = await login(server, 'siteteam', 'velmora-team');
      const comment = await api(server, 'wp/v2/comments', {
        form: { post: 12, content: `Jazakallah khair ${unique()}` },
        token,
      });
      // A comment held for moderation would not have to move the stamp, so its approval is checked
      // before the stamp is compared.
      expect(comment.body.status, comment.text).toBe('approved');
      expect(await stampOf(server)).toBeGreaterThan(first);
    });
  });

  describe('cache headers', () => {
    it.each([
      ['the first page', 'wp/v2/m_posts?page=1'],
      ['the top categories', 'wp/v2/m_categories?parent=0'],
    ])('lets a cache share %s asked with the stamp, revalidated by its ETag', async (_, path) => {
      const route = `${path}&t=${await stampOf(server)}`;
      const answer = await api(server, route);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('cache-control')).toMatch(/\bpublic\b/);
      expect(sharedSeconds(answer)).toBeGreaterThanOrEqual(60);
      const etag = answer.headers.get('etag');
      expect(etag).toBeTruthy();
      // Repeats the identical address, stamp included, so the ETag is compared with the same
      // representation.
      const again = await api(server, route, { headers: { 'if-none-match': etag! } });
      expect(again.status).toBe(304);
      expect(again.text).toBe('');
    });

    it.each(['categories', 'posts'])(
      "leaves WordPress's own %s list, which the app does not ask, unshared",
      async (list) => {
        const answer = await call(server, `/wp-json/wp/v2/${list}?t=${await stampOf(server)}`);
        expect(answer.status).toBe(200);
        expect(answer.headers.get('cache-control') ?? '').not.toMatch(/\bpublic\b/);
      },
    );

    it('asks the configuration afresh each time, with an ETag', async () => {
      const answer = await call(server, `${CONFIG_PATH}?t=${Date.now()}`);
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      const etag = answer.headers.get('etag');
      expect(etag).toBeTruthy();
      // The time in `t` has normally moved on by now, so the ETag has to depend on the content and
      // not on the address.
      const again = await call(server, `${CONFIG_PATH}?t=${Date.now()}`, {
        headers: { 'if-none-match': etag! },
      });
      expect(again.status).toBe(304);
    });

    it('never lets a cache keep maintenance in place of the content', async () => {
      // The stamp is read before maintenance begins, since stampOf expects a 200.
      const route = `wp/v2/m_posts?page=1&t=${await stampOf(server)}`;
      await setMaintenance(server, true, 'Back after Jumuah');
      try {
        const answer = await api(server, route);
        expect(answer.status).toBe(503);
        expect(answer.headers.get('cache-control')).toMatch(/\b(no-cache|no-store)\b/);
        expect(answer.headers.get('cache-control')).not.toMatch(/\bpublic\b/);
      } finally {
        // Maintenance applies to the whole server, so it is ended even when a check fails;
        // otherwise the tests after this one would get 503 too.
        await setMaintenance(server, false);
      }
    });

    it('keeps reads with a token and every personal answer out of shared caches', async () => {
      const stamp = await stampOf(server);
      const token = await login(server, 'imam', 'velmora-imam');
      // The calls run one after another in the order written. `keep` comes last and ends the other
      // login made above, but not the token used here.
      const answers: Record<string, Answer> = {
        'the first page with a token': await api(server, `wp/v2/m_posts?page=1&t=${stamp}`, {
          token,
        }),
        'the token answer': await api(server, 'jwt-auth/v1/token', {
          form: { username: 'imam', password: 'velmora-imam' },
        }),
        'users/<id>': await api(server, 'wp/v2/users/2', {
          form: { name: 'Imam Abdullah' },
          token,
        }),
        registration: await api(server, 'wp/v2/m_users/register', {
          form: { username: `reader${unique()}`, email: `${unique()}@example.org` },
        }),
        'a comment posted': await api(server, 'wp/v2/comments', {
          form: { post: 13, content: `Ameen ${unique()}` },
          token,
        }),
        keep: await api(server, 'wp/v2/m_users/keep', { method: 'POST', token }),
      };
      for (const [name, answer] of Object.entries(answers)) {
        // Checked first because an error answer might carry no-store as well and would then pass
        // without testing the real answer.
        expect(answer.status, `${name}: ${answer.text}`).toBeLessThan(300);
        expect(isPersonal(answer), `${name}: ${answer.headers.get('cache-control')}`).toBe(true);
        expect(answer.headers.get('etag'), name).toBeNull();
      }
    });
  });
});

describe('wordpress', () => {
  const wordpress = servers().find((server) => server.name === 'wordpress')!;
  // Calls the WordPress test routes and throws on anything but 200, so a failed change is reported
  // as such and not as a stamp that stood still.
  const helper = async (route: string, json: unknown): Promise<any> => {
    const answer = await call(wordpress, `/wp-json/velmora-test/v1/${route}`, { json });
    if (answer.status !== 200) throw new Error(`${route}: ${answer.status} ${answer.text}`);
    return answer.body;
  };

  it('moves the stamp when a post is published, updated and removed, and a Salah setting changes', async () => {
    const before = await stampOf(wordpress);
    const { id } = await helper('posts', { post_title: 'Eid prayer times', post_status: 'draft' });
    try {
      // A draft is not visible to readers and must leave the stamp alone.
      expect(await stampOf(wordpress)).toBe(before);
      // Giving the ID changes the existing post instead of adding one. There is no pause between
      // the steps, and each stamp is compared with the one before, so the stamp must grow even for
      // changes made within the same second.
      await helper('posts', { ID: id, post_status: 'publish' });
      const published = await stampOf(wordpress);
      expect(published).toBeGreaterThan(before);
      await helper('posts', { ID: id, post_title: 'Eid prayer: 7:30 and 9:00' });
      const updated = await stampOf(wordpress);
      expect(updated).toBeGreaterThan(published);
      await helper('posts/delete', { ids: [id] });
      const removed = await stampOf(wordpress);
      expect(removed).toBeGreaterThan(updated);
      await helper('settings', { mosque: { athan: false } });
      expect(await stampOf(wordpress)).toBeGreaterThan(removed);
    } finally {
      // On success the post is already gone and this deletes it a second time, which the route
      // must accept with 200; after an early failure it removes the leftover. The setting goes
      // back to true either way.
      await helper('posts/delete', { ids: [id] });
      await helper('settings', { mosque: { athan: true } });
    }
  });

  it("keeps a PHP session's cookie and no-cache headers off answers a cache shares", async () => {
    const route = `wp/v2/m_posts?page=1&t=${await stampOf(wordpress)}&velmora_test_session=1`;
    const answer = await api(wordpress, route);
    expect(answer.headers.get('cache-control')).toMatch(/^public\b/);
    expect(answer.headers.get('set-cookie')).toBeNull();
    expect(answer.headers.get('pragma')).toBeNull();
    expect(answer.headers.get('expires')).toBeNull();
    // Core's own routes keep WordPress's headers.
    const core = await call(wordpress, '/wp-json/wp/v2/posts/10?velmora_test_session=1');
    // The cookie on core's route shows that the session really started, so its absence above is
    // the plugin's doing and not a test without a session.
    expect(core.headers.get('set-cookie')).not.toBeNull();
  });
});
