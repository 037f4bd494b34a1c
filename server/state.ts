// In-memory state of the stand-in server. Each area of operations keeps its
// records here; `seed` fills the demo data.

import { randomBytes } from 'node:crypto';
import type { ServerSettings } from './settings';

export type Status = 1 | 2;

export interface Account {
  id: number;
  mobile: string;
  /** empty until real-name certification */
  userName: string;
  certNo: string;
  /** 1 not certified, 2 certified */
  verifyStatus: Status;
  isSignPass: boolean;
  headerImgUrl: string;
  /** The acting identity: 0 the person, else one of the account's companies. */
  actingCompanyId: number;
}

export interface Company {
  id: number;
  companyName: string;
  companyCode: string;
  ownerName: string;
  verifyMobile: string;
  ownerIdCardNo: string;
  companyProvince: string;
  companyCity: string;
  companyCounty: string;
  companyAreaCode: string;
  verifyStatus: Status;
}

/** 1 legal representative, 2 administrator, 3 member */
export type CompanyUserType = 1 | 2 | 3;

export interface Membership {
  companyId: number;
  accountId: number;
  companyUserType: CompanyUserType;
}

/** What an identity has left to use. */
export interface Remaining {
  contracts: number;
  videos: number;
}

export interface HelpArticle {
  helpId: number;
  title: string;
  imgUrl: string;
  sortNum: number;
  /** file name of the article picture under /oss/ */
  pageFile: string;
}

/**
 * A signer or copy recipient of a contract as the server keeps it. The editor's
 * entry is kept beside the server's own fields so a reopened draft gets back
 * what was saved.
 */
export interface ContractPartyRecord {
  /** the party's id (answers call it `sigerId` / `signerId`) */
  id: number;
  /** 1 person, 2 company */
  type: 1 | 2;
  name: string;
  mobile: string;
  companyName: string;
  certNo: string;
  /** the entry stands for the identity that initiated the contract; decided here, not by the app */
  initiator: boolean;
  /** signers: 1 not read, 2 read, 4 refused, 5 signed; copy recipients: 1 not read, 2 read */
  status: number;
  updateTime: string;
  /** the editor's fields of the entry (`qsTxt`, a frequent contact's `id` ...), echoed when the draft reopens */
  sent: Record<string, unknown>;
  /** signers: the reason given with a refusal */
  refuseReason?: string;
  /** signers: state of the video signing, 1 abnormal, 2 failed, 3 under review, 4 rejected; absent: none */
  videoSignError?: number;
  /** signers: address of the recorded will video once there is one (a path below this server's origin for the demo ones) */
  videoUrl?: string;
}

/**
 * The stage of a contract. 1 and 2 of the contract lists ("waiting for me" /
 * "waiting for others") are one stage here, seen from the viewer's side.
 */
export type ContractStage =
  | 0 // draft, also when saved for sending but not yet sent
  | 2 // sent, signing under way
  | 3 // completed
  | 4 // revoked
  | 5 // expired
  | 6 // refused
  | 7; // dissolved

export interface ContractRecord {
  signRecordId: number;
  /** 1 made from a file, 2 from a template */
  launchType: 1 | 2;
  /** the account that initiated it and the identity it acted as (0 the person) */
  initiatorAccountId: number;
  initiatorCompanyId: number;
  /** the initiating identity's name as lists show it */
  initiatorName: string;
  status: ContractStage;
  /** saved for sending (`contractnew`): the positions screen comes next */
  readyToSend: boolean;
  protocolName: string;
  /** contract number, given when the contract is created */
  protocolNo: string;
  fileName: string;
  /** address of the contract file (an upload of the initiator, "/files/<id>") */
  protocolUrl: string;
  signers: ContractPartyRecord[];
  ccs: ContractPartyRecord[];
  /** "YYYY-MM-DD", empty while a draft has none */
  signEndDate: string;
  /** will modes: "2" sign password or SMS code, "3" recorded video; empty while a draft has none */
  initiatorMode: string;
  signerMode: string;
  cancelReason: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string;
  updatedAt: number;

  // ---- signature positions (server/ops/signing.ts)
  /** the positions the initiator sent, in the order sent; absent or empty until then */
  signBoxes?: StoredSignBox[];
  /** fixed page images (the benchmark's long contract); otherwise they are rendered from `protocolUrl` */
  pageImages?: { imageUrl: string; pageNo: number }[];

  // ---- template contracts (server/ops/templates.ts)
  /** the template a template contract was made from */
  templateId?: number;
  /** its variables as last saved */
  variables?: TemplateVariableRecord[];

  // ---- evidence report (contract lists)
  /** the report's state as the lists show it; absent: 1 (may apply) once completed, else none */
  proofReportStatus?: number;

  // ---- signed file (server/signedFile.ts)
  /** address of the signed PDF once the last signer has signed ("/files/<id>") */
  signedFileUrl?: string;
}

/** A variable of a template contract as saved. */
export interface TemplateVariableRecord {
  id: number;
  keyCode: string;
  keyName: string;
  keyValue: string;
  /** 1 text, 2 number, 3 date "YYYY-MM-DD" */
  type: number;
}

/** A signature position as stored: the fields the positions screen sent, checked. */
export interface StoredSignBox {
  /** id of one of the contract's signers */
  signerId: number;
  pageNum: number;
  /** texts with five fraction digits */
  coordinateX: string;
  coordinateY: string;
  name: string;
  pixelX: number;
  pixelY: number;
  isDel: boolean;
  owerType: string;
  num: number;
  /** "2" with a date line, "1" without */
  extType: string;
  extValue: string;
  extPixelX: number;
  extPixelY: number;
  extCoordinateX: string;
  extCoordinateY: string;
  /** set when the signer signs: the seal used and the date text under it */
  sealUrl?: string;
  sealType?: number;
}

