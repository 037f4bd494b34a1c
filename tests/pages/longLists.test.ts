// The long lists (contracts, company members, verification records, orders)
// go on the page a slice at a time (15 contracts or 30 rows), then one slice
// more each time the list's end comes near the screen. A new answer to the same question keeps what was
// shown; another question starts at the first slice again.
import { afterEach, describe, expect, it } from 'vitest';
import { navigateBack, navigateTo } from '@/runtime/navigator';
import { CARD_SLICE } from '@/logic/contractFilters';
import { SLICE } from '@/logic/slices';
import { listLayout, ok, openApp, type App, type ScriptedServer } from './harness';

/**
 * Passed to listLayout as the height of a row, so n rows end at n * 100 px. The scroll arithmetic
 * below depends on that same figure.
 */
const ROW_PX = 100;
const PERSON = { type: 1, verifyStatus: 2, companyId: 0, companyName: '', companyUserType: '', userName: '周明远', mobile: '13800000001', headerImgUrl: '' };
/**
 * A company identity is the person's answer with the company fields laid over it. companyUserType
 * 1 is what makes the member rows offer actions, which the reload case further down needs.
 */
const COMPANY = (companyId: number | string) => ({ ...PERSON, type: 2, companyId, companyName: `公司${companyId}`, companyUserType: 1 });
/**
 * With slices of 30 the steps are 30, 60 and 75, so the last slice is a partial one of 15. With
 * slices of 15 the list is exactly five slices. Either way two slices stay below 75, so a list
 * that put everything on the page at once would fail.
 */
const N = 75;
/**
 * Counts from 1, so seq(3) is [1, 2, 3] and seq(75).slice(40) begins at 41. The two order months
 * below therefore carry on one numbering without a gap or a repeat.
 */
const seq = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

const contract = (i: number) => ({
  signRecordId: i,
  protocolName: `合同${i}`,
  contractStatus: '1',
  launchType: '1',
  initiatorName: '周明远',
  createTime: '2026-02-26 10:00:00',
  proofReportStatus: 0,
  signers: [{ owerType: 1, signerName: '周明远', signerCompanyName: '', signStatus: 1 }],
});
const member = (i: number) => ({ companyUserId: 8000 + i, name: `成员${i}`, mobile: '138****0000', status: '已认证', role: '管理员' });
const record = (i: number) => ({ verifyRecordId: i, verifyNo: `YQ${i}`, protocolName: `验签合同${i}`, verifyStatus: 1, verifyTime: '2026-12-01 10:00:00' });
const order = (i: number) => ({
  productMode: 1, productModeName: '电子合同', protocolCount: 10, payStatus: '支付成功', payStatusCode: '3', payAmount: '50.00',
  accountName: '周明远', orderNo: `QL${i}`, createTime: '2026-12-01 10:00:00', validityPeriod: '12',
});
const use = (i: number) => ({ productModeName: '电子合同', status: '已使用', orderNo: '', protocolNo: `QS${i}`, consumeAccount: '周明远', usePerson: '周明远', createTime: '2026-12-01' });
// two months: the first slice ends inside the first, the second inside the next
const ORDER_MONTHS = [
  { createYearMonth: '2026-12', orderList: seq(40).map(order) },
  { createYearMonth: '2026-11', orderList: seq(N).slice(40).map(order) },
];

/**
 * What the shared tests need to know about one list page: where it is, how its rows are found, and
 * what the server answers.
 */
interface ListCase {
  page: string;
  /** rows per slice */
  slice: number;
  /** the rows' selector, and where each row's name is */
  row: string;
  /**
   * Looked up inside a row, not in the whole page.
   */
  name: string;
  /**
   * Takes the 1-based number from seq, so the expected text of row i comes from the same i that
   * built the server's row.
   */
  names: (i: number) => string;
  /** a label each row works out from its codes, and its text for these rows */
  label: [string, string];
  /**
   * Runs before the page opens and must answer whatever the page asks for in each test that uses
   * the case, not just the list itself.
   */
  script: (s: ScriptedServer) => void;
}

/**
 * Pairs, because it.each spreads each one into a title and a case, and the same pairs feed the
 * lookup by name below.
 */
