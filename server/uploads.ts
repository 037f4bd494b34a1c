// The direct-upload endpoints: contract file, image, licence photo (with its
// reading) and file to verify. Files are kept under server-chosen names in the
// data folder and served back under /files/<id>; the client's file name is
// only echoed in answers, never used for a path or a header.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { constants as fsConstants, copyFileSync, createReadStream, createWriteStream, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { mkdir, open, readFile, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import type { ServerState } from './state';
import { takeFault } from './testControl';
import { contractFileProblem } from './contractFile';
import { fail, ok, SESSION_OVER, type Envelope } from './ops/types';
import { refuseUnverifiable, verifyUpload } from './ops/verification';

export type UploadKind = 'protocol' | 'image' | 'licence' | 'verify';

export interface StoredUpload {
  /** 32 hex digits, random: the file's address is its only key */
  id: string;
  kind: UploadKind;
  ownerId: number;
  /** the name answers give: the form's `fileName`, else the file part's name; never used for a path */
  fileName: string;
  /** the text fields of the form, as received */
  formFields: Record<string, string>;
  contentType: string;
  size: number;
  /** where the bytes are on disk */
  path: string;
  /** the address the answers give, below this server's origin */
  url: string;
  createdAt: number;
}

export const FILES_PREFIX = '/files/';
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** Pictures come compressed from the phone: a larger one is refused. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** What the licence photo "reads": the stand-in has no OCR. */
export const DEMO_LICENCE = { name: '杭州示例网络科技有限公司', creditCode: '91330106MA2H3K7Q5L', frName: '张明' } as const;

const registry = new WeakMap<object, Map<string, StoredUpload>>();

// The seed's copies sit in a folder of their own, apart from what users uploaded:
// nothing of an earlier start can reach them, so a start removes every one that
// no state of this process keeps (by id).
const SEED_FOLDER = 'seed';
const liveSeedCopies = new Set<string>();

export function uploadsOf(state: ServerState): Map<string, StoredUpload> {
  let map = registry.get(state.epoch);
  if (!map) {
    map = new Map();
    registry.set(state.epoch, map);
  }
  return map;
}

/** The upload an answer's address points to ("/files/<id>", also with an origin before it). */
export function findUpload(state: ServerState, url: unknown): StoredUpload | undefined {
  if (typeof url !== 'string') return undefined;
  const m = /\/files\/([0-9a-f]{32})$/.exec(url);
  return m ? uploadsOf(state).get(m[1]) : undefined;
}

/** Removes an upload's bytes and page images from the disk. */
async function removeFiles(u: StoredUpload): Promise<void> {
  liveSeedCopies.delete(u.id);
  await Promise.all([rm(u.path, { force: true }), rm(u.path + '.pages', { recursive: true, force: true })]);
}

/**
 * Forgets an upload whose contract is gone: its address and page images stop
 * working and its bytes leave the disk. A file another contract still names stays.
 */
export async function forgetUpload(state: ServerState, url: string): Promise<void> {
  const u = findUpload(state, url);
  if (!u) return;
  for (const c of state.contracts.values()) if (findUpload(state, c.protocolUrl) === u) return;
  uploadsOf(state).delete(u.id);
  await removeFiles(u);
}

/** Where the image of page `n` (1-based) of an upload is kept: beside the upload, under server-made names. */
export function pageImagePath(u: StoredUpload, n: number): string {
  return join(u.path + '.pages', `${n}.jpg`);
}

/** The address the image of page `n` is served under. */
export function pageImageUrl(u: StoredUpload, n: number): string {
  return `${u.url}/pages/${n}.jpg`;
}

export function listUploads(state: ServerState, filter: { kind?: UploadKind; ownerId?: number } = {}): StoredUpload[] {
  return [...uploadsOf(state).values()].filter(
    (u) => (filter.kind === undefined || u.kind === filter.kind) && (filter.ownerId === undefined || u.ownerId === filter.ownerId),
  );
}

// served inline only for these; anything else goes out as a download
const INLINE_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};
const DOWNLOAD_TYPES: Record<string, string> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

function extensionOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return m ? m[1].toLowerCase() : '';
}

function contentTypeOf(name: string): string {
  const ext = extensionOf(name);
  return INLINE_TYPES[ext] ?? DOWNLOAD_TYPES[ext] ?? 'application/octet-stream';
}

