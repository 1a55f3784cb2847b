import { Post } from '../../core/site/post';

export type PostTemplate = 'list' | 'reverse' | 'card' | 'column';

/** Templates drawn as rows; every other value is drawn as cards. */
export const ROW_TEMPLATES: readonly string[] = ['list', 'reverse'];

/** The icon drawn over a post's picture, by its format. */
export const FORMAT_ICONS: Readonly<Record<string, string>> = {
  image: 'image',
  play: 'play-circle',
};

/**
 * A stored or configured template: a name, or null for anything else (nothing, an
 * empty text, a list such as `[]` or `[""]`), which would leave the list undrawn.
 */
export function templateName(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A stored or configured template name, or "list" when there is none. */
export function templateOrList(value: unknown): string {
  return templateName(value) ?? 'list';
}

/**
 * The template of a list: the page's own choice, else the one the site imposes
 * in its configuration, else the reader's (the store key "templates", "list"
 * when absent). `undefined` while only the store can tell and it is not read yet.
 */
export function chooseTemplate(
  given: string | null | undefined,
  configured: unknown,
  stored: unknown,
): string | undefined {
  if (given) return given;
  const imposed = templateName(configured);
  if (imposed) return imposed;
  return stored === undefined ? undefined : templateOrList(stored);
}

export function isRowTemplate(template: string): boolean {
  return ROW_TEMPLATES.includes(template);
}

export function formatIcon(post: Post): string | null {
  const format = post.format;
  return format && Object.hasOwn(FORMAT_ICONS, format) ? FORMAT_ICONS[format] : null;
}

/** The date line is left out for the site's "Services" posts. */
export function hidesDate(post: Post): boolean {
  const names = Array.isArray(post.categories) ? post.categories.join(',') : post.categories;
  return names === 'Services';
}

/** The comment count to show, or 0 for none. */
export function commentCount(post: Post): number {
  const count = Number(post.comment);
  return Number.isFinite(count) ? count : 0;
}
