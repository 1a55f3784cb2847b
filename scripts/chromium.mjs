// Finds the system Chromium the end-to-end tests drive, and installs Debian's
// package when it is missing and we may (root); otherwise names the one
// command to run. Never downloads a browser of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const INSTALL_COMMAND = 'sudo apt-get install -y chromium';
const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

const system = {
  env: process.env,
  isRoot: () => process.getuid?.() === 0,
  exists: existsSync,
  which: (name) => {
    try {
      return (
        execFileSync('which', [name], {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        }).trim() || null
      );
    } catch {
      return null;
    }
  },
  run: (cmd, args, env) => spawnSync(cmd, args, { stdio: 'inherit', env }).status,
};

/** CHROME_PATH when it names a file, else the first Chromium on PATH, else null. */
export function findChromium(host = system) {
  const given = host.env['CHROME_PATH'];
  if (given && host.exists(given)) return given;
  for (const name of NAMES) {
    const found = host.which(name);
    if (found) return found;
  }
  return null;
}

/**
 * The Chromium to use: found, or installed with apt when running as root.
 * Answers `{ path }`, or `{ problem }` telling the reader what to run.
 */
export function ensureChromium(host = system) {
  const found = findChromium(host);
  if (found) return { path: found };
  if (!host.isRoot()) {
    return {
      problem: `No Chromium found for the end-to-end tests. Run:\n  ${INSTALL_COMMAND}\n(or set CHROME_PATH)`,
    };
  }
  console.log("No Chromium found: installing Debian's package (apt-get install chromium)…");
  const env = { ...host.env, DEBIAN_FRONTEND: 'noninteractive' };
  const installed =
    host.run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], env) === 0 ||
    (host.run('apt-get', ['update'], env) === 0 &&
      host.run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], env) === 0);
  const path = installed ? findChromium(host) : null;
  return path
    ? { path }
    : {
        problem: `Installing Chromium failed. Run:\n  ${INSTALL_COMMAND.replace('sudo ', '')}\n(or set CHROME_PATH)`,
      };
}
