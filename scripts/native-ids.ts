/**
 * Writes community.json into the native projects: the app's id, name, version
 * and build number, the phone services' ids (AdMob, Facebook, Firebase), the
 * location and tracking purpose texts, push's background mode on iOS, the app's
 * own link scheme (its id) for deep links, and the Firebase configuration files.
 * Each value has one place per file (a marked block, or the one setting it
 * replaces), so running it again changes nothing.
 *
 * Capacitor runs it after every `cap add` and `cap sync` (the package's
 * "capacitor:update:after" script), for the platform in CAPACITOR_PLATFORM_NAME;
 * run by hand (`npx tsx scripts/native-ids.ts`) it writes every project there is.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Community, readCommunity } from './native/community';
import { PURPOSES } from './native/purposes';
import SKADNETWORK_IDS from './native/skadnetwork-ids.json';

/** A marked block of lines that each run replaces whole. */
interface Block {
  name: string;
  /** The block goes right before the last occurrence of this text. */
  anchor: string;
  indent: string;
}

const PERMISSIONS: Block = { name: 'permissions', anchor: '</manifest>', indent: '    ' };
const ACTIVITY: Block = { name: 'links', anchor: '        </activity>', indent: '            ' };
const APPLICATION: Block = { name: 'ids', anchor: '    </application>', indent: '        ' };
const RESOURCES: Block = { name: 'ids', anchor: '</resources>', indent: '    ' };
const PLIST: Block = { name: 'ids', anchor: '</dict>\n</plist>', indent: '\t' };

/** Replaces the marked block, or inserts it before the anchor the first time. */
export function withBlock(text: string, block: Block, lines: string[]): string {
  const begin = `<!-- Phone-service ${block.name}: written by scripts/native-ids.ts -->`;
  const end = `<!-- End of phone-service ${block.name} -->`;
  const body = [begin, ...lines, end].map((line) => block.indent + line).join('\n');
  const at = text.indexOf(begin);
  if (at >= 0) {
    const from = text.lastIndexOf('\n', at) + 1;
    const to = text.indexOf(end, at) + end.length;
    return text.slice(0, from) + body + text.slice(to);
  }
  const anchor = text.lastIndexOf(block.anchor);
  if (anchor < 0) throw new Error(`native-ids: "${block.anchor}" not found`);
  return text.slice(0, anchor) + body + '\n' + text.slice(anchor);
}

/** Replaces every match of `pattern` (which must match) with `replacement`. */
function setting(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`native-ids: ${what} not found`);
  return text.replace(new RegExp(pattern.source, 'g'), () => replacement);
}

function escapeXml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Android's resource strings also give \, ', " and a leading @ or ? a meaning of their own. */
function escapeAndroidString(value: string): string {
  return escapeXml(
    value
      .replace(/\\/g, '\\\\')
      .replace(/'/g, "\\'")
      .replace(/"/g, '\\"')
      .replace(/^([@?])/, '\\$1'),
  );
}

/** A Groovy string in double quotes. */
function groovyString(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\$/g, '\\$')}"`;
}

export function androidGradle(text: string, c: Community): string {
  let out = setting(
    text,
    /applicationId "[^"\n]*"/,
    `applicationId ${groovyString(c.appId)}`,
    'applicationId',
  );
  out = setting(out, /versionCode \d+/, `versionCode ${c.build}`, 'versionCode');
  return setting(
    out,
    /versionName "[^"\n]*"/,
    `versionName ${groovyString(c.version)}`,
    'versionName',
  );
}

export function androidManifest(text: string, c: Community): string {
  // Links of the app's own scheme open the app (its deep-link service takes them from there).
  const withLinks = withBlock(text, ACTIVITY, [
    '<intent-filter>',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    <data android:scheme="${escapeXml(c.appId)}" />`,
    '</intent-filter>',
  ]);
  const withPermissions = withBlock(withLinks, PERMISSIONS, [
    '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />',
    '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
    '<uses-feature android:name="android.hardware.location.gps" android:required="false" />',
  ]);
  return withBlock(withPermissions, APPLICATION, [
    `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${escapeXml(c.nativeIds.admob.androidAppId)}" />`,
    '<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />',
    '<meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token" />',
    // Facebook's SDK is there for signing in only: no app events, no advertising id.
    '<meta-data android:name="com.facebook.sdk.AutoLogAppEventsEnabled" android:value="false" />',
    '<meta-data android:name="com.facebook.sdk.AdvertiserIDCollectionEnabled" android:value="false" />',
  ]);
}

