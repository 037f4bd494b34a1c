// The member pages: company management, the company sheet, invitation
// records and join applications (one show-time load and sheet among them).
import { afterEach, describe, expect, it } from 'vitest';
import { navigateTo } from '@/runtime/navigator';
import { ok, openApp, refuse, type App, type ScriptedServer } from './harness';

/**
 * Written without a leading slash, as topPath reports them; open adds the slash for navigation.
 */
const MEMBERS = 'pagesD/home/goqygl';
const RECORDS = 'pagesD/home/yqjl';
const AUDIT = 'pagesD/home/cysh';
const PERSON = { type: 1, verifyStatus: 2, companyId: 0, companyName: '', companyUserType: '', userName: '周明远', mobile: '13800000001', headerImgUrl: '' };
/**
 * The acting company, with the viewer's role as companyUserType. Role and id may be numbers or
 * strings because the tests feed both. The name depends on a strict comparison with the number
 * 2001, so '2002' gets the second company's name, and so would the string '2001'.
 */
const AS = (companyUserType: number | string, companyId: number | string = 2001) => ({
  ...PERSON,
  type: 2,
  companyId,
  companyName: companyId === 2001 ? '杭州启衡科技有限公司' : '杭州远帆贸易有限公司',
  companyUserType,
});
/**
 * The third row has an empty status, which the page must show as 未认证, and the role 成员, for which
 * no role badge is expected.
 */
const MEMBER_ROWS = [
  { companyUserId: 7001, name: '周明远', mobile: '138****0001', status: '已认证', role: '创建人' },
  { companyUserId: 7002, name: '吴静怡', mobile: '138****0021', status: '已认证', role: '管理员' },
  { companyUserId: 7003, name: '林晓', mobile: '138****0003', status: '', role: '成员' },
];
/**
 * Ids and states are a number in one row and a string in the other, so the sheet has to handle
 * both: 2 reads 已认证 and '1' reads 未认证.
 */
const COMPANIES = [
  { companyId: 2001, companyName: '杭州启衡科技有限公司', verifyStatus: 2 },
  { companyId: '2002', companyName: '杭州远帆贸易有限公司', verifyStatus: '1' },
];

let app: App;
afterEach(() => app?.stop());

/**
 * Answers for the home tab and for the member pages together. A test that needs another answer
 * calls this first and then sets the same path again, since the later answer takes over.
 */
function standard(s: ScriptedServer, identity: object = AS(1)) {
  s.on('/help/page/search', ok({ data: [] }))
    .on('/auth/getlogin', ok(identity))
    .on('/user/info', ok({ userName: '周明远', certNo: '', mobile: '13800000001', verifyStatus: 2, isSignPass: true }))
    .on('/companyManage/getMemberList', ok(MEMBER_ROWS))
    .on('/companyManage/operateMember', ok())
    .on('/company/list', ok(COMPANIES))
    .on('/auth/switch', ok());
}

/**
 * Position in the server's log at which the page under test begins. Anything before it was sent by
 * the entry page.
 */
let mark = 0;
/** The requests of `path` the page under test sent (the home tab below it reads too). */
const sent = (path: string) => app.server.sent.slice(mark).filter((r) => r.path === path);

async function open(path: string, script: (s: ScriptedServer) => void = standard): Promise<App> {
  app = await openApp({ storage: { token: 'tok-1' }, script });
  // Taken after the entry page has opened and before the navigation, so the first reads of the
  // page under test are counted and earlier ones are not. Moving it would shift every request
  // count below.
  mark = app.server.sent.length;
  await navigateTo({ url: '/' + path });
  await app.settle();
  expect(app.topPath()).toBe(path);
  return app;
}

/**
 * One tuple per row: name, certification, role and the labels of its buttons. A missing role badge
 * becomes an empty string, so it compares equal to a row expected without one.
 */
const rowsShown = () =>
  app.findAll('[data-test=member-row]').map((r) => [
    r.querySelector('[data-test=member-name]')?.textContent,
    r.querySelector('[data-test=member-status]')?.textContent,
    r.querySelector('[data-test=member-role]')?.textContent ?? '',
    Array.from(r.querySelectorAll('[data-test=member-action]')).map((a) => a.textContent),
  ]);
/**
 * A closed popup can stay in the document with display none, so finding the element is not enough.
 * An element that is absent also counts as not visible.
 */
const visible = (sel: string) => {
  const el = app.find(sel);
  return !!el && el.style.display !== 'none';
};

