import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/current-user';
import { type FacebookProfile, isOidcToken } from '../auth/facebook-oidc';
import { hashPassword, newPassword, verifyPassword } from '../auth/passwords';
import { issueResetKey } from '../auth/reset-keys';
import { type Db, utcNow } from '../db/database';
import { WpError, invalidParams, noRoute } from '../http/errors';
import { fieldsOf, isEmail, pathId, text } from '../http/params';
import { sendMail } from '../mail/outbox';
import { Records, type UserRow } from '../records';
import type { SiteContext } from '../site-context';

/** Names past what an account's login or address can hold are refused before any work, and never echoed back. */
function checkLength(field: string, value: string, max: number): void {
  if (value.length > max)
    throw invalidParams(
      { [field]: `${field} must be at most ${max} characters long.` },
      'rest_too_long',
    );
}

const jwtError = (code: string, message: string): WpError =>
  new WpError(403, `[jwt_auth] ${code}`, message);

/**
 * Accounts: the JWT plugin's token routes, the app's registration, password
 * reset, Facebook login and "end other logins" routes, and WordPress's user
 * update. Mail the site would send goes to the outbox. Logins, resets and
 * registrations pass the throttle first. A password reset only mails a key;
 * the password changes on the reset page, which ends every login of the user.
 * A password change through the profile ends every other login.
 */
