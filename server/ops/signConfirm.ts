// Signing by sign password or SMS code: the signer's will is checked, then
// the signer's boxes take the seal's picture and the date, the signer counts
// as signed, and the contract is completed once every signer has signed.

import { identityKey, type ContractPartyRecord, type ContractRecord, type ServerState, type StoredSignBox } from '../state';
import { chinaDateText } from '../chinaTime';
import { accountOf, dateTime, idOf, NO_CONTRACT, NO_SIGNED_FILE, type Viewer, viewerOf } from './common';
import { findSeal, NO_SEAL } from './seals';
import { makeSignedFile } from '../signedFile';
import { checkSignPassword, passwordRefusal } from './signPass';
import { checkCode, issueCode } from './smsCodes';
import { fail, ok, SESSION_OVER, type Envelope, type OpBody, type OpContext, type OpTable } from './types';
import { NOT_A_PARTICIPANT, roleIn } from './roles';

export const NOT_SIGNING = (): Envelope => fail('3301', '合同当前状态不可签署');
export const NOT_A_SIGNER = (): Envelope => fail('3302', '您不是该合同的签署方');
export const ALREADY_SIGNED = (): Envelope => fail('3303', '您已签署该合同');
export const NO_POSITION = (): Envelope => fail('3304', '合同未指定您的签署位置');
export const VIDEO_MODE = (): Envelope => fail('3305', '该合同需通过视频意愿认证签署');
export const NO_WILL = (): Envelope => fail('3306', '请完成签署意愿认证');

/** Signer states still waiting for a signature: not read, read. */
const PENDING = new Set([1, 2]);
const SIGNED = 5;
/** The contract's stage once every signer has signed. */
const COMPLETED = 3;

/** The will mode a signer confirms with: the initiator's own, or the one of the other signers. */
export const modeOf = (c: ContractRecord, p: ContractPartyRecord) => (p.initiator ? c.initiatorMode : c.signerMode);

export interface Signing {
  contract: ContractRecord;
  signer: ContractPartyRecord;
  viewer: Viewer;
}

/** The contract named by the body and the acting identity's own signer entry in it, or why not. */
export function signerEntryOf(body: OpBody, ctx: OpContext): Signing | Envelope {
  const a = accountOf(ctx);
  if (!a) return SESSION_OVER();
  const id = idOf(body.signRecordId);
  const contract = id === undefined ? undefined : ctx.state.contracts.get(id);
  if (!contract) return NO_CONTRACT();
  const viewer = viewerOf(ctx.state, a);
  const role = roleIn(contract, viewer);
  if (!role.initiator && !role.signer && !role.copy) return NOT_A_PARTICIPANT();
  if (!role.signer) return NOT_A_SIGNER();
  return { contract, signer: role.signer, viewer };
}

/** The contract the acting identity may sign now by password or SMS code, or why not. */
function signingOf(body: OpBody, ctx: OpContext): Signing | Envelope {
  const entry = signerEntryOf(body, ctx);
  if (!('contract' in entry)) return entry;
  const { contract, signer, viewer } = entry;
  if (signer.status === SIGNED) return ALREADY_SIGNED();
  if (contract.status !== 2 || !PENDING.has(signer.status)) return NOT_SIGNING();
  if (modeOf(contract, signer) !== '2') return VIDEO_MODE();
  if (!(contract.signBoxes ?? []).some((b) => b.signerId === signer.id)) return NO_POSITION();
  return { contract, signer, viewer };
}

/** The date under a signed seal, as the signing screen writes it: 2024年03月05日. */
export const signDateText = chinaDateText;

/** The contract's boxes with the signer's seal and today's date on the signer's own. */
function sealedBoxes(c: ContractRecord, signer: ContractPartyRecord, seal: { image: string; sealType: number }, now: number): StoredSignBox[] {
  return (c.signBoxes ?? []).map((b) =>
    b.signerId === signer.id ? { ...b, sealUrl: seal.image, sealType: seal.sealType, extValue: b.extType === '2' ? signDateText(now) : '' } : b,
  );
}

