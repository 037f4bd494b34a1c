// The page map: every page of the route table under a readable name, in
// page-list order, with its window settings. Code names a page through
// `pages` / `pageUrl`, never by a literal path. Plain data (no bundler
// features), so logic, the stand-in server's tests and the browser tests can
// import it; `routeTable.ts` turns it into the runtime's route table.

import type { RouteEntry } from './runtime/types';
import { buildUrl, type QueryValue } from './runtime/query';

export const DEFAULT_TITLE = 'Quillora';

/**
 * `routeEntries` tells the two forms apart by which key is present, not by its value, so a window
 * must carry exactly one of them. Within this module the name hides the DOM's global `Window`
 * type.
 */
type Window = { custom: true } | { title: string };
/**
 * One object shared by all rows with their own header; it is only read, and a change to it would
 * reach each of those pages.
 */
const custom: Window = { custom: true };
/**
 * An empty title stays empty: `titled('')` has the `title` key, so `routeEntries` yields
 * `customHeader: false, title: ''` and does not fall back to `DEFAULT_TITLE`.
 */
const titled = (title: string): Window => ({ title });

/**
 * Path, header and title are derived from the rest of the row. `routeEntries` spreads the flags
 * last, so a flag with one of those names would overwrite the derived value; leaving them out of
 * the type prevents that.
 */
type PageFlags = Omit<RouteEntry, 'path' | 'customHeader' | 'title' | 'component'>;
/**
 * The path has no leading "/", because `pageUrl` and `routeEntries` each add one. A row without
 * flags is fine: spreading undefined adds no fields.
 */
type PageDef = [path: string, window: Window, flags?: PageFlags];

/**
 * Returns its argument unchanged; the work is in the types. Each row is checked as a `PageDef`
 * while `T` keeps the literal keys. Annotating the list as `Record<string, PageDef>` would widen
 * `PageName` to string, and a misspelt page name would compile.
 */
const definePages = <T extends Record<string, PageDef>>(list: T): T => list;

/**
 * Order matters: `installRoutes` takes the first entry of its table as the entry page, and
 * `goBack` sends a page opened alone by address there only if it is a tab. So `homeTab` stands
 * first, with `tab: true`. Paths must be unique, since `installRoutes` keys its map by path and a
 * later duplicate would replace the earlier route. With `exit` or `tab`, a system back from the
 * bottom of the stack leaves the app.
 */
