/*
 * Checks that the PHP version the plugin asks for is the one its code needs. The plugin's PHP
 * files are collected and handed to php-features.php, which reports uses of newer PHP as JSON, and
 * the highest version found must equal the one in both the plugin header and the readme. A second
 * test runs the same scan on a small sample, so that a scan that finds nothing cannot pass
 * unnoticed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const HERE = dirname(fileURLToPath(import.meta.url));
const PLUGIN = resolve(HERE, '../../wordpress/velmora');

/** What php-features.php finds in `files`: each use of PHP newer than 8.0 with its version. */
function newerFeatures(files) {
  const run = spawnSync('php', [join(HERE, 'php-features.php'), ...files], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

/**
 * Walks the folders recursively and returns full paths, as the scan runs in a process of its own.
 */
const phpFiles = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? phpFiles(join(dir, entry.name))
      : entry.name.endsWith('.php')
        ? [join(dir, entry.name)]
        : [],
  );

/**
 * The numeric comparison ranks 8.10 above 8.9, which plain text order would not.
 */
const newer = (a, b) => (a.localeCompare(b, 'en', { numeric: true }) >= 0 ? a : b);

describe('Requires PHP', () => {
  it('is the lowest version the code backs, in the plugin header and the readme alike', () => {
    // A missing line gives undefined, which fails the comparison below.
    const header = readFileSync(join(PLUGIN, 'velmora.php'), 'utf8').match(
      /^ \* Requires PHP:\s*(\S+)/m,
    )?.[1];
    const readme = readFileSync(join(PLUGIN, 'readme.txt'), 'utf8').match(
      /^Requires PHP:\s*(\S+)/m,
    )?.[1];
    // Nothing older than 8.0 is claimed: the tests run on a newer PHP, and 8.0 changed how
    // strings and numbers compare and made sorting stable.
    const needed = newerFeatures(phpFiles(PLUGIN)).reduce((v, f) => newer(v, f.version), '8.0');
    expect({ header, readme }).toEqual({ header: needed, readme: needed });
  });

  it('sees the newer features it is meant to see', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-php-'));
    const file = join(dir, 'sample.php');
    writeFileSync(
      file,
      [
        '<?php',
        'enum Kind { case A; }',
        'final class Day { public readonly float $noon; public function f(): never { exit; } }',
        '$length = strlen(...);',
        'readonly class Point {}',
        'if (array_is_list($x)) {}',
        // 8.0 and older: fine.
        '$y = match ($x) { 1 => 2, default => 3 }; $z = $o?->p; $f = fn($a) => $a;',
        'function g(int|string $v, ?array $w = null): static {}',
      ].join('\n'),
    );
    try {
      expect(newerFeatures([file]).map((f) => `${f.line} ${f.feature} ${f.version}`)).toEqual([
        '2 enum 8.1',
        '3 readonly property 8.1',
        '3 never return type 8.1',
        '4 first-class callable syntax 8.1',
        '5 readonly class 8.2',
        '6 array_is_list() 8.1',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
