// The result page's types: one entry per type with its title, pictures, the
// query values it reads, the calls it starts on load, its texts, its buttons
// and what the header's back arrow does. The page only renders an entry and
// carries out its actions; nothing here touches the page stack.

import { isPerson, sameCode } from './codes';
import { goparamsOf, guideSource, originOf } from './returnTarget';
import type { AuthMismatchInfo, CurrentIdentity, Id, ParticipantCheck, PendingSigners, PersonProfile } from '@/records';
import { pageUrl } from '@/routes';


export const DEFAULT_TITLE = '信息确认';
export const SHARED_TITLE = '分享成功';

/**
 * Taken from the record's own array type, so a change to the signer's shape there reaches this
 * page without a second definition.
 */
export type PendingSigner = PendingSigners['signers'][number];
export interface CompanyChoice {
  companyId: Id;
  companyName: string;
}

/** The result page's `type`. */
export type ResultType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15 | 16 | 17 | 18 | 19 | 20 | 21 | 22 | 23 | 24 | 25 | 26 | 27 | 28 | 29 | 30;

/** What the texts and buttons of a type read: the page's state. */
export interface ResultView {
  /**
   * Null stands for no selected type; backAction then answers with the home tab.
   */
  type: ResultType | null;
  signRecordId: string;
  sealId: string;
  source: string;
  /**
   * An empty text means there is no page to return to, and type 10 changes both its button and its
   * back arrow on that.
   */
  gopath: string;
  /** type 10: the query to hand back to `gopath` (the invitation it started from) */
  goparams: string;
  /**
   * Filled from `yqCompanyId` for type 10 and from `companyId` for type 18; otherwise it keeps the
   * '0' of emptyView.
   */
  companyId: Id;
  companyName: string;
  userMobile: string;
  inviteId: string;
  showTitle: string;
  showMsg: string;
  /**
   * Type 17 turns each entry into a button, so an empty list leaves that type without buttons.
   */
  companyList: CompanyChoice[];
  notMatchInfo: Partial<AuthMismatchInfo>;
  /**
   * Partial, like the two records below, because it starts as an empty object; the texts pass its
   * fields through `s`, which shows a missing one as an empty text.
   */
  userInfo: Partial<CurrentIdentity>;
  grInfo: Partial<PersonProfile>;
  qsfInfo: Partial<ParticipantCheck>;
  signers: PendingSigner[];
  /**
   * Chooses the button set of type 11: three buttons with immediate signing when true, two when
   * false.
   */
  instantlySign: boolean;
  /** seconds left of the video check */
  videoSeconds: number;
  /** the evidence report: its price and the display count while it is issued */
  reportPrice: string;
  /**
   * Type 26 appends it as seconds while it is above 0, so 10 reads "10s" and 0 shows no number.
   */
  reportCount: number;
}

/**
 * Builds a new object with new nested arrays and records on each call, so changing one view cannot
 * leak into another. The values also serve as defaults for whatever fromQuery leaves out, such as
 * an absent company id.
 */
export function emptyView(): ResultView {
  return {
    type: null,
    signRecordId: '',
    sealId: '',
    source: '',
    gopath: '',
    goparams: '',
    companyId: '0',
    companyName: '',
    userMobile: '',
    inviteId: '',
    showTitle: '',
    showMsg: '',
    companyList: [],
    notMatchInfo: {},
    userInfo: {},
    grInfo: {},
    qsfInfo: {},
    signers: [],
    instantlySign: false,
    videoSeconds: 30,
    reportPrice: '',
    reportCount: 10,
  };
}

// ---------------------------------------------------------------- actions

export type Nav =
  | { via: 'redirectTo' | 'navigateTo' | 'switchTab' | 'reLaunch'; url: string }
  | { via: 'navigateBack' };

/**
 * Actions are plain data told apart by `kind`; building a button therefore starts nothing. A new
 * kind needs a matching branch wherever actions are carried out.
 */