const pageList = definePages({
  homeTab: ['pages/home/home', custom, { tab: true, exit: true }],
  login: ['pages/login/login', custom],
  contractsTab: ['pages/htpage/htpage', custom, { tab: true, exit: true, pullDownRefresh: true }],
  mineTab: ['pages/mypage/mypage', custom, { tab: true, exit: true }],
  webPage: ['pages/urlPage/urlPage', titled(DEFAULT_TITLE)],
  contractDetail: ['pages/htpage/htDetail', custom, { pullDownRefresh: true, swipeBack: false }],
  fileChooser: ['pages/upload/uploadFile', custom],
  feedback: ['pages/mypage/feedback', custom],
  helpQuestions: ['pages/mypage/helpPage', custom],
  feedbackRecords: ['pages/mypage/feedRecord', custom],
  agreement: ['pages/urlPage/lookXy', titled(DEFAULT_TITLE)],
  helpArticle: ['pages/home/result', custom],
  companyGuide: ['pages/guide/companyGuide', titled('正在跳转...')],
  signGuide: ['pages/guide/signGuide', titled('正在跳转...')],
  identityChangeGuide: ['pages/guide/changePage', titled('正在跳转...')],
  templatePreview: ['pagesA/home/createHt', titled('合同')],
  templateCatalogue: ['pagesA/home/htTemplate', titled('合同模版')],
  willChoice: ['pagesA/home/yyxzPage', titled('选择签署意愿')],
  signingScreen: ['pagesA/home/fqhtqs', custom],
  sharePage: ['pagesA/home/fxht', titled('合同详情')],
  templateEditor: ['pagesA/home/signedBy', titled('发起合同签署')],
  signerForm: ['pagesA/home/addSigned', titled('')],
  fileEditor: ['pagesA/home/InitiateContract', titled('发起合同')],
  contractStub: ['pagesA/home/htqs', titled('合同详情')],
  contractStubSigning: ['pagesA/home/ljqs', titled('合同详情')],
  resultPage: ['pagesA/home/success', custom, { swipeBack: false }],
  revokedContract: ['pagesA/home/cxht', titled('合同')],
  filledTemplatePreview: ['pagesA/home/ylhtnrpage', titled('发起合同')],
  contractDetailStub: ['pagesB/home/htDetail', titled('合同详情')],
  draftsList: ['pagesB/home/cgList', custom],
  videoRecording: [
    'pagesB/home/yyyz',
    titled('意愿验证'),
    {
      subWindows: [
        {
          id: 'appcamera',
          path: 'pagesB/home/appcamera',
          style: {
            position: 'fixed',
            top: '480rpx',
            left: '32rpx',
            width: '686rpx',
            height: '740rpx',
            background: 'transparent',
            borderRadius: '16px',
          },
        },
      ],
    },
  ],
  videoPreview: ['pagesB/home/yyyz3', titled('意愿验证')],
  videoInstructions: ['pagesB/home/yyyz1', titled('意愿验证')],
  sealsAndSignatures: ['pagesC/home/signPage', titled('印章/签名')],
  identityChoice: ['pagesC/home/rolePage', titled('请选择您的身份')],
  companyDetails: ['pagesC/home/qydetail', titled('企业认证')],
  settings: ['pagesC/home/setPage', titled('设置')],
  personCertification: ['pagesC/home/smrz', titled('实名认证')],
  signPassword: ['pagesC/home/setPass', titled('')],
  packagePurchase: ['pagesC/home/dzht', titled('电子合同')],
  accountCancellation: ['pagesC/home/zxpage', custom],
  verificationList: ['pagesC/home/yqList', titled('合同验签')],
  verificationResult: ['pagesC/home/yqdetail', custom],
  signatureVerification: ['pagesC/home/htyqdetail', titled('合同详情')],
  joinCompany: ['pagesC/home/jrQy', titled('加入企业')],
  handwrittenSignature: ['pagesC/home/signature', titled('手写签名')],
  about: ['pagesC/home/aboutPage', custom],
  phoneChange: ['pagesC/home/editPhone', titled('修改手机号')],
  newPhone: ['pagesC/home/editNewPhone', titled('修改手机号')],
  sealCreate: ['pagesC/home/addYz', titled('印章/签名')],
  oldCompanyForm: ['pagesC/home/addQy', titled('企业认证-已废弃')],
  signConfirmation: ['pagesC/home/qsPass', titled('签署认证')],
  frequentSigners: ['pagesD/home/qsList', custom],
  orderDetails: ['pagesD/home/gohtmx', custom],
  companyMembers: ['pagesD/home/goqygl', custom],
  memberInvitation: ['pagesD/home/addqyry', titled('添加企业人员')],
  joinApplications: ['pagesD/home/cysh', titled('成员审核')],
  inviteePage: ['pagesD/home/addqypage', titled('加入企业')],
  companySearch: ['pagesD/home/addqy', titled('企业认证')],
  companyChange: ['pagesD/home/editqy', titled('企业认证')],
  companyChangeNewData: ['pagesD/home/zeditqy', titled('企业认证')],
  companyLegalPerson: ['pagesD/home/createqy', titled('企业认证')],
  invitationRecords: ['pagesD/home/yqjl', titled('邀请记录')],
  documentDownload: ['pagesD/home/xzyd', titled('下载文档')],
  companyLicence: ['pagesD/home/qysmrz', titled('实名认证')],
  companyLicenceLegalPerson: ['pagesD/home/newaddqy', titled('企业认证')],
});

/**
 * A union of the literal row keys, so renaming a row turns each outdated use into a type error.
 */
export type PageName = keyof typeof pageList;

/** Route path of each page, without the leading "/" (`pages.signingScreen` is 'pagesA/home/fqhtqs'). */
export const pages = Object.fromEntries(Object.entries(pageList).map(([name, [path]]) => [name, path])) as Record<PageName, string>;

/** The page's address for navigation: "/" + path, with the query percent-encoded. */
export function pageUrl(name: PageName, query?: Record<string, QueryValue>): string {
  // `pageUrl('signingScreen', { id: 7 })` gives '/pagesA/home/fqhtqs?id=7'. A query on a tab page
  // is lost with `navigateTo`, `redirectTo` and `switchTab`, which go through `doSwitchTab` and
  // create the tab with an empty query; `reLaunch` passes it on.
  return buildUrl('/' + pages[name], query);
}

/** The camera sub-window's page (not in the page list). */
export const CAMERA_WINDOW_PATH = 'pagesB/home/appcamera';

/** The route entries without their page files, in page-list order. */
export const routeEntries: Omit<RouteEntry, 'component'>[] = Object.values(pageList).map(([path, window, flags]) => ({
  path: '/' + path,
  customHeader: 'custom' in window,
  title: 'title' in window ? window.title : DEFAULT_TITLE,
  ...flags,
}));
