// @vitest-environment node
// The checks behind shared links, on the demo data of the shared links.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls } from '../../tests/support/ops';
import { maskCertNo } from './guides';
import { GUIDE_SEED as G } from '../seedIds';

/**
 * One server serves the whole file, so its state carries over from test to test. Most tests only
 * read the demo data; the two that switch identity or alter a record undo it in a `finally`, which
 * keeps the expected verdicts independent of the order of the tests.
 */
let s: StandIn;
const { call, loginAs } = opsCalls(() => s);
/**
 * Mobile to session token. Reuse works because the server that issued the tokens lives as long as
 * the file.
 */
const tokens = new Map<string, string>();

beforeAll(async () => {
  s = await buildOpsServer();
});
afterAll(() => s.app.close());

/** A session of the account, acting as the person (the checks below never switch). */
async function as(mobile: string): Promise<string> {
  const known = tokens.get(mobile);
  if (known) return known;
  const token = await loginAs(mobile);
  tokens.set(mobile, token);
  return token;
}

const { owner, uncertified, admin, outsider, culture, consulting, contracts: C } = G;
/**
 * The values `verdict` fills in by default. Each row lists only the fields that differ from them.
 */
const NONE = { chooseCompanies: [], companyName: '', companyId: '', authNotMatchInfo: null };

describe('a shared contract: the verdict for each demo case', () => {
  // Three rows give the outsider the same bare NO_READ_AUTH: a real contract, an unknown number
  // and a text that is no number. The answer must not reveal whether a contract exists. For
  // NO_ENTERPRISE the companyId stays empty, as there is no company record to take it from.
  it.each<[string, string, number | string, Record<string, unknown>]>([
    ['OK', admin.mobile, C.ok, {}],
    ['OK', owner.mobile, C.ok, {}],
    [
      'CHOOSE_ENTERPRISE',
      owner.mobile,
      C.choose,
      { chooseCompanies: [{ companyId: culture.id, companyName: culture.companyName }, { companyId: consulting.id, companyName: consulting.companyName }] },
    ],
    ['NOT_IN_ENTERPRISE', outsider.mobile, C.notInEnterprise, { companyName: culture.companyName, companyId: culture.id }],
    ['NO_PERSONAL_AUTH', uncertified.mobile, C.noPersonalAuth, {}],
    ['NO_ENTERPRISE', outsider.mobile, C.noEnterprise, { companyName: G.missingCompany }],
    ['NO_SIGN_AUTH', admin.mobile, C.noSignAuth, {}],
    ['NO_READ_AUTH', outsider.mobile, C.ok, {}],
    ['NO_READ_AUTH', outsider.mobile, 99999999, {}],
    ['NO_READ_AUTH', outsider.mobile, '1 OR 1=1', {}],
    [
      'AUTH_NOT_MATCH',
      outsider.mobile,
      C.notMatch,
      { authNotMatchInfo: { contractName: '保密协议', publishName: owner.userName, signerName: '方若曦', userName: outsider.userName, userCertNo: '3301**********1125' } },
    ],
  ])('%s: %s opens %s', async (verdict, mobile, signRecordId, fields) => {
    const r = await call('/contract/verify/read', { signRecordId }, await as(mobile));
    expect(r.code).toBe('0000');
    // `toEqual` also fails on extra details, so a verdict that leaks a company name or signer is
    // caught.
    expect(r.data).toEqual({ ...NONE, checkAuthEnum: verdict, ...fields });
  });

  it('the owner acting for one of the companies takes part at once', async () => {
    const token = await as(owner.mobile);
    // From here the acting identity is the company, which `signEntryOf` tests before the other
    // identities; the contract that gave CHOOSE_ENTERPRISE above now gives OK.
    await call('/auth/switch', { companyId: culture.id }, token);
    try {
      expect((await call('/contract/verify/read', { signRecordId: C.choose }, token)).data.checkAuthEnum).toBe('OK');
      // the contract the owner started as the person: the person is the one to choose now
      expect((await call('/contract/verify/read', { signRecordId: C.ok }, token)).data).toMatchObject({
        checkAuthEnum: 'CHOOSE_ENTERPRISE',
        chooseCompanies: [{ companyId: 0, companyName: owner.userName }],
      });
    } finally {
      // Company 0 is the person. Being in `finally`, the switch back happens even when an
      // expectation fails, so the owner is not left acting for the company.
      await call('/auth/switch', { companyId: 0 }, token);
    }
  });

  it('without a session: session over', async () => {
    expect((await call('/contract/verify/read', { signRecordId: C.ok })).code).toBe('2000');
  });

  it('only the ends of an ID number are shown', () => {
    // 18 characters: four kept at each end, 18 - 8 = 10 stars between.
    expect(maskCertNo('330102199402281125')).toBe('3301**********1125');
    // Up to eight characters everything is starred, since the two ends would cover the whole
    // number; with four, the star count would even be negative and `repeat` would throw.
    expect(maskCertNo('1234')).toBe('****');
  });
});

