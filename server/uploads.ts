// The direct-upload endpoints: contract file, image, licence photo (with its
// reading) and file to verify. Files are kept in the store (uploadStore.ts)
// under server-chosen names and served back under /files/<id>; the client's
// file name is only echoed in answers, never used for a path or a header.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import type { ServerState } from './state';
import { takeFault } from './testControl';
import { EMPTY_FILE, headOf, pictureOrRefusal, refuseContractFile } from './contractFile';
import { fail, ok, SESSION_OVER, type Envelope } from './ops/types';
import { refuseUnverifiable, verifyUpload } from './ops/verification';
import { closeUploads, contentTypeOf, FILES_PREFIX, folderOf, forgetUpload, pageImagePath, removeFiles, type StoredUpload, type UploadKind, uploadsOf } from './uploadStore';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** Pictures come compressed from the phone: a larger one is refused. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** What the licence photo "reads": the stand-in has no OCR. */
export const DEMO_LICENCE = { name: '杭州示例网络科技有限公司', creditCode: '91330106MA2H3K7Q5L', frName: '张明' } as const;

// served inline only for these; anything else goes out as a download
const INLINE_TYPES = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp']);

function baseName(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/** A picture upload within the pixel limit; else the refusal. */
async function refusePicture(state: ServerState, u: StoredUpload, notAPicture: () => Envelope): Promise<Envelope | null> {
  const picture = pictureOrRefusal(state, await headOf(u.path), notAPicture);
  return 'code' in picture ? picture : null;
}

interface Endpoint {
  path: string;
  kind: UploadKind;
  filePart: string;
  /** The refusal of a received file that is not kept (it is removed again). */
  refuse?: (upload: StoredUpload, state: ServerState) => Promise<Envelope | null>;
  /** An answer other than "0000" refuses the file too: it is not kept. */
  answer: (upload: StoredUpload, state: ServerState) => Promise<Envelope>;
}

const ENDPOINTS: Endpoint[] = [
  {
    path: '/common/upload/protocol',
    kind: 'protocol',
    filePart: 'file',
    // a file that can be shown and signed: else the upload page says why at once
    refuse: (u, state) => refuseContractFile(state, u),
    // validUrl as well: the upload web page hands it on to the app
    answer: async (u) => ok({ fileName: u.fileName, fileUrl: u.url, validUrl: u.url }),
  },
  {
    path: '/common/upload/image',
    kind: 'image',
    filePart: 'image',
    // a picture by its bytes, whatever its name or declared type says
    refuse: async (u, state) => (u.size > MAX_IMAGE_BYTES ? fail('1002', '图片过大，请重新选择') : refusePicture(state, u, () => fail('1004', '请上传图片格式的文件'))),
    answer: async (u) => ok({ validUrl: u.url, fileUrl: u.url }),
  },
  {
    path: '/company/ocr-business',
    kind: 'licence',
    filePart: 'file',
    refuse: (u, state) => refusePicture(state, u, () => fail('1003', '无法识别营业执照，请上传清晰的照片')),
    // test control may choose the reading (an error code, an empty legal representative)
    answer: async (_u, state) => {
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
      // a check that could not be made keeps neither a record nor the file
      if ('code' in r) {
        await forgetUpload(state, u.url);
        return r;
      }
      return ok({ fileName: u.fileName, fileUrl: u.url, validUrl: u.url, verifyRecordId: r.verifyRecordId, verifyNo: r.verifyNo });
    },
  },
];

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
        // from the bytes, once they are in
        contentType: 'application/octet-stream',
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
    return EMPTY_FILE();
  }
  stored.contentType = contentTypeOf(await headOf(stored.path));
  const refused = ep.refuse ? await ep.refuse(stored, state) : null;
  if (refused) {
    await rm(stored.path, { force: true });
    return refused;
  }
  uploadsOf(state).set(stored.id, stored);
  const answer = await ep.answer(stored, state);
  if (answer.code !== ok(null).code) {
    uploadsOf(state).delete(stored.id);
    await removeFiles(stored);
  }
  return answer;
}

/** A plain JSON envelope, never encrypted. */
function sendEnvelope(reply: FastifyReply, answer: Envelope): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(answer));
}

async function sendStored(state: ServerState, id: string, reply: FastifyReply): Promise<FastifyReply> {
  const u = /^[0-9a-f]{32}$/.test(id) ? uploadsOf(state).get(id) : undefined;
  const size = u ? await stat(u.path).then((s) => s.size, () => undefined) : undefined;
  if (!u || size === undefined) return reply.code(404).type('text/plain').send('not found');
  const inline = INLINE_TYPES.has(u.contentType);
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

  app.addHook('onClose', () => closeUploads(state));
}
