/**
 * A search text split into terms as WordPress's own search splits it (WP_Query's parse_search):
 * words apart, a "quoted phrase" as one term, a term that starts with "-" left out of the posts
 * found. Single letters, a lone "-" or "0" and WordPress's English stop words are dropped; when
 * nothing is left, or more than nine terms, the whole text is one term. Every term must be found
 * (in the title, content or excerpt) and no left-out one.
 */
export interface SearchTerm {
  text: string;
  exclude: boolean;
}

const STOPWORDS = new Set(
  'about an are as at be by com for from how in is it of on or that the this to was what when where who will with www'.split(
    ' ',
  ),
);

export function searchTerms(search: string): SearchTerm[] {
  const whole = search.replace(/[\r\n]/g, '');
  const found = whole.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? [];
  const kept: string[] = [];
  for (const match of found) {
    // A phrase in quotes keeps its inner spaces.
    const term = /^".+"$/.test(match) ? trim(match, `"'`) : trim(match, `"' `);
    // PHP counts "0" as empty too.
    if (!term || term === '0' || /^[a-z-]$/i.test(term)) continue;
    if (STOPWORDS.has(term.toLowerCase())) continue;
    kept.push(term);
  }
  const terms = kept.length === 0 || kept.length > 9 ? [whole] : kept;
  return terms.map((term) =>
    term.startsWith('-') ? { text: term.slice(1), exclude: true } : { text: term, exclude: false },
  );
}

/** PHP's trim with a list of characters. */
function trim(text: string, characters: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && characters.includes(text[start])) start++;
  while (end > start && characters.includes(text[end - 1])) end--;
  return text.slice(start, end);
}
