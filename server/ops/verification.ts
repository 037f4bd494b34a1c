// Contract verification: a PDF uploaded through the verification upload is
// checked at once (server/signedFile.ts) and kept as a verification record of
// the account; the list, a record's signatures and its page images are read
// from those records.

import { readFile } from 'node:fs/promises';
import type { ServerState } from '../state';
import { headOf } from '../contractFile';
import { fileKindOf } from '../fileKind';
import { renderPages } from '../pages';
import { SIGN_PLATFORM, verifyPdf } from '../signedFile';
import { dateTime, idOf, NO_PAGES, originOf, withAccount } from './common';
import { fail, ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';
import { findUpload, type StoredUpload } from '../uploadStore';

export const NO_RECORD = (): Envelope => fail('3701', '验签记录不存在');
export const NOT_A_PDF = (): Envelope => fail('3703', '请上传PDF格式的文件');

export interface SignatureResult {
  signName: string;
  valid: boolean;
  signPlatform: string;
  serialNumber: string;
  signDate: string;
  startTime: string;
  endTime: string;
}

export interface VerificationRecord {
  verifyRecordId: number;
  verifyNo: string;
  ownerId: number;
  protocolName: string;
  valid: boolean;
  verifyTime: string;
  signatures: SignatureResult[];
  /** the checked file (its page images are rendered from it) */
  uploadUrl?: string;
  createdAt: number;
  /** a seeded record's file is checked when the record is first read: the file to check, once */
  pending?: () => Promise<string>;
}

const stores = new WeakMap<object, VerificationRecord[]>();

export function verificationsOf(state: ServerState): VerificationRecord[] {
  let list = stores.get(state.epoch);
  if (!list) {
    list = [];
    stores.set(state.epoch, list);
  }
  return list;
}

function verifyNo(state: ServerState, id: number): string {
  return 'YQ' + dateTime(state.now()).replace(/\D/g, '').slice(0, 8) + String(id).padStart(6, '0');
}

export function addVerification(state: ServerState, r: Omit<VerificationRecord, 'verifyRecordId' | 'verifyNo' | 'verifyTime' | 'createdAt'>): VerificationRecord {
  const id = state.nextId('verification', 60000);
  const record: VerificationRecord = { verifyRecordId: id, verifyNo: verifyNo(state, id), verifyTime: dateTime(state.now()), createdAt: state.now(), ...r };
  verificationsOf(state).push(record);
  return record;
}

export const NOT_VERIFIED = (): Envelope => fail('3704', '文件验证失败，请稍后重试');

/** Refuses a file that cannot be verified: not a PDF by its bytes (an empty one the upload refuses itself). */
export async function refuseUnverifiable(u: StoredUpload): Promise<Envelope | null> {
  return fileKindOf(await headOf(u.path)).kind === 'pdf' ? null : NOT_A_PDF();
}

const nameOf = (fileName: string) => fileName.replace(/\.[^.]*$/, '') || fileName;

/** What verifying a file says, as the records keep it: a signature of this platform lists the parties it names. */
export async function verificationOf(state: ServerState, path: string): Promise<Pick<VerificationRecord, 'valid' | 'signatures'>> {
  const check = await verifyPdf(state, await readFile(path));
  const signatures = check.signatures.flatMap(({ signers, ...sig }): SignatureResult[] =>
    signers?.length
      ? signers.map((p) => ({ ...sig, signName: p.name, signDate: p.signDate || sig.signDate, signPlatform: SIGN_PLATFORM }))
      : [{ ...sig, signPlatform: sig.valid ? SIGN_PLATFORM : '未知平台' }],
  );
  return { valid: check.valid, signatures };
}

/** Verifies an uploaded file and keeps the record; the upload's answer names it. A check that fails records nothing. */
export async function verifyUpload(state: ServerState, u: StoredUpload): Promise<VerificationRecord | Envelope> {
  try {
    const found = await verificationOf(state, u.path);
    return addVerification(state, { ownerId: u.ownerId, protocolName: nameOf(u.fileName), ...found, uploadUrl: u.url });
  } catch {
    return NOT_VERIFIED();
  }
}

const settling = new WeakMap<VerificationRecord, Promise<void>>();

/** Fills in the seeded records among `records` from their files; rejects when a file cannot be checked. */
function settle(state: ServerState, records: VerificationRecord[]): Promise<unknown> {
  return Promise.all(
    records.map((r) => {
      const pending = r.pending;
      if (!pending) return undefined;
      let p = settling.get(r);
      if (!p) {
        p = (async () => {
          const url = await pending();
          const path = findUpload(state, url)?.path;
          if (!path) throw new Error('the checked file is gone');
          Object.assign(r, await verificationOf(state, path), { uploadUrl: url, pending: undefined });
        })();
        settling.set(r, p);
        p.catch(() => settling.delete(r));
      }
      return p;
    }),
  );
}

function withRecord(body: OpBody, ctx: OpContext, fn: (r: VerificationRecord) => Envelope | Promise<Envelope>): Envelope | Promise<Envelope> {
  return withAccount(ctx, async (a) => {
    const id = idOf(body.verifyRecordId);
    // another account's record is as unknown as a missing one
    const r = verificationsOf(ctx.state).find((x) => x.verifyRecordId === id && x.ownerId === a.id);
    if (!r) return NO_RECORD();
    const failed = await settle(ctx.state, [r]).then(() => false, () => true);
    return failed ? NOT_VERIFIED() : fn(r);
  });
}

function recordList(_b: OpBody, ctx: OpContext) {
  return withAccount(ctx, async (a) => {
    const all = verificationsOf(ctx.state).filter((r) => r.ownerId === a.id);
    if (await settle(ctx.state, all).then(() => false, () => true)) return NOT_VERIFIED();
    const mine = all
      .sort((x, y) => y.createdAt - x.createdAt || y.verifyRecordId - x.verifyRecordId);
    return ok({
      data: mine.map((r) => ({ verifyRecordId: r.verifyRecordId, verifyNo: r.verifyNo, protocolName: r.protocolName, verifyStatus: r.valid, verifyTime: r.verifyTime })),
    });
  });
}

function detail(body: OpBody, ctx: OpContext) {
  return withRecord(body, ctx, (r) => {
    if (typeof body.verifyNo === 'string' && body.verifyNo !== '' && body.verifyNo !== r.verifyNo) return NO_RECORD();
    return ok({
      verifyStatus: r.valid,
      list: r.signatures.map((s) => ({
        signName: s.signName,
        verifyStatus: s.valid,
        signPlatform: s.signPlatform,
        serialNumber: s.serialNumber,
        signDate: s.signDate,
        startTime: s.startTime,
        endTime: s.endTime,
      })),
    });
  });
}

function images(body: OpBody, ctx: OpContext) {
  return withRecord(body, ctx, async (r) => {
    const origin = originOf(ctx);
    try {
      const pages = await renderPages(ctx.state, r.uploadUrl ?? '');
      return ok({ pdfPageVos: pages.map((p, i) => ({ imageUrl: origin + p.url, pageNo: i + 1 })) });
    } catch {
      return NO_PAGES();
    }
  });
}

export const verificationOps: OpTable = {
  '/contract/verify/page': recordList,
  '/contract/verify/detail': detail,
  '/contract/verify/contractImage': images,
};
