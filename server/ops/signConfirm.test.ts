// @vitest-environment node
// Signing by sign password or SMS code: the checks before, the boxes and
// states after.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { writeFile } from 'node:fs/promises';
import { buildOpsServer, opsCalls, uploadTo } from '../../tests/support/ops';
import { makePng } from '../../tests/support/pdf';
import type { ContractPartyRecord, ContractRecord, StoredSignBox } from '../state';
import { demoSignPass, MAX_WRONG } from './signPass';
import { signDateText } from './signConfirm';
import { demoFileUrl } from '../demoFiles';
import { findUpload } from '../uploadStore';
import { SEED } from '../seedIds';

/**
 * Replaced by a new server before each test, so contracts, seals and codes do not carry over
 * between tests.
 */
let s: StandIn;
/**
 * The helpers get a function instead of the server, because s has no value yet when this runs and
 * points to another server in each test.
 */
const { call, loginAs } = opsCalls(() => s, { host: '127.0.0.1:5180' });
// 2026-03-05 10:00 China time
let clock = Date.parse('2026-03-05T10:00:00+08:00');
/**
 * The id sentContract files its contract under. ID + 1 serves as an id with no contract, or as a
 * second contract beside the first.
 */
const ID = 30001;

// The server reads the time through the arrow function, so it follows the variable at each call.
// The expected dates and update times below depend on this fixed start.
beforeEach(async () => {
  s = await buildOpsServer();
  clock = Date.parse('2026-03-05T10:00:00+08:00');
  s.state.now = () => clock;
});
afterEach(() => s.app.close());

/**
 * Status 1 is a state still waiting for a signature. The overrides are spread last, so they win
 * over the defaults.
 */
function party(id: number, type: 1 | 2, name: string, mobile: string, over: Partial<ContractPartyRecord> = {}): ContractPartyRecord {
  return { id, type, name, mobile, companyName: '', certNo: '', initiator: false, status: 1, updateTime: '', sent: {}, ...over };
}

/**
 * A box starts without sealUrl, which is how the tests recognise an unsigned one. On signing,
 * extType '2' receives the date as extValue and '1' receives an empty string.
 */
function box(signerId: number, extType: '1' | '2'): StoredSignBox {
  return {
    signerId, pageNum: 1, coordinateX: '0.10000', coordinateY: '0.20000', name: '', pixelX: 10, pixelY: 20, isDel: false, owerType: '', num: 0,
    extType, extValue: '', extPixelX: 10, extPixelY: 60, extCoordinateX: '0.10000', extCoordinateY: '0.30000',
  };
}

/** A sent contract: the certified person (who started it), a second person and the certified company sign. */
function sentContract(over: Partial<ContractRecord> = {}): ContractRecord {
  // Status 2 and both modes set to '2' are what signing by password or code requires; a test
  // overrides one of them to provoke a refusal. Signers 8001 and 8003 share a mobile number and
  // differ in the company name, so the identity logged in with decides whose entry is signed.
  // Signer 8001 has two boxes, the others one each.
  const c: ContractRecord = {
    signRecordId: ID, launchType: 1, initiatorAccountId: SEED.certified.id, initiatorCompanyId: 0, initiatorName: '周明远', status: 2, readyToSend: true,
    protocolName: '房屋租赁合同', protocolNo: 'QL1', fileName: '房屋租赁合同.pdf', protocolUrl: demoFileUrl(s.state, 20001, '房屋租赁合同.pdf', SEED.certified.id), ccs: [party(8004, 1, '宋佳怡', '13800000004')],
    signers: [
      party(8001, 1, '周明远', SEED.certified.mobile, { initiator: true }),
      party(8002, 1, '林晓', SEED.member.mobile),
      party(8003, 2, '周明远', SEED.certified.mobile, { companyName: SEED.company.companyName }),
    ],
    signEndDate: '2026-12-31', initiatorMode: '2', signerMode: '2', cancelReason: '', createTime: '2026-03-01 09:00:00', updatedAt: 0,
    signBoxes: [box(8001, '2'), box(8001, '1'), box(8002, '2'), box(8003, '2')],
    pageImages: [{ imageUrl: '/oss/demo.png', pageNo: 1 }],
    ...over,
  };
  // The map keeps this same object, so the server's changes show up in the returned c without
  // reading it back.
  s.state.contracts.set(c.signRecordId, c);
  return c;
}

/**
 * Makes a seal for the identity behind the token and returns the first entry of its list. The
 * tests pass 11 for a person and 21 for the company.
 */
async function sealOf(token: string, sealType: 11 | 21): Promise<{ sealId: number; sealImageUrl: string }> {
  expect((await call('/seal/make', { sealType }, token)).code).toBe('0000');
  return (await call('/seal/list', {}, token)).data[0];
}

