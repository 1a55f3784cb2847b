/*
 * Checks the comment form's validity rules on bare form objects, without building a page. The
 * guest cases go through guestForm, which adds the guest fields and then fills them, and look only
 * at whether the whole form is valid. The last case calls setGuestFields three times on one form
 * to follow a reader who logs in and out again.
 */
import { commentForm, guestControls, setGuestFields } from './comment-form';

/** A guest form as the page builds it on entry, filled in as given. */
function guestForm(requireNameEmail: unknown, name: string, email: string) {
  // The guest fields must go in before the fill, since setValue throws when a given name has no
  // control in the group.
  const form = commentForm();
  const kept = guestControls();
  setGuestFields(form, kept, true, requireNameEmail);
  form.setValue({ content: 'Salam', author_name: name, author_email: email });
  return form;
}

describe('the comment form', () => {
  it('needs content whoever writes', () => {
    const form = commentForm();
    expect(form.valid).toBe(false);
    form.controls.content.setValue('Salam');
    expect(form.valid).toBe(true);
  });

  // True-like is anything but false, null, absent, 0 and the empty text; "0" counts as set.
  it.each([true, 1, '1', '0', 'yes', {}])(
    'requires name and e-mail when require_name_email is %j',
    (setting) => {
      expect(guestForm(setting, '', '').valid).toBe(false);
      expect(guestForm(setting, 'Amina', '').valid).toBe(false);
      expect(guestForm(setting, '', 'amina@example.org').valid).toBe(false);
      expect(guestForm(setting, 'Amina', 'amina@example.org').valid).toBe(true);
    },
  );

  it.each([false, 0, '', null, undefined])(
    'lets name and e-mail be left out when require_name_email is %j',
    (setting) => {
      expect(guestForm(setting, '', '').valid).toBe(true);
    },
  );

  // The check wants something on both sides of the @ and no space, but no dot, so a@b passes.
  it.each([
    ['amina@example.org', true],
    ['a@b', true],
    ['', true],
    ['amina', false],
    ['amina@', false],
    ['@example.org', false],
    ['amina example@org', false],
  ])('takes the e-mail address %j as %s when names are optional', (email, valid) => {
    expect(guestForm(false, '', email).valid).toBe(valid);
  });

  it('keeps what a guest typed while a login takes the fields out, and checks anew on return', () => {
    const form = commentForm();
    const kept = guestControls();
    setGuestFields(form, kept, true, false);
    form.setValue({ content: '', author_name: 'Amina', author_email: '' });

    // Taken out of the form, the name control lives on in kept with its text, which is why Amina
    // is back below.
    setGuestFields(form, kept, false, false);
    expect(Object.keys(form.controls)).toEqual(['content']);

    setGuestFields(form, kept, true, true);
    expect(form.getRawValue()).toEqual({ content: '', author_name: 'Amina', author_email: '' });
    form.controls.content.setValue('Salam');
    // Content and name are filled, so it is the empty e-mail, now required, that fails.
    expect(form.valid).toBe(false);
    form.controls.author_email!.setValue('amina@example.org');
    expect(form.valid).toBe(true);
  });
});
