// @vitest-environment node
// The signed file of a completed contract and its verification: a file signed
// here verifies as intact, the same file with one byte changed as tampered,
// and what cannot be verified is refused at the upload.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signingCertificate } from '../signedFile';
import { chinaDateTime } from '../chinaTime';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls, uploadTo } from '../../tests/support/ops';
import { makePdf } from '../../tests/support/pdf';
import type { ContractPartyRecord, StoredSignBox } from '../state';
import { verificationsOf } from './verification';
import { demoSignPass } from './signPass';
import { findUpload, uploadsOf } from '../uploadStore';
import { SEED } from '../seedIds';

/**
 * Tests that need other options or a second start put a new server in this variable, so helpers
 * must read it at call time and not keep a copy.
 */
let s: StandIn;
/**
 * The getter makes each call go to the server `s` holds at that moment. Passing `s` itself would
 * hand over undefined, since nothing is assigned until beforeEach runs.
 */
const { call, loginAs } = opsCalls(() => s, { host: '127.0.0.1:5180' });
const ID = 31001;

beforeEach(async () => {
  s = await buildOpsServer();
});
// Closes only the server `s` holds at the end, so a test that replaces `s` has to close the
// earlier one first.
afterEach(() => s.app.close());

/**
 * `over` is spread last and so wins over the defaults: 林晓 is made with status 5 this way, while
 * 周明远 keeps status 1.
 */
function party(id: number, name: string, mobile: string, over: Partial<ContractPartyRecord> = {}): ContractPartyRecord {
  return { id, type: 1, name, mobile, companyName: '', certNo: '', initiator: false, status: 1, updateTime: '', sent: {}, ...over };
}

const box = (signerId: number): StoredSignBox => ({
  signerId, pageNum: 1, coordinateX: '0.20000', coordinateY: '0.40000', name: '', pixelX: 60, pixelY: 100, isDel: false, owerType: '1', num: 0,
  extType: '1', extValue: '', extPixelX: 60, extPixelY: 100, extCoordinateX: '0.20000', extCoordinateY: '0.40000',
});

/** A contract on an uploaded PDF that only 周明远 still has to sign; he signs it. */
async function signedContract(zhou: string): Promise<{ file: Buffer; url: string }> {
  const pdf = Buffer.from(await makePdf([{ width: 595, height: 842, colour: [0.2, 0.4, 0.9] }]));
  const up = await uploadTo(s, '/common/upload/protocol', { part: 'file', bytes: pdf, filename: '租赁合同.pdf', type: 'application/pdf', token: zhou });
  // The contract is written straight into the state, so no launch call is needed. The map key and
  // signRecordId must be the same ID, and the box's signerId must match the party 8101.
  s.state.contracts.set(ID, {
    signRecordId: ID, launchType: 1, initiatorAccountId: SEED.certified.id, initiatorCompanyId: 0, initiatorName: '周明远', status: 2, readyToSend: true,
    protocolName: '租赁合同', protocolNo: 'QL31001', fileName: '租赁合同.pdf', protocolUrl: up.data.fileUrl, ccs: [],
    signers: [party(8101, '周明远', SEED.certified.mobile, { initiator: true }), party(8102, '林晓', SEED.member.mobile, { status: 5 })],
    signEndDate: '2026-12-31', initiatorMode: '2', signerMode: '2', cancelReason: '', createTime: '2026-03-01 09:00:00', updatedAt: 0,
    signBoxes: [box(8101)],
  });
  // The seal has to be made before signing, because the signing call below needs a sealId read
  // back from the list.
  expect((await call('/seal/make', { sealType: 11 }, zhou)).code).toBe('0000');
  const seal = (await call('/seal/list', {}, zhou)).data[0];
  expect((await call('/contract/sign/coordinate/all', { signRecordId: ID, sealId: seal.sealId, passWord: demoSignPass() }, zhou)).code).toBe('0000');
  // Asked for only after signing, because the answer's protocolUrl then names the signed file and
  // no longer the uploaded one.
  const detail = (await call('/contract/queryContractSignDetail', { signRecordId: ID }, zhou)).data;
  const signed = findUpload(s.state, detail.protocolUrl)!;
  return { file: await readFile(signed.path), url: detail.protocolUrl };
}

/**
 * Gives back the upload's answer as it is, refusals included. The PDF type is sent for whatever
 * bytes are passed, so a refusal has to come from the content.
 */
async function verify(token: string, bytes: Buffer | string, filename = '租赁合同.pdf') {
  return uploadTo(s, '/contract/verify/upload/protocol', { part: 'file', bytes, filename, type: 'application/pdf', token });
}

