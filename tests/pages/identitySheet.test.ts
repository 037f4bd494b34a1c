/*
 * Drives the identity sheet of the home tab from the outside, through taps, rendered rows and the
 * requests a scripted server receives. Each test starts with openHome, which leaves the sheet
 * already open, and then changes server answers or taps further. The running app sits in one
 * shared variable that the helpers read, so they work only after openHome has resolved. Requests
 * caused by one tap are isolated by remembering the length of the sent log beforehand and slicing
 * from there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigateBack, navigateTo } from '@/runtime/navigator';
import { ok, openApp, refuse, type App, type Held, type ScriptedServer } from './harness';

const HOME = 'pages/home/home';
const PERSON = { type: 1, verifyStatus: 2, companyId: 0, companyName: '', companyUserType: '', userName: '周明远', mobile: '13800000001', headerImgUrl: '' };
const COMPANY = { ...PERSON, type: 2, companyId: 2001, companyName: '杭州启衡科技有限公司', companyUserType: 1 };
/**
 * The entries mix number and string ids, and the states 2, '1' and null, which show as 已认证, 未认证
 * and no tag at all.
 */
const COMPANIES = [
  { companyId: 2001, companyName: '杭州启衡科技有限公司', verifyStatus: 2 },
  { companyId: '2002', companyName: '杭州远帆贸易有限公司', verifyStatus: '1' },
  { companyId: 2003, companyName: '杭州无状态有限公司', verifyStatus: null },
];
/**
 * Order matters: the tests compare this list with the sent log position by position, directly
 * after '/auth/switch'.
 */
const READS = ['/auth/getlogin', '/protocol/home/protocol/count', '/user/info', '/trade/available/contract/count'];

/**
 * profileStatus reaches '/user/info' alone; the login answer keeps verifyStatus 2, so a test using
 * 1 gives the two reads different states.
 */
function server(s: ScriptedServer, o: { profileStatus?: number } = {}) {
  s.on('/auth/getlogin', ok(PERSON))
    .on('/protocol/home/protocol/count', ok({ userOperateCount: 1, otherOperateCount: 1, allCount: 2 }))
    .on('/user/info', ok({ userName: '周明远', certNo: '', mobile: '13800000001', verifyStatus: o.profileStatus ?? 2, isSignPass: true }))
    .on('/trade/available/contract/count', ok(8))
    .on('/help/page/search', ok({ data: [] }))
    .on('/company/list', ok(COMPANIES))
    .on('/auth/switch', ok());
}

let app: App;
afterEach(() => app?.stop());

/**
 * A custom script replaces the default one, so it has to call server(s) itself before overriding
 * single paths.
 */
async function openHome(script: (s: ScriptedServer) => void = server) {
  app = await openApp({ storage: { token: 'tok-1' }, script });
  await app.tap('[data-test=switch-identity]');
  return app;
}

/**
 * Ids come from the DOM dataset and are therefore strings, even where the list sent the number
 * 2001.
 */
const rows = () =>
  app.findAll('[data-test=sheet-row]').map((r) => ({
    id: r.dataset.row,
    text: r.textContent?.replace(/\s+/g, ''),
    on: r.classList.contains('idsheet__row--on'),
  }));
/**
 * A sheet that is still in the DOM but hidden by display none counts as closed.
 */
const sheetOpen = () => {
  const el = app.find('[data-test=identity-sheet]');
  return !!el && el.style.display !== 'none';
};

