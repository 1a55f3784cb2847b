import type { PostRow, Records } from '../records';

/** The notification the site sends when a post is first published, as OneSignal's API takes it. */
export interface PushBody {
  app_id: string;
  headings: { en: string };
  contents: { en: string };
  data: { type: 'post'; id: number; link: string };
  filters: ({ field: 'tag'; key: string; relation: 'exists' } | { operator: 'OR' })[];
  big_picture?: string;
  ios_attachments?: { picture: string };
}

/** Words of the body that stand in for a missing excerpt. */
const WORDS = 30;

/**
 * The push of a new post, built as the WordPress plugin builds it: plain title and text (the
 * excerpt, else the body's first words), the featured picture, `data` naming the post, and tag
 * filters reaching the readers who follow any of its categories.
 */
export function postPushBody(records: Records, row: PostRow, appId: string): PushBody {
  const title = plainText(row.title);
  const text = row.excerpt
    ? plainText(records.fill(row.excerpt))
    : firstWords(records.fill(row.content));
  const categories = records
    .categoriesOf(row.id)
    .map((category) => category.id)
    .sort((a, b) => a - b);
  const picture = records.upload(row.picture, '1024x576');
  return {
    app_id: appId,
    headings: { en: title },
    // OneSignal refuses a notification without a text.
    contents: { en: text || title },
    data: { type: 'post', id: row.id, link: records.postLink(row) },
    filters: tagFilters(categories.map(String)),
    ...(picture ? { big_picture: picture, ios_attachments: { picture } } : {}),
  };
}

/** Tag filters reaching every reader who holds any of `keys`, joined by OR. */
export function tagFilters(keys: string[]): PushBody['filters'] {
  return [...new Set(keys)].flatMap((key, index) => [
    ...(index > 0 ? [{ operator: 'OR' as const }] : []),
    { field: 'tag' as const, key, relation: 'exists' as const },
  ]);
}

/** Markup as plain text: scripts, styles and forms dropped, blocks apart by a space, entities decoded. */
export function plainText(html: string): string {
  const text = html
    .replace(/<(script|style|form)\b[^>]*>[\s\S]*?<\/\1>/gi, '')
    .replace(
      /<\/?(p|div|br|li|ul|ol|h[1-6]|figure|figcaption|blockquote|table|tr|td|th)\b[^>]*>/gi,
      ' ',
    )
    .replace(/<[^>]*>/g, '');
  return decodeEntities(text)
    .replace(/[ \t\n\r]+/g, ' ')
    .trim();
}

function firstWords(html: string): string {
  const words = plainText(html).split(' ').filter(Boolean);
  return words.slice(0, WORDS).join(' ') + (words.length > WORDS ? '…' : '');
}

/** The named entities the site's markup uses; others stay as written. */
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  pound: '£',
  euro: '€',
  copy: '©',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  middot: '·',
  deg: '°',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
    if (name[0] !== '#') return NAMED[name] ?? entity;
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
  });
}
