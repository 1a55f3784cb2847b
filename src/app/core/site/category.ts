import { hasId, isTextOrNone } from './shape';

/**
 * One category as the site's `m_categories` answers list it. Records are kept
 * as received; the app reads the fields named here and carries the rest along.
 */
export interface Category {
  id: number;
  /** May hold markup; shown rendered. */
  name: string;
  /** Card picture; may be empty. */
  image?: string;
  /** A theme colour name; may be empty. */
  color?: string;
  /** The ticked state of the favourites chooser; set on the device only, never stored. */
  favorite?: boolean;
  [field: string]: unknown;
}

/** A category the pages can show: an id, and a name that is a text when given. */
export const isCategory = (value: unknown): value is Category =>
  hasId(value) && isTextOrNone(value['name']);
