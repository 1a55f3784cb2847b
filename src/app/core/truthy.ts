/**
 * The site's notion of "set": anything but false, null, undefined, the number 0
 * and the empty text. The text "0" counts as set.
 */
export function isSet(value: unknown): boolean {
  return !(value === false || value === null || value === undefined || value === 0 || value === '');
}

/** True for a plain record (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
