/*
 * Serves two comment routes: a paged list of the approved comments under one parent, and the
 * creation of a comment by a guest or a member. Creation is a chain of checks that throw, so when
 * a request breaks several rules the first check in the chain decides the answer. The row is
 * inserted only after the last check, which means a refused comment counts neither as a duplicate
 * nor towards the flood interval. Both routes shape their answers with Records, and approvalOf
 * decides whether a new comment is listed at once or held.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/current-user';
import { touchContent } from '../db/content-stamp';
import { utcNow } from '../db/database';
import { WpError, invalidParams, noRoute } from '../http/errors';
import { filterAuthorUrl, filterName, renderComment } from '../http/kses';
import { fieldsOf, isEmail, pathId, text, whole } from '../http/params';
import { type CommentRow, type PostRow, Records } from '../records';
import type { SiteContext } from '../site-context';
import { setPagingHeaders } from './post-query';

/**
 * Compared with the length of the raw text in UTF-16 units, before rendering: 65525 passes and
 * 65526 is refused. Escaping can make the stored text longer than this.
 */
const MAX_CONTENT = 65525;

/**
 * Comments: the app's one-level list m_comments/<post> (approved comments,
 * newest first, an empty array past the last page) and WordPress's comment
 * creation with its rules and error codes, in WordPress's order of checks.
 */
