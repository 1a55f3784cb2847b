/*
 * Checks the two edits that ready a built app for a phone: the site address written into the
 * language files, and the policy tag put into the page. The first runs on real files in a
 * temporary directory, the second on a page held as a string. Each edit is applied twice, since a
 * repeated build step must change nothing more.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { PHONE_ORIGINS, withPolicyMeta, writeSiteUrl } from './community-build';

/**
 * The inline script gives the policy something to hash, and a place the tag must come before.
 */
const INDEX = `<!doctype html>
<html><head>
    <meta charset="utf-8" />
    <script>window.early = 1;</script>
</head><body></body></html>`;

describe('the phone build', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list while handing over its directories, so a later test does not
  // remove them again.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('points every language file at the community’s site, leaving other files alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-build-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'assets/i18n'), { recursive: true });
    const file = (name: string, value: unknown) =>
      writeFileSync(join(dir, 'assets/i18n', name), JSON.stringify(value));
    file('en.json', { general: { config: { url: 'http://localhost:8100', title: 'Warning' } } });
    file('ar.json', { general: { config: { url: 'http://localhost:8100' } } });
    // An array has no `general.config`, so this file is skipped though its name ends in .json.
    file('languages.json', [{ code: 'en' }]);

    // Sorted because the answer follows the directory's listing order.
    expect(writeSiteUrl(dir, 'https://masjid.example').sort()).toEqual(['ar.json', 'en.json']);
    // The files now hold this address, so the rewritten text equals what is on disk and no name is
    // reported.
    expect(writeSiteUrl(dir, 'https://masjid.example')).toEqual([]);
    const en = JSON.parse(readFileSync(join(dir, 'assets/i18n/en.json'), 'utf8'));
    expect(en.general.config).toEqual({ url: 'https://masjid.example', title: 'Warning' });
  });

  it('puts the policy first in the page, once, with the site and the phone’s origins', () => {
    const once = withPolicyMeta(INDEX, 'https://masjid.example');
    // The old tag goes together with the whitespace before it, so a second run gives the same
    // string, not a growing gap.
    expect(withPolicyMeta(once, 'https://masjid.example')).toBe(once);
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(
      once,
    )![1];
    expect(once.indexOf('Content-Security-Policy')).toBeLessThan(once.indexOf('<script>'));
    const connect = policy.split('; ').find((d) => d.startsWith('connect-src'))!;
    // The phone's origins are appended to the directive, so it is split into sources and compared
    // without regard to order.
    expect(connect.split(' ')).toEqual(
      expect.arrayContaining(["'self'", 'https://masjid.example', ...PHONE_ORIGINS]),
    );
    expect(policy).toContain("'sha256-"); // the page's own inline script, and no other
    expect(policy).not.toContain("unsafe-inline'; script");
    expect(policy).not.toContain('frame-ancestors');
    expect(withPolicyMeta(once, 'https://other.example')).toContain('https://other.example data:');
  });
});