describe('identity sheet on the home tab', () => {
  it('opens at once with the tab bar hidden, lists the person and the companies with their tags, the acting one marked', async () => {
    await openHome();
    expect(app.server.requests('/company/list').map((r) => r.body)).toEqual([{}]);
    expect(sheetOpen()).toBe(true);
    expect(app.tabBarHidden()).toBe(true);
    expect(rows()).toEqual([
      { id: '0', text: '周明远已认证', on: true },
      { id: '2001', text: '杭州启衡科技有限公司已认证', on: false },
      { id: '2002', text: '杭州远帆贸易有限公司未认证', on: false },
      { id: '2003', text: '杭州无状态有限公司', on: false },
    ]);
  });

  it('switching to a company: the sheet closes, the tab bar returns, the switch is sent and the home re-reads and shows the company', async () => {
    await openHome();
    // Must be set before the row tap, because the re-read that follows the switch already has to
    // find the company.
    app.server.on('/auth/getlogin', ok(COMPANY));
    const before = app.server.sent.length;
    await app.tap('[data-row="2001"]');
    expect(sheetOpen()).toBe(false);
    expect(app.tabBarHidden()).toBe(false);
    const after = app.server.sent.slice(before);
    expect(after.map((r) => r.path)).toEqual(['/auth/switch', ...READS]);
    expect(after[0].body).toEqual({ companyId: 2001 });
    expect(app.text('[data-test=edition]')).toBe('企业版');
    expect(app.text('[data-test=acting-name]')).toBe('杭州启衡科技有限公司');
    await app.tap('[data-test=switch-identity]');
    expect(rows().filter((r) => r.on).map((r) => r.id)).toEqual(['2001']);
  });

  it('a tap on the row already marked still switches and re-reads everything', async () => {
    await openHome();
    const before = app.server.sent.length;
    await app.tap('[data-row="0"]');
    // The person's row is sent as companyId 0, and each re-read carries an empty body.
    expect(app.server.sent.slice(before).map((r) => [r.path, r.body])).toEqual([['/auth/switch', { companyId: 0 }], ...READS.map((p) => [p, {}])]);
  });

  it('an uncertified company can be chosen too', async () => {
    await openHome();
    await app.tap('[data-row="2002"]');
    // The id goes out in the type the list gave it: the string '2002' here, the number 2001 for
    // the first company.
    expect(app.server.requests('/auth/switch').map((r) => r.body)).toEqual([{ companyId: '2002' }]);
  });

  it('a switch the server refuses re-reads nothing; the mark has moved and the tab bar is back', async () => {
    await openHome((s) => {
      server(s);
      s.on('/auth/switch', refuse('1011', '您不是该企业成员，无法切换'));
    });
    const before = app.server.sent.length;
    await app.tap('[data-row="2001"]');
    expect(app.server.sent.slice(before).map((r) => r.path)).toEqual(['/auth/switch']);
    expect(app.toasts()).toEqual(['您不是该企业成员，无法切换']);
    expect(app.tabBarHidden()).toBe(false);
    await app.tap('[data-test=switch-identity]');
    // No identity read followed the refusal, so this mark comes from the tap itself and not from
    // the server, which would still answer with the person.
    expect(rows().filter((r) => r.on).map((r) => r.id)).toEqual(['2001']);
  });

  it('the close icon closes without a switch and brings the tab bar back', async () => {
    await openHome();
    await app.tap('[data-test=sheet-close]');
    expect(sheetOpen()).toBe(false);
    expect(app.tabBarHidden()).toBe(false);
    expect(app.server.requests('/auth/switch')).toHaveLength(0);
  });

  it('until the new list arrives, the rows of the last opening show', async () => {
    let list!: Held;
    await openHome((s) => {
      server(s);
      list = s.hold('/company/list');
    });
    // The first list request is still held, so just the person's row can show.
    expect(rows().map((r) => r.id)).toEqual(['0']);
    list.answer(ok(COMPANIES.slice(0, 1)));
    await app.settle();
    await app.tap('[data-test=sheet-close]');
    await app.tap('[data-test=switch-identity]');
    // The second opening's request is held as well; these two rows come from the one-company
    // answer to the first.
    expect(rows().map((r) => r.id)).toEqual(['0', '2001']);
    list.answer(ok(COMPANIES));
    await app.settle();
    expect(rows().map((r) => r.id)).toEqual(['0', '2001', '2002', '2003']);
  });

  it('an identity read of an earlier show that arrives after the switch\'s read does not overwrite it', async () => {
    await openHome();
    await app.tap('[data-test=sheet-close]');
    // Held only after the first opening has finished, so index 0 is the read of the return to home
    // and index 1 the one after the switch.
    const reads = app.server.hold('/auth/getlogin');
    // a new show (back from a page that reads nothing itself): its read stays on its way
    await navigateTo({ url: '/pagesD/home/xzyd' });
    await navigateBack();
    await app.settle();
    await app.tap('[data-test=switch-identity]');
    await app.tap('[data-row="2001"]');
    expect(reads.count).toBe(2);
    // Answered in reverse: the newer read brings the company first, then the older one brings the
    // person and must be dropped.
    reads.answer(ok(COMPANY), 1);
    await app.settle();
    reads.answer(ok(PERSON), 0);
    await app.settle();
    expect(app.text('[data-test=acting-name]')).toBe('杭州启衡科技有限公司');
    await app.tap('[data-test=switch-identity]');
    expect(rows().filter((r) => r.on).map((r) => r.id)).toEqual(['2001']);
  });

  it.each([
    ['a certified person', 2, ['pagesC/home/jrQy', 'pagesD/home/addqy']],
    ['an uncertified person', 1, ['pagesA/home/success', 'pagesA/home/success']],
  ])('bottom buttons for %s', async (_n, profileStatus, targets) => {
    const reached: string[] = [];
    for (const button of ['join-company', 'create-company']) {
      await openHome((s) => server(s, { profileStatus }));
      await app.tap(`[data-test=${button}]`);
      expect(app.tabBarHidden()).toBe(false);
      expect(app.stack()[0]).toBe(HOME);
      reached.push(app.topPath());
      // The next round overwrites app, and afterEach would stop just the last one.
      app.stop();
    }
    expect(reached).toEqual(targets);
  });
});
