// Draws the placeholder pictures of the result page and of its share cards
// into server/public/oss/ (the stand-in's asset base), with the kit in png.ts.
//   npx tsx scripts/draw-result-pictures.ts

import { mkdirSync } from 'node:fs';
import { BLUE, Canvas, OUT, WHITE, circle, line, rect, union, type Dist, type RGBA } from './png.ts';

const PALE: RGBA = [227, 239, 255, 255];
const GREEN: RGBA = [38, 186, 120, 255];
const RED: RGBA = [245, 73, 73, 255];
const ORANGE: RGBA = [255, 150, 40, 255];
const GREY: RGBA = [200, 206, 216, 255];

/**
 * The short stroke falls to (cx - s/3, cy + 0.65s) and the long one rises from that same point, so
 * the two join without a gap.
 */
const tick = (cx: number, cy: number, s: number, w: number): Dist => union(line(cx - s, cy, cx - s / 3, cy + s * 0.65, w), line(cx - s / 3, cy + s * 0.65, cx + s, cy - s * 0.6, w));
/**
 * The arms reach s along both axes, about 1.41s from the centre, which is why callers pass a
 * smaller s here than for a tick.
 */
const cross = (cx: number, cy: number, s: number, w: number): Dist => union(line(cx - s, cy - s, cx + s, cy + s, w), line(cx - s, cy + s, cx + s, cy - s, w));

/** A round badge with a mark inside. */
function badge(size: number, color: RGBA, mark: 'tick' | 'cross' | 'clock' | 'info'): Canvas {
  const c = new Canvas(size, size);
  const m = size / 2;
  // A faint halo in the badge's own colour, with alpha 40 in place of the original. At size 320 it
  // reaches 153.6 from the centre and the solid disc 115.2, so a rim of 38.4 stays visible.
  c.fill(circle(m, m, m * 0.96), [color[0], color[1], color[2], 40]);
  c.fill(circle(m, m, m * 0.72), color);
  if (mark === 'tick') c.fill(tick(m, m, m * 0.34, m * 0.11), WHITE);
  if (mark === 'cross') c.fill(cross(m, m, m * 0.26, m * 0.11), WHITE);
  // The dot sits above the stem with a gap between them: at size 320 the dot ends at y = 124 and
  // the stem's line starts at 144.
  if (mark === 'info') c.fill(union(circle(m, m - m * 0.3, m * 0.075), line(m, m - m * 0.1, m, m + m * 0.34, m * 0.12)), WHITE);
  // Both hands start at the centre; one points straight up, the shorter one right and slightly
  // down.
  if (mark === 'clock') c.fill(union(line(m, m, m, m - m * 0.36, m * 0.09), line(m, m, m + m * 0.26, m + m * 0.1, m * 0.09)), WHITE);
  return c;
}

/** A sheet of paper with text lines, and a badge at its corner. */
function documentWith(size: number, color: RGBA, mark: 'tick' | 'clock' | 'seal'): Canvas {
  const c = new Canvas(size, size);
  // Coordinates below are written for a 320 pixel square, and s scales them to the size asked for.
  const s = size / 320;
  c.fill(circle(160 * s, 170 * s, 140 * s), PALE);
  c.fill(rect(90 * s, 60 * s, 230 * s, 250 * s, 12 * s), WHITE);
  // The last row stops at 170 because the badge, centred at (222, 232) with radius 46, would cover
  // the end of a full row. The fourth row ends at y = 186, just where the badge begins.
  for (let i = 0; i < 5; i++) c.fill(rect(112 * s, (92 + i * 28) * s, (i === 4 ? 170 : 208) * s, (102 + i * 28) * s, 5 * s), GREY);
  const bx = 222 * s;
  const by = 232 * s;
  // The seal uses its own red and white, so color has no effect for this mark.
  if (mark === 'seal') {
    c.fill(circle(bx, by, 46 * s), RED);
    c.fill(circle(bx, by, 36 * s), WHITE);
    c.fill(circle(bx, by, 30 * s), RED);
  } else {
    c.fill(circle(bx, by, 46 * s), color);
    if (mark === 'tick') c.fill(tick(bx, by, 22 * s, 8 * s), WHITE);
    else c.fill(union(line(bx, by, bx, by - 22 * s, 7 * s), line(bx, by, bx + 16 * s, by + 6 * s, 7 * s)), WHITE);
  }
  return c;
}

function idCard(size: number): Canvas {
  const c = new Canvas(size, size);
  const s = size / 320;
  c.fill(circle(160 * s, 160 * s, 140 * s), PALE);
  c.fill(rect(60 * s, 100 * s, 260 * s, 230 * s, 16 * s), BLUE);
  c.fill(circle(115 * s, 150 * s, 22 * s), WHITE);
  c.fill(rect(85 * s, 178 * s, 145 * s, 205 * s, 13 * s), WHITE);
  // Rows start at 165, to the right of the portrait, which ends at 145; the last is shorter, as in
  // a block of text.
  for (let i = 0; i < 3; i++) c.fill(rect(165 * s, (140 + i * 24) * s, (i === 2 ? 210 : 235) * s, (150 + i * 24) * s, 5 * s), WHITE);
  return c;
}

