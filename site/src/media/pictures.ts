/*
 * Paints skyline scenes and avatars pixel by pixel into RGB byte arrays and has encodePng turn
 * them into PNG buffers. Both exported functions first bring the size into range, then look in one
 * shared cache under a key of name and size, and draw only on a miss. The drawing is seeded by a
 * hash of the name, and each random() call takes the next number of that one sequence, so adding,
 * removing or moving a call changes the values drawn after it.
 */
import { encodePng } from './png';

/**
 * The site's pictures, drawn by code so that nothing has to be downloaded or
 * shipped: a sky, a sun or moon and a mosque skyline whose colours and layout
 * follow from the picture's name, so a name always gives the same picture.
 * Sizes are clamped, and drawn files are kept in a small cache.
 */
export const MAX_SIDE = 2000;
const CACHE_LIMIT = 200;

type Rgb = [number, number, number];

const SKIES: [Rgb, Rgb, boolean][] = [
  [[0xf6, 0xd3, 0x65], [0xfd, 0xa0, 0x85], false],
  [[0x35, 0x5c, 0x7d], [0xc0, 0x6c, 0x84], false],
  [[0x0f, 0x20, 0x27], [0x2c, 0x53, 0x64], true],
  [[0x89, 0xf7, 0xfe], [0x66, 0xa6, 0xff], false],
  [[0x0b, 0x6e, 0x4f], [0xa8, 0xe0, 0x63], false],
  [[0x1a, 0x2a, 0x6c], [0xb2, 0x1f, 0x1f], true],
  [[0xff, 0xe0, 0x82], [0x4f, 0xc3, 0xa1], false],
];

const cache = new Map<string, Buffer>();

export function picturePng(name: string, width: number, height: number): Buffer {
  const w = clampSide(width);
  const h = clampSide(height);
  const key = `${name}@${w}x${h}`;
  let png = cache.get(key);
  if (!png) {
    png = encodePng(w, h, drawScene(name, w, h));
    // A Map keeps insertion order, so the first key is the oldest entry; a hit does not move an
    // entry back, so frequent use does not keep it.
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, png);
  }
  return png;
}

export function avatarPng(name: string, size: number): Buffer {
  // NaN and 0 become 96 before the range 16 to 512 applies: 5 gives 16 and 1000 gives 512.
  const side = Math.min(Math.max(Math.round(size) || 96, 16), 512);
  const key = `avatar:${name}@${side}`;
  let png = cache.get(key);
  if (!png) {
    png = encodePng(side, side, drawAvatar(name, side));
    cache.set(key, png);
  }
  return png;
}

const clampSide = (value: number): number =>
  Math.min(Math.max(Math.round(value) || 1, 1), MAX_SIDE);

