// Draws the small pictures of the catalogue pages and writes them under
// images/: `npx tsx tools/images/catalogue-images.ts`.
//
//     images/book/loader2.gif       icon of a book still loading (72 × 90, eight turning dots)
//     images/book/cover_large.png   cover of a book whose picture cannot be had (144 × 180)
//     images/market/arrow_prev.png  arrows of the category strip (20 × 32, shown at half size)
//     images/market/arrow_next.png
//     images/market/search.png      magnifier of the header's search button (40 × 40, shown at half size)
//     images/mobile/hearts_empty.png popularity hearts of instant-search rows (16 × 16)
//     images/mobile/hearts_full.png
//
// Shapes are drawn as coverage functions sampled 4 × 4 times per pixel, so
// edges are smooth; PNGs are RGBA, the GIF has one palette of blends between
// its two colours.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from this script, so the output paths resolve the same whatever directory the
 * command is run from.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

type Rgb = [number, number, number];
type Shape = (x: number, y: number) => boolean;

/**
 * Reads the pairs at offsets 1, 3 and 5, so '#8c3b2f' gives [140, 59, 47]. It needs all six
 * digits: a short '#fff' would end in NaN.
 */
const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as Rgb;

// Raster
// ------

class Raster {
  /**
   * Four floats per pixel, row by row: colour from 0 to 255, not multiplied by alpha, then alpha
   * from 0 to 1. Zeros at the start mean transparent, and rounding waits until rgba(), so
   * overlapping fills do not add up rounding errors.
   */
  readonly data: Float64Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float64Array(width * height * 4);
  }

  /** Paints `colour` at `alpha` where `shape` covers, blending over what is there. */
  fill(shape: Shape, colour: Rgb | string, alpha = 1): this {
    const rgb = typeof colour === 'string' ? hex(colour) : colour;
    const n = 4;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        // Samples sit at the centres of a 4 × 4 grid, at 0.125, 0.375, 0.625 and 0.875. A pixel
        // with 8 of 16 hits gets half of `alpha`.
        for (let sy = 0; sy < n; sy++) for (let sx = 0; sx < n; sx++) if (shape(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++;
        if (!hits) continue;
        const a = (alpha * hits) / (n * n);
        const i = (y * this.width + x) * 4;
        const under = this.data[i + 3];
        // Source-over blending: 0.5 over 0.5 leaves 0.75. The colour sum below is divided by this
        // result because the stored colours are not premultiplied; the zero check avoids 0/0 when
        // `alpha` is 0.
        const out = a + under * (1 - a);
        for (let c = 0; c < 3; c++) {
          this.data[i + c] = out ? (rgb[c] * a + this.data[i + c] * under * (1 - a)) / out : 0;
        }
        this.data[i + 3] = out;
      }
    }
    return this;
  }

  rgba(): Buffer {
    const bytes = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.data.length; i++) bytes[i] = Math.round(i % 4 === 3 ? this.data[i] * 255 : this.data[i]);
    return bytes;
  }
}

// Shapes
// ------

const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1;
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The stroke is centred on the radius: r = 10 with width 4.2 covers distances from 7.9 to 12.1.
 */
const ring = (cx: number, cy: number, r: number, width: number): Shape => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r + width / 2 && d >= r - width / 2;
};
const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  if (x < x0 || x >= x1 || y < y0 || y >= y1) return false;
  // Clamps the point to the rectangle inset by r. Away from the corners at least one difference is
  // then zero, so the distance test only rounds the corners. r may be at most half the shorter
  // side.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
/** A stroke from (x0, y0) to (x1, y1) with round caps. */
const segment = (x0: number, y0: number, x1: number, y1: number, width: number): Shape => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // Projects the point onto the line as a fraction of its length. Clamping to 0..1 measures points
  // beyond an end from that end, which makes the round caps. The two ends must differ, or this
  // divides by zero.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= width / 2;
};
const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y));
/** The heart curve (x² + y² − 1)³ − x²y³ ≤ 0, fitted into a box. */
const heart = (cx: number, cy: number, size: number): Shape => (x, y) => {
  // `size` pixels span 2.5 units of the curve. v is negated because rows grow downwards, and the
  // added 0.25 puts the curve's origin a tenth of `size` below cy.
  const u = ((x - cx) / size) * 2.5;
  const v = (-(y - cy) / size) * 2.5 + 0.25;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
};

// PNG
// ---

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts at the end, as PNG requires. The final shift makes the signed
 * XOR result unsigned, since writeUInt32BE rejects negative numbers.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone, while the checksum covers type and body. An empty IEND body
 * therefore still gives 12 bytes.
 */
