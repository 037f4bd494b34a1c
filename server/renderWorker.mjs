// Page images of one file at a time, off the server's thread (mupdf). The pool
// in pages.ts hands a job over and ends this worker when a page or the whole
// file takes longer than allowed; a worker that finishes takes the next job.
// Plain JavaScript: a worker thread runs the file as it stands.
//
// job:      { kind: 'pdf' | 'picture', bytes: Uint8Array, width, maxSide, quality, maxPages, check?, maxPixels }
//           (check: only open the file and judge it, as the upload does: { type: 'done', pages })
// answers:  { type: 'ready' } once, when mupdf is loaded;
//           { type: 'page', n, jpeg, width, height } for each PDF page, in order,
//           then { type: 'done', sizes? } (a picture's size), or
//           { type: 'failed', reason, message }

import { parentPort } from 'node:worker_threads';

const loading = import('mupdf');
// the budgets count from here: loading mupdf is no part of any file's rendering
loading.then(
  () => parentPort.postMessage({ type: 'ready' }),
  () => parentPort.postMessage({ type: 'ready' }),
);

class Refusal extends Error {
  constructor(reason, message) {
    super(message);
    this.reason = reason;
  }
}

// a pixel whose channels differ by more than this is colour, not the grey of anti-aliased text
const COLOUR_STEP = 12;

function hasColour(pix) {
  const px = pix.getPixels();
  const n = pix.getNumberOfComponents();
  for (let i = 0; i < px.length; i += n) {
    const r = px[i];
    const g = px[i + 1];
    const b = px[i + 2];
    if (Math.abs(r - g) > COLOUR_STEP || Math.abs(g - b) > COLOUR_STEP || Math.abs(r - b) > COLOUR_STEP) return true;
  }
  return false;
}

/**
 * A JPEG; a page of black and grey only (most contracts) in one grey channel,
 * a tenth smaller than the same page in colour.
 */
function encode(m, pix, quality) {
  if (hasColour(pix)) return pix.asJPEG(quality);
  const grey = pix.convertToColorSpace(m.ColorSpace.DeviceGray);
  try {
    return grey.asJPEG(quality);
  } finally {
    grey.destroy();
  }
}

/** The job's PDF, open, with its page count within the limits; the caller destroys it. */
function openPdf(m, job) {
  let doc;
  try {
    doc = m.Document.openDocument(job.bytes, 'application/pdf');
  } catch {
    throw new Refusal('unreadable', 'the PDF cannot be read');
  }
  try {
    // an owner password alone does not ask for one: such a file opens
    if (doc.needsPassword()) throw new Refusal('encrypted', 'the PDF asks for a password');
    const count = doc.countPages();
    if (count < 1) throw new Refusal('unreadable', 'the PDF has no pages');
    if (count > job.maxPages) throw new Refusal('too many pages', `the PDF has ${count} pages`);
    return { doc, count };
  } catch (e) {
    doc.destroy();
    throw e instanceof Refusal ? e : new Refusal('unreadable', 'the PDF cannot be read');
  }
}

function renderPdf(m, job) {
  const { doc, count } = openPdf(m, job);
  try {
    for (let i = 0; i < count; i++) {
      const page = doc.loadPage(i);
      try {
        const [x0, y0, x1, y1] = page.getBounds();
        // as wide as the screen shows a page, unless that makes a side too long
        const scale = Math.min(job.width / Math.max(x1 - x0, 1), job.maxSide / Math.max(x1 - x0, y1 - y0, 1));
        const pix = page.toPixmap(m.Matrix.scale(scale, scale), m.ColorSpace.DeviceRGB, false, true);
        try {
          // a copy of its own, so that it can be handed over
          const jpeg = new Uint8Array(encode(m, pix, job.quality));
          parentPort.postMessage({ type: 'page', n: i + 1, jpeg, width: pix.getWidth(), height: pix.getHeight() }, [jpeg.buffer]);
        } finally {
          pix.destroy();
        }
      } catch (e) {
        if (e instanceof Refusal) throw e;
        throw new Refusal('unreadable', `page ${i + 1} cannot be rendered`);
      } finally {
        page.destroy();
      }
    }
    parentPort.postMessage({ type: 'done' });
  } finally {
    doc.destroy();
  }
}

function pictureSize(m, job) {
  let image;
  try {
    image = new m.Image(job.bytes);
  } catch {
    throw new Refusal('unreadable', 'the picture cannot be read');
  }
  try {
    parentPort.postMessage({ type: 'done', sizes: [{ width: image.getWidth(), height: image.getHeight() }] });
  } finally {
    image.destroy();
  }
}

/** Whether the file opens as what it claims to be, and is within the limits: no page is drawn. */
function check(m, job) {
  if (job.kind === 'pdf') {
    const { doc, count } = openPdf(m, job);
    try {
      doc.loadPage(0).destroy();
      parentPort.postMessage({ type: 'done', pages: count });
    } catch (e) {
      throw e instanceof Refusal ? e : new Refusal('unreadable', 'the PDF cannot be read');
    } finally {
      doc.destroy();
    }
    return;
  }
  let image;
  try {
    image = new m.Image(job.bytes);
  } catch {
    throw new Refusal('unreadable', 'the picture cannot be read');
  }
  try {
    // the header read before may differ from what the decoder makes of the file
    if (image.getWidth() * image.getHeight() > job.maxPixels) throw new Refusal('too many pixels', 'the picture is too large');
    image.toPixmap().destroy();
    parentPort.postMessage({ type: 'done', pages: 1 });
  } catch (e) {
    throw e instanceof Refusal ? e : new Refusal('unreadable', 'the picture cannot be read');
  } finally {
    image.destroy();
  }
}

parentPort.on('message', async (job) => {
  try {
    const m = await loading;
    if (job.check) check(m, job);
    else if (job.kind === 'pdf') renderPdf(m, job);
    else pictureSize(m, job);
  } catch (e) {
    const refusal = e instanceof Refusal ? e : new Refusal('unreadable', String(e?.message ?? e));
    parentPort.postMessage({ type: 'failed', reason: refusal.reason, message: refusal.message });
  }
});
