/** One wrong field of the contact-form plugin's "validation_failed" answer. */
export interface InvalidField {
  field: string;
  message: string;
}

const MARK_CLASS = 'app-field-error';
/** Numbers the marks, so two forms on one page never share an id. */
let notes = 0;

/** The plugin's `invalid_fields`, keeping only entries that name a field and say what is wrong. */
export function invalidFieldsOf(answer: unknown): InvalidField[] {
  const list = (answer as { invalid_fields?: unknown } | null)?.invalid_fields;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    const { field, message } = (entry ?? {}) as Record<string, unknown>;
    return typeof field === 'string' && field && typeof message === 'string'
      ? [{ field, message }]
      : [];
  });
}

/**
 * Marks each wrong field of a sent form: `aria-invalid` on its controls and the
 * site's message as text under it, tied to the control by `aria-describedby`.
 * The marks of an earlier sending go first; the first wrong control gets the
 * focus so a keyboard or screen reader lands on it. Returns how many it marked.
 */
export function markInvalidFields(form: HTMLFormElement, invalid: InvalidField[]): number {
  clearInvalidFields(form);
  let first: HTMLElement | null = null;
  let marked = 0;
  for (const { field, message } of invalid) {
    const controls = [...form.elements].filter(
      (el): el is HTMLInputElement =>
        'name' in el && (el.name === field || el.name === field + '[]'),
    );
    if (!controls.length) continue;
    const note = form.ownerDocument.createElement('span');
    note.className = MARK_CLASS;
    note.id = `app-field-error-${++notes}`;
    note.textContent = message;
    const last = controls[controls.length - 1];
    // After the plugin's wrap of the field when there is one, so a list of boxes keeps its mark below it.
    (last.closest('.wpcf7-form-control-wrap') ?? last).after(note);
    for (const control of controls) {
      control.setAttribute('aria-invalid', 'true');
      control.setAttribute('aria-describedby', note.id);
    }
    first ??= controls[0];
    marked++;
  }
  first?.focus();
  return marked;
}

/** Takes away the marks `markInvalidFields` left. */
export function clearInvalidFields(form: HTMLFormElement): void {
  for (const note of form.querySelectorAll(`.${MARK_CLASS}`)) note.remove();
  for (const control of form.querySelectorAll('[aria-invalid]')) {
    control.removeAttribute('aria-invalid');
    control.removeAttribute('aria-describedby');
  }
}
