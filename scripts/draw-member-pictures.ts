// Draws the pictures of the member pages into server/public/oss/ (the
// stand-in's asset base), with the kit in png.ts: the empty-list picture,
// the certified and uncertified markers of invitation and application rows,
// and the certified and uncertified tag icons of the company sheet.
//   npx tsx scripts/draw-member-pictures.ts

import { mkdirSync } from 'node:fs';
import { BLUE, Canvas, OUT, WHITE, circle, line, rect, union, type Dist, type RGBA } from './png.ts';

const PALE: RGBA = [227, 239, 255, 255];
const GREY: RGBA = [190, 197, 208, 255];
const LIGHT: RGBA = [236, 239, 244, 255];
const ORANGE: RGBA = [255, 122, 0, 255];

const tick = (cx: number, cy: number, s: number, w: number): Dist => union(line(cx - s, cy, cx - s / 3, cy + s * 0.65, w), line(cx - s / 3, cy + s * 0.65, cx + s, cy - s * 0.6, w));

/** An empty tray on a pale disc. */
function emptyList(size: number): Canvas {
  const c = new Canvas(size, size);
  const s = size / 320;
  c.fill(circle(160 * s, 160 * s, 130 * s), PALE);
  c.fill(rect(80 * s, 150 * s, 240 * s, 230 * s, 14 * s), WHITE);
  c.fill(rect(80 * s, 150 * s, 240 * s, 166 * s, 6 * s), GREY);
  c.fill(rect(130 * s, 182 * s, 190 * s, 196 * s, 7 * s), LIGHT);
  for (let i = 0; i < 3; i++) c.fill(rect((110 + i * 40) * s, (92 - (i === 1 ? 14 : 0)) * s, (122 + i * 40) * s, (132 - (i === 1 ? 14 : 0)) * s, 6 * s), GREY);
  return c;
}

/** A person with a marker at the lower right: a tick when certified. */
function personMarker(size: number, certified: boolean): Canvas {
  const c = new Canvas(size, size);
  const m = size / 2;
  const color = certified ? BLUE : GREY;
  c.fill(circle(m, m, m * 0.96), certified ? PALE : LIGHT);
  c.fill(circle(m, m * 0.78, m * 0.26), color);
  c.fill(rect(m * 0.5, m * 1.1, m * 1.5, m * 1.56, m * 0.3), color);
  c.fill(circle(m * 1.52, m * 1.52, m * 0.4), WHITE);
  c.fill(circle(m * 1.52, m * 1.52, m * 0.32), certified ? BLUE : ORANGE);
  if (certified) c.fill(tick(m * 1.52, m * 1.52, m * 0.16, m * 0.07), WHITE);
  else c.fill(line(m * 1.38, m * 1.52, m * 1.66, m * 1.52, m * 0.08), WHITE);
  return c;
}

/** The small round icon in front of a sheet tag. */
function tagIcon(size: number, certified: boolean): Canvas {
  const c = new Canvas(size, size);
  const m = size / 2;
  c.fill(circle(m, m, m * 0.9), certified ? BLUE : ORANGE);
  if (certified) c.fill(tick(m, m, m * 0.42, m * 0.16), WHITE);
  else c.fill(union(line(m, m * 0.5, m, m * 1.08, m * 0.18), circle(m, m * 1.42, m * 0.11)), WHITE);
  return c;
}

function main(): void {
  mkdirSync(OUT, { recursive: true });
  const pictures: Record<string, Canvas> = {
    'none.png': emptyList(320),
    'ybh.png': personMarker(80, true),
    'wbh.png': personMarker(80, false),
    'yrz.png': tagIcon(32, true),
    'wrz.png': tagIcon(32, false),
  };
  for (const [name, canvas] of Object.entries(pictures)) canvas.save(name);
  console.log(`wrote ${Object.keys(pictures).length} pictures to ${OUT}`);
}

main();
