// The API client: one method per server operation, built from one table of
// (member, path, flags), plus the direct-upload addresses. Every operation is a
// POST through the request pipeline; pages see only what the pipeline lets
// through (code "0000", or any code on a pass-through path).

import { request, getIsSign, isTestApp, type ResponseEnvelope } from '@/axios';
import { apiBase } from '@/axios/burl';
import { getChannel } from '@/utils';
import type * as R from '@/records';

/**
 * Stands in where a member's fields are not pinned down; these members pair it with `undefined`,
 * so their body is optional and the compiler gives little help with field names.
 */
type Body = R.LooseRecord;

/** Member name -> [request body, answer `data`]. `void`: the operation takes no body. */
export interface ApiOperations {
  // auth
  login: [R.LoginBody, R.LoginRecord];
  sendLoginSms: [R.PhoneBody, unknown];
  wxenabled: [void, boolean];
  logout: [void, unknown];
  /**
   * Posts to /auth/logoff, a different operation from `logout`, which posts to /auth/logout; the
   * two take no body and are easy to swap by mistake.
   */
  zxzh: [void, unknown];
  getUser: [void, R.CurrentIdentity];
  switchAuth: [R.CompanyIdBody, unknown];
  checkUserLogin: [void, boolean];
  /**
   * The pipeline treats this path as the handshake: it gets no timestamp header and its answer is
   * read as plain text even while `isSign` is on, although the posted body is still sealed then.
   * The answer's `data` may be null as well as true or false.
   */
  authenc: [void, boolean | null];
  getWxInformarion: [R.WxCodeBody, unknown];
  // user
  getUserInfo: [void, R.PersonProfile];
  /**
   * A pass-through path: the promise also resolves with codes other than "0000", so the caller
   * must look at `code` before treating the call as a success. Codes 2000, 404, 2011, 2012 and
   * 4001 are still handled centrally and never reach it.
   */
  setSignPass: [R.SetSignPassBody, unknown];
  checkSignPass: [R.CheckSignPassBody, unknown];
  userchecksms: [R.SmsCodeBody, unknown];
  /**
   * Shares /user/send/vcode with `sendEditCode`; the difference lies in the body, which is an
   * empty object here and carries a `MobileBody` there.
   */
  sendSmsCodeForResetSignPassword: [void, unknown];
  verifySmsCodeForResetSignPassword: [R.ResetSignPassBody, unknown];
  sendEditCode: [R.MobileBody, unknown];
  /**
   * Same body type as `newMobile` but another path: this one goes to /user/band/newMobile, the
   * other to /user/confirm/newMobile.
   */
  bandnewMobile: [R.MobileCodeBody, unknown];
  newMobile: [R.MobileCodeBody, unknown];
  getPhone: [void, unknown];
  // face
  faceAuth: [R.FaceAuthBody, R.FaceAuthTicket];
  getFacePerson: [R.FacePersonBody, unknown];
  // company
  getCompanyList: [R.ManagedCompaniesBody | undefined, R.CompanyItem[]];
  getCompanyInfo: [R.CompanyIdBody, R.CompanyInfo];
  delcompany: [R.CompanyIdBody, unknown];
  businesssearch: [R.KeywordBody, R.CompanySearchHit[]];
  sendaisigncode: [R.CompanyForm, unknown];
  companySendCode: [void, unknown];
  companyVerify: [R.CaptchaBody, { companyId: R.Id }];
  sendownercode: [R.CompanyIdBody, unknown];
  checkownercode: [R.OwnerCodeBody, unknown];
  updatec12: [R.CompanyUpdateBody, unknown];
  /**
   * Goes to the same pass-through path as `verifyupdate`, with typed fields. `data` can be null
   * and a refusal resolves too, so check `code` and then null before reading `companyId`.
   */
  vupdate: [R.CompanyVerifyUpdateBody, { companyId: R.Id } | null];
  companySave: [R.CompanyForm, unknown];
  isCompanyAdmin: [R.CompanyIdBody, { companyUserType: R.Code }];
  /**
   * Posts to the same path as `updatec12`; only the typing differs, so a change to /company/update
   * on the server concerns both members.
   */
  updatecompany: [Body | undefined, unknown];
  verifyupdate: [Body | undefined, unknown];
  areaList: [void, R.AreaNode[]];
  // company members
  checkCurrentUserByApplyId: [R.ApplyIdBody, R.MembershipCheck];
  checkCurrentUserByInviteId: [R.InviteIdBody, R.MembershipCheck];
  getMemberList: [void, R.Member[]];
  operateMember: [R.OperateMemberBody, unknown];
  askedJoinCompany: [R.InviteBody, { id: R.Id }];
  notifyAsked: [R.NotifyInviteBody, unknown];
  getAskedList: [R.CompanyIdBody, R.Invitation[]];
  sureJoinCompany: [R.JoinInviteBody, unknown];
  getAddCompanyList: [R.CompanyNameBody, R.JoinableCompany[]];
  applyJoinCompany: [R.CompanyIdBody, unknown];
  getMemberApplyList: [R.CompanyIdBody, R.JoinApplication[]];
  memberAudit: [R.MemberAuditBody, unknown];
  // seals
  sealList: [void, R.Seal[]];
  /**
   * Both the whole `data` and its `hwBoardUrl` may be absent, so a caller needs to allow for null
   * and for a record without the address.
   */
  sealmae: [R.SealMakeBody, { hwBoardUrl?: string } | null];
  sealDel: [R.SealIdBody, unknown];
  sealsave: [Body | undefined, unknown];
  // agreements, counters, help
  registerProtocol: [R.AgreementGroupBody, R.Agreement[]];
  protocolcount: [void, R.HomeCounters];
  helpPage: [R.HelpPageBody, R.Paged<R.HelpItem>];
  helpcontent: [R.HelpIdBody, string];
  getCommonQuestions: [void, R.FaqItem[]];
  getFeedbackList: [void, R.FeedbackRecord[]];
  feedback: [R.FeedbackBody, unknown];

