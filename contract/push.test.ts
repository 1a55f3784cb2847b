import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api, servers } from './contract';
import { type PushRecorder, startPushRecorder } from './push-recorder';

const wordpress = servers().find((server) => server.name === 'wordpress')!;
const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
const KEY = 'os_v2_app_testkey';

/** A call to one of the test site's switches; fails the test on anything but 200. */
async function helper(route: string, json?: unknown): Promise<any> {
  const answer = await api(
    wordpress,
    `velmora-test/v1/${route}`,
    json === undefined ? {} : { json },
  );
  if (answer.status !== 200) throw new Error(`${route}: ${answer.status} ${answer.text}`);
  return answer.body;
}

const runPostEvents = (): Promise<unknown[]> => helper('cron', { hooks: ['velmora_push_post'] });
const writePost = async (post: Record<string, unknown>): Promise<number> =>
  (await helper('posts', post)).id;

describe('the plugin sends its pushes to the push API', () => {
  let recorder: PushRecorder;

  beforeAll(async () => {
    recorder = await startPushRecorder();
    await helper('push', { api: recorder.url, key: KEY });
  });
  afterAll(async () => {
    await helper('push', { api: '', key: '' });
    await recorder.close();
  });
  beforeEach(() => recorder.clear());

  describe('a new post', () => {
    it('is sent once when first published, to the followers of either category', async () => {
      const id = await writePost({
        post_title: 'Eid &amp; <em>the</em> prayer',
        post_content: '<p>Body text.</p>',
        post_excerpt: 'Join us for <strong>Eid</strong> at 8.',
        post_status: 'draft',
        post_category: [5, 51],
      });
      await writePost({ ID: id, post_content: '<p>Changed while a draft.</p>' });
      await runPostEvents();
      expect(recorder.calls).toEqual([]);

      await writePost({ ID: id, post_status: 'publish' });
      await runPostEvents();
      expect(recorder.calls).toHaveLength(1);
      const [call] = recorder.calls;
      expect(call.method).toBe('POST');
      expect(call.url).toBe('/notifications');
      expect(call.headers['authorization']).toBe(`Key ${KEY}`);
      expect(call.body).toMatchObject({
        app_id: APP_ID,
        headings: { en: 'Eid & the prayer' },
        contents: { en: 'Join us for Eid at 8.' },
        data: { type: 'post', id, link: expect.stringContaining(wordpress.url) },
        filters: [
          { field: 'tag', key: '5', relation: 'exists' },
          { operator: 'OR' },
          { field: 'tag', key: '51', relation: 'exists' },
        ],
        idempotency_key: expect.stringMatching(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        ),
      });
      expect((await helper(`push-state/${id}`)).state).toMatchObject({
        state: 'sent',
        id: '00000000-0000-4000-8000-000000000001',
        recipients: 3,
      });

      // Updated, unpublished and published again: nothing more.
      await writePost({ ID: id, post_title: 'Eid prayer (updated)' });
      await writePost({ ID: id, post_status: 'draft' });
      await writePost({ ID: id, post_status: 'publish' });
      await runPostEvents();
      expect(recorder.calls).toHaveLength(1);
    });

    it.each([
      ['a pending post', { post_status: 'pending' }],
      ['a private post', { post_status: 'private' }],
      ['a post with a password', { post_status: 'publish', post_password: 'secret' }],
      ['a post switched off on its edit screen', { post_status: 'publish', push_skip: true }],
    ])('sends nothing for %s', async (_name, fields) => {
      const id = await writePost({ post_title: 'Quiet', post_category: [5], ...fields });
      await runPostEvents();
      expect(recorder.calls).toEqual([]);
      expect((await helper(`push-state/${id}`)).state.state ?? 'none').toMatch(/^(none|off)$/);
    });

    it('tries a failed send again three times with the same key, then shows the error', async () => {
      recorder.queue(
        ...Array.from({ length: 4 }, () => ({ status: 503, body: { errors: ['Busy'] } })),
      );
      const id = await writePost({
        post_title: 'Retry',
        post_category: [5],
        post_status: 'publish',
      });
      for (let round = 1; round <= 4; round++) {
        expect(await runPostEvents(), `round ${round}`).toHaveLength(1);
      }
      expect(await runPostEvents()).toEqual([]);
      expect(recorder.calls).toHaveLength(4);
      expect(new Set(recorder.calls.map((call) => call.body.idempotency_key)).size).toBe(1);
      const { state, failures } = await helper(`push-state/${id}`);
      expect(state).toMatchObject({ state: 'failed', error: 'Busy', attempts: 4 });
      expect(failures).toContain(id);
    });

    it('a failure that passes is sent on the next try; a refusal is not tried again', async () => {
      recorder.queue({ status: 500, body: {} });
      const passes = await writePost({
        post_title: 'Once',
        post_category: [5],
        post_status: 'publish',
      });
      await runPostEvents();
      await runPostEvents();
      expect((await helper(`push-state/${passes}`)).state).toMatchObject({
        state: 'sent',
        attempts: 1,
      });
      expect(recorder.calls).toHaveLength(2);

      recorder.clear();
      recorder.queue({ status: 400, body: { errors: ['Invalid filters'] } });
      const refused = await writePost({
        post_title: 'No',
        post_category: [5],
        post_status: 'publish',
      });
      await runPostEvents();
      expect(await runPostEvents()).toEqual([]);
      expect(recorder.calls).toHaveLength(1);
      expect((await helper(`push-state/${refused}`)).state).toMatchObject({
        state: 'failed',
        error: 'Invalid filters',
      });
    });

    it('two runs of the send at the same moment make one request', async () => {
      recorder.queue({ status: 200, body: { id: 'slow-one', recipients: 1 }, delay: 1500 });
      const id = await writePost({
        post_title: 'Twice',
        post_category: [5],
        post_status: 'publish',
      });
      await Promise.all([helper(`push-run/${id}`, {}), helper(`push-run/${id}`, {})]);
      await runPostEvents();
      expect(recorder.calls).toHaveLength(1);
      expect((await helper(`push-state/${id}`)).state).toMatchObject({
        state: 'sent',
        id: 'slow-one',
      });
    });
  });
});