/**
 * Statuses come in the order of c.signers: 1 is waiting, 5 is signed. So [5, 1, 1] means only the
 * first signer has signed.
 */
const signerStatus = (c: ContractRecord) => c.signers.map((p) => p.status);

describe('signing by password and by SMS code', () => {
  it('each signer signs; the boxes take the seal and the date; the last signature completes the contract', async () => {
    const c = sentContract();
    const zhou = await loginAs(SEED.certified.mobile);
    const seal = await sealOf(zhou, 11);
    // Both ids go as strings here and as numbers in the later calls; either form has to find the
    // same contract and seal.
    expect((await call('/contract/sign/coordinate/all', { signRecordId: String(ID), sealId: String(seal.sealId), passWord: demoSignPass() }, zhou)).code).toBe('0000');
    expect(signerStatus(c)).toEqual([5, 1, 1]);
    expect(c.status).toBe(2);
    expect(c.signers[0].updateTime).toBe('2026-03-05 10:00:00');
    // These two boxes belong to signer 8001. The first has extType '2' and gets the date, the
    // second has '1' and gets the empty string.
    expect(c.signBoxes!.slice(0, 2).map((b) => [b.sealUrl, b.sealType, b.extValue])).toEqual([
      [seal.sealImageUrl, 11, '2026年03月05日'],
      [seal.sealImageUrl, 11, ''],
    ]);
    // Signing maps over all boxes but changes only those with the signer's id, so the boxes of
    // 8002 and 8003 stay without a seal.
    expect(c.signBoxes!.slice(2).every((b) => b.sealUrl === undefined)).toBe(true);

    // the second person signs inline on the positions screen, having just set a password
    const lin = await loginAs(SEED.member.mobile);
    // This account starts without a sign password, and signing would answer 1102 until one is set.
    await call('/user/set-signPass', { signPass: '135790' }, lin);
    const linSeal = await sealOf(lin, 11);
    expect((await call('/contract/sign/coordinate', { signRecordId: ID, sealId: linSeal.sealId, passWord: '135790' }, lin)).code).toBe('0000');
    expect(signerStatus(c)).toEqual([5, 5, 1]);

    // the company, by SMS code
    const company = await loginAs(SEED.certified.mobile, SEED.company.id);
    // The same person logs in again with the company id. This identity has its own seals and
    // matches signer 8003, not 8001.
    const companySeal = await sealOf(company, 21);
    // No code has been issued for this contract yet, so the code is refused with 1002. The
    // identical body passes once the code is sent.
    expect((await call('/contract/sign/coordinate/all', { signRecordId: ID, sealId: companySeal.sealId, smsCode: '246810' }, company)).code).toBe('1002');
    expect((await call('/contract/sgin/smscode', { signRecordId: ID }, company)).code).toBe('0000');
    expect((await call('/contract/sign/coordinate/all', { signRecordId: ID, sealId: companySeal.sealId, smsCode: '246810' }, company)).code).toBe('0000');
    expect(signerStatus(c)).toEqual([5, 5, 5]);
    // With the other two already at 5, this signature is the last one, so the signed file is made
    // and the status moves from 2 to 3.
    expect(c.status).toBe(3);
    expect(c.signBoxes![3]).toMatchObject({ sealUrl: companySeal.sealImageUrl, sealType: 21, extValue: '2026年03月05日' });
  });

  it('the positions screen shows the signed boxes with their seal', async () => {
    sentContract();
    const zhou = await loginAs(SEED.certified.mobile);
    const seal = await sealOf(zhou, 11);
    await call('/contract/sign/coordinate/all', { signRecordId: ID, sealId: seal.sealId, passWord: demoSignPass() }, zhou);
    const layout = (await call('/protocol/contract/coordinates', { signRecordId: ID }, zhou)).data;
    expect(layout.signers[0]).toMatchObject({ signStatus: 5, sealUrl: seal.sealImageUrl, sealType: 11, extValue: '2026年03月05日', myself: true });
    // This entry is still unsigned and must lack the key altogether.
    expect(layout.signers[2]).not.toHaveProperty('sealUrl');
  });

  // The value 'text' is only a marker. The test swaps it for the address of a real upload, which
  // needs the running server and a token.
  it.each([
    ['its file is gone', { protocolUrl: '/files/0123456789abcdef0123456789abcdef' }],
    ['its file cannot be signed', { protocolUrl: 'text' }],
  ])('refuses the last signature when the signed file cannot be made (%s), and records nothing', async (_what, over) => {
    const zhou = await loginAs(SEED.certified.mobile);
    let protocolUrl = over.protocolUrl;
    if (protocolUrl === 'text') {
      const up = await uploadTo(s, '/common/upload/protocol', { part: 'file', bytes: Buffer.from(await makePng(20, 20)), filename: 'a.png', token: zhou });
      protocolUrl = up.data.fileUrl;
      // a picture made unreadable after its upload
      await writeFile(findUpload(s.state, protocolUrl)!.path, 'not a picture any more');
    }
    // With a single signer the first signature is also the last, so the signed file is attempted
    // at once. With others pending, the broken file would go unnoticed.
    const c = sentContract({ protocolUrl, signers: [party(8001, 1, '周明远', SEED.certified.mobile, { initiator: true })], signBoxes: [box(8001, '2')] });
    const seal = await sealOf(zhou, 11);
    const r = await call('/contract/sign/coordinate/all', { signRecordId: ID, sealId: seal.sealId, passWord: demoSignPass() }, zhou);
    expect(r.code).toBe('3309');
    expect(r.desc).not.toBe('');
    // These are the fields a completing signature writes. They are assigned only after the file
    // exists, so a failure leaves each at its earlier value.
    expect([c.status, signerStatus(c), c.signBoxes![0].sealUrl, c.signedFileUrl]).toEqual([2, [1], undefined, undefined]);
  });

  it('writes the date as the screen does', () => {
    // Midnight in China is 16:00 UTC on the previous day, so a date taken in UTC would read the
    // 4th. The month and day keep their leading zeros.
    expect(signDateText(Date.parse('2024-03-05T00:00:00+08:00'))).toBe('2024年03月05日');
    expect(signDateText(Date.parse('2024-11-25T23:59:00+08:00'))).toBe('2024年11月25日');
  });
});

