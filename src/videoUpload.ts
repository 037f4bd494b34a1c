// The will video's upload, straight to the storage host a ticket names: a
// multipart POST of the ticket's form fields, unchanged, and the video as the
// file part "file". Not the request pipeline: no app headers, no token, no
// encryption, no signature.

import axios, { type AxiosAdapter } from 'axios';
import { config } from '@/config';

export type StorageAnswer = 'accepted' | 'refused';

// its own instance: nothing the pipeline sets on axios applies here
const transport = axios.create();

/** Tests answer through their own adapter; null brings the browser's back. */
export function useStorageAdapter(adapter: AxiosAdapter | null): void {
  transport.defaults.adapter = adapter ?? axios.defaults.adapter;
}

/** Whatever the status, the host accepted the video only when its JSON answer says `Status` "OK"; rejects on a transport failure. */
export async function uploadToStorage(host: string, fields: Record<string, unknown>, video: Blob, fileName = 'video.webm'): Promise<StorageAnswer> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  form.append('file', video, fileName);
  const answer = await transport.post<string>(host, form, {
    timeout: config.requestTimeout,
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
    validateStatus: () => true,
  });
  return acceptedBy(answer.data) ? 'accepted' : 'refused';
}

function acceptedBy(text: unknown): boolean {
  try {
    const value: unknown = typeof text === 'string' ? JSON.parse(text) : undefined;
    return typeof value === 'object' && value !== null && (value as { Status?: unknown }).Status === 'OK';
  } catch {
    return false;
  }
}
