/*
 * Pins down what the "我的" tab shows and where its controls lead, by running `myProfile`, `myMenu`,
 * `myStep` and `settingsStep` over hand-built identities. Steps are first flattened by `where`
 * into short strings, so one table row can state an identity's whole set of expectations. The
 * identities mix numeric and text codes, so a comparison that cared about the type would fail
 * here. The functions get the identity as an argument and the cases share no changing state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { myMenu, myProfile, myStep, settingsStep, type MyControl, type MyStep, type MyWho } from './myTab';

const T = 'tok';
const guest: MyWho = { token: '' };
/**
 * An uncertified person has no name here, so `person(1)` takes both fallbacks: the profile shows
 * 未认证用户 and the switch row's tip becomes the mobile.
 */
const person = (verifyStatus: 1 | 2 | '2'): MyWho => ({ token: T, type: 1, verifyStatus, userName: verifyStatus === 1 ? '' : '周明远', mobile: '13800000001' });
/**
 * The id ends up in the addresses of the company targets: 2002 with status 1 gives
 * `addqy?companyId=2002`, the default with status 2 gives `qydetail?companyId=2001`.
 */
const company = (verifyStatus: 1 | 2, companyUserType: 1 | 2 | 3 | '3' | '' | undefined, companyId = 2001): MyWho => ({
  token: T,
  type: '2',
  verifyStatus,
  companyUserType,
  companyId,
  companyName: '杭州启衡科技有限公司',
  userName: '周明远',
  mobile: '13800000001',
});

// where a step leads, in short: "login", "sheet", "purchase", "none", "<url> <release>", "toast <text> <url>"
function where(s: MyStep): string {
  switch (s.kind) {
    case 'push':
      return `${s.url} ${s.release}`;
    case 'toastThenPush':
      // The wait sits between toast and address, so a changed `waitMs` fails a case too.
      return `toast ${s.toast} ${s.waitMs} ${s.url}`;
    case 'contractsTab':
      return `tab ${s.homeType}`;
    // Login, sheet, purchase and none come out as the bare kind. A kind that carries data needs
    // its own case above, or its data would go unchecked.
    default:
      return s.kind;
  }
}

/**
 * Order counts: these arrays are compared position by position with the rows of `myMenu`, which
 * appends switch and then companies after the fixed six.
 */
const ALWAYS: MyControl[] = ['purchase', 'orders', 'help', 'about', 'settings', 'verify'];
const LOGGED_IN = [...ALWAYS, 'switch'];
const MANAGER = [...LOGGED_IN, 'companies'];

