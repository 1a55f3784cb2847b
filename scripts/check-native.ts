/**
 * CI check of the native projects, which needs no Android SDK or Xcode:
 * `npx cap sync` succeeds (with the web build in place, made here if missing)
 * and leaves android/ and ios/ exactly as committed, and the project files hold
 * the ids of capacitor.config.ts. A Gradle or Xcode build cannot run here.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

import config, { nativeIds } from '../capacitor.config';
import { androidManifest, androidStrings, infoPlist } from './native-ids';

function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
}

const failures: string[] = [];

if (!existsSync(`${config.webDir}/index.html`)) run('npm', ['run', 'build', '--silent']);
for (const platform of ['android', 'ios']) run('npx', ['cap', 'sync', platform]);

const changed = run('git', ['status', '--porcelain', '--', 'android', 'ios']).trim();
if (changed) failures.push(`cap sync changed the native projects:\n${changed}`);

const expect: [string, string[]][] = [
  [
    'android/app/src/main/AndroidManifest.xml',
    [
      `android:value="${nativeIds.admob.androidAppId}"`,
      'android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"',
      'android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token"',
      'android.permission.ACCESS_FINE_LOCATION',
      `<data android:scheme="${config.appId}" />`,
    ],
  ],
  [
    'android/app/src/main/res/values/strings.xml',
    [
      `<string name="facebook_app_id">${nativeIds.facebook.appId}</string>`,
      `<string name="facebook_client_token">${nativeIds.facebook.clientToken}</string>`,
    ],
  ],
  ['android/app/google-services.json', [nativeIds.firebase.androidAppId, String(config.appId)]],
  [
    'ios/App/App/Info.plist',
    [
      `<string>${nativeIds.admob.iosAppId}</string>`,
      `<string>fb${nativeIds.facebook.appId}</string>`,
    ],
  ],
  ['ios/App/App/GoogleService-Info.plist', [nativeIds.firebase.iosAppId]],
];
for (const [file, needles] of expect) {
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  for (const needle of needles)
    if (!text.includes(needle)) failures.push(`${file} lacks ${needle}`);
}

// New ids replace the old ones: each file keeps one block, whatever ran before.
const other = structuredClone(nativeIds);
other.admob.androidAppId = 'ca-app-pub-0000000000000000~0000000000';
other.facebook.appId = '200000000000000';
const files: [string, (text: string, ids: typeof nativeIds) => string][] = [
  ['android/app/src/main/AndroidManifest.xml', (t, ids) => androidManifest(t, ids, config.appId!)],
  ['android/app/src/main/res/values/strings.xml', androidStrings],
  ['ios/App/App/Info.plist', (t, ids) => infoPlist(t, ids, config.appId!)],
];
for (const [file, write] of files) {
  const text = readFileSync(file, 'utf8');
  if (write(text, nativeIds) !== text) failures.push(`${file}: writing the same ids changes it`);
  const swapped = write(write(text, other), nativeIds);
  if (swapped !== text) failures.push(`${file}: new ids do not replace the old ones`);
}

if (failures.length) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log('native: cap sync leaves android/ and ios/ unchanged; the ids are in place');
