/*
 * Hands the app the payload of an opened push through the fake push plugin and checks the screen
 * it leads to: the post for a new post, the prayer times for a prayer push. Both tests start on
 * the news tab and wait for its first post before they fire the push.
 */
import { expect, test } from './fixtures/test';
import { PRAYER_PUSH_BODY, openedPush } from '../src/app/core/testing/push-examples';

const ON_DEVICE = { device: { isDevice: true, platform: 'android' } };

test.describe('pushes the site sends, opened on the phone', () => {
  test("a new post's push opens the post", async ({ app, page, site }) => {
    // Publishing post 26 yields the push the site sent, so the payload comes from the site and
    // isn't written by hand here.
    const sent = await site.publish(26);
    await app.open('/home/news', { fakes: ON_DEVICE });
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    await app.fakes((f, payload) => f.push.fireOpened(payload), openedPush(sent));
    await expect(page).toHaveURL(/\/detail\/26$/);
    await expect(
      app.visible().getByText('Sponsored charity walk raises £4,200').first(),
    ).toBeVisible();
  });

  test('a prayer push opens the Salah tab', async ({ app, page }) => {
    await app.open('/home/news', { fakes: ON_DEVICE });
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    // The payload is passed as an argument, since the callback gets it apart from the fakes.
    await app.fakes((f, payload) => f.push.fireOpened(payload), openedPush(PRAYER_PUSH_BODY));
    await expect(page).toHaveURL(/\/notifications\/home\/mosque$/);
    await expect(app.visible().getByText('Prayer Times', { exact: true })).toBeVisible();
  });
});