export function androidStrings(text: string, c: Community): string {
  let out = text;
  const values: [string, string][] = [
    ['app_name', c.appName],
    ['title_activity_main', c.appName],
    ['package_name', c.appId],
    ['custom_url_scheme', c.appId],
  ];
  for (const [name, value] of values)
    out = setting(
      out,
      new RegExp(`<string name="${name}">[^<]*</string>`),
      `<string name="${name}">${escapeAndroidString(value)}</string>`,
      `the string ${name}`,
    );
  const { appId, clientToken } = c.nativeIds.facebook;
  return withBlock(out, RESOURCES, [
    `<string name="facebook_app_id">${escapeAndroidString(appId)}</string>`,
    `<string name="facebook_client_token">${escapeAndroidString(clientToken)}</string>`,
    `<string name="fb_login_protocol_scheme">fb${escapeAndroidString(appId)}</string>`,
  ]);
}

export function googleServicesJson(c: Community): string {
  const f = c.nativeIds.firebase;
  const services = {
    project_info: {
      project_number: f.projectNumber,
      project_id: f.projectId,
      storage_bucket: f.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: f.androidAppId,
          android_client_info: { package_name: c.appId },
        },
        oauth_client: [],
        api_key: [{ current_key: f.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return JSON.stringify(services, null, 2) + '\n';
}

const plistString = (key: string, value: string) => [
  `<key>${key}</key>`,
  `<string>${escapeXml(value)}</string>`,
];

export function infoPlist(text: string, c: Community): string {
  const { appId, clientToken, displayName } = c.nativeIds.facebook;
  const named = setting(
    text,
    /<key>CFBundleDisplayName<\/key>\s*<string>[^<]*<\/string>/,
    `<key>CFBundleDisplayName</key>\n\t<string>${escapeXml(c.appName)}</string>`,
    'CFBundleDisplayName',
  );
  return withBlock(named, PLIST, [
    ...plistString('GADApplicationIdentifier', c.nativeIds.admob.iosAppId),
    ...plistString('FacebookAppID', appId),
    ...plistString('FacebookClientToken', clientToken),
    ...plistString('FacebookDisplayName', displayName),
    // Facebook's SDK is there for signing in only: no app events, no advertising id.
    '<key>FacebookAutoLogAppEventsEnabled</key>',
    '<false/>',
    '<key>FacebookAdvertiserIDCollectionEnabled</key>',
    '<false/>',
    '<key>CFBundleURLTypes</key>',
    '<array><dict><key>CFBundleURLSchemes</key>',
    `<array><string>${escapeXml(c.appId)}</string><string>fb${escapeXml(appId)}</string></array></dict></array>`,
    '<key>LSApplicationQueriesSchemes</key>',
    '<array><string>fbapi</string><string>fb-messenger-share-api</string></array>',
    '<key>UIBackgroundModes</key>',
    '<array><string>remote-notification</string></array>',
    // Only the system's own HTTPS: exempt from export-compliance papers (App Store Connect asks otherwise).
    '<key>ITSAppUsesNonExemptEncryption</key>',
    '<false/>',
    '<key>CFBundleLocalizations</key>',
    `<array>${Object.keys(PURPOSES)
      .map((language) => `<string>${language}</string>`)
      .join('')}</array>`,
    // English here; InfoPlist.strings gives each language its own.
    ...Object.entries(PURPOSES.en).flatMap(([key, value]) => plistString(key, value)),
    // Google's list of the ad networks that may attribute installs from its ads.
    '<key>SKAdNetworkItems</key>',
    '<array>',
    ...SKADNETWORK_IDS.map(
      (id) => `\t<dict><key>SKAdNetworkIdentifier</key><string>${escapeXml(id)}</string></dict>`,
    ),
    '</array>',
  ]);
}

/** One language's InfoPlist.strings: the purpose texts iOS shows in its prompts. */
export function infoPlistStrings(language: keyof typeof PURPOSES): string {
  const quote = (value: string) => `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  return (
    '/* Written by scripts/native-ids.ts from scripts/native/purposes.ts. */\n' +
    Object.entries(PURPOSES[language])
      .map(([key, value]) => `${key} = ${quote(value)};`)
      .join('\n') +
    '\n'
  );
}

export function iosProject(text: string, c: Community): string {
  // The project's settings take plain words bare and anything else in quotes.
  const value = (v: string) => (/^[\w.]+$/.test(v) ? v : `"${v.replace(/["\\]/g, '\\$&')}"`);
  let out = setting(
    text,
    /PRODUCT_BUNDLE_IDENTIFIER = [^;\n]+;/,
    `PRODUCT_BUNDLE_IDENTIFIER = ${value(c.appId)};`,
    'PRODUCT_BUNDLE_IDENTIFIER',
  );
  out = setting(
    out,
    /MARKETING_VERSION = [^;\n]+;/,
    `MARKETING_VERSION = ${value(c.version)};`,
    'MARKETING_VERSION',
  );
  return setting(
    out,
    /CURRENT_PROJECT_VERSION = [^;\n]+;/,
    `CURRENT_PROJECT_VERSION = ${c.build};`,
    'CURRENT_PROJECT_VERSION',
  );
}

