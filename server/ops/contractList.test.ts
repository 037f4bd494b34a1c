// @vitest-environment node
// The contract lists, one contract as a party sees it, revoke, refuse, draft
// deletion and the signed file by e-mail, against the seeded demo contracts.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls } from '../../tests/support/ops';
import { makePng } from '../../tests/support/pdf';
import { outboxOf, REVOKE_REASONS } from './contractList';
import { LIST_CONTRACTS as L, SEED, SEED_CONTRACTS, VIDEO_CONTRACTS } from '../seedIds';

let s: StandIn;
const { call, loginAs: actAs } = opsCalls(() => s);

beforeEach(async () => {
  // Revoking, refusing, deleting and even opening a contract change the state, so each test builds
  // its own server; otherwise the id lists below would depend on the order of the tests.
  s = await buildOpsServer();
});
afterEach(() => s.app.close());

/**
 * These are functions and not tokens because the it.each tables are built while the tests are
 * collected, before beforeEach has made a server to log in to. A table row carries the function
 * and the test body calls it.
 */
const zhou = () => actAs(SEED.certified.mobile);
/**
 * The same account as zhou(), but acting for the company. The lists and the access checks follow
 * the acting identity, so the two sessions see different contracts.
 */
const zhouForCompany = () => actAs(SEED.certified.mobile, SEED.company.id);
const lin = () => actAs(SEED.member.mobile);

/**
 * The type is unknown so that a test can send a filter as text or as a number. Ids are sorted by
 * number before they are compared, so these tests say nothing about the order in which the server
 * lists contracts.
 */
async function ids(token: string, type: unknown, content = ''): Promise<number[]> {
  const r = await call('/contract/queryContractList', { content, type }, token);
  expect(r.code).toBe('0000');
  return (r.data as { signRecordId: number }[]).map((x) => x.signRecordId).sort((a, b) => a - b);
}

const sorted = (...n: number[]) => [...n].sort((a, b) => a - b);

