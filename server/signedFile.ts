// The signed file of a completed contract: each signed box's seal picture is
// stamped onto its page at the box's ratios, and the result gets a PDF
// signature (CMS, detached, SHA-256) under the demo signing certificate. The
// certificate is made at the first start and kept in the data folder, so the
// files signed before a restart still verify after it. Verification checks the
// signature itself (the digest over the signed byte range, the signature over
// the signed attributes, the certificate) and the record of the files signed here.

import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import forge from 'node-forge';
import { PDFDocument } from 'pdf-lib';
import { SignPdf } from '@signpdf/signpdf';
import { P12Signer } from '@signpdf/signer-p12';
import { pdflibAddPlaceholder } from '@signpdf/placeholder-pdf-lib';
import { SUBFILTER_ETSI_CADES_DETACHED } from '@signpdf/utils';
import type { ContractRecord, ServerState, StoredSignBox } from './state';
import { FILES_PREFIX, findUpload, uploadsOf, type StoredUpload } from './uploads';

export const SIGN_PLATFORM = 'Quillora电子签约平台';
const CERT_FILE = 'signing-cert.p12';
const CERT_NAME = 'Quillora Demo Signing CA';
/** the p12 is only a container in the data folder; its key is the folder's to guard */
const P12_PASSPHRASE = process.env.QL_SIGNING_CERT_PASSPHRASE ?? 'quillora-demo';
/** Seal sizes in layout units of the position screen (a page is about 345 units wide there). */
const SEAL_UNITS: Record<number, [number, number]> = { 11: [54, 54], 12: [80, 36], 21: [140, 140] };
const LAYOUT_PAGE_WIDTH = 345;

export interface SigningCertificate {
  p12: Buffer;
  cert: forge.pki.Certificate;
}

const certificates = new Map<string, Promise<SigningCertificate>>();


function makeCertificate(): SigningCertificate {
  // node:crypto makes the key in a fraction of forge's time
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const key = forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs1', format: 'pem' }).toString());
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.setRsaPublicKey(key.n, key.e);
  cert.serialNumber = '01' + randomBytes(8).toString('hex');
  cert.validity.notBefore = new Date();
  cert.validity.notAfter = new Date();
  cert.validity.notAfter.setFullYear(cert.validity.notBefore.getFullYear() + 5);
  const subject = [
    { name: 'commonName', value: CERT_NAME },
    { name: 'organizationName', value: 'Quillora' },
    { name: 'countryName', value: 'CN' },
  ];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true },
    { name: 'keyUsage', digitalSignature: true, nonRepudiation: true, keyCertSign: true },
  ]);
  cert.sign(key, forge.md.sha256.create());
  const p12 = forge.pkcs12.toPkcs12Asn1(key, [cert], P12_PASSPHRASE, { algorithm: '3des' });
  return { p12: Buffer.from(forge.asn1.toDer(p12).getBytes(), 'binary'), cert };
}

function readCertificate(p12: Buffer): SigningCertificate {
  const parsed = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(p12.toString('binary')), false, P12_PASSPHRASE);
  const bag = parsed.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag]?.[0];
  if (!bag?.cert) throw new Error('no certificate in ' + CERT_FILE);
  return { p12, cert: bag.cert };
}

/** The demo signing certificate of this data folder: read, or made and kept at the first use. */
export function signingCertificate(state: ServerState): Promise<SigningCertificate> {
  const dir = state.settings.dataDir;
  let pending = certificates.get(dir);
  if (!pending) {
    pending = (async () => {
      // without a data folder the certificate lives as long as the process
      if (!dir) return makeCertificate();
      const path = join(dir, CERT_FILE);
      try {
        return readCertificate(await readFile(path));
      } catch {
        const made = makeCertificate();
        await mkdir(dir, { recursive: true });
        await writeFile(path, made.p12, { mode: 0o600 });
        return made;
      }
    })();
    certificates.set(dir, pending);
    pending.catch(() => certificates.delete(dir));
  }
  return pending;
}

// ---------------------------------------------------------------- records of the files signed here

export interface SignedFileRecord {
  signRecordId: number;
  uploadId: string;
  /** SHA-256 of the whole file as it left the server */
  sha256: string;
  /** who signed it, in signing order, with the time */
  signers: { name: string; signDate: string }[];
}

const signedFiles = new WeakMap<object, Map<string, SignedFileRecord>>();

/** sha256 of a signed file -> its record. */
export function signedFilesOf(state: ServerState): Map<string, SignedFileRecord> {
  let map = signedFiles.get(state.epoch);
  if (!map) {
    map = new Map();
    signedFiles.set(state.epoch, map);
  }
  return map;
}

