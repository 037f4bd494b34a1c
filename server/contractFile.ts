// What an upload may be, judged by its bytes (fileKindOf), and the refusal that
// says why when it may not. A contract file is a PDF or a picture that opens
// in a render worker within the limits page images and signing have; a Word
// file becomes a PDF first, when this server has LibreOffice. Whatever is
// taken here can be shown and signed, so the user picks another file at
// upload and not on the position screen.

import { open, readFile, writeFile } from 'node:fs/promises';
import { fileKindOf } from './fileKind';
import { checkFile, MAX_PAGES, PageRenderError, renderJob, type PageRenderFailure } from './pages';
import { PICTURE_HEAD_BYTES, pictureHeaderOf, type PictureHeader } from './pictureSize';
import type { ServerState } from './state';
import type { StoredUpload } from './uploadStore';
import { wordToPdf } from './wordFile';
import { fail, type Envelope } from './ops/types';

export const EMPTY_FILE = (): Envelope => fail('1007', '文件为空，请重新选择');
const UNREADABLE = (): Envelope => fail('1006', '文件已损坏或无法打开，请重新选择');

const TOO_MANY_PIXELS = (state: ServerState): Envelope => fail('1010', `图片尺寸过大，请上传不超过${state.settings.maxPicturePixels / 10_000}万像素的图片`);

const REFUSALS: Record<PageRenderFailure, (state: ServerState) => Envelope> = {
  missing: UNREADABLE,
  unsupported: UNREADABLE,
  unreadable: UNREADABLE,
  encrypted: () => fail('1008', '文件已加密，请上传未加密的文件'),
  'too many pages': () => fail('1009', `文件超过${MAX_PAGES}页，请上传${MAX_PAGES}页以内的文件`),
  'too many pixels': TOO_MANY_PIXELS,
  'over budget': () => fail('1011', '文件处理超时，请更换文件'),
};

/** The first bytes of a kept file: enough for its kind and a picture's header. */
export async function headOf(path: string): Promise<Uint8Array> {
  const fh = await open(path, 'r');
  try {
    const head = Buffer.alloc(PICTURE_HEAD_BYTES);
    const { bytesRead } = await fh.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await fh.close();
  }
}

/** A picture upload (a seal, a licence photo): its header, or the refusal that says why not. */
export function pictureOrRefusal(state: ServerState, head: Uint8Array, notAPicture: () => Envelope): PictureHeader | Envelope {
  const picture = pictureHeaderOf(head, { webp: true });
  if (!picture) return notAPicture();
  return picture.width * picture.height > state.settings.maxPicturePixels ? TOO_MANY_PIXELS(state) : picture;
}

const refusalOf = (state: ServerState, e: unknown): Envelope => {
  if (e instanceof PageRenderError) return REFUSALS[e.reason](state);
  throw e;
};

/** Turns an uploaded Word file into the PDF kept under its address. */
async function convertWord(state: ServerState, u: StoredUpload, format: 'docx' | 'doc', soffice: string): Promise<void> {
  const bytes = await readFile(u.path);
  const pdf = await renderJob(state, u, () => wordToPdf(soffice, bytes, format, state.settings.convertMs, state.settings.renderWorkers));
  await writeFile(u.path, pdf);
  u.size = pdf.length;
  u.contentType = 'application/pdf';
}

/** Refuses a contract file that cannot be shown and signed; a Word file is converted in place. */
export async function refuseContractFile(state: ServerState, u: StoredUpload): Promise<Envelope | null> {
  const head = await headOf(u.path);
  const kind = fileKindOf(head);
  const soffice = state.settings.soffice;
  try {
    if (kind.kind === 'empty') return EMPTY_FILE();
    if (kind.kind === 'unknown') return fail('1005', soffice ? '请上传PDF、Word或图片格式的文件' : '请上传PDF或图片格式的文件');
    if (kind.kind === 'word') {
      if (!soffice) return fail('1012', '本服务器不接受Word文件，请转换为PDF后上传');
      await convertWord(state, u, kind.format, soffice);
    } else if (kind.kind !== 'pdf') {
      // a header past the first bytes read is left to the worker, which checks the size before decoding too
      const picture = pictureHeaderOf(head);
      if (picture && picture.width * picture.height > state.settings.maxPicturePixels) return TOO_MANY_PIXELS(state);
    }
    await checkFile(state, u);
    return null;
  } catch (e) {
    return refusalOf(state, e);
  }
}