describe('queryContractList', () => {
  // The sum of three filters below that share no contract: 9 initiated, 6 received and 1 copied
  // make these 16. A contract added to the seed for this person belongs here and in one of those
  // three.
  const ZHOU_ALL = sorted(
    L.toSign, L.othersToSign, L.completedNoReport, L.completedReportIssued, L.completedReportFailed, L.copiedReportPending,
    L.revoked, L.refused, L.expired, L.dissolved, L.fileDraft, L.templateDraft, L.videoAbnormal, L.videoReview, VIDEO_CONTRACTS.toRecord,
    // saved for sending, waiting for its positions
    SEED_CONTRACTS.lease,
  );
  // Filters overlap by design: 4 is a part of 3, 9 is a part of 2, and 7 takes in a completed
  // contract the person was merely copied on. There is no filter 8; a test below expects it to be
  // refused.
  it.each([
    ['1 all, drafts included, as text', '1', ZHOU_ALL],
    ['1 all, as a number', 1, ZHOU_ALL],
    ['2 initiated', 2, sorted(L.othersToSign, L.completedNoReport, L.completedReportFailed, L.revoked, L.expired, L.dissolved, L.fileDraft, L.templateDraft, SEED_CONTRACTS.lease)],
    ['3 received', 3, sorted(L.toSign, L.completedReportIssued, L.refused, L.videoAbnormal, L.videoReview, VIDEO_CONTRACTS.toRecord)],
    ['4 waiting for me', 4, sorted(L.toSign, L.videoAbnormal, L.videoReview, VIDEO_CONTRACTS.toRecord)],
    ['5 waiting for others', '5', [L.othersToSign]],
    ['6 copied to me', 6, [L.copiedReportPending]],
    ['7 completed', 7, sorted(L.completedNoReport, L.completedReportIssued, L.completedReportFailed, L.copiedReportPending)],
    ['9 drafts', '9', sorted(L.fileDraft, L.templateDraft, SEED_CONTRACTS.lease)],
  ])('the person 周明远, filter %s', async (_name, type, expected) => {
    expect(await ids(await zhou(), type)).toEqual(expected);
  });

  // One contract falls under different filters for different viewers: companyInitiated waits for
  // others as the company sees it and waits for the signer in her own list. The empty row shows
  // that the person's three drafts do not appear once the same account acts for the company.
  it.each([
    ['the company: waiting for it', zhouForCompany, 4, [L.toCompany]],
    ['the company: waiting for others', zhouForCompany, 5, [L.companyInitiated]],
    ['the company does not see the person\'s contracts', zhouForCompany, 9, []],
    ['林晓: waiting for her, the company\'s contract among them', lin, 4, sorted(L.othersToSign, L.companyInitiated)],
    ['林晓: her own draft saved for sending', lin, 9, [SEED_CONTRACTS.loan]],
  ])('%s', async (_name, who, type, expected) => {
    expect(await ids(await who(), type)).toEqual(expected);
  });

  it('the status is the viewer\'s: 1 for whoever still signs, 2 for the others', async () => {
    // Looks up the same contract in each viewer's full list, so a difference in the result can
    // come only from who is asking.
    const status = async (token: string) =>
      (await call('/contract/queryContractList', { content: '', type: 1 }, token)).data.find((x: { signRecordId: number }) => x.signRecordId === L.othersToSign)
        .contractStatus;
    expect(await status(await zhou())).toBe(2);
    expect(await status(await lin())).toBe(1);
  });

  it('a card carries the signers with their states, the launch type as text and the report state', async () => {
    // The search text and filter 4 together leave a single card. It is compared with toEqual, so
    // an added field, such as a signer's phone number, would fail this test and has to be entered
    // here on purpose.
    const r = await call('/contract/queryContractList', { content: '办公用品', type: 4 }, await zhouForCompany());
    expect(r.data).toEqual([
      {
        signRecordId: L.toCompany,
        protocolName: '办公用品采购合同',
        contractStatus: 1,
        launchType: '1',
        initiatorName: '林晓',
        createTime: '2026-02-24 10:00:00',
        proofReportStatus: 0,
        signers: [
          { owerType: 1, signerName: '林晓', signerCompanyName: '', signStatus: 5 },
          { owerType: 2, signerName: '周明远', signerCompanyName: SEED.company.companyName, signStatus: 1 },
        ],
      },
    ]);
  });

  // The search works inside the filter. In the initiator row the text matches every contract under
  // filter 4, so the expected ids equal that filter's list without a search; the last row shows
  // that no match gives an empty list and not an error.
  it.each([
    ['the contract name', 1, '续租', [L.completedNoReport]],
    ['a signer', 1, '陈雨桐', sorted(L.completedNoReport, L.copiedReportPending, L.expired, L.templateDraft)],
    ['the initiator, within the filter', 4, '林晓', sorted(L.toSign, L.videoAbnormal, L.videoReview, VIDEO_CONTRACTS.toRecord)],
    ['nothing', 1, '不存在的合同', []],
  ])('search by %s', async (_name, type, content, expected) => {
    expect(await ids(await zhou(), type, content)).toEqual(expected);
  });

  // A bad filter must end in an error code, since an empty list would look like a user without
  // contracts. The 8 lies between two accepted values, so a plain range check from 1 to 9 would
  // let it through.
  it.each([['0'], [8], ['abc'], [null]])('an unknown filter %j is refused', async (type) => {
    expect((await call('/contract/queryContractList', { content: '', type }, await zhou())).code).toBe('3401');
  });

  it('without a session the list is not read', async () => {
    expect((await call('/contract/queryContractList', { content: '', type: 1 })).code).toBe('2000');
  });
});