describe('the signed file', () => {
  it('is the contract file once the last signer signs: a PDF signature over it, the original kept beside it', async () => {
    const zhou = await loginAs(SEED.certified.mobile);
    const { file, url } = await signedContract(zhou);
    // The state's own record still points at the original upload; only the detail answer leads to
    // the signed file.
    expect(url).not.toBe(s.state.contracts.get(ID)!.protocolUrl);
    // latin1 turns each byte into exactly one character, so binary PDF data can be searched as
    // text without loss.
    const text = file.toString('latin1');
    expect(text).toMatch(/\/SubFilter\s*\/ETSI\.CAdES\.detached/);
    expect(text).toMatch(/\/ByteRange\s*\[0 \d+ \d+ \d+\]/);
    // the seal went onto the page as a picture
    expect(text).toMatch(/\/Subtype\s*\/Image/);
  });

  // Each change works on a copy. The second row flips the lowest bit of the byte a fifth of the
  // way in: for 10,000 bytes, index 2,000. The last row turns a padding zero into "1", which a
  // matching hash of the signed ranges alone would not reveal.
  it.each([
    ['as it left the server', (f: Buffer) => f, true, '签名有效'],
    ['with one byte changed', (f: Buffer) => { const g = Buffer.from(f); g[Math.floor(g.length / 5)] ^= 0x01; return g; }, false, '签名无效'],
    ['with bytes added after the signature', (f: Buffer) => Buffer.concat([f, Buffer.from('\n%%EOF\n')]), false, '签名无效'],
    ['with a byte written into the room after the signature', (f: Buffer) => { const g = Buffer.from(f); g[g.indexOf('0000>', 0, 'latin1')] = 0x31; return g; }, false, '签名无效'],
  ])('verifies %s', async (_what, change, valid) => {
    const zhou = await loginAs(SEED.certified.mobile);
    const { file } = await signedContract(zhou);
    const up = await verify(zhou, change(file));
    // A changed file is still accepted with 0000: being invalid is a result kept in the record,
    // not a failed upload.
    expect(up.code).toBe('0000');
    // The list is sorted newest first, with the higher id first on equal times, so entry 0 is the
    // upload just made even beside older records.
    const list = (await call('/contract/verify/page', {}, zhou)).data.data;
    expect(list[0]).toMatchObject({ verifyRecordId: up.data.verifyRecordId, protocolName: '租赁合同', verifyStatus: valid });
    const d = (await call('/contract/verify/detail', { verifyRecordId: up.data.verifyRecordId, verifyNo: up.data.verifyNo }, zhou)).data;
    expect(d.verifyStatus).toBe(valid);
    // Needed because `every` is true for an empty list and would let the next check pass with no
    // signatures.
    expect(d.list.length).toBeGreaterThan(0);
    expect(d.list.every((x: { verifyStatus: boolean }) => x.verifyStatus === valid)).toBe(true);
    // A signature that names its signers becomes one row per signer, so the contract's two parties
    // appear in order.
    if (valid) expect(d.list.map((x: { signName: string }) => x.signName)).toEqual(['周明远', '林晓']);
  });
});

