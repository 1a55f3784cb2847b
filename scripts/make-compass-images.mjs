#!/usr/bin/env node
// Draws the Qibla compass pictures (dial, heading arrow, Qibla arrow) as
// 600 × 600 RGBA PNGs (the 300-point compass at twice its size) into
// src/assets/imgs/. All three share one centre, so they can be stacked and
// rotated about it. Shapes are signed distance fields, which gives smooth
// edges without a drawing library; the PNG is written with zlib alone.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 600;
const C = SIZE / 2;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'imgs');

const colour = (hex, alpha = 1) => {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
};

const INK = colour('#26323b');
const BEZEL = colour('#34444f');
const BEZEL_EDGE = colour('#1d272e');
const FACE = colour('#fbfaf6');
const TICK = colour('#8a969e');
const NORTH = colour('#c0392b');
const TAIL = colour('#7b8790');
const WHITE = colour('#ffffff');
const QIBLA = colour('#1e8449');
const KAABA = colour('#1b1b1b');
const GOLD = colour('#d4a82a');
const SHADOW = colour('#000000', 0.18);

/** A canvas of premultiplied RGBA floats. */
function canvas() {
  return new Float32Array(SIZE * SIZE * 4);
}

/** Paints the shape whose signed distance (pixels, negative inside) is `sdf`, inside the box. */
function fill(img, sdf, [r, g, b, a], box = [0, 0, SIZE, SIZE]) {
  const [x0, y0, x1, y1] = box.map((v) => Math.max(0, Math.min(SIZE, Math.round(v))));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const d = sdf(x + 0.5, y + 0.5);
      const cover = Math.min(1, Math.max(0, 0.5 - d)) * a;
      if (cover <= 0) continue;
      const i = (y * SIZE + x) * 4;
      const keep = 1 - cover;
      img[i] = (r / 255) * cover + img[i] * keep;
      img[i + 1] = (g / 255) * cover + img[i + 1] * keep;
      img[i + 2] = (b / 255) * cover + img[i + 2] * keep;
      img[i + 3] = cover + img[i + 3] * keep;
    }
  }
}

const disk = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, outer, inner) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return Math.max(d - outer, inner - d);
};
/** A stroke from a to b with round ends, `w` wide. */
const segment =
  ([ax, ay], [bx, by], w) =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
  };
/** A convex polygon, corners in clockwise screen order. */
const polygon = (pts) => (x, y) => {
  let d = -Infinity;
  for (let i = 0; i < pts.length; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[(i + 1) % pts.length];
    const len = Math.hypot(bx - ax, by - ay);
    // Outward normal of a clockwise edge (y grows downwards).
    d = Math.max(d, ((x - ax) * (by - ay) - (y - ay) * (bx - ax)) / len);
  }
  return d;
};
const union =
  (...parts) =>
  (x, y) =>
    Math.min(...parts.map((p) => p(x, y)));
const boxOf = (pts, pad) => {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return [
    Math.min(...xs) - pad,
    Math.min(...ys) - pad,
    Math.max(...xs) + pad,
    Math.max(...ys) + pad,
  ];
};

/** The point at `radius` from the centre in the direction `deg`, clockwise from the top. */
const polar = (deg, radius) => {
  const t = (deg * Math.PI) / 180;
  return [C + radius * Math.sin(t), C - radius * Math.cos(t)];
};

/** Stroke letters in a unit box (x right, y down, centred on 0), as polylines. */
const arc = (cx, cy, r, from, to, steps = 24) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    const t = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + r * Math.cos(t), cy + r * Math.sin(t)];
  });
const GLYPHS = {
  N: [
    [
      [-0.32, 0.5],
      [-0.32, -0.5],
      [0.32, 0.5],
      [0.32, -0.5],
    ],
  ],
  E: [
    [
      [0.3, -0.5],
      [-0.28, -0.5],
      [-0.28, 0.5],
      [0.3, 0.5],
    ],
    [
      [-0.28, 0],
      [0.2, 0],
    ],
  ],
  S: [[...arc(0, -0.25, 0.25, -35, -270), ...arc(0, 0.25, 0.25, -90, 145)]],
  W: [
    [
      [-0.46, -0.5],
      [-0.23, 0.5],
      [0, -0.12],
      [0.23, 0.5],
      [0.46, -0.5],
    ],
  ],
};

