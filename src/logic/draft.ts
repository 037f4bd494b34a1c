// The contract being prepared lives in storage, so it survives trips to other
// pages (the upload web view, the purchase page); the editors rebuild their
// page from it on every show. Storage is the source of the draft.

import { getStorageSync, removeStorageSync, setStorageSync } from '@/runtime';
import type { ContractParty, ContractSubmission, Id, UploadedFile, WillChoice } from '@/records';
import { formatDate, getOneMonthLater } from '@/utils';
import { defaultWillChoice, emptyWillChoice } from '@/logic/willChoice';

export const FILE_KEY = 'fileObj';
export const SIGNERS_KEY = 'aqsList';
export const COPY_RECIPIENTS_KEY = 'csrList';
export const DEADLINE_KEY = 'dateNum';
export const WILL_KEY = 'yyobj';
export const FIRST_SIGNER_KEY = 'addFqr';
export const NOTICE_KEY = 'isAgree';

/** One storage key with its record. A stored value of the wrong shape reads as absent. */
export interface StoredValue<T> {
  readonly key: string;
  read(): T | undefined;
  write(value: T): void;
  clear(): void;
}

function storedValue<T>(key: string, parse: (raw: unknown) => T | undefined): StoredValue<T> {
  return {
    key,
    read: () => parse(getStorageSync(key)),
    write: (value) => setStorageSync(key, value),
    clear: () => removeStorageSync(key),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text fields of a record: a missing or null field is empty text, any other non-text makes the record invalid. */
function textFields<K extends string>(raw: Record<string, unknown>, keys: readonly K[]): Record<K, string> | undefined {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = raw[key];
    if (value === undefined || value === null) out[key] = '';
    else if (typeof value === 'string') out[key] = value;
    else return undefined;
  }
  return out;
}

function parseFile(raw: unknown): UploadedFile | undefined {
  if (!isRecord(raw)) return undefined;
  const main = textFields(raw, ['protocolUrl', 'protocolName', 'fileName'] as const);
  const extra = textFields(raw, ['fileType', 'validUrl'] as const);
  if (!main || !extra) return undefined;
  const file: UploadedFile = { ...main };
  if (typeof raw.fileType === 'string') file.fileType = extra.fileType;
  if (typeof raw.validUrl === 'string') file.validUrl = extra.validUrl;
  return file;
}

// entries are kept as held (loaded ones carry whatever the server sent);
// the rules need each to be a record with a text mobile
function parseParties(raw: unknown): ContractParty[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  return raw.every((p) => isRecord(p) && typeof p.mobile === 'string') ? (raw as ContractParty[]) : undefined;
}

function parseText(raw: unknown): string | undefined {
  return typeof raw === 'string' ? raw : undefined;
}

function parseWill(raw: unknown): WillChoice | undefined {
  return isRecord(raw) ? textFields(raw, ['yy1', 'yy1Txt', 'yy2', 'yy2Txt'] as const) : undefined;
}

export const storedFile = storedValue(FILE_KEY, parseFile);
export const storedSigners = storedValue(SIGNERS_KEY, parseParties);
export const storedCopyRecipients = storedValue(COPY_RECIPIENTS_KEY, parseParties);
/** The signing deadline "YYYY-MM-DD". */
export const storedDeadline = storedValue(DEADLINE_KEY, parseText);
export const storedWillChoice = storedValue(WILL_KEY, parseWill);
/** Set once the automatic first signer was added on this editor visit. */
export const storedFirstSignerMark = storedValue(FIRST_SIGNER_KEY, (raw) => (raw === 1 ? (1 as const) : undefined));
/** Set once the initiation notice was accepted; kept for the app's lifetime. */
export const storedNoticeAccepted = storedValue(NOTICE_KEY, (raw) => (raw === '1' ? ('1' as const) : undefined));

/** Every editor load starts from an empty draft; the notice's acceptance stays. */
export function clearDraft(): void {
  for (const value of [storedSigners, storedCopyRecipients, storedDeadline, storedFile, storedWillChoice, storedFirstSignerMark]) {
    value.clear();
  }
}

/** The contract-name field on losing focus: the name goes into the file record, created when absent. */
export function storeContractName(protocolName: string): void {
  const file = storedFile.read() ?? { protocolUrl: '', protocolName: '', fileName: '' };
  storedFile.write({ ...file, protocolName });
}

/** Deleting the file: it leaves the draft, the contract name stays. */
export function dropDraftFile(): void {
  const file = storedFile.read();
  if (file) storedFile.write({ protocolUrl: '', protocolName: file.protocolName, fileName: '' });
}

/** Today one month later, the day clamped to that month's last day, as "YYYY-MM-DD". */
export function defaultDeadline(now: Date = new Date()): string {
  return formatDate(getOneMonthLater(now));
}

export interface ShowPlan {
  /** open the initiation notice (after the editor's short pause) */
  showNotice: boolean;
  /** look up the acting identity and make it the first signer */
  addFirstSigner: boolean;
}

/**
 * The storage side of an editor's show, in its order: the notice unless
 * accepted; the automatic first signer (file editor, once per visit, never for
 * a saved contract); the default will modes when there is no initiator mode;
 * the default deadline when there is none. The page then refreshes from
 * storage (`readDraft`) and reads identity and counts.
 */
export function prepareShow(opts: { autoFirstSigner: boolean; fromSavedContract: boolean; now?: Date }): ShowPlan {
  const plan: ShowPlan = {
    showNotice: storedNoticeAccepted.read() === undefined,
    addFirstSigner: opts.autoFirstSigner && !opts.fromSavedContract && storedFirstSignerMark.read() === undefined,
  };
  if (!storedWillChoice.read()?.yy1) storedWillChoice.write(defaultWillChoice());
  if (!storedDeadline.read()) storedDeadline.write(defaultDeadline(opts.now));
  return plan;
}

/** The draft as the page shows it. */
export interface DraftView {
  signers: ContractParty[];
  ccs: ContractParty[];
  dateNum: string;
  fileName: string;
  protocolName: string;
  protocolUrl: string;
  will: WillChoice;
}

/** The refresh step: storage into the page, each missing part empty. */
export function readDraft(): DraftView {
  const file = storedFile.read();
  return {
    signers: storedSigners.read() ?? [],
    ccs: storedCopyRecipients.read() ?? [],
    dateNum: storedDeadline.read() ?? '',
    fileName: file?.fileName ?? '',
    protocolName: file?.protocolName ?? '',
    protocolUrl: file?.protocolUrl ?? '',
    will: storedWillChoice.read() ?? emptyWillChoice(),
  };
}

export const SAVE_FOR_SENDING = 3;
export const SAVE_AS_DRAFT = 1;

/** What the file editor holds when it saves. */
export interface FileDraft {
  /** the contract being edited; empty for a new or detached one */
  signRecordId: Id | null | undefined;
  fileName: string;
  protocolUrl: string;
  protocolName: string;
  signers: readonly ContractParty[];
  ccs: readonly ContractParty[];
  signEndDate: string;
  will: Pick<WillChoice, 'yy1' | 'yy2'>;
}

/** The body of `contractnew` (3) or `draftcontract` (1); the parties go out as held. */
export function buildSubmission<S extends 1 | 3>(saveType: S, draft: FileDraft): ContractSubmission<S> {
  return {
    saveType,
    signRecordId: draft.signRecordId ?? '',
    fileName: draft.fileName,
    protocolUrl: draft.protocolUrl,
    protocolName: draft.protocolName,
    signers: [...draft.signers],
    ccs: [...draft.ccs],
    signEndDate: draft.signEndDate,
    initiatorMode: draft.will.yy1,
    signerMode: draft.will.yy2,
  };
}
