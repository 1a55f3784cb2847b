import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { type Site, type SiteOptions, createSite } from '../server';

/**
 * A site on a free port with a fresh temporary database, in test mode unless
 * told otherwise, and serving an app as `npm start` does (a small one of its
 * own unless one is given): the app's files register plugins of their own,
 * which is where the site's answers once lost their shape.
 */
export async function startSite(
  options: SiteOptions = {},
): Promise<Site & { dataDir: string; stop(): Promise<void> }> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-site-'));
  const removeOwnDir = (): void => {
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  let site: Site;
  try {
    site = await createSite({
      port: 0,
      testMode: true,
      jwtSecret: 'test-secret-of-the-site-tests',
      appDir: options.appDir ?? smallApp(dataDir),
      ...options,
      dataDir,
    });
  } catch (error) {
    removeOwnDir();
    throw error;
  }
  return {
    ...site,
    dataDir,
    stop: async () => {
      await site.close();
      removeOwnDir();
    },
  };
}

/** The smallest built app the site serves: a start page and the English texts. */
function smallApp(dataDir: string): string {
  const dir = join(dataDir, 'app');
  mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><title>Velmora</title><app-root></app-root>',
  );
  writeFileSync(
    join(dir, 'assets', 'i18n', 'en.json'),
    JSON.stringify({ general: { config: { url: 'http://localhost:8100' } } }),
  );
  return dir;
}

/** A form-encoded body, as the app's `request` sends POST records. */
export function form(fields: Record<string, string | number>): {
  payload: string;
  headers: Record<string, string>;
} {
  const payload = new URLSearchParams(
    Object.entries(fields).map(([key, value]) => [key, String(value)]),
  ).toString();
  return { payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } };
}

/** A multipart body, as the app's contact-form post sends it. */
export async function multipart(
  fields: [string, string][],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const data = new FormData();
  for (const [key, value] of fields) data.append(key, value);
  const request = new Request('http://localhost/', { method: 'POST', body: data });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

export const body = (response: LightMyRequestResponse): any => JSON.parse(response.body);

/** The failure record every error answers, without a trace of the server's code. */
export function expectErrorRecord(
  response: LightMyRequestResponse,
  status: number,
  code?: string,
): void {
  const record = body(response);
  if (response.statusCode !== status)
    throw new Error(`expected ${status}, got ${response.statusCode}: ${response.body}`);
  if (
    typeof record.code !== 'string' ||
    typeof record.message !== 'string' ||
    record.data?.status !== status
  ) {
    throw new Error(`not an error record: ${response.body}`);
  }
  if (code !== undefined && record.code !== code)
    throw new Error(`expected code ${code}, got ${record.code}`);
  const keys = Object.keys(record).sort().join();
  if (keys !== 'code,data,message') throw new Error(`not WordPress's shape: ${response.body}`);
  if (/\bat .*\.(ts|js):\d+/.test(response.body))
    throw new Error(`stack trace in answer: ${response.body}`);
}

export async function loginToken(
  site: Site,
  username = 'demo',
  password = 'velmora-demo',
): Promise<string> {
  const response = await site.app.inject({
    method: 'POST',
    url: '/wp-json/jwt-auth/v1/token',
    ...form({ username, password }),
  });
  return body(response).token;
}
