/**
 * One new post's push and one prayer's, as the site sends them to the push service, and what the
 * phone's push service hands the app when the reader opens one. The site's tests check that
 * both servers build these bodies; the app's tests open them. `EXAMPLE_SITE` stands for the
 * site's own address.
 */
export const EXAMPLE_SITE = 'https://velmora.example';

/** Post 10 of the demo content: two categories, an excerpt and a featured picture. */
export const POST_PUSH_BODY = {
  app_id: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
  headings: { en: 'Ramadan timetable 1447 is now available' },
  contents: { en: 'The full Ramadan timetable with suhoor, iftar and tarawih times is ready.' },
  data: { type: 'post', id: 10, link: `${EXAMPLE_SITE}/ramadan-timetable/` },
  filters: [
    { field: 'tag', key: '5', relation: 'exists' },
    { operator: 'OR' },
    { field: 'tag', key: '51', relation: 'exists' },
  ],
  big_picture: `${EXAMPLE_SITE}/wp-content/uploads/velmora/ramadan-timetable-1024x576.png`,
  ios_attachments: {
    picture: `${EXAMPLE_SITE}/wp-content/uploads/velmora/ramadan-timetable-1024x576.png`,
  },
};

/** Fajr with the default texts; the site adds `app_id`, `send_after` and an idempotency key. */
export const PRAYER_PUSH_BODY = {
  headings: { en: 'Time for Fajr' },
  contents: { en: 'Fajr is at 05:30.' },
  data: { prayerPage: true },
  filters: [{ field: 'tag', key: 'fajr', relation: 'exists' }],
};

interface SentBody {
  headings: { en: string };
  contents: { en: string };
  data: Record<string, unknown>;
  big_picture?: string;
}

/** The opened notification as OneSignal's plugin delivers it for a body the site sent. */
export function openedPush(body: SentBody): Record<string, unknown> {
  return {
    notificationId: 'b2f7f966-d8cc-11e4-bed1-df8f05be55ba',
    title: body.headings.en,
    body: body.contents.en,
    ...(body.big_picture ? { bigPicture: body.big_picture } : {}),
    additionalData: body.data,
  };
}

/** `value` with the example site's address replaced by `base`. */
export function onSite<T>(value: T, base: string): T {
  return JSON.parse(JSON.stringify(value).split(EXAMPLE_SITE).join(base)) as T;
}