function drawScene(name: string, w: number, h: number): Uint8Array {
  const random = prng(hash(name));
  // random() stays below 1, so the index runs from 0 to 6. drawAvatar makes the same first call,
  // so one name picks the same sky in both.
  const [top, bottom, night] = SKIES[Math.floor(random() * SKIES.length)];
  const unit = Math.min(w, h);
  const ground = h * (0.8 + random() * 0.08);
  // For 1000 by 500 the unit is 500 and the shift at most 210 either way, which puts cx between
  // 290 and 710.
  const cx = w / 2 + (random() - 0.5) * (w - unit * 0.6) * 0.6;
  const domeR = unit * (0.16 + random() * 0.06);
  const domeY = ground - domeR * 0.9;
  const drumTop = domeY;
  const minaretW = unit * 0.045;
  const minaretH = unit * (0.42 + random() * 0.1);
  const minaretX = [cx - domeR * 1.7, cx + domeR * 1.7];
  const orbX = w * (0.15 + random() * 0.7);
  const orbY = h * (0.12 + random() * 0.18);
  const orbR = unit * (0.06 + random() * 0.04);
  const stars = night
    ? Array.from({ length: 40 }, () => [random() * w, random() * ground * 0.7])
    : [];
  const shade: Rgb = [
    Math.round(top[0] * 0.25),
    Math.round(top[1] * 0.25),
    Math.round(top[2] * 0.3),
  ];
  const orb: Rgb = night ? [0xf5, 0xf3, 0xce] : [0xff, 0xf8, 0xe1];

  const rgb = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    const t = y / h;
    const sky: Rgb = [
      mix(top[0], bottom[0], t),
      mix(top[1], bottom[1], t),
      mix(top[2], bottom[2], t),
    ];
    for (let x = 0; x < w; x++) {
      let colour = sky;
      const dx = x - orbX;
      const dy = y - orbY;
      if (dx * dx + dy * dy < orbR * orbR) {
        // A crescent at night: the orb minus a shifted disc.
        const sx = dx - orbR * 0.45;
        colour = night && sx * sx + dy * dy < orbR * orbR * 0.8 ? sky : orb;
      }
      // Tested after the orb, so the ground and buildings cover it.
      if (
        y >= ground ||
        inDome(x, y, cx, domeY, domeR) ||
        (y >= drumTop && Math.abs(x - cx) < domeR * 1.05) ||
        (y >= ground - domeR * 0.7 && Math.abs(x - cx) < domeR * 2.1) ||
        minaretX.some((mx) => inMinaret(x, y, mx, ground, minaretW, minaretH))
      ) {
        colour = shade;
      }
      const i = (y * w + x) * 3;
      rgb[i] = colour[0];
      rgb[i + 1] = colour[1];
      rgb[i + 2] = colour[2];
    }
  }
  for (const [sx, sy] of stars) {
    const i = (Math.floor(sy) * w + Math.floor(sx)) * 3;
    rgb[i] = rgb[i + 1] = rgb[i + 2] = 0xff;
  }
  return rgb;
}

function inDome(x: number, y: number, cx: number, cy: number, r: number): boolean {
  if (y > cy) return false;
  const dx = x - cx;
  const dy = y - cy;
  // A little onion point on top of the dome.
  if (Math.abs(dx) < r * 0.06 && y > cy - r * 1.25) return true;
  return dx * dx + dy * dy < r * r;
}

function inMinaret(
  x: number,
  y: number,
  mx: number,
  ground: number,
  width: number,
  height: number,
): boolean {
  const top = ground - height;
  if (Math.abs(x - mx) < width / 2 && y >= top) return true;
  // The cone above the shaft.
  const coneH = width * 1.6;
  // The half-width grows from 0 at the tip to width / 2 at the shaft: for width 20 the cone is 32
  // high and reaches 5 to each side halfway down.
  return (
    y >= top - coneH && y < top && Math.abs(x - mx) < ((y - (top - coneH)) / coneH) * (width / 2)
  );
}

function drawAvatar(name: string, side: number): Uint8Array {
  const random = prng(hash(name));
  const [base] = SKIES[Math.floor(random() * SKIES.length)];
  const rgb = new Uint8Array(side * side * 3);
  const c = side / 2;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const head = (x - c) ** 2 + (y - side * 0.38) ** 2 < (side * 0.18) ** 2;
      const body = (x - c) ** 2 + (y - side * 0.95) ** 2 < (side * 0.36) ** 2;
      const colour: Rgb = head || body ? [0xf5, 0xf5, 0xf5] : base;
      const i = (y * side + x) * 3;
      rgb.set(colour, i);
    }
  }
  return rgb;
}

const mix = (a: number, b: number, t: number): number => Math.round(a + (b - a) * t);

/**
 * Math.imul keeps the low 32 bits of each product, which plain multiplication could lose to
 * rounding; the final shift makes the result unsigned.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Each call advances the 32-bit state held in the closure, and the division by 2 to the 32nd gives
 * a number from 0 up to but not including 1.
 */
function prng(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
