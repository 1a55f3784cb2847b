/**
 * The app's pictures for both stores, every size from one source picture:
 * resources/icon.png (square, at least 1024 px, the emblem on a transparent
 * background) and community.json's iconBackground. Makes Android's launcher
 * icons (square, round, and the adaptive icon's foreground), its notification
 * icon (the emblem's outline in white, as Android draws small icons), the
 * splash pictures of both platforms and the iOS app icon (opaque, as the App
 * Store asks). Pure JavaScript, so it runs anywhere Node does.
 *
 *   npx tsx scripts/artwork.ts          writes every picture
 *   checkArtwork(root)                  what differs from what the source makes (check-native.ts)
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';

import { readCommunity } from './native/community';

export const SOURCE = 'resources/icon.png';

interface Picture {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel. */
  data: Buffer;
}

type Rgb = [number, number, number];

/** "#0b6e4f" as numbers. */
export function parseColor(hex: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not a colour: ${hex} (write it as #rrggbb)`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

function blank(width: number, height: number, fill?: Rgb): Picture {
  const data = Buffer.alloc(width * height * 4);
  if (fill)
    for (let i = 0; i < data.length; i += 4) {
      data[i] = fill[0];
      data[i + 1] = fill[1];
      data[i + 2] = fill[2];
      data[i + 3] = 255;
    }
  return { width, height, data };
}

/**
 * The source at `size` × `size`: each pixel the average of a grid of samples
 * over the source pixels it covers (alpha-weighted, so edges stay clean).
 */
export function resize(source: Picture, size: number): Picture {
  const out = blank(size, size);
  const scale = source.width / size;
  const n = Math.max(1, Math.ceil(scale));
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) {
          const px = Math.min(source.width - 1, Math.floor((x + (sx + 0.5) / n) * scale));
          const py = Math.min(source.height - 1, Math.floor((y + (sy + 0.5) / n) * scale));
          const i = (py * source.width + px) * 4;
          const alpha = source.data[i + 3];
          r += source.data[i] * alpha;
          g += source.data[i + 1] * alpha;
          b += source.data[i + 2] * alpha;
          a += alpha;
        }
      const o = (y * size + x) * 4;
      if (a > 0) {
        out.data[o] = Math.round(r / a);
        out.data[o + 1] = Math.round(g / a);
        out.data[o + 2] = Math.round(b / a);
      }
      out.data[o + 3] = Math.round(a / (n * n));
    }
  return out;
}

/** Draws `top` over `base` with its top left corner at (left, top). */
function over(base: Picture, picture: Picture, left: number, topEdge: number): void {
  for (let y = 0; y < picture.height; y++)
    for (let x = 0; x < picture.width; x++) {
      const bx = left + x;
      const by = topEdge + y;
      if (bx < 0 || by < 0 || bx >= base.width || by >= base.height) continue;
      const i = (y * picture.width + x) * 4;
      const o = (by * base.width + bx) * 4;
      const a = picture.data[i + 3] / 255;
      const under = base.data[o + 3] / 255;
      const outA = a + under * (1 - a);
      for (let c = 0; c < 3; c++) {
        const mixed = picture.data[i + c] * a + base.data[o + c] * under * (1 - a);
        base.data[o + c] = outA > 0 ? Math.round(mixed / outA) : 0;
      }
      base.data[o + 3] = Math.round(outA * 255);
    }
}

/** The emblem at `share` of the canvas's shorter side, centred. */
function centred(emblem: Picture, canvas: Picture, share: number): Picture {
  const size = Math.max(1, Math.round(Math.min(canvas.width, canvas.height) * share));
  const scaled = resize(emblem, size);
  over(
    canvas,
    scaled,
    Math.floor((canvas.width - size) / 2),
    Math.floor((canvas.height - size) / 2),
  );
  return canvas;
}

/** Keeps a circle of the picture (anti-aliased at its edge); the rest becomes transparent. */
function circle(picture: Picture): Picture {
  const r = picture.width / 2;
  for (let y = 0; y < picture.height; y++)
    for (let x = 0; x < picture.width; x++) {
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
      const coverage = Math.max(0, Math.min(1, r - d + 0.5));
      const o = (y * picture.width + x) * 4 + 3;
      picture.data[o] = Math.round(picture.data[o] * coverage);
    }
  return picture;
}