  // contracts being prepared
  protocolHtml: [R.NoticeBody, { html: string }[]];
  findsignerList: [void, R.SignerIdentity[]];
  finddetail: [R.SignRecordBody, R.ContractDraftDetail];
  /**
   * Pairs with `draftcontract`: the submission types differ in their argument, 3 here and 1 there,
   * and the paths differ too. `protocolsave` and `protocoldraft` follow the same 3 and 1 pattern
   * for templates.
   */
  contractnew: [R.ContractSubmission<3>, R.SignRecordRef];
  draftcontract: [R.ContractSubmission<1>, R.SignRecordRef];
  draftDelete: [R.SignRecordBody, unknown];
  imagecontract: [R.SignRecordBody, R.ContractPages];
  signerList: [R.SignRecordBody, R.SignerRef[]];
  coordinates: [R.SignRecordBody, R.SigningLayout];
  saveSignCoordinate: [R.SaveCoordinatesBody, R.InventoryAnswer];
  nopermission: [R.SignRecordBody, R.ParticipantCheck];
  findcontractsigner: [R.SignRecordBody, R.PendingSigners];
  sendprotocol: [R.EmailBody, unknown];
  addSigner: [R.AddSignerBody, unknown];
  contractdetail: [void, R.InitiatedContract];
  initiatecontract: [Body | undefined, unknown];
  saveHt: [Body | undefined, unknown];
  delSigner: [Body | undefined, unknown];
  getsignerList: [Body | undefined, unknown];
  // templates
  gettemplatetypelist: [void, R.TemplateType[]];
  gettemplatetlist: [R.TemplateTypeBody, R.Template[]];
  protocolimg: [R.TemplateOrContractBody, R.PageImages];
  protocoldetail: [R.TemplateOrContractBody, R.TemplateDetail];
  protocolsave: [R.TemplateSubmission<3>, R.SignRecordRef];
  protocoldraft: [R.TemplateSubmission<1>, R.SignRecordRef];
  /**
   * Takes and returns the same types as `saveSignCoordinate`, so the compiler will not notice if
   * one is called in place of the other; this one posts below /protocol-template.
   */
  protocoltemplatelaunch: [R.SaveCoordinatesBody, R.InventoryAnswer];
  // contract lists, detail, signing
  queryContractList: [R.ContractListBody, R.ContractListItem[]];
  /**
   * Posts to /contract/queryContractSignDetail. The path that matches this member's name,
   * /contract/queryContractDetail, belongs to `setcontracts`.
   */
  queryContractDetail: [R.SignRecordBody, R.ContractDetail];
  queryContractStatus: [R.SignRecordBody, R.ContractActionFlags];
  /**
   * Reads /contract/queryContractDetail, which is pass-through, so unlike `queryContractDetail` it
   * also resolves with codes the pipeline would otherwise turn into a toast.
   */
  setcontracts: [R.SignRecordBody, unknown];
  lookimgs: [R.SignRecordBody, string[]];
  getreasonList: [void, string[]];
  /**
   * Revokes: the path is /contract/revoke/sgin/contract. `sgincontract` has the same body type but
   * refuses, so mixing up the two names compiles and performs the wrong operation.
   */
  contractsgin: [R.ReasonBody, unknown];
  /**
   * Refuses, through /contract/refuse/sgin/contract; see `contractsgin` for the revoking
   * counterpart.
   */
  sgincontract: [R.ReasonBody, unknown];
  checkBeforeEnterSignDetail: [R.SignRecordBody, R.SignEntryCheck];
  /**
   * Pass-through, so the page receives the refusing codes itself; `coordinateAll` is not, and
   * there a refusal ends in the pipeline's toast and a promise that never settles.
   */
  signcoordinate: [R.SignWithPasswordBody, unknown];
  coordinateAll: [R.SignAllBody, unknown];
  contractsmscode: [R.SignRecordBody, unknown];
  /** 0 pending, 1 signed, 2 failed */
  contractsignstatus: [R.SignRecordBody, R.Code];
  // contract verification
  verifyPage: [void, R.Paged<R.VerificationRecord>];
  verifyList: [R.VerifyDetailBody, R.VerificationDetail];
  verifyImage: [R.VerifyRecordBody, R.PageImages];
  coordinatenew: [Body | undefined, unknown];
  // video
  /** the text to read is the envelope's `desc` */
  videoTxt: [R.SignRecordBody, unknown];
  /** ms; empty or 0 means the default length */
  videoduration: [void, R.Code | null];
  videouploadoss: [R.VideoTicketBody, R.VideoUploadTicket];
  getVideoUrl: [R.SignerVideoBody, { url: string }];
  taskresult: [Body | undefined, unknown];
  // packages and payment
  queryProduct: [R.ProductModeBody, R.PackageProduct[]];
  buycontract: [R.BuyBody, R.PrepayOrder];
  /** 3 paid, 4 cancelled, other values pending */
  queryPayStatus: [R.PayStatusBody, R.Code];
  /**
   * The body may be left out, in which case an empty object is posted. Runs without the loading
   * indicator.
   */
  contractcount: [R.ProductModeBody | undefined, R.Code];
  isOpenIOSPay: [void, boolean];
  tradepre: [R.ProofPayBody, R.PrepayOrder];
  /**
   * Pass-through like `queryPayStatus`: resolving does not mean the payment was accepted, `code`
   * has to be read first.
   */
  tradepresuccess: [Body | undefined, unknown];
  iapPay: [R.IapPackageBody, unknown];
  iapPaycz: [R.IapProofBody, unknown];
  getOrderList: [void, R.OrderMonth[]];
  getOrderUseRecordList: [void, R.UsageMonth[]];
  // frequent signers
  protocolSignerList: [R.SignerSearchBody, R.FrequentSigner[]];
  /**
   * Takes the same search body as `protocolSignerList`, but answers with suggestions from its own
   * path and does show the loading indicator.
   */
  protocolSignerListdrop: [R.SignerSearchBody, R.SignerSuggestion[]];
  delprotocolSignerList: [R.FrequentSignerIdBody, unknown];
  addprotocolSignerList: [Body | undefined, unknown];
  editprotocolSignerList: [Body | undefined, unknown];
  // proof reports
  protocolinfo: [R.SignRecordBody, R.ProofReportInfo];
  proofsendemail: [R.EmailBody, unknown];
}

