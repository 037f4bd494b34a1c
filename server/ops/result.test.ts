// @vitest-environment node
// Who takes part in a contract, the signers still to sign, and invitation reminders.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls } from '../../tests/support/ops';
import type { ContractPartyRecord, ContractRecord, InvitationRecord } from '../state';
import { SEED } from '../seedIds';

/**
 * Runs the result-page operations and the invitation reminders against an ops server that is
 * rebuilt before each test. The tests put contracts and invitations straight into `s.state`, log
 * in as a seeded account acting as a person or for a company, and compare answer codes and data.
 * The role is worked out at each call from the identity behind the token, so one stored contract
 * gives different answers to different viewers.
 */
let s: StandIn;
/**
 * A getter is passed because `s` is still unassigned when the module loads and is replaced before
 * each test; passing the value would capture undefined.
 */
const { call, loginAs: actAs } = opsCalls(() => s);

beforeEach(async () => {
  s = await buildOpsServer();
});
afterEach(() => s.app.close());

let partyId = 1;
/**
 * The defaults describe a person entry with status 1, which counts as still to sign. `over` is
 * spread last, so an `id` given there replaces the generated one, although the counter still
 * advances.
 */
function party(over: Partial<ContractPartyRecord>): ContractPartyRecord {
  return { id: partyId++, type: 1, name: '', mobile: '', companyName: '', certNo: '', initiator: false, status: 1, updateTime: '', sent: {}, ...over };
}

/**
 * The `initiator` flag plays no part in role checks here: `roleIn` compares the contract's
 * `initiatorAccountId` and `initiatorCompanyId` with the viewer.
 */
const OWNER = party({ name: '周明远', mobile: SEED.certified.mobile, initiator: true });
/**
 * Same mobile as `OWNER`, so the acting identity decides which entry matches: a person needs type
 * 1 and the account name, a company needs type 2 and the company name.
 */
const OWNER_FOR_COMPANY = party({ type: 2, name: '周明远', mobile: SEED.certified.mobile, companyName: SEED.company.companyName });
/**
 * The name has to equal the seeded member's `userName`, because a person entry matches on mobile
 * and name together.
 */
const MEMBER_COPY = party({ name: '林晓', mobile: SEED.member.mobile });

/** A contract the certified person started as the person. */
function addContract(over: Partial<ContractRecord> = {}): ContractRecord {
  // `initiatorCompanyId: 0` means the contract was made as a person, and status 2 is the value
  // `pendingSigners` treats as sent. The default party objects are shared between tests, so a test
  // that changed one would affect later ones.
  const c: ContractRecord = {
    signRecordId: 90001,
    launchType: 1,
    initiatorAccountId: SEED.certified.id,
    initiatorCompanyId: 0,
    initiatorName: '周明远',
    status: 2,
    readyToSend: false,
    protocolName: '租赁合同',
    protocolNo: 'QL2026122690001',
    fileName: '租赁合同.pdf',
    protocolUrl: '/files/x',
    signers: [OWNER, OWNER_FOR_COMPANY],
    ccs: [MEMBER_COPY],
    signEndDate: '2027-01-31',
    initiatorMode: '2',
    signerMode: '2',
    cancelReason: '',
    createTime: '2026-12-26 10:00:00',
    updatedAt: 0,
    ...over,
  };
  // The map key is the numeric id; a test that overrides `signRecordId` stores a second contract
  // instead of replacing this one.
  s.state.contracts.set(c.signRecordId, c);
  return c;
}

