/** How long a site call may take when the configuration names no `request_timeout` (or 0). */
export const DEFAULT_REQUEST_TIMEOUT = 30000;

/** The time-out of every call to the site, in milliseconds: the configuration's `request_timeout`, else 30 s. */
export function requestTimeout(configured: unknown): number {
  const given = Number(configured);
  return given > 0 ? given : DEFAULT_REQUEST_TIMEOUT;
}