const making = new WeakMap<ContractRecord, Promise<string | undefined>>();

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

function pngBytes(dataUrl: string | undefined): Uint8Array | undefined {
  const m = dataUrl ? /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl) : null;
  return m ? Buffer.from(m[1], 'base64') : undefined;
}

const ratio = (s: string) => Number.parseFloat(s);

/** Stamps every signed box's seal onto its page; the box's ratios give its left and its bottom edge from the top. */
async function stamp(pdf: PDFDocument, boxes: StoredSignBox[]): Promise<void> {
  const pages = pdf.getPages();
  for (const b of boxes) {
    const png = pngBytes(b.sealUrl);
    const page = pages[b.pageNum - 1];
    if (!png || !page) continue;
    const image = await pdf.embedPng(png);
    const { width, height } = page.getSize();
    const [uw, uh] = SEAL_UNITS[b.sealType ?? 11] ?? SEAL_UNITS[11];
    const scale = width / LAYOUT_PAGE_WIDTH;
    const w = uw * scale;
    const h = uh * scale;
    const x = ratio(b.coordinateX) * width;
    const bottomFromTop = ratio(b.coordinateY) * height;
    page.drawImage(image, { x, y: height - bottomFromTop, width: w, height: h });
  }
}

/** The signed PDF of `source` with the seals of `boxes`, signed under the demo certificate. */
export async function signPdf(state: ServerState, source: Uint8Array, boxes: StoredSignBox[], reason: string): Promise<Buffer> {
  const { p12 } = await signingCertificate(state);
  const pdf = await PDFDocument.load(source, { updateMetadata: false });
  await stamp(pdf, boxes);
  pdflibAddPlaceholder({
    pdfDoc: pdf,
    reason,
    contactInfo: '',
    name: SIGN_PLATFORM,
    location: 'CN',
    subFilter: SUBFILTER_ETSI_CADES_DETACHED,
    signatureLength: 16384,
  });
  const withPlaceholder = Buffer.from(await pdf.save({ useObjectStreams: false }));
  return new SignPdf().sign(withPlaceholder, new P12Signer(p12, { passphrase: P12_PASSPHRASE }));
}

async function makeSignedFile(state: ServerState, c: ContractRecord): Promise<string | undefined> {
  const original = findUpload(state, c.protocolUrl);
  if (!original) return undefined;
  const bytes = await readFile(original.path);
  // a picture contract has no PDF to sign
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') return undefined;
  const signed = await signPdf(state, bytes, c.signBoxes ?? [], `${c.protocolName} ${c.protocolNo}`);
  const id = randomBytes(16).toString('hex');
  const path = original.path + '.signed';
  await writeFile(path, signed, { flag: 'wx' });
  const upload: StoredUpload = {
    id,
    kind: 'protocol',
    ownerId: original.ownerId,
    fileName: original.fileName,
    formFields: {},
    contentType: 'application/pdf',
    size: signed.length,
    path,
    url: FILES_PREFIX + id,
    createdAt: state.now(),
  };
  uploadsOf(state).set(id, upload);
  const hash = sha256(signed);
  signedFilesOf(state).set(hash, {
    signRecordId: c.signRecordId,
    uploadId: id,
    sha256: hash,
    signers: c.signers.map((p) => ({ name: p.type === 2 ? p.companyName : p.name, signDate: p.updateTime })),
  });
  c.signedFileUrl = upload.url;
  return upload.url;
}

/** Starts making the signed file of a contract that has just been completed (once). */
export function startSignedFile(state: ServerState, c: ContractRecord): Promise<string | undefined> {
  let p = making.get(c);
  if (!p) {
    p = makeSignedFile(state, c).catch((e: unknown) => {
      if (state.settings.logLevel !== 'silent') console.error(`[sign] signed file of ${c.signRecordId} failed:`, e);
      return undefined;
    });
    making.set(c, p);
  }
  return p;
}

/** The address of a completed contract's signed file, waiting for it while it is being made; else the original. */
export async function fileOfContract(c: ContractRecord): Promise<string> {
  if (c.status !== 3) return c.protocolUrl;
  const pending = making.get(c);
  if (pending) await pending;
  return c.signedFileUrl ?? c.protocolUrl;
}

// ---------------------------------------------------------------- verification

export interface SignatureCheck {
  signName: string;
  valid: boolean;
  serialNumber: string;
  signDate: string;
  startTime: string;
  endTime: string;
}

