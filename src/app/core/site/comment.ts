import { isRecord } from '../truthy';

/**
 * One comment as the site's comment list (m_comments) gives it, or as the
 * comments page builds it from the answer to a new comment. Kept as received;
 * only the fields named here are read.
 */
export interface Comment {
  id: number;
  /** The author's display name, markup; empty for a guest who gave none. */
  name?: string;
  /** Address of the author's picture; absent when the site has none. */
  avatar?: string;
  /** The site user id of a registered author; absent or 0 for a guest. */
  user_id?: number;
  /** Date and time with its offset from UTC. */
  date: string;
  /** Markup. */
  content: string;
  has_child?: boolean;
  [field: string]: unknown;
}

/** The comments of a list answer that carry an id; anything else in it is dropped. */
export function commentsOf(answer: unknown): Comment[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (entry): entry is Comment => isRecord(entry) && typeof entry['id'] === 'number',
  );
}
