/*
 * Holds the plugin to its place on the WordPress server alone: what it adds, what it leaves to
 * core, and how it behaves under other plugins' rules, racing requests and bad input. Core's
 * routes are reached with `call` and a full path, the app's mostly with `api`, which puts the
 * plugin's root in front. Test-only switches are set through `helper`, `setMaintenance` and
 * `setFacebook`. They act on the whole site, so tests that turn one on turn it off in `finally`;
 * otherwise later tests would run under the wrong rules.
 */
import { describe, expect, it } from 'vitest';
import { api, call, login, servers, setFacebook, setMaintenance, unique } from './contract';

/**
 * What the plugin leaves alone on a real WordPress: core's own routes, records
 * and rules answer as they do without it, and the app's calls live under the
 * plugin's namespace.
 */
const wordpress = servers().find((server) => server.name === 'wordpress')!;
/**
 * Fields the app's post and page routes add, and which must not show in core's own records.
 */
const APP_FIELDS = ['m_categories', 'featured_url', 'featured_square_url', 'required_rewards_ads'];

describe('WordPress with the plugin', () => {
  it("lists the plugin's routes under its own namespace, and only m_config in core's", async () => {
    const index = (await call(wordpress, '/wp-json/')).body;
    expect(index.namespaces).toContain('velmora/v1');
    expect(index.namespaces).not.toContain('jwt-auth/v1');
    const routes = Object.keys(index.routes);
    // Picks out app routes that sit directly in core's namespace. The pattern is anchored, so
    // `/velmora/v1/wp/v2/m_posts` does not match. `m_config` is exempt because the app asks for it
    // before it knows the plugin's root.
    const inCore = routes.filter(
      (route) => /^\/wp\/v2\/(m_|custom-code)/.test(route) && route !== '/wp/v2/m_config',
    );
    expect(inCore).toEqual([]);
    // Needed beside the empty list above, which would also be empty if `m_config` were missing
    // altogether.
    expect(routes).toContain('/wp/v2/m_config');
    expect(routes).toContain('/velmora/v1/wp/v2/m_posts');
    expect(routes).toContain('/velmora/v1/jwt-auth/v1/token');
  });

  it.each([
    ['posts/10', [...APP_FIELDS]],
    ['pages/3', [...APP_FIELDS, 'categories', 'format', 'sticky']],
    ['categories/5', ['image', 'color']],
  ])("core's %s carries none of the app's fields; the app's route does", async (route, fields) => {
    const core = (await call(wordpress, `/wp-json/wp/v2/${route}`)).body;
    // Makes sure a real record came back: an error body has none of the app's fields either and
    // would pass the loop below.
    expect(core.id).toBeGreaterThan(0);
    for (const field of fields) expect(core, field).not.toHaveProperty(field);
    // For the category, only core's side is checked.
    if (route.startsWith('categories')) return;
    const app = (await api(wordpress, `wp/v2/${route}`)).body;
    for (const field of fields) expect(app, field).toHaveProperty(field);
    // The app's route may add fields but must leave the content as core renders it.
    expect(app.content).toEqual(core.content);
  });

  it("core's comments route keeps WordPress's rule for guests; the app's route takes them", async () => {
    // One form serves both routes. Core refuses it, so the second sending is not a duplicate of a
    // stored comment.
    const form = {
      post: 10,
      content: `Salaam ${unique()}`,
      author_name: 'Zainab',
      author_email: `zainab-${unique()}@example.org`,
    };
    const core = await call(wordpress, '/wp-json/wp/v2/comments', { form });
    expect(core.status).toBe(401);
    expect(core.body.code).toBe('rest_comment_login_required');
    const app = await api(wordpress, 'wp/v2/comments', { form });
    expect(app.status, app.text).toBe(201);
  });

  it("a bearer token of the app logs in on the app's routes only", async () => {
    // This local `login` hides the imported helper inside the test; it holds the whole answer, not
    // just the token.
    const login = await api(wordpress, 'jwt-auth/v1/token', {
      form: { username: 'maryam', password: 'velmora-demo' },
    });
    const token = login.body.token as string;
    // Writes the name the account already has, so the seeded record reads the same afterwards.
    const app = await api(wordpress, 'wp/v2/users/4', { form: { name: 'Maryam Khan' }, token });
    expect(app.status).toBe(200);
    // Core's route does not take the plugin's token as a login (nor refuse another plugin's).
    const core = await call(wordpress, '/wp-json/wp/v2/users/4', {
      form: { name: 'Maryam Khan' },
      token,
    });
    // 401 means the request was treated as not logged in; the token was ignored rather than
    // rejected.
    expect(core.status).toBe(401);
  });
});

