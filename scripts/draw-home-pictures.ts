// Draws the demo pictures of the login page, the home tab, the help articles
// and the identity sheet into server/public/oss/ (the stand-in's asset base),
// with the kit in png.ts and the Chinese headlines of text.ts.
//   npx tsx scripts/draw-home-pictures.ts

import { mkdirSync } from 'node:fs';
import { BLUE, Canvas, OUT, WHITE, circle, everywhere, line, rect, ring, union, type RGBA } from './png.ts';
import { drawText, textWidth, wrapText } from './text.ts';

/**
 * Blends all four channels, alpha included, and holds t within 0 to 1, so points outside a
 * gradient keep its end colour. Results are not rounded: blue [0, 114, 255] mixed 0.15 towards
 * white gives [38.25, 135.15, 255].
 */
const mix = (a: RGBA, b: RGBA, t: number): RGBA => a.map((v, i) => v + (b[i] - v) * Math.max(0, Math.min(1, t))) as RGBA;
/**
 * Returns a colour function called with a point, which is how a fill takes a gradient in place of
 * one flat colour.
 */
const vertical = (a: RGBA, b: RGBA, h: number) => (_x: number, y: number) => mix(a, b, y / h);
/**
 * Averages the progress across and down: 0 at the top left, 1 at the bottom right, and 0.5 at both
 * other corners.
 */
const diagonal = (a: RGBA, b: RGBA, w: number, h: number) => (x: number, y: number) => mix(a, b, (x / w + y / h) / 2);

const DEEP: RGBA = [10, 80, 220, 255];
const SKY: RGBA = [92, 170, 255, 255];
const GREY: RGBA = [190, 194, 202, 255];
/**
 * Replaces the alpha, on a scale of 0 to 255, and does not multiply the one already there; 120 is
 * about 47 % cover.
 */
const soft = (c: RGBA, a: number): RGBA => [c[0], c[1], c[2], a];

/** A document with a folded corner and text lines. */
function documentIcon(c: Canvas, x: number, y: number, s: number, color: RGBA, lines: RGBA = WHITE): void {
  // s is the height and the width is three quarters of it, so an icon of 44 takes 33 by 44 pixels.
  // All other measures are shares of s and scale along.
  c.fill(rect(x, y, x + s * 0.75, y + s, s * 0.08), color);
  c.fill(rect(x + s * 0.14, y + s * 0.3, x + s * 0.6, y + s * 0.36, s * 0.03), lines);
  c.fill(rect(x + s * 0.14, y + s * 0.48, x + s * 0.6, y + s * 0.54, s * 0.03), lines);
  c.fill(rect(x + s * 0.14, y + s * 0.66, x + s * 0.45, y + s * 0.72, s * 0.03), lines);
}

/** A contract with a round seal stamped over its lower corner and a pen beside it. */
function contractWithSeal(c: Canvas, x: number, y: number, s: number, accent: RGBA): void {
  documentIcon(c, x, y, s, WHITE, accent);
  const red: RGBA = [230, 50, 40, 235];
  // Painted after the document so that it lies on top. At x 470, y 44 and s 150 the seal's centre
  // is (563, 170) and its radius 30, which reaches y 200, just past the document's lower edge at
  // 194.
  c.fill(ring(x + s * 0.62, y + s * 0.84, s * 0.2, s * 0.045), red).fill(ring(x + s * 0.62, y + s * 0.84, s * 0.13, s * 0.02), red)
    .fill(circle(x + s * 0.62, y + s * 0.84, s * 0.05), red);
  // The pen goes beyond the document's width, to about 1.06 s from x; leave that room on the
  // canvas.
  c.fill(line(x + s * 0.95, y + s * 0.2, x + s * 1.05, y + s * 0.78, s * 0.08), [60, 70, 90, 255])
    .fill(line(x + s * 1.05, y + s * 0.78, x + s * 1.06, y + s * 0.86, s * 0.03), [60, 70, 90, 255]);
}

/** A round white badge with a topic mark in the card's colour. */
const badge = (mark: (c: Canvas, cx: number, cy: number, col: RGBA) => void) => (c: Canvas, cx: number, cy: number, col: RGBA) => {
  // The disc comes first because a later fill covers an earlier one. A mark has to stay within the
  // radius of 24 around the centre.
  c.fill(circle(cx, cy, 24), WHITE).fill(ring(cx, cy, 24, 3), soft(col, 120));
  mark(c, cx, cy, col);
};
/**
 * The two strokes share the point (cx - 3, cy + 8), and the union paints them as one shape.
 */