/**
 * Ties the two lists together: `operationTable` must satisfy a record over these names, so a
 * member added above without a row there, or a row without a member, fails to compile.
 */
export type OperationName = keyof ApiOperations;

/**
 * `createApiClient` uses only `path` and `noLoading`. Flagging a row as pass-through has no effect
 * until its path is also listed in `passThroughPaths` of the pipeline, so the two have to be
 * changed together.
 */
export interface OperationRow {
  path: string;
  /** sent without the loading indicator */
  noLoading: boolean;
  /** answers reach the caller whatever their code (the pipeline decides by path) */
  passThrough: boolean;
}

const NL = 'NL';
const P = 'P';
type Flag = typeof NL | typeof P;

/**
 * The flags may come in any order and default to off: op('/trade/queryPayStatus', NL, P) gives
 * both booleans true, while op('/auth/logout') gives both false.
 */
function op(path: string, ...flags: Flag[]): OperationRow {
  return { path, noLoading: flags.includes(NL), passThrough: flags.includes(P) };
}

/** Every operation: its path and flags. */
export const operationTable = {
  login: op('/auth/login', P),
  sendLoginSms: op('/auth/sendLoginSms'),
  wxenabled: op('/auth/minprogram/enabled'),
  logout: op('/auth/logout'),
  zxzh: op('/auth/logoff'),
  getUser: op('/auth/getlogin'),
  switchAuth: op('/auth/switch'),
  checkUserLogin: op('/auth/check-login'),
  authenc: op('/auth/enc'),
  getWxInformarion: op('/auth/getWxInformarion'),
  getUserInfo: op('/user/info'),
  setSignPass: op('/user/set-signPass', P),
  checkSignPass: op('/user/check-signPass', P),
  userchecksms: op('/user/check-sms'),
  sendSmsCodeForResetSignPassword: op('/user/send/vcode'),
  verifySmsCodeForResetSignPassword: op('/user/sms-signPass'),
  sendEditCode: op('/user/send/vcode'),
  bandnewMobile: op('/user/band/newMobile'),
  newMobile: op('/user/confirm/newMobile'),
  getPhone: op('/user/getmobile'),
  faceAuth: op('/face/auth/person', P),
  getFacePerson: op('/face/person/verify', P),
  getCompanyList: op('/company/list'),
  getCompanyInfo: op('/company/info'),
  delcompany: op('/company/delete'),
  businesssearch: op('/company/business/search'),
  sendaisigncode: op('/company/send-aisign-code'),
  companySendCode: op('/company/send-code'),
  companyVerify: op('/company/verify'),
  sendownercode: op('/company/send-owner-code'),
  checkownercode: op('/company/check-owner-code'),
  updatec12: op('/company/update'),
  vupdate: op('/company/verify-update', P),
  companySave: op('/company/save', P),
  isCompanyAdmin: op('/company/find-company-role'),
  updatecompany: op('/company/update'),
  verifyupdate: op('/company/verify-update', P),
  areaList: op('/common/area/List'),
  checkCurrentUserByApplyId: op('/companyManage/check-member-audit'),
  checkCurrentUserByInviteId: op('/companyManage/check-join-company'),
  getMemberList: op('/companyManage/getMemberList'),
  operateMember: op('/companyManage/operateMember'),
  askedJoinCompany: op('/companyManage/askedJoinCompany'),
  notifyAsked: op('/companyManage/notifyAsked'),
  getAskedList: op('/companyManage/getAskedList'),
  sureJoinCompany: op('/companyManage/sureJoinCompany'),
  getAddCompanyList: op('/companyManage/addCompany/getAddCompanyList'),
  applyJoinCompany: op('/companyManage/applyJoinCompany'),
  getMemberApplyList: op('/companyManage/getMemberApplyList'),
  memberAudit: op('/companyManage/memberAudit'),
  sealList: op('/seal/list'),
  sealmae: op('/seal/make'),
  sealDel: op('/seal/delete'),
  sealsave: op('/seal/save'),
  registerProtocol: op('/protocol/page/protocol', NL),
  protocolcount: op('/protocol/home/protocol/count'),
  helpPage: op('/help/page/search'),
  helpcontent: op('/help/page/content'),
  getCommonQuestions: op('/helpAndFeedback/getCommonQuestions'),
  getFeedbackList: op('/helpAndFeedback/getFeedbackList'),
  feedback: op('/helpAndFeedback/feedback'),

  protocolHtml: op('/protocol/page/protocol/html'),
  findsignerList: op('/protocol/find/signer/list'),
  finddetail: op('/protocol/find/contract/detail'),
  contractnew: op('/protocol/save/contract'),
  draftcontract: op('/protocol/draft/contract'),
  draftDelete: op('/protocol/draft/delete'),
  imagecontract: op('/protocol/contract/image'),
  signerList: op('/protocol/signer/list'),
  coordinates: op('/protocol/contract/coordinates'),
  saveSignCoordinate: op('/protocol/signer/saveSignCoordinate'),
  nopermission: op('/protocol/find/no-permission'),
  findcontractsigner: op('/protocol/find/contract/signer'),
  sendprotocol: op('/protocol/send/protocol'),
  addSigner: op('/protocol/save/signer'),
  contractdetail: op('/protocol/initiate/contract/detail'),
  initiatecontract: op('/protocol/initiate/contract'),
  saveHt: op('/protocol/save/signRecord'),
  delSigner: op('/protocol/signer/delete'),
  getsignerList: op('/protocol/initiateSuccess/signerList'),
  gettemplatetypelist: op('/protocol-template/type/list'),
  gettemplatetlist: op('/protocol-template/list'),
  protocolimg: op('/protocol-template/preview'),
  protocoldetail: op('/protocol-template/detail'),
  protocolsave: op('/protocol-template/contract/save'),
  protocoldraft: op('/protocol-template/contract/draft'),
  protocoltemplatelaunch: op('/protocol-template/contract/launch'),
  queryContractList: op('/contract/queryContractList'),
  queryContractDetail: op('/contract/queryContractSignDetail'),
  queryContractStatus: op('/contract/queryContractStatus'),
  setcontracts: op('/contract/queryContractDetail', P),
  lookimgs: op('/contract/imgs'),
  getreasonList: op('/contract/revoke/reason/list'),
  contractsgin: op('/contract/revoke/sgin/contract'),
  sgincontract: op('/contract/refuse/sgin/contract'),
  checkBeforeEnterSignDetail: op('/contract/verify/read'),
  signcoordinate: op('/contract/sign/coordinate', P),
  coordinateAll: op('/contract/sign/coordinate/all'),
  contractsmscode: op('/contract/sgin/smscode'),
  contractsignstatus: op('/contract/sign/status', NL),
  verifyPage: op('/contract/verify/page'),
  verifyList: op('/contract/verify/detail'),
  verifyImage: op('/contract/verify/contractImage'),
  coordinatenew: op('/contract/sign/coordinate/my', P),
  videoTxt: op('/video/text'),
  videoduration: op('/video/duration'),
  videouploadoss: op('/video/upload/oss'),
  getVideoUrl: op('/video/resource'),
  taskresult: op('/video/taskresult', NL),
  queryProduct: op('/trade/query/product/platform'),
  buycontract: op('/trade/buy/contract'),
  queryPayStatus: op('/trade/queryPayStatus', NL, P),
  contractcount: op('/trade/available/contract/count', NL),
  isOpenIOSPay: op('/trade/isOpenIOSPay'),
  tradepre: op('/trade/pay-pre'),
  tradepresuccess: op('/trade/pay-success', P),
  iapPay: op('/call/back/iapPay'),
  iapPaycz: op('/call/back/ios/pay'),
  getOrderList: op('/busi/protocolaccountbuyrecord/getOrderList'),
  getOrderUseRecordList: op('/busi/protocolaccountbuyrecord/getOrderUseRecordList'),
  protocolSignerList: op('/protocolSignerList/list', NL),
  protocolSignerListdrop: op('/protocolSignerList/list/drop'),
  delprotocolSignerList: op('/protocolSignerList/delete'),
  addprotocolSignerList: op('/protocolSignerList/add'),
  editprotocolSignerList: op('/protocolSignerList/edit'),
  protocolinfo: op('/protocol-proof-report/info', NL, P),
  proofsendemail: op('/protocol-proof-report/send-email'),
} as const satisfies Record<OperationName, OperationRow>;

