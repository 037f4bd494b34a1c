// @vitest-environment node
// Contract files made the ways other tools make them, signed through the
// stand-in: each ends as a PDF whose signature pdfsig calls valid over the
// whole file, that qpdf finds sound, that starts with the original's bytes
// where they can be kept, and whose seal lies upright in its box, with its
// date under it, and nothing changed elsewhere on the page.

import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PDFDocument, rgb, degrees } from 'pdf-lib';
import type { StandIn } from './app';
import { buildOpsServer, opsCalls, uploadTo } from '../tests/support/ops';
import { identityKey, type ContractPartyRecord, type StoredSignBox } from './state';
import { sealsOf } from './ops/seals';
import { demoSignPass } from './ops/signPass';
import { findUpload } from './uploadStore';
import { SEED } from './seedIds';

const run = promisify(execFile);
type Mupdf = typeof import('mupdf');
let m: Mupdf;
let dir: string;
let s: StandIn;
const { call, loginAs } = opsCalls(() => s, { host: '127.0.0.1:5180' });
const ID = 31501;
const BOX = { cx: 0.3, cy: 0.5 };
/** the screen's page column and box frame, in layout units */
const COLUMN = 686;

beforeAll(async () => {
  m = await import('mupdf');
  dir = await mkdtemp(join(tmpdir(), 'ql-signed-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));
beforeEach(async () => {
  s = await buildOpsServer();
});
afterEach(() => s.app.close());

// ---------------------------------------------------------------- fixtures

/** A page of grey and green bands, drawn by pdf-lib; `edit` sets its boxes and rotation. */
async function bandsPdf(edit: (p: ReturnType<PDFDocument['addPage']>) => void = () => {}): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const page = pdf.addPage([595, 842]);
  for (let y = 0; y < 842; y += 60) page.drawRectangle({ x: 0, y, width: 595, height: 30, color: rgb(0.85, 0.85, 0.85) });
  page.drawRectangle({ x: 40, y: 40, width: 120, height: 80, color: rgb(0.2, 0.6, 0.3) });
  edit(page);
  return Buffer.from(await pdf.save());
}

/** The file with a comment line put in after its header: every offset its cross-reference table states is off. */
function shifted(pdf: Buffer): Buffer {
  const eol = pdf.indexOf('\n') + 1;
  return Buffer.concat([pdf.subarray(0, eol), Buffer.from('% inserted\n'), pdf.subarray(eol)]);
}

async function ownerPasswordPdf(): Promise<Buffer> {
  const doc = m.PDFDocument.openDocument(await bandsPdf(), 'application/pdf') as InstanceType<Mupdf['PDFDocument']>;
  try {
    return Buffer.from(doc.saveToBuffer('encrypt=aes-128,owner-password=owner-only,user-password=,permissions=-4').asUint8Array());
  } finally {
    doc.destroy();
  }
}

/** A picture 300 × 200 of light blue with a green top-left quarter, as a JPEG or a PNG. */
function picture(format: 'jpeg' | 'png'): Buffer {
  const pix = new m.Pixmap(m.ColorSpace.DeviceRGB, [0, 0, 300, 200], false);
  pix.clear(255);
  const dev = new m.DrawDevice(m.Matrix.identity, pix);
  const fill = (x: number, y: number, w: number, h: number, c: [number, number, number]) => {
    const p = new m.Path();
    p.rect(x, y, x + w, y + h);
    dev.fillPath(p, false, m.Matrix.identity, m.ColorSpace.DeviceRGB, c, 1);
  };
  fill(0, 0, 300, 200, [0.75, 0.85, 1]);
  fill(0, 0, 150, 100, [0.1, 0.7, 0.1]);
  dev.close();
  const out = Buffer.from(format === 'png' ? pix.asPNG() : pix.asJPEG(90, false));
  pix.destroy();
  return out;
}

/** The JPEG with an EXIF block saying "turn 90° clockwise to show". */
function turnedJpeg(): Buffer {
  const jpeg = picture('jpeg');
  // TIFF header (big endian), one IFD entry: Orientation (0x0112) SHORT 1 = 6
  const tiff = Buffer.from([0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** The seal's picture: red above, blue below, so its way up shows on the page. */
function twoColourSeal(): string {
  const pix = new m.Pixmap(m.ColorSpace.DeviceRGB, [0, 0, 100, 100], false);
  pix.clear(255);
  const dev = new m.DrawDevice(m.Matrix.identity, pix);
  for (const [y, c] of [[0, [1, 0, 0]], [50, [0, 0, 1]]] as const) {
    const p = new m.Path();
    p.rect(0, y, 100, y + 50);
    dev.fillPath(p, false, m.Matrix.identity, m.ColorSpace.DeviceRGB, [...c], 1);
  }
  dev.close();
  const url = 'data:image/png;base64,' + Buffer.from(pix.asPNG()).toString('base64');
  pix.destroy();
  return url;
}

// ---------------------------------------------------------------- the road through the stand-in

function party(id: number, name: string, mobile: string, over: Partial<ContractPartyRecord> = {}): ContractPartyRecord {
  return { id, type: 1, name, mobile, companyName: '', certNo: '', initiator: false, status: 1, updateTime: '', sent: {}, ...over };
}

const ratio = (v: number) => v.toFixed(5);
const box = (signerId: number, at = BOX): StoredSignBox => ({
  signerId, pageNum: 1, coordinateX: ratio(at.cx), coordinateY: ratio(at.cy), name: '', pixelX: 0, pixelY: 0, isDel: false, owerType: '1', num: 0,
  extType: '2', extValue: '', extPixelX: 0, extPixelY: 0, extCoordinateX: ratio(at.cx), extCoordinateY: ratio(at.cy),
});

/** Uploads `file` as a contract that only 周明远 still has to sign; he signs it with the two-colour seal; the signed file. */
async function signThrough(file: Buffer, fileName: string, sealType: 11 | 12 | 21, at = BOX): Promise<{ signed: Buffer; answer: string }> {
  const zhou = await loginAs(SEED.certified.mobile);
  const up = await uploadTo(s, '/common/upload/protocol', { part: 'file', bytes: file, filename: fileName, token: zhou });
  expect(up.code, up.desc).toBe('0000');
  s.state.contracts.set(ID, {
    signRecordId: ID, launchType: 1, initiatorAccountId: SEED.certified.id, initiatorCompanyId: 0, initiatorName: '周明远', status: 2, readyToSend: true,
    protocolName: '合同', protocolNo: 'QL31501', fileName, protocolUrl: up.data.fileUrl, ccs: [],
    signers: [party(8201, '周明远', SEED.certified.mobile, { initiator: true }), party(8202, '林晓', SEED.member.mobile, { status: 5, updateTime: '2026-03-01 10:00:00' })],
    signEndDate: '2026-12-31', initiatorMode: '2', signerMode: '2', cancelReason: '', createTime: '2026-03-01 09:00:00', updatedAt: 0,
    signBoxes: [box(8201, at)],
  });
  expect((await call('/seal/make', { sealType: 11 }, zhou)).code).toBe('0000');
  const seal = sealsOf(s.state, identityKey(SEED.certified.id, 0))[0];
  seal.image = twoColourSeal();
  seal.sealType = sealType;
  const answer = await call('/contract/sign/coordinate/all', { signRecordId: ID, sealId: seal.sealId, passWord: demoSignPass() }, zhou);
  const detail = (await call('/contract/queryContractSignDetail', { signRecordId: ID }, zhou)).data;
  return { signed: await readFile(findUpload(s.state, detail.protocolUrl)!.path), answer: answer.code };
}

// ---------------------------------------------------------------- reading the result as a reader would

interface Render {
  w: number;
  h: number;
  rgb: (x: number, y: number) => [number, number, number];
}

/** Page 1 as displayed (crop box, rotation), 600 px wide. */
function render(pdf: Buffer): Render {
  const doc = m.Document.openDocument(pdf, 'application/pdf');
  const page = doc.loadPage(0);
  const [x0, , x1] = page.getBounds();
  const scale = 600 / (x1 - x0);
  const pix = page.toPixmap(m.Matrix.scale(scale, scale), m.ColorSpace.DeviceRGB, false, true);
  const px = Uint8Array.from(pix.getPixels());
  const stride = pix.getStride();
  const out = { w: pix.getWidth(), h: pix.getHeight(), rgb: (x: number, y: number) => [px[y * stride + x * 3], px[y * stride + x * 3 + 1], px[y * stride + x * 3 + 2]] as [number, number, number] };
  pix.destroy();
  page.destroy();
  doc.destroy();
  return out;
}

const isRed = ([r, g, b]: number[]) => r > 180 && g < 90 && b < 90;
const isBlue = ([r, g, b]: number[]) => b > 180 && r < 90 && g < 90;
const isGreen = ([r, g, b]: number[]) => g > 140 && r < 80 && b < 80;
const isDark = ([r, g, b]: number[]) => r < 110 && g < 110 && b < 110;

function pointsWhere(r: Render, test: (c: number[]) => boolean): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  for (let y = 0; y < r.h; y++) for (let x = 0; x < r.w; x++) if (test(r.rgb(x, y))) out.push({ x, y });
  return out;
}

const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;

/** the seal's display size by its type, in layout units */
const SEAL_UNITS = { 11: [54, 54], 12: [80, 36], 21: [140, 140] } as const;

/**
 * Where the screen draws the box, in pixels of the render: its top 46 units
 * (an empty frame's height) above the bottom edge the ratio gives; the frame
 * grown round a seal bigger than it (6 units of padding and a 1 px border a
 * side); the date line, 32 units high, under it.
 */
function boxArea(r: Render, sealType: keyof typeof SEAL_UNITS) {
  const u = r.w / COLUMN;
  const [sw, sh] = SEAL_UNITS[sealType];
  const left = BOX.cx * r.w;
  const top = BOX.cy * r.h - 46 * u;
  const frameBottom = top + Math.max(46, sh + 16) * u;
  return { u, sw, left, top, minWidth: Math.max(110, sw + 16) * u, frameBottom, dateBottom: frameBottom + 32 * u };
}

async function pdfsig(file: Buffer): Promise<string> {
  const path = join(dir, `sig-${Math.random().toString(16).slice(2)}.pdf`);
  await writeFile(path, file);
  const { stdout } = await run('pdfsig', [path]).catch((e: { stdout: string }) => ({ stdout: e.stdout }));
  return stdout;
}

async function qpdfCheck(file: Buffer): Promise<boolean> {
  const path = join(dir, `check-${Math.random().toString(16).slice(2)}.pdf`);
  await writeFile(path, file);
  return run('qpdf', ['--check', path]).then(() => true, () => false);
}

// ---------------------------------------------------------------- the table

type Fixture = () => Promise<Buffer> | Buffer;
const JUNK = Buffer.from('garbage a mail gateway left\r\n', 'latin1');

describe('the signed file of files from other tools', () => {
  it.each<[string, Fixture, string, { kept: 'whole' | 'from header' | 'no'; picture?: boolean; sealType: 11 | 12 | 21 }]>([
    ['a plain A4 page', () => bandsPdf(), '合同.pdf', { kept: 'whole', sealType: 11 }],
    ['a page turned by /Rotate 90, a company seal', () => bandsPdf((p) => p.setRotation(degrees(90))), '合同.pdf', { kept: 'whole', sealType: 21 }],
    ['a page with a CropBox, a handwritten signature', () => bandsPdf((p) => p.setCropBox(60, 100, 400, 500)), '合同.pdf', { kept: 'whole', sealType: 12 }],
    ['a MediaBox away from 0,0', () => bandsPdf((p) => p.setMediaBox(50, 80, 500, 700)), '合同.pdf', { kept: 'whole', sealType: 11 }],
    ['a PDF with an owner password only', () => ownerPasswordPdf(), '合同.pdf', { kept: 'no', sealType: 11 }],
    ['bytes before the PDF header', async () => Buffer.concat([JUNK, await bandsPdf()]), '合同.pdf', { kept: 'from header', sealType: 11 }],
    ['a PDF whose cross-reference offsets are off (readers repair it)', async () => shifted(await bandsPdf()), '合同.pdf', { kept: 'no', sealType: 11 }],
    ['a JPEG photo turned by its EXIF orientation', () => turnedJpeg(), '照片.jpg', { kept: 'no', picture: true, sealType: 11 }],
    ['a PNG picture', () => picture('png'), '图片.png', { kept: 'no', picture: true, sealType: 21 }],
  ])('%s', async (_what, make, fileName, expected) => {
    const original = await make();
    const { signed, answer } = await signThrough(original, fileName, expected.sealType);
    expect(answer).toBe('0000');

    expect(signed.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const sig = await pdfsig(signed);
    expect(sig).toContain('Signature is Valid');
    expect(sig).toContain('Total document signed');
    expect(await qpdfCheck(signed)).toBe(true);
    const body = expected.kept === 'from header' ? original.subarray(JUNK.length) : original;
    if (expected.kept !== 'no') expect(signed.subarray(0, body.length).equals(body)).toBe(true);

    const after = render(signed);
    const a = boxArea(after, expected.sealType);
    // the date line under the frame, from the box's left edge
    const date = pointsWhere(after, isDark).filter((p) => p.x >= a.left && p.x <= a.left + 200 * a.u && p.y > a.frameBottom && p.y <= a.dateBottom + 1);
    expect(date.length).toBeGreaterThan(20);
    expect(Math.min(...date.map((p) => p.x)) - a.left).toBeLessThan(8 * a.u);
    // the box is as wide as the wider of its frame and its date line (2 px padding a side), the seal centred in it
    const boxWidth = Math.max(a.minWidth, Math.max(...date.map((p) => p.x)) + 1 - a.left + 3.85 * a.u);
    const red = pointsWhere(after, isRed).filter((p) => p.x >= a.left - 2 && p.y >= a.top - 2 && p.y <= a.frameBottom + 2);
    const blue = pointsWhere(after, isBlue);
    expect(red.length).toBeGreaterThan(50);
    expect(blue.length).toBeGreaterThan(50);
    // upright: red above blue
    expect(mean(red.map((p) => p.y))).toBeLessThan(mean(blue.map((p) => p.y)));
    expect(Math.abs(mean(red.map((p) => p.x)) - mean(blue.map((p) => p.x)))).toBeLessThan(2);
    const seal = [...red, ...blue];
    const [x0, x1] = [Math.min(...seal.map((p) => p.x)), Math.max(...seal.map((p) => p.x)) + 1];
    const [y0, y1] = [Math.min(...seal.map((p) => p.y)), Math.max(...seal.map((p) => p.y)) + 1];
    // at its share of the page width, centred in the box, and in the frame over the date line
    expect(Math.abs((x1 - x0) / a.u - a.sw)).toBeLessThan(4);
    expect(Math.abs((x0 + x1) / 2 - (a.left + boxWidth / 2))).toBeLessThan(3 * a.u);
    expect(Math.abs((y0 + y1) / 2 - (a.top + a.frameBottom) / 2)).toBeLessThan(3 * a.u);

    if (expected.picture) {
      // one page of the picture's shape, shown upright: the green quarter at the top left as shown
      const turned = fileName.endsWith('.jpg');
      expect(after.h / after.w).toBeCloseTo(turned ? 1.5 : 2 / 3, 1);
      const corner = turned ? after.rgb(after.w - 10, 10) : after.rgb(10, 10);
      expect(isGreen(corner)).toBe(true);
      return;
    }
    // elsewhere the page is as it was
    const before = render(original.subarray(original.indexOf('%PDF-')));
    expect([before.w, before.h]).toEqual([after.w, after.h]);
    let changedOutside = 0;
    for (let y = 0; y < after.h; y++) {
      for (let x = 0; x < after.w; x++) {
        const inBox = x >= a.left - 2 && x <= a.left + 200 * a.u && y >= a.top - 2 && y <= a.dateBottom + 2;
        if (inBox) continue;
        const [p, q] = [before.rgb(x, y), after.rgb(x, y)];
        if (Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]) > 6) changedOutside += 1;
      }
    }
    expect(changedOutside).toBe(0);
  });

  it('keeps a box placed at the page\'s right and bottom edges inside the page, as the screen draws it', async () => {
    const { signed } = await signThrough(await bandsPdf(), '合同.pdf', 11, { cx: 0.97, cy: 0.99 });
    const after = render(signed);
    const u = after.w / COLUMN;
    const blue = pointsWhere(after, isBlue);
    const date = pointsWhere(after, isDark).filter((p) => p.y > after.h - 40 * u);
    expect(blue.length).toBeGreaterThan(50);
    expect(date.length).toBeGreaterThan(20);
    // moved left by its own width, flush with the right edge (the date line's padding, the glyph's side) and the bottom one
    expect(Math.min(...date.map((p) => p.x))).toBeLessThan(0.97 * after.w - 100 * u);
    expect(after.w - 1 - Math.max(...date.map((p) => p.x))).toBeLessThan(10 * u);
    expect(after.h - 1 - Math.max(...date.map((p) => p.y))).toBeLessThan(12 * u);
    expect(Math.max(...blue.map((p) => p.y))).toBeLessThan(Math.min(...date.map((p) => p.y)));
  });
});
