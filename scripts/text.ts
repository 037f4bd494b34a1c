// Chinese text for the picture scripts: mupdf's built-in CJK font (the one the
// template contracts are drawn with) rendered into a coverage mask and laid
// over a Canvas in any colour.

import * as mupdf from 'mupdf';
import type { Canvas, RGBA } from './png.ts';

const font = new mupdf.Font('zh-Hans');

/** Width of `text` at `size` px. */
export function textWidth(text: string, size: number): number {
  return Array.from(text).reduce((w, ch) => w + font.advanceGlyph(font.encodeCharacter(ch.codePointAt(0) ?? 0x25a1), 0) * size, 0);
}

/** Lines of at most `max` px, broken between characters; closing punctuation stays on its line. */
export function wrapText(text: string, size: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of Array.from(text)) {
    if (line && textWidth(line + ch, size) > max && !'，。、？！）'.includes(ch)) {
      lines.push(line);
      line = '';
    }
    line += ch;
  }
  if (line) lines.push(line);
  return lines;
}

export interface TextStyle {
  size: number;
  color: RGBA;
  /** drawn a second time half a pixel to the right: the font has no bold face */
  bold?: boolean;
}

/** Draws `text` with its baseline at `y`, starting at `x`. */
export function drawText(c: Canvas, text: string, x: number, y: number, style: TextStyle): Canvas {
  const pix = new mupdf.Pixmap(mupdf.ColorSpace.DeviceRGB, [0, 0, c.w, c.h], true);
  // without a value the pixmap is cleared to transparent (a value also sets full alpha)
  pix.clear();
  const device = new mupdf.DrawDevice(mupdf.Matrix.identity, pix);
  for (const dx of style.bold ? [0, 0.6] : [0]) {
    const t = new mupdf.Text();
    t.showString(font, mupdf.Matrix.concat(mupdf.Matrix.scale(style.size, -style.size), mupdf.Matrix.translate(x + dx, y)), text);
    device.fillText(t, mupdf.Matrix.identity, mupdf.ColorSpace.DeviceRGB, [0, 0, 0], 1);
  }
  device.close();
  const px = pix.getPixels();
  const stride = pix.getStride();
  for (let row = 0; row < c.h; row++) {
    for (let col = 0; col < c.w; col++) {
      const a = px[row * stride + col * 4 + 3];
      if (a) c.blend(col, row, style.color, a / 255);
    }
  }
  return c;
}