const CASES: Array<[string, ListCase]> = [
  ['contracts', {
    page: 'pages/htpage/htpage', slice: CARD_SLICE, row: '[data-test=card]', name: '[data-test=card-name]', names: (i) => `合同${i}`,
    label: ['[data-test=signer-label]', '待签约'],
    script: (s) => s.on('/contract/queryContractList', ok(seq(N).map(contract))).on('/auth/getlogin', ok(PERSON)),
  }],
  ['company members', {
    page: 'pagesD/home/goqygl', slice: SLICE, row: '[data-test=member-row]', name: '[data-test=member-name]', names: (i) => `成员${i}`,
    label: ['[data-test=member-role]', '管理员'],
    // The member change and the company switch are scripted here as well, since the reload test
    // confirms an action and the other-question test changes company.
    script: (s) =>
      s.on('/auth/getlogin', ok(COMPANY(2001)))
        .on('/companyManage/getMemberList', ok(seq(N).map(member)))
        .on('/companyManage/operateMember', ok())
        .on('/company/list', ok([{ companyId: 2001, companyName: '公司2001', verifyStatus: 2 }, { companyId: 2002, companyName: '公司2002', verifyStatus: 2 }]))
        .on('/auth/switch', ok()),
  }],
  ['verification records', {
    page: 'pagesC/home/yqList', slice: SLICE, row: '[data-test=record]', name: '[data-test=record-name]', names: (i) => `验签合同${i}`,
    label: ['[data-test=record-badge]', '验证通过'],
    // The rows sit under a data field here, unlike the other lists, whose answers are plain
    // arrays.
    script: (s) => s.on('/contract/verify/page', ok({ data: seq(N).map(record) })),
  }],
  ['orders', {
    page: 'pagesD/home/gohtmx', slice: SLICE, row: '[data-test=order], [data-test=use]', name: '[data-test=order-no]', names: (i) => `订单号：QL${i}`,
    label: ['.orders__status--on', '支付成功'],
    // Both tabs are answered with 75 rows. The row selector matches orders and uses alike, while
    // the expected names are those of orders, so the usage tab is checked by row count alone.
    script: (s) =>
      s.on('/busi/protocolaccountbuyrecord/getOrderList', ok(ORDER_MONTHS))
        .on('/busi/protocolaccountbuyrecord/getOrderUseRecordList', ok([{ createYearMonth: '2026-12', useRecordList: seq(N).map(use) }])),
  }],
];
/**
 * Later tables name their case by this key, so their first column has to repeat the title in CASES
 * exactly.
 */
const CASE = Object.fromEntries(CASES);

let app: App;
let layout: ReturnType<typeof listLayout> | null = null;
// The optional calls cover a test that failed before the layout or the app existed. Clearing
// layout keeps a later test from restoring an old one.
afterEach(() => {
  layout?.restore();
  layout = null;
  app?.stop();
});

async function open(c: ListCase): Promise<App> {
  // Set up before the app opens, so the list already finds these row heights when it first
  // renders.
  layout = listLayout(c.row, ROW_PX);
  // the contracts tab is a tab: it opens by relaunch, the others are pushed
  const tab = c.page === 'pages/htpage/htpage';
  app = await openApp({ storage: { token: 'tok-1' }, script: c.script, relaunch: tab ? { path: '/' + c.page } : undefined });
  // The pushed pages have the entry page beneath them; the final path check makes a wrong landing
  // fail here instead of in a confusing row count later.
  if (!tab) await navigateTo({ url: '/' + c.page });
  await app.settle();
  expect(app.topPath()).toBe(c.page);
  return app;
}

/**
 * Names in page order, so comparing with toEqual catches a missing, repeated or misplaced row as
 * well as a wrong count.
 */
const shownNames = (c: ListCase) => app.findAll(c.row).map((r) => r.querySelector(c.name)?.textContent?.trim());
/** Scrolls until the end of `rows` rows is just inside Vant List's reach. */
const scrollToEndOf = (rows: number) => layout!.scrollTo(rows * ROW_PX - window.innerHeight - ROW_PX);

