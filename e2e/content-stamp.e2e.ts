/*
 * Checks which t parameter the app's reads of posts and pages carry: the site's last_time at
 * first, and a newer value once the list has been pulled to refresh. The single test takes the
 * expected stamp straight from the site and compares it with the request log. The log is cleared
 * before each later step, so what is found afterwards belongs to that step.
 */
import { expect, test } from './fixtures/test';
import { pullToRefresh } from './touch';

test.describe('the content stamp', () => {
  test('every read carries last_time as t until a pull renews it for the run', async ({
    app,
    page,
    site,
  }) => {
    const { last_time: stamp } = await (
      await fetch(`${site.home}/wp-json/wp/v2/m_config?t=${Date.now()}`)
    ).json();
    await app.open('/home/news');
    const news = app.visible();
    await expect(news.locator('app-list-posts:not(.head) [data-post-id]')).toHaveCount(6);
    await app.settled();
    const reads = (await site.requests()).filter(
      (r) => r.method === 'GET' && /\/wp\/v2\/m_(posts|pages)$/.test(r.path),
    );
    // The sticky posts, the first page and the menu's pages: every reader asks the same addresses.
    expect(reads.length).toBeGreaterThanOrEqual(3);
    // The Set leaves only distinct stamps, so a single read with another t, or with none, makes
    // the comparison fail.
    expect(new Set(reads.map((r) => r.query['t']))).toEqual(new Set([String(stamp)]));

    await site.clearRequests();
    const before = Date.now();
    await pullToRefresh(page, news.locator('ion-content'));
    await expect
      .poll(async () => (await site.requests()).filter((r) => r.path.endsWith('/m_posts')).length)
      .toBeGreaterThanOrEqual(1);
    const refreshed = (await site.requests()).find((r) => r.path.endsWith('/m_posts'))!;
    // The clock was read before the pull, so a t renewed from it cannot be smaller.
    expect(Number(refreshed.query['t'])).toBeGreaterThanOrEqual(before);

    // Later reads of the run keep the renewed stamp, as a pull-to-refresh sets it.
    await site.clearRequests();
    await news.locator('app-list-posts:not(.head) [data-post-id]').first().click();
    await expect
      .poll(async () => (await site.requests()).some((r) => /\/posts\/\d+$/.test(r.path)))
      .toBe(true);
    const post = (await site.requests()).find((r) => /\/posts\/\d+$/.test(r.path))!;
    expect(post.query['t']).toBe(refreshed.query['t']);
  });
});
