/*
 * Seeds a throwaway database with the demo content, reads it back into plain arrays and writes
 * them as one JSON file next to a folder of PNG pictures. The rows decide the pictures: names are
 * gathered from posts and categories only after both are read, then each is drawn in the full size
 * and all smaller ones. The caller supplies the address that goes into the texts and both target
 * folders; the working folder is gone again when the call ends.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../site/src/db/database';
import { seed } from '../../site/src/db/seed';
import { CATEGORIES_HIDE_DATE } from '../../site/src/db/seed-categories';
import { SITE } from '../../site/src/db/seed-markup';
import { USERS } from '../../site/src/db/seed-people';
import { picturePng } from '../../site/src/media/pictures';

/**
 * The stand-in site's demo content, written out for a WordPress install: the
 * same users, categories, posts, pages and comments with the same ids, and the
 * pictures drawn in every size WordPress keeps of an upload. The WordPress
 * side reads `seed.json` (install.php); pictures go to `<uploads>/velmora/`.
 */
export const PICTURE_SIZES: [number, number][] = [
  [1024, 576],
  [768, 432],
  [300, 169],
  [150, 150],
  [300, 300],
  [600, 400],
];
/**
 * Written without a size in its name: a picture `a` becomes `a.png` here and `a-1024x576.png` for
 * the first entry of `PICTURE_SIZES`.
 */
export const FULL_SIZE: [number, number] = [1600, 900];
const MENU_SIZE: [number, number] = [640, 240];

/**
 * Returns the path of `seed.json`. `outDir` has to exist already, since only the picture folder is
 * created here.
 */
export function exportSeed(base: string, outDir: string, uploadsDir: string): string {
  const work = mkdtempSync(join(tmpdir(), 'velmora-seed-'));
  try {
    const db = openDatabase(work);
    seed(db);
    // Split and join swap each occurrence as literal text, so no character of the address is read
    // as a pattern.
    const fill = (html: string): string => html.split(SITE).join(base);
    // The table's `password_hash` is dropped from each row below; the plain password comes from
    // `USERS`, matched by id.
    const passwords = new Map(USERS.map((user) => [user.id, user.password]));
    const users = (db.prepare('SELECT * FROM users ORDER BY id').all() as { id: number }[]).map(
      ({ password_hash: _hash, ...row }: Record<string, unknown>) => ({
        ...row,
        password: passwords.get(row['id'] as number),
      }),
    );
    const categories = db.prepare('SELECT * FROM categories ORDER BY position').all();
    // Later keys win over the spread row. A post linked to categories 3 and 7 gets `categories:
    // [3, 7]`, one without links an empty array.
    const posts = (
      db.prepare('SELECT * FROM posts ORDER BY id').all() as Record<string, unknown>[]
    ).map((row) => ({
      ...row,
      content: fill(String(row['content'])),
      excerpt: fill(String(row['excerpt'])),
      categories: (
        db.prepare('SELECT category_id FROM post_categories WHERE post_id = ?').all(row['id']) as {
          category_id: number;
        }[]
      ).map((entry) => entry.category_id),
    }));
    const comments = db.prepare('SELECT * FROM comments ORDER BY id').all();
    // All rows are in memory by now, so the database can close before its folder is removed.
    db.close();

    // A set, so a picture shared by several rows is drawn once; rows whose picture is not a string
    // add nothing.
    const pictures = new Set<string>();
    const rows: Record<string, unknown>[] = [
      ...posts,
      ...(categories as Record<string, unknown>[]),
    ];
    for (const row of rows) {
      if (typeof row['picture'] === 'string') pictures.add(row['picture']);
    }
    const folder = join(uploadsDir, 'velmora');
    mkdirSync(folder, { recursive: true });
    for (const name of pictures) {
      writeFileSync(join(folder, `${name}.png`), picturePng(name, ...FULL_SIZE));
      for (const [w, h] of PICTURE_SIZES) {
        writeFileSync(join(folder, `${name}-${w}x${h}.png`), picturePng(name, w, h));
      }
    }

    // The side menu's banner, which the app loads from /img/app-menu.png.
    writeFileSync(join(folder, 'app-menu.png'), picturePng('app-menu', ...MENU_SIZE));

    const file = join(outDir, 'seed.json');
    writeFileSync(
      file,
      JSON.stringify({
        users,
        categories,
        posts,
        comments,
        hide_date_categories: CATEGORIES_HIDE_DATE,
        sizes: PICTURE_SIZES,
        full: FULL_SIZE,
        menu: MENU_SIZE,
      }),
    );
    return file;
  } finally {
    // Runs after a failure too, so no working folder stays behind.
    rmSync(work, { recursive: true, force: true });
  }
}