const signing = new WeakMap<ContractPartyRecord, Promise<Envelope | null>>();

/**
 * Puts the seal on the signer's boxes and records the signature. The last
 * signature completes the contract, and its signed file is made first: when
 * it cannot be made, the answer says so and nothing is recorded.
 */
export function signWithSeal(state: ServerState, c: ContractRecord, signer: ContractPartyRecord, seal: { image: string; sealType: number }): Promise<Envelope | null> {
  // the same signer's second request waits for the first and finds it signed
  const pending = signing.get(signer);
  if (pending) return pending.then((r) => r ?? ALREADY_SIGNED());
  const run = (async (): Promise<Envelope | null> => {
    const now = state.now();
    const boxes = sealedBoxes(c, signer, seal, now);
    const last = c.signers.every((p) => p === signer || p.status === SIGNED);
    const updateTime = dateTime(now);
    let fileUrl: string | undefined;
    if (last) {
      const signers = c.signers.map((p) => (p === signer ? { ...p, updateTime } : p));
      try {
        fileUrl = (await makeSignedFile(state, c, boxes, signers, now)).url;
      } catch (e) {
        if (state.settings.logLevel !== 'silent') console.error(`[sign] signed file of ${c.signRecordId} failed:`, e);
        return NO_SIGNED_FILE();
      }
      // the contract may have been revoked meanwhile
      if (c.status !== 2 || !PENDING.has(signer.status)) return NOT_SIGNING();
    }
    c.signBoxes = boxes;
    signer.status = SIGNED;
    signer.updateTime = updateTime;
    if (fileUrl) {
      c.signedFileUrl = fileUrl;
      c.status = COMPLETED;
    }
    c.updatedAt = now;
    return null;
  })();
  signing.set(signer, run);
  void run.finally(() => signing.delete(signer));
  return run;
}

const codePurpose = (c: ContractRecord) => `sign:${c.signRecordId}`;

async function sign(body: OpBody, ctx: OpContext, allowSms: boolean): Promise<Envelope> {
  const s = signingOf(body, ctx);
  if (!('contract' in s)) return s;
  const { contract, signer, viewer } = s;
  const seal = findSeal(ctx.state, identityKey(viewer.account.id, viewer.companyId), body.sealId);
  if (!seal) return NO_SEAL();
  if (body.passWord !== undefined) {
    const check = await checkSignPassword(ctx.state, viewer.account, body.passWord);
    if (check !== 'ok') return passwordRefusal(check);
  } else if (allowSms && body.smsCode !== undefined) {
    const refused = checkCode(ctx.state, { accountId: viewer.account.id }, codePurpose(contract), body.smsCode, true);
    if (refused) return refused;
  } else {
    // no will confirmed: signing again after a video check belongs to the video verification
    return NO_WILL();
  }
  // the password check waited: another request may have signed meanwhile
  if (signer.status === SIGNED) return ALREADY_SIGNED();
  // the last signature's answer waits for the signed file
  const refused = await signWithSeal(ctx.state, contract, signer, seal);
  return refused ?? ok(null, '签署成功');
}

function sendSignCode(body: OpBody, ctx: OpContext): Envelope {
  const s = signingOf(body, ctx);
  if (!('contract' in s)) return s;
  const { account } = s.viewer;
  return issueCode(ctx.state, { purpose: codePurpose(s.contract), accountId: account.id, mobile: account.mobile }) ?? ok(null, '发送成功');
}

export const signConfirmOps: OpTable = {
  /** signcoordinate: the inline signing of the positions screen, by password */
  '/contract/sign/coordinate': (body, ctx) => sign(body, ctx, false),
  /** coordinateAll: by password or by the SMS code of `contractsmscode` */
  '/contract/sign/coordinate/all': (body, ctx) => sign(body, ctx, true),
  '/contract/sgin/smscode': sendSignCode,
};