export type Action =
  | { kind: 'nav'; nav: Nav }
  /** `switchAuth` to the company, then the navigation */
  | { kind: 'switchThen'; companyId: Id; nav: Nav }
  | { kind: 'identitySheet' }
  /** forget the session on this phone, then login */
  | { kind: 'changeAccount' }
  | { kind: 'notifyInvitee' }
  | { kind: 'shareContract' }
  | { kind: 'callService' }
  /** the live states of the video check and the evidence report */
  | { kind: 'live'; name: 'videoLeave' | 'applyReport' | 'downloadReport' };

const nav = (n: Nav): Action => ({ kind: 'nav', nav: n });
/**
 * This and the three constants below are built once, when the module loads, and shared by the
 * entries that use them. Treat them as read-only: changing one would change the button or back
 * arrow of several types.
 */
const HOME: Action = nav({ via: 'switchTab', url: pageUrl('homeTab') });
const LIST: Action = nav({ via: 'switchTab', url: pageUrl('contractsTab') });
const BACK: Action = nav({ via: 'navigateBack' });
const LOGIN: Action = nav({ via: 'reLaunch', url: pageUrl('login') });
/**
 * A function and not a constant, because the address needs the signRecordId of the current view.
 */
const detail = (v: ResultView): Action => nav({ via: 'redirectTo', url: pageUrl('contractDetail', { signRecordId: v.signRecordId }) });

export type ButtonLook = 'main' | 'plain' | 'text';

export interface ResultButton {
  label: string;
  action: Action;
  look: ButtonLook;
}

/**
 * Without a third argument the button gets the 'main' look, so table entries name a look just for
 * the secondary ones.
 */
const button = (label: string, action: Action, look: ButtonLook = 'main'): ResultButton => ({ label, action, look });

// ---------------------------------------------------------------- return target of the guides

export { originOf };

/**
 * The return target toward certification, from the result page's `source`
 * ("guide-" + origin): back to the contract-link guide with the query it
 * started from, so it finds its origin again after stripping one "guide-".
 */
export function signGuideReturnFromSource(source: string, signRecordId: string): { source: string; goparams: string; gopath: string } {
  // With source 'guide-wx' and id '8812', originOf gives 'wx', guideSource makes it 'guide-wx'
  // again, and goparams encodes "source=guide-wx&signRecordId=8812". Stripping before prefixing
  // keeps the count stable and also supplies a prefix that was missing. The outer `source` is
  // handed on unchanged.
  return {
    source,
    goparams: goparamsOf({ source: guideSource(originOf(source)), signRecordId }),
    gopath: pageUrl('signGuide'),
  };
}

// ---------------------------------------------------------------- query values

export type QueryField =
  | 'signRecordId'
  | 'sealId'
  | 'source'
  | 'gopath'
  | 'goparams'
  | 'yqCompanyId'
  | 'companyId'
  | 'companyName'
  | 'userMobile'
  | 'inviteId'
  | 'showTitle'
  | 'showMsg'
  | 'companys'
  | 'notMatchInfo';

/**
 * Missing, empty and malformed text all give undefined instead of throwing. The text 'null' is
 * valid JSON and gives null, so callers have to check the shape of the result themselves.
 */
function parseJson(text: string | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Strings pass unchanged and finite numbers become text, so 330102 gives '330102'. Null,
 * undefined, NaN, booleans and objects give '', which keeps words like "undefined" out of the
 * sentences shown to the user.
 */
const textOf = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : '');

/** The `companys` list; entries without an id or a name are left out, anything unreadable is an empty list. */
export function parseCompanies(text: string | undefined): CompanyChoice[] {
  const list = parseJson(text);
  // Covers undefined from unreadable text as well as valid JSON of another shape, such as '42' or
  // a single object.
  if (!Array.isArray(list)) return [];
  const out: CompanyChoice[] = [];
  for (const e of list) {
    // `typeof null` is 'object', so null needs its own test; destructuring it below would throw
    // and lose the whole list.
    if (e === null || typeof e !== 'object') continue;
    const { companyId, companyName } = e as Record<string, unknown>;
    // The id may be a number or a non-empty text and keeps its type: 2001 stays a number, '2002'
    // stays a text. One bad entry is skipped without ending the loop, so the order of the rest
    // holds.
    if ((typeof companyId !== 'number' && typeof companyId !== 'string') || companyId === '' || typeof companyName !== 'string') continue;
    // Copies the two checked fields and drops whatever else the entry carried.
    out.push({ companyId, companyName });
  }
  return out;
}

