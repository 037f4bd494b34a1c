// Direct multipart uploads to the server's upload endpoints. They bypass the
// request pipeline: no loading indicator, no timestamp or sign header, no
// encryption, no central code handling. The caller reads the answer's code;
// a rejection means "上传失败请重试" for the user.

import { api } from '@/api';
import { TransportError, xhrTransport, type Transport } from '@/axios/transport';
import { getStorageSync } from '@/runtime/storage';
import { tenantId, getPtFun, getChannel, getVersion, getplatform } from '@/utils';
import type { ContractFileUpload, ImageUpload, LicenceOcr, UploadAnswer } from '@/records';

export type DirectUpload = 'uploadFile' | 'uploadimg' | 'companyocrbusiness' | 'uploadyq';

/** The `data` each endpoint answers with on "0000". */
export interface UploadData {
  uploadFile: ContractFileUpload;
  uploadimg: ImageUpload;
  companyocrbusiness: LicenceOcr;
  uploadyq: unknown;
}

interface UploadForm {
  /** name of the file part */
  filePart: 'file' | 'image';
  /** the `fileName` form field: cut to its last 20 characters, whole, or not sent */
  fileName: 'cut' | 'whole' | 'none';
  headers: 'app' | 'appWithoutPlatform' | 'tokenOnly';
}

export const uploadForms: Record<DirectUpload, UploadForm> = {
  uploadFile: { filePart: 'file', fileName: 'cut', headers: 'app' },
  uploadimg: { filePart: 'image', fileName: 'none', headers: 'tokenOnly' },
  companyocrbusiness: { filePart: 'file', fileName: 'none', headers: 'app' },
  uploadyq: { filePart: 'file', fileName: 'whole', headers: 'appWithoutPlatform' },
};

export const FILE_NAME_LIMIT = 20;

export interface UploadProgress {
  loaded: number;
  total?: number;
  /** 0 to 100, when the total is known */
  percent?: number;
}

export interface UploadOptions {
  file: Blob;
  /** the local file name (or path); defaults to the file's own name */
  fileName?: string;
  onProgress?: (progress: UploadProgress) => void;
}

export type UploadFailure = 'transport' | 'status' | 'unreadable';

export class UploadError extends Error {
  readonly reason: UploadFailure;
  readonly status?: number;
  constructor(reason: UploadFailure, message: string, status?: number) {
    super(message);
    this.name = 'UploadError';
    this.reason = reason;
    this.status = status;
  }
}

/** The name after the last path separator. */
export function baseName(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/** The last `limit` characters (code points, so no half characters) of a longer name. */
export function cutFileName(name: string, limit = FILE_NAME_LIMIT): string {
  const chars = Array.from(name);
  return chars.length > limit ? chars.slice(chars.length - limit).join('') : name;
}

function storedToken(): string {
  const token = getStorageSync<unknown>('token');
  return typeof token === 'string' ? token : token == null ? '' : String(token);
}

function headersFor(kind: UploadForm['headers']): Record<string, string> {
  // without a session the token header still goes out, empty
  const token = storedToken();
  if (kind === 'tokenOnly') return { token };
  const headers: Record<string, string> = {
    token,
    channelCode: String(getChannel()),
    payPlatform: String(getPtFun()),
    tenantId: String(tenantId()),
    version: String(getVersion()),
  };
  if (kind === 'app') headers.platform = String(getplatform());
  return headers;
}

/** Reads an answer text as an envelope; anything else is not an answer the app can use. */
export function parseUploadAnswer<T>(text: unknown): UploadAnswer<T> {
  let value: unknown;
  try {
    value = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    value = undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UploadError('unreadable', 'upload answer is not a JSON envelope');
  }
  const { code, desc, data } = value as Record<string, unknown>;
  if (typeof code !== 'string' && typeof code !== 'number') {
    throw new UploadError('unreadable', 'upload answer has no code');
  }
  return { code: String(code), desc: typeof desc === 'string' ? desc : '', data: (data ?? null) as T };
}

// its own client, on XHR for the progress; nothing set on the pipeline's applies here
let transport: Transport | null = null;

/** Tests send through their own transport; null brings the browser's back. */
export function useUploadTransport(next: Transport | null): void {
  transport = next;
}

/**
 * Uploads one file to a direct-upload endpoint. Resolves with the parsed
 * answer whatever its code; rejects with an `UploadError` on a transport
 * failure or time-out, an HTTP error status, or an answer that is not JSON.
 */
export async function directUpload<K extends DirectUpload>(
  kind: K,
  options: UploadOptions,
): Promise<UploadAnswer<UploadData[K]>> {
  const form = uploadForms[kind];
  const localName = baseName(options.fileName ?? (options.file as Partial<File>).name ?? '');
  const body = new FormData();
  if (form.fileName === 'cut') body.append('fileName', cutFileName(localName));
  if (form.fileName === 'whole') body.append('fileName', localName);
  body.append(form.filePart, options.file, localName || 'file');

  const onProgress = options.onProgress;
  let answer;
  try {
    transport ??= xhrTransport();
    answer = await transport({
      url: api[kind](),
      method: 'post',
      headers: headersFor(form.headers),
      body,
      onUploadProgress: onProgress
        ? (loaded, total) => onProgress({ loaded, total, percent: total ? Math.round((loaded * 100) / total) : undefined })
        : undefined,
    });
  } catch (e) {
    const code = e instanceof TransportError ? e.code + ' ' : '';
    throw new UploadError('transport', `upload request:fail ${code}${e instanceof Error ? e.message : String(e)}`.trim());
  }
  if (answer.status < 200 || answer.status > 299) {
    throw new UploadError('status', `upload answered HTTP ${answer.status}`, answer.status);
  }
  return parseUploadAnswer<UploadData[K]>(answer.text);
}
