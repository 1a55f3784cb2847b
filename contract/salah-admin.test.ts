/*
 * Works the plugin's settings page over HTTP the way a browser would. A login fills the shared
 * `cookies` string, and the tests then take a nonce from the page, post the form and read the page
 * again for the outcome. The stored days carry over: the second test needs the two imported by the
 * first, and the third removes those same two, so the order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, onBoth, servers } from './contract';

/**
 * The timetable on the plugin's settings page, as an administrator uses it:
 * the import button of the settings form (a file or pasted lines), its
 * outcome shown once, the preview of the month, and the removal.
 */
const wordpress = servers().find((server) => server.name === 'wordpress')!;
const PAGE = '/wp-admin/options-general.php?page=velmora';

let cookies = '';

/** A request of the logged-in administrator; redirects are not followed. */
async function admin(path: string, init: RequestInit = {}): Promise<Response> {
  // The cookie is set after the caller's headers and so wins over one given there. Redirects are
  // left alone so that a test can check the 302 and its target.
  return fetch(wordpress.url + path, {
    ...init,
    redirect: 'manual',
    headers: { ...(init.headers as Record<string, string>), cookie: cookies },
  });
}

async function settingsPage(): Promise<string> {
  const page = await admin(PAGE);
  expect(page.status).toBe(200);
  return page.text();
}

/**
 * Gives an empty string when the page has no such field, which the first test checks for.
 */
const nonceOf = (html: string): string =>
  /name="_velmora_timetable_nonce" value="([^"]+)"/.exec(html)?.[1] ?? '';

/**
 * Presses a timetable button of the settings form: the whole form goes, with
 * the fields options.php takes (its own `action` among them).
 */
async function press(action: string, fields: Record<string, string | Blob>): Promise<Response> {
  // `fetch` writes the multipart content type and its boundary itself, so no such header may be
  // set by hand.
  const form = new FormData();
  form.append('option_page', 'velmora');
  form.append('action', 'update');
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return admin(`${PAGE}&velmora_timetable=${action}`, { method: 'POST', body: form });
}

const today = new Date().toISOString().slice(0, 10);
const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
/**
 * Tomorrow's line ends in an empty cell: a day without a jama’ah time for Fajr.
 */
const CSV = [
  'date,fajr,sunrise,dhuhr,asr,maghrib,isha,fajr_jamaah',
  `${today},05:07,07:07,12:07,14:07,16:07,18:07,05:37`,
  `${tomorrow},05:08,07:08,12:08,14:08,16:08,18:08,`,
].join('\n');

beforeAll(async () => {
  // The test cookie is sent by hand, as there was no earlier visit to the login page to set it.
  const login = await fetch(`${wordpress.url}/wp-login.php`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      cookie: 'wordpress_test_cookie=WP%20Cookie%20check',
    },
    body: new URLSearchParams({
      log: 'siteteam',
      pwd: 'velmora-team',
      testcookie: '1',
      redirect_to: `${wordpress.url}/wp-admin/`,
    }),
  });
  // WordPress redirects after a successful login and shows the form again, with a 200, after a
  // failed one.
  expect(login.status).toBe(302);
  // Keeps the name and value of each cookie and drops its attributes: `a=b; path=/` becomes `a=b`.
  cookies = login.headers
    .getSetCookie()
    .map((cookie) => cookie.split(';')[0])
    .join('; ');
});

afterAll(async () => {
  await call(wordpress, '/wp-json/velmora-test/v1/timetable', { json: { replace: true } });
});

describe('the timetable on the settings page', () => {
  it('imports an uploaded file, says how many days, and previews them with their jama’ah', async () => {
    const nonce = nonceOf(await settingsPage());
    expect(nonce).not.toBe('');
    const stored = await press('import', {
      _velmora_timetable_nonce: nonce,
      velmora_timetable_file: new Blob([CSV], { type: 'text/csv' }),
    });
    expect(stored.status).toBe(302);
    expect(stored.headers.get('location')).toContain('page=velmora#velmora-timetable');

    const html = await settingsPage();
    expect(html).toContain('2 days of the timetable were stored.');
    expect(html).toMatch(/05:07<br><small>jama(&#039;|')ah 05:37<\/small>/);
    expect(html).toContain('Days are stored for');
    // Shown once: the next visit has no notice.
    expect(await settingsPage()).not.toContain('2 days of the timetable were stored.');
    const answers = await onBoth('wp/v2/custom-code/mosque?page=1');
    expect(answers.wordpress.body.prayertimes[0]).toEqual({
      id: 'fajr',
      label: 'Fajr',
      time: '05:07',
      jamaah: '05:37',
    });
  });

  it('refuses pasted lines with a bad one, naming it, and keeps the stored days', async () => {
    const nonce = nonceOf(await settingsPage());
    await press('import', {
      _velmora_timetable_nonce: nonce,
      velmora_timetable_csv: CSV.replace('14:08', '14:8'),
    });
    const html = await settingsPage();
    expect(html).toContain('Line 3: the time of asr');
    expect(html).toContain('05:07');
  });

  it('takes nothing without the form’s nonce, and removes every day with it', async () => {
    // The administrator is logged in here, so the 403 comes from the lack of the nonce.
    const forged = await press('import', { velmora_timetable_csv: CSV });
    expect(forged.status).toBe(403);
    const nonce = nonceOf(await settingsPage());
    await press('clear', { _velmora_timetable_nonce: nonce });
    const html = await settingsPage();
    // Two days also shows that neither the refused lines nor the request without a nonce changed
    // the table.
    expect(html).toContain('2 stored days were removed.');
    expect(html).toContain('No timetable is stored yet.');
  });
});