export function googleServiceInfoPlist(c: Community): string {
  const f = c.nativeIds.firebase;
  const entries: [string, string][] = [
    ['API_KEY', f.apiKey],
    ['GCM_SENDER_ID', f.projectNumber],
    ['BUNDLE_ID', c.appId],
    ['PROJECT_ID', f.projectId],
    ['STORAGE_BUCKET', f.storageBucket],
    ['GOOGLE_APP_ID', f.iosAppId],
  ];
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    ...entries.flatMap(([k, v]) => plistString(k, v).map((l) => '\t' + l)),
    '\t<key>IS_ANALYTICS_ENABLED</key>',
    '\t<true/>',
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

/** Every file each platform's projects get from community.json, with how it is made. */
type Write = [path: string, change: (before: string | null) => string];

export function androidWrites(c: Community): Write[] {
  const main = 'android/app/src/main';
  return [
    ['android/app/build.gradle', (t) => androidGradle(t!, c)],
    [`${main}/AndroidManifest.xml`, (t) => androidManifest(t!, c)],
    [`${main}/res/values/strings.xml`, (t) => androidStrings(t!, c)],
    ['android/app/google-services.json', () => googleServicesJson(c)],
  ];
}

export function iosWrites(c: Community): Write[] {
  const app = 'ios/App/App';
  return [
    ['ios/App/App.xcodeproj/project.pbxproj', (t) => iosProject(t!, c)],
    [`${app}/Info.plist`, (t) => infoPlist(t!, c)],
    [`${app}/GoogleService-Info.plist`, () => googleServiceInfoPlist(c)],
    ...(Object.keys(PURPOSES) as (keyof typeof PURPOSES)[]).map((language): Write => [
      `${app}/${language}.lproj/InfoPlist.strings`,
      () => infoPlistStrings(language),
    ]),
  ];
}

/** Applies the writes under `root`, touching only files whose text changes. */
export function apply(root: string, writes: Write[]): void {
  for (const [path, change] of writes) {
    const file = join(root, path);
    const before = existsSync(file) ? readFileSync(file, 'utf8') : null;
    const after = change(before);
    if (after !== before) writeFileSync(file, after);
  }
}

function main(): void {
  const root = process.env['CAPACITOR_ROOT_DIR'] ?? process.cwd();
  const only = process.env['CAPACITOR_PLATFORM_NAME'];
  const community = readCommunity(root);
  if ((!only || only === 'android') && existsSync(join(root, 'android')))
    apply(root, androidWrites(community));
  if ((!only || only === 'ios') && existsSync(join(root, 'ios'))) apply(root, iosWrites(community));
}

if (process.argv[1]?.endsWith('native-ids.ts')) main();