describe('WordPress with the plugin in maintenance', () => {
  it("keeps core's routes, the REST index and the login answering", async () => {
    // Comes after tests that used `api`, so the root is already known to `rootOf`; it could not be
    // read while maintenance is on.
    await setMaintenance(wordpress, true, 'Back after the upgrade');
    try {
      for (const path of ['/wp-json/', '/wp-json/wp/v2/posts', '/wp-json/wp/v2/posts/10']) {
        expect((await call(wordpress, path)).status, path).toBe(200);
      }
      // Shows that maintenance is really on; without it, the 200 answers above would prove
      // nothing.
      expect((await api(wordpress, 'wp/v2/m_posts')).status).toBe(503);
    } finally {
      await setMaintenance(wordpress, false);
    }
  });
});

/** A switch of the test site; fails the test on anything but 200. */
async function helper(route: string, options: Parameters<typeof call>[2] = {}): Promise<any> {
  // With a `json` option this is a POST, with no options a GET, and other methods must be named.
  const answer = await call(wordpress, `/wp-json/velmora-test/v1/${route}`, options);
  if (answer.status !== 200) throw new Error(`${route}: ${answer.status} ${answer.text}`);
  return answer.body;
}

describe("WordPress's comment rules on the app's comment route", () => {
  // A function, so that each call gives a new text and e-mail address. Sending one fixed form
  // twice could be refused as a duplicate comment, which is a different rule from the ones tested
  // here.
  const guest = () => ({
    form: {
      post: 10,
      content: `As-salamu alaykum ${unique()}`,
      author_name: 'Zainab',
      author_email: `zainab-${unique()}@example.org`,
    },
  });

  it("another plugin's no to guest comments is kept", async () => {
    await helper('no-guests', { json: { on: true } });
    try {
      const answer = await api(wordpress, 'wp/v2/comments', guest());
      expect(answer.status).toBe(401);
      expect(answer.body.code).toBe('rest_comment_login_required');
    } finally {
      await helper('no-guests', { json: { on: false } });
    }
    // The same kind of request passes once the switch is off, so the 401 came from the other
    // plugin's rule and not from the form.
    expect((await api(wordpress, 'wp/v2/comments', guest())).status).toBe(201);
  });

  it('a second comment from the same address at once is a flood', async () => {
    await helper('flood', { json: { on: true } });
    try {
      // (The first may already come within the flood interval of an earlier test's comment.)
      await api(wordpress, 'wp/v2/comments', guest());
      // Each guest form has its own e-mail address, so what the two comments share is the network
      // address they come from.
      const second = await api(wordpress, 'wp/v2/comments', guest());
      expect(second.status).toBe(400);
      expect(second.body.code).toBe('comment_flood');
    } finally {
      await helper('flood', { json: { on: false } });
    }
  });
});