describe('the "我的" tab', () => {
  // An empty role separates two rules: '' is not the member code, so the companies row appears,
  // yet it matches neither titled role, so `role` stays ''.
  it.each<[string, MyWho, { rows: string[]; name: string; badge: string; role: string; line: string; tip: string; certBadge: string; seals: string; verify: string; settings: string }]>([
    ['logged out', guest, {
      rows: ALWAYS, name: '请登录', badge: '', role: '', line: '', tip: '',
      certBadge: 'none', seals: 'login', verify: 'login', settings: 'login',
    }],
    ['an uncertified person', person(1), {
      rows: LOGGED_IN, name: '未认证用户', badge: '未实名', role: '', line: '13800000001', tip: '13800000001',
      certBadge: '/pagesA/home/success?type=10 onComplete', seals: '/pagesA/home/success?type=10 after500',
      verify: '/pagesA/home/success?type=10 after500', settings: '/pagesC/home/setPage onComplete',
    }],
    ['a certified person', person('2'), {
      rows: LOGGED_IN, name: '周明远', badge: '已实名', role: '', line: '13800000001', tip: '周明远',
      certBadge: '/pagesC/home/smrz onComplete', seals: '/pagesC/home/signPage after1000',
      verify: '/pagesC/home/yqList none', settings: '/pagesC/home/setPage onComplete',
    }],
    ['the legal representative of a certified company', company(2, 1), {
      rows: MANAGER, name: '周明远', badge: '已实名', role: '法人', line: '13800000001 | 杭州启衡科技有限公司', tip: '杭州启衡科技有限公司',
      certBadge: '/pagesC/home/qydetail?companyId=2001 onComplete', seals: '/pagesC/home/signPage after1000',
      verify: '/pagesC/home/yqList none', settings: '/pagesC/home/setPage onComplete',
    }],
    ['an administrator', company(2, 2), {
      rows: MANAGER, name: '周明远', badge: '已实名', role: '管理员', line: '13800000001 | 杭州启衡科技有限公司', tip: '杭州启衡科技有限公司',
      certBadge: '/pagesC/home/qydetail?companyId=2001 onComplete', seals: '/pagesC/home/signPage after1000',
      verify: '/pagesC/home/yqList none', settings: '/pagesC/home/setPage onComplete',
    }],
    ['a member', company(2, '3'), {
      rows: LOGGED_IN, name: '周明远', badge: '已实名', role: '', line: '13800000001 | 杭州启衡科技有限公司', tip: '杭州启衡科技有限公司',
      certBadge: '/pagesC/home/qydetail?companyId=2001 onComplete', seals: '/pagesC/home/signPage after1000',
      verify: '/pagesC/home/yqList none', settings: '/pagesC/home/setPage onComplete',
    }],
    ['a company identity with no role given', company(2, ''), {
      rows: MANAGER, name: '周明远', badge: '已实名', role: '', line: '13800000001 | 杭州启衡科技有限公司', tip: '杭州启衡科技有限公司',
      certBadge: '/pagesC/home/qydetail?companyId=2001 onComplete', seals: '/pagesC/home/signPage after1000',
      verify: '/pagesC/home/yqList none', settings: '/pagesC/home/setPage onComplete',
    }],
    ['the legal representative of an uncertified company', company(1, 1, 2002), {
      rows: MANAGER, name: '周明远', badge: '未实名', role: '法人', line: '13800000001 | 杭州启衡科技有限公司', tip: '杭州启衡科技有限公司',
      certBadge: '/pagesD/home/addqy?companyId=2002 onComplete', seals: 'toast 请先完成实名认证 1000 /pagesD/home/addqy?companyId=2002',
      verify: 'toast 请先完成实名认证 1000 /pagesD/home/addqy?companyId=2002', settings: '/pagesC/home/setPage onComplete',
    }],
  ])('for %s', (_n, w, want) => {
    const profile = myProfile(w);
    const rows = myMenu(w);
    // The logged-out menu has no switch row, so its tip falls back to '' in this summary.
    expect({
      rows: rows.map((r) => r.control),
      name: profile.name,
      badge: profile.badge,
      role: profile.role,
      line: profile.line,
      tip: rows.find((r) => r.control === 'switch')?.tip ?? '',
      certBadge: where(myStep('badge', w)),
      seals: where(myStep('seals', w)),
      verify: where(myStep('verify', w)),
      settings: where(myStep('settings', w)),
    }).toEqual(want);
    expect(profile.canSwitch).toBe(Boolean(w.token));
  });

  // Orders, help and about ignore the session, so their two columns match.
  it.each<[MyControl, string, string]>([
    ['name', 'login', 'none'],
    ['remaining', 'login', 'purchase'],
    ['purchase', 'login', 'purchase'],
    ['orders', '/pagesD/home/gohtmx none', '/pagesD/home/gohtmx none'],
    ['help', '/pages/mypage/helpPage onComplete', '/pages/mypage/helpPage onComplete'],
    ['about', '/pagesC/home/aboutPage onComplete', '/pagesC/home/aboutPage onComplete'],
    ['switch', 'none', 'sheet'],
  ])('%s leads logged out to %s, logged in to %s', (control, out, inside) => {
    expect([where(myStep(control, guest)), where(myStep(control, person(2)))]).toEqual([out, inside]);
  });

  it.each([
    [company(2, 1), '/pagesD/home/goqygl none'],
    [company(2, 3), 'none'],
    [person(2), 'none'],
  ])('企业管理 opens company management only for those who manage it', (w, step) => {
    // The step itself refuses, apart from the menu leaving the row out: role 3 is the member code
    // and a person is no company, so both get none.
    expect(where(myStep('companies', w))).toBe(step);
  });

  it('before the first identity answer the badge leads nowhere and the tiles open the certified targets', () => {
    // With neither type nor certification, no branch of `certificationTarget` matches and the
    // badge gets no address. The seals tile diverts only an identity known to be a person or a
    // company, so this one falls through to its last push.
    const unknown: MyWho = { token: T };
    expect([where(myStep('badge', unknown)), where(myStep('seals', unknown)), myProfile(unknown).badge]).toEqual(['none', '/pagesC/home/signPage after1000', '']);
  });
});

describe('the settings rows', () => {
  // The release is none throughout, unlike the badge's onComplete for the same targets. The sign
  // password is held back only by an explicit uncertified status, and then both rows share one
  // address; an unread identity still reaches `qsPass`.
  it.each<[string, MyWho, string, string]>([
    ['an uncertified person', person(1), '/pagesA/home/success?type=10 none', '/pagesA/home/success?type=10 none'],
    ['a certified person', person(2), '/pagesC/home/smrz none', '/pagesC/home/qsPass none'],
    ['a certified company', company(2, 3), '/pagesC/home/qydetail?companyId=2001 none', '/pagesC/home/qsPass none'],
    ['an uncertified company', company(1, 1, 2002), '/pagesD/home/addqy?companyId=2002 none', '/pagesD/home/addqy?companyId=2002 none'],
    ['an identity not read yet', { token: T }, 'none', '/pagesC/home/qsPass none'],
  ])('for %s: 实名状态 leads to %s, 签署密码 to %s', (_n, w, certification, signPassword) => {
    expect([where(settingsStep('certification', w)), where(settingsStep('signPassword', w))]).toEqual([certification, signPassword]);
  });
});
