/*
 * Starts from the repository's own valid community.json and spoils one field per case, so a
 * reported problem can be traced to that field.
 */
import { describe, expect, it } from 'vitest';

import { communityProblems, readCommunity } from './community';

describe('community.json', () => {
  // Runs while the tests are collected and throws on an invalid file, so a broken community.json
  // stops the suite before any case runs.
  const good = readCommunity();

  it("the repository's own is complete", () => {
    expect(communityProblems(good)).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an app id that is no reverse domain', { appId: 'velmora' }, 'appId'],
    ['a site address with a closing slash', { siteUrl: 'https://example.org/' }, 'siteUrl'],
    ['a site address that is no web address', { siteUrl: 'ftp://example.org' }, 'siteUrl'],
    ['a version with words', { version: '2.3 beta' }, 'version'],
    ['a build number of 0', { build: 0 }, 'build'],
    ['a build number as text', { build: '5' }, 'build'],
    ['a colour by name', { iconBackground: 'green' }, 'iconBackground'],
    [
      'no Facebook app id',
      { nativeIds: { ...good.nativeIds, facebook: {} } },
      'nativeIds.facebook.appId',
    ],
  ])('%s is refused', (_case, change, field) => {
    // The spread is shallow: a changed nativeIds replaces the whole object, so the Facebook case
    // copies the other services in.
    const problems = communityProblems({ ...good, ...change });
    expect(problems.some((p) => p.startsWith(field))).toBe(true);
  });
});