function building(size: number): Canvas {
  const c = new Canvas(size, size);
  const s = size / 320;
  c.fill(circle(160 * s, 165 * s, 140 * s), PALE);
  c.fill(rect(95 * s, 70 * s, 205 * s, 255 * s, 8 * s), BLUE);
  // Twelve windows, 18 by 20, at steps of 30 across and 36 down. The last one spans 172 to 190 and
  // 200 to 220, inside the wall.
  for (let r = 0; r < 4; r++) for (let k = 0; k < 3; k++) c.fill(rect((112 + k * 30) * s, (92 + r * 36) * s, (130 + k * 30) * s, (112 + r * 36) * s, 3 * s), WHITE);
  // This disc overlaps the lower right window, so it has to be painted after the windows.
  c.fill(circle(222 * s, 232 * s, 44 * s), GREEN);
  c.fill(tick(222 * s, 232 * s, 21 * s, 8 * s), WHITE);
  return c;
}

function camera(size: number): Canvas {
  const c = new Canvas(size, size);
  const s = size / 320;
  c.fill(circle(160 * s, 160 * s, 140 * s), PALE);
  // The body ends at 200 while the hood starts at 196, and this overlap hides any seam. The hood's
  // half height grows from 14 there to 49.4 at x = 255, just under the 50 its rectangle allows.
  c.fill(rect(70 * s, 110 * s, 200 * s, 210 * s, 16 * s), BLUE);
  // the lens hood widens to the right
  c.fill((x, y) => Math.max(rect(196 * s, 110 * s, 255 * s, 210 * s)(x, y), Math.abs(y - 160 * s) - (14 * s + (x - 196 * s) * 0.6)), BLUE);
  c.fill(circle(135 * s, 160 * s, 26 * s), WHITE);
  c.fill(circle(135 * s, 160 * s, 14 * s), BLUE);
  return c;
}

/** A wide card with a picture at the left and text lines. */
function banner(w: number, h: number, icon: (c: Canvas, cx: number, cy: number, r: number) => void): Canvas {
  const c = new Canvas(w, h);
  c.fill(rect(0, 0, w, h, 18), [245, 247, 251, 255]);
  // The caller draws the icon but the layout is fixed here. For 654 by 240 the centre is (130,
  // 120) and the radius 72, so the icon ends at 202 and the text can start at 260.
  icon(c, h / 2 + 10, h / 2, h * 0.3);
  for (let i = 0; i < 3; i++) c.fill(rect(h + 20, h * 0.3 + i * h * 0.17, w - (i === 2 ? 160 : 40), h * 0.3 + i * h * 0.17 + h * 0.07, 6), GREY);
  return c;
}

function shareCard(icon: (c: Canvas) => void): Canvas {
  const c = new Canvas(500, 400);
  c.fill(rect(0, 0, 500, 400), [236, 244, 255, 255]);
  c.fill(rect(0, 300, 500, 400), BLUE);
  // Runs last, so the icon lies over both the background and the blue band that starts at y = 300.
  icon(c);
  return c;
}

function main(): void {
  mkdirSync(OUT, { recursive: true });
  const pictures: Record<string, Canvas> = {
    // the picture of success and failure alike: a neutral notice
    'tysubg.png': badge(320, BLUE, 'info'),
    'smrzlg.png': idCard(320),
    'htfqcgimg.png': documentWith(320, GREEN, 'tick'),
    'spyzzimg.png': camera(320),
    'htczdhimg.png': documentWith(320, BLUE, 'seal'),
    'czxqimg.png': banner(654, 240, (c, cx, cy, r) => {
      c.fill(circle(cx, cy, r), RED);
      c.fill(circle(cx, cy, r * 0.78), WHITE);
      c.fill(circle(cx, cy, r * 0.62), RED);
    }),
    'czcgimg.png': badge(320, GREEN, 'tick'),
    'xzczbgimg.png': banner(654, 240, (c, cx, cy, r) => {
      c.fill(circle(cx, cy, r), BLUE);
      // A download arrow: a shaft and two wings that meet just below the shaft's end. With r = 72
      // and cy = 120 the shaft runs from 84 to 145.2 and the wings meet at 147.36.
      c.fill(union(line(cx, cy - r * 0.5, cx, cy + r * 0.35, r * 0.16), line(cx - r * 0.35, cy, cx, cy + r * 0.38, r * 0.16), line(cx + r * 0.35, cy, cx, cy + r * 0.38, r * 0.16)), WHITE);
    }),
    'czcgimg113.png': badge(320, ORANGE, 'clock'),
    'czzfsbimg.png': badge(320, RED, 'cross'),
    'qyrzcgimgnew.png': building(320),
    'addqy.png': shareCard((c) => {
      c.fill(circle(250, 120, 46), BLUE);
      c.fill(rect(180, 175, 320, 260, 40), BLUE);
      // The plus is centred at (355, 190) and its left arm reaches 315, over the body's edge at
      // 320, so it is painted after the body.
      c.fill(union(line(355, 150, 355, 230, 16), line(315, 190, 395, 190, 16)), ORANGE);
    }),
    'fximgnew.png': shareCard((c) => {
      c.fill(rect(180, 40, 320, 270, 12), WHITE);
      for (let i = 0; i < 5; i++) c.fill(rect(200, 75 + i * 34, i === 4 ? 260 : 300, 87 + i * 34, 6), GREY);
      // The seal hangs over the sheet's lower right corner; the last text row ends at 260, clear
      // of the seal's left edge at 277.
      c.fill(circle(315, 250, 38), RED);
    }),
  };
  for (const [name, canvas] of Object.entries(pictures)) canvas.save(name);
  console.log(`wrote ${Object.keys(pictures).length} pictures to ${OUT}`);
}

main();
