/**
 * Regroups the built app's scripts into a few larger files for each screen's
 * first view (run after `ng build`, before scripts/compile-hints.mjs).
 *
 * esbuild gives every set of lazy pages that share code a chunk of its own:
 * ~90 small files before the first screen, each a request, a preload link
 * and a module to set up on a slow phone. Here the start-up's stages keep a
 * file each (main's own imports, then each chunk main loads later, in its
 * order, so `main.ts` still evaluates them a task apart), and the chunks the
 * first pages need beyond them (`START_PAGES`) go into one file for each set of
 * those pages that shares them. What only other pages use is left to rolldown's
 * own splitting. Names keep Angular's form (`chunk-ABCD1234.js`: a content hash
 * of 8 capitals and digits, which the site and the service worker cache for good).
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { rolldown } from 'rolldown';

import {
  START_PAGES,
  mainScript,
  pageChunk,
  startedImports,
  withImports,
} from '../site/src/app-chunks';

/**
 * The file each chunk goes into, by a group name: main's imports, each start-up stage, then
 * the first pages that need it. Chunks that appear in no group are not in the map.
 */
export function chunkGroups(main: string, read: (file: string) => string): Map<string, string> {
  const groups = new Map<string, string>();
  const taken = withImports(main, read);
  for (const file of taken) if (file !== main) groups.set(file, 'main');
  startedImports(read(main)).forEach((stage, i) => {
    for (const file of withImports(stage, read)) {
      if (taken.has(file)) continue;
      taken.add(file);
      groups.set(file, `start${i}`);
    }
  });
  const pages = new Map<string, string[]>();
  for (const { page } of START_PAGES) {
    const chunk = [...taken].map((file) => pageChunk(read(file), page)).find(Boolean);
    if (!chunk) continue;
    for (const file of withImports(chunk, read)) {
      if (!taken.has(file)) pages.set(file, [...(pages.get(file) ?? []), page]);
    }
  }
  for (const [file, needed] of pages) groups.set(file, needed.join('+'));
  return groups;
}

/** Regroups the scripts of `dir` (a browser build) in place; returns how many there are after. */
export async function groupChunks(dir: string): Promise<number> {
  const indexPath = join(dir, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  const main = mainScript(index);
  if (!main) throw new Error(`${indexPath} names no main script`);
  const scripts = readdirSync(dir).filter((file) => file.endsWith('.js'));
  const sources = new Map(scripts.map((file) => [file, readFileSync(join(dir, file), 'utf8')]));
  const maps = new Map(
    scripts
      .filter((file) => existsSync(join(dir, file + '.map')))
      .map((file) => [file, readFileSync(join(dir, file + '.map'), 'utf8')]),
  );
  const groups = chunkGroups(main, (file) => sources.get(file) ?? '');
  const names = [...new Set(groups.values())];
  // The scripts main reaches, and only those (the service worker, say, is a script of its own).
  const used = new Set<string>();
  const bundle = await rolldown({
    input: main,
    plugins: [
      {
        name: 'built-chunks',
        resolveId(id) {
          const file = id.replace(/^\.\//, '');
          return sources.has(file) ? file : { id, external: true };
        },
        load(id) {
          used.add(id);
          return { code: sources.get(id)!, map: maps.get(id) };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      // The scripts come minified already: only the joins between them are left to tidy.
      minify: { mangle: false, compress: false },
      sourcemap: maps.size > 0,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      hashCharacters: 'base36',
      codeSplitting: {
        // Earlier groups first: a chunk a stage shares with a later one stays with the earlier.
        groups: names.map((name, i) => ({
          name,
          priority: names.length - i,
          test: (id: string) => groups.get(id.replace(/^.*[\\/]/, '')) === name,
        })),
      },
    }));
  } finally {
    await bundle.close();
  }
  for (const file of used) {
    rmSync(join(dir, file));
    rmSync(join(dir, file + '.map'), { force: true });
  }
  const chunks = output.filter((file) => file.type === 'chunk');
  // Angular's name form: the hash in capitals, and every mention of a file renamed alike.
  const renamed = new Map(
    chunks.map((c) => [
      c.fileName,
      c.fileName.replace(/-(\w{8})\.js$/, (_, h) => `-${h.toUpperCase()}.js`),
    ]),
  );
  const rename = (text: string) => {
    for (const [from, to] of renamed) text = text.split(from).join(to);
    // rolldown writes import(`./x.js`); the site reads imports in plain quotes.
    return text.replace(/\bimport\(`(\.\/[\w.-]+\.js)`\)/g, 'import("$1")');
  };
  for (const chunk of chunks) {
    writeFileSync(join(dir, renamed.get(chunk.fileName)!), rename(chunk.code));
    if (chunk.map)
      writeFileSync(join(dir, renamed.get(chunk.fileName)! + '.map'), rename(chunk.map.toString()));
  }
  const entry = chunks.find((c) => c.isEntry)!;
  // index.html: the new main, preceded by preload links of its own imports, as Angular writes them.
  const links = entry.imports
    .map((file) => `<link rel="modulepreload" href="${renamed.get(file) ?? file}">`)
    .join('');
  writeFileSync(
    indexPath,
    index
      .replace(/<link rel="modulepreload" href="[^"]+">/g, '')
      .replace(`<script src="${main}"`, `${links}<script src="${renamed.get(entry.fileName)}"`),
  );
  return chunks.length;
}

if (process.argv[1]?.endsWith('group-chunks.ts')) {
  const dir = process.argv[2] ?? 'dist/velmora/browser';
  groupChunks(dir).then(
    (count) => console.log(`${count} scripts in ${dir}`),
    (failure: unknown) => {
      console.error(failure);
      process.exit(1);
    },
  );
}
