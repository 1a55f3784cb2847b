import { createHash } from 'node:crypto';
import type { Db } from './db/database';
import { SITE } from './db/seed-markup';

/**
 * Database rows turned into the records the site answers: WordPress's own
 * shapes for posts, pages, categories, comments and users, plus the fields the
 * app's routes add (list posts, `m_categories`, `featured_url`, ...). Stored
 * markup names the site as a placeholder, filled here with the public base.
 */
export interface PostRow {
  id: number;
  type: 'post' | 'page';
  slug: string;
  title: string;
  content: string;
  excerpt: string;
  date_gmt: string;
  modified_gmt: string;
  author: number;
  picture: string | null;
  format: string;
  sticky: number;
  comment_status: string;
  comment_login_required: number;
  required_rewards_ads: number;
  menu_order: number;
}

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  color: string;
  picture: string | null;
  position: number;
}

export interface CommentRow {
  id: number;
  post_id: number;
  parent: number;
  user_id: number;
  author_name: string;
  author_email: string;
  author_url: string;
  content: string;
  date_gmt: string;
  status: 'approved' | 'hold';
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
  display_name: string;
  nicename: string;
  password_hash: string;
  facebook_id: string | null;
  registered: string;
}

/** Featured pictures have no media rows of their own; their ids follow from the post's. */
const MEDIA_ID_OFFSET = 1000;

/** WordPress's format name of video posts is "video"; the app's lists call them "play". */
export const listFormat = (format: string): string => (format === 'video' ? 'play' : format);

export class Records {
  constructor(
    private readonly db: Db,
    private readonly base: string,
  ) {}

  fill(html: string): string {
    return html.split(SITE).join(this.base);
  }

  upload(picture: string | null, size = ''): string {
    return picture
      ? `${this.base}/wp-content/uploads/velmora/${picture}${size ? '-' + size : ''}.png`
      : '';
  }

  avatars(email: string): Record<'24' | '48' | '96', string> {
    const key = createHash('md5').update(email.trim().toLowerCase()).digest('hex');
    const url = (size: number): string => `${this.base}/img/avatar/${key}.png?s=${size}`;
    return { '24': url(24), '48': url(48), '96': url(96) };
  }

  postLink(row: Pick<PostRow, 'slug'>): string {
    return `${this.base}/${row.slug}/`;
  }

  categoryLink(row: CategoryRow): string {
    const parent = row.parent
      ? (this.db.prepare('SELECT slug FROM categories WHERE id = ?').get(row.parent) as
          { slug: string } | undefined)
      : undefined;
    return `${this.base}/category/${parent ? parent.slug + '/' : ''}${row.slug}/`;
  }

  categoriesOf(postId: number): CategoryRow[] {
    return this.db
      .prepare(
        `SELECT c.* FROM categories c JOIN post_categories pc ON pc.category_id = c.id
         WHERE pc.post_id = ? ORDER BY c.position`,
      )
      .all(postId) as CategoryRow[];
  }

