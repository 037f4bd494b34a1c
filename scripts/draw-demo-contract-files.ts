// Draws the file of every demo contract (server/demoFiles.ts has their texts)
// into server/demoFiles/, with the same PDF drawing as the template contracts
// (mupdf's built-in CJK font). Run again after changing a text:
//   npx tsx scripts/draw-demo-contract-files.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import * as mupdf from 'mupdf';
import { DEMO_FILE_IDS, demoFilePath, demoPageCount, demoText } from '../server/demoFiles.ts';
import { templatePdf } from '../server/templatePdf.ts';

for (const id of DEMO_FILE_IDS) {
  const pdf = await templatePdf(demoText(id));
  const pages = mupdf.Document.openDocument(pdf, 'application/pdf').countPages();
  // a text that runs over its pages would move the seeded signature boxes off their page
  if (pages !== demoPageCount(id)) throw new Error(`demo contract ${id}: ${pages} pages drawn, ${demoPageCount(id)} meant`);
  mkdirSync(dirname(demoFilePath(id)), { recursive: true });
  writeFileSync(demoFilePath(id), pdf);
  console.log(`${id}  ${demoText(id).title}  ${pages} page(s)  ${pdf.length} bytes`);
}
