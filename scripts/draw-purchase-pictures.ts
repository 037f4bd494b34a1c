// Draws the pictures of the purchase, order and verification pages into
// server/public/oss/ with the kit in png.ts: the order icons of the two kinds,
// the verification list's empty state, the result backgrounds and icons
// (intact, tampered), the page-image placeholder and the report-sent picture.
//   npx tsx scripts/draw-purchase-pictures.ts

import { mkdirSync } from 'node:fs';
import { BLUE, Canvas, OUT, WHITE, circle, everywhere, line, rect, ring, union, type Dist, type RGBA } from './png.ts';

const PALE: RGBA = [227, 239, 255, 255];
const GREEN: RGBA = [0, 170, 93, 255];
const PALE_GREEN: RGBA = [226, 246, 236, 255];
const RED: RGBA = [230, 23, 0, 255];
const PALE_RED: RGBA = [253, 232, 229, 255];
const GREY: RGBA = [200, 205, 214, 255];
const LIGHT: RGBA = [242, 243, 245, 255];
const ORANGE: RGBA = [255, 142, 4, 255];

const tick = (cx: number, cy: number, s: number, w: number): Dist => union(line(cx - s, cy, cx - s / 3, cy + s * 0.65, w), line(cx - s / 3, cy + s * 0.65, cx + s, cy - s * 0.6, w));
const cross = (cx: number, cy: number, s: number, w: number): Dist => union(line(cx - s, cy - s, cx + s, cy + s, w), line(cx - s, cy + s, cx + s, cy - s, w));

/** A sheet of paper with lines; a badge at the lower right. */
function documentIcon(size: number, badge: RGBA, mark: 'pen' | 'play'): Canvas {
  const c = new Canvas(size, size);
  const s = size / 96;
  c.fill(rect(18 * s, 10 * s, 70 * s, 82 * s, 8 * s), PALE);
  for (let i = 0; i < 3; i++) c.fill(rect(28 * s, (26 + i * 14) * s, 60 * s, (31 + i * 14) * s, 2.5 * s), BLUE);
  c.fill(circle(70 * s, 70 * s, 20 * s), badge);
  if (mark === 'pen') c.fill(line(62 * s, 78 * s, 78 * s, 62 * s, 5 * s), WHITE);
  else c.fill((x, y) => Math.max(x - 78 * s, Math.abs(y - 70 * s) - (78 * s - x) * 0.6, 64 * s - x), WHITE);
  return c;
}

/** A magnifier over a document. */
function verifyEmpty(size: number): Canvas {
  const c = new Canvas(size, size);
  const s = size / 320;
  c.fill(circle(160 * s, 160 * s, 130 * s), PALE);
  c.fill(rect(95 * s, 70 * s, 215 * s, 240 * s, 12 * s), WHITE);
  for (let i = 0; i < 4; i++) c.fill(rect(118 * s, (100 + i * 26) * s, 192 * s, (110 + i * 26) * s, 5 * s), GREY);
  c.fill(ring(210 * s, 200 * s, 38 * s, 12 * s), BLUE);
  c.fill(line(236 * s, 228 * s, 268 * s, 262 * s, 16 * s), BLUE);
  return c;
}

/** The background band behind the result page's header. */
function band(w: number, h: number, top: RGBA, bottom: RGBA): Canvas {
  const c = new Canvas(w, h);
  c.fill(everywhere, (_x, y) => top.map((v, i) => Math.round(v + ((bottom[i] - v) * y) / h)) as RGBA);
  return c;
}

function verdict(size: number, ok: boolean): Canvas {
  const c = new Canvas(size, size);
  const m = size / 2;
  c.fill(circle(m, m, m * 0.96), ok ? PALE_GREEN : PALE_RED);
  c.fill(circle(m, m, m * 0.7), ok ? GREEN : RED);
  c.fill(ok ? tick(m, m, m * 0.34, m * 0.12) : cross(m, m, m * 0.26, m * 0.12), WHITE);
  return c;
}

/** A grey page with a spinner arc: the page image still loading. */
function loadingPage(w: number, h: number): Canvas {
  const c = new Canvas(w, h, LIGHT);
  const r = Math.min(w, h) * 0.08;
  c.fill((x, y) => Math.max(ring(w / 2, h / 2, r, r * 0.3)(x, y), -(y - h / 2)), GREY);
  return c;
}

/** An envelope with a tick: the report was sent. */
function reportSent(size: number): Canvas {
  const c = new Canvas(size, size);
  const s = size / 240;
  c.fill(circle(120 * s, 120 * s, 110 * s), PALE);
  c.fill(rect(50 * s, 70 * s, 190 * s, 170 * s, 10 * s), WHITE);
  c.fill(union(line(54 * s, 76 * s, 120 * s, 126 * s, 8 * s), line(186 * s, 76 * s, 120 * s, 126 * s, 8 * s)), BLUE);
  c.fill(circle(180 * s, 168 * s, 30 * s), ORANGE);
  c.fill(tick(180 * s, 168 * s, 13 * s, 6 * s), WHITE);
  return c;
}

function main(): void {
  mkdirSync(OUT, { recursive: true });
  const pictures: Record<string, Canvas> = {
    'htfsimgimg.png': documentIcon(96, BLUE, 'pen'),
    'htyyimgtip.png': documentIcon(96, ORANGE, 'play'),
    'imgyq.png': verifyEmpty(320),
    'yqc.png': band(375, 220, [0, 170, 93, 255], [80, 205, 145, 255]),
    'yqs.png': band(375, 220, [230, 23, 0, 255], [250, 110, 90, 255]),
    'yqcg.png': verdict(96, true),
    'yqerr.png': verdict(96, false),
    'jzz.png': loadingPage(345, 488),
    'czbgyfsimg.png': reportSent(240),
  };
  for (const [name, canvas] of Object.entries(pictures)) canvas.save(name);
  console.log(`wrote ${Object.keys(pictures).length} pictures to ${OUT}`);
}

main();
