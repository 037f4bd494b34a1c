// @vitest-environment node
// Video will checks: the text, the ticket, the storage route's one upload per
// ticket, and the verdict that signs with the ticket's seal.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls } from '../../tests/support/ops';
import { identityKey } from '../state';
import { addSeal } from './seals';
import { makePng } from '../../tests/support/pdf';
import { videoFolderOf } from './video';
import { SEED, VIDEO_CONTRACTS } from '../seedIds';

/**
 * Checks the way from a ticket request to a signed contract. Every test gets its own server, data
 * folder and clock, so tickets, seals and videos do not carry over. A typical test adds a seal,
 * logs in, takes a ticket, posts a form to the storage route, moves the clock and polls the sign
 * status. That order matters: a ticket needs a seal, and the verdict is reached only inside a
 * poll. Results are read from the answers, the server's state and the files on disk.
 */
let s: StandIn;
const { call, loginAs } = opsCalls(() => s, { host: '127.0.0.1:5180' });
let clock = 1_000_000;
const ID = VIDEO_CONTRACTS.toRecord;
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64, 1)]);

let dataDir = '';
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'ql-video-'));
  s = await buildOpsServer({ videoJudgeMs: 3000, videoMaxBytes: 1024, testControl: true, dataDir });
  clock = 1_000_000;
  // The function reads `clock` at every call, so `clock += 3000` in a test moves the server's time
  // at once, without real waiting.
  s.state.now = () => clock;
});
afterEach(async () => {
  await s.app.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** The contents of the video files kept in the data folder. */
async function keptVideos(): Promise<Buffer[]> {
  const dir = videoFolderOf(s.state);
  // The folder is made by the first upload, so a failed listing counts as no videos rather than as
  // an error.
  const names = await readdir(dir).catch(() => []);
  return Promise.all(names.map((n) => readFile(join(dir, n))));
}

/**
 * The owner key must equal the one `issueTicket` builds from the viewer's account and company, or
 * the ticket request would not find this seal.
 */
const sealOfZhou = async () => addSeal(s.state, identityKey(SEED.certified.id, 0), SEED.certified.id, 11, await makePng(40, 40));

/** The form as the app posts it: the ticket's fields first, then the file "file" (its start, and the rest). */
function formOf(fields: Record<string, string>, bytes: Buffer) {
  const boundary = '----v' + Math.random().toString(16).slice(2);
  const parts = Object.entries(fields).map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  // Holds everything but the closing boundary, so a test can send all of the file's bytes and
  // still keep the request open.
  const start = Buffer.concat([
    ...parts,
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="video.webm"\r\nContent-Type: video/webm\r\n\r\n`),
    bytes,
  ]);
  return { start, end: Buffer.from(`\r\n--${boundary}--\r\n`), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function store(fields: Record<string, string>, bytes: Buffer) {
  const form = formOf(fields, bytes);
  const res = await s.app.inject({ method: 'POST', url: '/oss-video', headers: form.headers, payload: Buffer.concat([form.start, form.end]) });
  return { status: res.statusCode, body: res.json() as { Status: string } };
}

async function ticket(token: string, body: Record<string, unknown> = { signRecordId: ID }) {
  const r = await call('/video/upload/oss', body, token);
  expect(r.code).toBe('0000');
  return r.data as { host: string; ossFormData: Record<string, string>; compress: string };
}

describe('the text and the length', () => {
  it('gives the text in desc with the names escaped, and the configured length', async () => {
    // `escapeHtml` turns `<` into `&#60;`, so the tag's opening cannot survive in the text.
    s.state.contracts.get(ID)!.protocolName = '<img src=x onerror=alert(1)>';
    const token = await loginAs(SEED.certified.mobile);
    const text = await call('/video/text', { signRecordId: ID }, token);
    expect(text.code).toBe('0000');
    expect(text.desc).toContain('<strong>周明远</strong>');
    expect(text.desc).not.toContain('<img');
    expect((await call('/video/duration', {}, token)).data).toBe(s.state.settings.videoDurationMs);
  });

  // 3307 comes from the mode check in `recordableOf`, which runs before the check that contract
  // and signer are still open.
  it.each([
    ['the initiator, who has signed', SEED.member.mobile, ID, '3301'],
    ['a password-mode contract', SEED.certified.mobile, 21001, '3307'],
  ])('refuses %s', async (_what, mobile, id, code) => {
    const token = await loginAs(mobile);
    expect((await call('/video/text', { signRecordId: id }, token)).code).toBe(code);
  });
});

describe('tickets and the storage route', () => {
  it('takes one video per ticket; the verdict signs with the chosen seal and the video plays', async () => {
    const seal = await sealOfZhou();
    const token = await loginAs(SEED.certified.mobile);
    const t = await ticket(token, { signRecordId: ID, sealId: seal.sealId });
    expect(t.host).toBe('http://127.0.0.1:5180/oss-video');
    expect(await store(t.ossFormData, WEBM)).toEqual({ status: 200, body: { Status: 'OK' } });
    // the same ticket again
    expect((await store(t.ossFormData, WEBM)).body.Status).not.toBe('OK');

    // The clock still stands at 1,000,000 and `decideAt` at 1,003,000, so the poll leaves the
    // check at outcome 0.
    expect((await call('/contract/sign/status', { signRecordId: ID }, token)).data).toBe(0);
    // Exactly 3000 is enough, since `judge` waits only while the time is less than `decideAt`.
    clock += 3000;
    expect((await call('/contract/sign/status', { signRecordId: ID }, token)).data).toBe(1);
    const c = s.state.contracts.get(ID)!;
    expect(c.signers.map((p) => p.status)).toEqual([5, 5]);
    expect(c.signBoxes!.find((b) => b.signerId === c.signers[1].id)!.sealUrl).toBe(seal.image);

    const url = await call('/video/resource', { signerId: c.signers[1].id }, token);
    const played = await s.app.inject({ method: 'GET', url: new URL(url.data.url).pathname });
    expect(played.statusCode).toBe(200);
    expect(played.headers['content-type']).toBe('video/webm');
    expect(played.rawPayload.equals(WEBM)).toBe(true);
  });

  it('signs with the identity\'s first seal when no seal id is sent', async () => {
    const token = await loginAs(SEED.certified.mobile);
    // No seal exists yet, so `sealsOf` has no first entry and the request is refused before a
    // ticket is stored.
    expect((await call('/video/upload/oss', { signRecordId: ID }, token)).code).toBe('1207');
    const seal = await sealOfZhou();
    const t = await ticket(token);
    await store(t.ossFormData, WEBM);
    clock += 3000;
    await call('/contract/sign/status', { signRecordId: ID }, token);
    const c = s.state.contracts.get(ID)!;
    expect(c.signBoxes!.find((b) => b.signerId === c.signers[1].id)!.sealUrl).toBe(seal.image);
  });

  // Each row's function alters the ticket's fields before posting. The oversized file is 68 + 2048
  // = 2116 bytes against a limit of 1024; a changed key no longer matches the ticket's in
  // `openTicket`; without `policy` no ticket is found.
  it.each([
    ['over the size limit', (f: Record<string, string>) => f, Buffer.concat([WEBM, Buffer.alloc(2048)])],
    ['not a video', (f: Record<string, string>) => f, Buffer.from('%PDF-1.4 hello')],
    ['another form key', (f: Record<string, string>) => ({ ...f, key: 'video/other' }), WEBM],
    ['no ticket', (f: Record<string, string>) => ({ key: f.key }), WEBM],
  ])('refuses an upload %s and keeps nothing', async (_what, form, bytes) => {
    await sealOfZhou();
    const token = await loginAs(SEED.certified.mobile);
    const t = await ticket(token);
    const r = await store(form(t.ossFormData), bytes);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.body.Status).not.toBe('OK');
    expect(s.state.contracts.get(ID)!.signers[1].videoUrl).toBeUndefined();
    // 0 here means that no check was recorded: `signStatus` then answers from the signer's own
    // status, which is still unsigned.
    expect((await call('/contract/sign/status', { signRecordId: ID }, token)).data).toBe(0);
    expect(await keptVideos()).toEqual([]);
  });

  it('a failing verdict answers 2 and leaves the contract unsigned, to be recorded again', async () => {
    await sealOfZhou();
    // The verdict is read when the check is judged, so it has to be set before the poll that
    // follows the clock move.
    await s.app.inject({ method: 'POST', url: '/__test/video', payload: { verdict: 'fail' } });
    const token = await loginAs(SEED.certified.mobile);
    await store((await ticket(token)).ossFormData, WEBM);
    clock += 3000;
    expect((await call('/contract/sign/status', { signRecordId: ID }, token)).data).toBe(2);
    const zhou = s.state.contracts.get(ID)!.signers[1];
    // A failing verdict does not reach `signWithSeal`, so the signer stays pending and only
    // `videoSignError` tells that the recording was turned down.
    expect(zhou.status).not.toBe(5);
    expect(zhou.videoSignError).toBe(1);
    // a new ticket is given for the next try
    expect((await call('/video/upload/oss', { signRecordId: ID }, token)).code).toBe('0000');
  });

  it.each([['low'], ['medium'], ['']])('tickets carry the compression asked for: %j', async (compress) => {
    await sealOfZhou();
    s.state.settings.videoCompress = compress;
    const token = await loginAs(SEED.certified.mobile);
    expect((await ticket(token)).compress).toBe(compress);
  });
});