const tick = (c: Canvas, cx: number, cy: number, col: RGBA) => void c.fill(union(line(cx - 10, cy, cx - 3, cy + 8, 5), line(cx - 3, cy + 8, cx + 11, cy - 8, 5)), col);

// the guide cards in the order of the seeded articles: a short headline and a topic mark each
const GUIDE_HEADLINES = ['发起电子合同', '代表企业签署', '新企业签署', '个人签署合同', '无权访问签署', '管理印章', '撤销合同'];
/**
 * Matched by index with the headlines above and with helpColors in main: all three lists have
 * seven entries and must keep the same order. The functions person and building are declared
 * further down, which works because function declarations are hoisted.
 */
const GUIDE_BADGES = [
  badge((c, cx, cy, col) => void c.fill(union(line(cx - 9, cy + 9, cx + 8, cy - 8, 6), line(cx - 12, cy + 12, cx - 9, cy + 9, 3)), col)),
  badge((c, cx, cy, col) => building(c, cx - 15, cy - 15, 30, col)),
  badge(tick),
  badge((c, cx, cy, col) => person(c, cx, cy + 2, 30, col)),
  badge((c, cx, cy, col) => void c.fill(rect(cx - 11, cy - 2, cx + 11, cy + 14, 3), col).fill(ring(cx, cy - 4, 7, 4), col)),
  badge((c, cx, cy, col) => void c.fill(ring(cx, cy, 13, 4), col).fill(circle(cx, cy, 4), col)),
  badge((c, cx, cy, col) => void c.fill(union(line(cx - 10, cy - 6, cx + 8, cy - 6, 5), line(cx - 10, cy - 6, cx - 4, cy - 12, 5), line(cx - 10, cy - 6, cx - 4, cy, 5), line(cx + 8, cy - 6, cx + 8, cy + 10, 5), line(cx + 8, cy + 10, cx - 6, cy + 10, 5)), col)),
];

/**
 * Draws a head and shoulders around (cx, cy), with s as the scale; the lowest point is cy + 0.42
 * s.
 */
function person(c: Canvas, cx: number, cy: number, s: number, color: RGBA): void {
  c.fill(circle(cx, cy - s * 0.18, s * 0.2), color);
  // A shape is a function of the point that is negative inside, so Math.max intersects shapes.
  // This keeps the part of a circle above a flat lower edge: with cy 56 and s 70 the circle's top
  // is at 59.5 and the cut at 85.4, while the head ends at 57.4, leaving a narrow gap.
  c.fill((x, y) => Math.max(circle(cx, cy + s * 0.45, s * 0.4)(x, y), cy + s * 0.42 - y - s * 0.4 > 0 ? 1 : -1, y - (cy + s * 0.42)), color);
}

/**
 * Draws a tall block with a lower wing to its right. The windows are always white, so the colour
 * passed in has to stand out against white.
 */
function building(c: Canvas, x: number, y: number, s: number, color: RGBA): void {
  c.fill(rect(x + s * 0.18, y + s * 0.12, x + s * 0.62, y + s * 0.9, s * 0.04), color);
  c.fill(rect(x + s * 0.62, y + s * 0.4, x + s * 0.86, y + s * 0.9, s * 0.04), color);
  for (let r = 0; r < 3; r++) for (let k = 0; k < 2; k++) {
    // Three rows of two windows, all on the tall block: the last ends at 0.56 s across and 0.72 s
    // down, inside the block's 0.62 s and 0.9 s.
    const wx = x + s * (0.27 + k * 0.19), wy = y + s * (0.24 + r * 0.19);
    c.fill(rect(wx, wy, wx + s * 0.1, wy + s * 0.1, 1), WHITE);
  }
}

