// The sign password of a person and its reset by SMS code (codes: smsCodes.ts).
// Passwords are kept only as salted scrypt hashes and never logged.

import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Account, ServerState } from '../state';
import { fail, ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';
import { withAccount } from './common';
import { checkCode, issueCode } from './smsCodes';

const SIX_DIGITS = /^\d{6}$/;
const MOBILE = /^1\d{10}$/;
/** Wrong entries after which a password stops being accepted for a while. */
export const MAX_WRONG = 5;
export const LOCK_MINUTES = 15;

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

export const BAD_PASSWORD_FORM = (): Envelope => fail('1101', '签署密码为6位数字');
export const NO_PASSWORD = (): Envelope => fail('1102', '请先设置签署密码');
export const WRONG_PASSWORD = (): Envelope => fail('1103', '签署密码错误');
export const PASSWORD_LOCKED = (): Envelope => fail('1104', '签署密码错误次数过多，请稍后再试');
export const OLD_PASSWORD_NEEDED = (): Envelope => fail('1105', '已设置签署密码，请输入原签署密码');

/** The password of seeded accounts marked as having one (a setting, like the SMS code). */
export function demoSignPass(): string {
  const v = process.env.QL_DEMO_SIGN_PASS;
  return v && SIX_DIGITS.test(v) ? v : '123456';
}

interface PasswordRecord {
  /** "scrypt$<salt hex>$<hash hex>" */
  hash: string;
  wrongTries: number;
  lockedUntil: number;
}

interface Store {
  passwords: Map<number, PasswordRecord>;
}

const stores = new WeakMap<object, Store>();

function storeOf(state: ServerState): Store {
  let s = stores.get(state.epoch);
  if (!s) {
    s = { passwords: new Map() };
    stores.set(state.epoch, s);
  }
  return s;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

async function hashOf(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${(await derive(password, salt)).toString('hex')}`;
}

async function matches(password: string, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const want = Buffer.from(hash, 'hex');
  const got = await derive(password, Buffer.from(salt, 'hex'));
  return want.length === got.length && timingSafeEqual(want, got);
}

/** The account's password record; a seeded account flagged as having one gets the demo password. */
async function passwordOf(state: ServerState, a: Account): Promise<PasswordRecord | undefined> {
  const store = storeOf(state);
  let rec = store.passwords.get(a.id);
  if (!rec && a.isSignPass) {
    rec = { hash: await hashOf(demoSignPass()), wrongTries: 0, lockedUntil: 0 };
    // another request may have set one meanwhile
    if (!store.passwords.has(a.id)) store.passwords.set(a.id, rec);
    rec = store.passwords.get(a.id);
  }
  return rec;
}

async function setPassword(state: ServerState, a: Account, password: string): Promise<void> {
  storeOf(state).passwords.set(a.id, { hash: await hashOf(password), wrongTries: 0, lockedUntil: 0 });
  a.isSignPass = true;
}

export type PasswordCheck = 'ok' | 'none' | 'wrong' | 'locked';

/** Checks a person's sign password; wrong entries count, and too many lock it for a while. */
export async function checkSignPassword(state: ServerState, a: Account, password: unknown): Promise<PasswordCheck> {
  const rec = await passwordOf(state, a);
  if (!rec) return 'none';
  const now = state.now();
  if (rec.lockedUntil > now) return 'locked';
  // the guess counts before the hash is awaited, so guesses sent together meet the lock as well
  rec.wrongTries += 1;
  if (rec.wrongTries >= MAX_WRONG) {
    rec.wrongTries = 0;
    rec.lockedUntil = now + LOCK_MINUTES * 60_000;
  }
  const right = typeof password === 'string' && SIX_DIGITS.test(password) && (await matches(password, rec.hash));
  if (!right) return 'wrong';
  // one of the guesses let through was right: as if it had come first
  rec.wrongTries = 0;
  rec.lockedUntil = 0;
  return 'ok';
}

export function passwordRefusal(check: Exclude<PasswordCheck, 'ok'>): Envelope {
  return check === 'none' ? NO_PASSWORD() : check === 'locked' ? PASSWORD_LOCKED() : WRONG_PASSWORD();
}

const RESET = 'resetSignPass';

async function setSignPass(body: OpBody, ctx: OpContext): Promise<Envelope> {
  return withAccount(ctx, async (a) => {
    const next = body.signPass;
    if (typeof next !== 'string' || !SIX_DIGITS.test(next)) return BAD_PASSWORD_FORM();
    const rec = await passwordOf(ctx.state, a);
    // a password once set changes only with the old one (or by SMS reset)
    if (rec) {
      if (body.oldSignPass === undefined || body.oldSignPass === '') return OLD_PASSWORD_NEEDED();
      const check = await checkSignPassword(ctx.state, a, body.oldSignPass);
      if (check !== 'ok') return passwordRefusal(check);
    }
    await setPassword(ctx.state, a, next);
    return ok(null, '设置成功');
  });
}

async function checkSignPass(body: OpBody, ctx: OpContext): Promise<Envelope> {
  return withAccount(ctx, async (a) => {
    const check = await checkSignPassword(ctx.state, a, body.oldSignPass);
    return check === 'ok' ? ok(null) : passwordRefusal(check);
  });
}

/** "/user/send/vcode": without a body the reset code to the account's own number; with `mobile` the code of a number change. */
function sendCode(body: OpBody, ctx: OpContext): Envelope | Promise<Envelope> {
  return withAccount(ctx, (a) => {
    if (body.mobile === undefined) return issueCode(ctx.state, { purpose: RESET, accountId: a.id, mobile: a.mobile }) ?? ok(null, '发送成功');
    const mobile = typeof body.mobile === 'string' ? body.mobile : '';
    if (!MOBILE.test(mobile)) return fail('1001', '请输入正确的手机号');
    return issueCode(ctx.state, { purpose: `mobile:${mobile}`, accountId: a.id, mobile }) ?? ok(null, '发送成功');
  });
}

function checkResetCode(body: OpBody, ctx: OpContext): Envelope | Promise<Envelope> {
  // the code stays valid for the reset that follows
  return withAccount(ctx, (a) => checkCode(ctx.state, { accountId: a.id }, RESET, body.smsCode, false) ?? ok(null));
}

async function resetSignPass(body: OpBody, ctx: OpContext): Promise<Envelope> {
  return withAccount(ctx, async (a) => {
    const next = body.signPass;
    if (typeof next !== 'string' || !SIX_DIGITS.test(next)) return BAD_PASSWORD_FORM();
    const refused = checkCode(ctx.state, { accountId: a.id }, RESET, body.smsCode, true);
    if (refused) return refused;
    await setPassword(ctx.state, a, next);
    return ok(null, '签署密码重置成功');
  });
}

export const signPassOps: OpTable = {
  '/user/set-signPass': setSignPass,
  '/user/check-signPass': checkSignPass,
  '/user/send/vcode': sendCode,
  '/user/check-sms': checkResetCode,
  '/user/sms-signPass': resetSignPass,
};
