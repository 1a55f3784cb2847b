import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { WordPressSite } from './wordpress-server';

/**
 * Runs PHP inside a site of `startWordPress` with WordPress loaded, for tests that look at
 * or set what the site keeps; the code echoes JSON, which is returned parsed (null when empty).
 */
export function inSite<T = any>(site: WordPressSite, code: string): T {
  const php = `require ${JSON.stringify(join(site.dir, 'www/wp-load.php'))}; ${code}`;
  const run = spawnSync('php', ['-d', 'display_errors=stderr', '-r', php], {
    encoding: 'utf8',
    env: { ...process.env, HTTP_HOST: new URL(site.url).host },
  });
  if (run.status !== 0) throw new Error(`php failed: ${run.stderr}${run.stdout}`);
  return JSON.parse(run.stdout || 'null') as T;
}
