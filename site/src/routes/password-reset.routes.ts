/*
 * Serves the page where a user with a mailed key chooses a new password, and carries out the
 * change. The GET handler checks login and key and shows the form, which carries both in hidden
 * inputs to the POST handler. That handler checks them afresh, validates the two passwords,
 * hashes, and then writes everything in one transaction. Both handlers go through the same check
 * function, and every answer is an HTML page built by page.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword } from '../auth/passwords';
import { checkResetKey, dropResetKey, type KeyCheck } from '../auth/reset-keys';
import { fieldsOf, text } from '../http/params';
import type { UserRow } from '../records';
import type { SiteContext } from '../site-context';
import { escapeHtml, sitePage } from './site-html';

/**
 * The key type leaves out "valid", so a new KeyCheck result does not compile until it has a
 * message here.
 */
const REFUSALS: Record<Exclude<KeyCheck, 'valid'>, string> = {
  invalid:
    'Your password reset link appears to be invalid. Please request a new link from the app.',
  expired: 'Your password reset link has expired. Please request a new link from the app.',
};

/**
 * The page behind the mailed reset link, WordPress's wp-login.php?action=rp:
 * it asks for a new password, and only then is the password changed, the key
 * used up and every login of the user ended.
 */
export function passwordResetRoutes(app: FastifyInstance, ctx: SiteContext): void {
  const userByLogin = (login: string): UserRow | undefined =>
    login
      ? (ctx.db.prepare('SELECT * FROM users WHERE username = ?').get(login) as UserRow | undefined)
      : undefined;
  // An unknown login gives "invalid", the same result as a wrong key, so the page does not tell
  // the two apart.
  const check = (login: string, key: string): { user?: UserRow; result: KeyCheck } => {
    const user = userByLogin(login);
    return { user, result: user ? checkResetKey(ctx.db, user.id, key) : 'invalid' };
  };

  app.get('/wp-login.php', { config: { name: 'wp-login' } }, async (request, reply) => {
    const query = fieldsOf(request.query);
    // Any other action, or none, gets a plain hint with status 200 instead of a refusal.
    if (text(query, 'action') !== 'rp')
      return page(reply, 200, 'Log in', '<p>Log in from the Velmora app.</p>');
    const login = text(query, 'login') ?? '';
    const key = text(query, 'key') ?? '';
    // Opening the link just checks the key. It is dropped in the POST handler, so the page can be
    // loaded again before the form is sent.
    const { result } = check(login, key);
    if (result !== 'valid') return refusal(reply, result);
    return page(reply, 200, 'Reset password', form(login, key));
  });

  app.post('/wp-login.php', { config: { name: 'wp-login' } }, async (request, reply) => {
    const body = fieldsOf(request.body);
    const login = text(body, 'login') ?? '';
    const key = text(body, 'key') ?? '';
    const { user, result } = check(login, key);
    // A missing user comes with "invalid" from check, so the inner choice mainly narrows the type
    // for refusal, which does not accept "valid".
    if (!user || result !== 'valid') return refusal(reply, result === 'valid' ? 'invalid' : result);
    const pass1 = text(body, 'pass1') ?? '';
    const pass2 = text(body, 'pass2') ?? '';
    // The first problem found is the one shown. Trimming serves just to detect a blank password;
    // pass1 itself is what gets compared and hashed.
    const problem = !pass1.trim()
      ? 'Please enter a new password.'
      : pass1.includes('\\')
        ? 'Passwords may not contain the character "\\".'
        : pass1 !== pass2
          ? 'The passwords do not match.'
          : null;
    // The key has not been dropped at this point, so the form is shown again with it and the user
    // can correct the entry.
    if (problem)
      return page(
        reply,
        400,
        'Reset password',
        `<p class="error">${escapeHtml(problem)}</p>${form(login, key)}`,
      );
    // Hashing is awaited and therefore stands before the transaction, whose callback is
    // synchronous and cannot wait for it.
    const hash = await hashPassword(pass1);
    // Checked again after the hashing: the key may have been used meanwhile.
    if (checkResetKey(ctx.db, user.id, key) !== 'valid') return refusal(reply, 'invalid');
    // The three changes belong together: if dropping the key or revoking the logins throws, the
    // new password hash is rolled back too.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      dropResetKey(ctx.db, user.id);
      ctx.tokens.revokeAll(user.id);
    })();
    return page(
      reply,
      200,
      'Password reset',
      '<p>Your password has been reset. Log in from the app with the new password.</p>',
    );
  });
}

/**
 * Login and key come from the request, so they are escaped before they go into the text and the
 * attributes.
 */
function form(login: string, key: string): string {
  return `<p>Enter the new password for <strong>${escapeHtml(login)}</strong>.</p>
<form method="post" action="/wp-login.php?action=resetpass">
<input type="hidden" name="login" value="${escapeHtml(login)}">
<input type="hidden" name="key" value="${escapeHtml(key)}">
<label for="pass1">New password</label>
<input id="pass1" name="pass1" type="password" autocomplete="new-password" required>
<label for="pass2">Confirm new password</label>
<input id="pass2" name="pass2" type="password" autocomplete="new-password" required>
<button type="submit">Save Password</button>
</form>`;
}

function refusal(reply: FastifyReply, result: Exclude<KeyCheck, 'valid'>): FastifyReply {
  return page(reply, 400, 'Reset password', `<p class="error">${escapeHtml(REFUSALS[result])}</p>`);
}

/**
 * The form holds a usable key and so does the page's address: no-store keeps the page out of
 * caches, and no-referrer keeps the address from being passed on to other pages.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .send(sitePage(title, body));
}
