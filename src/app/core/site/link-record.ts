/**
 * What the site says a link points to (its m_tools/deeplinks answer, or a
 * notification's data). Only `type` and `id` are read; the rest is carried along.
 */
export interface LinkRecord {
  /** "post", "page" or "category"; anything else opens nothing. */
  type?: string;
  id?: number | string;
  [key: string]: unknown;
}
