/*
 * Runs the native-project writers on a copy of the project and reads the result back from disk. A
 * copy is made before each test and removed after it, so no test sees another's writes. The tests
 * check that new values arrive and agree, that a repeated sync leaves the text alone, and that a
 * lost setting throws.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { androidWrites, apply, iosWrites } from './native-ids';
import { agreementProblems, reader } from './native/checks';
import { Community, readCommunity } from './native/community';
import { copyProject } from './native/project-copy';

describe('community.json written into both projects', () => {
  let project: ReturnType<typeof copyProject>;
  let community: Community;

  beforeEach(() => {
    project = copyProject();
    community = readCommunity(project.dir);
  });
  afterEach(() => project.remove());

  const sync = (c: Community) => apply(project.dir, [...androidWrites(c), ...iosWrites(c)]);
  // The paths come from the committed community even after a changed one is synced. That works
  // because the list of paths doesn't depend on the community's values.
  const snapshot = () => {
    const read = reader(project.dir);
    return [...androidWrites(community), ...iosWrites(community)].map(([path]) => read(path));
  };

  it('a new id, name, version and build reach every file, and a second sync changes nothing', () => {
    const changed: Community = {
      ...community,
      appId: 'org.masjid.example',
      appName: 'Al-Nur\'s "Friends" & Co',
      version: '2.3.0',
      build: 57,
    };
    writeFileSync(join(project.dir, 'community.json'), JSON.stringify(changed));
    sync(changed);
    expect(agreementProblems(project.dir, changed)).toEqual([]);
    // The old values must now disagree, which shows the check can fail. Android accounts for at
    // most five problems, so more than five needs iOS to have changed too.
    expect(agreementProblems(project.dir, community).length).toBeGreaterThan(5);
    const once = snapshot();
    sync(changed);
    expect(snapshot()).toEqual(once);

    const read = (path: string) => readFileSync(join(project.dir, path), 'utf8');
    // Android's backslashes go in before the XML escaping, so a double quote ends up as \&quot;
    // and the apostrophe as \'.
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Al-Nur\\\'s \\&quot;Friends\\&quot; &amp; Co</string>',
    );
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      '<data android:scheme="org.masjid.example" />',
    );
    expect(read('ios/App/App/Info.plist')).toContain(
      '<key>CFBundleURLSchemes</key>\n\t<array><string>org.masjid.example</string>',
    );
  });

  it('writing the committed community again changes nothing', () => {
    const before = snapshot();
    sync(community);
    expect(snapshot()).toEqual(before);
  });

  it('a project whose marks or settings are gone fails loudly rather than half written', () => {
    const gradle = join(project.dir, 'android/app/build.gradle');
    // build.gradle is the first write, and its new text is worked out before anything is saved, so
    // the throw leaves the files as they were.
    writeFileSync(gradle, readFileSync(gradle, 'utf8').replace(/versionCode \d+/, ''));
    expect(() => sync(community)).toThrow('versionCode not found');
  });
});
