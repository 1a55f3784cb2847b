#!/usr/bin/env node
// Builds the app and serves it together with the stand-in site from one address.
import { spawn, spawnSync } from 'node:child_process';

import { addCompileHints } from './compile-hints.mjs';
import { precompress } from './precompress.mjs';

// The build takes a while on a first run: say so, so nobody waits in silence.
console.log('Building the app (dist/velmora/browser)…');
const build = spawnSync('npx', ['ng', 'build', '--progress=false'], { encoding: 'utf8' });
if (build.status !== 0) {
  process.stderr.write(build.stdout + build.stderr);
  process.exit(build.status ?? 1);
}
// Finished as `npm run build` finishes it: a few larger scripts, marked for eager compilation.
const grouped = spawnSync('npx', ['tsx', 'scripts/group-chunks.ts', 'dist/velmora/browser'], {
  encoding: 'utf8',
});
if (grouped.status !== 0) {
  process.stderr.write(grouped.stdout + grouped.stderr);
  process.exit(grouped.status ?? 1);
}
addCompileHints('dist/velmora/browser');
precompress('dist/velmora/browser');
const args = ['tsx', 'site/src/main.ts', '--app', 'dist/velmora/browser', ...process.argv.slice(2)];
const site = spawn('npx', args, { stdio: 'inherit' });
site.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => site.kill(signal));
