// The signed file of a completed contract: each signed box's seal and its
// date line are drawn onto its page where the position screen shows them, and
// the file gets a PDF signature (CMS, detached, SHA-256) under the demo
// signing certificate, all as an update after the original's own bytes. The
// certificate is made at the first start and kept in the data folder, so a
// file signed here is recognised by it after a restart or a reseed. The work
// runs in worker threads (signWorker.mjs) within a budget.

import { createPrivateKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import forge from 'node-forge';
import type { ContractRecord, ServerState, StoredSignBox } from './state';
import { fileKindOf, isPicture } from './fileKind';
import { chinaDateTime } from './chinaTime';
import { JobPool } from './workerPool';
import { FILES_PREFIX, findUpload, type StoredUpload, uploadsOf } from './uploadStore';
export const SIGN_PLATFORM = 'Quillora电子签约平台';
const CERT_FILE = 'signing-cert.p12';
const CERT_NAME = 'Quillora Demo Signing CA';
/** the p12 is only a container in the data folder; its key is the folder's to guard */
const P12_PASSPHRASE = process.env.QL_SIGNING_CERT_PASSPHRASE ?? 'quillora-demo';

export interface SigningCertificate {
  p12: Buffer;
  cert: forge.pki.Certificate;
  /** for the workers: the key as PEM, the certificate as DER */
  keyPem: string;
  certDer: Buffer;
}

const certificates = new Map<string, Promise<SigningCertificate>>();


function makeCertificate(): SigningCertificate {
  // node:crypto makes the key in a fraction of forge's time
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const key = forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs1', format: 'pem' }).toString());
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.setRsaPublicKey(key.n, key.e);
  cert.serialNumber = '01' + randomBytes(8).toString('hex');
  // valid from before the demo contracts were signed
  cert.validity.notBefore = new Date();
  cert.validity.notBefore.setFullYear(cert.validity.notBefore.getFullYear() - 2);
  cert.validity.notAfter = new Date();
  cert.validity.notAfter.setFullYear(cert.validity.notAfter.getFullYear() + 5);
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
  return readCertificate(Buffer.from(forge.asn1.toDer(p12).getBytes(), 'binary'));
}

function readCertificate(p12: Buffer): SigningCertificate {
  const parsed = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(p12.toString('binary')), false, P12_PASSPHRASE);
  const bag = parsed.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag]?.[0];
  const keyBag = parsed.getBags({ bagType: forge.pki.oids.pkcs8ShroudedKeyBag })[forge.pki.oids.pkcs8ShroudedKeyBag]?.[0];
  if (!bag?.cert || !keyBag?.key) throw new Error('no certificate in ' + CERT_FILE);
  const keyPem = createPrivateKey(forge.pki.privateKeyToPem(keyBag.key)).export({ type: 'pkcs8', format: 'pem' }).toString();
  const certDer = Buffer.from(forge.asn1.toDer(forge.pki.certificateToAsn1(bag.cert)).getBytes(), 'binary');
  return { p12, cert: bag.cert, keyPem, certDer };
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

// ---------------------------------------------------------------- the workers

const pools = new WeakMap<ServerState, JobPool>();
const WORKER_FILE = new URL('./signWorker.mjs', import.meta.url);

function poolOf(state: ServerState): JobPool {
  let pool = pools.get(state);
  if (!pool) {
    pool = new JobPool(WORKER_FILE, state.settings.signWorkers);
    pools.set(state, pool);
  }
  return pool;
}

/** Ends the server's signing threads (when it closes). */
export async function closeSignPool(state: ServerState): Promise<void> {
  await pools.get(state)?.close();
  pools.delete(state);
}

const copy = (b: Uint8Array) => {
  const own = new Uint8Array(b.byteLength);
  own.set(b);
  return own;
};

// ---------------------------------------------------------------- signing

const OSS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), 'public/oss');

/** The picture of a seal: a data: address, or a demo picture under /oss/. */
async function sealPicture(url: string | undefined): Promise<Uint8Array | undefined> {
  if (!url) return undefined;
  const data = /^data:image\/[a-z+]+;base64,([A-Za-z0-9+/=]+)$/.exec(url);
  if (data) return Buffer.from(data[1], 'base64');
  const oss = /^\/oss\/([A-Za-z0-9._-]+)$/.exec(url);
  return oss ? readFile(join(OSS_DIR, oss[1])).catch(() => undefined) : undefined;
}

/** "D:20260302090500+08'00'" */
const pdfDate = (ms: number) => 'D:' + chinaDateTime(ms).replace(/\D/g, '') + "+08'00'";

export interface SignedPdf {
  bytes: Buffer;
  /** the original's bytes could not be kept (an encrypted or damaged file, a picture) */
  rewritten: boolean;
}

