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

/**
 * Pages come out in array order, and an empty array gives a document to which no page was added.
 * The document is freed even when a page fails.
 */
export async function makePdf(pages: FixturePage[]): Promise<Uint8Array> {
  const mupdf = await import('mupdf');
  const doc = new mupdf.PDFDocument();
  try {
    for (const p of pages) {
      const side = p.square ?? 50;
      // Sets the fill colour, then fills a rectangle from the page's origin, the lower left corner
      // in PDF. Colour [1, 0, 0] without a square gives `1 0 0 rg 0 0 50 50 re f`.
      const content = `${p.colour.join(' ')} rg 0 0 ${side} ${side} re f`;
      // addPage only makes the page object; insertPage puts it in the page tree, at the end for
      // -1. The resources can stay empty because the content uses no font or image.
      doc.insertPage(-1, doc.addPage([0, 0, p.width, p.height], 0, doc.newDictionary(), content));
    }
    // The bytes are a view on mupdf's WebAssembly memory, so slice copies them out before that
    // memory can be reused.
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
    // 1000 repeats make 17,009 characters of drawing commands. They deflate well because they are
    // alike, yet a renderer still has to carry out each fill; hence 'compress' below.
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
    // Rows run from the top, unlike PDF coordinates. Stride over width gives the bytes per pixel:
    // an RGB picture 10 wide has stride 30 and n 3, so pixel (2, 1) starts at 1 * 30 + 2 * 3 = 36.
    // Nothing checks the range: an x past the width reads from a following row.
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
    // 255 in all three channels is white; the pixmap has no alpha channel to set.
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
    // 80 is the JPEG quality; the flag concerns inverted CMYK and has no bearing on this RGB
    // pixmap.
    return pix.asJPEG(80, false).slice();
  } finally {
    pix.destroy();
  }
}

/**
 * The CRC-32 remainder of each byte value, lowest bit first, so that crc32 needs one lookup per
 * byte. Entry 1 is 0x77073096.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const byte of b) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number, and writeUInt32LE throws on a negative one, so the shift makes it
  // unsigned. Empty input gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

/** A zip of stored (uncompressed) entries. */
function makeZip(entries: [string, string][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of entries) {
    const data = Buffer.from(text);
    const fileName = Buffer.from(name);
    // Fields not written below stay zero, which means method "stored", no flags and no extra
    // field.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc32(data), 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc32(data), 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    // Must be the start of this entry's local header, so it is written before offset moves on. A
    // first entry named `a` with text `hi` takes 30 + 1 + 2 = 33 bytes, and the second then
    // records 33.
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, offset is the length of all local entries, which is where the directory starts
  // in the order joined below.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** A Word (.docx) file of one paragraph per text. */
export function makeDocx(paragraphs: string[]): Buffer {
  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  const body = paragraphs.map((p) => `<w:p><w:r><w:t>${p}</w:t></w:r></w:p>`).join('');
  // The path word/document.xml has to agree in the content types, the relationship and the entry
  // name, or a reader cannot find the text.
  return makeZip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ],
    ['word/document.xml', `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="${W}"><w:body>${body}</w:body></w:document>`],
  ]);
}
