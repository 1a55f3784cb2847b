import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';

/** Formatting a title may keep; everything else is unwrapped to its text or, like pictures and scripts, dropped. */
const INLINE_TAGS = ['b', 'i', 'em', 'strong', 'span', 'br', 'sub', 'sup'];

let purify: DOMPurify | undefined;

/**
 * The one cleaning of the site's one-line texts (post and page titles,
 * category names, the Salah page's texts): entities and inline formatting
 * stay, links become their text, pictures and every other element go, and no
 * attribute but the text's direction and language survives. Such a text never
 * leaves the app, loads an outside picture or restyles the screen.
 */
export function inlineMarkup(markup: string | null | undefined): string {
  if (!markup) return '';
  purify ??= createInlinePurifier();
  return purify.sanitize(markup) as string;
}

/**
 * Builds the cleaning in a task of its own, ahead of a screen that shows site
 * texts: built on first use, it lengthens that screen's first drawing.
 */
export function prepareInlineMarkup(): void {
  if (!purify) setTimeout(() => (purify ??= createInlinePurifier()));
}

function createInlinePurifier(): DOMPurify {
  const instance = createDOMPurify(window as unknown as WindowLike);
  instance.setConfig({ ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: ['dir', 'lang'] });
  return instance;
}
