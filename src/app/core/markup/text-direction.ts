/** Letters of the scripts written from right to left (Hebrew, Arabic, Syriac, Thaana, N'Ko, …, their presentation forms). */
const RIGHT_TO_LEFT =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
/** A letter: the first one decides, as for `dir="auto"`. */
const LETTER = /\p{L}/u;
/** Elements whose text the browser's own rule passes over. */
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'BDI']);

/**
 * The direction `dir="auto"` would give `root`: that of its first strong
 * letter, passing over elements with a `dir` of their own; left to right
 * without one. Worked out once, it lets a long body be given its direction
 * outright: Chromium re-resolves `dir="auto"` at every node put into it,
 * which makes filling such an element cost the square of its size.
 */
export function directionOf(root: Node): 'ltr' | 'rtl' {
  const walker = (root.ownerDocument ?? (root as Document)).createTreeWalker(
    root,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
    {
      acceptNode: (node) =>
        node.nodeType === Node.ELEMENT_NODE &&
        (SKIPPED.has(node.nodeName) || (node as Element).hasAttribute('dir'))
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_ACCEPT,
    },
  );
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType !== Node.TEXT_NODE) continue;
    const letter = LETTER.exec(node.nodeValue ?? '');
    if (letter) return RIGHT_TO_LEFT.test(letter[0]) ? 'rtl' : 'ltr';
  }
  return 'ltr';
}