/** The `notMatchInfo` record; anything unreadable is an empty record. */
export function parseMismatch(text: string | undefined): Partial<AuthMismatchInfo> {
  const r = parseJson(text);
  // Arrays are objects to `typeof`, so they are ruled out separately; '[]' gives an empty record
  // like 'null' does.
  if (r === null || typeof r !== 'object' || Array.isArray(r)) return {};
  const o = r as Record<string, unknown>;
  const out: Partial<AuthMismatchInfo> = {};
  // A fixed list of keys, so extra fields in the query's JSON never reach the page state.
  for (const k of ['contractName', 'publishName', 'signerName', 'userName', 'userCertNo'] as const) {
    // A key that is absent stays absent, while one present with null or an object becomes ''. Code
    // reading the record can thus tell "not sent" from "sent without usable text".
    if (k in o) out[k] = textOf(o[k]);
  }
  return out;
}

/** The state a type takes from its query. */
export function fromQuery(fields: readonly QueryField[], query: Record<string, string>): Partial<ResultView> {
  // Holds just the fields the type asked for, so it can be laid over the defaults without wiping
  // the others.
  const out: Partial<ResultView> = {};
  const q = (k: string) => query[k] ?? '';
  for (const f of fields) {
    switch (f) {
      case 'yqCompanyId':
        // The test is for undefined, not for emptiness: without the parameter the key is left out
        // and the default id '0' can survive, whereas an empty parameter is taken as it is.
        // `companyId` below follows the same rule. Both write the same field, so in an entry
        // listing the two, the later one would win.
        if (query.yqCompanyId !== undefined) out.companyId = query.yqCompanyId;
        break;
      case 'companyId':
        if (query.companyId !== undefined) out.companyId = query.companyId;
        break;
      case 'companys':
        out.companyList = parseCompanies(query.companys);
        break;
      case 'notMatchInfo':
        out.notMatchInfo = parseMismatch(query.notMatchInfo);
        break;
      default:
        // The remaining names are text fields spelled alike in the query and in ResultView, and a
        // missing one becomes ''. A new QueryField that is not such a text field needs its own
        // case above.
        out[f] = q(f);
    }
  }
  return out;
}

/** The `type` query value: 1 to 30 by value ("3" equals 3); anything else selects nothing. */
export function resultTypeOf(raw: unknown): ResultType | null {
  // Returns the counter and not the raw value, so '3' comes out as the number 3 and can index the
  // table. The bound has to match the ResultType union, since the cast would hide a difference
  // between them.
  for (let t = 1; t <= 30; t++) if (sameCode(raw, t)) return t as ResultType;
  return null;
}

// ---------------------------------------------------------------- the table

export type LoadCall = 'getUser' | 'getUserInfo' | 'nopermission' | 'findcontractsigner';

/** Parts of a type beyond its texts and buttons. */
export type Extra = 'signers' | 'mismatch' | 'loginLine' | 'servicePhone';

/**
 * Titles, pictures, reads and loads are fixed, while heading, lines and buttons are functions of
 * the view. Calling them again after the state changed gives the new texts, which the countdowns
 * and the loaded names depend on.
 */
