// @vitest-environment node
import { expect, it } from 'vitest';
import { pictureHeaderOf } from './pictureSize';
import { makeJpeg, makePng } from '../tests/support/pdf';

const JPEG = Buffer.from(await makeJpeg(40, 30));
const PNG = Buffer.from(await makePng(64, 48));

/** The JPEG with large segments (as EXIF and colour profiles are) before its frame header. */
function withSegments(jpeg: Buffer, count: number): Buffer {
  const segment = Buffer.alloc(2 + 65535, 0);
  segment.set([0xff, 0xe1, 0xff, 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), ...Array<Buffer>(count).fill(segment), jpeg.subarray(2)]);
}

/** The JPEG with its frame header claiming another size. */
function claiming(jpeg: Buffer, width: number, height: number): Buffer {
  const b = Buffer.from(jpeg);
  // the segments in order up to the frame header (mupdf writes a progressive one)
  let sof = 2;
  while (b[sof + 1] !== 0xc0 && b[sof + 1] !== 0xc2) sof += 2 + b.readUInt16BE(sof + 2);
  b.writeUInt16BE(height, sof + 5);
  b.writeUInt16BE(width, sof + 7);
  return b;
}

it.each([
  ['a JPEG', JPEG, { type: 'image/jpeg', width: 40, height: 30 }],
  ['a JPEG with 128 KB of segments before its frame', withSegments(JPEG, 2), { type: 'image/jpeg', width: 40, height: 30 }],
  ['a JPEG whose frame claims 60000 × 60000', claiming(JPEG, 60000, 60000), { type: 'image/jpeg', width: 60000, height: 60000 }],
  ['a PNG', PNG, { type: 'image/png', width: 64, height: 48 }],
  ['a GIF', Buffer.from([...Buffer.from('GIF89a'), 0x10, 0x27, 0x10, 0x27, 0, 0, 0]), { type: 'image/gif', width: 10000, height: 10000 }],
  ['a PNG cut within its header', PNG.subarray(0, 20), null],
  ['a JPEG cut before its frame', JPEG.subarray(0, 10), null],
  ['a picture of width 0', Buffer.from([...Buffer.from('GIF89a'), 0, 0, 5, 0, 0, 0, 0]), null],
  ['text', Buffer.from('just some text'), null],
])('%s', (_n, bytes, expected) => {
  expect(pictureHeaderOf(bytes)).toEqual(expected);
});
