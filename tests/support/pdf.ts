// Small PDF files made with mupdf: each page of the given size (in points)
// with a filled square of its colour in its lower left corner.

export interface FixturePage {
  width: number;
  height: number;
  /** RGB 0..1 */
  colour: [number, number, number];
  /** side of the square, in points */
  square?: number;
}

export async function makePdf(pages: FixturePage[]): Promise<Uint8Array> {
  const mupdf = await import('mupdf');
  const doc = new mupdf.PDFDocument();
  try {
    for (const p of pages) {
      const side = p.square ?? 50;
      const content = `${p.colour.join(' ')} rg 0 0 ${side} ${side} re f`;
      doc.insertPage(-1, doc.addPage([0, 0, p.width, p.height], 0, doc.newDictionary(), content));
    }
    return doc.saveToBuffer('').asUint8Array().slice();
  } finally {
    doc.destroy();
  }
}

/** A one-page PDF of a few hundred bytes whose page repeats one large fill `repeats` times: slow to draw. */
export async function makeHeavyPdf(repeats: number): Promise<Uint8Array> {
  const mupdf = await import('mupdf');
  const doc = new mupdf.PDFDocument();
  try {
    const content = '0 0 1 rg ' + '0 0 500 700 re f '.repeat(repeats);
    doc.insertPage(-1, doc.addPage([0, 0, 595, 842], 0, doc.newDictionary(), content));
    return doc.saveToBuffer('compress').asUint8Array().slice();
  } finally {
    doc.destroy();
  }
}

/** The RGB of one pixel of a PNG or JPEG (decoded with mupdf). */
export async function pixelOf(png: Uint8Array, x: number, y: number): Promise<[number, number, number]> {
  const mupdf = await import('mupdf');
  const image = new mupdf.Image(png);
  const pix = image.toPixmap();
  try {
    const stride = pix.getStride();
    const n = stride / pix.getWidth();
    const px = pix.getPixels();
    const at = y * stride + x * n;
    // a grey picture has one channel
    return n < 3 ? [px[at], px[at], px[at]] : [px[at], px[at + 1], px[at + 2]];
  } finally {
    pix.destroy();
    image.destroy();
  }
}

/** A plain white PNG of the given size. */
export async function makePng(width: number, height: number): Promise<Uint8Array> {
  const mupdf = await import('mupdf');
  const pix = new mupdf.Pixmap(mupdf.ColorSpace.DeviceRGB, [0, 0, width, height], false);
  try {
    pix.clear(255);
    return pix.asPNG().slice();
  } finally {
    pix.destroy();
  }
}

/** A plain white JPEG of the given size. */
export async function makeJpeg(width: number, height: number): Promise<Uint8Array> {
  const mupdf = await import('mupdf');
  const pix = new mupdf.Pixmap(mupdf.ColorSpace.DeviceRGB, [0, 0, width, height], false);
  try {
    pix.clear(255);
    return pix.asJPEG(80, false).slice();
  } finally {
    pix.destroy();
  }
}
