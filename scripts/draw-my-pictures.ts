// Draws the placeholder pictures of the "我的" tab, the account pages and
// help and feedback into server/public/oss/ (the stand-in's asset base), and
// the settings page's default avatar into src/static/nimg/, with the kit in png.ts.
//   npx tsx scripts/draw-my-pictures.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BLUE, Canvas, OUT, WHITE, circle, everywhere, line, rect, ring, union, type RGBA } from './png.ts';

/**
 * Blends each channel, alpha included, and clamps t so that a point outside the gradient keeps an
 * end colour. The results are not rounded: 255 to 230 at t = 0.5 gives 242.5.
 */
const mix = (a: RGBA, b: RGBA, t: number): RGBA => a.map((v, i) => v + (b[i] - v) * Math.max(0, Math.min(1, t))) as RGBA;
/**
 * Averages the two relative positions: t is 0 at the top left, 1 at the bottom right and 0.5 at
 * the centre.
 */
const diagonal = (a: RGBA, b: RGBA, w: number, h: number) => (x: number, y: number) => mix(a, b, (x / w + y / h) / 2);
const soft = (c: RGBA, a: number): RGBA => [c[0], c[1], c[2], a];
const SKY: RGBA = [92, 170, 255, 255];
const GREY: RGBA = [200, 206, 216, 255];
/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const STATIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'nimg');

function avatar(size: number): Canvas {
  const c = new Canvas(size, size).fill(circle(size / 2, size / 2, size / 2), [232, 240, 255, 255]);
  const m = size / 2;
  c.fill(circle(m, m * 0.82, m * 0.34), SKY);
  // The larger distance keeps only the overlap of both discs. The shoulder disc reaches down to
  // 2.47m, past the canvas edge at 2m, so the second disc trims it to the round background.
  c.fill((x, y) => Math.max(circle(m, m * 1.75, m * 0.72)(x, y), circle(m, m, m * 0.98)(x, y)), SKY);
  return c;
}

/** A phone screenshot: a status bar, a title bar, a few cards. */
function screenshot(accent: RGBA): Canvas {
  const c = new Canvas(360, 640).fill(everywhere, [245, 247, 251, 255]).fill(rect(0, 0, 360, 90), accent);
  c.fill(rect(20, 50, 160, 66, 8), WHITE);
  for (let i = 0; i < 4; i++) {
    // Cards are 105 high at a step of 125, which leaves gaps of 20; the last one ends at 600,
    // within the 640 of the canvas.
    const top = 120 + i * 125;
    c.fill(rect(16, top, 344, top + 105, 12), WHITE).fill(rect(36, top + 22, 240, top + 36, 7), [60, 64, 72, 255])
      .fill(rect(36, top + 52, 300, top + 62, 5), GREY).fill(rect(36, top + 74, 220, top + 84, 5), GREY);
  }
  return c;
}

function main(): void {
  mkdirSync(OUT, { recursive: true });
  // writeFileSync does not create folders, so this one must exist before the default avatar is
  // written.
  mkdirSync(STATIC, { recursive: true });
  new Canvas(750, 440).fill(everywhere, diagonal([0, 120, 255, 255], [36, 82, 230, 255], 750, 440))
    .fill(circle(690, 60, 190), soft(WHITE, 26)).fill(circle(60, 430, 150), soft(WHITE, 18)).save('myTop.png');
  avatar(120).save('myuimg.png');
  // Takes the encoded bytes from png() because this picture goes to STATIC, unlike those written
  // through save().
  writeFileSync(join(STATIC, 'uimg.png'), avatar(96).png());
  new Canvas(750, 300).fill(everywhere, diagonal([0, 120, 255, 255], [36, 82, 230, 255], 750, 300))
    .fill(circle(680, 40, 150), soft(WHITE, 26)).save('helpTop.png');
  new Canvas(160, 160).fill(rect(0, 0, 160, 160, 12), [247, 248, 250, 255]).fill(rect(2, 2, 158, 158, 11), [247, 248, 250, 255])
    .fill(union(line(80, 56, 80, 104, 5), line(56, 80, 104, 80, 5)), [180, 186, 196, 255]).save('addImg.png');
  // The handle starts about 25.5 from the ring's centre, practically on its radius of 26, so the
  // two join into a magnifier.
  new Canvas(240, 200).fill(rect(40, 50, 200, 170, 14), [232, 240, 255, 255]).fill(rect(62, 78, 178, 90, 6), WHITE)
    .fill(rect(62, 104, 150, 116, 6), WHITE).fill(ring(170, 150, 26, 8), SKY).fill(line(188, 168, 204, 184, 8), SKY).save('noData.png');
  screenshot(BLUE).save('feedbackSample1.png');
  screenshot([18, 185, 120, 255]).save('feedbackSample2.png');
}

main();
