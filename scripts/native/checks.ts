/**
 * What can be read from the native projects' files without Gradle or Xcode,
 * each check answering its problems as sentences (none when all is well).
 * check-native.ts runs them all in CI; the unit tests run them on altered copies.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Community } from './community';
import { PURPOSES } from './purposes';

/**
 * Answers null for a file that doesn't exist. The checks mostly turn that into an empty text, so a
 * missing file shows up as missing settings and not as an exception.
 */
type Read = (path: string) => string | null;

/**
 * Ties the reading to one root, so the same checks can run on the real project or on an altered
 * copy.
 */
export function reader(root: string): Read {
  return (path) => {
    const file = join(root, path);
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
}

/** "15.0" > "14.2"; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // Parts are compared as numbers: 8.13 against 8.9.1 is decided at the second part, 13 - 9 = 4,
  // which gives 1. Pass only digits and dots; a part that isn't a number gives NaN, which the test
  // below takes for no difference.
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return Math.sign(d);
  }
  return 0;
}

const PODFILE = 'ios/App/Podfile';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const INFO_PLIST = 'ios/App/App/Info.plist';

/**
 * Every pod of the Podfile, with the deployment target its podspec asks for:
 * local pods from their folder, OneSignal's (fetched from git by its tag) from
 * the npm package of the same version. Pods whose folder `cap sync` has not
 * made yet are left out; a podspec without a target counts as null.
 */
export function podTargets(root: string): { pod: string; target: string | null }[] {
  const podfile = reader(root)(PODFILE) ?? '';
  const pods: { pod: string; target: string | null }[] = [];
  const podDir = join(root, 'ios/App');
  // Matches only pods with something after the name and a comma, as the source options there
  // (:path or :tag) tell where the podspec is.
  for (const m of podfile.matchAll(/^\s*pod '([^']+)',\s*(.+)$/gm)) {
    const [, pod, rest] = m;
    const path = /:path => '([^']+)'/.exec(rest)?.[1];
    const tag = /:tag => '([^']+)'/.exec(rest)?.[1];
    let dir: string | undefined;
    // Podfile paths are relative to the Podfile's own folder, not to the project's root.
    if (path) dir = join(podDir, path);
    else if (tag && pod.startsWith('OneSignal'))
      dir = join(root, 'node_modules/onesignal-cordova-plugin');
    // Pods left out here raise no problem by themselves, so a caller that depends on a certain pod
    // has to check that it is in the answer.
    if (!dir || !existsSync(dir)) continue;
    const spec = readdirSync(dir).find((f) => f === `${pod}.podspec`);
    if (!spec) continue;
    // Either `s.ios.deployment_target = '14.0'` or `s.platform = :ios, 14.0`.
    const text = readFileSync(join(dir, spec), 'utf8');
    // The first form wins when a podspec has both. The second allows the version with or without
    // quotes.
    const target = (/\.ios\.deployment_target\s*=\s*'([\d.]+)'/.exec(text) ??
      /\.platform\s*=\s*:ios,\s*'?([\d.]+)'?/.exec(text))?.[1];
    pods.push({ pod, target: target ?? null });
  }
  return pods;
}

/** Item: the Podfile's platform and the project's deployment target meet every pod's. */
export function iosDeploymentProblems(root: string): string[] {
  // The order matters: without a platform, without OneSignal's podspec or with an unknown target
  // there is nothing sound to compare, so each of these returns at once with its own problem.
  const read = reader(root);
  const platform = /^platform :ios, '([\d.]+)'/m.exec(read(PODFILE) ?? '')?.[1];
  if (!platform) return [`${PODFILE} names no iOS platform`];
  const all = podTargets(root);
  // podTargets silently drops pods it can't find. Without this test, a checkout lacking the npm
  // package would pass with no OneSignal target compared.
  if (!all.some((p) => p.pod === 'OneSignalCordovaDependencies'))
    return [`${PODFILE}: OneSignal's podspec could not be read`];
  const unread = all.filter((p) => p.target === null).map((p) => p.pod);
  if (unread.length)
    return [`${PODFILE}: no deployment target found in the podspecs of ${unread.join(', ')}`];
  // The cast holds because the return above has ruled out null targets.
  const pods = all as { pod: string; target: string }[];
  const problems = pods
    .filter((p) => compareVersions(platform, p.target) < 0)
    .map((p) => `${PODFILE}: platform ${platform} is below ${p.pod}'s ${p.target}`);
  // The highest version among the platform and the pods' targets. With platform 15.0 and pods
  // asking for 14.0 and 15.0 it is 15.0, so a project setting of 14.0 is reported below.
  const needed = pods.reduce(
    (max, p) => (compareVersions(p.target, max) > 0 ? p.target : max),
    platform,
  );
  // The project file may set the target several times, once per configuration, and each one too
  // low gets its own problem.
  for (const m of (read(PBXPROJ) ?? '').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g))
    if (compareVersions(m[1], needed) < 0)
      problems.push(`${PBXPROJ}: IPHONEOS_DEPLOYMENT_TARGET ${m[1]} is below ${needed}`);
  return problems;
}

