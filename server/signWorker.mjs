// The signed file and its verification, off the server's thread (mupdf,
// node:crypto). The pool in signedFile.ts hands a job over and ends this
// worker when the job runs over its budget. Plain JavaScript: a worker thread
// runs the file as it stands.
//
// job 'sign':   { bytes, kind: 'pdf' | 'picture', headerAt, boxes, signers, keyPem, certDer, signedAt, pdfDate, reason, name }
//               each box: { pageNum, cx, cy, sealType, seal?: Uint8Array, date }
//   answer:     { ok: true, result: { bytes, rewritten } }   rewritten: the original could not be kept (encrypted, damaged)
// job 'verify': { bytes, certDer }
//   answer:     { ok: true, result: { signatures: [{ signName, valid, serialNumber, signedAt, notBefore, notAfter, signers? }] } }
//               (times in ms; signers: the parties a valid signature of this platform names)
// failure:      { ok: false, message }

import { createHash, createSign } from 'node:crypto';
import { parentPort } from 'node:worker_threads';
import forge from 'node-forge';

const loading = import('mupdf');
loading.then(
  () => parentPort.postMessage({ type: 'ready' }),
  () => parentPort.postMessage({ type: 'ready' }),
);

// ------------------------------------------------------------ geometry

/** The affine matrix that takes (0,0), (1,0), (0,1) to the three points. */
const affine = (o, x, y) => [x[0] - o[0], x[1] - o[1], y[0] - o[0], y[1] - o[1], o[0], o[1]];
const apply = (m, [x, y]) => [x * m[0] + y * m[2] + m[4], x * m[1] + y * m[3] + m[5]];
const fmt = (n) => (Math.abs(n) < 1e-9 ? '0' : n.toFixed(4).replace(/\.?0+$/, ''));
const cm = (m) => m.map(fmt).join(' ') + ' cm';

// The position screen's drawing, in layout units: a page column 686 wide; a
// signed box as wide as the widest of its frame (110 × 46 at least, 6 padding
// and a 1 px border round the seal) and its date line (a 20-unit font, line
// height 1.6, 2 px padding), the seal centred in the frame, the date line
// under it; the screen keeps a signed box inside its page.
const COLUMN = 686;
const PX = 750 / 390;
const FRAME = { w: 110, h: 46, pad: 6, border: PX };
const DATE = { font: 20, line: 32, pad: 2 * PX };
const SEAL_UNITS = { 11: [54, 54], 12: [80, 36], 21: [140, 140] };
const DATE_INK = [0.2, 0.2, 0.2];
/** pixels per layout unit of the date line's picture */
const DATE_RES = 8;

const clamp = (v, max) => (max > 0 ? Math.min(Math.max(v, 0), max) : v);

/** The box's pieces on the displayed page, in display space (y down), from the box's ratios; `date` the date line's size in units. */
function boxLayout(box, bounds, date) {
  const [x0, y0, x1, y1] = bounds;
  const [pw, ph] = [x1 - x0, y1 - y0];
  const u = pw / COLUMN;
  const [sw, sh] = SEAL_UNITS[box.sealType] ?? SEAL_UNITS[11];
  const width = Math.max(FRAME.w, sw + 2 * (FRAME.pad + FRAME.border), date.w);
  const frameHeight = Math.max(FRAME.h, sh + 2 * (FRAME.pad + FRAME.border));
  // the ratio gives the bottom of an empty frame
  const left = x0 + clamp(box.cx * pw, pw - width * u);
  const top = y0 + clamp(box.cy * ph - FRAME.h * u, ph - (frameHeight + date.h) * u);
  return {
    u,
    seal: { x: left + ((width - sw) / 2) * u, y: top + ((frameHeight - sh) / 2) * u, w: sw * u, h: sh * u },
    dateAt: { x: left, y: top + frameHeight * u },
  };
}

// ------------------------------------------------------------ pictures