describe('company management', () => {
  // The inner lists are the buttons expected on the three rows, in order. No viewer gets any on
  // the 创建人 row; an administrator can remove a plain member but not touch another administrator.
  // The role arrives as a string in one case.
  it.each<[string, number | string, string[][], boolean]>([
    ['the legal person', 1, [[], ['解除管理员', '移除'], ['设为管理员', '移除']], true],
    ['an administrator', '2', [[], [], ['移除']], true],
    ['a member', 3, [[], [], []], false],
  ])('%s sees the rows with these actions', async (_n, viewer, actions, edit) => {
    await open(MEMBERS, (s) => standard(s, AS(viewer)));
    expect(app.text('[data-test=identity-name]')).toBe('杭州启衡科技有限公司');
    expect(rowsShown()).toEqual([
      ['周明远', '已认证', '创建人', actions[0]],
      ['吴静怡', '已认证', '管理员', actions[1]],
      ['林晓', '未认证', '', actions[2]],
    ]);
    // Editing depends on the role, while switching and inviting, checked next, are open to all
    // three viewers.
    expect(!!app.find('[data-test=edit-company]')).toBe(edit);
    expect(app.find('[data-test=switch-company]')).not.toBeNull();
    expect(app.find('[data-test=invite]')).not.toBeNull();
  });

  it('an action asks first; confirming sends it and reads the list again, cancelling sends nothing', async () => {
    await open(MEMBERS);
    // Looked up afresh on each call, so a click does not land on a button from before a re-render.
    const actions = () => app.findAll('[data-test=member-action]');
    actions()[0].click(); // 解除管理员 on 吴静怡
    await app.settle();
    expect(app.text('[data-test=member-popup]')).toBe('确认解除管理员吗？解除该成员管理员角色后，该成员将不能操作移除企业成员、邀请他人加入企业取消确认');
    await app.tap('[data-test=member-cancel]');
    expect(sent('/companyManage/operateMember')).toHaveLength(0);

    // The buttons are numbered across rows: 0 and 1 belong to 吴静怡, 2 and 3 to 林晓, and the first
    // row has none. Index 3 is therefore the removal of 林晓.
    actions()[3].click(); // 移除 on 林晓
    await app.settle();
    expect(app.text('[data-test=member-title]')).toBe('确认移除该成员吗？');
    expect(app.text('[data-test=member-confirm]')).toBe('确认移除');
    await app.tap('[data-test=member-confirm]');
    // One request in total, which also shows that the cancelled popup left nothing behind to be
    // sent. The id is that of the row tapped last, not of the first popup's row.
    expect(sent('/companyManage/operateMember').map((r) => r.body)).toEqual([{ operateType: 3, companyUserId: 7003 }]);
    // One read when the page was shown and one after the confirmed action.
    expect(sent('/companyManage/getMemberList')).toHaveLength(2);
    expect(visible('[data-test=member-popup]')).toBe(false);
    expect(app.toasts()).toEqual([]);
  });

  it('a refused action closes the popup and reads nothing again', async () => {
    await open(MEMBERS, (s) => {
      standard(s);
      // Set after standard, so it replaces the successful answer given there.
      s.on('/companyManage/operateMember', refuse('3106', '您无权进行该操作'));
    });
    app.findAll('[data-test=member-action]')[1].click();
    await app.settle();
    await app.tap('[data-test=member-confirm]');
    expect(app.toasts()).toEqual(['您无权进行该操作']);
    expect(visible('[data-test=member-popup]')).toBe(false);
    // Just the read on show: a refusal changed nothing, so the rows already on the page still
    // hold.
    expect(sent('/companyManage/getMemberList')).toHaveLength(1);
  });

  it('the person: the name in the card, no list asked for, 暂无数据', async () => {
    // A person has no company whose members could be listed, so the page must do without the
    // request and not merely show an empty answer.
    await open(MEMBERS, (s) => standard(s, PERSON));
    expect(app.text('[data-test=identity-name]')).toBe('周明远');
    expect(sent('/companyManage/getMemberList')).toHaveLength(0);
    expect(app.text('[data-test=empty]')).toBe('暂无数据');
    expect(app.find('[data-test=invite]')).toBeNull();
  });

  it('the sheet lists the managed companies only, the acting one marked; a switch reads the identity and the list again', async () => {
    await open(MEMBERS);
    await app.tap('[data-test=switch-company]');
    // The filter is left to the server: roles 1 and 2 are the ones that get member actions in the
    // table above.
    expect(sent('/company/list').map((r) => r.body)).toEqual([{ companyUserTypes: [1, 2] }]);
    // All whitespace is stripped because name and state are separate pieces of markup, and the
    // layout between them should not matter.
    const rows = () => app.findAll('[data-test=sheet-row]').map((r) => [r.dataset.row, r.textContent?.replace(/\s+/g, ''), r.classList.contains('idsheet__row--on')]);
    expect(rows()).toEqual([
      ['2001', '杭州启衡科技有限公司已认证', true],
      ['2002', '杭州远帆贸易有限公司未认证', false],
    ]);
    // The switch itself returns no identity. The page learns the new one by reading it again, so
    // the answer must change before the tap.
    app.server.on('/auth/getlogin', ok(AS(1, '2002')));
    await app.tap('[data-row="2002"]');
    expect(sent('/auth/switch').map((r) => r.body)).toEqual([{ companyId: '2002' }]);
    // One read on show and one after the switch; the home tab's own read lies before mark.
    expect(sent('/auth/getlogin')).toHaveLength(2);
    expect(sent('/companyManage/getMemberList')).toHaveLength(2);
    expect(app.text('[data-test=identity-name]')).toBe('杭州远帆贸易有限公司');
  });

  // Two pieces of state part ways here: the sheet's mark follows the last tap, while links are
  // built from the identity last read from the server.
  it('after a failed switch the links still name the acting company, the sheet marks the tapped one', async () => {
    await open(MEMBERS, (s) => {
      standard(s);
      s.on('/auth/switch', refuse('1011', '您不是该企业成员，无法切换'));
    });
    await app.tap('[data-test=switch-company]');
    await app.tap('[data-row="2002"]');
    // Still the single read on show, so the refused switch did not refresh the identity.
    expect(sent('/auth/getlogin')).toHaveLength(1);
    await app.tap('[data-test=switch-company]');
    expect(app.find('[data-row="2002"]')?.classList.contains('idsheet__row--on')).toBe(true);
    // The sheet is closed before the invitation button behind it is used.
    await app.tap('[data-test=sheet-close]');
    await app.tap('[data-test=invite]');
    expect(app.topPath()).toBe('pagesD/home/addqyry');
    // The id was the number 2001 in the identity but is a string here, because it travelled
    // through the page's address.
    expect(app.topQuery()).toEqual({ companyId: '2001' });
  });
});