describe('taking part in a contract', () => {
  // In the second row the account is the one that started the contract, but company id differs
  // from 0, so `initiator` is false and the company signer entry alone gives "0000". In the fifth
  // row the company name matches while the mobile does not, which leaves the member outside.
  it.each([
    ['the initiator', SEED.certified.mobile, 0, '0000', true, '周明远'],
    ['the initiator acting for a company that signs through them', SEED.certified.mobile, SEED.company.id, '0000', false, SEED.company.companyName],
    ['the initiator acting for a company that is not a party', SEED.certified.mobile, SEED.uncertifiedCompany.id, '464', false, SEED.uncertifiedCompany.companyName],
    ['a copy recipient', SEED.member.mobile, 0, '0000', false, '林晓'],
    ['a member acting for the signing company, which another member signs for', SEED.member.mobile, SEED.company.id, '464', false, SEED.company.companyName],
    ['somebody else', SEED.uncertified.mobile, 0, '464', false, SEED.uncertified.mobile],
  ])('%s', async (_n, mobile, companyId, code, isInitiator, loginName) => {
    addContract();
    const token = await actAs(mobile, companyId);
    expect((await call('/contract/queryContractDetail', { signRecordId: '90001' }, token)).code).toBe(code);
    // This operation answers "0000" to participants and outsiders alike once the contract is sent;
    // the viewer's position shows in `isInitiator`.
    const check = await call('/protocol/find/no-permission', { signRecordId: 90001 }, token);
    expect(check).toMatchObject({ code: '0000', data: { isInitiator, loginName, initiatorName: '周明远' } });
  });

  it('a contract not sent yet has only its initiator', async () => {
    // With status 0 `roleIn` returns before it looks at signers or copies, so the member gets
    // "464" despite being in `ccs`.
    addContract({ status: 0, readyToSend: true });
    expect((await call('/contract/queryContractDetail', { signRecordId: 90001 }, await actAs(SEED.member.mobile))).code).toBe('464');
    expect((await call('/contract/queryContractDetail', { signRecordId: 90001 }, await actAs(SEED.certified.mobile))).code).toBe('0000');
  });

  it('switching identity changes the answer: the result page can lead on after a switch', async () => {
    addContract();
    // The token stays the same through the switch. First no entry carries the acting company's
    // name; afterwards `OWNER_FOR_COMPANY` matches, so a role kept from the first call would fail
    // the last expectation.
    const token = await actAs(SEED.certified.mobile, SEED.uncertifiedCompany.id);
    expect((await call('/contract/queryContractDetail', { signRecordId: 90001 }, token)).code).toBe('464');
    await call('/auth/switch', { companyId: SEED.company.id }, token);
    expect((await call('/contract/queryContractDetail', { signRecordId: 90001 }, token)).code).toBe('0000');
  });

  it.each([
    ['/contract/queryContractDetail', '464'],
    ['/protocol/find/no-permission', '3001'],
    ['/protocol/find/contract/signer', '464'],
  ])('%s: an unknown or malformed contract id is answered "%s", and no session is the session-over code', async (path, code) => {
    addContract();
    const token = await actAs(SEED.certified.mobile);
    // The contract 90001 exists, so a lenient parser that read '90001x' or the object as 90001
    // would be noticed here.
    for (const signRecordId of [12345, '90001x', '', null, { id: 90001 }]) {
      expect((await call(path, { signRecordId }, token)).code).toBe(code);
    }
    // A valid id without a token still gives "2000": the session is settled before the contract is
    // looked up.
    expect((await call(path, { signRecordId: 90001 })).code).toBe('2000');
  });
});

describe('what an outsider learns of a contract id', () => {
  // the uncertified person takes part in none of these
  it.each([
    ['a missing id', null, '464', { code: '3001', data: null }],
    ['somebody else\'s draft', 0, '464', { code: '3001', data: null }],
    ['somebody else\'s draft saved for sending', 0.5, '464', { code: '3001', data: null }],
    ['somebody else\'s sent contract', 2, '464', { code: '0000', data: { isInitiator: false, loginName: SEED.uncertified.mobile, initiatorName: '周明远' } }],
    ['somebody else\'s completed contract', 3, '464', { code: '0000', data: { isInitiator: false, loginName: SEED.uncertified.mobile, initiatorName: '周明远' } }],
  ] as const)('%s: setcontracts "%s"; nopermission %j', async (_n, stage, participates, check) => {
    // Stage 0.5 is a shorthand of this table, not a status: it becomes status 0 with `readyToSend`
    // true. Null stores no contract.
    if (stage !== null) addContract({ status: stage === 0.5 ? 0 : stage, readyToSend: stage === 0.5 });
    const outsider = await actAs(SEED.uncertified.mobile);
    expect((await call('/contract/queryContractDetail', { signRecordId: 90001 }, outsider)).code).toBe(participates);
    expect(await call('/protocol/find/no-permission', { signRecordId: 90001 }, outsider)).toMatchObject(check);
  });

  // A draft is hidden by comparing accounts only, so its maker still gets an answer while acting
  // for a company. `isInitiator` also compares the company id, hence false in the second row.
  it.each([
    ['as the identity that made it', 0, true],
    ['acting for a company', SEED.company.id, false],
  ])('the account that made a draft is told who made it, %s', async (_n, companyId, isInitiator) => {
    addContract({ status: 0 });
    const check = await call('/protocol/find/no-permission', { signRecordId: 90001 }, await actAs(SEED.certified.mobile, companyId));
    expect(check).toMatchObject({ code: '0000', data: { isInitiator, initiatorName: '周明远' } });
  });
});

