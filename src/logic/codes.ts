// Codes and flags inside answer records arrive as numbers or as numeric text;
// they compare by value. The envelope's own `code` is text and compares as text
// (plain `===`), not through here.

export type Code = number | string;

function valueOf(code: unknown): string | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? String(code) : undefined;
  if (typeof code === 'string') {
    // the server sends "1", never " 1": padding is not trimmed away, so a
    // padded text matches only the same padded text
    return code === '' ? undefined : code;
  }
  return undefined;
}

/**
 * Whether two codes are the same value: 1 equals "1". Absent values (null,
 * undefined, empty text, NaN) equal nothing, not even each other. Text that is
 * not plain decimal compares as text.
 */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = valueOf(a);
  const y = valueOf(b);
  if (x === undefined || y === undefined) return false;
  return x === y;
}

/** Whether a code is any one of `codes`. */
export function isOneOf(value: unknown, codes: readonly Code[]): boolean {
  return codes.some((c) => sameCode(value, c));
}

// The wire codes, one map per field family. Compare through the predicates
// below or `sameCode(x, MAP.name)`, never against a bare number.

/** `type` of an identity or a contract party; `owerType` of a contract's signer. */
export const IDENTITY_TYPE = { person: 1, company: 2 } as const;

/** `verifyStatus`: the person's certification for a person, the company's for a company. */
export const CERTIFICATION = { uncertified: 1, certified: 2 } as const;

/** `companyUserType`: the identity's role in its company. */
export const COMPANY_ROLE = { legalPerson: 1, administrator: 2, member: 3 } as const;

/** `companyId` of the person's own identity. */
export const PERSON_COMPANY_ID = 0;

/** `ilk` of a contract party: the list it belongs to. */
export const PARTY_LIST = { signer: 1, copyRecipient: 2 } as const;

/** `contractStatus` of a contract. */
export const CONTRACT_STATUS = {
  draft: 0,
  awaitingMe: 1,
  awaitingOthers: 2,
  completed: 3,
  revoked: 4,
  expired: 5,
  refused: 6,
  dissolved: 7,
} as const;

/** `launchType` of a contract: made from an uploaded file; any other value: from a template. */
export const LAUNCHED_FROM_FILE = 1;

/** A signer's or a signature box's `signStatus`. */
export const SIGN_STATUS = { unread: 1, read: 2, refused: 4, signed: 5 } as const;

/** `signStatus` of a signing layout: the contract's stage on the position screen (2 and 3 read alike). */
export const SIGNING_STAGE = { placing: 1, signing: 2, signingToo: 3, emptyBoxes: 4 } as const;

/** Will modes (`yy1`, `yy2`, `signMode`, `initiatorMode`, `signerMode`): text codes, stored as sent. */
export const WILL_MODE = { password: '2', video: '3' } as const;

/** `sealType` of a seal or signature. */
export const SEAL_TYPE = { nameSeal: 11, handwritten: 12, companySeal: 21 } as const;

/** `videoSignError` of a contract or a signer. */
export const VIDEO_SIGN_ERROR = { abnormal: 1, failed: 2, judging: 3, rejected: 4 } as const;

/** The answer of the video will check's result poll. */
export const VIDEO_VERDICT = { judging: 0, signed: 1, failed: 2 } as const;

/** `preInventory` of a send: what the account lacks; any other value: sent. */
export const SHORTAGE = { contracts: 2, videoChecks: 3 } as const;

/** `productMode` of a package or an order. */
export const PRODUCT_MODE = { contracts: 1, videoChecks: 2 } as const;

/** `type` of a template variable; an empty one is text too. */
export const VARIABLE_TYPE = { text: 1, number: 2, date: 3 } as const;

/** `auditStatus` of an invitation or a join application: the person is certified. */
export const AUDIT_CERTIFIED = 2;

/** `applyJoinStatus` of a join application still waiting for a decision. */
export const JOIN_PENDING = 1;

/** A yes/no flag of an answer (`revokeFlag`, `refuseFlag`, ...): set. */
export const FLAG_SET = 1;

// Predicates. An identity that has not been read yet has no type and no
// status: it is neither a person nor a company, neither certified nor not.

/** A person: `type` 1. */
export const isPerson = (type: unknown): boolean => sameCode(type, IDENTITY_TYPE.person);

/** A company identity: `type` 2. */
export const isCompany = (type: unknown): boolean => sameCode(type, IDENTITY_TYPE.company);

/**
 * A contract party (and its form) is a person or else a company: a party
 * whose type is empty, 0 or unknown shows, fills in and checks as a company.
 */
export const isCompanyParty = (type: unknown): boolean => !isPerson(type);

export const isCertified = (verifyStatus: unknown): boolean => sameCode(verifyStatus, CERTIFICATION.certified);

export const isUncertified = (verifyStatus: unknown): boolean => sameCode(verifyStatus, CERTIFICATION.uncertified);

/** The legal person or an administrator of the company. */
export const managesCompanyRole = (companyUserType: unknown): boolean =>
  isOneOf(companyUserType, [COMPANY_ROLE.legalPerson, COMPANY_ROLE.administrator]);

export const isSignerList = (ilk: unknown): boolean => sameCode(ilk, PARTY_LIST.signer);

/** Signing is open on the position screen (stage 2 or 3). */
export const isSigningOpen = (stage: unknown): boolean => isOneOf(stage, [SIGNING_STAGE.signing, SIGNING_STAGE.signingToo]);

export const isFlagSet = (flag: unknown): boolean => sameCode(flag, FLAG_SET);

/** The tag of a `verifyStatus`: "已认证", "未认证", any other value none. */
export function certificationTag(verifyStatus: unknown): '' | '已认证' | '未认证' {
  if (isCertified(verifyStatus)) return '已认证';
  if (isUncertified(verifyStatus)) return '未认证';
  return '';
}
