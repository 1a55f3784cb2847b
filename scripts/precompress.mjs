#!/usr/bin/env node
// Writes brotli (quality 11) and gzip (level 9) copies beside the built app's
// text files, once after the build, so the server sends them as they are
// instead of compressing each answer on the fly at a lower quality.
// index.html and the language files are rewritten per answer, so they stay out.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(?:js|mjs|css|svg|json|txt|webmanifest|xml)$/;
/** Below this size the compressed copy saves less than its own headers cost. */
const MIN_SIZE = 1024;

/** Compresses every text file under `dir`; returns the files written, relative to `dir`. */
export function precompress(dir) {
  const written = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      const stat = statSync(path);
      if (stat.isDirectory()) {
        walk(path);
        continue;
      }
      const rel = relative(dir, path);
      if (!TEXT.test(name) || rel.startsWith(join('assets', 'i18n'))) continue;
      if (stat.size < MIN_SIZE) continue;
      const source = readFileSync(path);
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
      );
      writeFileSync(`${path}.gz`, gzipSync(source, { level: 9 }));
      written.push(rel);
    }
  };
  walk(dir);
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist/velmora/browser';
  const files = precompress(dir);
  console.log(`Compressed ${files.length} files in ${dir}`);
}
