/**
 * The site's error records, shaped as WordPress answers them:
 * `{ code, message, data: { status, ...extra } }`. Every failure of a route,
 * including bad input and faults of our own, leaves the server in this shape;
 * a stack trace never does.
 */
export class WpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  toJSON(): WpErrorRecord {
    return { code: this.code, message: this.message, data: { status: this.status, ...this.extra } };
  }
}

export interface WpErrorRecord {
  code: string;
  message: string;
  data: { status: number; [key: string]: unknown };
}

export const noRoute = (): WpError =>
  new WpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');

/**
 * WordPress's answer to a parameter that fails its check, with the
 * per-parameter reasons; `detailCode` names the check that failed, as
 * WordPress does ("rest_out_of_bounds" for a number out of range,
 * "rest_invalid_email" for an address, …).
 */
export function invalidParams(
  reasons: Record<string, string>,
  detailCode = 'rest_invalid_type',
): WpError {
  const names = Object.keys(reasons);
  const details = Object.fromEntries(
    names.map((name) => [name, { code: detailCode, message: reasons[name], data: null }]),
  );
  return new WpError(400, 'rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, {
    params: reasons,
    details,
  });
}

export const missingParams = (names: string[]): WpError =>
  new WpError(400, 'rest_missing_callback_param', `Missing parameter(s): ${names.join(', ')}`, {
    params: names,
  });