/** Paths of the direct uploads below the API base. */
export const uploadPaths = {
  uploadFile: '/common/upload/protocol',
  uploadimg: '/common/upload/image',
  uploadyq: '/contract/verify/upload/protocol',
  companyocrbusiness: '/company/ocr-business',
  videosubmit: '/video/submit',
} as const;

export type UploadName = keyof typeof uploadPaths;

/**
 * The promise may stay pending for good when the pipeline handles a refusal itself, so code after
 * an `await`, including a `finally`, is not certain to run; `exchangeOutcome` reports the end in
 * that case too.
 */
type Answer<A> = Promise<ResponseEnvelope<A>>;
/**
 * Turns a body type into a signature: `logout` (void) takes no argument, `contractcount` (a union
 * with undefined) an optional one, `getCompanyInfo` a required one. The tuple brackets stop the
 * condition from splitting such a union into separate function types. The void test comes first
 * because undefined is assignable to void, so void members would otherwise get an optional body.
 */
type Method<B, A> = [B] extends [void]
  ? () => Answer<A>
  : undefined extends B
    ? (body?: B) => Answer<A>
    : (body: B) => Answer<A>;

export type ApiOperationMethods = { [K in OperationName]: Method<ApiOperations[K][0], ApiOperations[K][1]> };

