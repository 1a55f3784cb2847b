/*
 * Turns a form spec into the HTML of one form inside one post. The form's id and the post's id
 * make a unit tag, which ties the wrapper, a hidden input and the submit address together. Fields
 * are rendered by kind in spec order, then come the captcha box if the spec wants one and the
 * submit button. Spec texts go into the markup as they stand, so they have to be ready HTML.
 */
import { SITE } from './seed-markup';

/**
 * The site's contact forms, in the shape Contact Form 7 renders them. One spec
 * serves both the markup placed in a post body and the checks of the
 * feedback route, so the two can never disagree.
 */
export type FieldKind = 'text' | 'email' | 'tel' | 'textarea' | 'checkbox' | 'acceptance';

export interface FormField {
  /**
   * Becomes the input's name and the wrapper's data-name. The checkbox kind adds [] to the input's
   * name only, so your-days is sent as your-days[].
   */
  name: string;
  kind: FieldKind;
  /**
   * Printed as HTML, which lets the acceptance labels carry links.
   */
  label: string;
  /**
   * Absent counts as optional. It shows in the markup of text-like inputs and textareas; the
   * checkbox and acceptance branches print the same HTML either way.
   */
  required?: boolean;
  /**
   * Read for the checkbox kind only; without it the list renders with no items.
   */
  options?: string[];
}

export interface FormSpec {
  /**
   * The post seeds ask for a form by this number, so changing it means changing their calls too.
   */
  id: number;
  title: string;
  /** The form carries a reCAPTCHA box and refuses sends without a valid token as spam. */
  captcha: boolean;
  fields: FormField[];
}

/** A demo site key: the captcha script is never reachable offline, the app only needs the attribute. */
export const RECAPTCHA_SITE_KEY = '6Lc-velmora-demo-site-key';

export const FORMS: FormSpec[] = [
  {
    id: 412,
    title: 'Food bank volunteers',
    captcha: true,
    fields: [
      { name: 'your-name', kind: 'text', label: 'Your name', required: true },
      { name: 'your-email', kind: 'email', label: 'Your email', required: true },
      { name: 'your-phone', kind: 'tel', label: 'Phone (optional)' },
      {
        name: 'your-days',
        kind: 'checkbox',
        label: 'Which Saturdays suit you?',
        options: ['First Saturday', 'Second Saturday', 'Any Saturday'],
      },
      { name: 'your-message', kind: 'textarea', label: 'Anything we should know?' },
      {
        name: 'acceptance-terms',
        kind: 'acceptance',
        label: `I accept the <a href="${SITE}/app-terms/">terms</a>`,
        required: true,
      },
      {
        name: 'acceptance-contact',
        kind: 'acceptance',
        label: 'I agree to be contacted by phone or e-mail about volunteering',
        required: true,
      },
    ],
  },
  {
    id: 413,
    title: 'Contact the office',
    captcha: false,
    fields: [
      { name: 'your-name', kind: 'text', label: 'Your name', required: true },
      { name: 'your-email', kind: 'email', label: 'Your email', required: true },
      { name: 'your-subject', kind: 'text', label: 'Subject' },
      { name: 'your-message', kind: 'textarea', label: 'Your message', required: true },
      {
        name: 'acceptance-privacy',
        kind: 'acceptance',
        label: `I have read the <a href="${SITE}/privacy-policy/">privacy policy</a>`,
        required: true,
      },
    ],
  },
];

/**
 * Form 412 on post 13 gives wpcf7-f412-p13-o1. The ending is fixed and the tag is used as an
 * element id, so a post should hold a given form once.
 */
export const unitTag = (formId: number, postId: number): string => `wpcf7-f${formId}-p${postId}-o1`;

export function renderForm(form: FormSpec, postId: number, postSlug: string): string {
  const tag = unitTag(form.id, postId);
  const hidden =
    `<input type="hidden" name="_wpcf7" value="${form.id}" /><input type="hidden" name="_wpcf7_version" value="5.9.8" />` +
    `<input type="hidden" name="_wpcf7_locale" value="en_US" /><input type="hidden" name="_wpcf7_unit_tag" value="${tag}" />` +
    `<input type="hidden" name="_wpcf7_container_post" value="${postId}" />`;
  const fields = form.fields.map(renderField).join('\n');
  const captcha = form.captcha
    ? `<p><span class="wpcf7-form-control-wrap recaptcha" data-name="recaptcha"><div data-sitekey="${RECAPTCHA_SITE_KEY}" class="wpcf7-form-control g-recaptcha wpcf7-recaptcha"></div></span></p>\n` +
      `<input type="hidden" name="g-recaptcha-response" value="" />\n`
    : '';
  // The action starts at the site root with the post's slug, not with SITE, and its fragment is
  // the wrapper's id, as in /contact-us/#wpcf7-f413-p4-o1.
  return (
    `<div class="wpcf7 no-js" id="${tag}" lang="en-US" dir="ltr">\n` +
    `<form action="/${postSlug}/#${tag}" method="post" class="wpcf7-form init" aria-label="Contact form" novalidate="novalidate" data-status="init">\n` +
    `<div style="display: none;">${hidden}</div>\n${fields}\n${captcha}` +
    `<p><input class="wpcf7-form-control has-spinner wpcf7-submit" type="submit" value="Send" /></p>\n` +
    `<div class="wpcf7-response-output" aria-hidden="true"></div>\n</form>\n</div>\n`
  );
}

function renderField(field: FormField): string {
  // Ends the class attribute early and leaves aria-required open, so that the quote after it in
  // the templates closes it. It must therefore stay last inside class.
  const required = field.required ? ' wpcf7-validates-as-required" aria-required="true' : '';
  const wrap = (control: string): string =>
    `<span class="wpcf7-form-control-wrap" data-name="${field.name}">${control}</span>`;
  switch (field.kind) {
    case 'textarea':
      return `<p><label> ${field.label}<br />${wrap(`<textarea cols="40" rows="6" class="wpcf7-form-control wpcf7-textarea${required}" aria-invalid="false" name="${field.name}"></textarea>`)}</label></p>`;
    case 'checkbox': {
      const items = (field.options ?? [])
        .map(
          (option) =>
            `<span class="wpcf7-list-item"><label><input type="checkbox" name="${field.name}[]" value="${option}" /><span class="wpcf7-list-item-label">${option}</span></label></span>`,
        )
        .join('');
      return `<p>${field.label}<br />${wrap(`<span class="wpcf7-form-control wpcf7-checkbox">${items}</span>`)}</p>`;
    }
    case 'acceptance':
      return `<p>${wrap(
        `<span class="wpcf7-form-control wpcf7-acceptance"><span class="wpcf7-list-item"><label><input type="checkbox" name="${field.name}" value="1" class="wpcf7-acceptance" aria-invalid="false" /><span class="wpcf7-list-item-label">${field.label}</span></label></span></span>`,
      )}</p>`;
    // Serves text, email and tel, whose names double as the input's type attribute. A new kind
    // that is no valid input type needs its own case, and the compiler will not ask for one.
    default: {
      const kindClass =
        field.kind === 'email'
          ? ' wpcf7-email wpcf7-validates-as-email'
          : field.kind === 'tel'
            ? ' wpcf7-tel'
            : '';
      return `<p><label> ${field.label}<br />${wrap(`<input size="40" class="wpcf7-form-control wpcf7-text${kindClass}${required}" aria-invalid="false" value="" type="${field.kind}" name="${field.name}" />`)}</label></p>`;
    }
  }
}
