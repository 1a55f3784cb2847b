import type { FacebookProfile } from './auth/facebook-oidc';
import type { Throttle } from './auth/throttle';
import type { Tokens } from './auth/tokens';
import type { Db } from './db/database';
import { readOptions, type SiteOptions } from './db/site-options';
import type { Timetable } from './salah/timetable';
import type { Switches } from './test-switches';

/** What every route needs: the database, the public base, the page size, tokens, the account throttle and the test switches. */
export interface SiteContext {
  db: Db;
  /** Public base address without a trailing slash, e.g. "http://localhost:8100". */
  base: string;
  pageSize: number;
  tokens: Tokens;
  throttle: Throttle;
  switches: Switches;
  testMode: boolean;
  /** The mosque's table of days (the start file's, or a test's). */
  timetable: Timetable;
  /** Checks an iOS limited sign-in's OpenID token; absent while no Facebook app id is set. */
  facebookOidc?: (token: string) => Promise<FacebookProfile>;
  options(): SiteOptions;
}

export function createContext(parts: Omit<SiteContext, 'options'>): SiteContext {
  return { ...parts, options: () => readOptions(parts.db) };
}
