import { hasId, isTextOrNone } from './shape';

/**
 * One post as the site's post list (m_posts) sends it. Lists keep these records
 * exactly as received; the app reads the fields below and carries the rest.
 */
export interface Post {
  id: number;
  /** Markup: entities and inline tags render. */
  title: string;
  /** Publication time as the site sends it. */
  date: string;
  /** Wide picture (cards, carousel slides); may be empty. */
  image?: string | null;
  /** The same wide picture in a larger size, for wide or dense screens; may be absent. */
  image_large?: string | null;
  /** Square picture (rows); may be empty. */
  image_square?: string | null;
  /** "play" for a video post, "image" for a picture post, else another kind. */
  format?: string | null;
  /** The post's category names: a text, or a list that counts as its names joined by ",". */
  categories?: string | string[] | null;
  comment?: number | string | null;
  [field: string]: unknown;
}

/** A list entry the post list can draw: an id, and a title that is a text when given. */
export const isPost = (value: unknown): value is Post =>
  hasId(value) && isTextOrNone(value['title']);
