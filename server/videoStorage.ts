// This server's stand-in for the object storage the app uploads will videos
// to: a multipart POST with the ticket's form fields and the file "file",
// one video per ticket, answered {"Status": "OK"} as storage hosts answer.
// The videos are served back for the contract detail page's player.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { ServerState } from './state';
import { acceptVideo, openTicket, VIDEO_STORAGE_PATH, videoStoreOf, type StoredVideo } from './ops/video';

/** The container by its first bytes: WebM (EBML) or MP4 / QuickTime (`ftyp`); anything else is no video. */
export function videoTypeOf(head: Buffer): string | null {
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  if (head.length >= 8 && head.toString('latin1', 4, 8) === 'ftyp') return 'video/mp4';
  return null;
}

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ Status: 'Refused', Message: message });

async function receive(req: FastifyRequest, reply: FastifyReply, state: ServerState): Promise<FastifyReply> {
  if (!req.isMultipart()) return refuse(reply, 400, 'multipart form expected');
  const fields: Record<string, string> = Object.create(null);
  let video: StoredVideo | undefined;
  for await (const part of req.parts()) {
    if (part.type === 'field') {
      fields[part.fieldname] = String(part.value);
      continue;
    }
    // the form fields come first, as storage services want them: the ticket is checked before the file is kept
    if (part.fieldname !== 'file' || video || !openTicket(state, fields)) {
      part.file.resume();
      return refuse(reply, 403, 'ticket missing, used or expired');
    }
    const bytes = await part.toBuffer();
    const type = videoTypeOf(bytes);
    if (!type) return refuse(reply, 415, 'not a video');
    video = { bytes, type };
  }
  const ticket = openTicket(state, fields);
  if (!video || !ticket) return refuse(reply, 400, 'no file');
  if (!acceptVideo(state, ticket, video)) return refuse(reply, 409, 'nothing to verify');
  return reply.code(200).send({ Status: 'OK' });
}

export async function registerVideoStorage(app: FastifyInstance, state: ServerState): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: state.settings.videoMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 50 },
    });
    scope.setErrorHandler((err, req, reply) => {
      req.log.warn({ err }, 'video upload refused');
      const tooLarge = (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
      return refuse(reply.header('connection', 'close'), tooLarge ? 413 : 400, tooLarge ? 'file too large' : 'unreadable form');
    });
    scope.post(VIDEO_STORAGE_PATH, (req, reply) => receive(req, reply, state));
    scope.get(`${VIDEO_STORAGE_PATH}/:id`, async (req, reply) => {
      const video = videoStoreOf(state).videos.get((req.params as { id: string }).id);
      if (!video) return reply.code(404).send('not found');
      return reply
        .header('content-type', video.type)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', 'sandbox')
        .header('cache-control', 'private, max-age=3600')
        .send(video.bytes);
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
}