/** EXIF orientation of a JPEG (1 when none). */
function jpegOrientation(b) {
  let i = 2;
  while (i + 4 < b.length && b[i] === 0xff) {
    const marker = b[i + 1];
    const len = (b[i + 2] << 8) | b[i + 3];
    if (marker === 0xda) break;
    if (marker === 0xe1 && b.subarray(i + 4, i + 10).toString('latin1') === 'Exif\0\0') {
      const t = i + 10;
      const le = b[t] === 0x49;
      const u16 = (o) => (le ? b.readUInt16LE(o) : b.readUInt16BE(o));
      const u32 = (o) => (le ? b.readUInt32LE(o) : b.readUInt32BE(o));
      try {
        const ifd = t + u32(t + 4);
        const n = u16(ifd);
        for (let k = 0; k < n; k++) {
          const e = ifd + 2 + k * 12;
          if (u16(e) === 0x0112) {
            const v = u16(e + 8);
            return v >= 1 && v <= 8 ? v : 1;
          }
        }
      } catch {
        return 1;
      }
      return 1;
    }
    i += 2 + len;
  }
  return 1;
}

// where the stored picture's point (s, t) (t down) shows, by EXIF orientation
const ORIENT = {
  1: (s, t) => [s, t],
  2: (s, t) => [1 - s, t],
  3: (s, t) => [1 - s, 1 - t],
  4: (s, t) => [s, 1 - t],
  5: (s, t) => [t, s],
  6: (s, t) => [1 - t, s],
  7: (s, t) => [1 - t, 1 - s],
  8: (s, t) => [t, 1 - s],
};
const PICTURE_PAGE_WIDTH = 595;

/** A one-page PDF of the picture's shape, the picture upright on it. */
function picturePdf(m, bytes) {
  const orientation = bytes[0] === 0xff ? jpegOrientation(Buffer.from(bytes)) : 1;
  const doc = new m.PDFDocument();
  const image = new m.Image(bytes);
  const turned = orientation >= 5;
  const [w, h] = turned ? [image.getHeight(), image.getWidth()] : [image.getWidth(), image.getHeight()];
  const pw = PICTURE_PAGE_WIDTH;
  const ph = Math.max(1, Math.round((pw * h) / Math.max(w, 1)));
  const f = ORIENT[orientation];
  // image space (u, v), v up -> stored (u, 1 - v) -> shown -> page space, y up
  const at = (u, v) => {
    const [x, y] = f(u, 1 - v);
    return [x * pw, (1 - y) * ph];
  };
  const resources = doc.addObject({ XObject: { Im0: doc.addImage(image) } });
  const page = doc.addPage([0, 0, pw, ph], 0, resources, `q ${cm(affine(at(0, 0), at(1, 0), at(0, 1)))} /Im0 Do Q`);
  doc.insertPage(-1, page);
  const out = Buffer.from(doc.saveToBuffer('compress').asUint8Array());
  doc.destroy();
  return out;
}

// ------------------------------------------------------------ stamping

function datePicture(m, font, text) {
  const size = DATE.font * DATE_RES;
  let advance = 0;
  const glyphs = [...text].map((ch) => {
    const gid = font.encodeCharacter(ch.codePointAt(0));
    const g = { gid, uni: ch.codePointAt(0), x: advance };
    advance += font.advanceGlyph(gid) * size;
    return g;
  });
  const pad = DATE.pad * DATE_RES;
  const w = Math.ceil(advance + 2 * pad);
  const h = DATE.line * DATE_RES;
  const pix = new m.Pixmap(m.ColorSpace.DeviceRGB, [0, 0, w, h], true);
  pix.clear();
  const dev = new m.DrawDevice(m.Matrix.identity, pix);
  const back = new m.Path();
  back.rect(0, 0, w, h);
  dev.fillPath(back, false, m.Matrix.identity, m.ColorSpace.DeviceRGB, [1, 1, 1], 0.85);
  const line = new m.Text();
  // the baseline where a line box of 1.6 em puts it (ascent about 0.88 em)
  const baseline = (h - size) / 2 + size * 0.88;
  for (const g of glyphs) line.showGlyph(font, [size, 0, 0, -size, pad + g.x, baseline], g.gid, g.uni, 0);
  dev.fillText(line, m.Matrix.identity, m.ColorSpace.DeviceRGB, DATE_INK, 1);
  dev.close();
  const image = new m.Image(pix);
  return { image, w: w / DATE_RES, h: h / DATE_RES };
}