describe('one live ticket and one kept video per signer', () => {
  // The same start plus 11 bytes, 79 in all, so a leftover first video would differ in both
  // content and length.
  const OTHER_WEBM = Buffer.concat([WEBM, Buffer.from('second take')]);

  it('a new ticket voids the one before', async () => {
    sealOfZhou();
    const token = await loginAs(SEED.certified.mobile);
    const first = await ticket(token);
    // `issueTicket` finds the live token under the same contract and signer and forgets it before
    // storing the new one.
    const second = await ticket(token);
    expect((await store(first.ossFormData, WEBM)).status).toBe(403);
    expect(await store(second.ossFormData, WEBM)).toEqual({ status: 200, body: { Status: 'OK' } });
    expect(await keptVideos()).toEqual([WEBM]);
  });

  it('refuses a second upload with a ticket whose first upload is under way', async () => {
    sealOfZhou();
    const token = await loginAs(SEED.certified.mobile);
    const t = await ticket(token);
    const slow = formOf(t.ossFormData, WEBM);
    const body = new PassThrough();
    body.write(slow.start);
    // Not awaited: the request cannot finish until the closing boundary is sent further down.
    const first = s.app.inject({ method: 'POST', url: '/oss-video', headers: slow.headers, payload: body });
    // A file in the folder shows that the first upload was let in. Posting the second one sooner
    // could let it take the ticket instead.
    await expect.poll(keptVideos).toHaveLength(1);
    // The ticket is still stored, because `acceptVideo` forgets it only once the file is written,
    // so the refusal rests on its being in use.
    expect((await store(t.ossFormData, WEBM)).status).toBe(403);
    body.end(slow.end);
    expect((await first).json()).toEqual({ Status: 'OK' });
    expect(await keptVideos()).toEqual([WEBM]);
  });

  it('the video is a file in the data folder; a video recorded again replaces it there, and the old address is gone', async () => {
    sealOfZhou();
    // A passing verdict would sign the contract and end the recording; a failing one leaves the
    // signer able to take a second ticket.
    await s.app.inject({ method: 'POST', url: '/__test/video', payload: { verdict: 'fail' } });
    const token = await loginAs(SEED.certified.mobile);
    await store((await ticket(token)).ossFormData, WEBM);
    const zhou = s.state.contracts.get(ID)!.signers[1];
    // Saved now because `acceptVideo` overwrites `videoUrl` on this same record.
    const firstUrl = zhou.videoUrl!;
    clock += 3000;
    // This poll also settles the first check: while its outcome is 0, `issueTicket` refuses a new
    // ticket as under review.
    expect((await call('/contract/sign/status', { signRecordId: ID }, token)).data).toBe(2);

    await store((await ticket(token)).ossFormData, OTHER_WEBM);
    expect(await keptVideos()).toEqual([OTHER_WEBM]);
    expect((await s.app.inject({ method: 'GET', url: firstUrl })).statusCode).toBe(404);
    const played = await s.app.inject({ method: 'GET', url: zhou.videoUrl! });
    expect([played.statusCode, played.headers['content-length']]).toEqual([200, String(OTHER_WEBM.length)]);
    expect(played.rawPayload.equals(OTHER_WEBM)).toBe(true);
  });

  it('the videos of the demo data go with a reseed', async () => {
    sealOfZhou();
    const token = await loginAs(SEED.certified.mobile);
    await store((await ticket(token)).ossFormData, WEBM);
    // Shows there was a file to remove, so the empty folder after the reseed means something.
    expect(await keptVideos()).toHaveLength(1);
    await s.app.inject({ method: 'POST', url: '/__test/reseed' });
    expect(await keptVideos()).toEqual([]);
  });
});
