import type { Db } from './database';
import { SALAH_OPTION_CHECKS, SALAH_OPTIONS } from '../salah/salah-options';

/**
 * The site's own settings, kept like WordPress keeps its options. Tests change
 * them through the settings switch; a reseed puts these defaults back.
 */
export const DEFAULT_OPTIONS = {
  /** Guests must give a name and a well-formed e-mail address to comment. */
  require_name_email: true,
  /** The app's categories page lists every category, not only top-level ones. */
  show_all_categories: false,
  /** A guest comment is approved at once only when the same e-mail address has an approved comment. */
  comment_previously_approved: true,
  /** Every guest comment waits for moderation. */
  comment_moderation: false,
  /** Only logged-in users may comment, on every post. */
  comment_registration: false,
  /** New accounts may be registered (also through Facebook). */
  users_can_register: true,
  /** Mail goes out; when off, password resets answer false and forms answer mail_failed. */
  mail_working: true,
  /** Seconds an author must wait between two comments (WordPress's flood interval). */
  flood_seconds: 15,
  /** The Salah timetable offers prayer-time notifications. */
  athan: true,
  ...SALAH_OPTIONS,
};

export type SiteOptions = typeof DEFAULT_OPTIONS;
export type OptionName = keyof SiteOptions;

export function readOptions(db: Db): SiteOptions {
  const rows = db.prepare('SELECT name, value FROM options').all() as {
    name: string;
    value: string;
  }[];
  const stored = Object.fromEntries(rows.map((row) => [row.name, JSON.parse(row.value)]));
  return { ...DEFAULT_OPTIONS, ...pick(stored) };
}

/** Writes the known options of `patch`, checking each against its default's type; answers the names it refused. */
export function writeOptions(db: Db, patch: Record<string, unknown>): string[] {
  const refused: string[] = [];
  const upsert = db.prepare(
    'INSERT INTO options (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
  );
  db.transaction(() => {
    for (const [name, value] of Object.entries(patch)) {
      if (!fits(name, value)) {
        refused.push(name);
        continue;
      }
      if (
        !(name in SALAH_OPTION_CHECKS) &&
        typeof value === 'number' &&
        (!Number.isFinite(value) || value < 0)
      ) {
        refused.push(name);
        continue;
      }
      upsert.run(name, JSON.stringify(value));
    }
  })();
  return refused;
}

function pick(stored: Record<string, unknown>): Partial<SiteOptions> {
  return Object.fromEntries(Object.entries(stored).filter(([name, value]) => fits(name, value)));
}

/** A known option with a value of its default's type, or one its own check takes. */
function fits(name: string, value: unknown): boolean {
  if (!(name in DEFAULT_OPTIONS)) return false;
  const check = SALAH_OPTION_CHECKS[name as keyof typeof SALAH_OPTION_CHECKS];
  return check ? check(value) : typeof value === typeof DEFAULT_OPTIONS[name as OptionName];
}