export interface ResultEntry {
  title: string;
  /** file names under the asset base: the top picture, and one below the texts */
  pictures: [string] | [string, string];
  /**
   * A parameter not listed here is ignored by fromQuery. An entry whose texts or buttons use a
   * query value must therefore name it, as type 13 does with companyName; otherwise the default is
   * shown.
   */
  reads: QueryField[];
  /**
   * Names of calls, not the calls themselves. Texts built from their answers must also read well
   * while the records are still empty.
   */
  load: LoadCall[];
  heading?: (v: ResultView) => string;
  lines?: (v: ResultView) => string[];
  /** before the buttons: the signer card, the mismatch sections; after: the login line, the service number */
  extras?: Extra[];
  /**
   * Absent for types 16, 26 and 27, which offer no button; the back arrow is defined for all
   * three.
   */
  buttons?: (v: ResultView) => ResultButton[];
  /** the header's back arrow (home unless told) */
  back?: (v: ResultView) => Action;
}

const s = (x: unknown): string => textOf(x);
/**
 * Returns a function because `buttons` expects one. The label varies from type to type, the target
 * is the home tab.
 */
const done = (label: string) => () => [button(label, HOME)];

/**
 * Shared by types 3, 6 and 7. An entry using it has to read signRecordId, or the detail address is
 * built with an empty id.
 */
const CONTRACT_DONE = (v: ResultView) => [button('查看详情', detail(v)), button('返回列表', LIST, 'plain')];
const BACK_TO_LIST = () => LIST;

/**
 * The Record over ResultType makes the compiler demand an entry for every number in the union, so
 * the lookup in backAction cannot miss for a non-null type.
 */