/** Adds `name` -> `ref` to the page's own XObject resources (made from the inherited ones if it has none). */
function addXObject(doc, pageObj, name, ref) {
  let res = pageObj.get('Resources');
  if (res.isNull()) {
    const inherited = pageObj.getInheritable('Resources');
    res = doc.newDictionary();
    if (!inherited.isNull()) inherited.forEach((v, k) => res.put(k, v));
    pageObj.put('Resources', res);
  }
  let xo = res.get('XObject');
  if (xo.isNull()) {
    xo = doc.newDictionary();
    res.put('XObject', xo);
  }
  xo.put(name, ref);
}

/** Draws every box's seal and date on its page, upright on the page as it is displayed. */
function stamp(m, doc, boxes) {
  const byPage = new Map();
  for (const b of boxes) {
    if (!b.seal) continue;
    if (!byPage.has(b.pageNum)) byPage.set(b.pageNum, []);
    byPage.get(b.pageNum).push(b);
  }
  if (byPage.size === 0) return;
  const font = new m.Font('zh-Hans');
  let n = 0;
  for (const [pageNum, list] of byPage) {
    if (pageNum < 1 || pageNum > doc.countPages()) continue;
    const page = doc.loadPage(pageNum - 1);
    const bounds = page.getBounds();
    const toUser = m.Matrix.invert(page.getTransform());
    const pageObj = page.getObject();
    const ops = [];
    // a picture placed in display space (y down) at x, y with size w × h
    const place = (image, x, y, w, h) => {
      n += 1;
      const name = `QlStamp${n}`;
      addXObject(doc, pageObj, name, doc.addImage(image));
      const p = (px, py) => apply(toUser, [px, py]);
      ops.push(`q ${cm(affine(p(x, y + h), p(x + w, y + h), p(x, y)))} /${name} Do Q`);
    };
    for (const b of list) {
      const d = b.date ? datePicture(m, font, b.date) : null;
      const { u, seal, dateAt } = boxLayout(b, bounds, d ?? { w: 0, h: 0 });
      place(new m.Image(b.seal), seal.x, seal.y, seal.w, seal.h);
      if (d) place(d.image, dateAt.x, dateAt.y, d.w * u, d.h * u);
    }
    // the page's own drawing may leave its graphics state changed: it gets a q ... Q of its own
    const contents = pageObj.get('Contents');
    const list2 = doc.newArray();
    list2.push(doc.addStream('q\n', {}));
    if (contents.isArray()) contents.forEach((c) => list2.push(c));
    else if (!contents.isNull()) list2.push(contents);
    list2.push(doc.addStream('\nQ\n' + ops.join('\n') + '\n', {}));
    pageObj.put('Contents', list2);
    page.destroy();
  }
}

// ------------------------------------------------------------ the signature

const CONTENTS_BYTES = 8192;
const PLACEHOLDER = 2147483647;