describe('what is refused, leaving the contract as it was', () => {
  // The fields are the name, the body builder, the expected code, contract overrides and the
  // mobile to log in with. The body is built by a function because the seal id exists only after
  // login. A null in the fourth place means no overrides, so that a mobile can follow.
  type Case = [string, (token: string, sealId: number) => Record<string, unknown>, string, (Partial<ContractRecord> | null)?, string?];
  const pass = demoSignPass();
  // The contract, the signer's role and state, the mode and the position are checked first, then
  // the seal, then the password or code. That is why a missing seal answers 1207 although the
  // password is right.
  const cases: Case[] = [
    ['a wrong password', (_t, sealId) => ({ signRecordId: ID, sealId, passWord: '000001' }), '1103'],
    ['an SMS code never sent', (_t, sealId) => ({ signRecordId: ID, sealId, smsCode: '246810' }), '1002'],
    ['neither password nor code', (_t, sealId) => ({ signRecordId: ID, sealId }), '3306'],
    ['a seal of another identity', () => ({ signRecordId: ID, sealId: 1, passWord: pass }), '1207'],
    ['no seal', () => ({ signRecordId: ID, passWord: pass }), '1207'],
    ['a contract confirmed by video', (_t, sealId) => ({ signRecordId: ID, sealId, passWord: pass }), '3305', { initiatorMode: '3' }],
    ['a revoked contract', (_t, sealId) => ({ signRecordId: ID, sealId, passWord: pass }), '3301', { status: 4 }],
    ['a signer without a position', (_t, sealId) => ({ signRecordId: ID, sealId, passWord: pass }), '3304', { signBoxes: [box(8002, '2')] }],
    ['another contract id', (_t, sealId) => ({ signRecordId: ID + 1, sealId, passWord: pass }), '3001'],
    ['a copy recipient', (_t, sealId) => ({ signRecordId: ID, sealId, passWord: pass }), '3302', null, '13800000004'],
  ];

  it.each(cases)('%s', async (_n, bodyOf, code, over, mobile) => {
    const c = sentContract(over ?? {});
    const token = await loginAs(mobile ?? SEED.certified.mobile);
    // The copy recipient is turned away by role before the seal is looked up, so an id of 0 is
    // enough.
    const seal = mobile ? { sealId: 0 } : await sealOf(token, 11);
    // A text snapshot is needed because the server changes c in place; comparing the object with
    // itself would always succeed.
    const before = JSON.stringify(c);
    expect((await call('/contract/sign/coordinate/all', bodyOf(token, seal.sealId), token)).code).toBe(code);
    expect(JSON.stringify(c)).toBe(before);
  });

  it('an outsider learns only that the contract is not theirs', async () => {
    sentContract();
    const token = await loginAs(SEED.uncertified.mobile);
    // Someone with no role in the contract gets 464, whereas a copy recipient gets 3302. Role is
    // settled before seal and password, so the seal id here does not matter.
    expect((await call('/contract/sign/coordinate/all', { signRecordId: ID, sealId: 1, passWord: pass }, token)).code).toBe('464');
    expect((await call('/contract/sgin/smscode', { signRecordId: ID }, token)).code).toBe('464');
  });

  it('a second signature is refused', async () => {
    sentContract();
    const token = await loginAs(SEED.certified.mobile);
    const seal = await sealOf(token, 11);
    await call('/contract/sign/coordinate/all', { signRecordId: ID, sealId: seal.sealId, passWord: pass }, token);
    // The other signers are pending and the contract is still at status 2, so the refusal comes
    // from the signer's own status.
    expect((await call('/contract/sign/coordinate/all', { signRecordId: ID, sealId: seal.sealId, passWord: pass }, token)).code).toBe('3303');
  });

  it('the inline signing takes the password only', async () => {
    sentContract();
    const token = await loginAs(SEED.certified.mobile);
    const seal = await sealOf(token, 11);
    // A code is issued first, so the refusal below shows that this route ignores smsCode, not that
    // the code was missing.
    await call('/contract/sgin/smscode', { signRecordId: ID }, token);
    expect((await call('/contract/sign/coordinate', { signRecordId: ID, sealId: seal.sealId, smsCode: '246810' }, token)).code).toBe('3306');
  });

  it("a signing code is for one contract and one account", async () => {
    sentContract();
    sentContract({ signRecordId: ID + 1 });
    const zhou = await loginAs(SEED.certified.mobile);
    const seal = await sealOf(zhou, 11);
    // The code's purpose includes the contract id, here sign:30002, so contract 30001 finds no
    // code.
    await call('/contract/sgin/smscode', { signRecordId: ID + 1 }, zhou);
    expect((await call('/contract/sign/coordinate/all', { signRecordId: ID, sealId: seal.sealId, smsCode: '246810' }, zhou)).code).toBe('1002');
    const lin = await loginAs(SEED.member.mobile);
    const linSeal = await sealOf(lin, 11);
    // This account is a signer of that contract too, so it passes the role check and is stopped
    // only because the code was issued to another account.
    expect((await call('/contract/sign/coordinate/all', { signRecordId: ID + 1, sealId: linSeal.sealId, smsCode: '246810' }, lin)).code).toBe('1002');
  });
});

