// Rules of the video will check's recording: how long it runs, which preview
// size the camera takes, what it records, and whether a ticket asks for the
// video to be compressed before the upload.

/** The recording length when the server gives none (empty or 0). */
export const DEFAULT_RECORDING_MS = 35000;

/** What recording asks of the camera. */
export const RECORDING_REQUEST = { videoEncodingBitRate: 6220800, videoWidth: 1280, videoHeight: 720 } as const;

/** The camera view's width in units (1/750 of the screen width). */
export const CAMERA_VIEW_WIDTH = 750;
/** The camera view's height until a preview size is chosen. */
export const CAMERA_VIEW_HEIGHT = 740;

/** Milliseconds until the automatic stop: the server's length, or the default when it is empty or 0. */
export function recordingLength(data: unknown): number {
  const ms = typeof data === 'number' || (typeof data === 'string' && data.trim() !== '') ? Number(data) : NaN;
  return Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_RECORDING_MS;
}

export interface PreviewSize {
  width: number;
  height: number;
}

/** The widest size (the first among equal widths) and the camera view's height for it, in units. */
export function choosePreviewSize(sizes: readonly PreviewSize[]): { size: PreviewSize; viewHeight: number } | null {
  let best: PreviewSize | null = null;
  for (const s of sizes) if (s.width > 0 && s.height > 0 && (!best || s.width > best.width)) best = s;
  return best ? { size: best, viewHeight: (best.width / best.height) * CAMERA_VIEW_WIDTH } : null;
}

import type { Query, VideoQuality } from '@/runtime';

/** The contract and the seal the video pages hand on as received; an absent seal stays absent. */
export interface VideoIds {
  signRecordId: string;
  sealId?: string;
}

export function videoIdsOf(query: Query): VideoIds {
  return query.sealId === undefined ? { signRecordId: query.signRecordId ?? '' } : { signRecordId: query.signRecordId ?? '', sealId: query.sealId };
}

const QUALITIES: readonly string[] = ['low', 'medium', 'high'];

/** The quality a ticket asks for; null: upload the video as recorded. */
export function compressionOf(compress: unknown): VideoQuality | null {
  return typeof compress === 'string' && QUALITIES.includes(compress) ? (compress as VideoQuality) : null;
}
