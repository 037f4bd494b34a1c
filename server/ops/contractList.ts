// The contracts of the acting identity: the lists under their filters and the
// drafts, one contract as a party sees it (every signer and copy recipient),
// what the viewer may do with it (revoke, refuse), its page images, draft
// deletion and the signed file by e-mail. The stand-in sends no mail: a mail
// is recorded in the outbox of the state and named in the log.
//
// The list status of a sent contract is told from the viewer's side: 1 while
// the viewer still has to sign, 2 while only others have.

import type { ContractPartyRecord, ContractRecord, ServerState } from '../state';
import { renderPages } from '../pages';
import { dateTime, idOf, NO_CONTRACT, NO_PAGES, NO_SIGNED_FILE, NOT_A_DRAFT, originOf, type Viewer, withViewer } from './common';
import { fileOfContract } from '../signedFile';
import { fail, ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';
import { NOT_A_PARTICIPANT, type Role, roleIn, standsFor, takesPart } from './roles';
import { forgetUpload } from '../uploadStore';

export const BAD_FILTER = (): Envelope => fail('3401', '筛选条件有误');
export const NOT_INITIATOR = (): Envelope => fail('3402', '仅发起方可撤销合同');
export const NOT_REVOCABLE = (): Envelope => fail('3403', '合同当前状态不可撤销');
export const NO_REVOKE_REASON = (): Envelope => fail('3404', '请先选择撤销原因');
export const NOT_REFUSABLE = (): Envelope => fail('3405', '合同当前状态不可拒签');
export const NO_REFUSE_REASON = (): Envelope => fail('3406', '请填写拒签理由');
export const LONG_REFUSE_REASON = (): Envelope => fail('3407', '拒签理由不能超过200个字');
export const NOT_COMPLETED = (): Envelope => fail('3408', '合同签署完成后才可发送');
export const BAD_EMAIL = (): Envelope => fail('3409', '请输入正确的邮箱地址');
export const NO_PROOF_REPORT = (): Envelope => fail('3410', '出证报告尚未生成');
export const NO_VIDEO = (): Envelope => fail('3411', '该签署方没有意愿视频');
/** the evidence report has been issued */
const PROOF_ISSUED = 5;

/** The reasons a revocation may give; the app offers exactly these. */
export const REVOKE_REASONS = ['合同内容有误，需修改后重新发起', '签署方信息填写错误', '双方协商一致，无需继续签署', '其他原因'];

export const REFUSE_REASON_LIMIT = 200;
const SEARCH_LIMIT = 50;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,187}\.[^\s@.]{2,}$/;

/** Signer states still waiting for a signature: not read, read. */
const PENDING = new Set([1, 2]);
const READ = 2;
const REFUSED = 4;
const SENT = 2;
const COMPLETED = 3;
const REVOKED = 4;
const REFUSED_STAGE = 6;
/** video signing state of a signer whose recorded video is being checked */
const UNDER_REVIEW = 3;

// ---------------------------------------------------------------- helpers

