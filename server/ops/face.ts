// Real-name certification by face verification. `faceAuth` checks the name
// and the ID number and opens a verification: a serial number for the app and
// a face page (served here) whose ticket lets that page report its outcome
// once. `getFacePerson` reads the outcome with the serial number, once, and
// certifies the person on a pass.

import { randomBytes } from 'node:crypto';
import type { ServerState } from '../state';
import { originOf, withAccount } from './common';
import { ownBackPage } from './seals';
import { fail, ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';

/** Minutes a face page stays usable. */
export const FACE_MINUTES = 30;
/** The face-verification page, below this server's origin. */
export const FACE_PAGE = '/face.html';

export const ALREADY_CERTIFIED = (): Envelope => fail('1301', '您已完成实名认证');
export const BAD_NAME = (): Envelope => fail('1302', '请输入正确的姓名');
export const BAD_ID_NUMBER = (): Envelope => fail('1303', '请输入正确的身份证号');
export const BAD_CHECK_DIGIT = (): Envelope => fail('1304', '身份证号校验位错误，请核对后重新输入');
export const BAD_MODE = (): Envelope => fail('1305', '不支持的核验方式');
export const BAD_RETURN_PAGE = (): Envelope => fail('1306', '返回地址无效');
export const NO_VERIFICATION = (): Envelope => fail('1307', '未找到人脸核验记录，请重新认证');
export const FACE_FAILED = (): Envelope => fail('1308', '人脸核验未通过，请重新认证');
export const FACE_UNFINISHED = (): Envelope => fail('1309', '人脸核验未完成，请重新认证');
export const PAGE_EXPIRED = (): Envelope => fail('1310', '核验页面已失效，请返回重新认证');

const NAME = /^[\u4e00-\u9fa5]{2,}$/;
const ID_NUMBER = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])\d{3}(\d|X)$/i;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/** Whether an 18-character ID number's last character is its check digit; the 16-character form has none. */
export function checkDigitHolds(idNumber: string): boolean {
  if (idNumber.length !== 18) return true;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(idNumber[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11] === idNumber[17].toUpperCase();
}

type Outcome = 'pending' | 'passed' | 'failed';

interface Verification {
  serialNo: string;
  accountId: number;
  userName: string;
  certNo: string;
  redirectUrl: string;
  expiresAt: number;
  outcome: Outcome;
}

interface Store {
  /** serial number -> verification */
  bySerial: Map<string, Verification>;
  /** face page ticket -> verification */
  byTicket: Map<string, Verification>;
}

const stores = new WeakMap<object, Store>();

function storeOf(state: ServerState): Store {
  let s = stores.get(state.epoch);
  if (!s) {
    s = { bySerial: new Map(), byTicket: new Map() };
    stores.set(state.epoch, s);
  }
  return s;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function faceAuth(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    if (a.verifyStatus === 2) return ALREADY_CERTIFIED();
    const userName = text(body.userName);
    const certNo = text(body.certNo).toUpperCase();
    if (!NAME.test(userName)) return BAD_NAME();
    if (!ID_NUMBER.test(certNo)) return BAD_ID_NUMBER();
    if (!checkDigitHolds(certNo)) return BAD_CHECK_DIGIT();
    if (String(body.faceAuthMode) !== '2') return BAD_MODE();
    const origin = originOf(ctx);
    const redirectUrl = ownBackPage(origin, body.redirectUrl);
    if (!redirectUrl) return BAD_RETURN_PAGE();

    const v: Verification = {
      serialNo: randomBytes(16).toString('hex'),
      accountId: a.id,
      userName,
      certNo,
      redirectUrl,
      expiresAt: ctx.state.now() + FACE_MINUTES * 60_000,
      outcome: 'pending',
    };
    const ticket = randomBytes(16).toString('hex');
    const store = storeOf(ctx.state);
    store.bySerial.set(v.serialNo, v);
    store.byTicket.set(ticket, v);
    return ok({ serialNo: v.serialNo, faceUrl: `${origin}${FACE_PAGE}?ticket=${ticket}` });
  });
}

/** The face page reports its outcome: no session, its ticket says which verification; once. */
function pageResult(body: OpBody, ctx: OpContext): Envelope {
  const { byTicket } = storeOf(ctx.state);
  const ticket = typeof body.ticket === 'string' && /^[0-9a-f]{32}$/.test(body.ticket) ? body.ticket : '';
  const v = ticket ? byTicket.get(ticket) : undefined;
  if (ticket) byTicket.delete(ticket);
  if (!v || v.outcome !== 'pending' || v.expiresAt < ctx.state.now()) return PAGE_EXPIRED();
  v.outcome = body.passed === true ? 'passed' : 'failed';
  return ok({ redirectUrl: v.redirectUrl });
}

function facePerson(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const { bySerial } = storeOf(ctx.state);
    const serialNo = typeof body.bizId === 'string' ? body.bizId : '';
    const v = bySerial.get(serialNo);
    // another user's serial number stays usable by its owner
    if (!v || v.accountId !== a.id) return NO_VERIFICATION();
    // one answer per serial number
    bySerial.delete(serialNo);
    if (v.outcome === 'failed') return FACE_FAILED();
    if (v.outcome !== 'passed') return FACE_UNFINISHED();
    if (a.verifyStatus !== 2) {
      a.userName = v.userName;
      a.certNo = v.certNo;
      a.verifyStatus = 2;
    }
    return ok(null, '认证成功');
  });
}

export const faceOps: OpTable = {
  '/face/auth/person': faceAuth,
  '/face/person/verify': facePerson,
  '/face/page/result': pageResult,
};