export interface FileCheck {
  /** every signature intact and the file one signed here */
  valid: boolean;
  signatures: SignatureCheck[];
  /** the record of the file when it is one signed here, unchanged */
  record?: SignedFileRecord;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

interface FoundSignature {
  byteRange: [number, number, number, number];
  contents: Buffer;
}

/** Every signature dictionary's byte range and contents, as the bytes state them. */
function findSignatures(pdf: Buffer): FoundSignature[] {
  const text = pdf.toString('latin1');
  const found: FoundSignature[] = [];
  const re = /\/ByteRange\s*\[\s*(\d+)\s+(\d+)\s+(\d+)\s+(\d+)\s*\]/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const byteRange = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])] as FoundSignature['byteRange'];
    // the contents are the hex string in the gap the byte range leaves out
    const gap = text.slice(byteRange[0] + byteRange[1], byteRange[2]);
    const hex = /^<([0-9A-Fa-f]*)>$/.exec(gap);
    found.push({ byteRange, contents: hex ? Buffer.from(hex[1], 'hex') : Buffer.alloc(0) });
  }
  return found;
}

function checkOne(pdf: Buffer, s: FoundSignature, trusted: forge.pki.Certificate): SignatureCheck {
  const [a, b, c, d] = s.byteRange;
  const blank: SignatureCheck = { signName: '', valid: false, serialNumber: '', signDate: '', startTime: '', endTime: '' };
  let msg: forge.pkcs7.PkcsSignedData & { rawCapture?: Record<string, unknown> };
  try {
    // the placeholder is padded with zeros after the DER
    const der = forge.util.createBuffer(s.contents.toString('binary'));
    // the typings know only the older boolean argument
    const fromDer = forge.asn1.fromDer as unknown as (b: forge.util.ByteStringBuffer, o: { strict: boolean; parseAllBytes: boolean }) => forge.asn1.Asn1;
    const asn1 = fromDer(der, { strict: false, parseAllBytes: false });
    // the room after the signature is zeros; anything else there was put in afterwards
    const length = forge.asn1.toDer(asn1).length();
    if (s.contents.subarray(length).some((b) => b !== 0)) return blank;
    msg = forge.pkcs7.messageFromAsn1(asn1) as typeof msg;
  } catch {
    return blank;
  }
  const cert = msg.certificates[0];
  if (!cert) return blank;
  const out: SignatureCheck = {
    signName: String(cert.subject.getField('CN')?.value ?? ''),
    valid: false,
    serialNumber: cert.serialNumber.toUpperCase(),
    signDate: '',
    startTime: dateText(cert.validity.notBefore),
    endTime: dateText(cert.validity.notAfter),
  };
  const covered = a === 0 && c + d === pdf.length && a + b <= c && c <= pdf.length;
  if (!covered) return out;
  try {
    const raw = msg.rawCapture as { authenticatedAttributes?: forge.asn1.Asn1[]; signature?: string };
    const attrs = raw.authenticatedAttributes ?? [];
    let digest = '';
    for (const attr of attrs) {
      const [oid, set] = attr.value as forge.asn1.Asn1[];
      const name = forge.asn1.derToOid(oid.value as string);
      const value = (set.value as forge.asn1.Asn1[])[0];
      if (name === forge.pki.oids.messageDigest) digest = value.value as string;
      if (name === forge.pki.oids.signingTime) out.signDate = dateText(forge.asn1.utcTimeToDate(value.value as string));
    }
    const signedBytes = Buffer.concat([pdf.subarray(a, a + b), pdf.subarray(c, c + d)]);
    const digestOk = Buffer.from(digest, 'binary').equals(createHash('sha256').update(signedBytes).digest());
    // the signature is over the DER of the attributes as a SET
    const set = forge.asn1.create(forge.asn1.Class.UNIVERSAL, forge.asn1.Type.SET, true, attrs);
    const md = forge.md.sha256.create();
    md.update(forge.asn1.toDer(set).getBytes());
    const signatureOk = (cert.publicKey as forge.pki.rsa.PublicKey).verify(md.digest().getBytes(), raw.signature ?? '');
    const issuedByTrusted = trusted.verify(cert) && cert.publicKey !== undefined && forge.pki.certificateToPem(cert) === forge.pki.certificateToPem(trusted);
    out.valid = digestOk && signatureOk && issuedByTrusted;
  } catch {
    out.valid = false;
  }
  return out;
}

/** What the signatures of a PDF and the record of the files signed here say about it. */
export async function verifyPdf(state: ServerState, pdf: Buffer): Promise<FileCheck> {
  const { cert } = await signingCertificate(state);
  const signatures = findSignatures(pdf).map((s) => checkOne(pdf, s, cert));
  const record = signedFilesOf(state).get(sha256(pdf));
  return { valid: signatures.length > 0 && signatures.every((s) => s.valid) && record !== undefined, signatures, record };
}
