// @vitest-environment node
// Video will checks: the text, the ticket, the storage route's one upload per
// ticket, and the verdict that signs with the ticket's seal.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls } from '../../tests/support/ops';
import { SEED } from '../seed';
import { identityKey } from '../state';
import { addSeal } from './seals';
import { makePng } from '../../tests/support/pdf';
import { VIDEO_CONTRACTS } from '../seedVideo';

let s: StandIn;
const { call, loginAs } = opsCalls(() => s, { host: '127.0.0.1:5180' });
let clock = 1_000_000;
const ID = VIDEO_CONTRACTS.toRecord;
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64, 1)]);

beforeEach(async () => {
  s = await buildOpsServer({ videoJudgeMs: 3000, videoMaxBytes: 1024, testControl: true });
  clock = 1_000_000;
  s.state.now = () => clock;
});
afterEach(() => s.app.close());

const sealOfZhou = async () => addSeal(s.state, identityKey(SEED.certified.id, 0), SEED.certified.id, 11, await makePng(40, 40));

/** Posts the form as the app does: the ticket's fields first, then the file "file". */
async function store(fields: Record<string, string>, bytes: Buffer) {
  const boundary = '----v' + Math.random().toString(16).slice(2);
  const parts = Object.entries(fields).map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  const payload = Buffer.concat([
    ...parts,
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="video.webm"\r\nContent-Type: video/webm\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({ method: 'POST', url: '/oss-video', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
  return { status: res.statusCode, body: res.json() as { Status: string } };
}

async function ticket(token: string, body: Record<string, unknown> = { signRecordId: ID }) {
  const r = await call('/video/upload/oss', body, token);
  expect(r.code).toBe('0000');
  return r.data as { host: string; ossFormData: Record<string, string>; compress: string };
}

describe('the text and the length', () => {
  it('gives the text in desc with the names escaped, and the configured length', async () => {
    s.state.contracts.get(ID)!.protocolName = '<img src=x onerror=alert(1)>';
    const token = await loginAs(SEED.certified.mobile);
    const text = await call('/video/text', { signRecordId: ID }, token);
    expect(text.code).toBe('0000');
    expect(text.desc).toContain('<strong>周明远</strong>');
    expect(text.desc).not.toContain('<img');
    expect((await call('/video/duration', {}, token)).data).toBe(s.state.settings.videoDurationMs);
  });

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

    expect((await call('/contract/sign/status', { signRecordId: ID }, token)).data).toBe(0);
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
    expect((await call('/video/upload/oss', { signRecordId: ID }, token)).code).toBe('1207');
    const seal = await sealOfZhou();
    const t = await ticket(token);
    await store(t.ossFormData, WEBM);
    clock += 3000;
    await call('/contract/sign/status', { signRecordId: ID }, token);
    const c = s.state.contracts.get(ID)!;
    expect(c.signBoxes!.find((b) => b.signerId === c.signers[1].id)!.sealUrl).toBe(seal.image);
  });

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
    expect((await call('/contract/sign/status', { signRecordId: ID }, token)).data).toBe(0);
  });

  it('a failing verdict answers 2 and leaves the contract unsigned, to be recorded again', async () => {
    await sealOfZhou();
    await s.app.inject({ method: 'POST', url: '/__test/video', payload: { verdict: 'fail' } });
    const token = await loginAs(SEED.certified.mobile);
    await store((await ticket(token)).ossFormData, WEBM);
    clock += 3000;
    expect((await call('/contract/sign/status', { signRecordId: ID }, token)).data).toBe(2);
    const zhou = s.state.contracts.get(ID)!.signers[1];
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
