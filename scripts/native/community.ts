/**
 * community.json: everything a community changes to ship its own app: the app's
 * id, name, site address, version and build number, and the phone services' ids.
 * Read and checked here, for the build, `cap sync` and CI alike.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface NativeIds {
  admob: { androidAppId: string; iosAppId: string };
  facebook: { appId: string; clientToken: string; displayName: string };
  firebase: {
    projectId: string;
    projectNumber: string;
    storageBucket: string;
    apiKey: string;
    androidAppId: string;
    iosAppId: string;
  };
}

export interface Community {
  /** Android's application id and iOS's bundle id, e.g. "org.velmora.app". */
  appId: string;
  appName: string;
  /** The community site's address, without a closing slash: the app's general.config.url. */
  siteUrl: string;
  /** The version readers see, e.g. "2.3.0". */
  version: string;
  /** The build number, raised for every store upload (Android's versionCode, iOS's build). */
  build: number;
  /** The colour behind the emblem of resources/icon.png in the icons and splash pictures, "#rrggbb". */
  iconBackground: string;
  nativeIds: NativeIds;
}

const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const VERSION = /^\d+(\.\d+){0,2}$/;
/** Google Play's largest versionCode. */
const MAX_BUILD = 2100000000;

/** The problems of a community record, as sentences; none when it can be built. */
export function communityProblems(value: unknown): string[] {
  const problems: string[] = [];
  const c = (value ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => typeof v === 'string' && v.trim() !== '';
  if (!text(c['appId']) || !APP_ID.test(String(c['appId'])))
    problems.push('appId must be a reverse-domain id such as "org.example.app"');
  if (!text(c['appName'])) problems.push('appName must be given');
  try {
    const url = new URL(String(c['siteUrl']));
    if (!/^https?:$/.test(url.protocol) || String(c['siteUrl']).endsWith('/'))
      throw new Error('not a site address');
  } catch {
    problems.push(
      'siteUrl must be the site\'s address, such as "https://example.org", without a closing /',
    );
  }
  if (!text(c['version']) || !VERSION.test(String(c['version'])))
    problems.push('version must be one to three numbers with dots, such as "2.3.0"');
  const build = c['build'];
  if (typeof build !== 'number' || !Number.isInteger(build) || build < 1 || build > MAX_BUILD)
    problems.push(`build must be a whole number from 1 to ${MAX_BUILD}`);
  if (!/^#[0-9a-fA-F]{6}$/.test(String(c['iconBackground'])))
    problems.push('iconBackground must be a colour written as "#rrggbb"');
  const ids = (c['nativeIds'] ?? {}) as Record<string, Record<string, unknown> | undefined>;
  const fields: Record<keyof NativeIds, string[]> = {
    admob: ['androidAppId', 'iosAppId'],
    facebook: ['appId', 'clientToken', 'displayName'],
    firebase: ['projectId', 'projectNumber', 'storageBucket', 'apiKey', 'androidAppId', 'iosAppId'],
  };
  for (const [service, names] of Object.entries(fields))
    for (const name of names)
      if (!text(ids[service]?.[name])) problems.push(`nativeIds.${service}.${name} must be given`);
  return problems;
}

/** community.json of the project at `root`, checked; throws with every problem at once. */
export function readCommunity(root = process.cwd()): Community {
  const path = join(root, 'community.json');
  const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
  const problems = communityProblems(value);
  if (problems.length) throw new Error(`${path}:\n- ${problems.join('\n- ')}`);
  return value as Community;
}