function main(): void {
  // Has to precede the first save; with recursive set, a folder that already exists is no error.
  mkdirSync(OUT, { recursive: true });

  // login
  new Canvas(750, 600).fill(everywhere, vertical([214, 232, 255, 255], [255, 255, 255, 255], 600))
    .fill(circle(660, 80, 160), soft(SKY, 40)).fill(circle(80, 260, 120), soft(SKY, 28)).save('nbg01.png');
  new Canvas(48, 48).fill(union(line(30, 10, 16, 24, 4), line(16, 24, 30, 38, 4)), [40, 40, 40, 255]).save('lofh.png');
  new Canvas(160, 160).fill(rect(0, 0, 160, 160, 36), diagonal(SKY, DEEP, 160, 160))
    .fill(ring(76, 76, 38, 14), WHITE).fill(line(92, 92, 120, 120, 14), WHITE).save('nlogo.png');
  new Canvas(36, 36).fill(circle(18, 18, 17), GREY).fill(union(line(12, 12, 24, 24, 3), line(24, 12, 12, 24, 3)), WHITE).save('clearImg.png');
  new Canvas(32, 32).fill(circle(16, 16, 15), BLUE).fill(union(line(9, 16, 14, 21, 3), line(14, 21, 23, 11, 3)), WHITE).save('xz.png');
  new Canvas(32, 32).fill(ring(16, 16, 14, 2), GREY).save('wxz.png');

  // home
  new Canvas(750, 420).fill(everywhere, diagonal([0, 120, 255, 255], [36, 82, 230, 255], 750, 420))
    .fill(circle(700, 40, 180), soft(WHITE, 26)).fill(circle(40, 420, 140), soft(WHITE, 18)).save('homeTop.png');
  const avatar = new Canvas(104, 104).fill(circle(52, 52, 52), [232, 240, 255, 255]);
  // The helper returns nothing, so the canvas is kept in a variable and saved afterwards instead
  // of in one chain.
  person(avatar, 52, 56, 70, SKY);
  avatar.save('homeAvatar.png');
  const ORANGE: RGBA = [255, 128, 60, 255];
  const banner = new Canvas(690, 240).fill(rect(0, 0, 690, 240, 18), diagonal([255, 170, 64, 255], [255, 112, 67, 255], 690, 240))
    .fill(circle(600, 40, 110), soft(WHITE, 40)).fill(circle(420, 250, 70), soft(WHITE, 22));
  drawText(banner, '电子合同 在线签署', 40, 100, { size: 44, color: WHITE, bold: true });
  drawText(banner, '安全合规 · 多端签署 · 全程存证', 42, 146, { size: 22, color: soft(WHITE, 230) });
  // a tag, not a button: the banner itself does nothing when tapped
  banner.fill(rect(40, 172, 40 + textWidth('Quillora 电子签', 20) + 36, 206, 17), soft(WHITE, 60));
  // Starts 18 pixels inside the tag's left edge at 40. The tag is 36 wider than the text, so 18
  // remain on the right too, as long as both calls use size 20.
  drawText(banner, 'Quillora 电子签', 58, 196, { size: 20, color: WHITE });
  contractWithSeal(banner, 470, 44, 150, ORANGE);
  banner.save('homeBanner.png');
  const upload = new Canvas(80, 80).fill(rect(0, 0, 80, 80, 18), [231, 241, 255, 255]);
  documentIcon(upload, 24, 14, 44, BLUE);
  // The three strokes meet at (54, 40) and form an upward arrow over the document's lower right
  // part.
  upload.fill(union(line(54, 58, 54, 40, 5), line(46, 48, 54, 40, 5), line(62, 48, 54, 40, 5)), [255, 150, 40, 255]).save('homeUpload.png');
  const template = new Canvas(80, 80).fill(rect(0, 0, 80, 80, 18), [233, 250, 242, 255]);
  documentIcon(template, 24, 14, 44, [18, 185, 120, 255]);
  template.save('homeTemplate.png');
  new Canvas(80, 80).fill(rect(0, 0, 80, 80, 18), [255, 243, 230, 255]).fill(circle(40, 36, 20), [255, 140, 40, 255])
    .fill(union(line(32, 52, 28, 68, 6), line(48, 52, 52, 68, 6)), [255, 140, 40, 255]).fill(ring(40, 36, 11, 3), WHITE).save('homeEvidence.png');
  new Canvas(80, 80).fill(rect(0, 0, 80, 80, 18), [237, 236, 255, 255]).fill(ring(36, 36, 17, 6), [112, 98, 240, 255])
    .fill(line(49, 49, 63, 63, 7), [112, 98, 240, 255]).fill(union(line(28, 36, 34, 42, 4), line(34, 42, 45, 30, 4)), [112, 98, 240, 255]).save('homeVerify.png');
  const closing = new Canvas(690, 120).fill(rect(0, 0, 690, 120, 12), [236, 242, 252, 255]);
  const motto = 'Quillora 电子签 · 让签约更简单';
  // Only the text is centred on the 690 wide canvas; the icon stands 52 to its left and is 33
  // wide, which leaves a gap of 19. The width is measured at the size used for drawing.
  documentIcon(closing, (690 - textWidth(motto, 26)) / 2 - 52, 38, 44, [170, 190, 225, 255]);
  drawText(closing, motto, (690 - textWidth(motto, 26)) / 2, 70, { size: 26, color: [120, 138, 170, 255] });
  closing.save('homeBottom.png');

  const helpColors: RGBA[] = [
    [0, 114, 255, 255], [18, 185, 120, 255], [255, 140, 40, 255], [112, 98, 240, 255],
    [240, 80, 96, 255], [0, 170, 200, 255], [90, 110, 140, 255],
  ];
  helpColors.forEach((col, i) => {
    const c = new Canvas(330, 180).fill(rect(0, 0, 330, 180, 14), diagonal(mix(col, WHITE, 0.15), col, 330, 180))
      .fill(circle(300, 20, 70), soft(WHITE, 40));
    // The limit of 190 from x 22 ends at 212, clear of the document icon at 226. Further lines
    // follow 38 pixels apart, at 52, 90 and so on.
    wrapText(GUIDE_HEADLINES[i], 28, 190).forEach((text, k) => drawText(c, text, 22, 52 + k * 38, { size: 28, color: WHITE, bold: true }));
    drawText(c, '新手指引  >', 22, 156, { size: 18, color: soft(WHITE, 220) });
    documentIcon(c, 226, 62, 80, WHITE, col);
    // Sits on the lower right corner of the document icon, so it has to be drawn after it.
    GUIDE_BADGES[i](c, 276, 132, col);
    // The fixed 0 before the number suits indexes up to 9; seven colours give 01 to 07.
    c.save(`hlepimg0${i + 1}.png`);
    const article = new Canvas(750, 1600).fill(everywhere, WHITE).fill(rect(0, 0, 750, 420), diagonal(mix(col, WHITE, 0.2), col, 750, 420))
      .fill(rect(60, 200, 520, 240, 20), WHITE).fill(rect(60, 270, 400, 296, 13), soft(WHITE, 200));
    documentIcon(article, 560, 120, 150, WHITE, col);
    for (let k = 0; k < 5; k++) {
      // Blocks start at 480, 700, 920, 1140 and 1360; the last one ends at 1472, within the height
      // of 1600.
      const top = 480 + k * 220;
      article.fill(circle(90, top + 20, 22), col).fill(rect(130, top, 690, top + 16, 8), [60, 64, 72, 255])
        .fill(rect(130, top + 40, 660, top + 52, 6), [200, 204, 212, 255]).fill(rect(130, top + 70, 600, top + 82, 6), [200, 204, 212, 255])
        .fill(rect(130, top + 100, 520, top + 112, 6), [200, 204, 212, 255]);
    }
    // The numbers run from 13 to 19, one for each colour.
    article.save(`helpPage${13 + i}.png`);
  });

  const share = new Canvas(500, 400).fill(everywhere, diagonal(SKY, DEEP, 500, 400)).fill(ring(210, 190, 70, 24), WHITE).fill(line(250, 230, 300, 280, 24), WHITE);
  share.save('fxxcqimg01.png');

  // identity sheet
  const role1 = new Canvas(56, 56).fill(circle(28, 28, 28), [231, 241, 255, 255]);
  person(role1, 28, 30, 36, BLUE);
  role1.save('role1.png');
  const role2 = new Canvas(56, 56).fill(circle(28, 28, 28), [255, 243, 230, 255]);
  building(role2, 12, 10, 34, [255, 140, 40, 255]);
  role2.save('role2.png');
  new Canvas(40, 40).fill(union(line(11, 11, 29, 29, 3), line(29, 11, 11, 29, 3)), [120, 124, 132, 255]).save('close.png');
}

// Stays at the end: main reads constants such as GUIDE_BADGES, which would not be initialised yet
// if it were called above them.
main();