/** Draws a letter `height` high centred at `deg` and `radius`, its top facing outwards. */
function letter(img, ch, deg, radius, height, weight, paint) {
  const [cx, cy] = polar(deg, radius);
  const t = (deg * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  const place = ([u, v]) => [cx + height * (u * cos - v * sin), cy + height * (u * sin + v * cos)];
  const strokes = GLYPHS[ch].map((line) => line.map(place));
  const parts = strokes.flatMap((line) => line.slice(1).map((p, i) => segment(line[i], p, weight)));
  fill(img, union(...parts), paint, boxOf(strokes.flat(), weight + 2));
}

function dial() {
  const img = canvas();
  fill(img, disk(C, C + 3, 297), SHADOW);
  fill(img, disk(C, C, 296), BEZEL_EDGE);
  fill(img, disk(C, C, 292), BEZEL);
  fill(img, disk(C, C, 272), FACE);
  fill(img, ring(C, C, 272, 268), colour('#d9dcd8'));
  for (let deg = 0; deg < 360; deg += 5) {
    const major = deg % 30 === 0;
    const len = major ? 26 : deg % 10 === 0 ? 16 : 10;
    const a = polar(deg, 262);
    const b = polar(deg, 262 - len);
    fill(img, segment(a, b, major ? 5 : 2.5), major ? INK : TICK, boxOf([a, b], 6));
  }
  letter(img, 'N', 0, 200, 46, 7, NORTH);
  letter(img, 'E', 90, 200, 46, 7, INK);
  letter(img, 'S', 180, 200, 46, 7, INK);
  letter(img, 'W', 270, 200, 46, 7, INK);
  // Small pointers between the cardinal letters.
  for (const deg of [45, 135, 225, 315]) {
    const pts = [polar(deg, 222), polar(deg + 4, 196), polar(deg - 4, 196)];
    fill(img, polygon(pts), TICK, boxOf(pts, 2));
  }
  // A triangle on the bezel marks north even when the letters are upside down.
  const mark = [polar(0, 275), polar(-5.5, 290), polar(5.5, 290)];
  fill(img, polygon(mark), NORTH, boxOf(mark, 2));
  fill(img, ring(C, C, 40, 38), colour('#e3e5e1'));
  fill(img, disk(C, C, 4), TICK);
  return img;
}

function headingArrow() {
  const img = canvas();
  const tip = [C, C - 188];
  const tail = [C, C + 130];
  const left = [C - 16, C];
  const right = [C + 16, C];
  fill(img, polygon([tip, right, left]), NORTH, boxOf([tip, right, left], 4));
  fill(img, polygon([left, right, tail]), TAIL, boxOf([left, right, tail], 4));
  // A darker half on each side gives the needle a ridge.
  fill(img, polygon([tip, [C, C], left]), colour('#a93226'), boxOf([tip, left], 4));
  fill(img, polygon([left, [C, C], tail]), colour('#66727a'), boxOf([left, tail], 4));
  fill(img, disk(C, C, 15), WHITE);
  fill(img, ring(C, C, 15, 12), TAIL);
  return img;
}

function qiblaArrow() {
  const img = canvas();
  const shaftTop = [C, C - 196];
  fill(img, segment([C, C - 22], shaftTop, 7), QIBLA, boxOf([[C, C - 22], shaftTop], 6));
  // The Kaaba: a black cube with its golden band, at the arrow's head.
  const k = 24;
  const kc = [C, C - 222];
  const cube = [
    [kc[0] - k, kc[1] - k],
    [kc[0] + k, kc[1] - k],
    [kc[0] + k, kc[1] + k],
    [kc[0] - k, kc[1] + k],
  ];
  fill(img, ring(kc[0], kc[1], k * 1.62, k * 1.45), QIBLA, boxOf(cube, k));
  fill(img, polygon(cube), KAABA, boxOf(cube, 2));
  const band = [
    [kc[0] - k, kc[1] - k * 0.55],
    [kc[0] + k, kc[1] - k * 0.55],
    [kc[0] + k, kc[1] - k * 0.3],
    [kc[0] - k, kc[1] - k * 0.3],
  ];
  fill(img, polygon(band), GOLD, boxOf(band, 2));
  const door = [
    [kc[0] + k * 0.25, kc[1] - k * 0.05],
    [kc[0] + k * 0.6, kc[1] - k * 0.05],
    [kc[0] + k * 0.6, kc[1] + k * 0.7],
    [kc[0] + k * 0.25, kc[1] + k * 0.7],
  ];
  fill(img, polygon(door), GOLD, boxOf(door, 2));
  // A pointer beyond the Kaaba, on the dial's bezel.
  const point = [
    [C, C - 293],
    [C + 13, C - 268],
    [C - 13, C - 268],
  ];
  fill(img, polygon(point), QIBLA, boxOf(point, 2));
  fill(img, disk(C, C, 9), QIBLA);
  fill(img, disk(C, C, 4), WHITE);
  return img;
}

/** Encodes premultiplied float RGBA as an 8-bit RGBA PNG. */
function png(img) {
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < SIZE; x++) {
      const i = (y * SIZE + x) * 4;
      const a = img[i + 3];
      const o = row + 1 + x * 4;
      for (let c = 0; c < 3; c++) raw[o + c] = a > 0 ? Math.round((img[i + c] / a) * 255) : 0;
      raw[o + 3] = Math.round(a * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

for (const [name, draw] of [
  ['compass.png', dial],
  ['compass-arrow.png', headingArrow],
  ['compass-arrow-mecca.png', qiblaArrow],
]) {
  writeFileSync(join(OUT, name), png(draw()));
  console.log(`wrote ${join('src/assets/imgs', name)}`);
}