export function accountRoutes(app: FastifyInstance, ctx: SiteContext): void {
  const records = (): Records => new Records(ctx.db, ctx.base);
  // A typed e-mail address is the account of that address first: a member whose user name
  // reads like another's address can never take over her login or her reset mail.
  const byLogin = (login: string): UserRow | undefined =>
    ((isEmail(login)
      ? ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(login)
      : undefined) ?? ctx.db.prepare('SELECT * FROM users WHERE username = ?').get(login)) as
      UserRow | undefined;
  // A known account is counted as one whether its user name or its e-mail address is typed.
  const throttleName = (login: string): string => {
    const user = login ? byLogin(login) : undefined;
    return user ? `#${user.id}` : login;
  };

  // The token route reads no bearer token: a stale one must never block a new login.
  app.post(
    '/wp-json/jwt-auth/v1/token',
    { config: { name: 'jwt-auth/v1/token', api: true } },
    async (request, reply) => {
      const body = fieldsOf(request.body);
      const username = text(body, 'username')?.trim() ?? '';
      const password = text(body, 'password') ?? '';
      checkLength('username', username, 100);
      const attempt = ctx.throttle.begin('login', throttleName(username), request, reply);
      if (!username)
        throw jwtError('empty_username', '<strong>Error</strong>: The username field is empty.');
      if (!password)
        throw jwtError('empty_password', '<strong>Error</strong>: The password field is empty.');
      const user = byLogin(username);
      if (!user) {
        throw username.includes('@')
          ? jwtError('invalid_email', 'Unknown email address. Check again or try your username.')
          : jwtError(
              'invalid_username',
              `<strong>Error</strong>: The username <strong>${escapeHtml(username)}</strong> is not registered on this site. If you are unsure of your username, try your email address instead.`,
            );
      }
      if (!(await verifyPassword(password, user.password_hash))) {
        throw jwtError(
          'incorrect_password',
          `<strong>Error</strong>: The password you entered for the username <strong>${escapeHtml(username)}</strong> is incorrect. <a href="${ctx.base}/wp-login.php?action=lostpassword">Lost your password?</a>`,
        );
      }
      attempt.giveBack();
      return records().login(user, await ctx.tokens.issue(user.id));
    },
  );

  app.post(
    '/wp-json/jwt-auth/v1/token/validate',
    { config: { name: 'jwt-auth/v1/token/validate', api: true } },
    async (request) => {
      const login = await currentUser(ctx, request);
      if (!login)
        throw new WpError(403, 'jwt_auth_no_auth_header', 'Authorization header not found.');
      return { code: 'jwt_auth_valid_token', data: { status: 200 } };
    },
  );

  app.post(
    '/wp-json/wp/v2/m_users/register',
    { config: { name: 'm_users/register', api: true } },
    async (request, reply) => {
      const body = fieldsOf(request.body);
      const username = text(body, 'username')?.trim() ?? '';
      const email = text(body, 'email')?.trim() ?? '';
      checkLength('username', username, 60);
      checkLength('email', email, 100);
      ctx.throttle.begin('register', username, request, reply);
      if (!ctx.options().users_can_register) {
        throw new WpError(
          403,
          'users_can_not_register',
          'User registration is currently not allowed.',
        );
      }
      checkNewAccount(ctx.db, username, email);
      const password = newPassword();
      const id = createUser(ctx.db, username, email, username, await hashPassword(password));
      sendMail(
        ctx.db,
        email,
        'Your account on the Velmora community site',
        `Username: ${username}\nPassword: ${password}\n\nLog in from the app with these details.`,
      );
      return {
        id,
        username,
        email,
        message: 'Registration complete. Please check your email for your password.',
      };
    },
  );

  app.post(
    '/wp-json/wp/v2/m_users/password',
    { config: { name: 'm_users/password', api: true } },
    async (request, reply) => {
      const username = text(fieldsOf(request.body), 'username')?.trim() ?? '';
      checkLength('username', username, 100);
      ctx.throttle.begin('password_reset', throttleName(username), request, reply);
      if (!username) throw new WpError(400, 'empty_username', 'Enter a username or email address.');
      const user = byLogin(username);
      if (!user)
        throw new WpError(
          400,
          'invalid_username',
          'There is no account with that username or email address.',
        );
      if (!ctx.options().mail_working) return false;
      const key = issueResetKey(ctx.db, user.id);
      const link = `${ctx.base}/wp-login.php?action=rp&key=${key}&login=${encodeURIComponent(user.username)}`;
      sendMail(
        ctx.db,
        user.email,
        'Password Reset',
        `Someone has requested a password reset for the following account:\n\nUsername: ${user.username}\n\nIf this was a mistake, ignore this email and nothing will happen.\n\nTo reset your password, visit the following address:\n\n${link}`,
      );
      return true;
    },
  );

  app.post(
    '/wp-json/wp/v2/m_users/keep',
    { config: { name: 'm_users/keep', api: true } },
    async (request) => {
      const login = await currentUser(ctx, request);
      if (!login) throw new WpError(401, 'need_login', 'You need to login');
      ctx.tokens.revokeOthers(login.owner);
      return true;
    },
  );

  app.post(
    '/wp-json/wp/v2/m_facebook/login',
    { config: { name: 'm_facebook/login', api: true } },
    async (request) => {
      const token = text(fieldsOf(request.body), 'token')?.trim() ?? '';
      if (!token) throw new WpError(400, 'empty_token', 'The Facebook access token is missing.');
      const check = await facebookProfile(ctx, token);
      if (!check)
        throw new WpError(
          403,
          'facebook_invalid_token',
          'The Facebook access token is invalid or has expired.',
        );
      const facebookId = check.id;
      const email = check.email ?? 'facebook.user@example.org';
      let user = ctx.db
        .prepare('SELECT * FROM users WHERE facebook_id = ? OR email = ?')
        .get(facebookId, email) as UserRow | undefined;
      if (!user) {
        if (!ctx.options().users_can_register) {
          throw new WpError(
            403,
            'users_can_not_register',
            'User registration is currently not allowed.',
          );
        }
        const name = check.name ?? 'Facebook User';
        const id = createUser(
          ctx.db,
          freeUsername(ctx.db, name),
          email,
          name,
          await hashPassword(newPassword()),
        );
        user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
      }
      if (!user.facebook_id)
        ctx.db.prepare('UPDATE users SET facebook_id = ? WHERE id = ?').run(facebookId, user.id);
      return records().login(user, await ctx.tokens.issue(user.id));
    },
  );

  app.post(
    '/wp-json/wp/v2/users/:id',
    { config: { name: 'users', api: true } },
    async (request) => {
      const raw = (request.params as { id: string }).id;
      if (raw === 'me')
        throw new WpError(401, 'rest_not_logged_in', 'You are not currently logged in.');
      if (!/^\d+$/.test(raw)) throw noRoute();
      const body = fieldsOf(request.body);
      const name = text(body, 'name');
      const email = text(body, 'email')?.trim();
      const password = text(body, 'password');
      const repass = text(body, 'repass');
      const login = await currentUser(ctx, request);
      const id = pathId(raw);
      const target =
        id === undefined
          ? undefined
          : (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined);
      if (!target) throw new WpError(404, 'rest_user_invalid_id', 'Invalid user ID.');
      if (!login)
        throw new WpError(401, 'rest_cannot_edit', 'Sorry, you are not allowed to edit this user.');
      if (login.user.id !== target.id)
        throw new WpError(403, 'rest_cannot_edit', 'Sorry, you are not allowed to edit this user.');

      if (email !== undefined && !isEmail(email))
        throw invalidParams({ email: 'Invalid email address.' }, 'rest_invalid_email');
      if (password !== undefined) {
        if (!password.trim()) throw invalidParams({ password: 'Passwords cannot be empty.' });
        if (password.includes('\\'))
          throw invalidParams({ password: 'Passwords cannot contain the "\\" character.' });
        if (repass !== undefined && repass !== password)
          throw invalidParams({ repass: 'Password and confirmation do not match.' });
      }
      if (email !== undefined && email.toLowerCase() !== target.email.toLowerCase()) {
        // Nobody's address, nor another member's user name (which would log in as her).
        const taken = ctx.db
          .prepare('SELECT id FROM users WHERE (email = ? OR username = ?) AND id <> ?')
          .get(email, email, target.id);
        if (taken) throw new WpError(400, 'rest_user_invalid_email', 'Invalid email address.');
      }
      if (name !== undefined) {
        const display = name
          .replace(/<[^>]*>/g, '')
          .trim()
          .slice(0, 250);
        ctx.db.prepare('UPDATE users SET display_name = ? WHERE id = ?').run(display, target.id);
      }
      if (email !== undefined)
        ctx.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, target.id);
      if (password !== undefined) {
        ctx.db
          .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
          .run(await hashPassword(password), target.id);
        // As WordPress does for a user changing their own password: this login stays, the others end.
        ctx.tokens.revokeOthers(login.owner);
      }
      return records().user(
        ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(target.id) as UserRow,
      );
    },
  );
}

