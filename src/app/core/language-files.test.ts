/*
 * Compares the other language files with the English one, so that a text added or renamed in one
 * of them only makes a test fail. `leaves` flattens a file to a map of dotted keys, and the tests
 * hold these maps against each other for keys, settings, placeholders and untranslated texts. The
 * maps are built while the tests are collected and only read afterwards.
 */
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import list from '../../assets/i18n/languages.json';

/**
 * A language added to languages.json needs its import and an entry here too, or the first test
 * fails.
 */
const FILES: Record<string, unknown> = { en, ar };

/** Every leaf of a language file by its dotted key (list items by their index). */
function leaves(node: unknown, prefix = ''): Map<string, unknown> {
  const found = new Map<string, unknown>();
  // An empty object or list counts as a leaf, so its key is still compared: {a: {b: ['x'], c: {}}}
  // gives "a.b.0" and "a.c".
  if (node !== null && typeof node === 'object' && Object.keys(node).length > 0) {
    for (const [key, value] of Object.entries(node)) {
      for (const [path, leaf] of leaves(value, prefix ? `${prefix}.${key}` : key))
        found.set(path, leaf);
    }
  } else {
    found.set(prefix, node);
  }
  return found;
}

// Languages whose nouns have more than two counted forms add them to the time words.
const PLURAL_FORM = /^general\.time\.(minutes|hours|days)_(two|few|many)$/;
/**
 * Sorted because a translation may put its placeholders in another order: "{{b}} of {{ a }}" gives
 * ["a", "b"]. A repeated name counts each time.
 */
const placeholders = (text: unknown) =>
  typeof text === 'string'
    ? [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort()
    : [];

describe('language files', () => {
  const english = leaves(en);

  it('has a file for every language of the list, the default among them', () => {
    const codes = list.languages.map((entry) => entry.value);
    expect(codes).toContain(list.default);
    expect(Object.keys(FILES).sort()).toEqual([...codes].sort());
  });

  describe.each(Object.keys(FILES).filter((code) => code !== 'en'))('%s', (code) => {
    const other = leaves(FILES[code]);

    it('has every key of the English file and no other', () => {
      const keys = [...other.keys()].filter((key) => !PLURAL_FORM.test(key));
      expect({
        missing: [...english.keys()].filter((key) => !other.has(key)),
        extra: keys.filter((key) => !english.has(key)),
      }).toEqual({ missing: [], extra: [] });
    });

    it('keeps the settings and the site address, and every placeholder of each text', () => {
      for (const [key, value] of english) {
        const setting =
          key.split('.').some((part) => part.startsWith('_')) || key === 'general.config.url';
        // Dates are said each language's own way.
        if (setting && !/\._date_(format|locale)$/.test(key))
          expect([key, other.get(key)]).toEqual([key, value]);
        // The key stands on both sides so that a failure names the text it is about.
        expect([key, placeholders(other.get(key))]).toEqual([key, placeholders(value)]);
      }
    });

    it('translates the texts', () => {
      // A text without three Latin letters in a row, such as "OK", may be the same in both
      // languages.
      const same = [...english].filter(
        ([key, value]) =>
          typeof value === 'string' &&
          /[a-z]{3}/i.test(value) &&
          !key.split('.').some((p) => p.startsWith('_')) &&
          key !== 'general.config.url' &&
          other.get(key) === value,
      );
      expect(same.map(([key]) => key)).toEqual([]);
    });
  });
});
