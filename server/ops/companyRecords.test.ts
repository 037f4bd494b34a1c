// @vitest-environment node
// One company of the user: its data only for its members, and deleting an uncertified one.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls } from '../../tests/support/ops';
import { IDENTITY_SEED, SEED } from '../seedIds';

let s: StandIn;
/**
 * The calls take a getter because s is assigned only in beforeEach; passing s itself here would
 * hand over undefined.
 */
const { call, loginAs } = opsCalls(() => s);

beforeEach(async () => {
  s = await buildOpsServer();
});
afterEach(() => s.app.close());

const DELETABLE = IDENTITY_SEED.deletableCompany.id;
/**
 * Reads the ids through the list endpoint, so a deletion is checked as the user sees it and not in
 * the server's state.
 */
const listed = async (token: string) => ((await call('/company/list', {}, token)).data as Array<{ companyId: number }>).map((c) => c.companyId);

describe('getCompanyInfo', () => {
  it("answers the registered data of the user's own company", async () => {
    const token = await loginAs(SEED.member.mobile);
    const r = await call('/company/info', { companyId: String(SEED.company.id) }, token);
    expect(r.data).toMatchObject({
      companyId: SEED.company.id,
      companyName: SEED.company.companyName,
      companyCode: '91330106MA2KQH0T3X',
      ownerName: '周明远',
      verifyMobile: SEED.certified.mobile,
      verifyStatus: 2,
    });
  });

  // The first case needs an uncertified company: companyInfo answers a non-member with the public
  // fields of a certified one, so no 1210 would come back.
  it.each([
    ['a company of other users', SEED.member.mobile, DELETABLE],
    ['an unknown company', SEED.certified.mobile, 987654],
    ['no id', SEED.certified.mobile, ''],
  ])('refuses %s', async (_n, mobile, companyId) => {
    const r = await call('/company/info', { companyId }, await loginAs(mobile));
    expect(r.code).toBe('1210');
    expect(r.data).toBeNull();
  });
});

describe('delcompany', () => {
  it('deletes an uncertified company of the user: gone from the list and from the acting identity', async () => {
    // The session acts for the company it is about to delete, which lets the getlogin check below
    // show the fall back to the person (type 1, companyId 0).
    const token = await loginAs(SEED.certified.mobile, DELETABLE);
    expect(await listed(token)).toContain(DELETABLE);
    expect((await call('/company/delete', { companyId: DELETABLE }, token)).code).toBe('0000');
    expect(await listed(token)).not.toContain(DELETABLE);
    expect((await call('/auth/getlogin', {}, token)).data).toMatchObject({ type: 1, companyId: 0 });
    expect((await call('/company/info', { companyId: DELETABLE }, token)).code).toBe('1210');
  });

  // SEED.certified belongs to the certified company, so deleteCompany passes the membership test
  // and stops at verifyStatus 2 with 1402. SEED.member does not belong to DELETABLE and gets 1401,
  // the same answer as for a company that does not exist.
  it.each([
    ['a certified company', SEED.certified.mobile, SEED.company.id, '1402'],
    ["another user's company", SEED.member.mobile, DELETABLE, '1401'],
  ])('refuses %s and leaves the lists unchanged', async (_n, mobile, companyId, code) => {
    const owner = await loginAs(SEED.certified.mobile);
    const before = await listed(owner);
    expect((await call('/company/delete', { companyId }, await loginAs(mobile))).code).toBe(code);
    expect(await listed(owner)).toEqual(before);
  });
});
