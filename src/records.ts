// Records the server answers with and the bodies the app sends. Codes and
// flags inside records arrive as numbers or numeric text: they are typed
// `Code` and compared with `sameCode`. Ids are sent as the page holds them
// (text from a page query, the answer's type otherwise).

import type { ResponseEnvelope } from '@/axios';
import type { Code } from '@/logic/codes';

export type { Code } from '@/logic/codes';

/** An id as a page holds it. */
export type Id = number | string;

/** A record whose fields no caller relies on. */
export type LooseRecord = Record<string, unknown>;

// ---------------------------------------------------------------- account and identity

export interface LoginRecord {
  token: string;
  verifyStatus: Code;
  mobile: string;
  /** kept whole under `userInfo`, whatever else it carries */
  [field: string]: unknown;
}

export interface CurrentIdentity {
  /** 1 the person, 2 a company */
  type: Code;
  /** 1 not certified, 2 certified (the person's for type 1, the company's for type 2) */
  verifyStatus: Code;
  companyId: Id;
  companyName: string;
  /** 1 legal representative, 2 administrator, 3 member */
  companyUserType: Code;
  userName: string;
  mobile: string;
  headerImgUrl: string;
}

export interface PersonProfile {
  userName: string;
  certNo: string;
  mobile: string;
  verifyStatus: Code;
  /** a sign password is set */
  isSignPass: boolean;
}

export interface CompanyItem {
  companyId: Id;
  companyName: string;
  verifyStatus: Code;
}

export interface CompanyInfo {
  companyId: Id;
  companyName: string;
  /** unified social credit code */
  companyCode: string;
  ownerName: string;
  verifyMobile: string;
  ownerIdCardNo: string;
  companyProvince: string;
  companyCity: string;
  companyCounty: string;
  companyAreaCode: string;
  verifyStatus: Code;
}

/** The enterprise pages' request record; unfilled fields are empty texts. */
export interface CompanyForm {
  companyName: string;
  companyCode: string;
  verifyMobile: string;
  ownerName: string;
  ownerIdCardNo: string;
  licenseUrl: string;
  companyAddress: string;
  companyProvince: string;
  companyCity: string;
  companyCounty: string;
  abodeCode: string;
  abodeText: string;
  verifyStatus: string;
}

export interface CompanySearchHit {
  name: string;
  creditCode: string;
  legalPersonName: string;
}

export interface JoinableCompany {
  companyId: Id;
  companyName: string;
  creditCode: string;
  legalPerson: string;
}

export interface Agreement {
  /** shown as "《" + name + "》" */
  name: string;
  url: string;
}

export interface FaceAuthTicket {
  serialNo: string;
  faceUrl: string;
}

export interface MembershipCheck {
  type: Code;
  companyId: Id;
  companyName: string;
}

export type CheckAuthEnum =
  | 'OK'
  | 'CHOOSE_ENTERPRISE'
  | 'NOT_IN_ENTERPRISE'
  | 'NO_PERSONAL_AUTH'
  | 'NO_ENTERPRISE'
  | 'NO_SIGN_AUTH'
  | 'NO_READ_AUTH'
  | 'AUTH_NOT_MATCH';

export interface AuthMismatchInfo {
  contractName: string;
  publishName: string;
  signerName: string;
  userName: string;
  userCertNo: string;
}

export interface SignEntryCheck {
  checkAuthEnum: CheckAuthEnum;
  chooseCompanies: { companyId: Id; companyName: string }[];
  companyName: string;
  companyId: Id;
  authNotMatchInfo: AuthMismatchInfo;
}

export interface Member {
  companyUserId: Id;
  name: string;
  mobile: string;
  /** "已认证" or another text */
  status: string;
  /** "创建人", "管理员" or another text */
  role: string;
}

export interface Invitation {
  id: Id;
  name: string;
  /** for display */
  mobile: string;
  /** the full number, sent back by `notifyAsked` */
  mobilePlain: string;
  /** "2" certified */
  auditStatus: Code;
  /** "已加入", "已移除", "未加入" */
  joinStatus: string;
}

