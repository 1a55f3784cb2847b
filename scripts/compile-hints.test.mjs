/*
 * Runs the marking on a temporary build of one script, its source map and a stylesheet, twice
 * over, then reads the files back.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { addCompileHints } from './compile-hints.mjs';

describe('addCompileHints', () => {
  it('marks each script once, shifts its source map by the line, and leaves other files alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'));
    writeFileSync(join(dir, 'main-X.js'), 'import "./chunk-A.js";\n');
    writeFileSync(join(dir, 'main-X.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
    writeFileSync(join(dir, 'styles-Y.css'), 'a{}');
    expect(addCompileHints(dir)).toBe(1);
    // The script now starts with the hint, so it is skipped and its map is not shifted a second
    // time.
    expect(addCompileHints(dir)).toBe(0);
    expect(readFileSync(join(dir, 'main-X.js'), 'utf8')).toBe(
      '//# allFunctionsCalledOnLoad\nimport "./chunk-A.js";\n',
    );
    // In a source map each semicolon ends one generated line, so `;AAAA` moves the old first line
    // to the second.
    expect(JSON.parse(readFileSync(join(dir, 'main-X.js.map'), 'utf8')).mappings).toBe(';AAAA');
    expect(readFileSync(join(dir, 'styles-Y.css'), 'utf8')).toBe('a{}');
  });
});
