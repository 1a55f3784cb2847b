/**
 * CI check of the phone builds, which needs no Android SDK or Xcode: the web
 * build of `npm run build` carries community.json's site and the page's
 * policy; `npx cap sync` succeeds and leaves android/ and ios/ exactly as
 * committed (so what is committed is what community.json makes, and a second
 * sync changes nothing); and every rule that can be read from the projects'
 * files holds (native/checks.ts): pods and deployment targets, one id and
 * version everywhere, the iOS target's files, Info.plist's keys, Android's
 * target SDK and tools, and pictures made from resources/icon.png.
 * A Gradle or Xcode build cannot run here: README "Phone builds" tells how.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import config from '../capacitor.config';
import { checkArtwork } from './artwork';
import { phonePolicy } from './community-build';
import { androidWrites, iosWrites } from './native-ids';
import {
  agreementProblems,
  androidTargetProblems,
  infoPlistProblems,
  iosDeploymentProblems,
  iosTargetProblems,
  reader,
} from './native/checks';
import { Community, readCommunity } from './native/community';
import SKADNETWORK_IDS from './native/skadnetwork-ids.json';

function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
}

const root = process.cwd();
const community = readCommunity(root);
const failures: string[] = [];

// The web build as it ships (the build's last step writes the site and the policy).
run('npm', ['run', 'build', '--silent']);
const web = config.webDir!;
for (const language of ['en', 'ar']) {
  const texts = JSON.parse(readFileSync(join(web, 'assets/i18n', `${language}.json`), 'utf8'));
  if (texts.general?.config?.url !== community.siteUrl)
    failures.push(
      `${web}/assets/i18n/${language}.json: general.config.url is not ${community.siteUrl}`,
    );
}
const index = readFileSync(join(web, 'index.html'), 'utf8');
const policy = phonePolicy(
  index.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, ''),
  community.siteUrl,
);
if (!index.includes(`<meta http-equiv="Content-Security-Policy" content="${policy}" />`))
  failures.push(`${web}/index.html lacks the phone's Content-Security-Policy`);

for (const platform of ['android', 'ios']) run('npx', ['cap', 'sync', platform]);
// What sync wrote that is not committed (or staged): changes in the work tree and new files.
const changed = run('git', ['status', '--porcelain', '--', 'android', 'ios'])
  .split('\n')
  .filter((line) => line.length > 3 && line[1] !== ' ')
  .join('\n');
if (changed)
  failures.push(`cap sync changed the native projects (commit what it writes):\n${changed}`);

// Written again, and after another community's values, the files come back the same.
const other: Community = {
  ...structuredClone(community),
  appId: 'org.example.other',
  appName: 'Other & "Sons"',
  version: '9.8.7',
  build: 4321,
};
other.nativeIds.admob.androidAppId = 'ca-app-pub-0000000000000000~0000000000';
other.nativeIds.facebook.appId = '200000000000000';
const read = reader(root);
for (const [path, change] of [...androidWrites(community), ...iosWrites(community)]) {
  const text = read(path);
  if (change(text) !== text) failures.push(`${path}: writing community.json again changes it`);
}
for (const [i, [path, changeBack]] of [
  ...androidWrites(community),
  ...iosWrites(community),
].entries()) {
  const [, changeToOther] = [...androidWrites(other), ...iosWrites(other)][i];
  const text = read(path);
  if (changeBack(changeToOther(text)) !== text)
    failures.push(`${path}: another community's values are not replaced whole`);
}

failures.push(
  ...agreementProblems(root, community),
  ...iosDeploymentProblems(root),
  ...iosTargetProblems(root),
  ...infoPlistProblems(root, SKADNETWORK_IDS),
  ...androidTargetProblems(root, config.android?.adjustMarginsForEdgeToEdge),
  ...checkArtwork(root),
);

if (failures.length) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log(
  'native: cap sync leaves android/ and ios/ as committed; community.json, pods, targets, ' +
    'Info.plist, privacy manifest and pictures check out',
);
