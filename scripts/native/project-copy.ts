/** Test helper: a throw-away copy of the project's native files, to alter without touching the real ones. */
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const COPIED = [
  'community.json',
  'resources',
  'android/app/build.gradle',
  'android/app/src/main',
  'android/variables.gradle',
  'android/build.gradle',
  'android/gradle',
  'android/app/google-services.json',
  'ios/App/Podfile',
  'ios/App/App.xcodeproj',
  'ios/App/App',
];

export function copyProject(root = process.cwd()): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-native-'));
  for (const path of COPIED)
    cpSync(join(root, path), join(dir, path), {
      recursive: true,
      // The web build copied in by cap sync is not the projects' own.
      filter: (source) => !/[/\\](assets[/\\]public|public)$/.test(source),
    });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