  /** The full record of posts/<id> and pages/<id>, as WordPress answers it, plus the app's fields. */
  detail(row: PostRow): Record<string, unknown> {
    const link = this.postLink(row);
    const categories = row.type === 'post' ? this.categoriesOf(row.id) : [];
    const common = {
      id: row.id,
      date: row.date_gmt,
      date_gmt: row.date_gmt,
      guid: { rendered: `${this.base}/?${row.type === 'page' ? 'page_id' : 'p'}=${row.id}` },
      modified: row.modified_gmt,
      modified_gmt: row.modified_gmt,
      slug: row.slug,
      status: 'publish',
      type: row.type,
      link,
      title: { rendered: row.title },
      content: { rendered: this.fill(row.content), protected: false },
      excerpt: { rendered: `<p>${this.fill(row.excerpt)}</p>\n`, protected: false },
      author: row.author,
      featured_media: row.picture ? MEDIA_ID_OFFSET + row.id : 0,
      comment_status: row.comment_status,
      ping_status: 'closed',
    };
    const own =
      row.type === 'post'
        ? {
            sticky: row.sticky === 1,
            template: '',
            format: row.format,
            meta: [],
            // WordPress lists a post's category ids in the order of the names.
            categories: [...categories]
              .sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()))
              .map((category) => category.id),
            tags: [],
          }
        : // WordPress's pages carry no format, sticky flag or categories; the app reads
          // the same fields of every item, so a page gives their empty values.
          {
            parent: 0,
            menu_order: row.menu_order,
            sticky: false,
            template: '',
            format: 'standard',
            meta: [],
            categories: [],
          };
    return {
      ...common,
      ...own,
      m_categories: categories.map((category) => ({
        id: category.id,
        name: category.name,
        slug: category.slug,
      })),
      featured_url: this.upload(row.picture, '1024x576'),
      featured_square_url: this.upload(row.picture, '300x300'),
      required_rewards_ads: row.required_rewards_ads,
      _links: {
        self: [{ href: `${this.base}/wp-json/wp/v2/${row.type}s/${row.id}` }],
        collection: [{ href: `${this.base}/wp-json/wp/v2/${row.type}s` }],
        replies: [{ embeddable: true, href: `${this.base}/wp-json/wp/v2/comments?post=${row.id}` }],
      },
    };
  }

  /** A post of the app's list route m_posts. */
  listPost(row: PostRow & { comment_count: number; author_name: string }): Record<string, unknown> {
    const categories = this.categoriesOf(row.id);
    return {
      id: row.id,
      title: row.title,
      date: `${row.date_gmt}+00:00`,
      date_gmt: row.date_gmt,
      modified_gmt: row.modified_gmt,
      slug: row.slug,
      link: this.postLink(row),
      excerpt: this.fill(row.excerpt),
      image: this.upload(row.picture, '768x432'),
      // The detail's picture, so a wide or dense screen gets a sharp card and carousel.
      image_large: this.upload(row.picture, '1024x576'),
      image_square: this.upload(row.picture, '300x300'),
      format: listFormat(row.format),
      categories: categories.map((category) => category.name).join(', '),
      category_ids: categories.map((category) => category.id),
      comment: row.comment_count,
      sticky: row.sticky === 1,
      author_name: row.author_name,
      required_rewards_ads: row.required_rewards_ads,
    };
  }

  /** A category of the app's route m_categories: WordPress's term record plus `image` and `color`. */
  category(row: CategoryRow & { count: number }): Record<string, unknown> {
    return {
      id: row.id,
      count: row.count,
      description: row.description,
      link: this.categoryLink(row),
      name: row.name,
      slug: row.slug,
      taxonomy: 'category',
      parent: row.parent,
      meta: [],
      image: this.upload(row.picture, '600x400'),
      color: row.color,
    };
  }

  /** A comment of the app's route m_comments. */
  listComment(row: CommentRow & { child_count: number }): Record<string, unknown> {
    return {
      id: row.id,
      post: row.post_id,
      parent: row.parent,
      name: row.author_name,
      avatar: this.avatars(row.author_email)['96'],
      user_id: row.user_id,
      date: `${row.date_gmt}+00:00`,
      content: row.content,
      has_child: row.child_count > 0,
    };
  }

  /** A comment as WordPress's comments route answers it. */
  comment(row: CommentRow, postSlug: string): Record<string, unknown> {
    return {
      id: row.id,
      post: row.post_id,
      parent: row.parent,
      author: row.user_id,
      author_name: row.author_name,
      author_url: row.author_url,
      date: row.date_gmt,
      date_gmt: row.date_gmt,
      content: { rendered: row.content },
      link: `${this.base}/${postSlug}/#comment-${row.id}`,
      status: row.status,
      type: 'comment',
      author_avatar_urls: this.avatars(row.author_email),
      meta: [],
      _links: this.commentLinks(row),
    };
  }

  /** WordPress's links of a new comment: its author only when registered, its parent only for a reply. */
  private commentLinks(row: CommentRow): Record<string, unknown[]> {
    const api = `${this.base}/wp-json/wp/v2`;
    return {
      self: [{ href: `${api}/comments/${row.id}` }],
      collection: [{ href: `${api}/comments` }],
      ...(row.user_id
        ? { author: [{ embeddable: true, href: `${api}/users/${row.user_id}` }] }
        : {}),
      up: [{ embeddable: true, post_type: 'post', href: `${api}/posts/${row.post_id}` }],
      ...(row.parent
        ? { 'in-reply-to': [{ embeddable: true, href: `${api}/comments/${row.parent}` }] }
        : {}),
    };
  }

  /** A user in WordPress's "edit" context, as the users route answers its owner. */
  user(row: UserRow): Record<string, unknown> {
    const [first = '', ...rest] = row.display_name.split(' ');
    return {
      id: row.id,
      username: row.username,
      name: row.display_name,
      first_name: first,
      last_name: rest.join(' '),
      email: row.email,
      url: '',
      description: '',
      link: `${this.base}/author/${row.nicename}/`,
      locale: 'en_US',
      nickname: row.username,
      slug: row.nicename,
      roles: ['subscriber'],
      registered_date: `${row.registered}+00:00`,
      capabilities: { read: true, level_0: true, subscriber: true },
      extra_capabilities: { subscriber: true },
      avatar_urls: this.avatars(row.email),
      meta: { persisted_preferences: [] },
    };
  }

  /** The answer of a successful login (password or Facebook), with the id and avatar the app reads. */
  login(row: UserRow, token: string): Record<string, unknown> {
    return {
      token,
      user_email: row.email,
      user_nicename: row.nicename,
      user_display_name: row.display_name,
      id: row.id,
      avatar: this.avatars(row.email)['96'],
    };
  }
}
