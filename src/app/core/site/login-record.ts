/**
 * The site's answer to a password or Facebook login, stored whole under "login".
 * The app reads the fields named here; the rest is carried along unchanged.
 */
export interface LoginRecord {
  /** The bearer token, opaque. */
  token?: string;
  /** The site's user id; someone is logged in when it is set. */
  id?: number | string;
  user_display_name?: string;
  user_email?: string;
  /** Address of the user's picture; may be absent. */
  avatar?: string;
  [field: string]: unknown;
}
