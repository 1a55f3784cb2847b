import { isRecord } from '../truthy';

/**
 * The checks a site answer passes where it enters the app, so that a page
 * never reads a field of null. Records that pass are kept exactly as received.
 */

/** An id as the site gives one: a number, or a text that is not empty. */
export const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

/** A text field that may be missing, but is a text when present. */
export const isTextOrNone = (value: unknown): boolean =>
  value === undefined || value === null || typeof value === 'string';

/** A record that carries an id. */
export const hasId = (value: unknown): value is Record<string, unknown> & { id: number | string } =>
  isRecord(value) && isId(value['id']);

/**
 * The entries of a list answer that pass `check` (a null or broken entry is
 * left out); null when the answer is no list at all, which counts as a failed
 * load.
 */
export function listOf<T>(answer: unknown, check: (entry: unknown) => entry is T): T[] | null {
  return Array.isArray(answer) ? answer.filter(check) : null;
}
