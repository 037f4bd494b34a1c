// @vitest-environment node
// The built app as the server sends it: compressed copies picked by what the
// browser accepts, long cache lives only for files named by their content.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildServer, type StandIn } from './app';
import { precompressDir } from '../scripts/precompress';

let standIn: StandIn;
let dist = '';
/**
 * The repeated text makes the page about 2,600 bytes of UTF-8 (13 bytes times 200), and its
 * Chinese characters would show a wrongly decoded body.
 */
const page = `<!doctype html><title>app</title>${'<p>合同</p>'.repeat(200)}`;
const script = `export const x = ${JSON.stringify('签署'.repeat(2000))};`;

// The three files must be on disk before `precompressDir` walks the directory, or they would get
// no compressed copies.
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'ql-static-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), page);
  await writeFile(join(dist, 'assets', 'index-Ab_d-f12.js'), script);
  await writeFile(join(dist, 'assets', 'tiny-Zz9Zz9Zz.js'), 'export {};');
  precompressDir(dist);
  standIn = await buildServer({ distDir: dist, logLevel: 'silent', encryption: false });
});

// The server closes first, so the directory it serves is not removed under it.
afterAll(async () => {
  await standIn.app.close();
  await rm(dist, { recursive: true, force: true });
});

/**
 * Without `accept` the header is left out altogether, while '' sends it empty.
 */
const get = (url: string, accept?: string) =>
  standIn.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });

/**
 * Undoes the encoding the answer names; a body without one is read as it is.
 */
const plain = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

// In the third row `br` comes last in the header and is still expected, so the order of the list
// must not decide.
it.each([
  ['/', 'br, gzip', 'br', page],
  ['/', 'gzip', 'gzip', page],
  ['/index.html', 'gzip, deflate, br', 'br', page],
  ['/assets/index-Ab_d-f12.js', 'gzip', 'gzip', script],
  ['/assets/index-Ab_d-f12.js', undefined, undefined, script],
  // too small to have copies: sent as it is
  ['/assets/tiny-Zz9Zz9Zz.js', 'br', undefined, 'export {};'],
])('%s accepting %s comes as %s and reads back whole', async (url, accept, encoding, text) => {
  const res = await get(url, accept);
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding);
  // The raw bytes are needed here, since reading a compressed body as text would spoil it.
  expect(plain(encoding, res.rawPayload)).toBe(text);
  expect(String(res.headers['content-type'])).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
});

// The page is revalidated before each reuse, while the script may be kept for 31536000 seconds,
// 365 days.
it.each([
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/assets/index-Ab_d-f12.js', 'public, max-age=31536000, immutable'],
])('%s is cached as %s, compressed or not', async (url, cache) => {
  for (const accept of ['br', 'gzip', '']) {
    const res = await get(url, accept);
    expect(res.headers['cache-control']).toBe(cache);
  }
});

it('the compressed page keeps its content-security policy', async () => {
  const res = await get('/', 'br');
  // Makes sure the policy is checked on a compressed answer, not on the plain page.
  expect(res.headers['content-encoding']).toBe('br');
  expect(String(res.headers['content-security-policy'])).toContain("script-src 'self'");
});