/** White wherever the emblem is, keeping its alpha: Android tints small icons itself. */
function silhouette(picture: Picture): Picture {
  for (let i = 0; i < picture.data.length; i += 4) picture.data.fill(255, i, i + 3);
  return picture;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
/** Android's splash pictures (the template's sizes), portrait; landscape swaps them. */
const SPLASH: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Every picture the projects hold, by path, made from the emblem and the background colour. */
export function artwork(emblem: Picture, background: Rgb): Map<string, () => Picture> {
  const pictures = new Map<string, () => Picture>();
  const icon = (size: number) => centred(emblem, blank(size, size, background), 0.72);
  const splash = (w: number, h: number) => centred(emblem, blank(w, h, background), 0.3);
  for (const [density, f] of Object.entries(DENSITIES) as [keyof typeof DENSITIES, number][]) {
    const mipmap = `${ANDROID_RES}/mipmap-${density}`;
    pictures.set(`${mipmap}/ic_launcher.png`, () => icon(48 * f));
    pictures.set(`${mipmap}/ic_launcher_round.png`, () =>
      circle(centred(emblem, blank(48 * f, 48 * f, background), 0.62)),
    );
    // The adaptive icon's foreground: its outer third may be masked away by the launcher.
    pictures.set(`${mipmap}/ic_launcher_foreground.png`, () =>
      centred(emblem, blank(108 * f, 108 * f), 0.5),
    );
    pictures.set(`${ANDROID_RES}/drawable-${density}/ic_stat_onesignal_default.png`, () =>
      silhouette(resize(emblem, 24 * f)),
    );
    const [w, h] = SPLASH[density];
    pictures.set(`${ANDROID_RES}/drawable-port-${density}/splash.png`, () => splash(w, h));
    pictures.set(`${ANDROID_RES}/drawable-land-${density}/splash.png`, () => splash(h, w));
  }
  pictures.set(`${ANDROID_RES}/drawable/splash.png`, () => splash(480, 320));
  pictures.set(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, () => icon(1024));
  const iosSplash = () => splash(2732, 2732);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    pictures.set(`${IOS_ASSETS}/Splash.imageset/${name}`, iosSplash);
  return pictures;
}

/** Android's launcher background colour resource. */
export function launcherBackgroundXml(color: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${color.toUpperCase()}</color>\n</resources>\n`;
}
const LAUNCHER_BACKGROUND = `${ANDROID_RES}/values/ic_launcher_background.xml`;

/** PNG bytes; a picture without any transparency is written without an alpha channel (the App Store refuses an icon that has one). */
function encode(picture: Picture): Buffer {
  let opaque = true;
  for (let i = 3; i < picture.data.length && opaque; i += 4) opaque = picture.data[i] === 255;
  return PNG.sync.write(
    picture as PNG,
    opaque ? { colorType: 2, inputColorType: 6, inputHasAlpha: true } : {},
  );
}

function readSource(root: string): Picture {
  const picture = PNG.sync.read(readFileSync(join(root, SOURCE)));
  if (picture.width !== picture.height || picture.width < 1024)
    throw new Error(`${SOURCE} must be square and at least 1024 × 1024 px`);
  return picture;
}

function inputs(root: string) {
  const community = readCommunity(root);
  return { emblem: readSource(root), background: community.iconBackground };
}

/** Writes every picture (and the launcher's background colour) from the source. */
export function writeArtwork(root = process.cwd()): number {
  const { emblem, background } = inputs(root);
  const made = new Map<() => Picture, Buffer>();
  let count = 0;
  for (const [path, make] of artwork(emblem, parseColor(background))) {
    let png = made.get(make);
    if (!png) made.set(make, (png = encode(make())));
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), png);
    count++;
  }
  writeFileSync(join(root, LAUNCHER_BACKGROUND), launcherBackgroundXml(background));
  return count;
}

/**
 * The pictures that are missing or differ from what the source makes (compared
 * pixel by pixel, so another zlib's bytes do not count).
 */
export function checkArtwork(root = process.cwd()): string[] {
  const { emblem, background } = inputs(root);
  const problems: string[] = [];
  const made = new Map<() => Picture, Picture>();
  for (const [path, make] of artwork(emblem, parseColor(background))) {
    const file = join(root, path);
    if (!existsSync(file)) {
      problems.push(`${path} is missing`);
      continue;
    }
    let expected = made.get(make);
    if (!expected) made.set(make, (expected = make()));
    const actual = PNG.sync.read(readFileSync(file));
    if (
      actual.width !== expected.width ||
      actual.height !== expected.height ||
      !actual.data.equals(expected.data)
    )
      problems.push(`${path} is not made from ${SOURCE} (run npx tsx scripts/artwork.ts)`);
  }
  const colour = join(root, LAUNCHER_BACKGROUND);
  if (!existsSync(colour) || readFileSync(colour, 'utf8') !== launcherBackgroundXml(background))
    problems.push(`${LAUNCHER_BACKGROUND} does not hold iconBackground`);
  return problems;
}

if (process.argv[1]?.endsWith('artwork.ts')) {
  console.log(`${writeArtwork()} pictures written from ${SOURCE}`);
}