describe('long lists', () => {
  // For 30-row slices the shown rows go 30, 60, 75; for contracts they go 15, 30, 75.
  it.each(CASES)('%s: 75 rows show one slice, the next once the end comes into view, then the rest', async (_n, c) => {
    await open(c);
    expect(shownNames(c)).toEqual(seq(c.slice).map(c.names));
    // The last row of the first slice, at index slice - 1, must have its worked-out label too, not
    // just its name.
    const last = app.findAll(c.row)[c.slice - 1];
    expect(last.querySelector(c.label[0])?.textContent?.trim()).toBe(c.label[1]);

    // For 30 rows the screen's bottom edge lands at 3000 - 100 = 2900 px, one row short of the
    // end. That is near enough for exactly one more slice, after which the end is far away again.
    await scrollToEndOf(c.slice);
    expect(shownNames(c)).toEqual(seq(2 * c.slice).map(c.names));
    // At the very bottom the list has to go on adding slices while its end stays near: contracts
    // need three more, the other lists one.
    await layout!.scrollTo(N * ROW_PX);
    expect(shownNames(c)).toEqual(seq(N).map(c.names));
  });

  // The first 30 rows all belong to 2026-12, which has 40. The second slice takes its last 10 and
  // then 20 of 2026-11, hence the 20 orders expected under the second heading.
  it('orders: a month shows its heading once a row of it is shown', async () => {
    await open(CASE.orders);
    const headings = () => app.findAll('[data-test=month] h3').map((h) => h.textContent);
    expect(headings()).toEqual(['2026-12']);
    await scrollToEndOf(30);
    expect(headings()).toEqual(['2026-12', '2026-11']);
    expect(app.findAll('[data-test=month]')[1].querySelectorAll('[data-test=order]')).toHaveLength(20);
  });

  // Each case gives a way to make the page ask the same question again and the path on which that
  // request must show up.
  it.each<[string, string, (a: App) => Promise<unknown>, string]>([
    ['contracts', 'coming back to the tab', () => navigateTo({ url: '/pagesC/home/aboutPage' }).then(() => navigateBack()), '/contract/queryContractList'],
    ['verification records', 'coming back from a record', () => navigateTo({ url: '/pagesC/home/yqdetail?verifyRecordId=1&verifyNo=YQ1' }).then(() => navigateBack()), '/contract/verify/page'],
    ['company members', 'the list read again after a change', async (a) => {
      // The first row has an action because the viewer is of type 1 and the row's role is 管理员.
      // Confirming it is what triggers the second read.
      a.findAll('[data-test=member-action]')[0].click();
      await a.settle();
      await a.tap('[data-test=member-confirm]');
    }, '/companyManage/getMemberList'],
    ['orders', 'a tap on the open tab', (a) => a.tap('[data-test=tab-orders]'), '/busi/protocolaccountbuyrecord/getOrderList'],
  ])('%s: %s keeps the rows shown', async (name, _how, again, path) => {
    const c = CASE[name];
    await open(c);
    // Two slices are needed first: with one, a list that wrongly went back to the start would look
    // the same.
    await scrollToEndOf(c.slice);
    // Counted just before the repeat, so the check for one more request proves that the list
    // really was read again and that the kept rows are not simply an untouched page.
    const asked = app.server.requests(path).length;
    await again(app);
    await app.settle();
    expect(app.server.requests(path).length).toBe(asked + 1);
    expect(shownNames(c)).toEqual(seq(2 * c.slice).map(c.names));
  });

  it.each<[string, string, (a: App) => Promise<unknown>, string]>([
    ['contracts', 'another filter', (a) => a.tap('[data-test=filter][data-code="6"]'), '[data-test=card]'],
    ['company members', 'another company', async (a) => {
      // Has to be changed before the tap, because the identity is read again after the switch. The
      // member list answers with the same 75 rows for either company, so only the number shown can
      // reveal the return to the first slice.
      a.server.on('/auth/getlogin', ok(COMPANY(2002)));
      await a.tap('[data-test=switch-company]');
      await a.tap('[data-row="2002"]');
    }, '[data-test=member-row]'],
    ['orders', 'the other tab', (a) => a.tap('[data-test=tab-usage]'), '[data-test=use]'],
  ])('%s: %s starts at the first slice', async (name, _how, other, rows) => {
    const c = CASE[name];
    await open(c);
    await scrollToEndOf(c.slice);
    // Makes sure the list had grown, otherwise the final count would prove nothing.
    expect(app.findAll(c.row)).toHaveLength(2 * c.slice);
    // back at the top, where the filters and tabs are
    await layout!.scrollTo(0);
    await other(app);
    // Uses the selector of the new rows, so on the usage tab leftover orders are not counted.
    expect(app.findAll(rows)).toHaveLength(c.slice);
  });
});
