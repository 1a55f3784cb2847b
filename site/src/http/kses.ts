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

/** A whole tag: a name, then attributes that hold no "<" or ">", then ">". */
const WHOLE_TAG = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)\b([^<>]*)>/;

export function filterMarkup(html: string, kept = KEPT_TAGS): string {
  const source = html
    .replace(/<(script|style|iframe|object|embed)\b[\s\S]*?(<\/\1\s*>|$)/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  let out = '';
  let at = 0;
  // Every "<" either opens a whole tag, which is kept or dropped, or is text:
  // an unclosed "<img …" must never reach the page as the start of an element.
  for (let lt = source.indexOf('<'); lt !== -1; lt = source.indexOf('<', at)) {
    out += source.slice(at, lt);
    const tag = WHOLE_TAG.exec(source.slice(lt));
    if (!tag) {
      out += '&lt;';
      at = lt + 1;
      continue;
    }
    const [whole, closing, rawName, attributes] = tag;
    out += keptTag(rawName.toLowerCase(), Boolean(closing), attributes, kept);
    at = lt + whole.length;
  }
  return out + source.slice(at);
}

function keptTag(name: string, closing: boolean, attributes: string, kept: Set<string>): string {
  if (!kept.has(name)) return '';
  if (closing) return `</${name}>`;
  if (name !== 'a') return `<${name}>`;
  const href = /\bhref\s*=\s*("([^"]*)"|'([^']*)')/i.exec(attributes);
  const address = href ? (href[2] ?? href[3] ?? '') : '';
  return /^(https?:|mailto:|\/|#)/i.test(address.trim())
    ? `<a href="${escapeAttribute(address.trim())}" rel="nofollow ugc">`
    : '<a rel="nofollow ugc">';
}

/** A commenter's web address: only http(s) addresses are kept, anything else is dropped. */
export function filterAuthorUrl(url: string): string {
  const trimmed = url.trim();
  try {
    const parsed = new URL(trimmed);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : '';
  } catch {
    return '';
  }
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