describe('one contract', () => {
  it('the detail: every signer and copy recipient, other parties\' numbers masked', async () => {
    // The id goes out as text here and as a number in most other tests; the server has to accept
    // both.
    const r = await call('/contract/queryContractSignDetail', { signRecordId: String(L.othersToSign) }, await zhou());
    expect(r.code).toBe('0000');
    expect(r.data).toMatchObject({
      signRecordId: L.othersToSign,
      protocolName: '技术服务协议',
      contractStatus: 2,
      initiator: true,
      launchType: '1',
      videoSignError: 0,
      cc: [{ type: 1, ccName: '陈雨桐', companyName: '', readTime: '2026-02-27 09:12:00', status: 2 }],
    });
    // The viewer's own number comes back masked as well, with its middle four digits replaced.
    // Status 5 is the signer who has signed; 2 is the one who has opened the contract and still
    // has to sign.
    expect(r.data.signers.map((p: Record<string, unknown>) => [p.signerName, p.signerPhone, p.signStatus, p.signMode, p.showVideo])).toEqual([
      ['周明远', '138****0001', 5, '2', false],
      ['林晓', '138****0003', 2, '2', false],
    ]);
  });

  it('opening it marks the viewer\'s own unread entries read', async () => {
    const token = await zhou();
    // Asking for the detail is itself what marks the entry read, so this helper changes the state
    // it reports.
    const signerState = async () => (await call('/contract/queryContractSignDetail', { signRecordId: L.toSign }, token)).data.signers[1].signStatus;
    // The unread status 1 is read straight from the state, because a look through the endpoint
    // would already have turned it into 2. The first answer then has to show 2, so the mark is set
    // before the detail is put together.
    expect(s.state.contracts.get(L.toSign)?.signers[1].status).toBe(1);
    expect(await signerState()).toBe(2);
    // A copy recipient is marked the same way, with a read time in addition. The time depends on
    // the clock of the run, so only its format is checked.
    const cc = await call('/contract/queryContractSignDetail', { signRecordId: L.copiedReportPending }, token);
    expect(cc.data.cc[0]).toMatchObject({ ccName: '周明远', status: 2 });
    expect(cc.data.cc[0].readTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('the contract-level video state is the viewer\'s own; a recorded video can be shown', async () => {
    const r = await call('/contract/queryContractSignDetail', { signRecordId: L.videoAbnormal }, await zhou());
    expect(r.data.videoSignError).toBe(1);
    // The first row is the other signer, whose recording can be shown; the second is the viewer,
    // whose abnormal video sets the contract-level 1 above.
    expect(r.data.signers.map((p: Record<string, unknown>) => [p.videoSignError, p.signMode, p.showVideo])).toEqual([
      [0, '3', true],
      [1, '3', false],
    ]);
    // For the other signer the same contract reports 0, so the contract-level value cannot be
    // stored once per contract or taken from whichever signer failed.
    expect((await call('/contract/queryContractSignDetail', { signRecordId: L.videoAbnormal }, await lin())).data.videoSignError).toBe(0);
  });

  // The three endpoints have to agree on access: an existing contract the caller has no part in
  // gives 464, an id without a contract gives 3001.
  it.each([
    ['detail', '/contract/queryContractSignDetail'],
    ['flags', '/contract/queryContractStatus'],
    ['page images', '/contract/imgs'],
  ])('the %s: "464" to someone outside the contract, "3001" for no contract', async (_n, path) => {
    const outsider = await actAs(SEED.uncertified.mobile);
    expect((await call(path, { signRecordId: L.othersToSign }, outsider)).code).toBe('464');
    // a draft is only its initiator's
    expect((await call(path, { signRecordId: L.fileDraft }, await lin())).code).toBe('464');
    expect((await call(path, { signRecordId: 99999 }, outsider)).code).toBe('3001');
  });

  // Being copied is enough to count as a party. The second call comes from the same account acting
  // for the company, so access hangs on the identity in use and not on the account behind it.
  it('setcontracts: "0000" to a party, "464" to anyone else', async () => {
    expect((await call('/contract/queryContractDetail', { signRecordId: L.copiedReportPending }, await zhou())).code).toBe('0000');
    expect((await call('/contract/queryContractDetail', { signRecordId: L.copiedReportPending }, await zhouForCompany())).code).toBe('464');
  });

  // The flags tell which of the two actions is open to the viewer. A signer whose video is being
  // checked still has the contract under filter 4 but may not refuse it; after an abnormal video
  // refusing is open again. The initiator of othersToSign has already signed, hence refuseFlag 0
  // beside revokeFlag 1.
  it.each([
    ['the initiator while others sign', zhou, L.othersToSign, { revokeFlag: 1, refuseFlag: 0 }],
    ['a signer still to sign', lin, L.othersToSign, { revokeFlag: 0, refuseFlag: 1 }],
    ['a signer who signed', zhou, L.completedReportIssued, { revokeFlag: 0, refuseFlag: 0 }],
    ['a copy recipient', zhou, L.copiedReportPending, { revokeFlag: 0, refuseFlag: 0 }],
    ['a signer whose video is being checked', zhou, L.videoReview, { revokeFlag: 0, refuseFlag: 0 }],
    ['a signer after an abnormal video', zhou, L.videoAbnormal, { revokeFlag: 0, refuseFlag: 1 }],
    ['the initiator of a revoked contract', zhou, L.revoked, { revokeFlag: 0, refuseFlag: 0 }],
    ['the initiator of a draft', zhou, L.fileDraft, { revokeFlag: 0, refuseFlag: 0 }],
  ])('flags: %s', async (_n, who, signRecordId, flags) => {
    expect((await call('/contract/queryContractStatus', { signRecordId }, await who())).data).toEqual(flags);
  });

  it('page images: absolute addresses of the pages of its own file, in page order', async () => {
    const r = await call('/contract/imgs', { signRecordId: L.toSign }, await zhou());
    const file = s.state.contracts.get(L.toSign)!.protocolUrl;
    // The pattern leaves host and file extension open but fixes the contract's own file path and
    // the page number, so swapped pages or pages of another file would fail.
    expect(r.data).toEqual([1, 2].map((n) => expect.stringMatching(new RegExp(`^http://[^/]+${file}/pages/${n}\\.`))));
  });
});

describe('revoke', () => {
  it('the initiator revokes with a listed reason; the detail then shows it and nothing can be revoked twice', async () => {
    const token = await zhou();
    const reasons = (await call('/contract/revoke/reason/list', {}, token)).data;
    expect(reasons).toEqual(REVOKE_REASONS);
    // The reason is taken from the list just fetched, because a text outside that list is refused
    // with 3404.
    expect((await call('/contract/revoke/sgin/contract', { reason: reasons[2], signRecordId: L.othersToSign }, token)).code).toBe('0000');
    const d = (await call('/contract/queryContractSignDetail', { signRecordId: L.othersToSign }, token)).data;
    expect([d.contractStatus, d.cancelReason]).toEqual([4, reasons[2]]);
    // The contract now has status 4, so the same request from the same initiator is refused by the
    // contract's state, with 3403.
    expect((await call('/contract/revoke/sgin/contract', { reason: reasons[2], signRecordId: L.othersToSign }, token)).code).toBe('3403');
  });

  // The last case leaves the field out altogether, so a missing reason has to be handled like one
  // that is not on the list.
  it.each([
    ['another party', lin, { reason: '其他原因', signRecordId: L.othersToSign }, '3402'],
    ['a reason that is not offered', zhou, { reason: '<b>随便</b>', signRecordId: L.othersToSign }, '3404'],
    ['no reason', zhou, { signRecordId: L.othersToSign }, '3404'],
    ['a completed contract', zhou, { reason: '其他原因', signRecordId: L.completedNoReport }, '3403'],
  ])('refused: %s', async (_n, who, body, code) => {
    expect((await call('/contract/revoke/sgin/contract', body, await who())).code).toBe(code);
    // Looks at the state and not at the answer: a refused request must not have stored its reason
    // before it failed.
    expect(s.state.contracts.get(body.signRecordId)?.cancelReason).toBe('');
  });
});

describe('refuse', () => {
  it('a signer still to sign refuses: the contract is refused and the reason shows on the signer', async () => {
    const token = await lin();
    // The blanks around the reason are there on purpose; the signer's refuseReason below must come
    // back without them.
    expect((await call('/contract/refuse/sgin/contract', { signRecordId: L.othersToSign, reason: ' 条款有误 ' }, token)).code).toBe('0000');
    const d = (await call('/contract/queryContractSignDetail', { signRecordId: L.othersToSign }, token)).data;
    expect(d.contractStatus).toBe(6);
    expect(d.signers[1]).toMatchObject({ signStatus: 4, refuseReason: '条款有误' });
    expect(d.signers[1].updateTime).not.toBe('');
    // Her own entry now has status 4, so she is no longer a signer who can refuse, and a second
    // reason cannot replace the first.
    expect((await call('/contract/refuse/sgin/contract', { signRecordId: L.othersToSign, reason: '再次' }, token)).code).toBe('3405');
  });

  // Three blanks count as an empty reason, since the text is trimmed first. The long one has 201
  // characters, one above the 200 allowed.
  it.each([
    ['an empty reason', lin, { signRecordId: L.othersToSign, reason: '   ' }, '3406'],
    ['a reason too long', lin, { signRecordId: L.othersToSign, reason: '长'.repeat(201) }, '3407'],
    ['the initiator', zhou, { signRecordId: L.othersToSign, reason: '不签' }, '3405'],
    ['a signer who signed', zhou, { signRecordId: L.completedReportIssued, reason: '不签' }, '3405'],
    ['a signer whose video is being checked', zhou, { signRecordId: L.videoReview, reason: '不签' }, '3405'],
  ])('refused: %s', async (_n, who, body, code) => {
    expect((await call('/contract/refuse/sgin/contract', body, await who())).code).toBe(code);
    // If the contract were missing, the optional chain would give undefined and not false, so this
    // line also proves that the contract is still there.
    expect(s.state.contracts.get(body.signRecordId)?.signers.some((p) => p.status === 4)).toBe(false);
  });
});

describe('sendprotocol', () => {
  it('records the mail of a completed contract; nothing is sent', async () => {
    const token = await zhou();
    const r = await call('/protocol/send/protocol', { email: 'zhou@example.com', signRecordId: L.completedNoReport }, token);
    expect(r.code).toBe('0000');
    // The outbox must hold exactly this one entry. Fields of the entry that are not named here are
    // left unchecked.
    expect(outboxOf(s.state)).toEqual([expect.objectContaining({ signRecordId: L.completedNoReport, email: 'zhou@example.com', accountId: SEED.certified.id })]);
  });

  // The address pair is there because each half alone would be valid: the field takes one address,
  // not a list.
  it.each([
    ['not an address', 'zhou.example.com', L.completedNoReport, '3409'],
    ['two addresses', 'a@b.com,c@d.com', L.completedNoReport, '3409'],
    ['a contract still being signed', 'zhou@example.com', L.othersToSign, '3408'],
  ])('refused: %s', async (_n, email, signRecordId, code) => {
    expect((await call('/protocol/send/protocol', { email, signRecordId }, await zhou())).code).toBe(code);
    expect(outboxOf(s.state)).toEqual([]);
  });
});

describe('evidence report by e-mail', () => {
  it('records the mail of an issued report for a party', async () => {
    const r = await call('/protocol-proof-report/send-email', { email: 'zhou@example.com', signRecordId: L.completedReportIssued }, await zhou());
    expect(r.code).toBe('0000');
    // Report mails land in the same outbox as contract mails; kind is what tells them apart.
    expect(outboxOf(s.state)).toEqual([expect.objectContaining({ kind: 'proof', signRecordId: L.completedReportIssued, email: 'zhou@example.com' })]);
  });

  // The first contract is completed, and the contract mail above accepts it. Here the state of the
  // report decides, so it is refused with 3410.
  it.each([
    ['a report not issued yet', 'zhou@example.com', L.completedNoReport, '3410'],
    ['not an address', 'zhou', L.completedReportIssued, '3409'],
  ])('refused: %s', async (_n, email, signRecordId, code) => {
    expect((await call('/protocol-proof-report/send-email', { email, signRecordId }, await zhou())).code).toBe(code);
    expect(outboxOf(s.state)).toEqual([]);
  });

  it('someone outside the contract gets "464"', async () => {
    const outsider = await actAs(SEED.uncertified.mobile);
    // The address is valid and the report is issued, so being outside the contract is the one
    // reason left for a refusal.
    expect((await call('/protocol-proof-report/send-email', { email: 'x@example.com', signRecordId: L.completedReportIssued }, outsider)).code).toBe('464');
  });
});

describe('getVideoUrl', () => {
  // Signer ids are looked up when the test runs, because the table below is built before any
  // server exists. The table therefore names signers by mobile number.
  const signerId = (mobile: string) => s.state.contracts.get(L.videoAbnormal)?.signers.find((p) => p.mobile === mobile)?.id;

  it.each<[string, () => Promise<string>, string, { code: string; url?: string }]>([
    ['a recorded video, to a party', () => zhou(), SEED.member.mobile, { code: '0000', url: 'http://127.0.0.1:5180/oss/demoVideo.webm' }],
    ['a signer without a video', () => zhou(), SEED.certified.mobile, { code: '3411' }],
    ['anyone outside the contract', () => actAs(SEED.uncertified.mobile), SEED.member.mobile, { code: '464' }],
  ])('%s', async (_n, who, mobile, want) => {
    // The request carries just the signer's id, so the server has to find the contract from it
    // before it can check that the caller is a party.
    const r = await call('/video/resource', { signerId: signerId(mobile) }, await who());
    expect(r.code).toBe(want.code);
    if (want.url) expect(r.data.url).toBe(want.url);
  });
});

describe('draftDelete', () => {
  it('deletes the initiator\'s own draft', async () => {
    const token = await zhou();
    expect((await call('/protocol/draft/delete', { signRecordId: L.fileDraft }, token)).code).toBe('0000');
    // Three drafts stood under filter 9; the two others must remain.
    expect(await ids(token, '9')).toEqual(sorted(L.templateDraft, SEED_CONTRACTS.lease));
  });

  it('its file and page images stop being served; a file another contract names stays', async () => {
    const token = await zhou();
    const boundary = '----draftfile';
    // The multipart body is put together by hand because inject sends the payload as it is. Each
    // part opens with two dashes and the boundary, the last line has two more dashes after it, and
    // the line breaks must be CRLF.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      Buffer.from(await makePng(20, 10)),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const upload = async () => {
      const r = await s.app.inject({ method: 'POST', url: '/api/app/common/upload/protocol', headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
      return (r.json() as { data: { fileUrl: string } }).data.fileUrl;
    };
    const served = async (url: string) => (await s.app.inject({ method: 'GET', url })).statusCode;
    // The same picture is uploaded twice and has to get two separate addresses; with one address
    // for both, the checks at the end could not hold.
    const own = await upload();
    const shared = await upload();
    // The addresses are set directly in the state: own is named by one draft, shared by two, of
    // which lease is not deleted.
    s.state.contracts.get(L.fileDraft)!.protocolUrl = own;
    s.state.contracts.get(L.templateDraft)!.protocolUrl = shared;
    s.state.contracts.get(SEED_CONTRACTS.lease)!.protocolUrl = shared;
    // Shows that both files are served at first, so the 404 below is the work of the deletion and
    // not of a bad address.
    expect([await served(own), await served(shared)]).toEqual([200, 200]);
    for (const id of [L.fileDraft, L.templateDraft]) expect((await call('/protocol/draft/delete', { signRecordId: id }, token)).code).toBe('0000');
    expect([await served(own), await served(`${own}/pages/1.jpg`), await served(shared)]).toEqual([404, 404, 200]);
  });

  // The initiator learns that a sent contract is no draft (3002). Anyone else gets 3001, the
  // answer for a contract that does not exist, even the same account when it acts for the company.
  it.each([
    ['a sent contract', zhou, L.othersToSign, '3002'],
    ['another identity\'s draft', zhouForCompany, L.fileDraft, '3001'],
    ['another account\'s draft', lin, L.fileDraft, '3001'],
  ])('refused: %s', async (_n, who, signRecordId, code) => {
    expect((await call('/protocol/draft/delete', { signRecordId }, await who())).code).toBe(code);
    expect(s.state.contracts.has(signRecordId)).toBe(true);
  });
});

describe('the demo contracts', () => {
  it('every signed box shows a seal picture the server serves, and its date', async () => {
    // Takes the boxes whose own signer has status 5, so a contract that others still have to sign
    // is covered too. A contract without signBoxes adds nothing.
    const signed = [...s.state.contracts.values()].flatMap((c) =>
      (c.signBoxes ?? []).filter((b) => c.signers.find((p) => p.id === b.signerId)?.status === 5),
    );
    // With an empty list the loop below would pass without checking a thing.
    expect(signed.length).toBeGreaterThan(0);
    for (const b of signed) {
      expect(b).toMatchObject({ sealUrl: expect.stringMatching(/^\/oss\/\w+\.png$/), extValue: expect.stringMatching(/^\d{4}年\d{2}月\d{2}日$/) });
      // A well-formed path is not enough; the picture is fetched to prove that the seed names a
      // file the server really has.
      const res = await s.app.inject({ method: 'GET', url: b.sealUrl as string });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
    }
  });
});

describe('the home tab counters', () => {
  const counts = async (token: string) => (await call('/protocol/home/protocol/count', {}, token)).data;
  // The expected counters are worked out from the lists: for the person, filter 4 holds 4 and
  // filter 5 holds 1, so allCount is 5. It covers these two filters and not the 16 contracts of
  // filter 1.
  const listed = async (token: string) => {
    const [mine, others] = [(await ids(token, 4)).length, (await ids(token, 5)).length];
    return { userOperateCount: mine, otherOperateCount: others, allCount: mine + others };
  };

  it.each([
    ['周明远 as the person', zhou],
    ['周明远 for 杭州启衡科技有限公司', zhouForCompany],
    ['林晓', lin],
  ])('%s: the counters are what the lists they open hold', async (_n, who) => {
    const token = await who();
    const c = await counts(token);
    expect(c).toEqual(await listed(token));
    // Keeps the comparison from passing on zeros alone.
    expect(c.allCount).toBeGreaterThan(0);
  });

  it('follow a revoke', async () => {
    const token = await zhou();
    const before = await counts(token);
    const reasons = (await call('/contract/revoke/reason/list', {}, token)).data;
    expect((await call('/contract/revoke/sgin/contract', { reason: reasons[0], signRecordId: L.othersToSign }, token)).code).toBe('0000');
    // The revoked contract was the one entry under filter 5, so otherOperateCount goes from 1 to 0
    // and allCount from 5 to 4, while userOperateCount stays as it was.
    expect(await counts(token)).toEqual({ ...before, otherOperateCount: before.otherOperateCount - 1, allCount: before.allCount - 1 });
  });
});