function baseName(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/** The picture type the file's first bytes show, when they show one. */
async function imageTypeOf(path: string): Promise<string | undefined> {
  const fh = await open(path, 'r');
  try {
    const head = Buffer.alloc(12);
    const { bytesRead } = await fh.read(head, 0, 12, 0);
    const b = head.subarray(0, bytesRead);
    if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
    if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
    if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'image/gif';
    if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
    return undefined;
  } finally {
    await fh.close();
  }
}

const looksLikeImage = async (path: string) => (await imageTypeOf(path)) !== undefined;

interface Endpoint {
  path: string;
  kind: UploadKind;
  filePart: string;
  /** The refusal of a received file that is not kept (it is removed again). */
  refuse?: (upload: StoredUpload) => Promise<Envelope | null>;
  answer: (upload: StoredUpload, state: ServerState) => Promise<Envelope>;
}

const ENDPOINTS: Endpoint[] = [
  {
    path: '/common/upload/protocol',
    kind: 'protocol',
    filePart: 'file',
    // a PDF that opens, a picture that decodes (or a Word file): else the upload page says so at once
    refuse: async (u) => {
      const problem = await contractFileProblem(await readFile(u.path), u.fileName);
      if (problem === 'not a contract file') return fail('1005', '请上传PDF、Word或图片格式的文件');
      if (problem === 'unreadable') return fail('1006', '文件已损坏或无法打开，请重新选择');
      return null;
    },
    // validUrl as well: the upload web page hands it on to the app
    answer: async (u) => ok({ fileName: u.fileName, fileUrl: u.url, validUrl: u.url }),
  },
  {
    path: '/common/upload/image',
    kind: 'image',
    filePart: 'image',
    // a picture by its bytes, whatever its name or declared type says
    refuse: async (u) => {
      if (u.size > MAX_IMAGE_BYTES) return fail('1002', '图片过大，请重新选择');
      const type = await imageTypeOf(u.path);
      if (!type) return fail('1004', '请上传图片格式的文件');
      // served as what it is, so it shows inline
      u.contentType = type;
      return null;
    },
    answer: async (u) => ok({ validUrl: u.url, fileUrl: u.url }),
  },
  {
    path: '/company/ocr-business',
    kind: 'licence',
    filePart: 'file',
    // test control may choose the reading (an error code, an empty legal representative); a picture is needed either way
    answer: async (u, state) => {
      if (!(await looksLikeImage(u.path))) return fail('1003', '无法识别营业执照，请上传清晰的照片');
      const f = takeFault(state, '/company/ocr-business');
      return f?.kind === 'code' ? { code: String(f.code ?? '9999'), desc: f.desc ?? '', data: f.data ?? null } : ok({ ...DEMO_LICENCE });
    },
  },
  {
    path: '/contract/verify/upload/protocol',
    kind: 'verify',
    filePart: 'file',
    // the file is verified and recorded as it arrives; the list shows the record
    refuse: (u) => refuseUnverifiable(u),
    answer: async (u, state) => {
      const r = await verifyUpload(state, u);
      return ok({ fileName: u.fileName, fileUrl: u.url, validUrl: u.url, verifyRecordId: r.verifyRecordId, verifyNo: r.verifyNo });
    },
  },
];

const TEMPORARY_DIR = join(tmpdir(), `quillora-uploads-${process.pid}`);
let temporaryDirRemovedOnExit = false;

function folderOf(state: ServerState): { dir: string; temporary: boolean } {
  const set = state.settings.dataDir;
  if (set) return { dir: set, temporary: false };
  // the process's own folder goes with it, whatever a server or a replaced state left behind
  if (!temporaryDirRemovedOnExit) {
    temporaryDirRemovedOnExit = true;
    process.once('exit', () => rmSync(TEMPORARY_DIR, { recursive: true, force: true }));
  }
  return { dir: TEMPORARY_DIR, temporary: true };
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

const NO_FILE = (): Envelope => fail('1001', '请选择文件');
const TOO_LARGE = (): Envelope => fail('1002', '文件过大，请重新选择');
/** The body did not arrive whole in time (cut short, or too slow), or cannot be read as a form. */
const UPLOAD_FAILED = (): Envelope => fail('1004', '上传失败请重试');

class CutShort extends Error {}

async function receive(req: FastifyRequest, state: ServerState, ep: Endpoint, ownerId: number): Promise<Envelope> {
  if (!req.isMultipart()) return NO_FILE();
  const { dir } = folderOf(state);
  await mkdir(dir, { recursive: true });

  let stored: StoredUpload | undefined;
  let file: Readable | undefined;
  const formFields: Record<string, string> = Object.create(null);

  async function readParts(): Promise<void> {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') formFields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== ep.filePart || stored) {
        part.file.resume();
        continue;
      }
      const id = randomBytes(16).toString('hex');
      const path = join(dir, id);
      const clientName = baseName(part.filename ?? '');
      stored = {
        id,
        kind: ep.kind,
        ownerId,
        fileName: clientName,
        formFields,
        contentType: contentTypeOf(clientName),
        size: 0,
        path,
        url: FILES_PREFIX + id,
        createdAt: Date.now(),
      };
      file = part.file;
      await pipeline(part.file, createWriteStream(path, { flags: 'wx' }));
      if (part.file.truncated) throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
    }
  }

  // a body that never ends (no closing boundary, a client that stalls) ends here
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const e = new CutShort('the upload body did not arrive in time');
      file?.destroy(e);
      reject(e);
    }, state.settings.uploadBodyMs);
  });
  try {
    await Promise.race([late, readParts()]);
  } catch (e) {
    if (stored) await rm(stored.path, { force: true });
    if (e instanceof CutShort) return UPLOAD_FAILED();
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return TOO_LARGE();
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return NO_FILE();
    // a form that cannot be read (no boundary, broken part headers) is the client's, answered as a failed upload
    req.log.warn({ err: e }, 'upload body unreadable');
    return UPLOAD_FAILED();
  } finally {
    clearTimeout(timer);
    late.catch(() => undefined);
  }
  if (!stored) return NO_FILE();
  if (formFields.fileName) stored.fileName = formFields.fileName;
  stored.size = (await stat(stored.path)).size;
  if (stored.size === 0) {
    await rm(stored.path, { force: true });
    return NO_FILE();
  }
  const refused = ep.refuse ? await ep.refuse(stored) : null;
  if (refused) {
    await rm(stored.path, { force: true });
    return refused;
  }
  uploadsOf(state).set(stored.id, stored);
  return ep.answer(stored, state);
}