function code(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The contract and the viewer's role in it; someone outside it learns only that it is not theirs. */
function withContract(
  body: OpBody,
  ctx: OpContext,
  fn: (c: ContractRecord, role: Role, v: Viewer) => Envelope | Promise<Envelope>,
): Envelope | Promise<Envelope> {
  return withViewer(ctx, (v) => {
    const id = idOf(body.signRecordId);
    const c = id === undefined ? undefined : ctx.state.contracts.get(id);
    if (!c) return NO_CONTRACT();
    const role = roleIn(c, v);
    return takesPart(role) ? fn(c, role, v) : NOT_A_PARTICIPANT();
  });
}

const pendingSelf = (c: ContractRecord, r: Role) => c.status === SENT && r.signer !== undefined && PENDING.has(r.signer.status);

/** The status a list or the detail shows this viewer. */
export function viewStatus(c: ContractRecord, r: Role): number {
  if (c.status !== SENT) return c.status;
  return pendingSelf(c, r) ? 1 : 2;
}

/** Filters by code: 1 all, 2 initiated, 3 received, 4 waiting for me, 5 waiting for others, 6 copied to me, 7 completed, 9 drafts. */
const FILTERS: Record<string, (c: ContractRecord, r: Role) => boolean> = {
  '1': (_c, r) => takesPart(r),
  '2': (_c, r) => r.initiator,
  '3': (_c, r) => !r.initiator && r.signer !== undefined,
  '4': (c, r) => pendingSelf(c, r),
  '5': (c, r) => c.status === SENT && !pendingSelf(c, r) && (r.initiator || r.signer !== undefined),
  '6': (_c, r) => r.copy,
  '7': (c, r) => c.status === COMPLETED && takesPart(r),
  '9': (c, r) => c.status === 0 && r.initiator,
};

/** The home tab's counters: what its "待我操作" and "待他操作" lists hold for this identity, and both together. */
export function homeCounts(state: ServerState, v: Viewer): { userOperateCount: number; otherOperateCount: number; allCount: number } {
  let mine = 0;
  let others = 0;
  for (const c of state.contracts.values()) {
    const role = roleIn(c, v);
    if (FILTERS['4'](c, role)) mine += 1;
    else if (FILTERS['5'](c, role)) others += 1;
  }
  return { userOperateCount: mine, otherOperateCount: others, allCount: mine + others };
}

/** Whether the search text names the contract, its initiator or one of its signers. */
function matches(c: ContractRecord, search: string): boolean {
  if (!search) return true;
  const names = [c.protocolName, c.initiatorName, ...c.signers.flatMap((p) => [p.name, p.companyName])];
  return names.some((n) => n.toLowerCase().includes(search));
}

export function proofReportStatusOf(c: ContractRecord): number {
  return c.proofReportStatus ?? (c.status === COMPLETED ? 1 : 0);
}

const modeOf = (c: ContractRecord, p: ContractPartyRecord) => (p.initiator ? c.initiatorMode : c.signerMode);

function mask(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '';
}

function maskEmail(email: string): string {
  const at = email.indexOf('@');
  return `${email.slice(0, 1)}***${email.slice(at)}`;
}

const absolute = (ctx: OpContext, url: string) => (url.startsWith('/') ? originOf(ctx) + url : url);

// ---------------------------------------------------------------- outbox

export interface SentMail {
  /** the signed file, or the evidence report */
  kind: 'signed' | 'proof';
  signRecordId: number;
  email: string;
  accountId: number;
  at: string;
  /** the signed file the mail carries, when the contract has one */
  fileUrl?: string;
}

const outboxes = new WeakMap<object, SentMail[]>();

/** The signed-file mails recorded so far, oldest first. */
export function outboxOf(state: ServerState): SentMail[] {
  let box = outboxes.get(state.epoch);
  if (!box) {
    box = [];
    outboxes.set(state.epoch, box);
  }
  return box;
}

// ---------------------------------------------------------------- operations

function contractList(body: OpBody, ctx: OpContext) {
  return withViewer(ctx, (v) => {
    const filter = FILTERS[code(body.type)];
    if (!filter) return BAD_FILTER();
    const search = Array.from(text(body.content).trim()).slice(0, SEARCH_LIMIT).join('').toLowerCase();
    const rows: { c: ContractRecord; role: Role }[] = [];
    for (const c of ctx.state.contracts.values()) {
      const role = roleIn(c, v);
      if (filter(c, role) && matches(c, search)) rows.push({ c, role });
    }
    rows.sort((x, y) => y.c.updatedAt - x.c.updatedAt || y.c.signRecordId - x.c.signRecordId);
    return ok(
      rows.map(({ c, role }) => ({
        signRecordId: c.signRecordId,
        protocolName: c.protocolName,
        contractStatus: viewStatus(c, role),
        launchType: String(c.launchType),
        initiatorName: c.initiatorName,
        createTime: c.createTime,
        proofReportStatus: proofReportStatusOf(c),
        signers: c.signers.map((p) => ({
          owerType: p.type,
          signerName: p.name,
          signerCompanyName: p.type === 2 ? p.companyName : '',
          signStatus: p.status,
        })),
      })),
    );
  });
}

function deleteDraft(body: OpBody, ctx: OpContext) {
  return withViewer(ctx, async (v) => {
    const id = idOf(body.signRecordId);
    const c = id === undefined ? undefined : ctx.state.contracts.get(id);
    // another identity's contract is as unknown as a missing one
    if (!c || !roleIn(c, v).initiator) return NO_CONTRACT();
    if (c.status !== 0) return NOT_A_DRAFT();
    ctx.state.contracts.delete(c.signRecordId);
    await forgetUpload(ctx.state, c.protocolUrl);
    return ok(null, '删除成功');
  });
}

/** Opening a sent contract marks the viewer's own unread entries as read. */
function markRead(state: ServerState, c: ContractRecord, v: Viewer, role: Role): void {
  if (c.status === 0) return;
  if (role.signer && role.signer.status === 1) role.signer.status = READ;
  const now = dateTime(state.now());
  for (const p of c.ccs) {
    if (p.status !== 1) continue;
    if (!standsFor(p, v)) continue;
    p.status = READ;
    p.updateTime = now;
  }
}

function contractDetail(body: OpBody, ctx: OpContext) {
  return withContract(body, ctx, async (c, role, v) => {
    markRead(ctx.state, c, v, role);
    // a completed contract shows its signed file
    const file = await fileOfContract(ctx.state, c).catch(() => undefined);
    if (file === undefined) return NO_SIGNED_FILE();
    return ok({
      signRecordId: c.signRecordId,
      protocolName: c.protocolName,
      protocolNo: c.protocolNo,
      protocolUrl: file ? absolute(ctx, file) : '',
      contractStatus: viewStatus(c, role),
      cancelReason: c.status === REVOKED ? c.cancelReason : '',
      initiatorName: c.initiatorName,
      initiator: role.initiator,
      createTime: c.createTime,
      signEndDate: c.signEndDate,
      launchType: String(c.launchType),
      videoSignError: role.signer?.videoSignError ?? 0,
      signers: c.signers.map((p) => ({
        owerType: p.type,
        signerName: p.name,
        signerCompanyName: p.type === 2 ? p.companyName : '',
        // the other parties' numbers are not everyone's to read
        signerPhone: mask(p.mobile),
        sigerId: p.id,
        signStatus: p.status,
        updateTime: p.updateTime,
        videoSignError: p.videoSignError ?? 0,
        signMode: modeOf(c, p),
        showVideo: Boolean(p.videoUrl),
        refuseReason: p.status === REFUSED ? (p.refuseReason ?? '') : '',
      })),
      cc: c.ccs.map((p) => ({
        type: p.type,
        ccName: p.name,
        companyName: p.type === 2 ? p.companyName : '',
        readTime: p.status === READ ? p.updateTime : '',
        status: p.status,
      })),
    });
  });
}

const mayRevoke = (c: ContractRecord, r: Role) => r.initiator && c.status === SENT;
// while a recorded video is being checked the signer waits for its outcome
const mayRefuse = (c: ContractRecord, r: Role) => !r.initiator && pendingSelf(c, r) && r.signer?.videoSignError !== UNDER_REVIEW;

function contractStatus(body: OpBody, ctx: OpContext) {
  return withContract(body, ctx, (c, role) => ok({ revokeFlag: mayRevoke(c, role) ? 1 : 0, refuseFlag: mayRefuse(c, role) ? 1 : 0 }));
}

function pageImages(body: OpBody, ctx: OpContext) {
  return withContract(body, ctx, async (c) => {
    if (c.pageImages) return ok([...c.pageImages].sort((x, y) => x.pageNo - y.pageNo).map((p) => absolute(ctx, p.imageUrl)));
    try {
      const pages = await renderPages(ctx.state, c.protocolUrl);
      return ok(pages.map((p) => absolute(ctx, p.url)));
    } catch {
      return NO_PAGES();
    }
  });
}

function revoke(body: OpBody, ctx: OpContext) {
  return withContract(body, ctx, (c, role) => {
    if (!role.initiator) return NOT_INITIATOR();
    if (c.status !== SENT) return NOT_REVOCABLE();
    const reason = text(body.reason);
    if (!REVOKE_REASONS.includes(reason)) return NO_REVOKE_REASON();
    c.status = REVOKED;
    c.cancelReason = reason;
    c.updatedAt = ctx.state.now();
    return ok(null, '撤销成功');
  });
}

function refuse(body: OpBody, ctx: OpContext) {
  return withContract(body, ctx, (c, role) => {
    const signer = role.signer;
    if (!signer || !mayRefuse(c, role)) return NOT_REFUSABLE();
    const reason = text(body.reason).trim();
    if (!reason) return NO_REFUSE_REASON();
    if (Array.from(reason).length > REFUSE_REASON_LIMIT) return LONG_REFUSE_REASON();
    const now = ctx.state.now();
    signer.status = REFUSED;
    signer.refuseReason = reason;
    signer.updateTime = dateTime(now);
    c.status = REFUSED_STAGE;
    c.updatedAt = now;
    return ok(null, '已拒签');
  });
}

function sendSignedFile(body: OpBody, ctx: OpContext) {
  return withContract(body, ctx, async (c, _role, v) => {
    if (c.status !== COMPLETED) return NOT_COMPLETED();
    const email = text(body.email).trim();
    if (email.length > 254 || !EMAIL.test(email)) return BAD_EMAIL();
    const now = ctx.state.now();
    const fileUrl = await fileOfContract(ctx.state, c).catch(() => undefined);
    if (fileUrl === undefined) return NO_SIGNED_FILE();
    outboxOf(ctx.state).push({ kind: 'signed', signRecordId: c.signRecordId, email, accountId: v.account.id, at: dateTime(now), fileUrl });
    if (ctx.state.settings.logLevel !== 'silent') console.log(`[mail] signed contract ${c.signRecordId} to ${maskEmail(email)}`);
    return ok(null, '发送成功');
  });
}

function sendProofReport(body: OpBody, ctx: OpContext) {
  return withContract(body, ctx, (c, _role, v) => {
    if (proofReportStatusOf(c) !== PROOF_ISSUED) return NO_PROOF_REPORT();
    // the address goes to the notary's mail exactly as typed; only its form is checked here
    const email = text(body.email).trim();
    if (email.length > 254 || !EMAIL.test(email)) return BAD_EMAIL();
    outboxOf(ctx.state).push({ kind: 'proof', signRecordId: c.signRecordId, email, accountId: v.account.id, at: dateTime(ctx.state.now()) });
    if (ctx.state.settings.logLevel !== 'silent') console.log(`[mail] evidence report ${c.signRecordId} to ${maskEmail(email)}`);
    return ok(null, '发送成功');
  });
}

/** A signer's recorded video, for the parties of its contract only. */
function signerVideo(body: OpBody, ctx: OpContext) {
  return withViewer(ctx, (v) => {
    const id = idOf(body.signerId);
    for (const c of ctx.state.contracts.values()) {
      const signer = c.signers.find((p) => p.id === id);
      if (!signer) continue;
      if (!takesPart(roleIn(c, v))) return NOT_A_PARTICIPANT();
      return signer.videoUrl ? ok({ url: absolute(ctx, signer.videoUrl) }) : NO_VIDEO();
    }
    return NO_VIDEO();
  });
}

export const contractListOps: OpTable = {
  '/protocol-proof-report/send-email': sendProofReport,
  '/video/resource': signerVideo,
  '/contract/queryContractList': contractList,
  '/protocol/draft/delete': deleteDraft,
  '/contract/queryContractSignDetail': contractDetail,
  '/contract/queryContractStatus': contractStatus,
  '/contract/imgs': pageImages,
  '/contract/revoke/reason/list': (_b, ctx) => withViewer(ctx, () => ok([...REVOKE_REASONS])),
  '/contract/revoke/sgin/contract': revoke,
  '/contract/refuse/sgin/contract': refuse,
  '/protocol/send/protocol': sendSignedFile,
};