/** The value of a plist key whose value is a string. */
function plistString(plist: string, key: string): string | undefined {
  // An empty string element answers '', a missing key undefined. The text is still XML-escaped, so
  // callers comparing it with plain text unescape it first.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/**
 * &amp; is undone last. Done first, the escaped text &amp;lt; would become &lt; and then <, though
 * it stands for the literal &lt;.
 */
const unescapeXml = (v: string | undefined) =>
  v
    ?.replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** Item: community.json's id, name, version and build are what both projects hold. */
export function agreementProblems(root: string, c: Community): string[] {
  // Collects the values found in the files and compares them, unescaped, with community.json. It
  // reads only, so it also shows whether native-ids.ts has been run since the last change.
  const read = reader(root);
  const problems: string[] = [];
  // Finding nothing is a problem, and so is a single differing value among several, as when only
  // one build configuration was updated. A lone undefined joins to an empty text and is therefore
  // reported as missing.
  const expect = (file: string, what: string, found: (string | undefined)[], wanted: string) => {
    if (!found.length || found.some((v) => v !== wanted))
      problems.push(`${file}: ${what} is ${found.join(', ') || 'missing'}, not ${wanted}`);
  };
  // Takes the first group of each match, without surrounding quotes. The Xcode project quotes
  // values that aren't plain words, so "1.0-beta" and 1.0-beta have to compare as equal.
  const all = (text: string | null, pattern: RegExp) =>
    [...(text ?? '').matchAll(pattern)].map((m) => unescapeXml(m[1].replace(/^"|"$/g, '')));

  const gradle = read('android/app/build.gradle');
  expect(
    'android/app/build.gradle',
    'applicationId',
    all(gradle, /applicationId "([^"]*)"/g),
    c.appId,
  );
  expect(
    'android/app/build.gradle',
    'versionCode',
    all(gradle, /versionCode (\d+)/g),
    String(c.build),
  );
  expect(
    'android/app/build.gradle',
    'versionName',
    all(gradle, /versionName "([^"]*)"/g),
    c.version,
  );
  const strings = read('android/app/src/main/res/values/strings.xml');
  // Removes Android's backslashes after the XML escaping is undone, the reverse of the order in
  // which they are written: \&quot; becomes \" and then a plain quote.
  const androidText = (v: string | undefined) => v?.replace(/\\(.)/g, '$1');
  expect(
    'strings.xml',
    'app_name',
    all(strings, /<string name="app_name">([^<]*)</g).map(androidText),
    c.appName,
  );
  // A missing file reads as an empty object, so it has no clients and the package name is reported
  // missing. Text that isn't JSON throws.
  const services = JSON.parse(read('android/app/google-services.json') ?? '{}') as {
    client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
  };
  expect(
    'google-services.json',
    'package_name',
    (services.client ?? []).map((x) => x.client_info?.android_client_info?.package_name),
    c.appId,
  );
  const pbx = read(PBXPROJ);
  expect(
    PBXPROJ,
    'PRODUCT_BUNDLE_IDENTIFIER',
    all(pbx, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    c.appId,
  );
  expect(PBXPROJ, 'MARKETING_VERSION', all(pbx, /MARKETING_VERSION = ([^;]+);/g), c.version);
  expect(
    PBXPROJ,
    'CURRENT_PROJECT_VERSION',
    all(pbx, /CURRENT_PROJECT_VERSION = ([^;]+);/g),
    String(c.build),
  );
  const info = read(INFO_PLIST) ?? '';
  expect(
    INFO_PLIST,
    'CFBundleDisplayName',
    [unescapeXml(plistString(info, 'CFBundleDisplayName'))],
    c.appName,
  );
  const firebase = read('ios/App/App/GoogleService-Info.plist') ?? '';
  expect(
    'GoogleService-Info.plist',
    'BUNDLE_ID',
    [unescapeXml(plistString(firebase, 'BUNDLE_ID'))],
    c.appId,
  );
  return problems;
}

