// Deleting a company that never got certified, only by a user who belongs
// to it. (Its registered data, `/company/info`, is served with enterprise
// certification.)

import { idOf, withAccount } from './common';
import { fail, ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';

export const NO_SUCH_COMPANY = (): Envelope => fail('1401', '企业不存在');
export const CERTIFIED_COMPANY = (): Envelope => fail('1402', '已认证的企业不能删除');

function deleteCompany(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const id = idOf(body.companyId);
    const c = id !== undefined && ctx.state.membership(a.id, id) ? ctx.state.companies.get(id) : undefined;
    if (!c) return NO_SUCH_COMPANY();
    if (c.verifyStatus === 2) return CERTIFIED_COMPANY();
    const { state } = ctx;
    state.companies.delete(c.id);
    for (let i = state.memberships.length - 1; i >= 0; i--) if (state.memberships[i].companyId === c.id) state.memberships.splice(i, 1);
    return ok(null);
  });
}

export const companyRecordOps: OpTable = {
  '/company/delete': deleteCompany,
};
