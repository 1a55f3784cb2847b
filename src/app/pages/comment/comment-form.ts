import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';

import { isSet } from '../../core/truthy';

export interface CommentFields {
  content: FormControl<string>;
  author_name?: FormControl<string>;
  author_email?: FormControl<string>;
}

export type CommentForm = FormGroup<CommentFields>;

/** The form as a page opens it: the content alone, which is always required. */
export function commentForm(): CommentForm {
  return new FormGroup<CommentFields>({
    content: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
}

/**
 * A guest's name and e-mail checks under the site's `require_name_email`
 * (true-like: required). The e-mail address must be well-formed whenever one
 * is typed; an empty one passes unless required.
 */
export function authorValidators(requireNameEmail: unknown): {
  author_name: ValidatorFn[];
  author_email: ValidatorFn[];
} {
  const required = isSet(requireNameEmail);
  return {
    author_name: required ? [Validators.required] : [],
    author_email: required ? [Validators.required, Validators.email] : [Validators.email],
  };
}

/**
 * Puts the guest fields into the form with the checks as `requireNameEmail`
 * stands now, reusing `kept` so that what the reader typed survives a login
 * round trip; or takes them out for a logged-in reader.
 */
export function setGuestFields(
  form: CommentForm,
  kept: { author_name: FormControl<string>; author_email: FormControl<string> },
  guest: boolean,
  requireNameEmail: unknown,
): void {
  if (!guest) {
    form.removeControl('author_name');
    form.removeControl('author_email');
    return;
  }
  const checks = authorValidators(requireNameEmail);
  for (const name of ['author_name', 'author_email'] as const) {
    kept[name].setValidators(checks[name]);
    kept[name].updateValueAndValidity({ emitEvent: false });
    if (form.controls[name] !== kept[name]) form.setControl(name, kept[name]);
  }
  form.updateValueAndValidity();
}

export function guestControls(): {
  author_name: FormControl<string>;
  author_email: FormControl<string>;
} {
  return {
    author_name: new FormControl('', { nonNullable: true }),
    author_email: new FormControl('', { nonNullable: true }),
  };
}
