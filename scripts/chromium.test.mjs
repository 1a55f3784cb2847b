/*
 * Checks how ensureChromium picks or installs a browser, without touching the real machine.
 * `machine()` builds a host from plain data and logs the commands passed to `run`, so a test can
 * assert both the answer and what was executed. A pretended install changes that host, so each
 * test builds its own.
 */
import { describe, expect, it } from 'vitest';

import { INSTALL_COMMAND, ensureChromium } from './chromium.mjs';

/** A machine with the given files, the given root right, and an apt that installs chromium (or fails). */
function machine({ files = [], onPath = {}, root = false, aptWorks = true, env = {} }) {
  const runs = [];
  const host = {
    env,
    isRoot: () => root,
    exists: (path) => files.includes(path),
    which: (name) => onPath[name] ?? null,
    run: (cmd, args) => {
      runs.push([cmd, ...args].join(' '));
      if (!aptWorks) return 100;
      // Lets the second findChromium succeed: `which` reads this same object. An `update` returns
      // 0 but adds nothing.
      if (args.includes('install')) onPath.chromium = '/usr/bin/chromium';
      return 0;
    },
  };
  return { host, runs };
}

describe('the browser for the end-to-end tests', () => {
  it.each([
    ['CHROME_PATH when it exists', { env: { CHROME_PATH: '/opt/c' }, files: ['/opt/c'] }, '/opt/c'],
    [
      'the PATH when CHROME_PATH names nothing',
      {
        env: { CHROME_PATH: '/gone' },
        onPath: { 'chromium-browser': '/usr/bin/chromium-browser' },
      },
      '/usr/bin/chromium-browser',
    ],
  ])('takes %s and installs nothing', (_name, setup, path) => {
    // Root is on so that an install would be possible; an empty `runs` then proves the lookup
    // alone sufficed.
    const { host, runs } = machine({ ...setup, root: true });
    expect(ensureChromium(host)).toEqual({ path });
    expect(runs).toEqual([]);
  });

  it('installs Debian’s chromium when missing and root', () => {
    const { host, runs } = machine({ root: true });
    expect(ensureChromium(host)).toEqual({ path: '/usr/bin/chromium' });
    expect(runs).toEqual(['apt-get install -y --no-install-recommends chromium']);
  });

  it('stops with the one command to run when missing and not root', () => {
    const { host, runs } = machine({ root: false });
    const answer = ensureChromium(host);
    expect(answer.problem).toContain(INSTALL_COMMAND);
    expect(runs).toEqual([]);
  });

  it('stops with the command when apt cannot install it', () => {
    const { host, runs } = machine({ root: true, aptWorks: false });
    expect(ensureChromium(host).problem).toContain('apt-get install -y chromium');
    // After this failure `update` is tried and also returns 100, so no second install follows.
    expect(runs[0]).toBe('apt-get install -y --no-install-recommends chromium');
  });
});
