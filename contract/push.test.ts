/*
 * Checks the pushes a WordPress plugin builds and sends, in two halves. The first gets the push
 * body for a post from both servers and compares them. The second points the plugin at a local
 * recorder, changes posts or settings through the test site's switches, runs the plugin's hooks by
 * hand and then reads what the recorder received. The recorder is emptied before each test there,
 * but the plugin's own state is not: the prayer tests hand theirs on from one to the next, so they
 * must run together and in this order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { POST_PUSH_BODY, PRAYER_PUSH_BODY, onSite } from '../src/app/core/testing/push-examples';
import { call, normalise, servers } from './contract';
import { type PushCall, type PushRecorder, startPushRecorder } from './push-recorder';

const wordpress = servers().find((server) => server.name === 'wordpress')!;
const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
const KEY = 'os_v2_app_testkey';

/** A call to one of the test site's switches; fails the test on anything but 200. */
async function helper(route: string, json?: unknown): Promise<any> {
  // Without `json` the call gets no options. An empty object still counts as `json`, which is how
  // `push-again` and `push-run` are called with nothing to say.
  const answer = await call(
    wordpress,
    `/wp-json/velmora-test/v1/${route}`,
    json === undefined ? {} : { json },
  );
  if (answer.status !== 200) throw new Error(`${route}: ${answer.status} ${answer.text}`);
  return answer.body;
}

/**
 * Answers with the list of events that were run, so a test can tell a run that found work (one
 * entry) from one that found none (an empty list).
 */
const runPostEvents = (): Promise<unknown[]> => helper('cron', { hooks: ['velmora_push_post'] });
/**
 * A set, because a post that is changed several times comes back with the same id and must be
 * listed once for the removal.
 */
const written = new Set<number>();
/** Creates or changes a post in WordPress; the posts made are removed at the end, so other files see the seed. */
async function writePost(post: Record<string, unknown>): Promise<number> {
  const { id } = await helper('posts', post);
  written.add(id);
  return id;
}

describe("a new post's push is built the same on both servers", () => {
  const [standIn] = servers();

  /** The body each server builds for publishing `id`, its own address written BASE. */
  async function bodies(id: number): Promise<unknown[]> {
    const published = await call(standIn, '/__test/publish', { json: { id } });
    const built = await call(wordpress, `/wp-json/velmora-test/v1/push-body/${id}`);
    // Both statuses are checked before the bodies are compared, so two equal error answers cannot
    // pass for agreement.
    expect(published.status).toBe(200);
    expect(built.status).toBe(200);
    return [normalise(standIn, published.body), normalise(wordpress, built.body)];
  }

  it('post 10 as the app expects it (two categories, excerpt, picture)', async () => {
    const [fromStandIn, fromWordPress] = await bodies(10);
    expect(fromStandIn).toEqual(onSite(POST_PUSH_BODY, 'BASE'));
    expect(fromWordPress).toEqual(fromStandIn);
  });

  // Bodies without excerpts (pictures, a form, lists), no picture, entities, three categories.
  it.each([12, 13, 19, 26, 33, 40])('post %i', async (id) => {
    // There is no written example for these posts: the test shows that the servers agree, not what
    // the body should say.
    const [fromStandIn, fromWordPress] = await bodies(id);
    expect(fromWordPress).toEqual(fromStandIn);
  });
});