export function commentRoutes(app: FastifyInstance, ctx: SiteContext): void {
  app.get(
    '/wp-json/wp/v2/m_comments/:post',
    { config: { name: 'm_comments', api: true } },
    async (request, reply) => {
      const raw = (request.params as { post: string }).post;
      if (!/^\d+$/.test(raw)) throw noRoute();
      const postId = pathId(raw);
      const post =
        postId === undefined
          ? undefined
          : ctx.db.prepare('SELECT id FROM posts WHERE id = ?').get(postId);
      if (!post) throw new WpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
      const query = fieldsOf(request.query);
      // Without a parent the list holds only top-level comments, which are stored with parent 0.
      const parent = whole(query, 'parent', 0) ?? 0;
      const page = whole(query, 'page', 1, 100000) ?? 1;
      const perPage = whole(query, 'per_page', 1, 100) ?? ctx.pageSize;
      const { total } = ctx.db
        .prepare(
          "SELECT COUNT(*) AS total FROM comments WHERE post_id = ? AND parent = ? AND status = 'approved'",
        )
        .get(postId, parent) as { total: number };
      // The id breaks ties between comments written in the same second, so no row moves between
      // pages. Page 3 with 10 per page skips (3 - 1) * 10 = 20 rows. child_count leaves out held
      // replies, so it agrees with what a request for that parent would list.
      const rows = ctx.db
        .prepare(
          `SELECT c.*, (SELECT COUNT(*) FROM comments r WHERE r.parent = c.id AND r.status = 'approved') AS child_count
         FROM comments c WHERE c.post_id = ? AND c.parent = ? AND c.status = 'approved'
         ORDER BY c.date_gmt DESC, c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(postId, parent, perPage, (page - 1) * perPage) as (CommentRow & {
        child_count: number;
      })[];
      setPagingHeaders(
        reply,
        ctx.base,
        `/wp-json/wp/v2/m_comments/${postId}`,
        query,
        page,
        perPage,
        total,
      );
      const records = new Records(ctx.db, ctx.base);
      return rows.map((row) => records.listComment(row));
    },
  );

  app.post(
    '/wp-json/wp/v2/comments',
    { config: { name: 'comments', api: true } },
    async (request, reply) => {
      const body = fieldsOf(request.body);
      // A missing post stays undefined here and is refused only after the login check.
      const postId = whole(body, 'post', 0);
      const parent = whole(body, 'parent', 0) ?? 0;
      const content = text(body, 'content') ?? '';
      const givenEmail = text(body, 'author_email')?.trim() ?? '';
      if (givenEmail && !isEmail(givenEmail))
        throw invalidParams({ author_email: 'Invalid email address.' }, 'rest_invalid_email');
      if (content.length > MAX_CONTENT) {
        throw new WpError(400, 'comment_content_column_length', 'Your comment is too long.');
      }

      const login = await currentUser(ctx, request);
      const options = ctx.options();
      const post = postId
        ? (ctx.db.prepare('SELECT * FROM posts WHERE id = ?').get(postId) as PostRow | undefined)
        : undefined;
      // Comes before the check for a missing post, so a guest on a site that requires registration
      // gets 401 even for an unknown post. The optional chaining lets that case through to the
      // next check.
      if (!login && (options.comment_registration || post?.comment_login_required)) {
        throw new WpError(
          401,
          'rest_comment_login_required',
          'Sorry, you must be logged in to comment.',
        );
      }
      if (!post) {
        throw new WpError(
          403,
          'rest_comment_invalid_post_id',
          'Sorry, you are not allowed to create this comment without a post.',
        );
      }
      if (post.comment_status !== 'open') {
        throw new WpError(403, 'rest_comment_closed', 'Sorry, comments are closed for this item.');
      }
      if (!content.trim())
        throw new WpError(400, 'rest_comment_content_invalid', 'Invalid comment content.');
      // As WordPress: a reply answers an approved comment of the same post.
      if (
        parent &&
        !ctx.db
          .prepare("SELECT id FROM comments WHERE id = ? AND post_id = ? AND status = 'approved'")
          .get(parent, post.id)
      ) {
        throw new WpError(400, 'rest_comment_invalid_parent', 'Invalid comment parent.');
      }

      // A member's name and e-mail come from the account, and the ones in the body are ignored. A
      // guest's name and address are cut before they are filtered, so the limits of 245 and 200
      // apply to what was typed.
      const author = login
        ? { userId: login.user.id, name: login.user.display_name, email: login.user.email, url: '' }
        : {
            userId: 0,
            name: filterName((text(body, 'author_name') ?? '').slice(0, 245)),
            email: givenEmail,
            url: filterAuthorUrl((text(body, 'author_url') ?? '').slice(0, 200)),
          };
      if (!login && options.require_name_email && (!author.name || !author.email)) {
        throw new WpError(
          400,
          'rest_comment_author_data_required',
          'Creating a comment requires valid author name and email values.',
        );
      }

      // The content column holds rendered text, so the duplicate check has to compare the rendered
      // form too.
      const rendered = renderComment(content);
      const sameAuthor = author.userId
        ? 'user_id = @userId'
        : 'user_id = 0 AND author_email = @email AND author_name = @name';
      // Status is not part of the condition, so repeating a comment that is still held is refused
      // as well. The same words under another parent are allowed.
      const duplicate = ctx.db
        .prepare(
          `SELECT id FROM comments WHERE post_id = @post AND parent = @parent AND content = @content AND ${sameAuthor}`,
        )
        .get({ post: post.id, parent, content: rendered, ...author });
      if (duplicate) {
        throw new WpError(
          409,
          'comment_duplicate',
          'Duplicate comment detected; it looks as though you&#8217;ve already said that!',
        );
      }
      // As WordPress: a member's comments by account, a guest's by address, and either's by e-mail.
      const ip = request.ip;
      // An interval of 0 turns the check off.
      if (options.flood_seconds > 0) {
        const last = ctx.db
          .prepare(
            `SELECT MAX(date_gmt) AS last FROM comments WHERE (${author.userId ? 'user_id = @userId' : 'author_ip = @ip'} OR (@email <> '' AND author_email = @email))`,
          )
          .get({ ...author, ip }) as { last: string | null };
        // MAX gives null when there is no earlier comment. Stored dates carry no zone, and without
        // the added Z they would be read as local time. With 15 seconds and a last comment at
        // 12:00:00, a new one at 12:00:10 is refused because 12:00:00 is later than 11:59:55; at
        // 12:00:15 it passes.
        if (last.last && Date.parse(`${last.last}Z`) > Date.now() - options.flood_seconds * 1000) {
          throw new WpError(
            400,
            'comment_flood',
            'You are posting comments too quickly. Slow down.',
          );
        }
      }

      const status = approvalOf(ctx, author, options);
      const result = ctx.db
        .prepare(
          `INSERT INTO comments (post_id, parent, user_id, author_name, author_email, author_url, author_ip, content, date_gmt, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          post.id,
          parent,
          author.userId,
          author.name,
          author.email,
          author.url,
          ip,
          rendered,
          utcNow(),
          status,
        );
      // A held comment shows nowhere until approved, so only an approved one is a change.
      if (status === 'approved') touchContent(ctx.db);
      const row = ctx.db
        .prepare('SELECT * FROM comments WHERE id = ?')
        .get(result.lastInsertRowid) as CommentRow;
      reply.code(201).header('Location', `${ctx.base}/wp-json/wp/v2/comments/${row.id}`);
      return new Records(ctx.db, ctx.base).comment(row, post.slug);
    },
  );
}

/**
 * Moderation comes first and holds members too. Otherwise members are approved, and so are guests
 * when no earlier approval is asked for. The remaining guests need an approved comment under the
 * same e-mail, on whichever post.
 */
function approvalOf(
  ctx: SiteContext,
  author: { userId: number; email: string },
  options: ReturnType<SiteContext['options']>,
): 'approved' | 'hold' {
  if (options.comment_moderation) return 'hold';
  if (author.userId || !options.comment_previously_approved) return 'approved';
  // A guest without an e-mail cannot be matched to earlier comments and is held.
  const known = author.email
    ? ctx.db
        .prepare("SELECT 1 FROM comments WHERE author_email = ? AND status = 'approved' LIMIT 1")
        .get(author.email)
    : undefined;
  return known ? 'approved' : 'hold';
}
