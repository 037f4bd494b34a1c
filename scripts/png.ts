// The small raster kit the picture scripts draw with: shapes as signed
// distances, a canvas that fills them anti-aliased by distance, and a PNG
// writer (zlib) that saves into server/public/oss/ (the stand-in's asset base).

import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Shapes, painting and output meet in Canvas. A Dist gives a point's distance from a shape's edge
 * in pixels, negative inside; fill turns it into coverage, and blend mixes the colour into one
 * float buffer. RGBA channels run from 0 to 255, alpha included. Later fills lie over earlier
 * ones, so drawing order matters. png() rounds the buffer to bytes and packs them into checksummed
 * chunks, which save() writes to disk.
 */
export type RGBA = [number, number, number, number];
export type Dist = (x: number, y: number) => number;

export const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'public', 'oss');

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts the data alone, while the checksum below covers type and data.
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export class Canvas {
  /**
   * Four values per pixel, row by row: colour from 0 to 255, not multiplied by alpha, then alpha
   * from 0 to 1.
   */
  readonly px: Float64Array;
  constructor(readonly w: number, readonly h: number, bg: RGBA = [0, 0, 0, 0]) {
    this.px = new Float64Array(w * h * 4);
    for (let i = 0; i < w * h; i++) this.px.set(bg.map((v, j) => (j === 3 ? v / 255 : v)), i * 4);
  }

  /** Paints every pixel inside `d` (distance < 0) with `color(x, y)`, anti-aliased at the edge. */
  fill(d: Dist, color: RGBA | ((x: number, y: number) => RGBA)): this {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        // Sampled at the pixel's centre: a distance of 0 gives 0.5, 0.2 gives 0.3, and -0.5 or
        // less gives full cover.
        const cover = Math.max(0, Math.min(1, 0.5 - d(x + 0.5, y + 0.5)));
        if (cover > 0) this.blend(x, y, typeof color === 'function' ? color(x, y) : color, cover);
      }
    }
    return this;
  }

  /** Lays `c` over pixel (x, y), `cover` (0 to 1) of it. */
  blend(x: number, y: number, c: RGBA, cover: number): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const a = (c[3] / 255) * cover;
    const i = (y * this.w + x) * 4;
    const da = this.px[i + 3];
    const oa = a + da * (1 - a);
    // Half-covered white over opaque black has a = 0.5 and oa = 1, so each channel becomes 127.5.
    // With oa = 0 the division would give NaN, hence the plain 0.
    for (let k = 0; k < 3; k++) this.px[i + k] = oa ? (c[k] * a + this.px[i + k] * da * (1 - a)) / oa : 0;
    this.px[i + 3] = oa;
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.w * 4 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      // A row starts with its filter byte, 0 for unfiltered, so 2 pixels take 9 bytes.
      raw[y * (this.w * 4 + 1)] = 0;
      for (let x = 0; x < this.w; x++) {
        const i = (y * this.w + x) * 4;
        const o = y * (this.w * 4 + 1) + 1 + x * 4;
        for (let k = 0; k < 3; k++) raw[o + k] = Math.round(this.px[i + k]);
        raw[o + 3] = Math.round(this.px[i + 3] * 255);
      }
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }

  /** Writes the picture as `name` into the asset base. */
  save(name: string): void {
    writeFileSync(join(OUT, name), this.png());
  }
}

// shapes as signed distances
export const circle = (cx: number, cy: number, r: number): Dist => (x, y) => Math.hypot(x - cx, y - cy) - r;
export const ring = (cx: number, cy: number, r: number, w: number): Dist => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
export const rect = (x0: number, y0: number, x1: number, y1: number, r = 0): Dist => (x, y) => {
  // Shrinking the box by r here and subtracting r at the end rounds the corners: for rect(0, 0,
  // 10, 10, 2) the point (10, 10) gives 2.83 - 2 = 0.83, which is outside.
  const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r;
  const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
export const line = (ax: number, ay: number, bx: number, by: number, w: number): Dist => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  // Clamping t to the segment gives round ends that reach w / 2 past the end points.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
};
/**
 * The nearest shape wins; with no shapes the result is Infinity, which paints nothing.
 */
export const union = (...ds: Dist[]): Dist => (x, y) => Math.min(...ds.map((d) => d(x, y)));
export const everywhere: Dist = () => -1;

export const WHITE: RGBA = [255, 255, 255, 255];
export const BLUE: RGBA = [0, 114, 255, 255];