/** A frequent contact of an identity (the editors' picker and suggestions). */
export interface FrequentSignerRecord {
  id: number;
  usedId: number;
  /** 1 person, 2 company */
  type: 1 | 2;
  name: string;
  mobile: string;
  certNo: string;
  companyName: string;
}

/**
 * An invitation of a company to a person, by mobile number. `notices` counts
 * the reminders sent to the invitee (`notifyAsked`).
 */
export interface InvitationRecord {
  id: number;
  companyId: number;
  /** the account that created it */
  inviterAccountId: number;
  name: string;
  mobile: string;
  /** 1 waiting, 2 joined, 3 removed */
  joinStatus: 1 | 2 | 3;
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string;
  /** ms clock time after which a waiting invitation can no longer be accepted */
  expiresAt: number;
  notices: number;
}

/** A person's application to join a company. */
export interface JoinApplicationRecord {
  id: number;
  companyId: number;
  /** the applicant */
  accountId: number;
  /** 1 waiting for review, 2 approved, 3 rejected */
  status: 1 | 2 | 3;
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string;
}

/** Key of an identity's own records: the person or a company. */
export function identityKey(accountId: number, companyId: number): string {
  return companyId ? `c${companyId}` : `p${accountId}`;
}

export class ServerState {
  readonly settings: ServerSettings;
  readonly accounts = new Map<number, Account>();
  /** token -> account id */
  readonly sessions = new Map<string, number>();
  /** token -> when its session last answered a request */
  readonly sessionUse = new Map<string, number>();
  readonly companies = new Map<number, Company>();
  readonly memberships: Membership[] = [];
  /** identity key -> contracts and video checks left */
  readonly remaining = new Map<string, Remaining>();
  /** signRecordId -> contract */
  readonly contracts = new Map<number, ContractRecord>();
  /** identity key -> its frequent contacts */
  readonly frequentSigners = new Map<string, FrequentSignerRecord[]>();
  /** invitation id -> invitation */
  readonly invitations = new Map<number, InvitationRecord>();
  /** application id -> join application */
  readonly joinApplications = new Map<number, JoinApplicationRecord>();
  helpArticles: HelpArticle[] = [];
  /** Apple in-app purchase open (`isOpenIOSPay`). */
  iosPayOpen = true;
  /** Clock of codes and sessions; tests may replace it. */
  now: () => number = Date.now;
  private nextIds = new Map<string, number>();
  /** The areas keep their own stores (passwords, seals, mails, uploads) under this key; a reseed replaces it, and so empties them. */
  readonly epoch: object = {};

  constructor(settings: ServerSettings) {
    this.settings = settings;
  }

  /** The tables of this state whose rows the demo data seeds with ids of its own, by kind of id. */
  private seededTables(): Record<string, { has(id: number): boolean }> {
    return { account: this.accounts, company: this.companies, contract: this.contracts, invitation: this.invitations, joinApplication: this.joinApplications };
  }

  /**
   * A new id of `kind`, counting up from `start`. Ids already in use (given
   * by the demo data, or in a table of an area: `taken`) are skipped, so a new
   * row never replaces an old one.
   */
  nextId(kind: string, start = 1000, taken?: { has(id: number): boolean }): number {
    const table = taken ?? this.seededTables()[kind];
    let n = this.nextIds.get(kind) ?? start;
    do n += 1;
    while (table?.has(n));
    this.nextIds.set(kind, n);
    return n;
  }

  /** A new session of the account; its token. */
  startSession(accountId: number): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, accountId);
    this.sessionUse.set(token, this.now());
    return token;
  }

  /** The account of a live session, which counts as a use of it; an idle one ends here. */
  userIdOf(token: string | undefined): number | undefined {
    if (!token) return undefined;
    const id = this.sessions.get(token);
    if (id === undefined) return undefined;
    const now = this.now();
    const last = this.sessionUse.get(token) ?? now;
    if (now - last > this.settings.sessionIdleMinutes * 60_000) {
      this.endSession(token);
      return undefined;
    }
    this.sessionUse.set(token, now);
    return id;
  }

  endSession(token: string | undefined): void {
    if (!token) return;
    this.sessions.delete(token);
    this.sessionUse.delete(token);
  }

  /** Ends every session of the account (logout everywhere, a new mobile number, cancellation). */
  endSessionsOf(accountId: number): void {
    for (const [token, id] of this.sessions) if (id === accountId) this.endSession(token);
  }

  /** A new, uncertified account acting as the person. */
  addAccount(mobile: string, over: Partial<Account> = {}): Account {
    const account: Account = {
      id: this.nextId('account', 5000),
      mobile,
      userName: '',
      certNo: '',
      verifyStatus: 1,
      isSignPass: false,
      headerImgUrl: '',
      actingCompanyId: 0,
      ...over,
    };
    this.accounts.set(account.id, account);
    return account;
  }

  accountByMobile(mobile: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.mobile === mobile) return a;
    return undefined;
  }

  membershipsOf(accountId: number): Membership[] {
    return this.memberships.filter((m) => m.accountId === accountId && this.companies.has(m.companyId));
  }

  membership(accountId: number, companyId: number): Membership | undefined {
    return this.membershipsOf(accountId).find((m) => m.companyId === companyId);
  }
}