export interface JoinApplication {
  id: Id;
  name: string;
  mobile: string;
  /** 2 certified */
  auditStatus: Code;
  /** 1 pending */
  applyJoinStatus: Code;
  /** shown when not pending */
  applyJoinStatusCode: string;
}

export interface Seal {
  sealId: Id;
  /** 11 name seal, 12 handwritten signature, 21 company seal */
  sealType: Code;
  sealImageUrl: string;
}

export interface HomeCounters {
  userOperateCount: Code;
  otherOperateCount: Code;
  allCount: Code;
}

export interface HelpItem {
  helpId: Id;
  title: string;
  imgUrl: string;
  sortNum: Code;
  /** the article as one long picture */
  pageOssUrl: string;
}

export interface FaqItem {
  qaId: Id;
  question: string;
  answer: string;
}

export interface FeedbackRecord {
  createTime: string;
  status: string;
  content: string;
  imageList: string[];
}

/** One node of the region tree; the tree's further fields are the server's. */
export interface AreaNode {
  name: string;
  id: Id;
  [field: string]: unknown;
}

// ---------------------------------------------------------------- contracts

export interface ListSigner {
  owerType: Code;
  signerName: string;
  signerCompanyName: string;
  signStatus: Code;
}

export interface ContractListItem {
  signRecordId: Id;
  protocolName: string;
  contractStatus: Code;
  /** "1" made from a file, else from a template */
  launchType: Code;
  initiatorName: string;
  createTime: string;
  proofReportStatus: Code;
  signers: ListSigner[];
}

export interface ContractSigner {
  /** 1 person, else company */
  owerType: Code;
  signerName: string;
  signerCompanyName: string;
  signerPhone: string;
  /** the signer's id (spelled so) */
  sigerId: Id;
  /** 1 not read, 2 read, 4 refused, 5 signed */
  signStatus: Code;
  updateTime: string;
  /** 1 to 4 */
  videoSignError: Code;
  /** "2" password or SMS code, "3" video */
  signMode: Code;
  showVideo: boolean;
  refuseReason: string;
}

export interface CopyRecipient {
  /** 1 person, else company */
  type: Code;
  ccName: string;
  companyName: string;
  readTime: string;
  /** 1 not read, 2 read */
  status: Code;
}

export interface ContractDetail {
  signRecordId: Id;
  protocolName: string;
  protocolNo: string;
  /** the PDF */
  protocolUrl: string;
  contractStatus: Code;
  cancelReason: string;
  initiatorName: string;
  /** the viewer started it */
  initiator: boolean;
  createTime: string;
  signEndDate: string;
  launchType: Code;
  videoSignError: Code;
  signers: ContractSigner[];
  cc: CopyRecipient[];
}

export interface ContractActionFlags {
  /** 1: the viewer may revoke */
  revokeFlag: Code;
  /** 1: the viewer may refuse */
  refuseFlag: Code;
}

export interface PageImage {
  imageUrl: string;
  pageNo: number;
}

export interface ContractPages {
  initiatorName: string;
  protocolName: string;
  signStatus: Code;
  pdfPageVos: PageImage[];
}

export interface PageImages {
  pdfPageVos: PageImage[];
}

export interface SignerRef {
  signerId: Id;
  /** 1 person, 2 company */
  type: Code;
  name: string;
  signerCompanyName: string;
}

export interface ParticipantCheck {
  isInitiator: boolean;
  loginName: string;
  initiatorName: string;
}

export interface PendingSigners {
  signers: { type: Code; name: string; companyName: string }[];
  /** the viewer may sign now */
  instantlySign: boolean;
}

/** The acting identity as a signer (first element of `findsignerList`). */
export interface SignerIdentity {
  type: Code;
  name: string;
  mobile: string;
  companyName: string;
  initiator: boolean;
}

/** The contract file of the draft (storage key `fileObj`). */
export interface UploadedFile {
  protocolUrl: string;
  protocolName: string;
  fileName: string;
  fileType?: string;
  validUrl?: string;
}

