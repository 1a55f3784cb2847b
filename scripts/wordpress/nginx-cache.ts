/*
 * Runs nginx as a proxy cache in front of a WordPress that already listens. startNginxCache makes
 * sure the binary is there, fills the placeholders of the documented configuration, wraps the
 * result in a minimal nginx.conf and starts nginx as a child process. It returns once the address
 * answers, and on a failed start it cleans up and throws what nginx reported. The caller then owns
 * the child and its folder until it calls close().
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The configuration the plugin documents (wordpress/velmora/docs/caching.md), used as it stands. */
export const CACHE_CONF = resolve(__dirname, '../../wordpress/velmora/docs/nginx-cache.conf');
const NGINX = '/usr/sbin/nginx';
const NOBODY = { uid: 65534, gid: 65534 };

export interface NginxCache {
  url: string;
  close(): Promise<void>;
}

/**
 * Debian's nginx (`nginx-light`) with the documented proxy cache in front of a
 * WordPress at `upstream` ("host:port"), in a temporary folder of its own that
 * `close()` removes. Installed when missing and we are root.
 */
export async function startNginxCache(options: {
  upstream: string;
  host: string;
  port: number;
}): Promise<NginxCache> {
  ensureNginx();
  const dir = mkdtempSync(join(tmpdir(), 'velmora-nginx-'));
  // nginx's workers run as nobody when started as root: they need to reach their cache.
  chmodSync(dir, 0o755);
  const root = process.getuid?.() === 0;
  // Both folders must exist before nginx starts. As root they go to the unprivileged user, since
  // the workers could not write into folders that root owns.
  for (const sub of ['cache', 'temp']) {
    mkdirSync(join(dir, sub));
    if (root) chownSync(join(dir, sub), NOBODY.uid, NOBODY.gid);
  }
  const site = readFileSync(CACHE_CONF, 'utf8')
    .replace(/\bCACHE_DIR\b/g, join(dir, 'cache'))
    .replace(/\bUPSTREAM\b/g, options.upstream)
    .replace(/\bLISTEN\b/g, `${options.host}:${options.port}`)
    .replace(/\bSERVER_NAME\b/g, options.host);
  const temp = (name: string): string => `${name}_temp_path ${join(dir, 'temp', name)};`;
  // With "daemon off" nginx stays in the foreground, so the spawned child is the master process
  // itself and its exit code and signals can be relied on below.
  writeFileSync(
    join(dir, 'nginx.conf'),
    `${root ? 'user nobody nogroup;\n' : ''}daemon off;
worker_processes 4;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 4096; }
http {
  access_log off;
  default_type application/octet-stream;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
${site}
}
`,
  );
  const server = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let failure = '';
  server.stderr?.on('data', (chunk: Buffer) => (failure += chunk.toString()));
  const url = `http://${options.host}:${options.port}`;
  const close = async (): Promise<void> => {
    // A child that has already ended emits no second exit event, so waiting for one would hang.
    if (server.exitCode === null && server.signalCode === null) {
      await new Promise<void>((done) => {
        server.once('exit', () => done());
        // QUIT lets the workers finish; TERM would too, faster.
        server.kill('SIGTERM');
      });
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    // The reason is read only when the wait fails, which is before close() deletes the log with
    // the folder.
    await waitForNginx(server, url, () => failure || readLog(dir));
  } catch (error) {
    await close();
    throw error;
  }
  return { url, close };
}

function ensureNginx(): void {
  // A missing binary gives a null status, which counts as absent.
  const present = (): boolean => spawnSync(NGINX, ['-v']).status === 0;
  if (present()) return;
  if (process.getuid?.() !== 0)
    throw new Error('The cache needs nginx: sudo apt-get install nginx-light');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'ignore', env });
  spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'nginx-light'], { env });
  if (!present()) throw new Error('apt-get install nginx-light failed');
}

async function waitForNginx(server: ChildProcess, url: string, why: () => string): Promise<void> {
  const end = Date.now() + 10_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`nginx stopped: ${why()}`);
    try {
      // An error status counts as started too: fetch rejects only when no HTTP answer comes.
      await fetch(`${url}/wp-json/`);
      return;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`nginx did not start: ${why()}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

function readLog(dir: string): string {
  try {
    return readFileSync(join(dir, 'error.log'), 'utf8');
  } catch {
    return '';
  }
}
