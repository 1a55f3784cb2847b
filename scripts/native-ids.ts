/**
 * Writes the phone services' build-time ids (`nativeIds` of capacitor.config.ts)
 * into the native projects: AdMob's app id and Facebook's app id and client
 * token into AndroidManifest.xml, strings.xml and Info.plist, the location
 * permissions the Salah page asks for, push's background mode on iOS, the app's
 * own link scheme (its id) for deep links, and the Firebase configuration files. Each project file keeps one marked block that
 * is replaced on every run, so running it again changes nothing.
 *
 * Capacitor runs it after every `cap add` and `cap sync` (the package's
 * "capacitor:update:after" script), for the platform in CAPACITOR_PLATFORM_NAME;
 * run by hand (`npx tsx scripts/native-ids.ts`) it writes every project there is.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import config, { nativeIds } from '../capacitor.config';

export type NativeIds = typeof nativeIds;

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

function escapeXml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

export function androidManifest(text: string, ids: NativeIds, scheme: string): string {
  // Links of the app's own scheme open the app (its deep-link service takes them from there).
  const withLinks = withBlock(text, ACTIVITY, [
    '<intent-filter>',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    <data android:scheme="${escapeXml(scheme)}" />`,
    '</intent-filter>',
  ]);
  const withPermissions = withBlock(withLinks, PERMISSIONS, [
    '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />',
    '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
    '<uses-feature android:name="android.hardware.location.gps" android:required="false" />',
  ]);
  return withBlock(withPermissions, APPLICATION, [
    `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${escapeXml(ids.admob.androidAppId)}" />`,
    '<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />',
    '<meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token" />',
  ]);
}

export function androidStrings(text: string, ids: NativeIds): string {
  const { appId, clientToken } = ids.facebook;
  return withBlock(text, RESOURCES, [
    `<string name="facebook_app_id">${escapeXml(appId)}</string>`,
    `<string name="facebook_client_token">${escapeXml(clientToken)}</string>`,
    `<string name="fb_login_protocol_scheme">fb${escapeXml(appId)}</string>`,
  ]);
}

export function googleServicesJson(ids: NativeIds, packageName: string): string {
  const f = ids.firebase;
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
          android_client_info: { package_name: packageName },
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

export function infoPlist(text: string, ids: NativeIds, scheme: string): string {
  const { appId, clientToken, displayName } = ids.facebook;
  return withBlock(text, PLIST, [
    ...plistString('GADApplicationIdentifier', ids.admob.iosAppId),
    ...plistString('FacebookAppID', appId),
    ...plistString('FacebookClientToken', clientToken),
    ...plistString('FacebookDisplayName', displayName),
    '<key>CFBundleURLTypes</key>',
    '<array><dict><key>CFBundleURLSchemes</key>',
    `<array><string>${escapeXml(scheme)}</string><string>fb${escapeXml(appId)}</string></array></dict></array>`,
    '<key>LSApplicationQueriesSchemes</key>',
    '<array><string>fbapi</string><string>fb-messenger-share-api</string></array>',
    '<key>UIBackgroundModes</key>',
    '<array><string>remote-notification</string></array>',
    ...plistString(
      'NSLocationWhenInUseUsageDescription',
      'The Salah page points to the Qibla from where you are.',
    ),
  ]);
}

export function googleServiceInfoPlist(ids: NativeIds, bundleId: string): string {
  const f = ids.firebase;
  const entries: [string, string][] = [
    ['API_KEY', f.apiKey],
    ['GCM_SENDER_ID', f.projectNumber],
    ['BUNDLE_ID', bundleId],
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

function update(path: string, change: (text: string) => string): void {
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

function writeIfChanged(path: string, text: string): void {
  if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
}

export function writeAndroid(root: string, ids: NativeIds, packageName: string): void {
  const main = join(root, 'android/app/src/main');
  update(join(main, 'AndroidManifest.xml'), (t) => androidManifest(t, ids, packageName));
  update(join(main, 'res/values/strings.xml'), (t) => androidStrings(t, ids));
  writeIfChanged(
    join(root, 'android/app/google-services.json'),
    googleServicesJson(ids, packageName),
  );
}

export function writeIos(root: string, ids: NativeIds, bundleId: string): void {
  const app = join(root, 'ios/App/App');
  update(join(app, 'Info.plist'), (t) => infoPlist(t, ids, bundleId));
  writeIfChanged(join(app, 'GoogleService-Info.plist'), googleServiceInfoPlist(ids, bundleId));
}

function main(): void {
  const root = process.env['CAPACITOR_ROOT_DIR'] ?? process.cwd();
  const only = process.env['CAPACITOR_PLATFORM_NAME'];
  const appId = config.appId as string;
  if ((!only || only === 'android') && existsSync(join(root, 'android')))
    writeAndroid(root, nativeIds, appId);
  if ((!only || only === 'ios') && existsSync(join(root, 'ios'))) writeIos(root, nativeIds, appId);
}

if (process.argv[1]?.endsWith('native-ids.ts')) main();
