import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type NginxCache, startNginxCache } from './nginx-cache';
import { exportSeed } from './seed-export';

/**
 * A real WordPress from Debian's packages with the Velmora plugin, for trying
 * the app against it and for the contract tests: MariaDB with a private data
 * folder and socket (no network port), a copy of WordPress's core as the
 * document root (Debian's own copy stays untouched), the stand-in site's demo
 * content, and PHP's built-in server. Everything lives in one temporary folder
 * that `close()` removes.
 */
export interface WordPressOptions {
  port?: number;
  host?: string;
  /** Adds the test helper plugin (captured mails, stubbed Facebook check). */
  testMode?: boolean;
  /**
   * Puts Debian's nginx with the documented proxy cache on `port`, in front of
   * PHP on a port of its own; the site's addresses are nginx's.
   */
  cache?: boolean;
  log?: (line: string) => void;
}

export interface WordPressSite {
  url: string;
  /** PHP's own address: the same site without the cache (equal to `url` without one). */
  phpUrl: string;
  dir: string;
  close(): Promise<void>;
}

const ROOT = resolve(__dirname, '../..');
const CORE = '/usr/share/wordpress';
const PACKAGES = [
  'wordpress',
  'php-cli',
  'php-mysql',
  'php-xml',
  'php-mbstring',
  'php-intl',
  'mariadb-server',
];

