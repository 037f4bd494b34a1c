// Seal pictures as PNG: the square name seal of a person and the round
// company seal, drawn with mupdf (its built-in CJK font), and the check of a
// handwritten signature posted by the handwriting board. Pictures go out as
// data: addresses, so they need no file of their own.

type Mupdf = typeof import('mupdf');
let mupdf: Promise<Mupdf> | null = null;
const loadMupdf = () => (mupdf ??= import('mupdf'));

const RED: [number, number, number] = [0.82, 0.06, 0.1];
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The largest handwritten picture accepted, in bytes and per side. */
export const MAX_SIGNATURE_BYTES = 512 * 1024;
export const MAX_SIGNATURE_SIDE = 2000;
/** A board's save body: the largest picture as a data address, its ticket and a little JSON. */
export const BOARD_BODY_BYTES = Math.ceil(MAX_SIGNATURE_BYTES / 3) * 4 + 4096;

export const pngDataUrl = (png: Uint8Array): string => 'data:image/png;base64,' + Buffer.from(png).toString('base64');

interface Canvas {
  m: Mupdf;
  pix: InstanceType<Mupdf['Pixmap']>;
  dev: InstanceType<Mupdf['DrawDevice']>;
  font: InstanceType<Mupdf['Font']>;
}

async function canvas(size: number): Promise<Canvas> {
  const m = await loadMupdf();
  const pix = new m.Pixmap(m.ColorSpace.DeviceRGB, [0, 0, size, size], true);
  // without a value: every sample 0, alpha too (a value would make it opaque)
  pix.clear();
  const dev = new m.DrawDevice(m.Matrix.identity, pix);
  return { m, pix, dev, font: new m.Font('zh-Hans') };
}

function finish(c: Canvas): Uint8Array {
  c.dev.close();
  const png = c.pix.asPNG();
  c.pix.destroy();
  return png;
}

function stroke(c: Canvas, width: number) {
  return new c.m.StrokeState({ lineCap: 'Round', lineJoin: 'Round', lineWidth: width, miterLimit: 10 });
}

/** One glyph of `size` px centred on (x, y), turned by `angle` radians. */
function glyph(c: Canvas, ch: string, x: number, y: number, size: number, angle = 0, stretchY = 1) {
  const { m, font } = c;
  const uni = ch.codePointAt(0) ?? 0x25a1;
  const gid = font.encodeCharacter(uni);
  const text = new m.Text();
  // glyph space is y-up with the origin on the baseline; CJK glyphs sit about 0.38 em above it
  const local = m.Matrix.concat(m.Matrix.scale(size, -size * stretchY), m.Matrix.translate(-size / 2, (size * stretchY) * 0.38));
  const turn: [number, number, number, number, number, number] = [Math.cos(angle), Math.sin(angle), -Math.sin(angle), Math.cos(angle), 0, 0];
  text.showGlyph(font, m.Matrix.concat(m.Matrix.concat(local, turn), m.Matrix.translate(x, y)), gid, uni, 0);
  c.dev.fillText(text, m.Matrix.identity, m.ColorSpace.DeviceRGB, RED, 1);
}

/** The characters a name seal shows: two-character names read "X X 之印", three "X X X 印". */
export function nameSealCharacters(name: string): string[] {
  const chars = Array.from(name.trim()).filter((ch) => /\S/.test(ch));
  if (chars.length === 0) return ['印'];
  if (chars.length === 1) return [...chars, '之', '印'];
  if (chars.length === 2) return [...chars, '之', '印'];
  if (chars.length === 3) return [...chars, '印'];
  return chars.slice(0, 8);
}

/** A person's square name seal: the characters in columns read top to bottom, right to left. */
export async function drawNameSeal(name: string, size = 240): Promise<Uint8Array> {
  const c = await canvas(size);
  const border = size * 0.05;
  const frame = new c.m.Path();
  frame.rect(border, border, size - border, size - border);
  c.dev.strokePath(frame, stroke(c, border), c.m.Matrix.identity, c.m.ColorSpace.DeviceRGB, RED, 1);

  const chars = nameSealCharacters(name);
  const cols = Math.ceil(chars.length / 2);
  const rows = chars.length === 1 ? 1 : 2;
  const inner = size - border * 4;
  const cellW = inner / cols;
  const cellH = inner / rows;
  const glyphSize = Math.min(cellW, cellH) * 0.92;
  chars.forEach((ch, i) => {
    const col = Math.floor(i / rows);
    const row = i % rows;
    const x = size - border * 2 - cellW * (col + 0.5);
    const y = border * 2 + cellH * (row + 0.5);
    glyph(c, ch, x, y, glyphSize, 0, cellH / cellW > 1.2 ? 1.3 : 1);
  });
  return finish(c);
}