/**
 * The upload members return an address as a plain string and send nothing; the caller performs the
 * upload itself, outside `request`.
 */
export type ApiClient = ApiOperationMethods & { [K in UploadName]: () => string } & {
  isTestApp(): boolean;
  getIsSign(): boolean;
  /** the channel code; no page calls it */
  defaultChannel(): string;
};

/**
 * Runs once, when this module is loaded, so it must only create functions: reading storage here
 * would fix the API base at import time. Members are assigned by name in a loop, and a name used
 * in two of the groups would silently be overwritten by the later one.
 */
function createApiClient(): ApiClient {
  const client: Record<string, unknown> = {};
  for (const [name, row] of Object.entries(operationTable) as [OperationName, OperationRow][]) {
    // Returns the very promise `request` made, because `exchangeOutcome` looks it up by identity;
    // wrapping it in an async function or a `then` would lose the outcome of refused calls. A
    // missing body becomes {}, and `isLoading` is passed only as false, since leaving it out shows
    // the indicator.
    client[name] = (body?: object) =>
      request({ url: row.path, method: 'post', data: body ?? {}, ...(row.noLoading ? { isLoading: false } : {}) });
  }
  for (const [name, path] of Object.entries(uploadPaths)) {
    client[name] = () => apiBase() + path;
  }
  client.isTestApp = () => isTestApp();
  // Reads the stored flag anew on each call, so the result can change during a run, whereas
  // `isTestApp` depends on a base that is fixed after its first use.
  client.getIsSign = () => getIsSign();
  client.defaultChannel = () => getChannel();
  // The cast is unchecked, so the compiler cannot tell if a member was never assigned above.
  // Freezing makes a later assignment to a member throw in module code, which also rules out
  // replacing one with a stub on this object.
  return Object.freeze(client) as ApiClient;
}

/** The one client (page global `$api`). */
export const api: ApiClient = createApiClient();
export { exchangeOutcome, type ExchangeOutcome } from '@/axios';