function addSignatureField(doc, job) {
  const signers = doc.newArray();
  for (const s of job.signers) {
    signers.push(doc.newString(s.name));
    signers.push(doc.newString(s.signDate));
  }
  const sig = doc.addObject({
    Type: doc.newName('Sig'),
    Filter: doc.newName('Adobe.PPKLite'),
    SubFilter: doc.newName('ETSI.CAdES.detached'),
    ByteRange: [0, PLACEHOLDER, PLACEHOLDER, PLACEHOLDER],
    Contents: doc.newByteString(new Uint8Array(CONTENTS_BYTES)),
    M: doc.newString(job.pdfDate),
    Name: doc.newString(job.name),
    Reason: doc.newString(job.reason),
    QlSigners: signers,
  });
  const pageObj = doc.findPage(0);
  const widget = doc.addObject({
    Type: doc.newName('Annot'),
    Subtype: doc.newName('Widget'),
    FT: doc.newName('Sig'),
    T: doc.newString(`Quillora${job.signedAt}`),
    V: sig,
    F: 132,
    Rect: [0, 0, 0, 0],
    P: pageObj,
  });
  const annots = pageObj.get('Annots');
  if (annots.isArray()) annots.push(widget);
  else pageObj.put('Annots', [widget]);
  const root = doc.getTrailer().get('Root');
  let form = root.get('AcroForm');
  if (form.isNull()) {
    form = doc.newDictionary();
    root.put('AcroForm', form);
  }
  const fields = form.get('Fields');
  if (fields.isArray()) fields.push(widget);
  else form.put('Fields', [widget]);
  form.put('SigFlags', 3);
}

const { asn1 } = forge;
const seq = (...v) => asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, v);
const set = (...v) => asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SET, true, v);
const oid = (o) => asn1.create(asn1.Class.UNIVERSAL, asn1.Type.OID, false, asn1.oidToDer(o).getBytes());
const nul = () => asn1.create(asn1.Class.UNIVERSAL, asn1.Type.NULL, false, '');
const octets = (bin) => asn1.create(asn1.Class.UNIVERSAL, asn1.Type.OCTETSTRING, false, bin);
const int = (bin) => asn1.create(asn1.Class.UNIVERSAL, asn1.Type.INTEGER, false, bin);
const { oids } = forge.pki;

/** A detached CMS signature (SHA-256, RSA) over the digest, with the signing time. */
function cms(job, digest) {
  const cert = forge.pki.certificateFromAsn1(asn1.fromDer(forge.util.createBuffer(Buffer.from(job.certDer).toString('binary'))));
  const sha256 = seq(oid(oids.sha256), nul());
  const attrs = [
    seq(oid(oids.contentType), set(oid(oids.data))),
    seq(oid(oids.signingTime), set(asn1.create(asn1.Class.UNIVERSAL, asn1.Type.UTCTIME, false, asn1.dateToUtcTime(new Date(job.signedAt))))),
    seq(oid(oids.messageDigest), set(octets(digest.toString('binary')))),
  ];
  const signedAttrs = Buffer.from(asn1.toDer(set(...attrs)).getBytes(), 'binary');
  const signature = createSign('sha256').update(signedAttrs).sign(job.keyPem);
  const signerInfo = seq(
    int(String.fromCharCode(1)),
    seq(forge.pki.distinguishedNameToAsn1(cert.issuer), int(forge.util.hexToBytes(cert.serialNumber))),
    sha256,
    asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, attrs),
    seq(oid(oids.rsaEncryption), nul()),
    octets(signature.toString('binary')),
  );
  const signedData = seq(
    int(String.fromCharCode(1)),
    set(sha256),
    seq(oid(oids.data)),
    asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, [forge.pki.certificateToAsn1(cert)]),
    set(signerInfo),
  );
  const info = seq(oid(oids.signedData), asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, [signedData]));
  return Buffer.from(asn1.toDer(info).getBytes(), 'binary');
}

/** Writes the byte range and the CMS into the saved file's placeholders. */
function fillSignature(file, from, job) {
  const tail = file.subarray(from).toString('latin1');
  const range = /\/ByteRange\s*\[\s*0\s+2147483647\s+2147483647\s+2147483647\s*\]/.exec(tail);
  const contents = new RegExp(`/Contents\\s*<(0{${CONTENTS_BYTES * 2}})>`).exec(tail);
  if (!range || !contents) throw new Error('the signature placeholder was not written as expected');
  const gapStart = from + contents.index + contents[0].indexOf('<');
  const gapEnd = gapStart + CONTENTS_BYTES * 2 + 2;
  const text = `/ByteRange [0 ${gapStart} ${gapEnd} ${file.length - gapEnd}]`;
  if (text.length > range[0].length) throw new Error('the byte range does not fit');
  file.write(text.padEnd(range[0].length, ' '), from + range.index, 'latin1');
  const digest = createHash('sha256').update(file.subarray(0, gapStart)).update(file.subarray(gapEnd)).digest();
  const der = cms(job, digest);
  if (der.length > CONTENTS_BYTES) throw new Error('the signature does not fit its room');
  file.write(der.toString('hex').toUpperCase(), gapStart + 1, 'latin1');
  return file;
}

