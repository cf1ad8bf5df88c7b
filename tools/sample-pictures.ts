// Draws the sample pictures of the picture and video pages into images/:
// `npx tsx tools/sample-pictures.ts`. Each picture is a small PNG painted
// pixel by pixel from a formula, so the files are made here, not copied.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'images');

type Paint = (x: number, y: number, w: number, h: number) => [number, number, number];

// CRC-32 of PNG chunks.
const CRC_TABLE = Array.from({ length: 256 }, (_v, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(width: number, height: number, paint: Paint): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    rows[at++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y, width, height);
      rows[at++] = r;
      rows[at++] = g;
      rows[at++] = b;
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

// A lake under hills at dusk: sky gradient, sun, two hill lines, water with ripples.
const lake: Paint = (x, y, w, h) => {
  const u = x / w;
  const v = y / h;
  const sun = Math.hypot((u - 0.7) * w, (v - 0.3) * h) < 0.1 * w;
  const hill1 = 0.5 + 0.06 * Math.sin(u * 7) + 0.03 * Math.sin(u * 19);
  const hill2 = 0.56 + 0.04 * Math.sin(u * 5 + 2);
  if (v < hill1 && !sun) return [clamp(250 - 120 * v), clamp(150 + 60 * v), clamp(110 + 200 * v)];
  if (sun) return [255, 236, 170];
  if (v < hill2) return [clamp(70 + 40 * u), 80, 90];
  if (v < 0.62) return [40, 60, 70];
  const ripple = 12 * Math.sin(y * 0.9 + Math.sin(x * 0.05) * 3);
  return [clamp(60 + ripple + 60 * (1 - v)), clamp(100 + ripple), clamp(150 + ripple)];
};

// A field of rounded tiles in shifting colours.
const tiles: Paint = (x, y) => {
  const cell = 40;
  const cx = (x % cell) - cell / 2;
  const cy = (y % cell) - cell / 2;
  const inside = Math.abs(cx) < 16 && Math.abs(cy) < 16;
  const i = Math.floor(x / cell) + Math.floor(y / cell);
  return inside ? [clamp(120 + 60 * Math.sin(i)), clamp(140 + 60 * Math.cos(i * 1.3)), 200] : [30, 34, 48];
};

// The app's promotion picture: a phone outline on a warm background.
const promo: Paint = (x, y, w, h) => {
  const inPhone = x > w * 0.3 && x < w * 0.7 && y > h * 0.1 && y < h * 0.9;
  const screen = x > w * 0.34 && x < w * 0.66 && y > h * 0.18 && y < h * 0.78;
  if (screen) return lake(x - w * 0.34, y - h * 0.18, w * 0.32, h * 0.6);
  if (inPhone) return [240, 240, 240];
  return [clamp(230 - y / 2), clamp(120 + x / 4), 80];
};

// A video still: a dark stage with a bright band.
const still: Paint = (x, y, w, h) => {
  const band = Math.abs(y / h - 0.5 - 0.1 * Math.sin((x / w) * 6)) < 0.08;
  return band ? [250, 200, 90] : [clamp(20 + (x / w) * 40), 24, clamp(40 + (y / h) * 60)];
};

const PICTURES: Array<[string, number, number, Paint]> = [
  ['picture/lake.png', 480, 800, lake],
  ['picture/lake-phone.png', 240, 400, lake],
  ['picture/tiles.png', 320, 480, tiles],
  ['picture/promo.png', 160, 160, promo],
  ['video/still.png', 320, 180, still],
];

for (const [name, width, height, paint] of PICTURES) {
  const file = join(ROOT, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png(width, height, paint));
  console.log(`wrote images/${name} (${width} x ${height})`);
}
