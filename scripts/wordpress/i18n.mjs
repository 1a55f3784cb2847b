#!/usr/bin/env node
// The plugin's translations, made from its code with Debian's gettext (apt-get install gettext):
//   node scripts/wordpress/i18n.mjs           writes languages/velmora.pot, brings every
//                                             velmora-<locale>.po up to it and compiles the .mo files
//   node scripts/wordpress/i18n.mjs --check   changes nothing; lists what is out of date
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const PLUGIN = join(ROOT, 'wordpress/velmora');
const LANGUAGES = join(PLUGIN, 'languages');
export const POT = join(LANGUAGES, 'velmora.pot');

/** WordPress's translation functions as xgettext keywords (context "c", plural forms). */
const KEYWORDS = [
  '__',
  '_e',
  'esc_html__',
  'esc_html_e',
  'esc_attr__',
  'esc_attr_e',
  '_x:1,2c',
  '_ex:1,2c',
  'esc_html_x:1,2c',
  'esc_attr_x:1,2c',
  '_n:1,2',
  '_nx:1,2,4c',
  '_n_noop:1,2',
  '_nx_noop:1,2,3c',
];

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { encoding: 'utf8', ...options });
  if (result.error?.code === 'ENOENT') {
    throw new Error(`${cmd} is missing: apt-get install gettext`);
  }
  if (result.status !== 0) throw new Error(`${cmd} failed:\n${result.stderr}${result.stdout}`);
  return result;
}

/** The plugin's PHP files, relative to its folder, in a stable order. */
export function phpFiles() {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.php')) found.push(relative(PLUGIN, path));
    }
  };
  walk(PLUGIN);
  return found.sort();
}

/** The main file's header field, such as "Version". */
function header(field) {
  const main = readFileSync(join(PLUGIN, 'velmora.php'), 'utf8');
  return main.match(new RegExp(`^ \\* ${field}:\\s*(.+)$`, 'm'))?.[1].trim() ?? '';
}

const quote = (text) => JSON.stringify(text);