/** A signer (`ilk` 1) or copy recipient (`ilk` 2), stored and sent as held. */
export interface ContractParty {
  ilk: Code;
  /** 1 person, 2 company */
  type: Code;
  name: string;
  mobile: string;
  companyName?: string;
  certNo?: string;
  qsTxt?: string;
  signerCompanyName?: string;
  signRecordId?: Id;
  initiator?: boolean;
  /** template slot id and label (template editor) */
  aqsrId?: Id;
  keyName?: string;
  [field: string]: unknown;
}

/** The will modes of a draft (storage key `yyobj`); empty texts when unset. */
export interface WillChoice {
  yy1: string;
  yy1Txt: string;
  yy2: string;
  yy2Txt: string;
}

/** The file editor's save: `saveType` 3 for sending, 1 for a draft. */
export interface ContractSubmission<S extends 1 | 3 = 1 | 3> {
  saveType: S;
  /** empty text while the contract has none */
  signRecordId: Id;
  fileName: string;
  protocolUrl: string;
  protocolName: string;
  signers: ContractParty[];
  ccs: ContractParty[];
  signEndDate: string;
  initiatorMode: string;
  signerMode: string;
}

export interface TemplateSlot {
  id: Id;
  /** the role's label */
  keyName: string;
  type: Code;
  name: string;
  mobile: string;
  companyName: string;
  certNo: string;
  /** further fields are sent back unchanged with the draft */
  [field: string]: unknown;
}

export interface TemplateVariable {
  id: Id;
  keyCode: string;
  keyName: string;
  keyValue: string;
  /** 1 or empty text: text, 2 number, 3 date */
  type: Code;
  /** page flag, sent with the entry */
  isError?: boolean;
}

/** The template editor's save: `saveType` 3 for sending, 1 for a draft. */
export interface TemplateSubmission<S extends 1 | 3 = 1 | 3> {
  saveType: S;
  signRecordId: Id;
  templateId: Id;
  resubmit: boolean;
  signers: (ContractParty | TemplateSlot)[];
  ccs: ContractParty[];
  signEndDate: string;
  initiatorMode: string;
  signerMode: string;
  variableList: TemplateVariable[];
}

/** A saved file contract as the file editor reloads it. */
export interface ContractDraftDetail {
  fileName: string;
  protocolName: string;
  protocolUrl: string;
  signers: ContractParty[];
  ccs: ContractParty[];
  signEndDate: string;
  initiatorMode: string;
  signerMode: string;
}

export interface InitiatedContract {
  fileName: string;
  protocolName: string;
  fileUrl: string;
  signEndDate: string;
  signRecordId: Id;
  canDelete: boolean;
}

export interface TemplateType {
  id: Id;
  name: string;
}

export interface Template {
  id: Id;
  name: string;
  keyword: string;
}

export interface TemplateDetail {
  signers: TemplateSlot[];
  variableList: TemplateVariable[];
  /** saved contracts only */
  ccs?: ContractParty[];
  signEndDate?: string;
  initiatorMode?: string;
  signerMode?: string;
}

/** One signature position; the screen sends its boxes unchanged. */
export interface SignBox {
  signerId: Id;
  pageNum: number;
  /** five fraction digits */
  coordinateX: string;
  coordinateY: string;
  name: string;
  pixelX: number;
  pixelY: number;
  isDel: boolean;
  /** always "" (spelled so) */
  owerType: string;
  num: number;
  /** "2" a date line belongs to the position, "1" none */
  extType: string;
  extValue: string;
  extPixelX: number;
  extPixelY: number;
  extCoordinateX: string;
  extCoordinateY: string;
  // added on boxes that come from the server
  type?: Code;
  signerCompanyName?: string;
  myself?: boolean;
  /** 5 signed */
  signStatus?: Code;
  sealUrl?: string;
  sealType?: Code;
}

export interface SigningLayout {
  initiator: boolean;
  myselfSign: boolean;
  canDelete: boolean;
  /** "2" sign password or SMS code, anything else recorded video */
  signerMode: Code;
  /** the stage: 1 placing, 2 and 3 signing, 4 boxes drawn empty */
  signStatus: Code;
  /** absent means none */
  signers?: SignBox[];
}