describe('company links: how the user stands to an invitation or an application', () => {
  const named = (type: number, c: { id: number; companyName: string }) => ({ type, companyId: c.id, companyName: c.companyName });
  // The answer without a company: id 0 and an empty name. With type 4 it keeps the company hidden
  // from someone who has no right to see it.
  const nothing = (type: number) => ({ type, companyId: 0, companyName: '' });

  // The role is looked up in the inviting company: the same admin account gets 3 for culture and 5
  // for consulting, where it is a plain member. A withdrawn invitation still names the company to
  // its invitee.
  it.each<[string, string, number | string, ReturnType<typeof nothing>]>([
    ['the invitee, open', uncertified.mobile, G.invitations.open, named(1, culture)],
    ['the legal representative', owner.mobile, G.invitations.open, named(2, culture)],
    ['an administrator', admin.mobile, G.invitations.open, named(3, culture)],
    ['someone else', outsider.mobile, G.invitations.open, nothing(4)],
    ['an unknown invitation', outsider.mobile, 123456, nothing(4)],
    ['no id', outsider.mobile, '', nothing(4)],
    ['a member already', admin.mobile, G.invitations.ofConsulting, named(5, consulting)],
    ['the invitee, withdrawn', uncertified.mobile, G.invitations.withdrawn, named(6, culture)],
  ])('invitation, %s', async (_n, mobile, inviteId, expected) => {
    const r = await call('/companyManage/check-join-company', { inviteId }, await as(mobile));
    expect(r).toMatchObject({ code: '0000', data: expected });
  });

  // The applicant is recognised before any manager role is considered, and type 2 follows from the
  // membership itself. Unlike invitations, the legal representative and an administrator share one
  // type here, 3.
  it.each<[string, string, number | string, ReturnType<typeof nothing>]>([
    ['the applicant, waiting', uncertified.mobile, G.applications.waiting, named(1, culture)],
    ['the applicant, approved and a member', admin.mobile, G.applications.approved, named(2, consulting)],
    ['the legal representative', owner.mobile, G.applications.waiting, named(3, culture)],
    ['an administrator', admin.mobile, G.applications.waiting, named(3, culture)],
    ['someone else', outsider.mobile, G.applications.waiting, nothing(4)],
    ['an unknown application', outsider.mobile, '40199', nothing(4)],
  ])('application, %s', async (_n, mobile, applyId, expected) => {
    const r = await call('/companyManage/check-member-audit', { applyId }, await as(mobile));
    expect(r).toMatchObject({ code: '0000', data: expected });
  });

  it('a refused applicant: nothing to show', async () => {
    // This is the live record the request will read, not a copy, so the change below takes effect
    // at once.
    const app = s.state.joinApplications.get(G.applications.waiting)!;
    // For an applicant who is not a member, status 1 gives type 1 and any other status gives 0.
    app.status = 3;
    try {
      const r = await call('/companyManage/check-member-audit', { applyId: app.id }, await as(uncertified.mobile));
      expect(r.data.type).toBe(0);
    } finally {
      // Back to waiting, which the application rows expect of this shared record.
      app.status = 1;
    }
  });

  // The body carries both ids so that one call fits either path; without a token neither is looked
  // up.
  it.each(['/companyManage/check-join-company', '/companyManage/check-member-audit'])('%s without a session: session over', async (path) => {
    expect((await call(path, { inviteId: 1, applyId: 1 })).code).toBe('2000');
  });
});
