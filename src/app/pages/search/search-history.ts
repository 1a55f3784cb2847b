/**
 * The history with `keyword` added at the front, unless it is there already
 * (texts compare exactly, letter case included), in which case it keeps its
 * place. A stored value that is not a list of texts counts as an empty history.
 */
export function withKeyword(history: unknown, keyword: string): string[] {
  const texts = searchHistory(history);
  return texts.includes(keyword) ? texts : [keyword, ...texts];
}

/** The stored history's texts; anything else in it is passed over. */
export function searchHistory(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((text): text is string => typeof text === 'string')
    : [];
}
