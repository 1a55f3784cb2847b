/*
 * Checks which links fit a route map: query strings and trailing slashes don't count, the number
 * of segments must be equal, and text that doesn't parse as a URL fits nothing.
 */
import { matchesRoute } from './deep-links.native';

describe('matchesRoute', () => {
  const routes = { '/detail/:id': {}, '/about': {} };

  it.each([
    ['https://velmora.org/detail/12', true],
    ['https://velmora.org/detail/12/', true],
    ['https://velmora.org/about?x=1', true],
    ['velmora://detail/12', true],
    ['https://velmora.org/detail', false],
    ['https://velmora.org/detail/12/comments', false],
    ['https://velmora.org/news/12', false],
    ['not a url', false],
  ])('%s → %s', (url, expected) => {
    expect(matchesRoute(url, routes)).toBe(expected);
  });

  it('matches nothing with an empty map', () => {
    expect(matchesRoute('https://velmora.org/', {})).toBe(false);
  });
});