describe('signers still to sign', () => {
  const MEMBER = party({ name: '林晓', mobile: SEED.member.mobile, status: 2 });
  // Pending means status 1 or 2. Of the statuses 5, 2, 1 and 4 built here, the second and third
  // entries remain, in their stored order.
  const signers = () => [
    party({ ...OWNER, id: partyId++, status: 5 }),
    MEMBER,
    party({ type: 2, name: '王强', mobile: '13900000012', companyName: '杭州远帆贸易有限公司', status: 1 }),
    party({ name: '陈雨桐', mobile: '13900000011', status: 4 }),
  ];

  // `instantlySign` follows the viewer's own signer entry: the member's status 2 gives true, the
  // initiator's 5 gives false, although both receive the same list.
  it.each([
    ['a signer who has not signed may sign now', SEED.member.mobile, true],
    ['the initiator who has signed may not', SEED.certified.mobile, false],
  ])('%s; the list holds the unsigned signers only', async (_n, mobile, instantlySign) => {
    // Emptying `ccs` makes the signer entry the member's sole reason for taking part.
    addContract({ signers: signers(), ccs: [] });
    const r = await call('/protocol/find/contract/signer', { signRecordId: 90001 }, await actAs(mobile));
    expect(r).toMatchObject({ code: '0000' });
    // `toEqual` also fails on additional fields, so mobiles, certificate numbers and statuses have
    // to stay out of the answer.
    expect(r.data).toEqual({
      signers: [
        { type: 1, name: '林晓', companyName: '' },
        { type: 2, name: '王强', companyName: '杭州远帆贸易有限公司' },
      ],
      instantlySign,
    });
  });

  it('somebody who takes no part learns nothing', async () => {
    addContract({ signers: signers(), ccs: [] });
    const r = await call('/protocol/find/contract/signer', { signRecordId: 90001 }, await actAs(SEED.uncertified.mobile));
    expect(r).toMatchObject({ code: '464', data: null });
  });

  it('before sending nobody can sign yet', async () => {
    // The initiator takes part and the entry has pending status 1, yet the list is empty because
    // the contract's status is not 2. `roleIn` reports no signer for a draft either.
    addContract({ status: 0, readyToSend: true, signers: [party({ ...OWNER, id: partyId++ })] });
    const r = await call('/protocol/find/contract/signer', { signRecordId: 90001 }, await actAs(SEED.certified.mobile));
    expect(r.data).toEqual({ signers: [], instantlySign: false });
  });
});

describe('invitation reminders', () => {
  function invite(over: Partial<InvitationRecord> = {}): InvitationRecord {
    const inv: InvitationRecord = {
      id: 40001,
      companyId: SEED.company.id,
      inviterAccountId: SEED.certified.id,
      name: '陈雨桐',
      mobile: '13900000011',
      joinStatus: 1,
      createTime: '2026-12-26 10:00:00',
      expiresAt: Date.now() + 60_000,
      notices: 0,
      ...over,
    };
    // The stored object is also the one returned, so tests can read `notices` from it after a
    // call.
    s.state.invitations.set(inv.id, inv);
    return inv;
  }
  // Matches the default invitation in company, id and mobile, so a refusal comes from whatever a
  // test changes.
  const body = { companyId: SEED.company.id, applyId: 40001, userMobile: '13900000011' };

  it('every reminder is sent and counted', async () => {
    // An hour of validity keeps expiry out of the way when the clock moves 59 seconds ahead.
    const inv = invite({ expiresAt: Date.now() + 3_600_000 });
    const token = await actAs(SEED.certified.mobile, SEED.company.id);
    expect(await call('/companyManage/notifyAsked', body, token)).toMatchObject({ code: '0000' });
    // the next one after the resend wait
    const later = Date.now() + 59_000;
    // Replaces the server's clock with a fixed later moment, so the test needs no real waiting.
    s.state.now = () => later;
    // The ids go as strings this time and have to find the same invitation.
    expect(await call('/companyManage/notifyAsked', { ...body, companyId: String(SEED.company.id), applyId: '40001' }, token)).toMatchObject({ code: '0000' });
    expect(inv.notices).toBe(2);
  });

  // `change` alters the request and `inviteOver` the stored invitation. The third row gets "3102"
  // rather than "3101": the user may act for that company, but the invitation belongs to another
  // one.
  it.each([
    ['a plain member', SEED.member.mobile, {}, {}, '3101'],
    ['a company the user does not belong to', SEED.certified.mobile, { companyId: 2999 }, {}, '3101'],
    ['an invitation of another company', SEED.certified.mobile, { companyId: SEED.uncertifiedCompany.id }, {}, '3102'],
    ['an unknown invitation', SEED.certified.mobile, { applyId: 40002 }, {}, '3102'],
    ['another mobile than the invited one', SEED.certified.mobile, { userMobile: '13900000019' }, {}, '3103'],
    ['an invitation already accepted', SEED.certified.mobile, {}, { joinStatus: 2 as const }, '3104'],
  ])('refused for %s, and nothing is sent', async (_n, mobile, change, inviteOver, code) => {
    const inv = invite(inviteOver);
    const token = await actAs(mobile);
    expect((await call('/companyManage/notifyAsked', { ...body, ...change }, token)).code).toBe(code);
    // A refusal must come before the counter is raised.
    expect(inv.notices).toBe(0);
  });
});
