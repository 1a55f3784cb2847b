import type { Db } from '../db/database';
import { readOptions, writeOptions } from '../db/site-options';
import { DEMO_SALAH, SALAH_OPTIONS } from './salah-options';

/**
 * The demo site's city and calculation, for the Salah settings still at their
 * defaults: past the demo year's last day its times are worked out there.
 */
export function applyDemoSalah(db: Db): void {
  const options = readOptions(db);
  const unset = Object.fromEntries(
    Object.entries(DEMO_SALAH).filter(
      ([name]) =>
        options[name as keyof typeof SALAH_OPTIONS] ===
        SALAH_OPTIONS[name as keyof typeof SALAH_OPTIONS],
    ),
  );
  writeOptions(db, unset);
}
