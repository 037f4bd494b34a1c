// Hostile uploads: a light operation's latency while a pixel bomb (a PNG of
// 10000 × 10000 in a few hundred KB) and a broken 20 MB PDF are uploaded, and
// how long a normal file's pages take behind six slow files of another account.

import { deflateSync } from 'node:zlib';
import { buildServer } from '../server/app';
import { renderPages } from '../server/pages';
import { makeHeavyPdf, makePdf } from '../tests/support/pdf';

const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))];

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const byte of b) {
    // Bitwise CRC-32, low bit first: a set low bit shifts right and folds in the reversed
    // polynomial, a clear one only shifts.
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // XOR yields a signed number in JavaScript. The unsigned shift brings it into 0 to 2^32 - 1, as
  // `writeUInt32BE` throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  // A PNG chunk's checksum covers its type and data but not its length, so these two are joined
  // first and the length is put in front later.
  const body = Buffer.concat([Buffer.from(type), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A white RGB PNG of side × side pixels, deflated to a few hundred KB. */
function pixelBomb(side: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  // Eight bits a channel, colour type 2 (RGB), then the standard compression and filter methods
  // and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, set to 0 (none) below; the rest is 0xff, white. For a
  // side of 10,000 a row is 30,001 bytes, so `raw` takes about 300 MB here before deflate shrinks
  // it.
  const row = Buffer.alloc(1 + side * 3, 0xff);
  row[0] = 0;
  const raw = Buffer.concat(Array(side).fill(row) as Buffer[]);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

export interface HostileUploads {
  bombKb: number;
  bomb: number;
  broken: number;
  idle: number;
  /** ms until a normal file's pages, behind six slow files of another account */
  behindSix: number;
}

export async function hostileUploads(): Promise<HostileUploads> {
  const stand = await buildServer({ distDir: null, logLevel: 'silent', port: 0 });
  await stand.app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(stand.app.server.address() as { port: number }).port}`;
  stand.state.sessions.set('bench-normal', 7);
  stand.state.sessions.set('bench-hostile', 8);

  const upload = async (bytes: Uint8Array, token = 'bench-normal') => {
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), 'file.pdf');
    const res = await fetch(`${origin}/api/app/common/upload/protocol`, { method: 'POST', headers: { token }, body: form });
    return (await res.json()) as { code: string; data: { fileUrl: string } | null };
  };
  const lightDuring = async (work: Promise<unknown>) => {
    let done = false;
    // The flag is set on failure too, so the loop ends in either case; awaiting `watched`
    // afterwards passes the failure on, and no figure comes back for work that threw.
    const watched = work.finally(() => (done = true));
    const times: number[] = [];
    // at least one call, however soon the work ends
    do {
      const t0 = performance.now();
      await fetch(`${origin}/api/app/auth/check-login`, { method: 'POST', headers: { token: 'bench-normal' }, body: '{}' }).then((r) => r.text());
      times.push(performance.now() - t0);
    } while (!done);
    await watched;
    return p99(times);
  };

  try {
    const idle = await lightDuring(new Promise((r) => setTimeout(r, 1000)));
    const bombBytes = pixelBomb(10_000);
    const bomb = await lightDuring(upload(bombBytes));
    // `Buffer.alloc` repeats the text until the buffer is full: a PDF header, then the same object
    // over and over, with no cross-reference table or trailer.
    const brokenPdf = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(20 * 1024 * 1024 - 1024, '1 0 obj\n<< /A [1 2 3] >>\nendobj\n')]);
    const broken = await lightDuring(upload(brokenPdf));

    const slow: string[] = [];
    // The count differs by one from file to file (200,000 to 200,005), so the six PDFs aren't
    // copies of one another. They belong to the second session's account, the normal file to the
    // first.
    for (let i = 0; i < 6; i++) slow.push((await upload(await makeHeavyPdf(200_000 + i), 'bench-hostile')).data?.fileUrl ?? '');
    const normal = (await upload(await makePdf([{ width: 595, height: 842, colour: [1, 0, 0] }]))).data?.fileUrl ?? '';
    // All six renders are started without waiting, so they are ahead when the clock starts for the
    // normal file. Their failures are swallowed, as only the normal file's time counts.
    const hostile = slow.map((url) => renderPages(stand.state, url).catch(() => undefined));
    const t0 = performance.now();
    await renderPages(stand.state, normal);
    const behindSix = performance.now() - t0;
    // Lets the six renders settle before `finally` closes the server whose state they use.
    await Promise.all(hostile);
    return { bombKb: Math.round(bombBytes.length / 1024), bomb, broken, idle, behindSix };
  } finally {
    await stand.app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await hostileUploads();
  console.log(
    `light operation p99: ${r.bomb.toFixed(1)} ms during a ${r.bombKb} KB pixel-bomb upload, ${r.broken.toFixed(1)} ms during a broken 20 MB PDF's, ${r.idle.toFixed(1)} ms without; ` +
      `a normal file's pages ${(r.behindSix / 1000).toFixed(2)} s behind six slow files of another account`,
  );
}