export interface InventoryAnswer {
  /** 2 contracts short, 3 video checks short, else sent */
  preInventory: Code;
}

export interface SignRecordRef {
  signRecordId: Id;
}

export interface VerificationRecord {
  verifyRecordId: Id;
  verifyNo: string;
  protocolName: string;
  /** set: the verification passed */
  verifyStatus: Code;
  verifyTime: string;
}

export interface SignatureCheck {
  signName: string;
  verifyStatus: Code;
  signPlatform: string;
  serialNumber: string;
  signDate: string;
  startTime: string;
  endTime: string;
}

export interface VerificationDetail {
  verifyStatus: Code;
  list: SignatureCheck[];
}

export interface VideoUploadTicket {
  /** upload address of the object storage */
  host: string;
  /** form fields posted unchanged */
  ossFormData: Record<string, string>;
  /** "low", "medium" or "high": compress first; anything else: upload as recorded */
  compress: string;
}

export interface PackageProduct {
  productId: Id;
  protocolCount: Code;
  /** yuan */
  totalAmount: Code;
  /** yuan per unit */
  protocolPrice: Code;
  effectiveTime: string;
}

export interface PrepayOrder {
  /** package orders */
  sampleId?: Id;
  /** proof-report orders */
  payId?: Id;
  appId: string;
  nonceStr: string;
  packageVal: string;
  partnerId: string;
  prepayId: string;
  timeStamp: string;
  paySign: string;
}

export interface OrderRecord {
  /** 1 contracts, else video checks */
  productMode: Code;
  productModeName: string;
  protocolCount: Code;
  payStatus: string;
  payStatusCode: Code;
  /** yuan */
  payAmount: Code;
  accountName: string;
  orderNo: string;
  createTime: string;
  validityPeriod: string;
}

export interface OrderMonth {
  createYearMonth: string;
  orderList: OrderRecord[];
}

export interface UsageRecord {
  productModeName: string;
  status: string;
  orderNo: string;
  protocolNo: string;
  consumeAccount: string;
  usePerson: string;
  createTime: string;
}

export interface UsageMonth {
  createYearMonth: string;
  useRecordList: UsageRecord[];
}

export interface FrequentSigner {
  id: Id;
  usedId: Id;
  /** 1 person, 2 company */
  type: Code;
  name: string;
  mobile: string;
  certNo: string;
  companyName: string;
  verifyStatus: Code;
  companyVerifyStatus: Code;
}

export interface SignerSuggestion {
  name: string;
  mobile: string;
  companyName: string;
}

export interface ProofReportInfo {
  /** yuan per report */
  price: Code;
  status: Code;
}

/** A list wrapped in a field `data` inside the envelope's `data`. */
export interface Paged<T> {
  data: T[];
}

// ---------------------------------------------------------------- direct uploads

/** The answer of a direct upload: an envelope sent as plain JSON, never encrypted. */
export type UploadAnswer<T = unknown> = ResponseEnvelope<T>;

export interface ContractFileUpload {
  fileName: string;
  fileUrl: string;
}

export interface ImageUpload {
  /** address to display */
  validUrl: string;
  /** address to submit */
  fileUrl: string;
}

/** What the licence photo reads. */
export interface LicenceOcr {
  name: string;
  creditCode: string;
  /** legal representative */
  frName: string;
}

// ---------------------------------------------------------------- request bodies

