import { isSet } from '../../core/truthy';

/**
 * True when the site announces a newer version than the installed one.
 * Both are dotted numbers compared part by part as numbers (1.10 is newer than
 * 1.9); a part missing from the installed version counts as older, and a part
 * that is not a number decides nothing either way.
 */
export function checkAppVersion(siteVersion: unknown, installed: string): boolean {
  if (!isSet(siteVersion)) return false;
  const site = String(siteVersion).split('.');
  const mine = String(installed ?? '').split('.');
  for (let i = 0; i < site.length; i++) {
    const ours = Number(site[i]);
    if (i < mine.length && ours < Number(mine[i])) return false;
    if (i >= mine.length || ours > Number(mine[i])) return true;
  }
  return false;
}
