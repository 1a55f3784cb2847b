import { plainText } from '../../core/plain-text';
import { isPostDetail } from '../../core/site/post-detail';
import { BookmarkKey, isBookmarkKey } from '../../core/store-keys';

/** One row of the bookmarks list, built from a stored post record. */
export interface BookmarkEntry {
  /** The store key the record lives under. */
  bookmark: BookmarkKey;
  id: number;
  /** Markup, as the site wrote it. */
  title: string;
  /** The post's last change, UTC without an offset. */
  date: string;
  /** The square picture; empty when the post has none. */
  image: string;
}

/**
 * The entry for a stored value, or null when the key is not a bookmark's or
 * the value is not a post record the detail page could show (an id, a title
 * and a content with their markup): such values are neither listed nor
 * removed by the page.
 */
export function bookmarkEntry(key: string, record: unknown): BookmarkEntry | null {
  if (!isBookmarkKey(key) || !isPostDetail(record)) return null;
  const postId = Number(record.id);
  if (!Number.isInteger(postId) || postId <= 0) return null;
  return {
    bookmark: key,
    id: postId,
    title: record.title.rendered,
    date: text(record['modified_gmt']),
    image: text(record['featured_square_url']),
  };
}

/**
 * The entries whose title, as the reader sees it (tags dropped, entities decoded),
 * holds `keyword`, letter case aside, in list order; an entry with an empty title
 * never passes.
 */
export function filterBookmarks(entries: BookmarkEntry[], keyword: string): BookmarkEntry[] {
  const wanted = (keyword ?? '').toLowerCase();
  return entries.filter(
    (entry) => entry.title && plainText(entry.title).toLowerCase().includes(wanted),
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