describe('the plugin sends its pushes to the push API', () => {
  let recorder: PushRecorder;

  // The recorder has to start first, because it listens on a free port and its address is not
  // known until then.
  beforeAll(async () => {
    recorder = await startPushRecorder();
    await helper('push', { api: recorder.url, key: KEY });
  });
  // The recorder closes last: until the settings have been replaced, the plugin still holds its
  // address. The prayer tests' own `afterAll` has run by then, and it needs the recorder too.
  afterAll(async () => {
    await helper('posts/delete', { ids: [...written] });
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
      // Runs the hook while the post is still a draft, so a push set off by saving alone would
      // show up here.
      await runPostEvents();
      expect(recorder.calls).toEqual([]);

      await writePost({ ID: id, post_status: 'publish' });
      await runPostEvents();
      expect(recorder.calls).toHaveLength(1);
      // From here on `call` is the recorded request and hides the imported function of that name.
      const [call] = recorder.calls;
      expect(call.method).toBe('POST');
      expect(call.url).toBe('/notifications');
      expect(call.headers['authorization']).toBe(`Key ${KEY}`);
      // The title arrives as plain text, its tags dropped and `&amp;` decoded, and the excerpt is
      // used instead of the body. The two categories become two filters joined by an OR;
      // `toMatchObject` allows extra fields but wants the filter list exactly. The key must have
      // the shape of a version 4 UUID.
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
      // The id ends in 1 because this is the first request the recorder has had. `clear()` does
      // not reset its count, so a test that sends something before this one would change the
      // number.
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
      // Still the request from the first publishing, since nothing empties the recorder in
      // between.
      expect(recorder.calls).toHaveLength(1);
    });

    it.each([
      ['a pending post', { post_status: 'pending' }],
      ['a private post', { post_status: 'private' }],
      ['a post with a password', { post_status: 'publish', post_password: 'secret' }],
      ['a post switched off on its edit screen', { post_status: 'publish', push_skip: true }],
    ])('sends nothing for %s', async (_name, fields) => {
      // The post has a category, like the posts that are sent, so the silence comes from the field
      // under test.
      const id = await writePost({ post_title: 'Quiet', post_category: [5], ...fields });
      await runPostEvents();
      expect(recorder.calls).toEqual([]);
      // Either nothing is recorded for the post, read here as 'none', or it is marked 'off'. A
      // 'sent' or 'failed' would not match.
      expect((await helper(`push-state/${id}`)).state.state ?? 'none').toMatch(/^(none|off)$/);
    });

    it('tries a failed send again three times with the same key, then shows the error', async () => {
      // Four failures cover the first try and three more. A fifth request would get the recorder's
      // default answer of 200, and the post would end as sent instead of failed.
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
      // After the fourth failure no event is left to run.
      expect(await runPostEvents()).toEqual([]);
      expect(recorder.calls).toHaveLength(4);
      // One key across the four requests lets the push API recognise them as the same push.
      expect(new Set(recorder.calls.map((call) => call.body.idempotency_key)).size).toBe(1);
      const { state, failures } = await helper(`push-state/${id}`);
      expect(state).toMatchObject({ state: 'failed', error: 'Busy', attempts: 4 });
      expect(failures).toContain(id);
    });

    it('a failure that passes is sent on the next try; a refusal is not tried again', async () => {
      // One failure is queued, so the second try falls through to the recorder's default success.
      recorder.queue({ status: 500, body: {} });
      const passes = await writePost({
        post_title: 'Once',
        post_category: [5],
        post_status: 'publish',
      });
      await runPostEvents();
      await runPostEvents();
      // `attempts` counts failed tries: 1 here although two requests were made, and 4 in the test
      // above where none succeeded.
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
      // A 400 leaves no event behind, whereas the 500 above left one for the next run.
      expect(await runPostEvents()).toEqual([]);
      expect(recorder.calls).toHaveLength(1);
      expect((await helper(`push-state/${refused}`)).state).toMatchObject({
        state: 'failed',
        error: 'Invalid filters',
      });
    });

    it('"Send again" sends once more, under a key of its own', async () => {
      const id = await writePost({
        post_title: 'Again',
        post_category: [5],
        post_status: 'publish',
      });
      await runPostEvents();
      await helper(`push-again/${id}`, {});
      await runPostEvents();
      // The extra run would expose the new round being sent twice.
      await runPostEvents();
      expect(recorder.calls).toHaveLength(2);
      const [first, second] = recorder.calls.map((call) => call.body.idempotency_key);
      expect(second).not.toBe(first);
      expect((await helper(`push-state/${id}`)).state).toMatchObject({ state: 'sent', round: 2 });
    });

    it('two runs of the send at the same moment make one request', async () => {
      // The answer is held back for 1.5 seconds so that the two runs overlap. With an immediate
      // answer the first could be done before the second began, and the test would show nothing
      // about runs at the same moment.
      recorder.queue({ status: 200, body: { id: 'slow-one', recipients: 1 }, delay: 1500 });
      const id = await writePost({
        post_title: 'Twice',
        post_category: [5],
        post_status: 'publish',
      });
      await Promise.all([helper(`push-run/${id}`, {}), helper(`push-run/${id}`, {})]);
      // Publishing leads to a send through this hook in the other tests, so it is run here too and
      // must not add a second request.
      await runPostEvents();
      expect(recorder.calls).toHaveLength(1);
      expect((await helper(`push-state/${id}`)).state).toMatchObject({
        state: 'sent',
        id: 'slow-one',
      });
    });
  });

  describe("the day's prayers", () => {
    const PRAYERS = [
      { id: 'fajr', label: 'Fajr', time: '05:30' },
      { id: 'dhuhr', label: 'Dhuhr', time: '13:15' },
      { id: 'asr', label: 'Asr', time: '16:30' },
      { id: 'maghrib', label: 'Maghrib', time: '19:00' },
      { id: 'isha', label: 'Isha', time: '21:00' },
    ];
    const runPrayerEvents = (): Promise<unknown[]> =>
      helper('cron', { hooks: ['velmora_push_prayers', 'velmora_push_prayers_retry'] });
    // A whole-hour offset at which the site's clock reads just after midnight, so every prayer is ahead.
    const hour = new Date().getUTCHours();
    // At 09:20 UTC the offset is -9 and the site reads 00:20 on the same day; at 20:20 UTC it is
    // +4 and the site reads 00:20 on the next. The result stays between -12 and +11, and Fajr at
    // 05:30 is more than four hours off when the tests start.
    const offset = hour <= 12 ? -hour : 24 - hour;
    // Shifted by the offset so that its UTC fields read as the site's local time. That makes
    // `today` the site's date, which in the UTC afternoon is already tomorrow's.
    const local = new Date(Date.now() + offset * 3600_000);
    const today = local.toISOString().slice(0, 10);
    // An offset of -9 gives GMT-0900 and 4 gives GMT+0400.
    const zone = `GMT${offset < 0 ? '-' : '+'}${String(Math.abs(offset)).padStart(2, '0')}00`;
    const sendAfter = (time: string): string => `${today} ${time}:00 ${zone}`;
    // The method is tested first because a DELETE without a body is recorded with a null body,
    // which has no `send_after` to read.
    const todays = (): PushCall[] =>
      recorder.calls.filter(
        (call) => call.method === 'POST' && call.body.send_after.startsWith(today),
      );

    let mosque: unknown;

    beforeAll(async () => {
      // Read before anything is changed, as this is what `afterAll` puts back.
      mosque = (await helper('settings', {})).mosque;
      await helper('timezone', { offset });
      await helper('settings', { mosque: { athan: false } });
      // Uses up the events left by these changes while Athan is off, so the first test starts with
      // no prayer handed over.
      await runPrayerEvents();
    });
    // The last test leaves prayers handed over. They are cancelled by a run with Athan off before
    // the old settings and the time zone return.
    afterAll(async () => {
      await helper('settings', { mosque: { athan: false } });
      await runPrayerEvents();
      await helper('settings', { mosque });
      await helper('timezone', { zone: 'UTC' });
    });

    it('hands each prayer still ahead over for its time, to the readers tagged with its id', async () => {
      await helper('settings', { mosque: { athan: true, prayertimes: PRAYERS } });
      await runPrayerEvents();
      expect(todays()[0].body).toMatchObject(PRAYER_PUSH_BODY);
      // Comparing the whole list also fixes the order and number of the requests and rules out
      // further fields.
      expect(todays().map((call) => call.body)).toEqual(
        PRAYERS.map((prayer) => ({
          app_id: APP_ID,
          headings: { en: `Time for ${prayer.label}` },
          contents: { en: `${prayer.label} is at ${prayer.time}.` },
          data: { prayerPage: true },
          filters: [{ field: 'tag', key: prayer.id, relation: 'exists' }],
          send_after: sendAfter(prayer.time),
          idempotency_key: expect.any(String),
        })),
      );
      // The next day's too, in case nothing runs between midnight and its Fajr.
      expect(recorder.calls).toHaveLength(10);
      expect(recorder.calls.every((call) => call.headers['authorization'] === `Key ${KEY}`)).toBe(
        true,
      );

      // Handed over again with nothing changed: nothing sent.
      await helper('settings', { push_prayer_heading: 'Time for {prayer}' });
      // The heading just saved gives the same text as before, "Time for Fajr" for Fajr, so the
      // count stays at ten.
      await runPrayerEvents();
      expect(recorder.calls).toHaveLength(10);
    });

    it('a changed time cancels the handed-over one by its id and hands the new one over', async () => {
      // The id has to be read before the time changes, as it belongs to the push about to be
      // cancelled. It is filed under date and prayer, and comes from the hand-over in the test
      // above.
      const asrId = (await helper('push-prayers')).sent[`${today}|asr`].id;
      expect(asrId).toMatch(/^0{8}-/);
      recorder.clear();
      const moved = PRAYERS.map((prayer) =>
        prayer.id === 'asr' ? { ...prayer, time: '16:45' } : prayer,
      );
      await helper('settings', { mosque: { prayertimes: moved } });
      await runPrayerEvents();
      expect(
        recorder.calls.filter((call) => call.method === 'DELETE').map((call) => call.url),
      ).toContain(`/notifications/${asrId}?app_id=${APP_ID}`);
      expect(todays().map((call) => [call.body.filters[0].key, call.body.send_after])).toEqual([
        ['asr', sendAfter('16:45')],
      ]);
      // Today's and tomorrow's Asr: two cancelled, two handed over, nothing else.
      expect(recorder.calls).toHaveLength(4);
    });

    it('switching Athan off cancels every prayer handed over', async () => {
      recorder.clear();
      await helper('settings', { mosque: { athan: false } });
      await runPrayerEvents();
      // Moving Asr replaced two pushes with two others, so five prayers on two days are still
      // handed over: ten to cancel.
      expect(recorder.calls.map((call) => call.method)).toEqual(Array(10).fill('DELETE'));
    });

    it('a hand-over that cannot reach the push API stops and is tried again', async () => {
      recorder.queue({ status: 503, body: {} });
      await helper('settings', { mosque: { athan: true, prayertimes: PRAYERS } });
      // The run stops at the first failure, so one request is recorded instead of ten. The retry
      // is a separate event, which the next run picks up.
      expect(await runPrayerEvents()).toEqual([{ hook: 'velmora_push_prayers', args: [] }]);
      expect(recorder.calls).toHaveLength(1);
      expect(await runPrayerEvents()).toEqual([{ hook: 'velmora_push_prayers_retry', args: [] }]);
      // The one failed request plus the ten of the full hand-over.
      expect(recorder.calls).toHaveLength(11);
      // Fajr appears twice: the request that failed and its repeat.
      expect(todays().map((call) => call.body.filters[0].key)).toEqual([
        'fajr',
        'fajr',
        'dhuhr',
        'asr',
        'maghrib',
        'isha',
      ]);
      expect(await runPrayerEvents()).toEqual([]);
    });
  });
});
