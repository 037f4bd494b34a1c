// This server's stand-in for the object storage the app uploads will videos
// to: a multipart POST with the ticket's form fields and the file "file",
// one video per ticket, answered {"Status": "OK"} as storage hosts answer.
// The video is written to the data folder as it arrives, within the upload
// deadline, and served back from there for the contract detail page's player.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, rm, rmdir, stat } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ServerState } from './state';
import { BodyTooSlow } from './transport';
import { acceptVideo, dropVideos, newVideoFile, openTicket, VIDEO_STORAGE_PATH, videoFolderOf, videoStoreOf, type VideoTicket } from './ops/video';
import { folderOf } from './uploadStore';

/** The container by its first bytes: WebM (EBML) or MP4 / QuickTime (`ftyp`); anything else is no video. */
export function videoTypeOf(head: Buffer): string | null {
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  if (head.length >= 8 && head.toString('latin1', 4, 8) === 'ftyp') return 'video/mp4';
  return null;
}

async function headOf(path: string): Promise<Buffer> {
  const file = await open(path, 'r');
  try {
    const head = Buffer.alloc(8);
    const { bytesRead } = await file.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ Status: 'Refused', Message: message });

/** What an upload under way has taken: its ticket, and the file it writes. */
interface Written {
  ticket?: VideoTicket;
  path?: string;
  file?: Readable;
}

type Outcome = { status: number; message: string } | { ticket: VideoTicket; id: string; path: string; type: string };

/** Reads the form; the form fields come first, as storage services want them, so the ticket is checked before the file is written. */
async function readForm(req: FastifyRequest, state: ServerState, written: Written): Promise<Outcome> {
  const fields: Record<string, string> = Object.create(null);
  let kept: Outcome | undefined;
  for await (const part of req.parts()) {
    if (part.type === 'field') {
      fields[part.fieldname] = String(part.value);
      continue;
    }
    const ticket = part.fieldname === 'file' && !kept ? openTicket(state, fields) : undefined;
    if (!ticket || ticket.uploading) {
      part.file.resume();
      return { status: 403, message: 'ticket missing, used or expired' };
    }
    ticket.uploading = true;
    written.ticket = ticket;
    const { id, path } = newVideoFile(state);
    await mkdir(videoFolderOf(state), { recursive: true });
    written.path = path;
    written.file = part.file;
    await pipeline(part.file, createWriteStream(path, { flags: 'wx' }));
    if (part.file.truncated) return { status: 413, message: 'file too large' };
    const type = videoTypeOf(await headOf(path));
    if (!type) return { status: 415, message: 'not a video' };
    kept = { ticket, id, path, type };
  }
  return kept ?? { status: 400, message: 'no file' };
}

async function receive(req: FastifyRequest, reply: FastifyReply, state: ServerState): Promise<FastifyReply> {
  if (!req.isMultipart()) return refuse(reply, 400, 'multipart form expected');
  const written: Written = {};
  // a body that stalls ends here, its file with it
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const e = new BodyTooSlow();
      written.file?.destroy(e);
      reject(e);
    }, state.settings.uploadBodyMs);
  });
  let outcome: Outcome;
  try {
    outcome = await Promise.race([late, readForm(req, state, written)]);
  } catch (e) {
    if (written.path) await rm(written.path, { force: true });
    throw e;
  } finally {
    clearTimeout(timer);
    late.catch(() => undefined);
    if (written.ticket) written.ticket.uploading = false;
  }
  if ('status' in outcome) {
    if (written.path) await rm(written.path, { force: true });
    return refuse(reply, outcome.status, outcome.message);
  }
  const { ticket, id, path, type } = outcome;
  if (!(await acceptVideo(state, ticket, id, { path, type, size: (await stat(path)).size }))) {
    await rm(path, { force: true });
    return refuse(reply, 409, 'nothing to verify');
  }
  return reply.code(200).send({ Status: 'OK' });
}

export async function registerVideoStorage(app: FastifyInstance, state: ServerState): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: state.settings.videoMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 50 },
    });
    scope.setErrorHandler((err, req, reply) => {
      req.log.warn({ err }, 'video upload refused');
      const code = (err as { code?: string }).code;
      if (code === 'QL_BODY_TOO_SLOW') return refuse(reply.header('connection', 'close'), 408, 'upload too slow');
      const tooLarge = code === 'FST_REQ_FILE_TOO_LARGE';
      return refuse(reply.header('connection', 'close'), tooLarge ? 413 : 400, tooLarge ? 'file too large' : 'unreadable form');
    });
    scope.post(VIDEO_STORAGE_PATH, (req, reply) => receive(req, reply, state));
    scope.get(`${VIDEO_STORAGE_PATH}/:id`, async (req, reply) => {
      const video = videoStoreOf(state).videos.get((req.params as { id: string }).id);
      if (!video) return reply.code(404).send('not found');
      return reply
        .header('content-type', video.type)
        .header('content-length', video.size)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', 'sandbox')
        .header('cache-control', 'private, max-age=3600')
        .send(createReadStream(video.path));
    });

    if (state.settings.testControl) {
      // the verdict of the next checks and the compression tickets ask for; a reseed forgets both
      scope.post('/__test/video', async (req) => {
        const body = (req.body ?? {}) as { verdict?: unknown; compress?: unknown };
        const store = videoStoreOf(state);
        if (body.verdict === 'pass' || body.verdict === 'fail') store.verdict = body.verdict;
        if (typeof body.compress === 'string') store.compress = body.compress;
        return { ok: true };
      });
    }
  });
  app.addHook('onClose', async () => {
    if (!folderOf(state).temporary) return;
    await dropVideos(state);
    await rmdir(videoFolderOf(state)).catch(() => undefined);
  });
}
