/*
 * Checks how searchTerms cuts a search text into terms, which it drops, and when it falls back to
 * the whole text. Each row gives a text and the terms expected from it, written in short form
 * through `as`.
 */
import { describe, expect, it } from 'vitest';

import { searchTerms } from './search-terms';

/**
 * Builds the expected terms: a leading "-" is cut off and becomes the exclude mark, so
 * "-timetable" stands for the text "timetable" with exclude true.
 */
const as = (...texts: string[]) =>
  texts.map((text) =>
    text.startsWith('-') ? { text: text.slice(1), exclude: true } : { text, exclude: false },
  );

describe('search terms, as WordPress splits a search', () => {
  it.each([
    ['one word', 'zakat', as('zakat')],
    [
      'words apart, at spaces, commas, plus signs and tabs',
      'eid  prayer,times+today\tdua',
      as('eid', 'prayer', 'times', 'today', 'dua'),
    ],
    [
      'a quoted phrase, inner spaces kept',
      'jumuah " friday prayer " times',
      as('jumuah', ' friday prayer ', 'times'),
    ],
    ['a quote left open runs to the end', 'eid "friday prayer', as('eid', 'friday prayer')],
    ['quotes around a word', `"patience" 'sabr'`, as('patience', 'sabr')],
    ['a word left out', 'ramadan -timetable', as('ramadan', '-timetable')],
    ['stop words and single letters dropped', 'The times of a Jumuah', as('times', 'Jumuah')],
    ['a lone 0, which WordPress takes for empty', '0 zakat', as('zakat')],
    ['a single digit or Arabic letter kept', '5 ص', as('5', 'ص')],
    ['nothing but stop words: the whole text', 'what is it', as('what is it')],
    ['a lone letter: the whole text', 'a', as('a')],
    [
      'ten terms: the whole text',
      'w1 w2 w3 w4 w5 w6 w7 w8 w9 w10',
      as('w1 w2 w3 w4 w5 w6 w7 w8 w9 w10'),
    ],
    [
      'nine terms',
      'w1 w2 w3 w4 w5 w6 w7 w8 w9',
      as('w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9'),
    ],
    ['a percent sign and underscore, as they are', '100% zakat_fund', as('100%', 'zakat_fund')],
    ['line breaks taken out', 'eid\r\nprayer', as('eidprayer')],
  ])('%s', (_case, search, terms) => {
    // Order and letter case count as well. "The times of a Jumuah" loses "The" and "of" as stop
    // words and "a" as a single letter, leaving "times" and "Jumuah" as typed.
    expect(searchTerms(search)).toEqual(terms);
  });
});
