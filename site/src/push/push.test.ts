/*
 * Publishes posts through the test route of a running site and checks the push that results: in
 * the answer, in the list of pushes and on the outbox page. A second group tests plainText
 * directly, without the site.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { POST_PUSH_BODY, onSite } from '../../../src/app/core/testing/push-examples';
import { body, expectErrorRecord, startSite } from '../testing/site-fixture';
import { plainText } from './push-body';

let site: Awaited<ReturnType<typeof startSite>>;

beforeAll(async () => {
  site = await startSite();
});
afterAll(() => site.stop());
beforeEach(() => site.reset());

const publish = (payload: object) =>
  site.app.inject({ method: 'POST', url: '/__test/publish', payload });

describe('publishing a post', () => {
  it('records the push the site sends, listed in the outbox beside the mails', async () => {
    expect(body(await publish({ id: 10 }))).toEqual(onSite(POST_PUSH_BODY, site.url));
    const pushes = body(await site.app.inject({ method: 'GET', url: '/__test/pushes' }));
    // The list must hold exactly this one push, so a second record for the same publishing would
    // fail.
    expect(pushes).toEqual([
      expect.objectContaining({ post_id: 10, body: onSite(POST_PUSH_BODY, site.url) }),
    ]);
    const page = await site.app.inject({ method: 'GET', url: '/outbox' });
    expect(page.body).toContain('Push notifications');
    expect(page.body).toContain('Ramadan timetable 1447 is now available');
    expect(page.body).toContain(`<a href="${site.url}/ramadan-timetable/">`);
  });

  it('takes the first words of the body when there is no excerpt, and no picture when none', async () => {
    // Edits the row through a second connection to the site's own database file, closed before
    // publishing.
    const db = new Database(join(site.dataDir, 'velmora.sqlite'));
    db.prepare("UPDATE posts SET excerpt = '', picture = NULL WHERE id = 10").run();
    db.close();
    const sent = body(await publish({ id: 10 }));
    // Thirty words, the limit in push-body, then an ellipsis because the body goes on. Headings
    // and list items stay apart since block tags become spaces.
    expect(sent.contents.en).toBe(
      'The full Ramadan timetable for this year is ready. Jump to a section: Suhoor and iftar Tarawih Zakat al-Fitr Back to top Printed copies are at the front desk Suhoor…',
    );
    expect(sent).not.toHaveProperty('big_picture');
    expect(sent).not.toHaveProperty('ios_attachments');
  });

  // The id must be a JSON number: the text "10" gives 400, though post 10 exists.
  it.each([
    [{ id: 3 }, 404, 'rest_post_invalid_id'], // a page
    [{ id: 99999 }, 404, 'rest_post_invalid_id'],
    [{ id: '10' }, 400, 'rest_invalid_param'],
  ])('refuses %j', async (payload, status, code) => {
    expectErrorRecord(await publish(payload), status, code);
  });
});

describe('plainText', () => {
  // In the second case four tags become spaces, which then shrink to one between the words and
  // none at the ends.
  it.each([
    ['Eid &amp; <em>the</em> prayer', 'Eid & the prayer'],
    ['<p>One</p><p>two</p>', 'One two'],
    ['Zakat is &pound;5 &#8211; due&#x2026;', 'Zakat is £5 – due…'],
    ['<script>x()</script>Text <form><label>Name</label></form>end', 'Text end'],
    ['&unknown; stays', '&unknown; stays'],
  ])('%s → %s', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