describe('accounts on WordPress', () => {
  // (The stand-in's own tests hold it to the same rule; here the throttle's count of this address
  // is cleared first, as every contract registration comes from one loopback address.)
  it("refuses a user name that is another member's e-mail address", async () => {
    // The method is named because `call` would otherwise send a GET when there is no body.
    await helper('throttle', { method: 'DELETE' });
    // The user name is the e-mail address of an existing account, while the e-mail address given
    // is new, so only the name can be the reason for the refusal.
    const taken = await api(wordpress, 'wp/v2/m_users/register', {
      form: { username: 'demo@velmora.example', email: `other${unique()}@example.org` },
    });
    expect(taken.body).toMatchObject({ code: 'username_exists', data: { status: 400 } });
  });

  it('twelve racing registrations of one name make one account', async () => {
    // New for each run, so an account left by an earlier run cannot make all twelve fail.
    const username = `race${unique()}`;
    await helper('throttle', { method: 'DELETE' });
    // A pause between WordPress's checks and its insert, as on a loaded site, so that the requests overlap.
    await helper('register-pause', { json: { ms: 300 } });
    try {
      // All twelve requests are started before any answer is awaited; one after another they would
      // never race. The e-mail addresses differ by number, so the user name is the only thing they
      // compete for.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, n) =>
          api(wordpress, 'wp/v2/m_users/register', {
            form: { username, email: `${username}-${n}@example.org` },
          }),
        ),
      );
      const codes = answers.map((answer) => (answer.status === 200 ? 'made' : answer.body.code));
      // Exactly one may succeed. The others may lose to the taken name or be stopped by the
      // throttle, depending on timing.
      expect(codes.filter((code) => code === 'made')).toHaveLength(1);
      for (const code of codes)
        expect(['made', 'username_exists', 'too_many_retries']).toContain(code);
      // Counts the stored accounts too, since the answers alone would not show a second account
      // made behind an error.
      expect(await helper(`users?login=${username}`)).toHaveLength(1);
    } finally {
      await helper('register-pause', { json: { ms: 0 } });
      // The twelve attempts counted against this address and would weigh on later registrations.
      await helper('throttle', { method: 'DELETE' });
    }
  });

  it("Facebook sign-in opens an editor's account only after that account's password was given once", async () => {
    const facebook = `fb-${unique()}`;
    // Fixes what the token check will report, so the text of the token sent below does not matter.
    await setFacebook(wordpress, {
      valid: true,
      id: facebook,
      name: 'Imam Abdullah',
      email: 'imam@velmora.example',
    });
    try {
      const refused = await api(wordpress, 'wp/v2/m_facebook/login', { form: { token: 'EAAB-x' } });
      expect(refused.status).toBe(403);
      // Facebook vouches for the address, yet for this account that alone is not enough to get in.
      expect(refused.body.code).toBe('email_exists');
      expect((await helper('users?login=imam'))[0].facebook).toBe('');
      // The order is the point: the refused attempt comes first, and this password login then ties
      // that Facebook id to the account, as the next check shows.
      await login(wordpress, 'imam', 'velmora-imam');
      expect((await helper('users?login=imam'))[0].facebook).toBe(facebook);
      const mails = (await call(wordpress, '/wp-json/velmora-test/v1/mails')).body as {
        to: string;
        subject: string;
      }[];
      // The owner is told by mail; only the newest message is looked at, since the list may hold
      // earlier ones.
      expect(mails.at(-1)).toMatchObject({
        to: 'imam@velmora.example',
        subject: expect.stringContaining('Facebook login added'),
      });
      // The same request that was refused before now opens account 2.
      const linked = await api(wordpress, 'wp/v2/m_facebook/login', { form: { token: 'EAAB-x' } });
      expect(linked.status).toBe(200);
      expect(linked.body.id).toBe(2);
    } finally {
      await setFacebook(wordpress, { valid: false });
    }
  });

  it("a reader's account is opened by its e-mail address at once", async () => {
    // The Facebook id is new, so the account can only be found by its e-mail address. Unlike the
    // editor's case, no password login is needed first.
    await setFacebook(wordpress, {
      valid: true,
      id: `fb-${unique()}`,
      email: 'demo@velmora.example',
    });
    try {
      const answer = await api(wordpress, 'wp/v2/m_facebook/login', { form: { token: 'EAAB-y' } });
      expect(answer.status).toBe(200);
      expect(answer.body.id).toBe(3);
    } finally {
      await setFacebook(wordpress, { valid: false });
    }
  });
});

describe('bad input on WordPress', () => {
  it('a list sent for a text of the settings form keeps the saved text', async () => {
    // Sends lists where the form expects texts, beside one proper text. The lists must come out as
    // strings, and the proper text must keep its apostrophe and its `<b>` unchanged.
    const clean = await helper('sanitize-settings', {
      json: { mosque: { title: ['x'], message: "Jumu'ah at <b>13:30</b>" }, share_ios: ['y'] },
    });
    expect(typeof clean.mosque.title).toBe('string');
    expect(clean.mosque.message).toBe("Jumu'ah at <b>13:30</b>");
    expect(typeof clean.share_ios).toBe('string');
  });
});

describe("the app's lists cost no more than core's", () => {
  // The test site reports in a header how many database queries an answer took. The status is
  // checked first, so that the cost of an error page is not compared with that of a list.
  const queries = async (path: string): Promise<number> => {
    const answer = await call(wordpress, path);
    expect(answer.status, path).toBe(200);
    return Number(answer.headers.get('x-velmora-queries'));
  };

  it("m_posts page 1 takes no more queries than core's posts page of ten", async () => {
    // Both lists are asked for ten records, so the counts compare like with like. The limit is
    // whatever core needs on this site, not a fixed number.
    const core = await queries('/wp-json/wp/v2/posts?per_page=10');
    const app = await queries('/wp-json/velmora/v1/wp/v2/m_posts?per_page=10');
    expect(app, `m_posts ${app} queries, core's posts ${core}`).toBeLessThanOrEqual(core);
  });

  it('a page of comments and the categories take a few queries, not one or more per record', async () => {
    // Ten comments: the post, the count, the page's ids and rows, its authors and their meta, and
    // whether each has replies, in one query each. Eighteen categories: the terms, their meta, their pictures.
    const comments = await queries('/wp-json/velmora/v1/wp/v2/m_comments/10');
    const categories = await queries('/wp-json/velmora/v1/wp/v2/m_categories');
    // The seven steps named above add up to this limit. One query per record would add ten for the
    // comments, or eighteen for the categories, and go over at once.
    expect(comments).toBeLessThanOrEqual(7);
    expect(categories).toBeLessThanOrEqual(5);
  });
});