function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function png(raster: Raster): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(raster.width, 0);
  header.writeUInt32BE(raster.height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter method, no interlace
  const rgba = raster.rgba();
  const rows: Buffer[] = [];
  for (let y = 0; y < raster.height; y++) {
    // Each row starts with filter type 0, meaning its bytes are stored as they are; a row 20
    // pixels wide takes 81 bytes.
    rows.push(Buffer.from([0]), rgba.subarray(y * raster.width * 4, (y + 1) * raster.width * 4));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// GIF
// ---

/** LZW-compresses palette indexes as GIF image data (code size included, in sub-blocks). */
function lzw(indexes: Uint8Array, minCodeSize: number): Buffer {
  // With a minimum code size of 5, codes 0 to 31 are the indexes themselves, 32 clears, 33 ends,
  // 34 is the first free code, and codes start 6 bits wide.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  // Packs codes from the lowest bit up, letting them straddle bytes. At most 7 bits wait here, so
  // a 12-bit code still fits the 32-bit operators.
  const write = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  // Maps runs of two or more indexes, joined by commas, to their codes. A single index is not
  // stored, as it is its own code; hence the comma tests before each lookup.
  let table = new Map<string, number>();
  let next = end + 1;
  const reset = () => {
    table = new Map();
    next = end + 1;
    codeSize = minCodeSize + 1;
  };
  write(clear);
  let prefix = String(indexes[0]);
  for (let i = 1; i < indexes.length; i++) {
    const key = `${prefix},${indexes[i]}`;
    if (table.has(key)) {
      prefix = key;
      continue;
    }
    write(prefix.includes(',') ? table.get(prefix)! : Number(prefix));
    if (next < 4096) {
      table.set(key, next++);
      // The decoder builds its table one entry behind, so the width grows only once the first code
      // needing it is assigned: giving out 64 makes `next` 65 and moves from 6 to 7 bits. Growing
      // earlier would garble the stream.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // The table is full at 4096 codes. The clear code goes out before the reset because the
      // decoder still reads it at the old width.
      write(clear);
      reset();
    }
    prefix = String(indexes[i]);
  }
  // The loop writes a run only when the next index breaks it, so the last run is still pending
  // here.
  write(prefix.includes(',') ? table.get(prefix)! : Number(prefix));
  write(end);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  const blocks: number[] = [minCodeSize];
  // A sub-block's length is one byte, so 600 bytes split into 255, 255 and 90. The zero length
  // after the loop ends the data.
  for (let i = 0; i < out.length; i += 255) {
    const piece = out.slice(i, i + 255);
    blocks.push(piece.length, ...piece);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

/** An endlessly looping GIF of frames given as palette indexes, each shown `delay` hundredths of a second. */
function gif(width: number, height: number, palette: Rgb[], frames: Uint8Array[], delay: number): Buffer {
  // GIF colour tables hold a power of two entries: 32 colours need 5 bits. A palette in between is
  // padded with black.
  const bits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const size = 1 << bits;
  const parts: Buffer[] = [Buffer.from('GIF89a', 'ascii')];
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  screen[4] = 0x80 | ((bits - 1) << 4) | (bits - 1); // global table, colour resolution, table size
  parts.push(screen);
  const table = Buffer.alloc(size * 3);
  palette.forEach((rgb, i) => table.set(rgb, i * 3));
  parts.push(table);
  // The loop count in this application extension is zero, which means repeat forever.
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00]));
  for (const frame of frames) {
    // Flags 0x04 leave the frame in place with no transparent colour, and the delay goes low byte
    // first. The descriptor below keeps offsets of zero, so each frame covers the whole picture.
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x04, delay & 0xff, delay >> 8, 0x00, 0x00]));
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    // GIF does not allow a minimum code size below 2, even for two colours.
    parts.push(descriptor, lzw(frame, Math.max(2, bits)));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// The pictures
// ------------

