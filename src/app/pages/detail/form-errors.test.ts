/*
 * Runs the form marking on a small form placed in the document, where focus and ids can be
 * checked. Calling it again on the same form shows that a call first clears earlier marks, and a
 * table feeds the answer reader malformed input.
 */
import { invalidFieldsOf, markInvalidFields } from './form-errors';

/**
 * Three layouts: a control in a wrap, two boxes sharing `days[]` in one wrap, and an input without
 * a wrap, whose note goes right after the input itself.
 */
function form(): HTMLFormElement {
  const el = document.createElement('form');
  el.innerHTML = `
    <span class="wpcf7-form-control-wrap"><input name="your-name" /></span>
    <span class="wpcf7-form-control-wrap" data-name="days">
      <input type="checkbox" name="days[]" value="1" /><input type="checkbox" name="days[]" value="2" />
    </span>
    <input name="your-email" />`;
  document.body.append(el);
  return el;
}

describe('contact form field marks', () => {
  afterEach(() => document.body.replaceChildren());

  it('marks every named control, puts the site text under its wrap, and focuses the first', () => {
    const el = form();
    const marked = markInvalidFields(el, [
      { field: 'days', message: 'Pick a day.' },
      { field: 'your-email', message: '<img src=x onerror=alert(1)>' },
      { field: 'gone', message: 'No such field.' },
    ]);
    // Counts fields, not controls: `days` marks two boxes yet adds 1, `your-email` adds 1, and
    // `gone` matches no control and is skipped.
    expect(marked).toBe(2);
    const boxes = [...el.querySelectorAll<HTMLInputElement>('[name="days[]"]')];
    expect(boxes.map((box) => box.getAttribute('aria-invalid'))).toEqual(['true', 'true']);
    const note = document.getElementById(boxes[0].getAttribute('aria-describedby')!)!;
    expect(note.textContent).toBe('Pick a day.');
    // Below the whole group, not between its boxes.
    expect(note.previousElementSibling?.getAttribute('data-name')).toBe('days');
    expect(document.activeElement).toBe(boxes[0]);
    // The site's words are text, never markup.
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('[name="your-name"]')!.hasAttribute('aria-invalid')).toBe(false);
  });

  it('a second sending replaces the marks of the first', () => {
    const el = form();
    markInvalidFields(el, [{ field: 'your-name', message: 'Fill it.' }]);
    markInvalidFields(el, [{ field: 'your-email', message: 'An address.' }]);
    expect(el.querySelector('[name="your-name"]')!.hasAttribute('aria-describedby')).toBe(false);
    expect([...el.querySelectorAll('.app-field-error')].map((n) => n.textContent)).toEqual([
      'An address.',
    ]);
    // An empty list gives the loop nothing to do, so only the clearing before it acts.
    markInvalidFields(el, invalidFieldsOf({ status: 'mail_sent', invalid_fields: [] }));
    expect(el.querySelectorAll('.app-field-error, [aria-invalid]')).toHaveLength(0);
  });

  // In the last row one of four entries survives: the empty field name, the missing message and
  // the null entry, read as an empty object, each yield nothing.
  it.each([
    [null, []],
    [{ invalid_fields: 'x' }, []],
    [
      {
        invalid_fields: [
          { field: 'a', message: 'm' },
          { field: '', message: 'm' },
          { field: 'b' },
          null,
        ],
      },
      [{ field: 'a', message: 'm' }],
    ],
  ])('reads only usable entries of %j', (answer, expected) => {
    expect(invalidFieldsOf(answer)).toEqual(expected);
  });
});
