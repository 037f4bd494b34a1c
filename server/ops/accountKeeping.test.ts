// @vitest-environment node
// Logout, cancellation and the change of the login number on the stand-in:
// each ends the sessions on the server, and nothing else of the others changes.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls, SMS_CODE } from '../../tests/support/ops';
import { PROOF_MINUTES } from './accountKeeping';
import { SEED } from '../seedIds';

/**
 * The server and the clock are set anew before each test, so no login, proof or changed number
 * carries over. The helpers get a function instead of the server itself, because none has been
 * built yet at this point.
 */
let s: StandIn;
const { call, loginAs } = opsCalls(() => s);
let clock = 1_767_225_600_000;

beforeEach(async () => {
  // A code lives 5 minutes here and a proven number 10, so a clock step between the two outdates a
  // code while the proof still stands.
  s = await buildOpsServer({ smsCodeMinutes: 5 });
  clock = 1_767_225_600_000;
  // The deadline of a proof is both set and compared through `now`, so moving `clock` ages it
  // without waiting.
  s.state.now = () => clock;
});
afterEach(() => s.app.close());

const OWNER = SEED.certified.mobile;
const NEW_NUMBER = '13912340000';
/**
 * A token whose session or account is gone gets the session-over answer here, so success means it
 * still leads to an account.
 */
const sessionLive = async (token: string) => (await call('/auth/getlogin', {}, token)).code === '0000';
/**
 * Sorted, so that two calls compare by content and not by the order of the list. `sort()` orders
 * numbers as text, which is enough while both sides are sorted alike.
 */
const ids = async (token: string) =>
  ((await call('/contract/queryContractList', { type: 1 }, token)).data as Array<{ signRecordId: number }>).map((c) => c.signRecordId).sort();

describe('logout', () => {
  it('ends the session it is sent with, on the server; the account\'s other sessions go on', async () => {
    const phone = await loginAs(OWNER);
    const tablet = await loginAs(OWNER);
    expect((await call('/auth/logout', {}, phone)).code).toBe('0000');
    expect(await sessionLive(phone)).toBe(false);
    expect(await sessionLive(tablet)).toBe(true);
  });
});

describe('cancellation', () => {
  it('removes the account and all its sessions; its contracts stay for the other parties', async () => {
    const owner = await loginAs(OWNER);
    const before = await ids(owner);
    const MEMBER = SEED.member.mobile;
    const phone = await loginAs(MEMBER);
    const tablet = await loginAs(MEMBER);
    // This works only for an account that represents no company: a membership of type 1 would stop
    // the cancellation with 1305 before anything is removed.
    expect((await call('/auth/logoff', {}, phone)).code).toBe('0000');

    expect([await sessionLive(phone), await sessionLive(tablet)]).toEqual([false, false]);
    expect(s.state.accounts.has(SEED.member.id)).toBe(false);
    expect(await ids(owner)).toEqual(before);
    // the company keeps its legal representative
    expect(s.state.membershipsOf(SEED.certified.id).some((m) => m.companyId === SEED.company.id && m.companyUserType === 1)).toBe(true);

    // the number may come back, as a new account with nothing of the old one
    const again = await loginAs(MEMBER);
    // No account holds the number any more, so the login adds one, which acts as the person (type
    // 1).
    expect((await call('/auth/getlogin', {}, again)).data).toMatchObject({ type: 1, verifyStatus: 1, userName: '' });
    expect((await call('/company/list', {}, again)).data).toEqual([]);
  });
});

