// Draws the placeholder pictures of the licence-photo page and its example
// popup into server/public/oss/ (the stand-in's asset base).
//   npx tsx scripts/draw-licence-pictures.ts

import { mkdirSync } from 'node:fs';
import { BLUE, Canvas, OUT, WHITE, circle, line, rect, union, type Dist, type RGBA } from './png.ts';

const PAPER: RGBA = [255, 250, 240, 255];
const FRAME: RGBA = [196, 60, 50, 255];
const GREY: RGBA = [200, 206, 216, 255];
const PALE: RGBA = [238, 244, 255, 255];
const GREEN: RGBA = [38, 186, 120, 255];
const RED: RGBA = [245, 73, 73, 255];

/** A business licence: red frame, emblem, text lines, seal. */
function licence(c: Canvas, x0: number, y0: number, w: number, h: number): void {
  c.fill(rect(x0, y0, x0 + w, y0 + h, w * 0.02), PAPER);
  const b = w * 0.025;
  // The larger of one distance and the negated other keeps what lies inside the outer rectangle
  // but outside the inner one, which leaves a band. With w = 400, b is 10 and the band runs from
  // 10 to 20 pixels inside the paper's edge.
  c.fill((x, y) => Math.max(rect(x0 + b, y0 + b, x0 + w - b, y0 + h - b)(x, y), -rect(x0 + b * 2, y0 + b * 2, x0 + w - b * 2, y0 + h - b * 2)(x, y)), FRAME);
  c.fill(circle(x0 + w / 2, y0 + h * 0.2, h * 0.07), FRAME);
  for (let i = 0; i < 5; i++) {
    const y = y0 + h * (0.38 + i * 0.1);
    c.fill(rect(x0 + w * 0.14, y, x0 + w * (i === 4 ? 0.5 : 0.62), y + h * 0.035, h * 0.015), GREY);
  }
  // The three discs share a centre and must go from largest to smallest, or the red core would be
  // covered. With h = 280 the radii are 33.6, 26.6 and 22.4.
  c.fill(circle(x0 + w * 0.76, y0 + h * 0.72, h * 0.12), RED);
  c.fill(circle(x0 + w * 0.76, y0 + h * 0.72, h * 0.095), PAPER);
  c.fill(circle(x0 + w * 0.76, y0 + h * 0.72, h * 0.08), RED);
}

function uploadArea(): Canvas {
  const c = new Canvas(686, 400);
  c.fill(rect(0, 0, 686, 400, 16), PALE);
  licence(c, 143, 50, 400, 280);
  // The licence spans 143 to 543 across and 50 to 330 down, so its centre is (343, 190), where
  // this disc sits.
  c.fill(circle(343, 190, 56), BLUE);
  c.fill(rect(313, 170, 373, 215, 8), WHITE);
  c.fill(circle(343, 192, 14), BLUE);
  return c;
}

/**
 * Both strokes meet at the low point (cx - s/3, cy + 0.65s), as y grows downwards.
 */
const tick = (cx: number, cy: number, s: number, w: number): Dist => union(line(cx - s, cy, cx - s / 3, cy + s * 0.65, w), line(cx - s / 3, cy + s * 0.65, cx + s, cy - s * 0.6, w));
const cross = (cx: number, cy: number, s: number, w: number): Dist => union(line(cx - s, cy - s, cx + s, cy + s, w), line(cx - s, cy + s, cx + s, cy - s, w));

/** A small example: the licence with a fault drawn over it, and a tick or a cross. */
function example(fault: 'none' | 'corner' | 'flash' | 'blur' | 'watermark'): Canvas {
  const c = new Canvas(160, 120);
  c.fill(rect(0, 0, 160, 120, 8), [245, 247, 251, 255]);
  licence(c, 10, 10, 140, 100);
  // The sum is negative above the diagonal from (60, 10) to (10, 60), and the colour is the card's
  // own background, so the licence seems to lack that corner.
  if (fault === 'corner') c.fill((x, y) => x + y - 70, [245, 247, 251, 255]);
  if (fault === 'flash') c.fill(circle(60, 50, 30), [255, 255, 255, 220]);
  if (fault === 'blur') c.fill(rect(10, 10, 150, 110, 4), [230, 230, 235, 170]);
  if (fault === 'watermark') c.fill(line(20, 100, 140, 20, 10), [120, 120, 255, 150]);
  const ok = fault === 'none';
  // Painted after the fault, so no fault can cover the verdict.
  c.fill(circle(140, 100, 14), ok ? GREEN : RED);
  c.fill(ok ? tick(140, 100, 7, 3) : cross(140, 100, 5, 3), WHITE);
  return c;
}

function main(): void {
  mkdirSync(OUT, { recursive: true });
  const sample = new Canvas(600, 420);
  licence(sample, 0, 0, 600, 420);
  // Every picture is drawn while this record is built, so an error in drawing stops the run before
  // the first save.
  const pictures: Record<string, Canvas> = {
    'ocrimg01.png': uploadArea(),
    'imgslocr.png': sample,
    'slimg01.png': example('none'),
    'slimg02.png': example('corner'),
    'slimg03.png': example('flash'),
    'slimg04.png': example('blur'),
    'slimg05.png': example('watermark'),
  };
  for (const [name, canvas] of Object.entries(pictures)) canvas.save(name);
  console.log(`wrote ${Object.keys(pictures).length} pictures to ${OUT}`);
}

main();