describe('invitation records', () => {
  // The two fields vary separately. auditStatus picks the badge: 2 and '2' give one image, 1 and
  // an empty value the other. joinStatus is shown as text and decides whether a reminder is
  // offered.
  const INVITATIONS = [
    { id: 31001, name: '陈雨桐', mobile: '139****0041', mobilePlain: '13900000041', auditStatus: 2, joinStatus: '未加入' },
    { id: 31002, name: '何一', mobile: '139****0042', mobilePlain: '13900000042', auditStatus: '2', joinStatus: '已加入' },
    { id: 31003, name: '沈清', mobile: '139****0043', mobilePlain: '13900000043', auditStatus: 1, joinStatus: '已移除' },
    { id: 31004, name: '许诺', mobile: '139****0044', mobilePlain: '13900000044', auditStatus: '', joinStatus: '已过期' },
  ];
  // Role 2 by default; a test can pass another identity, such as the person.
  const records = (s: ScriptedServer, identity: object = AS(2)) => {
    standard(s, identity);
    s.on('/companyManage/getAskedList', ok(INVITATIONS)).on('/companyManage/notifyAsked', ok());
  };

  it('each state as it comes, the badge by certification, "通知" only for 未加入; a reminder sends the plain number and says nothing', async () => {
    await open(RECORDS, records);
    expect(sent('/companyManage/getAskedList').map((r) => r.body)).toEqual([{ companyId: 2001 }]);
    expect(app.text('[data-test=acting-identity]')).toBe('杭州启衡科技有限公司');
    expect(
      app.findAll('[data-test=invitation-row]').map((r) => [
        r.querySelector('[data-test=row-marker]')?.getAttribute('src'),
        r.querySelector('[data-test=invitation-state]')?.textContent,
        !!r.querySelector('[data-test=notify]'),
      ]),
    ).toEqual([
      ['/oss/ybh.png', '未加入', true],
      ['/oss/ybh.png', '已加入', false],
      ['/oss/wbh.png', '已移除', false],
      ['/oss/wbh.png', '已过期', false],
    ]);
    await app.tap('[data-test=notify]');
    // The id of the row goes out as applyId, and the number is mobilePlain, not the masked one on
    // display, which could not be messaged.
    expect(sent('/companyManage/notifyAsked').map((r) => r.body)).toEqual([{ applyId: 31001, companyId: 2001, userMobile: '13900000041' }]);
    expect(app.toasts()).toEqual([]);
    // A reminder does not reload the list, so the count stays at the read on show.
    expect(sent('/companyManage/getAskedList')).toHaveLength(1);
  });

  it('the person: no list asked for, 暂无数据; a switch reads the identity, the list and the profile', async () => {
    await open(RECORDS, (s) => records(s, PERSON));
    expect(sent('/companyManage/getAskedList')).toHaveLength(0);
    expect(app.text('[data-test=empty]')).toBe('暂无数据');
    await app.tap('[data-test=acting-identity]');
    // Changed while the sheet is open, so the identity read after the tap is the company's and the
    // list can be asked for.
    app.server.on('/auth/getlogin', ok(AS(1)));
    await app.tap('[data-row="2001"]');
    expect(sent('/companyManage/getAskedList').map((r) => r.body)).toEqual([{ companyId: 2001 }]);
    // Checks just that the profile was read; the number of reads is left open.
    expect(sent('/user/info').length).toBeGreaterThan(0);
  });
});