export const RESULT_TYPES: Record<ResultType, ResultEntry> = {
  1: { title: '企业认证', pictures: ['tysubg.png'], reads: [], load: [], heading: () => '认证失败', buttons: () => [button('重新认证', BACK)] },
  2: { title: '企业认证', pictures: ['tysubg.png'], reads: [], load: [], heading: () => '企业认证成功！', buttons: done('完成') },
  3: {
    title: DEFAULT_TITLE,
    pictures: ['tysubg.png'],
    reads: ['signRecordId'],
    load: [],
    heading: () => '合同已分享',
    lines: () => ['等待对方签署'],
    buttons: CONTRACT_DONE,
  },
  4: {
    title: '意见反馈',
    pictures: ['tysubg.png'],
    reads: [],
    load: [],
    heading: () => '您的反馈已受理',
    lines: () => ['亲爱的用户您好，对于给您带来的不便，我们深感抱歉！我们已经收到了您的反馈，我们将第一时间安排专员与您对接。'],
    buttons: done('好的'),
  },
  5: {
    title: DEFAULT_TITLE,
    pictures: ['tysubg.png'],
    reads: ['signRecordId'],
    load: ['nopermission', 'getUser', 'getUserInfo'],
    heading: () => '请联系合同发起方',
    // Both names come from qsfInfo; until that record is filled the parentheses are shown empty.
    lines: (v) => [
      '当前登录用户 姓名（' + s(v.qsfInfo.loginName) + '） 不在此合同参与方名单中，请联系合同 发起方（' + s(v.qsfInfo.initiatorName) + '），确认在发起合同时是否填写错误。',
    ],
    buttons: () => [button('切换身份', { kind: 'identitySheet' }), button('更换登录账号', { kind: 'changeAccount' }, 'plain'), button('返回首页', HOME, 'plain')],
  },
  6: {
    title: DEFAULT_TITLE,
    pictures: ['tysubg.png'],
    reads: ['signRecordId'],
    load: [],
    heading: () => '签署成功',
    lines: () => ['您已成功签署合同'],
    buttons: CONTRACT_DONE,
  },
  7: {
    title: DEFAULT_TITLE,
    pictures: ['tysubg.png'],
    reads: ['signRecordId'],
    load: [],
    heading: () => '拒签成功',
    lines: () => ['您已成功拒签合同'],
    buttons: CONTRACT_DONE,
  },
  8: { title: '修改手机号', pictures: ['tysubg.png'], reads: [], load: [], heading: () => '注册手机号码修改成功', buttons: () => [button('完成', LOGIN)] },
  9: {
    title: '注销',
    pictures: ['tysubg.png'],
    reads: [],
    load: [],
    lines: () => ['注销申请已提交，我们将在7天内处理您的注销申请，注销申请期间重新登录将视为取消注销请，点击完成将为您退出当前账号。'],
    buttons: () => [button('完成', LOGIN)],
  },
  10: {
    title: DEFAULT_TITLE,
    pictures: ['smrzlg.png'],
    reads: ['gopath', 'goparams', 'yqCompanyId'],
    load: [],
    heading: () => '请先完成实名认证',
    lines: () => ['实名认证完成后即可进行该操作'],
    // With a gopath, certification is opened by navigateTo and receives the return page, the
    // company id and, if not empty, goparams. For '/pagesD/home/addqypage' and company '2001'
    // these travel as gopath and yqCompanyId; with no company given, '0' travels. Without a gopath
    // there is nothing to return to, so a plain redirectTo is used.
    buttons: (v) => [
      button(
        '去实名',
        v.gopath
          ? nav({ via: 'navigateTo', url: pageUrl('personCertification', { gopath: v.gopath, yqCompanyId: v.companyId, ...(v.goparams ? { goparams: v.goparams } : {}) }) })
          : nav({ via: 'redirectTo', url: pageUrl('personCertification') }),
      ),
    ],
    // Follows the same condition as the button, so change the two together.
    back: (v) => (v.gopath ? HOME : BACK),
  },
  11: {
    title: '合同发起成功',
    pictures: ['htfqcgimg.png'],
    reads: ['signRecordId'],
    load: ['findcontractsigner'],
    heading: () => '合同发起成功！',
    lines: () => ['感谢您选择Quillora，减少纸张消耗，为碳中和作出的贡献。'],
    extras: ['signers'],
    // When signing can start at once, that button takes the 'main' look and sharing turns 'plain'.
    // Otherwise sharing is the 'main' one and the detail button is 'plain'.
    buttons: (v) =>
      v.instantlySign
        ? [
            button('分享合同', { kind: 'shareContract' }, 'plain'),
            button('立即签署', nav({ via: 'redirectTo', url: pageUrl('signingScreen', { signRecordId: v.signRecordId }) })),
            button('查看签署详情', detail(v), 'text'),
          ]
        : [button('查看详情', detail(v), 'plain'), button('分享合同', { kind: 'shareContract' })],
  },
  12: {
    title: '添加企业人员',
    pictures: ['tysubg.png'],
    reads: ['userMobile', 'inviteId'],
    load: ['getUser'],
    heading: () => '邀请已创建',
    lines: () => ['等待被邀请人确认后该用户将自动加入企业'],
    buttons: () => [button('通知邀请人', { kind: 'notifyInvitee' })],
  },
  13: {
    title: DEFAULT_TITLE,
    pictures: ['tysubg.png'],
    reads: ['companyName'],
    load: [],
    heading: (v) => '已成功加入' + v.companyName,
    lines: () => ['角色添加成功，可通过首页切换你想要使用的角色了'],
    buttons: done('好的'),
  },
  14: {
    title: DEFAULT_TITLE,
    pictures: ['tysubg.png'],
    reads: [],
    load: [],
    heading: () => '申请已提交',
    lines: () => ['等待企业管理员审批通过后将自动加入该企业'],
    buttons: done('好的'),
  },
  15: {
    title: '合同已失效',
    pictures: ['tysubg.png'],
    reads: [],
    load: [],
    heading: () => '合同已失效',
    lines: () => ['如需再次签署，请重新发起'],
    buttons: done('好的'),
  },
  16: {
    title: '意愿验证',
    pictures: ['spyzzimg.png'],
    reads: ['signRecordId', 'sealId'],
    load: [],
    heading: () => '正在验证中',
    // Rebuilt from the view, so 30 seconds left reads "30秒" and the text follows as videoSeconds
    // changes.
    lines: (v) => ['请勿离开当前页面，预计剩余时间' + v.videoSeconds + '秒'],
    // Leaving during the check is a live action and not a navigation, so the page decides what
    // happens to the running check.
    back: () => ({ kind: 'live', name: 'videoLeave' }),
  },
  17: {
    title: DEFAULT_TITLE,
    pictures: ['tysubg.png'],
    reads: ['signRecordId', 'companys', 'source'],
    load: ['getUserInfo'],
    heading: () => '请确认签署身份',
    lines: (v) => [
      '查询到当前用户' +
        s(v.grInfo.mobile) +
        '为多个签署方的代表，请先确认代表的签署方，后续若需要代表本合同中其他签署方继续签署，请在当前选中的代表身份签署完毕后，通过首页手动切换至其他身份以继续签署。',
    ],
    // One button per company. They all lead to the same contract address; what differs is the
    // company switched to first. That order matters, because the contract is to be opened under
    // the chosen identity.
    buttons: (v) =>
      v.companyList.map((c) =>
        button(c.companyName, {
          kind: 'switchThen',
          companyId: c.companyId,
          nav: { via: 'redirectTo', url: pageUrl('contractDetail', { source: v.source, signRecordId: v.signRecordId }) },
        }),
      ),
  },
  18: {
    title: DEFAULT_TITLE,
    pictures: ['tysubg.png'],
    reads: ['signRecordId', 'companyName', 'companyId', 'source'],
    load: ['getUserInfo'],
    heading: () => '当前用户未加入该企业',
    lines: (v) => ['当前用户 ' + s(v.grInfo.userName) + '(' + s(v.grInfo.mobile) + ') 还未加入' + v.companyName + '，请先加入企业'],
    // Hands on the source as received, without the prefix handling used by types 19 and 21.
    buttons: (v) => [button('加入企业', nav({ via: 'redirectTo', url: pageUrl('joinCompany', { source: v.source, companyId: v.companyId }) }))],
  },
  19: {
    title: DEFAULT_TITLE,
    pictures: ['smrzlg.png'],
    reads: ['signRecordId', 'source'],
    load: ['getUserInfo'],
    heading: () => '请先完成实名认证',
    lines: (v) => ['当前用户' + s(v.grInfo.mobile) + ' 还未完成实名认证，实名认证完成后即可进行该操作'],
    // The three fields of the return target become the query of the certification page directly,
    // so renaming a field in signGuideReturnFromSource changes that address.
    buttons: (v) => [button('去实名', nav({ via: 'redirectTo', url: pageUrl('personCertification', signGuideReturnFromSource(v.source, v.signRecordId)) }))],
  },
  20: {
    title: DEFAULT_TITLE,
    pictures: ['tysubg.png'],
    reads: [],
    load: ['getUser'],
    heading: () => '无权查看该合同',
    lines: () => ['请与发起人确认当前登录用户是否在本合同签署方名单中'],
    extras: ['loginLine'],
    buttons: () => [button('返回首页', HOME)],
  },
  21: {
    title: DEFAULT_TITLE,
    pictures: ['tysubg.png'],
    reads: ['signRecordId', 'companyName', 'source'],
    load: [],
    heading: () => '企业未创建',
    lines: (v) => ['当前企业（' + v.companyName + '）未创建，请先前往创建企业'],
    buttons: (v) => {
      const back = signGuideReturnFromSource(v.source, v.signRecordId);
      // Carries the same return target as type 19 and adds the company name, so the search page
      // gets the name the user arrived with.
      const url = pageUrl('companySearch', { source: back.source, companyName: v.companyName, goparams: back.goparams, gopath: back.gopath });
      return [button('创建企业', nav({ via: 'redirectTo', url }))];
    },
  },
  22: {
    title: DEFAULT_TITLE,
    pictures: ['tysubg.png'],
    reads: ['showTitle', 'showMsg'],
    load: [],
    // Heading and message are taken from the query word for word; a missing one is an empty text.
    heading: (v) => v.showTitle,
    lines: (v) => [v.showMsg],
    buttons: () => [button('返回首页', HOME)],
  },
  23: {
    title: DEFAULT_TITLE,
    pictures: ['tysubg.png'],
    reads: ['notMatchInfo'],
    load: ['getUserInfo'],
    heading: () => '无法加入签署',
    lines: (v) => ['当前用户' + s(v.grInfo.mobile) + '与指定身份不一致，无法加入签署，请自行联系发起方确认。'],
    extras: ['mismatch'],
    buttons: () => [button('返回首页', HOME)],
  },
  24: {
    title: '证据管理',
    pictures: ['htczdhimg.png', 'czxqimg.png'],
    reads: ['signRecordId'],
    load: [],
    heading: () => '合同签署成功！',
    lines: () => ['您签署的文件还未出具公证处报告，为了保障再升级，建议及时申请出证。'],
    // The price is put into the label from the view, so it has to be set before the label is
    // complete. Applying is a live action because it starts work on the page, while the detail
    // button just navigates.
    buttons: (v) => [
      button('申请出证（' + v.reportPrice + '元/份）', { kind: 'live', name: 'applyReport' }),
      button('查看签署详情', detail(v), 'text'),
    ],
    back: BACK_TO_LIST,
  },
  25: {
    title: '证据管理',
    pictures: ['czcgimg.png', 'xzczbgimg.png'],
    reads: ['signRecordId'],
    load: [],
    heading: () => '支付成功！',
    lines: () => ['签署文件存证证明已出具'],
    buttons: (v) => [button('立即下载出证报告', { kind: 'live', name: 'downloadReport' }), button('查看签署详情', detail(v), 'text')],
    back: BACK_TO_LIST,
  },
  26: {
    title: DEFAULT_TITLE,
    pictures: ['czcgimg113.png'],
    reads: [],
    load: [],
    heading: () => '支付成功！',
    // A count of 10 ends the line in "..10s". At 0 the number disappears but the text stays, which
    // fits a report poll that goes on asking after its display count has run out.
    lines: (v) => ['签署文件存证证明正在出具中..' + (v.reportCount > 0 ? v.reportCount + 's' : '')],
    back: BACK_TO_LIST,
  },
  27: {
    title: DEFAULT_TITLE,
    pictures: ['czzfsbimg.png'],
    reads: [],
    load: [],
    heading: () => '签署文件存证证明正在出具失败 请联系客服协助处理',
    extras: ['servicePhone'],
    back: BACK_TO_LIST,
  },
  28: { title: DEFAULT_TITLE, pictures: ['qyrzcgimgnew.png'], reads: [], load: [], heading: () => '企业认证成功！', buttons: done('完成') },
  29: {
    title: DEFAULT_TITLE,
    pictures: ['tysubg.png'],
    reads: [],
    load: [],
    heading: () => '信息验证未通过',
    lines: () => ['请检查企业或法人信息是否正确，若确认信息无误，请及时联系客服协助您处理。'],
    extras: ['servicePhone'],
    buttons: () => [button('重新认证', BACK)],
  },
  30: { title: DEFAULT_TITLE, pictures: ['qyrzcgimgnew.png'], reads: [], load: [], heading: () => '企业信息更新成功！', buttons: done('返回首页') },
};

/** The header's back arrow of the current type; a missing type goes home. */
export function backAction(v: ResultView): Action {
  // The null check comes first because null is no key of the table. Entries without a `back` of
  // their own, such as type 3, fall through to home.
  const back = v.type === null ? undefined : RESULT_TYPES[v.type].back;
  return back ? back(v) : HOME;
}

/** The name type 20 shows: the person's name, or the company's for a company identity; empty before `getUser` answers. */
export function actingName(u: Partial<CurrentIdentity>): string {
  if (isPerson(u.type)) return s(u.userName);
  // No type yet means the identity is unknown, so nothing is shown and the record is not mistaken
  // for a company.
  return u.type === undefined || u.type === null || u.type === '' ? '' : s(u.companyName);
}
