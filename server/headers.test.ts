// @vitest-environment node
// Who may frame what this server sends, where the app may load scripts from
// and talk to, and which origin the answers' addresses name.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { buildServer, API_PREFIX, type StandIn } from './app';

let standIn: StandIn;
let dist = '';

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'ql-headers-'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // The three hosts cover what originOf can meet: a base with a path, which is cut to its origin,
  // a bare origin, and text that new URL rejects, which is dropped. The connect-src expected below
  // therefore names two hosts.
  standIn = await buildServer({
    distDir: dist,
    logLevel: 'silent',
    encryption: false,
    publicOrigin: 'http://app.test:5180',
    appHosts: ['https://api.quillora.cn/api/app', 'https://web.quillora.cn', 'not a url'],
  });
});

afterAll(async () => {
  await standIn.app.close();
  await rm(dist, { recursive: true, force: true });
});

const policyOf = async (url: string) => {
  const res = await standIn.app.inject({ method: 'GET', url });
  expect(res.statusCode).toBe(200);
  const csp = String(res.headers['content-security-policy'] ?? '');
  // Splits on semicolons, then on spaces, so "script-src 'self' data:" becomes the key script-src
  // with the value "'self' data:". An absent header gives { '': '' }, which fails the comparisons
  // below.
  return Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values.join(' ')]));
};

it.each(['/', '/index.html'])('the app at %s: framed only by itself, scripts only its own, connections to itself and the configured hosts', async (url) => {
  const p = await policyOf(url);
  expect(p).toMatchObject({
    'frame-ancestors': "'self'",
    'script-src': "'self'",
    'connect-src': "'self' https://api.quillora.cn https://web.quillora.cn",
    'object-src': "'none'",
  });
  expect(p['img-src'].split(' ')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
});

it('the built page may run its own inline scripts and no others', async () => {
  const pick = "document.documentElement.classList.add('x')";
  // The server is already running, so the policy must follow the page as it is now on disk. The
  // second tag has attributes and a src, so it must add no hash.
  await writeFile(join(dist, 'index.html'), `<!doctype html><script>${pick}</script><script type="module" src="./a.js"></script>`);
  try {
    const sha = createHash('sha256').update(pick).digest('base64');
    expect((await policyOf('/'))['script-src']).toBe(`'self' 'sha256-${sha}'`);
  } finally {
    // The folder is shared by all tests here, and the app test expects script-src to be exactly
    // 'self'.
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  }
});

it.each(['/qlrxy/fwxy.html', '/fwxy.html', '/uploadFile.html', '/qlrxy/hwBoard.html'])('the helper page %s is framed only by the app', async (url) => {
  // toEqual, not toMatchObject: a helper page gets this one directive and nothing more.
  expect(await policyOf(url)).toEqual({ 'frame-ancestors': "'self' http://app.test:5180" });
});

it('answers name the configured origin, whatever Host the request carries', async () => {
  const res = await standIn.app.inject({
    method: 'POST',
    url: API_PREFIX + '/protocol/page/protocol',
    headers: { host: 'evil.example', 'content-type': 'application/json' },
    payload: JSON.stringify({ type: 1 }),
  });
  const urls = (res.json() as { data: { url: string }[] }).data.map((a) => a.url);
  // An empty list would let the loop below pass without checking anything.
  expect(urls.length).toBeGreaterThan(0);
  for (const url of urls) expect(url).toMatch(/^http:\/\/app\.test:5180\/qlrxy\//);
});
