import type { FastifyRequest } from 'fastify';
import { WpError } from '../http/errors';
import type { UserRow } from '../records';
import type { SiteContext } from '../site-context';
import type { TokenOwner } from './tokens';

export interface CurrentUser {
  user: UserRow;
  owner: TokenOwner;
}

/**
 * The user behind the request's bearer token, or null when it carries none.
 * A token that is present but refused fails the request, as the JWT plugin
 * of such sites does on every route that reads the current user.
 */
export async function currentUser(
  ctx: SiteContext,
  request: FastifyRequest,
): Promise<CurrentUser | null> {
  const header = request.headers.authorization;
  if (!header) return null;
  const owner = await ctx.tokens.check(header);
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(owner.userId) as
    UserRow | undefined;
  if (!user) throw new WpError(403, 'jwt_auth_invalid_token', 'User not found');
  return { user, owner };
}