/**
 * The signed file: the original's bytes, then an update with the seals and
 * the signature. A file whose own bytes cannot take an update (encrypted,
 * damaged) is written anew first, unencrypted.
 */
function sign(m, job) {
  let base = job.kind === 'picture' ? picturePdf(m, job.bytes) : Buffer.from(job.bytes.buffer, job.bytes.byteOffset + (job.headerAt ?? 0), job.bytes.byteLength - (job.headerAt ?? 0));
  let doc = m.PDFDocument.openDocument(base, 'application/pdf');
  let rewritten = job.kind === 'picture';
  if (doc.needsPassword() && !doc.authenticatePassword('')) throw new Error('the PDF needs a password to open');
  const encrypted = !doc.getTrailer().get('Encrypt').isNull();
  if (encrypted || doc.wasRepaired() || !doc.canBeSavedIncrementally()) {
    base = Buffer.from(doc.saveToBuffer('encrypt=none,garbage=compact').asUint8Array());
    doc.destroy();
    doc = m.PDFDocument.openDocument(base, 'application/pdf');
    rewritten = true;
  }
  try {
    stamp(m, doc, job.boxes);
    addSignatureField(doc, job);
    const saved = Buffer.from(doc.saveToBuffer('incremental,compress').asUint8Array());
    if (!saved.subarray(0, base.length).equals(base)) throw new Error('the update did not keep the original bytes');
    return { bytes: fillSignature(saved, base.length, job), rewritten };
  } finally {
    doc.destroy();
  }
}

// ------------------------------------------------------------ verification

/** More distinct signatures than this in one file are not looked at. */
const MAX_SIGNATURES = 16;

/** Every distinct byte range of the file and the contents in its gap, as the bytes state them. */
function findSignatures(pdf) {
  const text = pdf.toString('latin1');
  const seen = new Set();
  const found = [];
  const re = /\/ByteRange\s*\[\s*(\d+)\s+(\d+)\s+(\d+)\s+(\d+)\s*\]/g;
  for (let m = re.exec(text); m && found.length < MAX_SIGNATURES; m = re.exec(text)) {
    const key = m.slice(1, 5).join(' ');
    if (seen.has(key)) continue;
    seen.add(key);
    const byteRange = m.slice(1, 5).map(Number);
    const gap = byteRange[0] + byteRange[1] <= byteRange[2] && byteRange[2] <= pdf.length ? text.slice(byteRange[0] + byteRange[1], byteRange[2]) : '';
    const hex = /^<([0-9A-Fa-f]*)>$/.exec(gap);
    found.push({ byteRange, contents: hex ? Buffer.from(hex[1], 'hex') : Buffer.alloc(0) });
  }
  return found;
}

/** The signers a signature dictionary of this platform names, by its byte range. */
function signersOf(m, pdf) {
  const out = new Map();
  let doc;
  try {
    doc = m.PDFDocument.openDocument(pdf, 'application/pdf');
    const fields = doc.getTrailer().get('Root').get('AcroForm').get('Fields');
    if (!fields.isArray()) return out;
    for (let i = 0; i < Math.min(fields.length, MAX_SIGNATURES * 4); i++) {
      const v = fields.get(i).get('V');
      const list = v.get('QlSigners');
      if (!list.isArray()) continue;
      const range = v.get('ByteRange');
      const key = [0, 1, 2, 3].map((k) => range.get(k).asNumber()).join(' ');
      const signers = [];
      for (let k = 0; k + 1 < list.length; k += 2) signers.push({ name: list.get(k).asString(), signDate: list.get(k + 1).asString() });
      out.set(key, signers);
    }
  } catch {
    // an unreadable structure names nobody; the signatures are judged by their bytes alone
  } finally {
    doc?.destroy();
  }
  return out;
}

