// Time to make the signed file of a 20 MB PDF (30 pages of incompressible
// pictures, a seal and its date on three pages), in the signing workers: the
// first file (the worker starting, mupdf loading) and the median of the next.

import { randomBytes } from 'node:crypto';
import { PDFDocument } from 'pdf-lib';
import { buildServer } from '../server/app';
import { signContractFile } from '../server/signedFile';
import type { StoredSignBox } from '../server/state';
import { makePng } from '../tests/support/pdf';

/**
 * Builds the test file: each page holds its own 700 by 500 picture made of random bytes, so no
 * image repeats and compression has little to squeeze out. The pages are 595 by 842 points, which
 * is A4.
 */
async function bigPdf(pages: number): Promise<Uint8Array> {
  const m = await import('mupdf');
  const pdf = await PDFDocument.create();
  for (let i = 0; i < pages; i++) {
    const pix = new m.Pixmap(m.ColorSpace.DeviceRGB, [0, 0, 700, 500], false);
    pix.getPixels().set(randomBytes(700 * 500 * 3));
    const picture = await pdf.embedJpg(pix.asJPEG(95, false));
    // The pixels sit in mupdf's WebAssembly memory, so each pixmap is freed by hand once its JPEG
    // bytes exist.
    pix.destroy();
    pdf.addPage([595, 842]).drawImage(picture, { x: 20, y: 300, width: 555, height: 400 });
  }
  return pdf.save();
}

export async function signedFileTimes(): Promise<{ mb: number; first: number; median: number }> {
  const stand = await buildServer({ distDir: null, logLevel: 'silent' });
  try {
    const bytes = await bigPdf(30);
    const seal = 'data:image/png;base64,' + Buffer.from(await makePng(80, 80)).toString('base64');
    // The pages must exist in the file made above: 30 is its last page.
    const boxes = [1, 15, 30].map(
      (pageNum): StoredSignBox => ({
        signerId: 1, pageNum, coordinateX: '0.30000', coordinateY: '0.50000', name: '', pixelX: 0, pixelY: 0, isDel: false, owerType: '', num: 0,
        extType: '2', extValue: '2026年03月02日', extPixelX: 0, extPixelY: 0, extCoordinateX: '0.30000', extCoordinateY: '0.50000', sealUrl: seal, sealType: 11,
      }),
    );
    const contract = { protocolName: '合同', protocolNo: 'QL1', signers: [] };
    const times: number[] = [];
    for (let i = 0; i < 4; i++) {
      const t0 = performance.now();
      // Awaited one by one, so the runs never overlap and each time covers a single signing.
      await signContractFile(stand.state, bytes, boxes, contract, Date.now());
      times.push(performance.now() - t0);
    }
    // The first time is left out; of the three that remain, sorted by number, index floor(3 / 2) =
    // 1 is the middle one.
    const rest = times.slice(1).sort((a, b) => a - b);
    return { mb: bytes.length / 1e6, first: times[0], median: rest[Math.floor(rest.length / 2)] };
  } finally {
    await stand.app.close();
  }
}

// Measures only when started directly; an import gets the function without a run.
if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await signedFileTimes();
  console.log(`signed file of a ${r.mb.toFixed(1)} MB PDF: ${r.first.toFixed(0)} ms the first, ${r.median.toFixed(0)} ms after`);
}