/** The Debian packages the site needs: installed when missing and we are root, else a clear refusal. */
export function ensurePackages(log: (line: string) => void = () => {}): void {
  // A function, because the same question is asked again after the install. Without a `php`
  // command the spawn has status null, which also counts as missing.
  const missing = (): boolean =>
    !existsSync(join(CORE, 'wp-settings.php')) ||
    !existsSync('/usr/sbin/mariadbd') ||
    spawnSync('php', ['-r', 'exit(extension_loaded("mysqli") ? 0 : 1);']).status !== 0;
  if (!missing()) return;
  // Where the platform has no `getuid` the value is undefined, so this refuses there as well.
  if (process.getuid?.() !== 0) {
    throw new Error(
      `WordPress needs Debian's packages: sudo apt-get install ${PACKAGES.join(' ')}`,
    );
  }
  log(`installing ${PACKAGES.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'ignore', env });
  const install = spawnSync(
    'apt-get',
    ['install', '-y', '-qq', '--no-install-recommends', ...PACKAGES],
    { encoding: 'utf8', env },
  );
  // A zero exit status alone is not enough: the files and the PHP extension must really be there
  // now.
  if (install.status !== 0 || missing()) {
    throw new Error(`apt-get install failed:\n${install.stdout}${install.stderr}`);
  }
}

export async function startWordPress(options: WordPressOptions = {}): Promise<WordPressSite> {
  const log = options.log ?? (() => {});
  ensurePackages(log);
  const host = options.host ?? '127.0.0.1';
  const port = options.port || (await freePort(host));
  const base = `http://${host}:${port}`;
  const phpPort = options.cache ? await freePort(host) : port;
  const dir = mkdtempSync(join(tmpdir(), 'velmora-wp-'));
  const children: ChildProcess[] = [];
  let cache: NginxCache | undefined;
  const close = async (): Promise<void> => {
    await cache?.close();
    for (const child of children.reverse()) await stop(child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const socket = join(dir, 'mysql.sock');
    children.push(await startDatabase(dir, socket, log));

    const docroot = join(dir, 'www');
    // -L: Debian links some of its scripts (underscore, getID3) relatively into /usr/share/javascript,
    // links that break in a copy elsewhere, and the admin's media frame then fails.
    run('cp', ['-aL', CORE, docroot]);
    rmSync(join(docroot, 'wp-config.php'));
    writeFileSync(join(docroot, 'wp-config.php'), wpConfig(base, socket));
    const content = join(docroot, 'wp-content');
    mkdirSync(join(content, 'uploads'), { recursive: true });
    symlinkSync(join(ROOT, 'wordpress/velmora'), join(content, 'plugins/velmora'));
    if (options.testMode) {
      mkdirSync(join(content, 'mu-plugins'), { recursive: true });
      symlinkSync(
        join(ROOT, 'scripts/wordpress/test-helpers.php'),
        join(content, 'mu-plugins/velmora-test-helpers.php'),
      );
    }

    log('seeding');
    const seedFile = exportSeed(base, dir, join(content, 'uploads'));
    run('php', [join(ROOT, 'scripts/wordpress/install.php'), docroot, seedFile], {
      HTTP_HOST: `${host}:${port}`,
    });

    const server = spawn(
      'php',
      ['-S', `${host}:${phpPort}`, '-t', docroot, join(ROOT, 'scripts/wordpress/router.php')],
      {
        env: { ...process.env, PHP_CLI_SERVER_WORKERS: '6' },
        stdio: ['ignore', 'ignore', 'ignore'],
        // Its own process group, so that stopping it also stops the workers it forks.
        detached: true,
      },
    );
    groupLeaders.add(server);
    children.push(server);
    const phpUrl = `http://${host}:${phpPort}`;
    await waitFor(async () => (await fetch(`${phpUrl}/wp-json/`)).ok, 20_000, 'PHP server');
    if (options.cache)
      cache = await startNginxCache({ upstream: `${host}:${phpPort}`, host, port });
    return { url: base, phpUrl, dir, close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function startDatabase(
  dir: string,
  socket: string,
  log: (line: string) => void,
): Promise<ChildProcess> {
  const data = join(dir, 'db');
  const asRoot = process.getuid?.() === 0 ? ['--user=root'] : [];
  // Temporary tables in the site's own folder: in the shared /tmp, parallel sites' set-ups
  // lost each other's files ("Could not remove temporary table") and the set-up aborted.
  const temp = join(dir, 'db-tmp');
  mkdirSync(temp, { recursive: true });
  log('creating the database');
  run('mariadb-install-db', [
    '--no-defaults',
    `--datadir=${data}`,
    `--tmpdir=${temp}`,
    '--auth-root-authentication-method=normal',
    '--skip-test-db',
    ...asRoot,
  ]);
  const server = spawn(
    '/usr/sbin/mariadbd',
    [
      '--no-defaults',
      `--datadir=${data}`,
      `--tmpdir=${temp}`,
      `--socket=${socket}`,
      `--pid-file=${join(dir, 'mysql.pid')}`,
      `--log-error=${join(dir, 'mysql.err')}`,
      '--skip-networking',
      // Only this process's own socket in a private folder reaches it.
      '--skip-grant-tables',
      ...asRoot,
    ],
    { stdio: 'ignore' },
  );
  await waitFor(
    () =>
      spawnSync('mariadb', ['--no-defaults', `--socket=${socket}`, '-uroot', '-e', 'SELECT 1'])
        .status === 0,
    30_000,
    'MariaDB',
  );
  run('mariadb', [
    '--no-defaults',
    `--socket=${socket}`,
    '-uroot',
    '-e',
    'CREATE DATABASE wordpress CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci',
  ]);
  return server;
}

function wpConfig(base: string, socket: string): string {
  const salt = (): string => randomBytes(32).toString('hex');
  const keys = [
    'AUTH_KEY',
    'SECURE_AUTH_KEY',
    'LOGGED_IN_KEY',
    'NONCE_KEY',
    'AUTH_SALT',
    'SECURE_AUTH_SALT',
    'LOGGED_IN_SALT',
    'NONCE_SALT',
  ];
  return `<?php
define('DB_NAME', 'wordpress');
define('DB_USER', 'root');
define('DB_PASSWORD', '');
define('DB_HOST', 'localhost:${socket}');
define('DB_CHARSET', 'utf8mb4');
define('DB_COLLATE', '');
${keys.map((key) => `define('${key}', '${salt()}');`).join('\n')}
define('WP_HOME', '${base}');
define('WP_SITEURL', '${base}');
define('WP_ENVIRONMENT_TYPE', 'local');
define('DISABLE_WP_CRON', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
define('WP_HTTP_BLOCK_EXTERNAL', true);
${debugLines()}
$table_prefix = 'wp_';
if (!defined('ABSPATH')) define('ABSPATH', __DIR__ . '/');
require_once ABSPATH . 'wp-settings.php';
`;
}

/**
 * WordPress's debugging: off, unless VELMORA_WP_DEBUG_LOG names a file, where every notice,
 * warning and deprecation of the site (the plugin's included) is written, never into answers.
 */
function debugLines(): string {
  const log = process.env['VELMORA_WP_DEBUG_LOG'];
  if (!log) return "define('WP_DEBUG', false);";
  return [
    "define('WP_DEBUG', true);",
    "define('WP_DEBUG_DISPLAY', false);",
    `define('WP_DEBUG_LOG', ${JSON.stringify(resolve(log))});`,
    "@ini_set('display_errors', '0');",
  ].join('\n');
}

/**
 * Blocks until the command ends and shows its output only on failure. A command that cannot start
 * or is killed has status null and throws too.
 */
function run(cmd: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(cmd, args, { encoding: 'utf8', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
}

/**
 * Tries at least once, then about every 100 ms. The deadline is looked at only after a failed try,
 * so a late success still counts.
 */
async function waitFor(
  check: () => boolean | Promise<boolean>,
  ms: number,
  what: string,
): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`${what} did not start within ${ms} ms`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

function stop(child: ChildProcess): Promise<void> {
  // A child that has already ended sends no further `exit` event, so waiting for one would never
  // finish.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    // Ten seconds to end by itself, then it is killed; the promise still settles on `exit`.
    const timer = setTimeout(() => signal(child, 'SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    signal(child, 'SIGTERM');
  });
}

const groupLeaders = new WeakSet<ChildProcess>();

/** The child's whole process group when it has one of its own, else the child. */
function signal(child: ChildProcess, name: NodeJS.Signals): void {
  try {
    // A negative pid means the process group: for pid 4321 the signal goes to -4321, the server
    // and its workers.
    if (groupLeaders.has(child) && child.pid) process.kill(-child.pid, name);
    else child.kill(name);
  } catch {
    // already gone
  }
}

export function freePort(host: string): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
