/*
 * Takes a posted contact form, checks it and stores the accepted answers as a feedback row. The
 * handler loads the form's spec from the database by the id in the path, and checkField judges
 * each field of that spec against the body. Both the checks and the storing read the body through
 * values, so blank entries count as not given in either place. The order of the steps matters:
 * each early return leaves the later steps, with their database writes, undone. Refused sends are
 * ordinary answers with their own status; an unknown form or a missing unit tag is thrown as a
 * WpError.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { utcNow } from '../db/database';
import type { FormField, FormSpec } from '../db/seed-forms';
import { WpError } from '../http/errors';
import { fieldsOf, isEmail } from '../http/params';
import type { SiteContext } from '../site-context';

/** Contact Form 7's default messages. */
const MESSAGES = {
  mail_sent_ok: 'Thank you for your message. It has been sent.',
  mail_sent_ng: 'There was an error trying to send your message. Please try again later.',
  validation_error: 'One or more fields have an error. Please check and try again.',
  spam: 'There was an error trying to send your message. Please try again later.',
  invalid_required: 'Please fill out this field.',
  invalid_email: 'Please enter an email address.',
  invalid_too_long: 'This field has a too long input.',
  accept_terms: 'You must accept the terms and conditions before sending your message.',
};

/**
 * Limits are per value and looked up by field kind; a kind that is not listed here gets
 * DEFAULT_MAX_LENGTH. A textarea value of 4000 characters passes and one of 4001 is refused.
 */
const MAX_LENGTH: Record<string, number> = { textarea: 4000 };
const DEFAULT_MAX_LENGTH = 400;
const MAX_CAPTCHA_TOKEN = 4096;

/**
 * One refused field, as put in the answer's invalid_fields. The error_id joins the unit tag and
 * the field name, as in "wpcf7-f412-p13-o1-ve-your-name".
 */
interface InvalidField {
  field: string;
  message: string;
  idref: null;
  error_id: string;
}

/**
 * Contact Form 7's feedback route, in its order: validation (with the
 * acceptance boxes), then the captcha, then the mail. A captcha token counts
 * as valid once: any non-empty token not seen before (Google cannot be asked
 * from here, and a token is single-use there too).
 */
export function contactFormRoutes(app: FastifyInstance, ctx: SiteContext): void {
  app.post(
    '/wp-json/contact-form-7/v1/contact-forms/:id/feedback',
    { config: { name: 'contact-form-7/feedback', api: true } },
    async (request) => {
      // The id must be one to nine digits before it reaches the query, so "abc" or a ten-digit
      // number ends in the same 404 as an unknown form.
      const raw = (request.params as { id: string }).id;
      const row = /^\d{1,9}$/.test(raw)
        ? (ctx.db.prepare('SELECT spec FROM forms WHERE id = ?').get(Number(raw)) as
            { spec: string } | undefined)
        : undefined;
      if (!row)
        throw new WpError(404, 'wpcf7_not_found', 'The requested contact form was not found.');
      const form = JSON.parse(row.spec) as FormSpec;
      const body = fieldsOf(request.body);
      // The tag is required because the answer is built on it: it goes into "into" and into every
      // error_id.
      const tag = single(body['_wpcf7_unit_tag']);
      if (!tag) throw new WpError(400, 'wpcf7_unit_tag_not_found', 'There is no valid unit tag.');

      // Shared by all outcomes, so they have the same keys. The hash stays empty unless the status
      // is mail_sent.
      const answer = (
        status: string,
        message: string,
        invalid: InvalidField[] = [],
      ): Record<string, unknown> => ({
        contact_form_id: form.id,
        status,
        message,
        posted_data_hash: status === 'mail_sent' ? hashOf(body) : '',
        into: `#${tag}`,
        invalid_fields: invalid,
      });

      const invalid = form.fields.flatMap((field) => {
        const message = checkField(field, body);
        return message
          ? [{ field: field.name, message, idref: null, error_id: `${tag}-ve-${field.name}` }]
          : [];
      });
      // Returning here, before the captcha, leaves the token unspent, so the corrected form can be
      // sent again with it.
      if (invalid.length) return answer('validation_failed', MESSAGES.validation_error, invalid);

      if (form.captcha) {
        const token = single(body['g-recaptcha-response']).trim();
        // Testing and spending the token are one statement: a new token is inserted and changes is
        // 1, a known one is ignored and changes is 0. The length tests come first, so empty and
        // overlong tokens are not stored.
        const fresh =
          token.length > 0 &&
          token.length <= MAX_CAPTCHA_TOKEN &&
          ctx.db
            .prepare('INSERT OR IGNORE INTO captcha_used (token, time) VALUES (?, ?)')
            .run(token, utcNow()).changes === 1;
        if (!fresh) return answer('spam', MESSAGES.spam);
      }

      // This return comes before the insert, so a failed mail leaves no feedback row.
      if (!ctx.options().mail_working) return answer('mail_failed', MESSAGES.mail_sent_ng);
      const fields = Object.fromEntries(
        form.fields.map((field) => [field.name, values(body, field).join(', ')]),
      );
      ctx.db
        .prepare('INSERT INTO feedback (form_id, fields, time) VALUES (?, ?, ?)')
        .run(form.id, JSON.stringify(fields), utcNow());
      return answer('mail_sent', MESSAGES.mail_sent_ok);
    },
  );
}

/** The field's values: checkbox groups arrive as "name[]", repeated. */
function values(body: Record<string, unknown>, field: FormField): string[] {
  // The plain name wins when both are present; "your-days[]" is found under the field name
  // "your-days".
  const raw = body[field.name] ?? body[`${field.name}[]`];
  const list = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
  return list.map(single).filter((value) => value.trim() !== '');
}

/**
 * Gives the first message that applies, or null for a good field. Acceptance boxes return early,
 * with their own message and without a length check.
 */
function checkField(field: FormField, body: Record<string, unknown>): string | null {
  const given = values(body, field);
  if (field.kind === 'acceptance')
    return field.required && !given.length ? MESSAGES.accept_terms : null;
  if (field.required && !given.length) return MESSAGES.invalid_required;
  if (given.some((value) => value.length > (MAX_LENGTH[field.kind] ?? DEFAULT_MAX_LENGTH)))
    return MESSAGES.invalid_too_long;
  // An optional address left blank has no given values and passes.
  if (field.kind === 'email' && given.length && !isEmail(given[0].trim()))
    return MESSAGES.invalid_email;
  // Each ticked value must equal one of the form's options exactly; a field without options
  // refuses any value.
  if (field.kind === 'checkbox' && given.some((value) => !field.options?.includes(value)))
    return MESSAGES.invalid_required;
  return null;
}

/** A multipart or form value as text; files count by their name only. */
function single(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return single(value[0]);
  return '';
}

/**
 * Hashes what the visitor filled in. Names starting with "_" and the captcha token are left out,
 * so the same answers sent with another token give the same hash. The order of the fields counts,
 * since the entries are hashed as a list.
 */
function hashOf(body: Record<string, unknown>): string {
  const posted = Object.entries(body).filter(
    ([key]) => !key.startsWith('_') && key !== 'g-recaptcha-response',
  );
  return createHash('md5')
    .update(JSON.stringify(posted.map(([key, value]) => [key, single(value)])))
    .digest('hex');
}
