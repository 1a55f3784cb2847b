import { RequestError } from './request-error';

/** The site's own misconfiguration (no signing key), which says nothing about the token. */
const NOT_A_VERDICT = new Set(['jwt_auth_bad_config']);

/**
 * True when the site itself turned the token down, as opposed to failing to
 * answer or refusing an action: the answer must be the site's JSON error
 * record (`code`, `message`, `data.status`) with
 * - 401: WordPress found no login it accepts in the request, or
 * - 403 from the token plugin (`jwt_auth_…` codes) or `rest_not_logged_in`.
 *
 * A 403 of WordPress itself (`rest_cannot_edit`, `rest_comment_closed`, …)
 * is given to a reader it did recognise, so it keeps the login; so does an
 * HTML 401/403 page of a proxy or firewall, a 5xx, a time-out and a lost
 * connection.
 */
export function refusesToken(failure: unknown): boolean {
  if (!(failure instanceof RequestError)) return false;
  const { status, error } = failure;
  if (status !== 401 && status !== 403) return false;
  const { code, message, data } = error;
  if (typeof code !== 'string' || typeof message !== 'string' || data?.status !== status)
    return false;
  if (NOT_A_VERDICT.has(code)) return false;
  return status === 401 || code.startsWith('jwt_auth_') || code === 'rest_not_logged_in';
}
