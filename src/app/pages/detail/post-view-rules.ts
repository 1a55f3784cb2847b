import { plainText } from '../../core/plain-text';
import { PostDetail } from '../../core/site/post-detail';

/** Categories whose posts never show a date (services, notices); the site may add more. */
const CATEGORIES_HIDE_DATE = [8, 12, 11];

/** True when one of the post's categories is a no-date one, ours or the site's (`extended.categoriesHideDate`). */
export function hidesDate(
  detail: PostDetail,
  extended: { categoriesHideDate?: unknown } | null,
): boolean {
  const hideDate = [
    ...CATEGORIES_HIDE_DATE,
    ...(Array.isArray(extended?.categoriesHideDate) ? extended.categoriesHideDate : []),
  ].map(Number);
  return (detail.categories ?? []).some((id) => hideDate.includes(Number(id)));
}

/** The shared text: the plain title, a line break, and the link decoded for reading. */
export function shareMessage(detail: PostDetail): string {
  const link = plainText(detail.link ?? '');
  let decoded = link;
  try {
    decoded = decodeURIComponent(link);
  } catch {
    // Not valid percent-encoding: shared as it is.
  }
  return plainText(detail.title?.rendered ?? '') + '\r\n' + decoded;
}

/** The post's address as the site gives it (still encoded, so it opens when pasted). */
export function shareAddress(detail: PostDetail): string {
  return plainText(detail.link ?? '');
}