describe('guesses sent together', () => {
  // The guesses run from 100001 to 100030, which excludes both 246810 and the default sign
  // password 123456.
  const wrong = Array.from({ length: 30 }, (_, i) => String(100001 + i));
  // Accepted, wrong password and wrong code: answers given after comparing a guess. The lock
  // answer 1104 is left out, since that guess was never compared.
  const checked = new Set(['0000', '1103', '1005']);

  it.each([
    ['the sign password on its own', '/user/check-signPass', 'pass', (g: string) => ({ oldSignPass: g })],
    ['the sign password when signing', '/contract/sign/coordinate/all', 'pass', (g: string) => ({ signRecordId: ID, passWord: g })],
    ['the SMS code when signing', '/contract/sign/coordinate/all', 'sms', (g: string) => ({ signRecordId: ID, smsCode: g })],
    ['the login code', '/auth/login', 'login', (g: string) => ({ mobile: SEED.certified.mobile, code: g })],
  ])(`%s: at most ${MAX_WRONG} are checked, the right one last is refused`, async (_n, path, kind, bodyOf) => {
    const c = sentContract();
    const zhou = await loginAs(SEED.certified.mobile);
    const seal = await sealOf(zhou, 11);
    // Without a code issued beforehand the guesses would fail for lack of one, and the limit would
    // not be tested.
    if (kind === 'sms') expect((await call('/contract/sgin/smscode', { signRecordId: ID }, zhou)).code).toBe('0000');
    if (kind === 'login') expect((await call('/auth/sendLoginSms', { phone: SEED.certified.mobile })).code).toBe('0000');
    const right = kind === 'pass' ? demoSignPass() : '246810';
    // All 31 requests start before any answer is awaited. For the password, wrong entries are
    // counted before the slow hash, so the fifth sets the lock and later ones meet it; counting
    // after the hash would let them all through.
    const answers = await Promise.all([...wrong, right].map((g) => call(path, { sealId: seal.sealId, ...bodyOf(g) }, kind === 'login' ? undefined : zhou)));
    expect(answers.filter((r) => checked.has(r.code)).length).toBeLessThanOrEqual(MAX_WRONG);
    expect(answers.at(-1)!.code).not.toBe('0000');
    // Checked for each route, and shows that none of the guesses led to a signature.
    expect(c.signers[0].status).toBe(1);
  });
});