describe('phone-number change', () => {
  // Leaves the account with a proof that allows binding for 10 minutes. The second answer is
  // returned unchecked, so a caller can assert it or just build on it.
  async function proveCurrent(token: string) {
    expect((await call('/user/send/vcode', { mobile: OWNER }, token)).code).toBe('0000');
    return call('/user/band/newMobile', { mobile: OWNER, vcode: SMS_CODE }, token);
  }

  it('the new number logs in to the same account and its contracts; the old one and every session are over', async () => {
    const phone = await loginAs(OWNER);
    const tablet = await loginAs(OWNER);
    const contracts = await ids(phone);
    expect((await proveCurrent(phone)).code).toBe('0000');
    // The purpose a code is checked under contains the number, so the new number needs its own
    // code.
    expect((await call('/user/send/vcode', { mobile: NEW_NUMBER }, phone)).code).toBe('0000');
    expect((await call('/user/confirm/newMobile', { mobile: NEW_NUMBER, vcode: SMS_CODE }, phone)).code).toBe('0000');

    // Binding also ends the session that asked for it, hence the fresh login below.
    expect([await sessionLive(phone), await sessionLive(tablet)]).toEqual([false, false]);
    const fresh = await loginAs(NEW_NUMBER);
    expect((await call('/auth/getlogin', {}, fresh)).data).toMatchObject({ userName: '周明远', mobile: NEW_NUMBER, verifyStatus: 2 });
    // also those it takes part in as a signer, found by its number
    expect(await ids(fresh)).toEqual(contracts);
    expect(s.state.accountByMobile(OWNER)).toBeUndefined();
  });

  // Each row holds a title, the steps up to the refused call and the expected message. Some
  // attempts break more than one rule, so the message also pins down the order of the checks.
  it.each([
    ['a wrong code for the current number', async (t: string) => {
      await call('/user/send/vcode', { mobile: OWNER }, t);
      return call('/user/band/newMobile', { mobile: OWNER, vcode: '000000' }, t);
    }, '验证码错误，请重新输入'],
    ['a code of another number than the current one', async (t: string) => {
      await call('/user/send/vcode', { mobile: NEW_NUMBER }, t);
      // The code belongs to this number, but the comparison with the account's own number comes
      // before the code is looked at.
      return call('/user/band/newMobile', { mobile: NEW_NUMBER, vcode: SMS_CODE }, t);
    }, '请使用当前登录的手机号获取验证码'],
    ['the new number before the current one is proven', async (t: string) => {
      await call('/user/send/vcode', { mobile: NEW_NUMBER }, t);
      return call('/user/confirm/newMobile', { mobile: NEW_NUMBER, vcode: SMS_CODE }, t);
    }, '请先验证当前绑定的手机号'],
    ['a proof that has run out', async (t: string) => {
      await proveCurrent(t);
      await call('/user/send/vcode', { mobile: NEW_NUMBER }, t);
      // 10 × 60,000 + 1 = 600,001 ms, one past the deadline, since a proof still counts at exactly
      // 600,000. The code is outdated too, but the proof is checked first.
      clock += PROOF_MINUTES * 60_000 + 1;
      return call('/user/confirm/newMobile', { mobile: NEW_NUMBER, vcode: SMS_CODE }, t);
    }, '请先验证当前绑定的手机号'],
    ['an expired code for the new number', async (t: string) => {
      await proveCurrent(t);
      await call('/user/send/vcode', { mobile: NEW_NUMBER }, t);
      // 300,001 ms is past the code's 5 minutes and within the proof's 10, so only the code can be
      // the reason.
      clock += 5 * 60_000 + 1;
      return call('/user/confirm/newMobile', { mobile: NEW_NUMBER, vcode: SMS_CODE }, t);
    }, '验证码已过期，请重新获取'],
    ['a new number another account logs in with', async (t: string) => {
      await proveCurrent(t);
      await call('/user/send/vcode', { mobile: SEED.member.mobile }, t);
      return call('/user/confirm/newMobile', { mobile: SEED.member.mobile, vcode: SMS_CODE }, t);
    }, '该手机号已被其他账号使用'],
    ['the current number as the new one', async (t: string) => {
      await proveCurrent(t);
      // No code is sent for this step: the comparison with the current number comes after the
      // proof and before the code.
      return call('/user/confirm/newMobile', { mobile: OWNER, vcode: SMS_CODE }, t);
    }, '新手机号不能与当前手机号相同'],
    ['a 10-digit new number', async (t: string) => {
      await proveCurrent(t);
      return call('/user/confirm/newMobile', { mobile: '1391234000', vcode: SMS_CODE }, t);
    }, '请输入正确的手机号'],
  ])('%s is refused and nothing changes', async (_n, attempt, desc) => {
    const token = await loginAs(OWNER);
    const r = await attempt(token);
    expect([r.code === '0000', r.desc]).toEqual([false, desc]);
    // Sessions end only after every check has passed, so a refused attempt leaves the user logged
    // in.
    expect(await sessionLive(token)).toBe(true);
    expect(s.state.accounts.get(SEED.certified.id)?.mobile).toBe(OWNER);
    expect(s.state.accounts.get(SEED.member.id)?.mobile).toBe(SEED.member.mobile);
  });

  it('without a session nothing can be changed', async () => {
    // All four look for the account before they read the body, so a well-formed number and code
    // make no difference.
    for (const path of ['/user/band/newMobile', '/user/confirm/newMobile', '/auth/logoff', '/auth/logout']) {
      expect((await call(path, { mobile: NEW_NUMBER, vcode: SMS_CODE })).code).toBe('2000');
    }
  });
});