describe('after a restart', () => {
  it('a file signed before it is recognised by the kept certificate, with its signers, in China time', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'ql-verify-'));
    try {
      await s.app.close();
      s = await buildOpsServer({ dataDir });
      const { file } = await signedContract(await loginAs(SEED.certified.mobile));
      await s.app.close();
      s = await buildOpsServer({ dataDir });
      const zhou = await loginAs(SEED.certified.mobile);
      const up = await verify(zhou, file);
      // No verifyNo is sent here: the handler compares it only when it is a non-empty string, so
      // the record id is enough.
      const d = (await call('/contract/verify/detail', { verifyRecordId: up.data.verifyRecordId }, zhou)).data;
      expect(d.verifyStatus).toBe(true);
      expect(d.list.map((x: { signName: string }) => x.signName)).toEqual(['周明远', '林晓']);
      const { cert } = await signingCertificate(s.state);
      expect(d.list[0]).toMatchObject({ startTime: chinaDateTime(cert.validity.notBefore.getTime()), endTime: chinaDateTime(cert.validity.notAfter.getTime()) });
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('verification', () => {
  // The two refusals arise in different places: the upload itself turns away empty content, while
  // the text gets further and fails the check of its leading bytes, despite its .pdf name.
  it.each([
    ['an empty file', '', '1007'],
    ['a file that is not a PDF', 'just some text', '3703'],
  ])('refuses %s with its reason', async (_what, bytes, code) => {
    const zhou = await loginAs(SEED.certified.mobile);
    const r = await verify(zhou, bytes);
    expect(r.code).toBe(code);
    expect(r.desc).not.toBe('');
  });

  it('finds a PDF signed nowhere not intact, with no signatures', async () => {
    const zhou = await loginAs(SEED.certified.mobile);
    const up = await verify(zhou, Buffer.from(await makePdf([{ width: 200, height: 200, colour: [1, 0, 0] }])));
    const d = (await call('/contract/verify/detail', { verifyRecordId: up.data.verifyRecordId, verifyNo: up.data.verifyNo }, zhou)).data;
    expect(d).toEqual({ verifyStatus: false, list: [] });
    const pages = (await call('/contract/verify/contractImage', { verifyRecordId: up.data.verifyRecordId }, zhou)).data.pdfPageVos;
    expect(pages).toHaveLength(1);
  });

  it('checks a file of one signature named by many byte ranges off the request thread: a light call is answered meanwhile', async () => {
    const zhou = await loginAs(SEED.certified.mobile);
    const { file } = await signedContract(zhou);
    // The leading comma skips the whole match. `a` is the length of the first signed part and `b`
    // the offset where the second begins.
    const [, a, b] = /\/ByteRange \[0 (\d+) (\d+) \d+\]/.exec(file.toString('latin1'))!.map(Number);
    // every entry points at the one signature and covers the whole, padded file: each once a full hash
    const entries = 40_000;
    // Padding to ten digits gives every entry the same length whatever `z` is, so the total can be
    // worked out before the real value is known.
    const entry = (z: number) => `/ByteRange [0 ${a} ${b} ${String(z).padStart(10, '0')}]\n`;
    const padding = Buffer.alloc(2 * 1024 * 1024, 0x20);
    const length = file.length + padding.length + entries * entry(0).length;
    // The second part must run from `b` to the end of the enlarged file, hence `length - b`: with
    // b = 30,000 and length = 5,000,000 each entry says 0004970000.
    const hostile = Buffer.concat([file, padding, Buffer.from(entry(length - b).repeat(entries), 'latin1')]);
    expect(hostile.length).toBe(length);

    // Deliberately not awaited, so the list call below is made while the check is under way.
    const verifying = verify(zhou, hostile);
    await new Promise((r) => setTimeout(r, 30));
    const started = Date.now();
    expect((await call('/contract/verify/page', {}, zhou)).code).toBe('0000');
    expect(Date.now() - started).toBeLessThan(1000);
    const up = await verifying;
    expect(up.code).toBe('0000');
    const d = (await call('/contract/verify/detail', { verifyRecordId: up.data.verifyRecordId }, zhou)).data;
    // two distinct byte ranges: the signature's own, which no longer covers the file, and the one repeated
    expect(d.verifyStatus).toBe(false);
    expect(d.list).toHaveLength(2);
  }, 60_000);

  it('answers a check over its budget with its reason, and keeps neither a record nor the file', async () => {
    await s.app.close();
    s = await buildOpsServer({ verifyFileMs: 1 });
    const zhou = await loginAs(SEED.certified.mobile);
    // Counted beforehand, so records the account already has do not affect the comparison.
    const before = verificationsOf(s.state).length;
    // a few megabytes of byte ranges to read: more than a millisecond's work
    const pdf = Buffer.from(await makePdf([{ width: 200, height: 200, colour: [1, 0, 0] }]));
    // Each entry is 21 bytes, so 200,000 of them add 4.2 million bytes to read.
    const up = await verify(zhou, Buffer.concat([pdf, Buffer.from('/ByteRange [0 1 2 3]\n'.repeat(200_000))]));
    expect(up.code).toBe('3704');
    expect(up.desc).not.toBe('');
    expect(verificationsOf(s.state)).toHaveLength(before);
    // Seeded files are filtered out by their path; what remains would be the upload of the failed
    // check.
    expect([...uploadsOf(s.state).values()].filter((u) => u.kind === 'verify' && u.ownerId === SEED.certified.id && !u.path.includes('seed'))).toEqual([]);
  });

  it('keeps another account\'s records to that account', async () => {
    const zhou = await loginAs(SEED.certified.mobile);
    const lin = await loginAs(SEED.member.mobile);
    const up = await verify(zhou, Buffer.from(await makePdf([{ width: 200, height: 200, colour: [1, 0, 0] }])));
    // The correct verifyNo is sent, so only the owner can be the reason for the refusal. The code
    // is the same as for a missing record, which does not reveal that the id exists.
    expect((await call('/contract/verify/detail', { verifyRecordId: up.data.verifyRecordId, verifyNo: up.data.verifyNo }, lin)).code).toBe('3701');
    expect((await call('/contract/verify/contractImage', { verifyRecordId: up.data.verifyRecordId }, lin)).code).toBe('3701');
  });
});
