import { isRecord } from '../truthy';
import { hasId } from './shape';

/**
 * The site's full record of one post or page ("posts/<id>", "pages/<id>"),
 * kept exactly as received; bookmarks store it whole. Only the fields named
 * here are read; `encode_link` is the one field the app adds.
 */
export interface PostDetail {
  id: number;
  link: string;
  title: { rendered: string };
  content: { rendered: string };
  categories?: number[];
  m_categories?: { id: number; name: string }[];
  featured_url?: string;
  featured_square_url?: string;
  /** UTC, without an offset. */
  modified_gmt: string;
  comment_status?: string;
  /** When set and non-zero, the reader must watch a video every this many openings. */
  required_rewards_ads?: number | string;
  /** `link` as a URI component; read by the comments page. */
  encode_link?: string;
  [field: string]: unknown;
}

const rendered = (value: unknown): boolean =>
  isRecord(value) && typeof value['rendered'] === 'string';

/** A post or page the detail page can show: an id, and a title and content with their markup. */
export const isPostDetail = (value: unknown): value is PostDetail =>
  hasId(value) && rendered(value['title']) && rendered(value['content']);
