import { invalidParams } from './errors';

/**
 * Readers of query and body fields. Query strings and form bodies give texts
 * (or lists of texts for repeated keys), JSON bodies may give any type: each
 * reader accepts what WordPress accepts and turns everything else into a
 * `rest_invalid_param` error instead of letting a wrong type reach the database.
 */
export type Fields = Record<string, unknown>;

export function fieldsOf(value: unknown): Fields {
  return value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !Buffer.isBuffer(value)
    ? (value as Fields)
    : {};
}

/** A text field; absent gives undefined. */
export function text(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw invalidParams({ [name]: `${name} is not of type string.` });
}

/** A whole number within bounds; absent or empty gives undefined. */
export function whole(
  fields: Fields,
  name: string,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number | undefined {
  const raw = text(fields, name);
  if (raw === undefined || raw.trim() === '') return undefined;
  if (!/^\s*-?\d+\s*$/.test(raw))
    throw invalidParams({ [name]: `${name} is not of type integer.` });
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw invalidParams(
      { [name]: `${name} must be between ${min} (inclusive) and ${max} (inclusive)` },
      'rest_out_of_bounds',
    );
  }
  return value;
}

/** Ids given as "8", "8,13" or a repeated key; absent or empty gives undefined. */
export function idList(fields: Fields, name: string): number[] | undefined {
  const value = fields[name];
  if (value === undefined || value === null || value === '') return undefined;
  const parts = (Array.isArray(value) ? value : [value]).flatMap((part) =>
    typeof part === 'string' || typeof part === 'number' ? String(part).split(',') : [null],
  );
  const ids = parts.map((part) =>
    part !== null && /^\s*\d{1,15}\s*$/.test(part) ? Number(part) : NaN,
  );
  if (ids.some((id) => Number.isNaN(id)))
    throw invalidParams({ [name]: `${name}[0] is not of type integer.` });
  return ids;
}

/** A yes/no field as WordPress reads booleans: "1", "true" or "yes"; "0", "false", "no" or "". */
export function flag(fields: Fields, name: string): boolean | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  const raw = text(fields, name)!.trim().toLowerCase();
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no', ''].includes(raw)) return false;
  throw invalidParams({ [name]: `${name} is not of type boolean.` });
}

/** A path id: whole digits only, else undefined (the caller answers "not found"). */
export function pathId(raw: unknown): number | undefined {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

const EMAIL = /^[^\s@<>()[\],;:"]+@[^\s@<>()[\],;:"]+\.[^\s@<>()[\],;:"]+$/;

export const isEmail = (value: string): boolean => value.length <= 100 && EMAIL.test(value);
