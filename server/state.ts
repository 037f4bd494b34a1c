// In-memory state of the stand-in server. Each area of operations keeps its
// records here; `seed` fills the demo data.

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

/** The login code last sent to a number: one per number. */
export interface LoginCode {
  code: string;
  expiresAt: number;
  /** wrong entries so far; the code is dropped after too many */
  wrongTries: number;
}

export interface HomeCounts {
  userOperateCount: number;
  otherOperateCount: number;
  allCount: number;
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

/** Key of an identity's own records: the person or a company. */
export function identityKey(accountId: number, companyId: number): string {
  return companyId ? `c${companyId}` : `p${accountId}`;
}

export class ServerState {
  readonly settings: ServerSettings;
  readonly accounts = new Map<number, Account>();
  /** token -> account id */
  readonly sessions = new Map<string, number>();
  readonly companies = new Map<number, Company>();
  readonly memberships: Membership[] = [];
  /** mobile number -> the code last sent to it */
  readonly loginCodes = new Map<string, LoginCode>();
  /** identity key -> the home tab's counters */
  readonly homeCounts = new Map<string, HomeCounts>();
  /** identity key -> contracts and video checks left */
  readonly remaining = new Map<string, Remaining>();
  helpArticles: HelpArticle[] = [];
  /** Apple in-app purchase open (`isOpenIOSPay`). */
  iosPayOpen = true;
  /** Clock of codes and sessions; tests may replace it. */
  now: () => number = Date.now;
  private nextIds = new Map<string, number>();

  constructor(settings: ServerSettings) {
    this.settings = settings;
  }

  nextId(kind: string, start = 1000): number {
    const n = (this.nextIds.get(kind) ?? start) + 1;
    this.nextIds.set(kind, n);
    return n;
  }

  userIdOf(token: string | undefined): number | undefined {
    return token ? this.sessions.get(token) : undefined;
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