/** The signed PDF of a contract file (a PDF or a picture) with the seals of `boxes`. */
export async function signContractFile(
  state: ServerState,
  source: Uint8Array,
  boxes: StoredSignBox[],
  c: Pick<ContractRecord, 'protocolName' | 'protocolNo' | 'signers'>,
  signedAt: number,
): Promise<SignedPdf> {
  const kind = fileKindOf(source);
  if (kind.kind !== 'pdf' && !isPicture(kind)) throw new Error(`a ${kind.kind} file cannot be signed`);
  const { keyPem, certDer } = await signingCertificate(state);
  const seals = await Promise.all(
    boxes.map(async (b) => ({
      pageNum: b.pageNum,
      cx: Number.parseFloat(b.coordinateX),
      cy: Number.parseFloat(b.coordinateY),
      sealType: Number(b.sealType ?? 11),
      seal: await sealPicture(b.sealUrl),
      date: b.extType === '2' ? b.extValue : '',
    })),
  );
  const bytes = copy(source);
  const result = await poolOf(state).run<{ bytes: Uint8Array; rewritten: boolean }>(
    {
      type: 'sign',
      bytes,
      kind: kind.kind === 'pdf' ? 'pdf' : 'picture',
      headerAt: kind.kind === 'pdf' ? kind.headerAt : 0,
      boxes: seals.filter((b) => Number.isFinite(b.cx) && Number.isFinite(b.cy)),
      signers: c.signers.map((p) => ({ name: p.type === 2 ? p.companyName : p.name, signDate: p.updateTime })),
      keyPem,
      certDer,
      signedAt,
      pdfDate: pdfDate(signedAt),
      reason: `${c.protocolName} ${c.protocolNo}`,
      name: SIGN_PLATFORM,
    },
    state.settings.signFileMs,
    [bytes.buffer as ArrayBuffer],
  );
  return { bytes: Buffer.from(result.bytes.buffer, result.bytes.byteOffset, result.bytes.byteLength), rewritten: result.rewritten };
}

/** The time a contract's last signature was given (its signers' times are China time). */
function lastSignedAt(state: ServerState, c: ContractRecord): number {
  const times = c.signers.map((p) => Date.parse(p.updateTime.replace(' ', 'T') + '+08:00')).filter(Number.isFinite);
  return times.length ? Math.max(...times) : state.now();
}

/** Makes and stores the signed file of `c` with `boxes`; the contract is not touched. */
export async function makeSignedFile(state: ServerState, c: ContractRecord, boxes: StoredSignBox[], signers = c.signers, signedAt = state.now()): Promise<StoredUpload> {
  const original = findUpload(state, c.protocolUrl);
  if (!original) throw new Error('the contract file is gone');
  const signed = await signContractFile(state, await readFile(original.path), boxes, { ...c, signers }, signedAt);
  const id = randomBytes(16).toString('hex');
  const path = `${original.path}.${id}.signed.pdf`;
  await writeFile(path, signed.bytes, { flag: 'wx' });
  const upload: StoredUpload = {
    id,
    kind: 'protocol',
    ownerId: original.ownerId,
    fileName: original.fileName.replace(/\.[^.]*$/, '') + '.pdf',
    formFields: {},
    contentType: 'application/pdf',
    size: signed.bytes.length,
    path,
    url: FILES_PREFIX + id,
    createdAt: state.now(),
  };
  uploadsOf(state).set(id, upload);
  return upload;
}

const making = new WeakMap<ContractRecord, Promise<string>>();

/**
 * The address of a contract's signed file once it is completed, making it
 * first if it has none yet (the demo contracts, completed at seed time);
 * rejects when it cannot be made. Any other contract shows its original.
 */
export function fileOfContract(state: ServerState, c: ContractRecord): Promise<string> {
  if (c.status !== 3) return Promise.resolve(c.protocolUrl);
  if (c.signedFileUrl) return Promise.resolve(c.signedFileUrl);
  let p = making.get(c);
  if (!p) {
    p = makeSignedFile(state, c, c.signBoxes ?? [], c.signers, lastSignedAt(state, c)).then((u) => (c.signedFileUrl = u.url));
    making.set(c, p);
    p.catch((e: unknown) => {
      making.delete(c);
      if (state.settings.logLevel !== 'silent') console.error(`[sign] signed file of ${c.signRecordId} failed:`, e);
    });
  }
  return p;
}

// ---------------------------------------------------------------- verification

export interface SignatureCheck {
  signName: string;
  valid: boolean;
  serialNumber: string;
  signDate: string;
  startTime: string;
  endTime: string;
  /** the parties a valid signature of this platform names, with their signing times */
  signers?: { name: string; signDate: string }[];
}

export interface FileCheck {
  /** signatures found, and every one this platform's and intact */
  valid: boolean;
  signatures: SignatureCheck[];
}

interface WorkerCheck {
  signName: string;
  valid: boolean;
  serialNumber: string;
  signedAt: number | null;
  notBefore: number | null;
  notAfter: number | null;
  signers?: { name: string; signDate: string }[];
}

const timeText = (ms: number | null) => (ms === null ? '' : chinaDateTime(ms));

/** What the signatures of a PDF say about it, judged in a worker within the budget. */
export async function verifyPdf(state: ServerState, pdf: Uint8Array): Promise<FileCheck> {
  const { certDer } = await signingCertificate(state);
  const bytes = copy(pdf);
  const { signatures } = await poolOf(state).run<{ signatures: WorkerCheck[] }>({ type: 'verify', bytes, certDer }, state.settings.verifyFileMs, [
    bytes.buffer as ArrayBuffer,
  ]);
  const checks = signatures.map((s) => ({
    signName: s.signName,
    valid: s.valid,
    serialNumber: s.serialNumber,
    signDate: timeText(s.signedAt),
    startTime: timeText(s.notBefore),
    endTime: timeText(s.notAfter),
    signers: s.signers,
  }));
  return { valid: checks.length > 0 && checks.every((s) => s.valid), signatures: checks };
}