/** The template as made from the code now: every translatable text, and the plugin's header. */
export function makePot() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pot-'));
  try {
    const out = join(dir, 'velmora.pot');
    run(
      'xgettext',
      [
        '--language=PHP',
        '--from-code=UTF-8',
        '--add-comments=translators:',
        '--sort-by-file',
        '--no-wrap',
        '--package-name=Velmora App',
        `--package-version=${header('Version')}`,
        ...KEYWORDS.map((k) => `--keyword=${k}`),
        '-o',
        out,
        ...phpFiles(),
      ],
      { cwd: PLUGIN },
    );
    // The Plugins screen shows the header's name and description in the reader's language too.
    const fields = join(dir, 'header.pot');
    writeFileSync(
      fields,
      `msgid ""\nmsgstr "Content-Type: text/plain; charset=UTF-8\\n"\n\n` +
        ['Plugin Name', 'Description']
          .map(
            (field) =>
              `#. ${field} of the plugin\n#: velmora.php\nmsgid ${quote(header(field))}\nmsgstr ""\n`,
          )
          .join('\n'),
    );
    const merged = run('msgcat', [
      '--use-first',
      '--no-wrap',
      '--sort-by-file',
      out,
      fields,
    ]).stdout;
    return merged
      .replace(
        /^(#.*\n)+(?=msgid "")/,
        `# Velmora App\n# This file is distributed under the same license as the Velmora App plugin (${header('License')}).\n#, fuzzy\n`,
      )
      .replace(/^("Plural-Forms: .*\n)/m, '$1"X-Domain: velmora\\n"\n');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A template without its creation date, to compare two of them. */
const undated = (pot) => pot.replace(/^"POT-Creation-Date: .*\n/m, '');

/**
 * What a catalogue says, without where each text stands in the code or when the file was made:
 * moving code about keeps the files in step, a new or changed text does not.
 */
const texts = (catalogue) =>
  catalogue.replace(/^"(POT-Creation-Date|PO-Revision-Date): .*\n/gm, '').replace(/^#: .*\n/gm, '');

/** The translations beside the template: velmora-<locale>.po. */
export function poFiles() {
  return existsSync(LANGUAGES)
    ? readdirSync(LANGUAGES)
        .filter((name) => /^velmora-[\w@]+\.po$/.test(name))
        .map((name) => join(LANGUAGES, name))
    : [];
}

/** msgfmt's counts for one translation (what is translated, fuzzy, untranslated). */
export function statistics(po) {
  const stats = run('msgfmt', ['--check', '--statistics', '-o', '/dev/null', po]).stderr;
  const count = (what) => Number(stats.match(new RegExp(`(\\d+) ${what}`))?.[1] ?? 0);
  return {
    translated: count('translated'),
    fuzzy: count('fuzzy'),
    untranslated: count('untranslated'),
  };
}

/** Every place in `files` (the plugin's PHP files by default) where a shown text cannot be translated (see i18n-calls.php). */
export function untranslatable(files = phpFiles().map((file) => join(PLUGIN, file))) {
  const out = run('php', [join(ROOT, 'scripts/wordpress/i18n-calls.php'), ...files]).stdout;
  return JSON.parse(out).map((p) => `${relative(ROOT, p.file)}:${p.line}: ${p.problem}`);
}

/** Where the template or a translation is not made from the code's texts; empty when all are. */
export function outOfStep() {
  const problems = [];
  const again = 'run node scripts/wordpress/i18n.mjs';
  if (!existsSync(POT) || texts(readFileSync(POT, 'utf8')) !== texts(makePot())) {
    return [`${relative(ROOT, POT)} does not hold the code's texts: ${again}`];
  }
  for (const po of poFiles()) {
    const merged = run('msgmerge', ['--quiet', '--no-fuzzy-matching', '--no-wrap', po, POT]).stdout;
    if (texts(merged) !== texts(readFileSync(po, 'utf8'))) {
      problems.push(`${relative(ROOT, po)} does not follow the template: ${again}`);
    }
    const mo = po.replace(/\.po$/, '.mo');
    if (!existsSync(mo) || !readFileSync(mo).equals(compile(po))) {
      problems.push(`${relative(ROOT, mo)} is not compiled from its .po: ${again}`);
    }
  }
  return problems;
}

/** Texts of a translation still to translate, in words (empty when it is complete). */
export function unfinished() {
  return poFiles().flatMap((po) => {
    const stats = statistics(po);
    return stats.fuzzy || stats.untranslated
      ? [`${relative(ROOT, po)}: ${stats.untranslated} untranslated, ${stats.fuzzy} fuzzy`]
      : [];
  });
}

/** The .mo of a translation, as bytes. */
function compile(po) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-mo-'));
  try {
    run('msgfmt', ['--check', '-o', join(dir, 'out.mo'), po]);
    return readFileSync(join(dir, 'out.mo'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function update() {
  const pot = makePot();
  // An unchanged template keeps its date, so the file changes only when a text or its place does.
  if (!existsSync(POT) || undated(readFileSync(POT, 'utf8')) !== undated(pot)) {
    writeFileSync(POT, pot);
    console.log(`wrote ${relative(ROOT, POT)}`);
  }
  for (const po of poFiles()) {
    run('msgmerge', [
      '--quiet',
      '--update',
      '--backup=none',
      '--no-fuzzy-matching',
      '--no-wrap',
      po,
      POT,
    ]);
    writeFileSync(po.replace(/\.po$/, '.mo'), compile(po));
    const stats = statistics(po);
    console.log(
      `${relative(ROOT, po)}: ${stats.translated} translated, ${stats.untranslated} untranslated, ${stats.fuzzy} fuzzy`,
    );
  }
  for (const problem of untranslatable()) console.log(problem);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const problems = [...untranslatable(), ...outOfStep(), ...unfinished()];
    for (const problem of problems) console.log(problem);
    process.exit(problems.length ? 1 : 0);
  }
  update();
}
