/*
 * Turns a request path into a readable HTML page: the home list, a category's list, or a single
 * entry. permalinkPages returns a function that gives undefined when it has no page, so the caller
 * can answer in another way, and pageFor does the choosing. Lists come from findPosts, while
 * links, pictures and content are prepared by Records on the site's base.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type CategoryRow, type PostRow, Records } from '../records';
import type { SiteContext } from '../site-context';
import { findPosts } from './post-query';

/**
 * Plain pages at the site's own addresses ("/<slug>/", "/category/…/<slug>/",
 * and "/" when no app is served there), so that a shared link or a link the
 * app hands to the system browser opens something readable.
 */
export function permalinkPages(ctx: SiteContext, withHome: boolean) {
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
    // The query string is cut off, so "/about/?x=1" is looked up as "/about/".
    const html = pageFor(ctx, request.url.split('?')[0], withHome);
    return html === undefined
      ? undefined
      : reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
  };
}

function pageFor(ctx: SiteContext, path: string, withHome: boolean): string | undefined {
  const records = new Records(ctx.db, ctx.base);
  let parts: string[];
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its part. A malformed
    // escape such as "%zz" makes decodeURIComponent throw, and the path then counts as having no
    // page.
    parts = path.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return undefined;
  }
  if (parts.length === 0) {
    if (!withHome) return undefined;
    const { rows } = findPosts(ctx.db, { type: 'post', page: 1, perPage: ctx.pageSize });
    return layout(
      'Velmora',
      `<h1>Velmora community centre</h1><ul>${rows.map((row) => `<li><a href="${records.postLink(row)}">${row.title}</a></li>`).join('')}</ul>`,
    );
  }
  // The last part alone picks the category, and the parents are not compared: "/category/a/b/"
  // looks up "b". A bare "/category/" falls through and is tried as a slug.
  if (parts[0] === 'category' && parts.length >= 2) {
    const category = ctx.db
      .prepare('SELECT * FROM categories WHERE slug = ?')
      .get(parts[parts.length - 1]) as CategoryRow | undefined;
    if (!category) return undefined;
    const { rows } = findPosts(ctx.db, {
      type: 'post',
      page: 1,
      perPage: ctx.pageSize,
      categories: [category.id],
    });
    return layout(
      category.name,
      `<h1>${category.name}</h1><p>${category.description}</p><ul>${rows.map((row) => `<li><a href="${records.postLink(row)}">${row.title}</a></li>`).join('')}</ul>`,
    );
  }
  if (parts.length !== 1) return undefined;
  // There is no condition on the type, so the slug of a page opens here as well as that of a post.
  const post = ctx.db.prepare('SELECT * FROM posts WHERE slug = ?').get(parts[0]) as
    PostRow | undefined;
  if (!post) return undefined;
  const picture = post.picture
    ? `<p><img src="${records.upload(post.picture, '1024x576')}" alt="" style="max-width:100%"></p>`
    : '';
  return layout(
    post.title,
    `<article><h1>${post.title}</h1>${picture}${records.fill(post.content)}</article>`,
  );
}

/**
 * Tags are removed for the title element, which shows them as text: "A <em>B</em>" becomes "A B".
 * The headings in main keep their markup.
 */
const layout = (title: string, main: string): string =>
  `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>${title.replace(/<[^>]*>/g, '')} &ndash; Velmora</title>` +
  `<style>body{font:16px/1.5 sans-serif;max-width:720px;margin:0 auto;padding:16px}img,iframe{max-width:100%}</style></head>` +
  `<body><p><a href="/">Velmora</a></p>${main}</body></html>\n`;
