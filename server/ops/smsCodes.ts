// The stand-in's SMS gateway: every code and reminder any operation sends
// goes through here, so one set of limits holds for all of them.
//
// - A resend wait per holder and purpose (a login code's holder is its number,
//   every other code's the account asking).
// - Hourly caps on what one number receives, one account asks for and, for
//   login codes, one client address asks for.
// - Wrong entries count per holder and purpose over a window that a new code
//   does not reset: after too many, no code of that purpose is checked or sent
//   until the window has passed.
//
// Codes themselves are never logged; the log line names the code setting,
// which is no one's secret.

import type { ServerState } from '../state';
import { fail, type Envelope } from './types';

/** Wrong entries of one purpose within the window after which it is locked. */
export const MAX_WRONG_CODES = 5;
const HOUR = 3_600_000;

export const NO_CODE = (): Envelope => fail('1002', '请先获取验证码');
export const CODE_EXPIRED = (): Envelope => fail('1003', '验证码已过期，请重新获取');
export const WRONG_CODE = (): Envelope => fail('1005', '验证码错误，请重新输入');
const TOO_OFTEN_WRONG = (minutes: number): Envelope => fail('1004', `验证码错误次数过多，请${minutes}分钟后再试`);
const RESEND_WAIT = (seconds: number): Envelope => fail('1006', `验证码已发送，请${seconds}秒后再获取`);
const ADDRESS_CAP = (): Envelope => fail('1007', '获取验证码次数过多，请1小时后再试');
const NUMBER_CAP = (minutes: number): Envelope => fail('1008', `该手机号接收短信次数过多，请${minutes}分钟后再试`);
const ACCOUNT_CAP = (minutes: number): Envelope => fail('1009', `您获取短信次数过多，请${minutes}分钟后再试`);

/** One message to send: what it is for, whose it is, where it goes. */
export interface SmsRequest {
  /** e.g. "login", "resetSignPass", "sign:21001"; one code per holder and purpose */
  purpose: string;
  /** the account asking; absent for login codes, whose holder is the number */
  accountId?: number;
  /** the number that receives it */
  mobile: string;
  /** the client address; login codes are capped per address too */
  address?: string;
}

interface SentCode {
  code: string;
  expiresAt: number;
}

interface Store {
  /** "<purpose>|<holder>" -> the code last sent */
  codes: Map<string, SentCode>;
  /** "<purpose>|<holder>" -> when a message was last sent */
  lastSent: Map<string, number>;
  /** "<purpose>|<holder>" -> when wrong codes were entered */
  wrong: Map<string, number[]>;
  /** number / account id / address -> when messages went out within the hour */
  toNumber: Map<string, number[]>;
  byAccount: Map<number, number[]>;
  byAddress: Map<string, number[]>;
}

const stores = new WeakMap<object, Store>();

function storeOf(state: ServerState): Store {
  let s = stores.get(state.epoch);
  if (!s) {
    s = { codes: new Map(), lastSent: new Map(), wrong: new Map(), toNumber: new Map(), byAccount: new Map(), byAddress: new Map() };
    stores.set(state.epoch, s);
  }
  return s;
}

/** Whose code it is: an account's, or for a login code its number's. */
export type SmsHolder = { accountId: number } | { mobile: string };

const holderOf = (r: { accountId?: number; mobile?: string }) => (r.accountId !== undefined ? `a${r.accountId}` : `m${r.mobile}`);
const keyOf = (purpose: string, holder: string) => `${purpose}|${holder}`;

/** Times within the last `span` ms, the older ones dropped from the map. */
function recent<K>(map: Map<K, number[]>, key: K, now: number, span: number): number[] {
  const times = (map.get(key) ?? []).filter((t) => now - t < span);
  if (times.length) map.set(key, times);
  else map.delete(key);
  return times;
}

const minutesUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 60_000));

/** The lock of a holder's purpose after too many wrong codes, while it lasts. */
function lockRefusal(state: ServerState, key: string): Envelope | null {
  const now = state.now();
  const span = state.settings.smsWrongMinutes * 60_000;
  const wrong = recent(storeOf(state).wrong, key, now, span);
  return wrong.length >= MAX_WRONG_CODES ? TOO_OFTEN_WRONG(minutesUntil(wrong[0] + span, now)) : null;
}