/** The record of a file the server keeps itself, in `dir` under a new name (not registered yet). */
function ownFile(dir: string, fileName: string, ownerId: number, kind: UploadKind, size: number): StoredUpload {
  const id = randomBytes(16).toString('hex');
  return {
    id,
    kind,
    ownerId,
    fileName,
    formFields: {},
    contentType: contentTypeOf(fileName),
    size,
    path: join(dir, id),
    url: FILES_PREFIX + id,
    createdAt: Date.now(),
  };
}

/**
 * A file the server made itself (a filled template as PDF), kept and served
 * like an upload of `ownerId` (0: the server's own).
 */
export async function storeMadeFile(state: ServerState, bytes: Uint8Array, fileName: string, ownerId: number): Promise<StoredUpload> {
  const { dir } = folderOf(state);
  await mkdir(dir, { recursive: true });
  const stored = ownFile(dir, fileName, ownerId, 'protocol', bytes.length);
  await writeFile(stored.path, bytes, { flag: 'wx' });
  uploadsOf(state).set(stored.id, stored);
  return stored;
}

const seedFolderOf = (state: ServerState) => join(folderOf(state).dir, SEED_FOLDER);

/**
 * A copy of a file of the server's own (a demo contract's), kept like an
 * upload of `ownerId`: a copy, so that deleting its contract deletes only it.
 * Synchronous, for the seed.
 */
export function storeSeedFile(state: ServerState, source: string, fileName: string, ownerId: number, kind: UploadKind): StoredUpload {
  const dir = seedFolderOf(state);
  mkdirSync(dir, { recursive: true });
  const stored = ownFile(dir, fileName, ownerId, kind, statSync(source).size);
  copyFileSync(source, stored.path, fsConstants.COPYFILE_EXCL);
  liveSeedCopies.add(stored.id);
  uploadsOf(state).set(stored.id, stored);
  return stored;
}

/** Removes the seed's copies (with their page images and signed files) that an earlier start left in the data folder. */
export function removeLeftSeedCopies(state: ServerState): void {
  // the temporary folder goes with its process, and other module instances of this process may use it
  if (folderOf(state).temporary) return;
  const dir = seedFolderOf(state);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) if (!liveSeedCopies.has(name.slice(0, 32))) rmSync(join(dir, name), { recursive: true, force: true });
}

