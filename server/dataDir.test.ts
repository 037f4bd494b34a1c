// @vitest-environment node
// A data folder outlives the server: each start copies the demo contracts'
// files into it, and what an earlier start copied must not pile up there,
// while what users uploaded stays.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildOpsServer } from '../tests/support/ops';
import { listUploads } from './uploadStore';

let dataDir = '';
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'ql-data-dir-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

const userUpload = () => join(dataDir, 'a'.repeat(32));
// made by the server's first start and kept
const certificate = () => join(dataDir, 'signing-cert.p12');

/** Every file below the data folder but an upload of a user and the certificate. */
async function serverFiles(): Promise<string[]> {
  const entries = await readdir(dataDir, { recursive: true, withFileTypes: true });
  const others = [userUpload(), certificate()];
  return entries
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .filter((f) => !others.includes(f))
    .sort();
}

/** The server run as `npm start` runs it, killed once it listens, after a page image and a signed file were made of a copy. */
async function killedStart(): Promise<void> {
  // node itself, so the kill ends the server and not a launcher in front of it
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, QL_DATA_DIR: dataDir, QL_PORT: '0', QL_DIST: join(dataDir, 'no-dist') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('Quillora stand-in server') && resolve());
    child.on('exit', (code) => reject(new Error(`server ended early (${code})`)));
  });
  const [copy] = (await serverFiles()).filter((f) => /[0-9a-f]{32}$/.test(f));
  await mkdir(copy + '.pages');
  await writeFile(join(copy + '.pages', '1.png'), 'png');
  await writeFile(copy + '.signed', '%PDF-');
  const ended = new Promise((resolve) => child.on('exit', resolve));
  child.kill('SIGKILL');
  await ended;
}

it.each([
  ['closed', async () => (await buildOpsServer({ dataDir })).app.close()],
  ['was killed', killedStart],
])('a start after a server that %s keeps one set of demo copies, and the uploads', async (_, earlierStart) => {
  await writeFile(userUpload(), '%PDF-');
  await earlierStart();

  const { app, state } = await buildOpsServer({ dataDir });
  try {
    const copies = listUploads(state).map((u) => u.path);
    expect(copies.length).toBeGreaterThan(20);
    expect(await serverFiles()).toEqual(copies.sort());
  } finally {
    await app.close();
  }
  // a closing server takes its copies along
  expect(await serverFiles()).toEqual([]);
  expect(existsSync(userUpload())).toBe(true);
}, 60_000);
