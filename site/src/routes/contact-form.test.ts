/*
 * Runs the feedback route of a started site through injected requests and checks each outcome,
 * from a sent mail to a refused form. One site serves all the tests and is reset before each of
 * them. The field lists HIDDEN and FILLED together make a complete send except for the captcha
 * token, so a test adds, drops or changes just the fields it is about. Stored feedback and the
 * mail setting are reached through the site's /__test/ routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { body, expectErrorRecord, multipart, startSite } from '../testing/site-fixture';

/**
 * Assigned in beforeAll, so it may be used inside hooks and tests but not while the tests are
 * being declared.
 */
let site: Awaited<ReturnType<typeof startSite>>;

beforeAll(async () => {
  site = await startSite();
});
afterAll(() => site.stop());
beforeEach(() => site.reset());

/** The hidden fields of the volunteer form in post 13, as the app collects them from the body. */
const HIDDEN: [string, string][] = [
  ['_wpcf7', '412'],
  ['_wpcf7_version', '5.9.8'],
  ['_wpcf7_locale', 'en_US'],
  ['_wpcf7_unit_tag', 'wpcf7-f412-p13-o1'],
  ['_wpcf7_container_post', '13'],
];
/**
 * Pairs rather than an object, because "your-days[]" occurs twice. The blank phone number shows
 * that an optional field may be left empty.
 */
const FILLED: [string, string][] = [
  ['your-name', 'Bilal'],
  ['your-email', 'bilal@example.org'],
  ['your-phone', ''],
  ['your-days[]', 'First Saturday'],
  ['your-days[]', 'Any Saturday'],
  ['your-message', 'I can drive the van.'],
  ['acceptance-terms', '1'],
  ['acceptance-contact', '1'],
];

/**
 * The id in the path chooses the form; the handler does not read the "_wpcf7" field for that.
 */
const sendForm = async (fields: [string, string][], id = 412) =>
  site.app.inject({
    method: 'POST',
    url: `/wp-json/contact-form-7/v1/contact-forms/${id}/feedback`,
    ...(await multipart(fields)),
  });

describe('the contact form feedback', () => {
  it('sends a complete form with a fresh captcha token', async () => {
    const response = await sendForm([...HIDDEN, ...FILLED, ['g-recaptcha-response', 'token-1']]);
    expect(response.statusCode).toBe(200);
    expect(body(response)).toMatchObject({
      contact_form_id: 412,
      status: 'mail_sent',
      message: 'Thank you for your message. It has been sent.',
      into: '#wpcf7-f412-p13-o1',
      invalid_fields: [],
    });
    // Reads the stored row back, to show that the two "your-days[]" values were joined under the
    // name without brackets.
    const [stored] = body(await site.app.inject({ method: 'GET', url: '/__test/feedback' }));
    expect(stored.fields).toMatchObject({
      'your-name': 'Bilal',
      'your-days': 'First Saturday, Any Saturday',
    });
  });

  it('names every invalid field, the acceptance boxes included', async () => {
    // Drops the name and one acceptance box and breaks the address, which makes three errors; the
    // remaining fields stay valid.
    const fields = FILLED.filter(
      ([name]) => !['your-name', 'acceptance-contact'].includes(name),
    ).map(([name, value]): [string, string] =>
      name === 'your-email' ? [name, 'bilal@'] : [name, value],
    );
    const answer = body(
      await sendForm([...HIDDEN, ...fields, ['g-recaptcha-response', 'token-2']]),
    );
    expect(answer.status).toBe('validation_failed');
    expect(answer.message).toBe('One or more fields have an error. Please check and try again.');
    // The array comparison fixes both the number of errors and their order, which is that of the
    // form's fields.
    expect(answer.invalid_fields).toEqual([
      {
        field: 'your-name',
        message: 'Please fill out this field.',
        idref: null,
        error_id: 'wpcf7-f412-p13-o1-ve-your-name',
      },
      expect.objectContaining({ field: 'your-email', message: 'Please enter an email address.' }),
      expect.objectContaining({
        field: 'acceptance-contact',
        message: 'You must accept the terms and conditions before sending your message.',
      }),
    ]);
  });

  // Both cases come down to an empty token in the handler: a missing field and an empty one are
  // read as the same empty text.
  it.each([
    ['without a captcha token', [] as [string, string][]],
    ['with an empty captcha token', [['g-recaptcha-response', '']] as [string, string][]],
  ])('answers spam %s', async (_name, captcha) => {
    expect(body(await sendForm([...HIDDEN, ...FILLED, ...captcha])).status).toBe('spam');
  });

  it('takes a captcha token once only', async () => {
    // The list is reused unchanged, so the spent token is the sole reason for the second answer.
    const fields: [string, string][] = [...HIDDEN, ...FILLED, ['g-recaptcha-response', 'token-3']];
    expect(body(await sendForm(fields)).status).toBe('mail_sent');
    expect(body(await sendForm(fields)).status).toBe('spam');
  });

  it('sends a form without a captcha box without a token, and fails when mail is down', async () => {
    // Form 413 asks for no captcha, so the same fields can be sent twice; between the two sends
    // just mail_working changes.
    const office: [string, string][] = [
      ['_wpcf7', '413'],
      ['_wpcf7_unit_tag', 'wpcf7-f413-p4-o1'],
      ['your-name', 'Omar'],
      ['your-email', 'omar@example.org'],
      ['your-message', 'Is the hall free on Sunday?'],
      ['acceptance-privacy', '1'],
    ];
    expect(body(await sendForm(office, 413)).status).toBe('mail_sent');
    await site.app.inject({
      method: 'POST',
      url: '/__test/settings',
      payload: { mail_working: false },
    });
    expect(body(await sendForm(office, 413)).status).toBe('mail_failed');
  });

  it('refuses an unknown form and a send without its unit tag', async () => {
    expectErrorRecord(await sendForm([...HIDDEN, ...FILLED], 999), 404, 'wpcf7_not_found');
    // Without HIDDEN there is no unit tag. The form is looked up first, so this send needs the
    // existing form 412 to get as far as the 400.
    expectErrorRecord(await sendForm(FILLED), 400, 'wpcf7_unit_tag_not_found');
  });

  it('publishes the form in the post body with the markup the app prepares', async () => {
    const content: string = body(
      await site.app.inject({ method: 'GET', url: '/wp-json/wp/v2/posts/13' }),
    ).content.rendered;
    expect(content).toContain('<input type="hidden" name="_wpcf7" value="412" />');
    expect(content).toMatch(/<div data-sitekey="[^"]+" class="[^"]*\bg-recaptcha\b/);
    // With the g flag, match returns every hit, so the length counts the acceptance boxes: the two
    // that FILLED ticks.
    expect(
      content.match(
        /<input type="checkbox" name="acceptance-[a-z]+" value="1" class="wpcf7-acceptance"/g,
      ),
    ).toHaveLength(2);
    expect(content).toContain('class="wpcf7-form-control has-spinner wpcf7-submit" type="submit"');
  });
});