/** WordPress's checks of a new account, with its error codes. */
function checkNewAccount(db: Db, username: string, email: string): void {
  if (!username) throw new WpError(400, 'empty_username', 'Please enter a username.');
  if (!/^[A-Za-z0-9 _.\-@]{1,60}$/.test(username)) {
    throw new WpError(
      400,
      'invalid_username',
      'This username is invalid because it uses illegal characters. Please enter a valid username.',
    );
  }
  // A user name that is another member's e-mail address, or an address that is another's
  // user name, would let one log in as the other: both are taken.
  if (db.prepare('SELECT 1 FROM users WHERE username = ? OR email = ?').get(username, username))
    throw usernameExists();
  if (!email) throw new WpError(400, 'empty_email', 'Please type your email address.');
  if (!isEmail(email)) throw new WpError(400, 'invalid_email', 'The email address is not correct.');
  if (db.prepare('SELECT 1 FROM users WHERE email = ? OR username = ?').get(email, email))
    throw emailExists();
}

function createUser(
  db: Db,
  username: string,
  email: string,
  displayName: string,
  passwordHash: string,
): number {
  // Each run of other characters becomes one dash, and a dash at either end is dropped: "Sea
  // View_7" gives "sea-view-7". A name such as "..." leaves nothing and falls back to a name made
  // from the current time.
  const nicename =
    username
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || `user-${Date.now()}`;
  try {
    const result = db
      .prepare(
        'INSERT INTO users (username, email, display_name, nicename, password_hash, registered) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(username, email, displayName, nicename, passwordHash, utcNow());
    return Number(result.lastInsertRowid);
  } catch (error) {
    // Two registrations of one name or address can both pass the checks while
    // their passwords are hashed; the later one meets the unique index here and
    // gets the answer the checks would have given it, in their order.
    if ((error as { code?: unknown }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
    if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) throw usernameExists();
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) throw emailExists();
    // A unique clash that neither lookup explains goes on as the database's own error.
    throw error;
  }
}

const usernameExists = (): WpError =>
  new WpError(400, 'username_exists', 'Sorry, that username already exists!');
const emailExists = (): WpError =>
  new WpError(400, 'email_exists', 'Sorry, that email address is already used!');

/**
 * "Facebook User" gives the stem "facebook.user"; if that is taken, "facebook.user1" and then
 * "facebook.user2" are tried. A name without Latin letters or digits uses the fallback stem. The
 * result is free only at the time of the lookup; nothing reserves it.
 */
function freeUsername(db: Db, name: string): string {
  const stem =
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '.')
      .replace(/^\.|\.$/g, '') || 'facebook.user';
  for (let n = 0; ; n++) {
    const candidate = n ? `${stem}${n}` : stem;
    if (!db.prepare('SELECT 1 FROM users WHERE username = ?').get(candidate)) return candidate;
  }
}

/**
 * The ampersand must be replaced first, or the "&" of a fresh "&lt;" would be escaped again into
 * "&amp;lt;".
 */
const escapeHtml = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Who a Facebook token names: an iOS limited sign-in's OpenID token is checked
 * as such (auth/facebook-oidc.ts); a Graph access token is answered by the test
 * switch that stands in for Facebook's Graph check. Null when it fails.
 */
async function facebookProfile(ctx: SiteContext, token: string): Promise<FacebookProfile | null> {
  if (isOidcToken(token))
    return ctx.facebookOidc ? ctx.facebookOidc(token).catch(() => null) : null;
  const check = ctx.switches.facebook;
  if (!check.valid) return null;
  return { id: check.id ?? 'fb-10001', email: check.email, name: check.name };
}