/** What one signature says: its certificate, its time, and whether it is this platform's and intact. */
function checkOne(pdf, { byteRange: [a, b, c, d], contents }, trusted) {
  const out = { signName: '', valid: false, serialNumber: '', signedAt: null, notBefore: null, notAfter: null, end: 0 };
  let msg;
  try {
    const der = forge.util.createBuffer(contents.toString('binary'));
    const parsed = asn1.fromDer(der, { strict: false, parseAllBytes: false });
    // the room after the signature is zeros; anything else there was put in afterwards
    const length = asn1.toDer(parsed).length();
    if (contents.subarray(length).some((x) => x !== 0)) return out;
    msg = forge.pkcs7.messageFromAsn1(parsed);
  } catch {
    return out;
  }
  const cert = msg.certificates[0];
  if (!cert) return out;
  out.signName = String(cert.subject.getField('CN')?.value ?? '');
  out.serialNumber = cert.serialNumber.toUpperCase();
  out.notBefore = cert.validity.notBefore.getTime();
  out.notAfter = cert.validity.notAfter.getTime();
  const inFile = a === 0 && a + b <= c && c + d <= pdf.length;
  try {
    const attrs = msg.rawCapture.authenticatedAttributes ?? [];
    let digest = '';
    for (const attr of attrs) {
      const [o, values] = attr.value;
      const name = asn1.derToOid(o.value);
      const value = values.value[0];
      if (name === oids.messageDigest) digest = value.value;
      if (name === oids.signingTime) out.signedAt = asn1.utcTimeToDate(value.value).getTime();
    }
    if (!inFile) return out;
    const digestOk = Buffer.from(digest, 'binary').equals(createHash('sha256').update(pdf.subarray(a, a + b)).update(pdf.subarray(c, c + d)).digest());
    // the signature is over the DER of the attributes as a SET
    const md = forge.md.sha256.create();
    md.update(asn1.toDer(set(...attrs)).getBytes());
    const signatureOk = cert.publicKey.verify(md.digest().getBytes(), msg.rawCapture.signature ?? '');
    // this platform's own certificate, nothing merely issued alike
    const ours = forge.pki.certificateToPem(cert) === forge.pki.certificateToPem(trusted);
    out.valid = digestOk && signatureOk && ours;
    out.end = c + d;
  } catch {
    out.valid = false;
  }
  return out;
}

function verify(m, job) {
  const pdf = Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength);
  const trusted = forge.pki.certificateFromAsn1(asn1.fromDer(forge.util.createBuffer(Buffer.from(job.certDer).toString('binary'))));
  const found = findSignatures(pdf);
  const names = found.length ? signersOf(m, pdf) : new Map();
  const checks = found.map((s) => checkOne(pdf, s, trusted));
  // the whole file's signatures; an intact earlier one holds only as the revision one of them signed over
  const gapStarts = checks.flatMap((c, i) => (c.valid && c.end === pdf.length ? [found[i].byteRange[1]] : []));
  return {
    signatures: checks.map(({ end, ...check }, i) => {
      const valid = check.valid && (end === pdf.length || gapStarts.some((start) => start >= end));
      return { ...check, valid, signers: valid ? names.get(found[i].byteRange.join(' ')) : undefined };
    }),
  };
}

parentPort.on('message', async (job) => {
  try {
    const m = await loading;
    const result = job.type === 'sign' ? sign(m, job) : verify(m, job);
    const transfer = job.type === 'sign' ? [result.bytes.buffer] : [];
    parentPort.postMessage({ ok: true, result }, transfer.filter((b) => b instanceof ArrayBuffer && b.byteLength === result.bytes.length));
  } catch (e) {
    parentPort.postMessage({ ok: false, message: String(e?.message ?? e) });
  }
});
