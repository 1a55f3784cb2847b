/**
 * Builders for the markup of seeded bodies, written as WordPress renders it.
 * Addresses of the site itself start with SITE, which the server replaces by
 * its public base when it answers, so content follows the port it runs on.
 */
export const SITE = '%SITE%';

export const upload = (picture: string, size = ''): string =>
  `${SITE}/wp-content/uploads/velmora/${picture}${size ? '-' + size : ''}.png`;

export const p = (html: string): string => `<p>${html}</p>\n`;

export const link = (slug: string, text: string): string =>
  `<a href="${SITE}/${slug}/">${text}</a>`;

export const categoryLink = (path: string, text: string): string =>
  `<a href="${SITE}/category/${path}/">${text}</a>`;

export function figure(picture: string, alt: string, caption?: string): string {
  const srcset = ['1024x576 1024w', '300x169 300w', '768x432 768w', '1600x900 1600w']
    .map((entry) => {
      const [size, width] = entry.split(' ');
      return `${upload(picture, size === '1600x900' ? '' : size)} ${width}`;
    })
    .join(', ');
  return (
    `<figure class="wp-block-image size-large"><img decoding="async" loading="lazy" width="1024" height="576" ` +
    `src="${upload(picture, '1024x576')}" alt="${alt}" title="${alt}" class="wp-image" srcset="${srcset}" ` +
    `sizes="(max-width: 1024px) 100vw, 1024px" />` +
    (caption ? `<figcaption class="wp-element-caption">${caption}</figcaption>` : '') +
    `</figure>\n`
  );
}

/** The site's own video player page in a frame, as an embed block renders it. */
export const player = (slug: string, title: string): string =>
  `<figure class="wp-block-embed is-type-video wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">\n` +
  `<iframe loading="lazy" width="640" height="360" src="${SITE}/embed/video/${slug}?autoplay=0" frameborder="0" ` +
  `allow="autoplay; encrypted-media; picture-in-picture" allowfullscreen title="${title}"></iframe>\n</div></figure>\n`;

/** A raw YouTube frame as a classic body holds it (the host is not reachable offline). */
export const youtube = (id: string, title: string): string =>
  `<p><iframe loading="lazy" width="560" height="315" src="https://www.youtube.com/embed/${id}" title="${title}" ` +
  `frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" allowfullscreen></iframe></p>\n`;

/** Plain text of markup, for excerpts. */
export const plain = (html: string): string =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
