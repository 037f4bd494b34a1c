/*
 * Checks the company details page with one scripted `/company/info` reply, and once with no
 * companyId at all. `rows` strips all whitespace, so label and value join into one string per row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, openApp, type App } from './harness';

const DETAIL = 'pagesC/home/qydetail';
const INFO = {
  companyId: 2001,
  companyName: '杭州启衡科技有限公司',
  companyCode: '91330106MA2KQH0T3X',
  ownerName: '周明远',
  verifyMobile: '13800000001',
  ownerIdCardNo: '1234567',
  verifyStatus: 2,
};

let app: App;
afterEach(() => app?.stop());

const rows = () => app.findAll('[data-test=row]').map((r) => r.textContent?.replace(/\s+/g, ''));

describe('company details', () => {
  it('shows the five rows, the credit code, mobile and ID number masked', async () => {
    app = await openApp({
      storage: { token: 'tok-1' },
      relaunch: { path: '/' + DETAIL, query: { companyId: '2001' } },
      script: (s) => s.on('/company/info', ok(INFO)),
    });
    // The id is taken from the page query, so it goes out as the string '2001', not as a number.
    expect(app.server.requests('/company/info').map((r) => r.body)).toEqual([{ companyId: '2001' }]);
    // The mobile has 11 characters: 3 shown, 4 stars, 4 shown.
    expect(rows()).toEqual([
      '企业名称杭州启衡科技有限公司',
      // 18 characters: 3 shown, 11 stars, 4 shown
      '统一社会信用代码913***********0T3X',
      '法定代表人姓名周明远',
      '法人手机号码138****0001',
      // 7 characters or fewer: in full
      '法人身份证号1234567',
    ]);
  });

  it('without a companyId: empty rows and no request', async () => {
    app = await openApp({ storage: { token: 'tok-1' }, relaunch: { path: '/' + DETAIL } });
    expect(app.server.requests('/company/info')).toEqual([]);
    // The labels still render, with nothing behind them.
    expect(rows()).toEqual(['企业名称', '统一社会信用代码', '法定代表人姓名', '法人手机号码', '法人身份证号']);
  });
});
