/**
 * A picture's `src`, `srcset` and `sizes` from the sizes a record names.
 *
 * Rules:
 * - the first address given is the `src`; the others are the same picture in
 *   other sizes, named by WordPress as "-WxH" before the extension;
 * - a size joins the `srcset` only when its file name gives its width and it
 *   has the first one's shape (so a square never stands in for a wide one);
 *   no width is ever guessed;
 * - with fewer than two such sizes there is no `srcset`: the `src` alone.
 */
export interface PictureSet {
  src: string;
  srcset: string | null;
  sizes: string | null;
}

/** How wide each kind of picture is drawn; the browser picks the size from it. */
export const PICTURE_SIZES = {
  /** Cards, one per line, in the lists' column of at most 720 px with 16 px margins. */
  card: '(min-width: 720px) 688px, calc(100vw - 32px)',
  /** "column" cards: two per line in that column, 16 px padding and a 12 px gap. */
  column: '(min-width: 720px) 338px, calc(50vw - 22px)',
  /** The carousel keeps to the lists' column. */
  carousel: '(min-width: 720px) 720px, 100vw',
  /** The 80 px thumbnails of the rows. */
  row: '80px',
} as const;

export type PictureLayout = keyof typeof PICTURE_SIZES;

/** "-768x432.jpg", "-300x300.png?ver=2": a WordPress size's file name. */
const SIZED_FILE = /-(\d+)x(\d+)\.[a-z0-9]+(?:[?#].*)?$/i;
/** Rounding of WordPress's proportional sizes ("-300x169" of a 16:9 picture) stays within this. */
const SHAPE_TOLERANCE = 0.01;

export function pictureSet(
  addresses: readonly (string | null | undefined)[],
  layout: PictureLayout,
  fallback = '',
): PictureSet {
  const given = addresses.filter((address): address is string => !!address);
  const src = given[0] ?? fallback;
  const first = given.length > 1 ? sizeOf(src) : null;
  if (!first) return { src, srcset: null, sizes: null };
  const byWidth = new Map<number, string>();
  for (const address of given) {
    const size = sizeOf(address);
    if (!size || Math.abs(size.ratio / first.ratio - 1) > SHAPE_TOLERANCE) continue;
    if (!byWidth.has(size.width)) byWidth.set(size.width, address);
  }
  if (byWidth.size < 2) return { src, srcset: null, sizes: null };
  const srcset = [...byWidth]
    .sort(([a], [b]) => a - b)
    .map(([width, address]) => `${address} ${width}w`)
    .join(', ');
  return { src, srcset, sizes: PICTURE_SIZES[layout] };
}

/** The size a picture's file name gives ("-1024x576.png"); null when it gives none. */
export function pictureSize(address: string): { width: number; height: number } | null {
  // A srcset entry ends at a space, and a comma after an address ends it.
  if (/\s|,$/.test(address)) return null;
  const match = SIZED_FILE.exec(address);
  if (!match) return null;
  const width = Number(match[1]);
  const height = Number(match[2]);
  return width > 0 && height > 0 ? { width, height } : null;
}

function sizeOf(address: string): { width: number; ratio: number } | null {
  const size = pictureSize(address);
  return size && { width: size.width, ratio: size.width / size.height };
}