function loader(): Buffer {
  const [width, height] = [72, 90];
  const paper = hex('#f1ece2');
  const ink = hex('#8c3b2f');
  const LEVELS = 32;
  const palette: Rgb[] = [];
  for (let i = 0; i < LEVELS; i++) {
    const a = i / (LEVELS - 1);
    palette.push(paper.map((c, k) => Math.round(c * (1 - a) + ink[k] * a)) as Rgb);
  }
  const DOTS = 8;
  const frames: Uint8Array[] = [];
  for (let f = 0; f < DOTS; f++) {
    const raster = new Raster(width, height);
    for (let d = 0; d < DOTS; d++) {
      // The quarter turn back puts dot 0 at the top; with y growing downwards, later dots follow
      // clockwise.
      const angle = (d / DOTS) * Math.PI * 2 - Math.PI / 2;
      // Adding DOTS keeps the remainder from going negative: frame 2, dot 5 gives age 5.
      const age = (f - d + DOTS) % DOTS; // 0: the newest dot
      // Opacity falls from 0.8 at age 0 to about 0.26 at age 7. The black is arbitrary, as only
      // the alpha is read back.
      raster.fill(circle(36 + Math.cos(angle) * 11, 45 + Math.sin(angle) * 11, 3), '#000000', 0.18 + 0.62 * (1 - age / DOTS));
    }
    const rgba = raster.rgba();
    const indexes = new Uint8Array(width * height);
    // Alpha picks the blend: empty pixels become 0, plain paper, and the newest dot's 204 becomes
    // level 25 of 31.
    for (let i = 0; i < indexes.length; i++) indexes[i] = Math.round((rgba[i * 4 + 3] / 255) * (LEVELS - 1));
    frames.push(indexes);
  }
  return gif(width, height, palette, frames, 10);
}

function fallbackCover(): Buffer {
  const [w, h] = [144, 180];
  const r = new Raster(w, h);
  // Later fills cover earlier ones, so the order runs from background to spine to panel to
  // drawing.
  r.fill(rect(0, 0, w, h), '#d8cdb8');
  r.fill(rect(0, 0, 14, h), '#bfb196');
  r.fill(rect(14, 0, 16, h), '#cbbfa7');
  r.fill(roundRect(30, 26, w - 16, h - 26, 4), '#e6ddcc');
  // An open book in the middle.
  const [cx, cy] = [(30 + w - 16) / 2, 84];
  r.fill(union(segment(cx - 34, cy - 14, cx, cy - 8, 5), segment(cx, cy - 8, cx + 34, cy - 14, 5)), '#a8977a');
  r.fill(union(segment(cx - 34, cy - 14, cx - 34, cy + 22, 5), segment(cx + 34, cy - 14, cx + 34, cy + 22, 5)), '#a8977a');
  r.fill(union(segment(cx - 34, cy + 22, cx, cy + 28, 5), segment(cx, cy + 28, cx + 34, cy + 22, 5)), '#a8977a');
  r.fill(segment(cx, cy - 8, cx, cy + 28, 4), '#a8977a');
  for (let i = 0; i < 3; i++) {
    // Text lines drop 3 over 17 pixels, the same slope as the page edges with 6 over 34.
    r.fill(segment(cx - 26, cy - 2 + i * 9, cx - 9, cy + 1 + i * 9, 3), '#c2b499');
    r.fill(segment(cx + 9, cy + 1 + i * 9, cx + 26, cy - 2 + i * 9, 3), '#c2b499');
  }
  // Title lines below it.
  r.fill(roundRect(cx - 30, 128, cx + 30, 134, 3), '#c2b499');
  r.fill(roundRect(cx - 20, 140, cx + 20, 145, 2.5), '#cfc3ab');
  return png(r);
}

function arrow(direction: 'prev' | 'next'): Buffer {
  const r = new Raster(20, 32);
  // The two x values add up to the width of 20, which makes the arrows mirror images.
  const [tip, back] = direction === 'prev' ? [6, 14] : [14, 6];
  r.fill(union(segment(back, 6, tip, 16, 3.6), segment(tip, 16, back, 26, 3.6)), '#8c3b2f');
  return png(r);
}

function magnifier(): Buffer {
  const r = new Raster(40, 40);
  // The handle starts about 10.6 from the ring's centre, within its stroke, so no gap shows.
  r.fill(union(ring(17, 17, 10, 4.2), segment(24.5, 24.5, 33, 33, 5)), '#ffffff');
  return png(r);
}

function hearts(colour: string): Buffer {
  const r = new Raster(16, 16);
  r.fill(heart(8, 8.4, 12), colour);
  return png(r);
}

/**
 * Every picture is drawn while this object is built, so an error in drawing stops the script
 * before any file is written.
 */
const files: Record<string, Buffer> = {
  'images/book/loader2.gif': loader(),
  'images/book/cover_large.png': fallbackCover(),
  'images/market/arrow_prev.png': arrow('prev'),
  'images/market/arrow_next.png': arrow('next'),
  'images/market/search.png': magnifier(),
  'images/mobile/hearts_empty.png': hearts('#d9d2c5'),
  'images/mobile/hearts_full.png': hearts('#d9534f'),
};

for (const [path, bytes] of Object.entries(files)) {
  const file = join(ROOT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${path}: ${bytes.length} bytes`);
}
