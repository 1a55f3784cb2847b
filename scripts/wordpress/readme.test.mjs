/*
 * Holds the plugin's readme.txt against the plugin itself. The text is read once and split into
 * sections by title, and the tests compare these with the version in the plugin header, the
 * addresses in the PHP code and the picture files on disk. A change to one side without the other
 * therefore fails here.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const PLUGIN = join(ROOT, 'wordpress/velmora');
const readme = readFileSync(join(PLUGIN, 'readme.txt'), 'utf8');

/** The readme's sections by their title, each with its text. */
const sections = Object.fromEntries(
  [...readme.matchAll(/^== (.+?) ==\n([\s\S]*?)(?=^== |(?![\s\S]))/gm)].map((m) => [m[1], m[2]]),
);

/**
 * Returns the source texts, not the paths, from every level of folders.
 */
const pluginCode = (dir = PLUGIN) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? pluginCode(join(dir, entry.name))
      : entry.name.endsWith('.php')
        ? [readFileSync(join(dir, entry.name), 'utf8')]
        : [],
  );

describe('readme.txt for the plugin directory', () => {
  it('has the header fields, a short description of 150 characters at most and the sections', () => {
    // Blank lines separate the blocks: the first holds the header fields, the second the short
    // description.
    const [head, short] = readme.split('\n\n');
    for (const field of [
      'Contributors',
      'Tags',
      'Requires at least',
      'Tested up to',
      'Requires PHP',
      'Stable tag',
      'License',
      'License URI',
    ]) {
      expect(head, field).toMatch(new RegExp(`^${field}: \\S`, 'm'));
    }
    expect(head).toMatch(/^=== Velmora App ===$/m);
    expect(head.match(/^Tags: (.*)$/m)?.[1].split(',').length).toBeLessThanOrEqual(5);
    expect(head.match(/^Stable tag: (.*)$/m)?.[1]).toBe(
      readFileSync(join(PLUGIN, 'velmora.php'), 'utf8').match(/^ \* Version:\s*(\S+)/m)?.[1],
    );
    expect(short.length).toBeLessThanOrEqual(150);
    expect(short).not.toMatch(/[<>*`[\]]/);
    // Further sections and another order are allowed; only a missing title fails.
    expect(Object.keys(sections)).toEqual(
      expect.arrayContaining([
        'Description',
        'Installation',
        'External services',
        'Frequently Asked Questions',
        'Screenshots',
        'Changelog',
      ]),
    );
  });

  it('names in "External services" every outside address the plugin calls, with terms and privacy links', () => {
    // Only single-quoted https literals are seen, and the set counts a host once however often it
    // is called. An address built in another way would escape this check.
    const hosts = new Set(
      pluginCode().flatMap((code) =>
        [...code.matchAll(/'https:\/\/([a-z0-9.-]+)[^']*'/g)].map((m) => m[1]),
      ),
    );
    // With no hosts the loop below would pass without checking anything.
    expect(hosts.size).toBeGreaterThan(0);
    const services = sections['External services'] ?? '';
    for (const host of hosts) expect(services, host).toContain(host);
    // The links are counted, not matched to their hosts: three hosts need at least three terms
    // links and three privacy links.
    expect(services.match(/\[Terms[^\]]*\]\(https:/g)?.length).toBeGreaterThanOrEqual(hosts.size);
    expect(services.match(/\[Privacy Policy\]\(https:/g)?.length).toBeGreaterThanOrEqual(
      hosts.size,
    );
  });

  it('has a picture for each screenshot caption', () => {
    // A caption line that starts with "2." asks for screenshot-2.png.
    const captions = [...(sections['Screenshots'] ?? '').matchAll(/^(\d+)\. \S/gm)].map(
      (m) => m[1],
    );
    expect(captions.length).toBeGreaterThan(0);
    for (const n of captions) {
      expect(existsSync(join(ROOT, `wordpress/assets/screenshot-${n}.png`)), n).toBe(true);
    }
  });
});