describe('join applications', () => {
  // The first application is pending (1). The second is decided, with its state as the string '3'
  // and its text in applyJoinStatusCode, which is what the row must show.
  const APPLICATIONS = [
    { id: 41001, name: '许嘉禾', mobile: '138****0022', auditStatus: 2, applyJoinStatus: 1 },
    { id: 41002, name: '何一', mobile: '139****0051', auditStatus: 1, applyJoinStatus: '3', applyJoinStatusCode: '已拒绝' },
  ];
  const audit = (s: ScriptedServer) => {
    standard(s, AS(2));
    s.on('/companyManage/getMemberApplyList', ok(APPLICATIONS)).on('/companyManage/memberAudit', ok());
  };

  it('a pending row offers both decisions, a decided one its text; "通过" asks, then sends and reads the list again', async () => {
    await open(AUDIT, audit);
    expect(sent('/companyManage/getMemberApplyList').map((r) => r.body)).toEqual([{ companyId: 2001 }]);
    // Captured once and used before any decision, because the reload after an approval may replace
    // these elements.
    const rows = app.findAll('[data-test=application-row]');
    expect(rows[0].querySelectorAll('[data-test=reject], [data-test=approve]')).toHaveLength(2);
    expect(rows[1].querySelector('[data-test=application-state]')?.textContent).toBe('已拒绝');
    expect(rows[1].querySelector('[data-test=approve]')).toBeNull();

    await app.tap('[data-test=reject]');
    expect(app.text('[data-test=decision-title]')).toBe('确认拒绝该用户加入企业？');
    expect(app.text('[data-test=decision-confirm]')).toBe('确认拒绝');
    // The refusal is cancelled here. That it sent nothing is proved further down, where the single
    // request carries the approval.
    await app.tap('[data-test=decision-cancel]');
    await app.tap('[data-test=approve]');
    expect(app.text('[data-test=decision-popup]')).toBe('确认通过该用户企业加入申请？通过后用户将加入企业，可使用企业名义发起或接收其他人发起的合同签署取消确认');
    await app.tap('[data-test=decision-confirm]');
    // auditStatus 2 stands for approval, sent with the application's own id and the acting
    // company's.
    expect(sent('/companyManage/memberAudit').map((r) => r.body)).toEqual([{ companyId: 2001, id: 41001, auditStatus: 2 }]);
    expect(sent('/companyManage/getMemberApplyList')).toHaveLength(2);
  });

  it('a decision confirmed again before the answer sends once', async () => {
    await open(AUDIT, audit);
    // The answer is withheld, so the first decision is still under way when the second pass of the
    // loop taps and confirms again. The count then tells whether the repeat was swallowed.
    const held = app.server.hold('/companyManage/memberAudit');
    for (let i = 0; i < 2; i++) {
      await app.tap('[data-test=approve]');
      await app.tap('[data-test=decision-confirm]');
    }
    expect(held.count).toBe(1);
  });
});