/** Removes every kept file of the state, with its page images, and forgets them. */
export async function dropUploads(state: ServerState): Promise<void> {
  const mine = uploadsOf(state);
  await Promise.all([...mine.values()].map(removeFiles));
  mine.clear();
}

/** Removes the seed's copies of the state; what users uploaded stays. */
async function dropSeedCopies(state: ServerState): Promise<void> {
  const mine = uploadsOf(state);
  const dir = seedFolderOf(state);
  const copies = [...mine.values()].filter((u) => dirname(u.path) === dir);
  await Promise.all(copies.map(removeFiles));
  for (const u of copies) mine.delete(u.id);
}

/** A plain JSON envelope, never encrypted. */
function sendEnvelope(reply: FastifyReply, answer: Envelope): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(answer));
}

async function sendStored(state: ServerState, id: string, reply: FastifyReply): Promise<FastifyReply> {
  const u = /^[0-9a-f]{32}$/.test(id) ? uploadsOf(state).get(id) : undefined;
  const size = u ? await stat(u.path).then((s) => s.size, () => undefined) : undefined;
  if (!u || size === undefined) return reply.code(404).type('text/plain').send('not found');
  const inline = Object.values(INLINE_TYPES).includes(u.contentType);
  reply
    .type(u.contentType)
    .header('content-length', size)
    .header('x-content-type-options', 'nosniff')
    // an uploaded HTML or SVG opened on its own runs nothing and reaches nothing of this origin
    .header('content-security-policy', 'sandbox')
    .header('cache-control', 'private, max-age=3600');
  if (!inline) reply.header('content-disposition', `attachment; filename="${u.id}"`);
  return reply.send(createReadStream(u.path));
}

/** A page image made earlier (server/pages.ts renders them); nothing is rendered here. */
async function sendPageImage(state: ServerState, id: string, page: string, reply: FastifyReply): Promise<FastifyReply> {
  const u = /^[0-9a-f]{32}$/.test(id) ? uploadsOf(state).get(id) : undefined;
  const m = /^([1-9][0-9]{0,3})\.jpg$/.exec(page);
  const path = u && m ? pageImagePath(u, Number(m[1])) : undefined;
  const size = path ? await stat(path).then((s) => s.size, () => undefined) : undefined;
  if (!path || size === undefined) return reply.code(404).type('text/plain').send('not found');
  reply
    .type('image/jpeg')
    .header('content-length', size)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', 'sandbox')
    // an upload's bytes never change under its id, so neither do its pages
    .header('cache-control', 'private, max-age=31536000, immutable');
  return reply.send(createReadStream(path));
}

export async function registerUploads(app: FastifyInstance, state: ServerState, prefix: string): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 8, headerPairs: 50 },
    });

    // every answer of an upload is an envelope, whatever went wrong before the handler
    scope.setErrorHandler((err, req, reply) => {
      req.log.warn({ err }, 'upload refused');
      return sendEnvelope(reply.header('connection', 'close'), UPLOAD_FAILED());
    });

    for (const ep of ENDPOINTS) {
      scope.post(prefix + ep.path, async (req, reply) => {
        const ownerId = state.userIdOf(headerText(req.headers.token));
        // the app sends the header empty without a session: refuse before reading the file
        const answer = ownerId === undefined ? SESSION_OVER() : await receive(req, state, ep, ownerId);
        // the rest of a body cut off is not waited for
        if (answer.code === UPLOAD_FAILED().code) reply.header('connection', 'close');
        return sendEnvelope(reply, answer);
      });
    }

    scope.get(FILES_PREFIX + ':id', async (req, reply) => sendStored(state, (req.params as { id: string }).id, reply));
    scope.get(FILES_PREFIX + ':id/pages/:page', async (req, reply) => {
      const { id, page } = req.params as { id: string; page: string };
      return sendPageImage(state, id, page, reply);
    });
  });

  app.addHook('onClose', async () => {
    const { dir, temporary } = folderOf(state);
    if (!temporary) return dropSeedCopies(state);
    await dropUploads(state);
    // other servers of this process may still use the folder
    await rmdir(join(dir, SEED_FOLDER)).catch(() => undefined);
    await rmdir(dir).catch(() => undefined);
  });
}