function star(c: Canvas, cx: number, cy: number, r: number) {
  const p = new c.m.Path();
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 === 0 ? r : r * 0.382;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const x = cx + rr * Math.cos(a);
    const y = cy + rr * Math.sin(a);
    if (i === 0) p.moveTo(x, y);
    else p.lineTo(x, y);
  }
  p.closePath();
  c.dev.fillPath(p, false, c.m.Matrix.identity, c.m.ColorSpace.DeviceRGB, RED, 1);
}

function circle(c: Canvas, cx: number, cy: number, r: number, width: number) {
  const p = new c.m.Path();
  const k = 0.5523 * r;
  p.moveTo(cx + r, cy);
  p.curveTo(cx + r, cy + k, cx + k, cy + r, cx, cy + r);
  p.curveTo(cx - k, cy + r, cx - r, cy + k, cx - r, cy);
  p.curveTo(cx - r, cy - k, cx - k, cy - r, cx, cy - r);
  p.curveTo(cx + k, cy - r, cx + r, cy - k, cx + r, cy);
  p.closePath();
  c.dev.strokePath(p, stroke(c, width), c.m.Matrix.identity, c.m.ColorSpace.DeviceRGB, RED, 1);
}

/** A company's round seal: the name along the upper arc, a star in the middle. */
export async function drawCompanySeal(companyName: string, size = 360): Promise<Uint8Array> {
  const c = await canvas(size);
  const mid = size / 2;
  const ringWidth = size * 0.035;
  const r = mid - ringWidth;
  circle(c, mid, mid, r, ringWidth);
  star(c, mid, mid, size * 0.16);

  const chars = Array.from(companyName.trim()).filter((ch) => /\S/.test(ch)).slice(0, 24);
  if (chars.length) {
    // the text runs clockwise over the top, at most 240 degrees of the ring
    const span = Math.min((240 * Math.PI) / 180, chars.length * ((22 * Math.PI) / 180));
    const textR = r - ringWidth - size * 0.1;
    const glyphSize = Math.min(size * 0.135, ((span / chars.length) * textR) * 0.95);
    const first = -Math.PI / 2 - span / 2 + span / chars.length / 2;
    chars.forEach((ch, i) => {
      const a = first + (span / chars.length) * i;
      glyph(c, ch, mid + textR * Math.cos(a), mid + textR * Math.sin(a), glyphSize, a + Math.PI / 2, 1.15);
    });
  }
  return finish(c);
}

/** The base64 part of a PNG data address, or null. */
function pngOfDataUrl(value: unknown): Buffer | null {
  // the base64 text of the largest picture, and a little
  if (typeof value !== 'string' || value.length > Math.ceil(MAX_SIGNATURE_BYTES / 3) * 4 + 64) return null;
  const m = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/.exec(value);
  if (!m) return null;
  const bytes = Buffer.from(m[1], 'base64');
  return bytes.length > 0 && bytes.length <= MAX_SIGNATURE_BYTES ? bytes : null;
}

/**
 * A handwritten signature as posted by the board: a PNG within the limits,
 * decoded and written again (only its pixels leave here), or null.
 */
export async function cleanSignature(value: unknown): Promise<Uint8Array | null> {
  const bytes = pngOfDataUrl(value);
  if (!bytes || bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  // IHDR comes first: width and height are checked before anything is decoded
  if (bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width < 1 || height < 1 || width > MAX_SIGNATURE_SIDE || height > MAX_SIGNATURE_SIDE) return null;
  const m = await loadMupdf();
  try {
    const image = new m.Image(new Uint8Array(bytes));
    const pix = image.toPixmap();
    try {
      return pix.asPNG();
    } finally {
      pix.destroy();
    }
  } catch {
    return null;
  }
}
