// A picture's size read from its header alone, before anything decodes it:
// a small file may claim a huge picture, and decoding one takes a thread and
// gigabytes. Kinds come from fileKindOf; WebP is known to the image upload only.

import { fileKindOf } from './fileKind';

export interface PictureHeader {
  type: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';
  width: number;
  height: number;
}

/** The first bytes a header reading needs (JPEG segments may come before the frame header). */
export const PICTURE_HEAD_BYTES = 256 * 1024;

function jpegSize(b: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    // fill bytes, and markers without a length
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = b.readUInt16BE(at + 2);
    // a frame header: SOF0..SOF15 but DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > b.length) return null;
      return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    }
    if (marker === 0xda || length < 2) return null;
    at += 2 + length;
  }
  return null;
}

function webpSize(b: Buffer): { width: number; height: number } | null {
  if (b.length < 30 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') return null;
  const chunk = b.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
  if (chunk === 'VP8L') {
    const bits = b.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  if (chunk === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  return null;
}

/** The picture's type and size by its header; null when the bytes are no picture or the header is cut short. */
export function pictureHeaderOf(bytes: Uint8Array, { webp = false } = {}): PictureHeader | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kind = fileKindOf(b).kind;
  let size: { width: number; height: number } | null = null;
  let type: PictureHeader['type'] | undefined;
  if (kind === 'jpeg') [type, size] = ['image/jpeg', jpegSize(b)];
  // IHDR is the first chunk
  else if (kind === 'png') [type, size] = ['image/png', b.length >= 24 && b.toString('latin1', 12, 16) === 'IHDR' ? { width: b.readUInt32BE(16), height: b.readUInt32BE(20) } : null];
  else if (kind === 'gif') [type, size] = ['image/gif', b.length >= 10 ? { width: b.readUInt16LE(6), height: b.readUInt16LE(8) } : null];
  else if (webp) [type, size] = ['image/webp', webpSize(b)];
  if (!type || !size || size.width < 1 || size.height < 1) return null;
  return { type, ...size };
}
