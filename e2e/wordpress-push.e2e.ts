import { expect, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { type PushRecorder, startPushRecorder } from '../contract/push-recorder';
import { inSite } from '../scripts/wordpress/in-site';
import { type WordPressSite } from '../scripts/wordpress/wordpress-server';
import { ADMIN_DESKTOP, logInToAdmin, test as wordpressTest } from './fixtures/wordpress';

/**
 * A post's push as an editor meets it in a real WordPress: the edit screen's switch, saved by
 * the block editor after the post itself, the posts list's column and the failure notice. The
 * sends run as WordPress's cron would run them, in PHP pointed at a recording push API.
 */
const test = wordpressTest.extend<object, { recorder: PushRecorder }>({
  recorder: [
    async ({}, use) => {
      const recorder = await startPushRecorder();
      await use(recorder);
      await recorder.close();
    },
    { scope: 'worker' },
  ],
});

test.use(ADMIN_DESKTOP);

/** Publishes the open post in the block editor and waits for the boxes under it to be saved too. */
async function publish(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Publish', exact: true }).first().click();
  await page
    .locator('.editor-post-publish-panel')
    .getByRole('button', { name: 'Publish', exact: true })
    .click();
  await expect(page.locator('.components-snackbar')).toContainText('published');
  await expect(page.locator('.edit-post-meta-boxes-area.is-loading')).toHaveCount(0);
}

/**
 * Runs PHP in the site as its cron would, sending to the recorder. Not through inSite: that
 * waits synchronously, and the recorder in this very process could not answer meanwhile.
 */
function cron(site: WordPressSite, recorder: PushRecorder, code: string): Promise<any> {
  const php = `require ${JSON.stringify(join(site.dir, 'www/wp-load.php'))}; ${code}`;
  const run = spawn('php', ['-d', 'display_errors=stderr', '-r', php], {
    env: { ...process.env, HTTP_HOST: new URL(site.url).host, VELMORA_PUSH_API: recorder.url },
  });
  let out = '';
  let err = '';
  run.stdout.on('data', (chunk) => (out += chunk));
  run.stderr.on('data', (chunk) => (err += chunk));
  return new Promise((done, fail) =>
    run.on('close', (status) =>
      status === 0 ? done(JSON.parse(out || 'null')) : fail(new Error(`php failed: ${err}${out}`)),
    ),
  );
}

test("the edit screen switches a post's push off; the list shows what was sent, and a failure", async ({
  page,
  wordpress,
  recorder,
}) => {
  test.setTimeout(60_000);
  inSite(
    wordpress,
    `$s = get_option('velmora_settings'); $s['onesignal_api_key'] = 'os_v2_app_e2e'; update_option('velmora_settings', $s);` +
      // The block editor's welcome guide would cover the editor.
      `update_user_meta(1, $GLOBALS['wpdb']->get_blog_prefix() . 'persisted_preferences', ['core/edit-post' => ['welcomeGuide' => false], '_modified' => gmdate('c')]);`,
  );
  const draft = (title: string): number =>
    inSite(
      wordpress,
      `echo wp_insert_post(['post_title' => '${title}', 'post_status' => 'draft', 'post_category' => [5]]);`,
    );
  const send = (id: number): Promise<Record<string, any>> =>
    cron(
      wordpress,
      recorder,
      `do_action('velmora_push_post', ${id}); echo json_encode(get_post_meta(${id}, '_velmora_push', true));`,
    );
  const quiet = draft('Quiet news');
  const loud = draft('Loud news');
  const refused = draft('Refused news');
  await logInToAdmin(page, wordpress);

  await page.goto(`${wordpress.url}/wp-admin/post.php?post=${quiet}&action=edit`);
  const notify = page.getByLabel(/Notify the app's readers/);
  await expect(notify).toBeChecked();
  await notify.uncheck();
  await publish(page);
  expect(await send(quiet)).toMatchObject({ state: 'off' });
  expect(recorder.calls).toEqual([]);

  await page.goto(`${wordpress.url}/wp-admin/post.php?post=${loud}&action=edit`);
  await publish(page);
  expect(await send(loud)).toMatchObject({ state: 'sent', recipients: 3 });
  expect(recorder.calls.map((call) => call.body.headings)).toEqual([{ en: 'Loud news' }]);

  recorder.queue({ status: 400, body: { errors: ['Invalid app_id'] } });
  await page.goto(`${wordpress.url}/wp-admin/post.php?post=${refused}&action=edit`);
  await publish(page);
  expect(await send(refused)).toMatchObject({ state: 'failed', error: 'Invalid app_id' });

  await page.goto(`${wordpress.url}/wp-admin/edit.php`);
  const cell = (id: number) => page.locator(`#post-${id} td.column-velmora_push`);
  await expect(cell(quiet)).toHaveText('Not sent: switched off for this post.');
  await expect(cell(loud)).toHaveText(/^Sent .+, to 3 readers\.$/);
  await expect(cell(refused)).toHaveText('Not sent: Invalid app_id');
  const notice = page.locator('.notice-error', { hasText: 'Refused news' });
  await expect(notice).toContainText('could not be sent: Invalid app_id');

  await notice.getByRole('link', { name: 'Dismiss' }).click();
  await expect(page.locator('.notice-error', { hasText: 'Refused news' })).toHaveCount(0);
});
