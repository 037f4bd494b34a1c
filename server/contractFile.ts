// What an uploaded contract file is, from its bytes: a PDF must open and have
// pages, a picture must decode. A Word file is taken by its name (the stand-in
// cannot read one). Anything else is refused at upload, so the user picks
// another file there and not on the position screen.

export type ContractFileProblem = 'not a contract file' | 'unreadable';

const WORD_NAME = /\.docx?$/i;

function isPdf(b: Uint8Array): boolean {
  // the header may follow some junk within the first KiB
  return Buffer.from(b.subarray(0, 1024)).includes('%PDF-');
}

function isPicture(b: Uint8Array): boolean {
  const head = Buffer.from(b.subarray(0, 12));
  return (
    (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) ||
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ||
    /^GIF8[79]a/.test(head.subarray(0, 6).toString('latin1'))
  );
}

export async function contractFileProblem(bytes: Uint8Array, fileName: string): Promise<ContractFileProblem | null> {
  const pdf = isPdf(bytes);
  if (!pdf && !isPicture(bytes)) return WORD_NAME.test(fileName) ? null : 'not a contract file';
  const m = await import('mupdf');
  try {
    if (pdf) {
      const doc = m.Document.openDocument(bytes, 'application/pdf');
      try {
        if (doc.countPages() < 1) return 'unreadable';
        doc.loadPage(0).getBounds();
      } finally {
        doc.destroy();
      }
    } else {
      const image = new m.Image(bytes);
      try {
        image.toPixmap().destroy();
      } finally {
        image.destroy();
      }
    }
    return null;
  } catch {
    return 'unreadable';
  }
}
