#!/usr/bin/env node
// Marks each of the built app's scripts for eager compilation (Chromium's
// explicit compile hint, so also Android's web view): the browser then compiles
// a script's functions while it downloads or reads it, off the main thread,
// instead of one by one on their first call, which on a slow phone lengthened
// each task of the start. Other browsers read the mark as a plain comment.
// Run once after the build, before scripts/precompress.mjs.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks every .js file directly in `dir` (the build's chunks) once; returns how many were marked. */
export function addCompileHints(dir) {
  let marked = 0;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const path = join(dir, name);
    const source = readFileSync(path, 'utf8');
    if (source.startsWith(HINT)) continue;
    writeFileSync(path, HINT + source);
    // A source map of the file moves down by the one line added.
    const map = `${path}.map`;
    if (existsSync(map)) {
      const json = JSON.parse(readFileSync(map, 'utf8'));
      json.mappings = ';' + json.mappings;
      writeFileSync(map, JSON.stringify(json));
    }
    marked++;
  }
  return marked;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist/velmora/browser';
  console.log(`Marked ${addCompileHints(dir)} scripts for eager compilation in ${dir}`);
}
