/*
 * Breaks a fresh copy of the native projects in one place at a time and expects the matching check
 * to name the problem. The unaltered copy has to pass first, otherwise a failure would say nothing
 * about the edit. The later tests cover what a simple text swap in the table can't: a pod without
 * a target, the edge-to-edge setting, the artwork and version comparison itself.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { checkArtwork } from '../artwork';
import {
  androidTargetProblems,
  compareVersions,
  infoPlistProblems,
  iosDeploymentProblems,
  iosTargetProblems,
} from './checks';
import { copyProject } from './project-copy';
import SKADNETWORK_IDS from './skadnetwork-ids.json';

describe('the native checks', () => {
  let project: ReturnType<typeof copyProject>;
  beforeEach(() => (project = copyProject()));
  afterEach(() => project.remove());

  // Replaces the first match only, as none of the patterns used here is global. Where a setting
  // stands once per configuration, a single configuration is altered and the others keep their
  // value.
  const edit = (path: string, from: RegExp | string, to: string) => {
    const file = join(project.dir, path);
    const before = readFileSync(file, 'utf8');
    const after = before.replace(from, to);
    // An edit that matched nothing would leave the project sound, and the test would then fail or
    // pass for the wrong reason. This stops it with the path and pattern in the message.
    expect(after, `${path} holds ${from}`).not.toBe(before);
    writeFileSync(file, after);
  };
  // Passing 'auto' satisfies the edge-to-edge check, so that whatever is reported comes from the
  // files.
  const all = () => [
    ...iosDeploymentProblems(project.dir),
    ...iosTargetProblems(project.dir),
    ...infoPlistProblems(project.dir, SKADNETWORK_IDS),
    ...androidTargetProblems(project.dir, 'auto'),
  ];

  it('pass on the committed projects', () => {
    expect(all()).toEqual([]);
  });

  // Columns: the case's name, the file to alter, the text to find, its replacement, and a part of
  // the problem expected.
  it.each<[string, string, RegExp | string, string, string]>([
    [
      'a Podfile below OneSignal’s pods',
      'ios/App/Podfile',
      "platform :ios, '15.0'",
      "platform :ios, '14.0'",
      "OneSignalCordovaDependencies's 15.0",
    ],
    [
      'a project target below the pods',
      'ios/App/App.xcodeproj/project.pbxproj',
      'IPHONEOS_DEPLOYMENT_TARGET = 15.0;',
      'IPHONEOS_DEPLOYMENT_TARGET = 14.0;',
      'IPHONEOS_DEPLOYMENT_TARGET 14.0',
    ],
    [
      'the Firebase file outside the target',
      'ios/App/App.xcodeproj/project.pbxproj',
      /\n.*GoogleService-Info\.plist in Resources \*\/,/,
      '',
      'GoogleService-Info.plist is not among',
    ],
    [
      'no entitlements on a configuration',
      'ios/App/App.xcodeproj/project.pbxproj',
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
      '',
      'CODE_SIGN_ENTITLEMENTS',
    ],
    [
      'no push entitlement',
      'ios/App/App/App.entitlements',
      'aps-environment',
      'aps-x',
      'aps-environment',
    ],
    [
      'no tracking prompt text',
      'ios/App/App/Info.plist',
      /<key>NSUserTrackingUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      '',
      'lacks NSUserTrackingUsageDescription',
    ],
    [
      'an ad network missing',
      'ios/App/App/Info.plist',
      '<string>cstr6suwn9.skadnetwork</string>',
      '',
      'SKAdNetworkItems lacks cstr6suwn9.skadnetwork',
    ],
    [
      'no Facebook query scheme',
      'ios/App/App/Info.plist',
      '<string>fbapi</string>',
      '',
      'LSApplicationQueriesSchemes lacks fbapi',
    ],
    [
      'no Arabic location text',
      'ios/App/App/ar.lproj/InfoPlist.strings',
      'NSLocationWhenInUseUsageDescription',
      'X',
      'lacks NSLocationWhenInUseUsageDescription',
    ],
    [
      'launches not handed to Facebook',
      'ios/App/App/AppDelegate.swift',
      'ApplicationDelegate.shared.application(application, didFinishLaunchingWithOptions',
      'x(',
      'hand the launch',
    ],
    [
      'an old target SDK',
      'android/variables.gradle',
      'targetSdkVersion = 36',
      'targetSdkVersion = 35',
      'targetSdkVersion 35 is below 36',
    ],
    [
      'a plugin too old for API 36',
      'android/build.gradle',
      /gradle:8\.13\.0/,
      'gradle:8.9.1',
      'plugin 8.9.1 does not support API 36',
    ],
    [
      'a Gradle too old for the plugin',
      'android/gradle/wrapper/gradle-wrapper.properties',
      'gradle-8.13-all',
      'gradle-8.11.1-all',
      'Gradle 8.11.1 is below 8.13',
    ],
  ])('fail on %s', (_case, path, from, to, problem) => {
    edit(path, from, to);
    // Looks for the expected words among all the problems, since one edit may set off more than
    // one check.
    expect(all().join('\n')).toContain(problem);
  });

  it('fail on a pod whose podspec names no deployment target', () => {
    // The Podfile's path is relative to ios/App, so '../../fakepod' leads back to this folder at
    // the project's root.
    mkdirSync(join(project.dir, 'fakepod'));
    writeFileSync(
      join(project.dir, 'fakepod/Fake.podspec'),
      "Pod::Spec.new do |s|\n  s.name = 'Fake'\nend\n",
    );
    edit(
      'ios/App/Podfile',
      'def capacitor_pods\n',
      "def capacitor_pods\n  pod 'Fake', :path => '../../fakepod'\n",
    );
    // Exactly one problem is expected, because the deployment check returns as soon as a podspec's
    // target is unknown and compares no versions.
    expect(all()).toEqual([expect.stringContaining('podspecs of Fake')]);
  });

  it('fail when the web view may lie under the system bars', () => {
    expect(androidTargetProblems(project.dir, undefined).join()).toContain(
      'adjustMarginsForEdgeToEdge',
    );
  });

  it('find a picture that the source did not make, and a changed icon colour everywhere', () => {
    expect(checkArtwork(project.dir)).toEqual([]);
    const template = 'android/app/src/main/res/mipmap-mdpi/ic_launcher.png';
    // The replacement is a real icon from another density's folder, so the file exists and is a
    // picture, but not the one that belongs at this path.
    writeFileSync(
      join(project.dir, template),
      readFileSync(join(project.dir, 'android/app/src/main/res/mipmap-hdpi/ic_launcher.png')),
    );
    expect(checkArtwork(project.dir)).toEqual([
      `${template} is not made from resources/icon.png (run npx tsx scripts/artwork.ts)`,
    ]);
    // No picture is touched here. Changing the colour in community.json alone must make the
    // pictures already there count as out of date.
    edit('community.json', '"#0b6e4f"', '"#123456"');
    expect(checkArtwork(project.dir).length).toBeGreaterThan(20);
  });

  // 8.13.0 against 8.9.1 is the case that comparing as text would get wrong, since "1" sorts
  // before "9". The second row shows that a missing part equals 0.
  it.each([
    ['15.0', '14.0', 1],
    ['15', '15.0', 0],
    ['8.13.0', '8.9.1', 1],
    ['8.11.1', '8.13', -1],
  ])('compares %s with %s as %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});
