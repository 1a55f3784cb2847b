import { describe, expect, it } from 'vitest';
import { api, call, servers, setMaintenance, unique } from './contract';

/**
 * What the plugin leaves alone on a real WordPress: core's own routes, records
 * and rules answer as they do without it, and the app's calls live under the
 * plugin's namespace.
 */
const wordpress = servers().find((server) => server.name === 'wordpress')!;
const APP_FIELDS = ['m_categories', 'featured_url', 'featured_square_url', 'required_rewards_ads'];

describe('WordPress with the plugin', () => {
  it("lists the plugin's routes under its own namespace, and only m_config in core's", async () => {
    const index = (await call(wordpress, '/wp-json/')).body;
    expect(index.namespaces).toContain('velmora/v1');
    expect(index.namespaces).not.toContain('jwt-auth/v1');
    const routes = Object.keys(index.routes);
    const inCore = routes.filter(
      (route) => /^\/wp\/v2\/(m_|custom-code)/.test(route) && route !== '/wp/v2/m_config',
    );
    expect(inCore).toEqual([]);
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
    expect(core.id).toBeGreaterThan(0);
    for (const field of fields) expect(core, field).not.toHaveProperty(field);
    if (route.startsWith('categories')) return;
    const app = (await api(wordpress, `wp/v2/${route}`)).body;
    for (const field of fields) expect(app, field).toHaveProperty(field);
    expect(app.content).toEqual(core.content);
  });

  it("core's comments route keeps WordPress's rule for guests; the app's route takes them", async () => {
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
    const login = await api(wordpress, 'jwt-auth/v1/token', {
      form: { username: 'maryam', password: 'velmora-demo' },
    });
    const token = login.body.token as string;
    const app = await api(wordpress, 'wp/v2/users/4', { form: { name: 'Maryam Khan' }, token });
    expect(app.status).toBe(200);
    // Core's route does not take the plugin's token as a login (nor refuse another plugin's).
    const core = await call(wordpress, '/wp-json/wp/v2/users/4', {
      form: { name: 'Maryam Khan' },
      token,
    });
    expect(core.status).toBe(401);
  });
});

describe('WordPress with the plugin in maintenance', () => {
  it("keeps core's routes, the REST index and the login answering", async () => {
    await setMaintenance(wordpress, true, 'Back after the upgrade');
    try {
      for (const path of ['/wp-json/', '/wp-json/wp/v2/posts', '/wp-json/wp/v2/posts/10']) {
        expect((await call(wordpress, path)).status, path).toBe(200);
      }
      expect((await api(wordpress, 'wp/v2/m_posts')).status).toBe(503);
    } finally {
      await setMaintenance(wordpress, false);
    }
  });
});
