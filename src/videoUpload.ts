// The will video's upload, straight to the storage host a ticket names: a
// multipart POST of the ticket's form fields, unchanged, and the video as the
// file part "file". Not the request pipeline: no app headers, no token, no
// encryption, no signature.

import { fetchTransport, type Transport } from '@/axios/transport';

export type StorageAnswer = 'accepted' | 'refused';

// its own client: nothing set on the pipeline's applies here
let transport: Transport | null = null;

/** Tests answer through their own transport; null brings the browser's back. */
export function useStorageTransport(next: Transport | null): void {
  transport = next;
}

/** Whatever the status, the host accepted the video only when its JSON answer says `Status` "OK"; rejects on a transport failure. */
export async function uploadToStorage(host: string, fields: Record<string, unknown>, video: Blob, fileName = 'video.webm'): Promise<StorageAnswer> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  form.append('file', video, fileName);
  transport ??= fetchTransport();
  const answer = await transport({ url: host, method: 'post', body: form });
  return acceptedBy(answer.text) ? 'accepted' : 'refused';
}

function acceptedBy(text: unknown): boolean {
  try {
    const value: unknown = typeof text === 'string' ? JSON.parse(text) : undefined;
    return typeof value === 'object' && value !== null && (value as { Status?: unknown }).Status === 'OK';
  } catch {
    return false;
  }
}
