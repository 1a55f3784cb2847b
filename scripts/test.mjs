#!/usr/bin/env node
// Runs every test of the project (app unit tests, site tests, contract tests, end-to-end tests)
// and ends with one summary line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium } from './chromium.mjs';

const only = process.argv[2]; // optional: unit | site | contract | e2e

// A fresh machine: the browser first, so a missing one stops the run before anything else.
if (!only || only === 'e2e') {
  const chromium = ensureChromium();
  if (chromium.problem) {
    console.error(chromium.problem);
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
  process.env.CHROME_PATH = chromium.path;
}
const out = mkdtempSync(join(tmpdir(), 'velmora-test-'));
const suites = [
  {
    name: 'unit',
    file: join(out, 'unit.json'),
    cmd: (f) => [
      'npx',
      'ng',
      'test',
      '--watch=false',
      '--progress=false',
      '--reporters=default',
      '--reporters=json',
      `--output-file=${f}`,
    ],
    count: vitestCounts,
  },
  {
    name: 'site',
    file: join(out, 'site.json'),
    cmd: (f) => [
      'npx',
      'vitest',
      'run',
      '--config',
      'site/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${f}`,
    ],
    count: vitestCounts,
  },
  {
    // The same HTTP calls against the stand-in site and a real WordPress with the plugin.
    name: 'contract',
    file: join(out, 'contract.json'),
    cmd: (f) => [
      'npx',
      'vitest',
      'run',
      '--config',
      'contract/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${f}`,
    ],
    count: vitestCounts,
  },
  {
    name: 'e2e',
    file: join(out, 'e2e.json'),
    cmd: () => ['npx', 'playwright', 'test'],
    env: (f) => ({ E2E_JSON: f }),
    count: playwrightCounts,
  },
];

let passed = 0;
let failed = 0;
for (const suite of suites) {
  if (only && suite.name !== only) continue;
  console.log(`\n=== ${suite.name} tests ===`);
  const [cmd, ...args] = suite.cmd(suite.file);
  const run = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, ...(suite.env?.(suite.file) ?? {}) },
  });
  const counts = existsSync(suite.file)
    ? suite.count(JSON.parse(readFileSync(suite.file, 'utf8')))
    : null;
  if (!counts) {
    // A runner that crashed before reporting counts as one failure, never as a pass.
    console.log(`${suite.name}: no report (exit ${run.status})`);
    failed += 1;
    continue;
  }
  if (run.status !== 0 && counts.failed === 0) counts.failed = 1;
  passed += counts.passed;
  failed += counts.failed;
}
rmSync(out, { recursive: true, force: true });
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

function vitestCounts(report) {
  const failedTests = report.numFailedTests ?? 0;
  // A file that failed to load has no failed test of its own: count it once.
  const brokenFiles = failedTests === 0 ? (report.numFailedTestSuites ?? 0) : 0;
  return { passed: report.numPassedTests ?? 0, failed: failedTests + brokenFiles };
}

function playwrightCounts(report) {
  const s = report.stats ?? {};
  const errors = (report.errors ?? []).length;
  return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: (s.unexpected ?? 0) + errors };
}
