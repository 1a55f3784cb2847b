/*
 * Tests the regrouping of built scripts at two levels, both on the small build below. The grouping
 * is first checked alone, as a map from file to group name, with sources read from memory. Then
 * the whole rewrite runs in a temporary directory, and the resulting modules are imported and run
 * to see that they still evaluate in the same order.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { describe, expect, it } from 'vitest';

import { chunkGroups, groupChunks } from './group-chunks';

/**
 * A build in small: main imports A and starts stage S (which imports B and holds the route
 * table); the news page P and another page O share C. Each module notes its evaluation.
 */
const BUILD: Record<string, string> = {
  'main-MMMMMMMM.js':
    'import{note as n}from"./chunk-AAAAAAAA.js";n("main");export const start=()=>import("./chunk-SSSSSSSS.js");',
  'chunk-AAAAAAAA.js': 'export const note=(x)=>globalThis.notes.push(x);note("a");',
  'chunk-SSSSSSSS.js':
    'import{note as n}from"./chunk-AAAAAAAA.js";import"./chunk-BBBBBBBB.js";n("stage");' +
    'export const news=()=>import("./chunk-PPPPPPPP.js").then(m=>m.NewsPage);' +
    'export const other=()=>import("./chunk-OOOOOOOO.js").then(m=>m.OtherPage);',
  'chunk-BBBBBBBB.js': 'import{note as n}from"./chunk-AAAAAAAA.js";n("b");',
  'chunk-PPPPPPPP.js': 'import{c}from"./chunk-CCCCCCCC.js";export const NewsPage="news "+c;',
  'chunk-OOOOOOOO.js': 'import{c}from"./chunk-CCCCCCCC.js";export const OtherPage="other "+c;',
  'chunk-CCCCCCCC.js': 'import{note as n}from"./chunk-AAAAAAAA.js";n("c");export const c="c";',
};
/**
 * Names main and preloads its one static import, the two kinds of tag the rewrite has to replace.
 */
const INDEX =
  '<html><head></head><body><link rel="modulepreload" href="chunk-AAAAAAAA.js">' +
  '<script src="main-MMMMMMMM.js" type="module"></script></body></html>';
const WORKER = 'self.addEventListener("fetch", () => {});';

describe('chunkGroups', () => {
  it("puts main's imports, each start-up stage and each set of first pages in a file of its own, and leaves other pages' chunks out", () => {
    const groups = chunkGroups('main-MMMMMMMM.js', (file) => BUILD[file] ?? '');
    // A belongs to main, so the stage and pages that import it too do not claim it. P is found
    // through the stage's `import()` of NewsPage and brings C along; O is in no group and so has
    // no entry.
    expect(Object.fromEntries(groups)).toEqual({
      'chunk-AAAAAAAA.js': 'main',
      'chunk-SSSSSSSS.js': 'start0',
      'chunk-BBBBBBBB.js': 'start0',
      'chunk-PPPPPPPP.js': 'NewsPage',
      'chunk-CCCCCCCC.js': 'NewsPage',
    });
  });
});

describe('groupChunks', () => {
  it('rewrites the build into fewer files that start in the same stages, under Angular-style names', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'group-'));
    for (const [file, code] of Object.entries(BUILD)) writeFileSync(join(dir, file), code);
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, 'sw.js'), WORKER);
    // Lets Node load the .js files of this directory as ES modules when the test imports them.
    writeFileSync(join(dir, 'package.json'), '{"type":"module"}');

    await groupChunks(dir);

    const scripts = readdirSync(dir).filter((file) => file.endsWith('.js') && file !== 'sw.js');
    expect(scripts.length).toBeLessThan(Object.keys(BUILD).length);
    for (const file of scripts) expect(file).toMatch(/^(main|chunk)-[A-Z0-9]{8}\.js$/);
    // Main does not reach the worker, so it is neither bundled nor deleted.
    expect(readFileSync(join(dir, 'sw.js'), 'utf8')).toBe(WORKER);
    const index = readFileSync(join(dir, 'index.html'), 'utf8');
    const main = /<script src="(main-[A-Z0-9]{8}\.js)" type="module">/.exec(index)?.[1];
    // With no main tag in the page, `main && scripts` is undefined and the check fails here.
    expect(main && scripts).toContain(main);
    for (const [, file] of index.matchAll(/<link rel="modulepreload" href="([^"]+)">/g))
      expect(scripts).toContain(file);

    // Evaluated as before: the stage only when main starts it, the page's code only when opened.
    const notes: string[] = [];
    // The modules push to this array as they are evaluated, so it must exist before the import.
    (globalThis as { notes?: string[] }).notes = notes;
    try {
      const app = await import(pathToFileURL(join(dir, main!)).href);
      // A static import is evaluated before the body of its importer, hence `a` ahead of `main`.
      expect(notes).toEqual(['a', 'main']);
      const stage = await app.start();
      expect(notes).toEqual(['a', 'main', 'b', 'stage']);
      expect(await stage.news()).toBe('news c');
      expect(await stage.other()).toBe('other c');
      // Both pages import C, yet a module is evaluated once, so `c` is noted a single time.
      expect(notes).toEqual(['a', 'main', 'b', 'stage', 'c']);
    } finally {
      // In `finally`, so the global goes away even when an expectation fails.
      delete (globalThis as { notes?: string[] }).notes;
    }
  });
});
