/**
 * The filtering WordPress applies to what visitors write: a short list of
 * inline tags is kept (links keep only their address and title), every other
 * tag is dropped with its contents when it is a script or style, and text
 * becomes paragraphs the way `wpautop` renders them.
 */
const KEPT_TAGS = new Set([
  'a',
  'abbr',
  'b',
  'blockquote',
  'cite',
  'code',
  'del',
  'em',
  'i',
  'q',
  's',
  'strike',
  'strong',
]);
const NAME_TAGS = new Set(['b', 'em', 'i', 'strong']);

export function filterMarkup(html: string, kept = KEPT_TAGS): string {
  return html
    .replace(/<(script|style|iframe|object|embed)\b[\s\S]*?(<\/\1\s*>|$)/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(
      /<\/?([a-zA-Z][a-zA-Z0-9-]*)\b([^>]*)>/g,
      (tag, rawName: string, attributes: string) => {
        const name = rawName.toLowerCase();
        if (!kept.has(name)) return '';
        if (tag.startsWith('</')) return `</${name}>`;
        if (name !== 'a') return `<${name}>`;
        const href = /\bhref\s*=\s*("([^"]*)"|'([^']*)')/i.exec(attributes);
        const address = href ? (href[2] ?? href[3] ?? '') : '';
        return /^(https?:|mailto:|\/|#)/i.test(address.trim())
          ? `<a href="${escapeAttribute(address.trim())}" rel="nofollow ugc">`
          : '<a rel="nofollow ugc">';
      },
    )
    .replace(/<(?![a-z/])/gi, '&lt;');
}

/** A comment's content as the site renders it: filtered, then paragraphs and line breaks. */
export function renderComment(text: string): string {
  return (
    filterMarkup(text.replace(/\r\n?/g, '\n'))
      .trim()
      .split(/\n{2,}/)
      .map((block) => `<p>${block.trim().replace(/\n/g, '<br />\n')}</p>`)
      .join('\n') + '\n'
  );
}

/** An author's name: text with a few inline tags at most. */
export const filterName = (name: string): string => filterMarkup(name, NAME_TAGS).trim();

const escapeAttribute = (value: string): string =>
  value
    .replace(/&(?!#?\w+;)/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;');