/**
 * Lets one message out, or says why not. What is let out counts against
 * every limit at once, so messages asked for together meet them as well.
 */
export function admitSms(state: ServerState, r: SmsRequest): Envelope | null {
  const store = storeOf(state);
  const { smsResendSeconds, smsPerNumberHour, smsPerAccountHour, smsPerAddressHour } = state.settings;
  const now = state.now();
  const key = keyOf(r.purpose, holderOf(r));
  const last = store.lastSent.get(key);
  const wait = last === undefined ? 0 : Math.ceil((last + smsResendSeconds * 1000 - now) / 1000);
  if (wait > 0) return RESEND_WAIT(wait);
  const toNumber = recent(store.toNumber, r.mobile, now, HOUR);
  if (toNumber.length >= smsPerNumberHour) return NUMBER_CAP(minutesUntil(toNumber[0] + HOUR, now));
  const byAccount = r.accountId === undefined ? [] : recent(store.byAccount, r.accountId, now, HOUR);
  if (byAccount.length >= smsPerAccountHour) return ACCOUNT_CAP(minutesUntil(byAccount[0] + HOUR, now));
  const byAddress = r.address === undefined ? [] : recent(store.byAddress, r.address, now, HOUR);
  if (byAddress.length >= smsPerAddressHour) return ADDRESS_CAP();
  store.lastSent.set(key, now);
  store.toNumber.set(r.mobile, [...toNumber, now]);
  if (r.accountId !== undefined) store.byAccount.set(r.accountId, [...byAccount, now]);
  if (r.address !== undefined) store.byAddress.set(r.address, [...byAddress, now]);
  return null;
}

function mask(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
}

/** Sends a code; a new one replaces the holder's last code of the purpose. Null when sent, else why not. */
export function issueCode(state: ServerState, r: SmsRequest): Envelope | null {
  const key = keyOf(r.purpose, holderOf(r));
  const refused = lockRefusal(state, key) ?? admitSms(state, r);
  if (refused) return refused;
  const { smsCode, smsCodeMinutes, logLevel } = state.settings;
  storeOf(state).codes.set(key, { code: smsCode, expiresAt: state.now() + smsCodeMinutes * 60_000 });
  if (logLevel !== 'silent') console.log(`[sms] ${r.purpose.split(':')[0]} code for ${mask(r.mobile)}: ${smsCode} (valid ${smsCodeMinutes} min)`);
  return null;
}

/**
 * Checks a typed code against the holder's code of the purpose: null when it
 * is right (and then used up when `consume`), else the refusal. A code used
 * up proves the number, so the resend wait ends with it.
 */
export function checkCode(
  state: ServerState,
  holder: SmsHolder,
  purpose: string,
  typed: unknown,
  consume: boolean,
): Envelope | null {
  const store = storeOf(state);
  const key = keyOf(purpose, holderOf(holder));
  const locked = lockRefusal(state, key);
  if (locked) {
    store.codes.delete(key);
    return locked;
  }
  const sent = store.codes.get(key);
  if (!sent) return NO_CODE();
  const now = state.now();
  if (now > sent.expiresAt) {
    store.codes.delete(key);
    return CODE_EXPIRED();
  }
  const code = typeof typed === 'string' || typeof typed === 'number' ? String(typed) : '';
  if (code !== sent.code) {
    store.wrong.set(key, [...(store.wrong.get(key) ?? []), now]);
    const nowLocked = lockRefusal(state, key);
    if (nowLocked) store.codes.delete(key);
    return nowLocked ?? WRONG_CODE();
  }
  store.wrong.delete(key);
  if (consume) {
    store.codes.delete(key);
    store.lastSent.delete(key);
  }
  return null;
}

/** Drops every code a number holds as a login code (the number left the account). */
export function dropLoginCode(state: ServerState, mobile: string): void {
  storeOf(state).codes.delete(keyOf('login', holderOf({ mobile })));
}