export interface LoginBody { mobile: string; /** the SMS code */ code: string }
export interface PhoneBody { phone: string }
export interface MobileBody { mobile: string }
export interface MobileCodeBody { mobile: string; vcode: string }
export interface WxCodeBody { code: string }
export interface CompanyIdBody { companyId: Id }
export interface SetSignPassBody { signPass: string; /** when changing */ oldSignPass?: string }
export interface CheckSignPassBody { oldSignPass: string }
export interface SmsCodeBody { smsCode: string }
export interface ResetSignPassBody { signPass: string; smsCode: string }
export interface FaceAuthBody { userName: string; certNo: string; faceAuthMode: '2'; redirectUrl: string }
export interface FacePersonBody { /** the stored `serialNo` */ bizId: string }
/** Only companies where the user is legal representative or administrator. */
export interface ManagedCompaniesBody { companyUserTypes: [1, 2] }
export interface KeywordBody { keyword: string }
export interface CaptchaBody { captcha: string }
export interface OwnerCodeBody { companyId: Id; updateSmsCode: string }
export type CompanyUpdateBody = CompanyForm & { companyId: Id; updateSmsCode: string };
export type CompanyVerifyUpdateBody = CompanyForm & { captcha: string; /** the licence path names the company under change */ companyId?: Id };
export interface ApplyIdBody { applyId: Id }
export interface InviteIdBody { inviteId: Id }
export interface OperateMemberBody { /** 1 make administrator, 2 end administrator rights, 3 remove */ operateType: Code; companyUserId: Id }
export interface InviteBody { companyId: Id; userName: string; userMobile: string }
export interface NotifyInviteBody { companyId: Id; /** the invitation id */ applyId: Id; userMobile: string }
export interface JoinInviteBody { companyId: Id; inviteId: Id }
export interface CompanyNameBody { companyName: string }
export interface MemberAuditBody { companyId: Id; id: Id; /** 2 approve, 3 reject */ auditStatus: Code }
/** 11 and 21: the server makes the seal; 12: the handwriting board returns to `redirectUrl`. */
export type SealMakeBody = { sealType: 11 | 21 } | { sealType: 12; redirectUrl: string };
export interface SealIdBody { sealId: Id }
export interface AgreementGroupBody { type: Code }
export interface HelpPageBody { pageNum: 1; pageSize: 999 }
export interface HelpIdBody { helpId: Id }
export interface FeedbackBody { content: string; /** stored picture addresses joined with "|" */ imageList: string }

export interface NoticeBody { type: 4 }
export interface SignRecordBody { signRecordId: Id }
export interface SaveCoordinatesBody { signRecordId: Id; coordinates: SignBox[] }
export interface EmailBody { email: string; signRecordId: Id }
export interface AddedSigner { signerCompanyName: string; signRecordId: Id; name: string; mobile: string; type: Code; signerId: Id }
export interface AddSignerBody { /** one entry */ list: AddedSigner[] }
export interface TemplateTypeBody { templateTypeId: Id }
/** A template, or a filled template contract; never both. */
export type TemplateOrContractBody = { templateId: Id; signRecordId?: never } | { signRecordId: Id; templateId?: never };
export interface ContractListBody { /** search text */ content: string; /** filter 1 to 7, drafts "9" */ type: Code }
export interface ReasonBody { reason: string; signRecordId: Id }
export interface SignWithPasswordBody { signRecordId: Id; sealId: Id; passWord: string }
export interface SignWithSmsBody { signRecordId: Id; sealId: Id; smsCode: string }
/** Password, SMS code, or the contract alone (signing again after a failed video check). */
export type SignAllBody = SignWithPasswordBody | SignWithSmsBody | SignRecordBody;
export interface VerifyDetailBody { verifyRecordId: Id; verifyNo: string }
export interface VerifyRecordBody { verifyRecordId: Id }
export interface VideoTicketBody { signRecordId: Id; /** absent when the seal was not chosen on this road */ sealId?: Id }
export interface SignerVideoBody { /** a signer's `sigerId` */ signerId: Id }
export interface ProductModeBody { /** 1 contracts, 2 video checks */ productMode: Code }
export interface BuyBody { productId: Id; /** 1 WeChat Pay, 3 Apple in-app purchase */ payType: Code }
export interface PayStatusBody { sampleId: Id }
export interface ProofPayBody { payType: Code; /** the `signRecordId` */ correlationId: Id; payScene: 2 }
export interface IapPackageBody { transactionReceipt: string; sampleId: Id }
export interface IapProofBody { transactionReceipt: string; payId: Id }
export interface SignerSearchBody { /** 1 persons, 2 companies */ type: Code; keyword: string }
export interface FrequentSignerIdBody { /** a `FrequentSigner`'s `usedId` */ id: Id }