/** Item: the App target carries the Firebase file, the privacy manifest, the texts and the entitlements. */
export function iosTargetProblems(root: string): string[] {
  const read = reader(root);
  const pbx = read(PBXPROJ) ?? '';
  const problems: string[] = [];
  // The file list of the first Resources build phase. If no such phase is found the list is empty,
  // and the loop below reports all three files.
  const resources =
    /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
      pbx,
    )?.[1] ?? '';
  for (const file of ['GoogleService-Info.plist', 'PrivacyInfo.xcprivacy', 'InfoPlist.strings']) {
    if (!resources.includes(`/* ${file} in Resources */`))
      problems.push(`${PBXPROJ}: ${file} is not among the App target's resources`);
  }
  // Being listed in the project doesn't mean a file is on disk, so that is tested separately. An
  // empty file counts as missing too.
  for (const file of ['GoogleService-Info.plist', 'PrivacyInfo.xcprivacy', 'App.entitlements'])
    if (!read(`ios/App/App/${file}`)) problems.push(`ios/App/App/${file} is missing`);
  // Configurations that use App/Info.plist are taken as the App target's, and as many must set the
  // entitlements. With two configurations and one entitlement line, 1 differs from 2 and is
  // reported; finding no configuration is a problem as well.
  const targetConfigs = [...pbx.matchAll(/INFOPLIST_FILE = App\/Info\.plist;/g)].length;
  const entitled = [...pbx.matchAll(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)].length;
  if (!targetConfigs || entitled !== targetConfigs)
    problems.push(`${PBXPROJ}: not every App configuration sets CODE_SIGN_ENTITLEMENTS`);
  // Either environment will do; what matters here is that the key has one of the two values.
  if (
    !/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(
      read('ios/App/App/App.entitlements') ?? '',
    )
  )
    problems.push('App.entitlements has no aps-environment (push)');
  const privacy = read('ios/App/App/PrivacyInfo.xcprivacy') ?? '';
  // Tests only that the keys are there, not what they declare.
  for (const key of [
    'NSPrivacyTracking',
    'NSPrivacyTrackingDomains',
    'NSPrivacyCollectedDataTypes',
    'NSPrivacyAccessedAPITypes',
  ])
    if (!privacy.includes(`<key>${key}</key>`)) problems.push(`PrivacyInfo.xcprivacy lacks ${key}`);
  // Each language in PURPOSES needs its own file reference in the project, so adding a language
  // there makes this fail until Xcode's project lists its strings file.
  for (const language of Object.keys(PURPOSES))
    if (
      !new RegExp(
        `/\\* ${language} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${language}\\.lproj/InfoPlist\\.strings;`,
      ).test(pbx)
    )
      problems.push(`${PBXPROJ}: ${language}.lproj/InfoPlist.strings is not in the project`);
  // Looks for the call as written in the Swift source, spacing and argument names included, so
  // rewording the call in AppDelegate.swift means changing this pattern too.
  if (
    !/ApplicationDelegate\.shared\.application\(application, didFinishLaunchingWithOptions/.test(
      read('ios/App/App/AppDelegate.swift') ?? '',
    )
  )
    problems.push("AppDelegate.swift does not hand the launch to Facebook's SDK");
  if (
    !/ApplicationDelegate\.shared\.application\(app, open: url/.test(
      read('ios/App/App/AppDelegate.swift') ?? '',
    )
  )
    problems.push("AppDelegate.swift does not hand opened links to Facebook's SDK");
  return problems;
}

/** Item: Info.plist and the languages' InfoPlist.strings hold what the plugins and Apple ask for. */
export function infoPlistProblems(root: string, skadnetworkIds: string[]): string[] {
  const read = reader(root);
  const info = read(INFO_PLIST) ?? '';
  const problems: string[] = [];
  // An empty value counts as lacking, since plistString then answers an empty string.
  for (const key of [
    'NSUserTrackingUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'GADApplicationIdentifier',
    'FacebookAppID',
    'FacebookClientToken',
  ])
    if (!plistString(info, key)) problems.push(`${INFO_PLIST} lacks ${key}`);
  // Stops at the first closing array tag, which is enough for a flat list of strings. A missing
  // key leaves an empty text, and both schemes are reported.
  const queries =
    /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(info)?.[1] ?? '';
  for (const scheme of ['fbapi', 'fb-messenger-share-api'])
    if (!queries.includes(`<string>${scheme}</string>`))
      problems.push(`${INFO_PLIST}: LSApplicationQueriesSchemes lacks ${scheme}`);
  const networks =
    /<key>SKAdNetworkItems<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(info)?.[1] ?? '';
  // Compared with the surrounding tags, so an id that is only part of a longer one doesn't count.
  // The missing ids go into one problem, as the list can be long.
  const missing = skadnetworkIds.filter((id) => !networks.includes(`<string>${id}</string>`));
  if (missing.length) problems.push(`${INFO_PLIST}: SKAdNetworkItems lacks ${missing.join(', ')}`);
  if (!/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?remote-notification/.test(info))
    problems.push(`${INFO_PLIST}: no remote-notification background mode (push)`);
  for (const [language, texts] of Object.entries(PURPOSES)) {
    const path = `ios/App/App/${language}.lproj/InfoPlist.strings`;
    const strings = read(path);
    // A missing or empty file gives one problem instead of one for each text it should hold.
    if (!strings) problems.push(`${path} is missing`);
    else
      for (const key of Object.keys(texts))
        if (!strings.includes(`${key} = "`)) problems.push(`${path} lacks ${key}`);
  }
  return problems;
}

/** What a target API level needs of the Android Gradle plugin and Gradle (their release notes). */
export const ANDROID_TOOLS: Record<number, { agp: string; gradle: string }> = {
  35: { agp: '8.6.0', gradle: '8.7' },
  36: { agp: '8.13.0', gradle: '8.13' },
};
/** What Google Play asks new apps and updates to target. */
export const PLAY_TARGET_SDK = 36;

/** Item: Android targets what Google Play asks, with tools that support it, clear of the system bars. */
export function androidTargetProblems(root: string, edgeToEdge: string | undefined): string[] {
  const read = reader(root);
  const variables = read('android/variables.gradle') ?? '';
  const problems: string[] = [];
  // A setting that isn't found counts as level 0, so a missing targetSdkVersion is reported as
  // below the level Google Play asks.
  const level = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1] ?? 0);
  const target = level('targetSdkVersion');
  const compile = level('compileSdkVersion');
  if (target < PLAY_TARGET_SDK)
    problems.push(
      `android/variables.gradle: targetSdkVersion ${target} is below ${PLAY_TARGET_SDK}`,
    );
  // The app can't target a newer API than the one it is compiled against.
  if (compile < target)
    problems.push(
      `android/variables.gradle: compileSdkVersion ${compile} is below the target ${target}`,
    );
  // Looked up by the compile level, because that is the API the plugin has to support. For 36,
  // plugin 8.9.1 fails against 8.13.0, as 9 is less than 13.
  const tools = ANDROID_TOOLS[compile];
  const agp = /com\.android\.tools\.build:gradle:([\d.]+)/.exec(
    read('android/build.gradle') ?? '',
  )?.[1];
  const gradle = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(
    read('android/gradle/wrapper/gradle-wrapper.properties') ?? '',
  )?.[1];
  // For a level not in the table there is nothing to compare with, so the two version checks are
  // skipped. Raising compileSdkVersion therefore calls for a new row in ANDROID_TOOLS.
  if (!tools) problems.push(`no known Android Gradle plugin for compileSdkVersion ${compile}`);
  else {
    if (!agp || compareVersions(agp, tools.agp) < 0)
      problems.push(
        `android/build.gradle: Android Gradle plugin ${agp ?? 'missing'} does not support API ${compile} (${tools.agp} or later does)`,
      );
    if (!gradle || compareVersions(gradle, tools.gradle) < 0)
      problems.push(
        `gradle-wrapper.properties: Gradle ${gradle ?? 'missing'} is below ${tools.gradle}, which that plugin needs`,
      );
  }
  // The caller passes this value in, as it isn't read from a file here. Leaving it undefined is
  // reported like any other value.
  if (edgeToEdge !== 'auto' && edgeToEdge !== 'force')
    problems.push(
      'capacitor.config.ts: android.adjustMarginsForEdgeToEdge must keep the web view clear of the system bars',
    );
  return problems;
}
