/**
 * Finishes `npm run build` for a community's phone app (after compile-hints.mjs):
 * the built language files' general.config.url becomes community.json's
 * siteUrl, and index.html carries the page's Content-Security-Policy as a meta
 * tag, since a phone's web view gets no header from a server. `npm start`'s
 * stand-in site goes on answering its own address in the language files
 * whatever the build holds (site/src/app-files.ts).
 *
 *   npx tsx scripts/community-build.ts [dir]            both, into dir (dist/velmora/browser)
 *   npx tsx scripts/community-build.ts --policy-only dir the policy alone (the journeys' build)
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { contentSecurityPolicy, inlineScriptHashes } from '../site/src/app-files';
import { readCommunity } from './native/community';

/**
 * The phone app's own origins: Capacitor serves the app from https://localhost
 * on Android and capacitor://localhost on iOS; each is the page's 'self' there,
 * and the other is named so one policy serves both.
 */
export const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost'];

const POLICY_META = /\s*<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>/;

/** Every built language file's general.config.url set to `siteUrl`; answers the files changed. */
export function writeSiteUrl(dir: string, siteUrl: string): string[] {
  const i18n = join(dir, 'assets', 'i18n');
  const changed: string[] = [];
  for (const name of readdirSync(i18n)) {
    if (!name.endsWith('.json')) continue;
    const path = join(i18n, name);
    const before = readFileSync(path, 'utf8');
    const texts = JSON.parse(before) as { general?: { config?: Record<string, unknown> } };
    const config = texts.general?.config;
    if (!config || typeof config !== 'object') continue;
    config['url'] = siteUrl;
    const after = JSON.stringify(texts);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(name);
    }
  }
  return changed;
}

/**
 * The policy of the stand-in site's header, for the phone: the community's site
 * for requests, the phone's origins, and without frame-ancestors (which a meta
 * tag cannot carry; a web view is never framed).
 */
export function phonePolicy(index: string, siteUrl: string): string {
  return contentSecurityPolicy(siteUrl, inlineScriptHashes(index))
    .split('; ')
    .filter((directive) => !directive.startsWith('frame-ancestors'))
    .map((directive) =>
      directive.startsWith('connect-src') ? `${directive} ${PHONE_ORIGINS.join(' ')}` : directive,
    )
    .join('; ');
}

/** index.html with the policy as the first thing after its charset; run again, it replaces it. */
export function withPolicyMeta(index: string, siteUrl: string): string {
  const bare = index.replace(POLICY_META, '');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(bare);
  if (!charset) throw new Error('index.html: no <meta charset>');
  const at = charset.index + charset[0].length;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${phonePolicy(bare, siteUrl).replace(/"/g, '&quot;')}" />`;
  return `${bare.slice(0, at)}\n    ${meta}${bare.slice(at)}`;
}

function main(args: string[]): void {
  const policyOnly = args[0] === '--policy-only';
  const dir = (policyOnly ? args[1] : args[0]) ?? 'dist/velmora/browser';
  const { siteUrl } = readCommunity();
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`No index.html in ${dir}: build the app first`);
  writeFileSync(indexFile, withPolicyMeta(readFileSync(indexFile, 'utf8'), siteUrl));
  if (!policyOnly) writeSiteUrl(dir, siteUrl);
  console.log(
    `${dir}: Content-Security-Policy in index.html${policyOnly ? '' : `, site ${siteUrl} in the language files`}`,
  );
}

if (process.argv[1]?.endsWith('community-build.ts')) main(process.argv.slice(2));
