// @vitest-environment node
// Sign passwords (kept as salted hashes) and the SMS reset of a forgotten one.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls } from '../../tests/support/ops';
import { checkSignPassword, demoSignPass, MAX_WRONG, LOCK_MINUTES } from './signPass';
import { SEED } from '../seedIds';

let s: StandIn;
const { call, loginAs } = opsCalls(() => s, { host: '127.0.0.1:5180' });
/**
 * Tests move the server's time by changing this variable, without real waiting. It is set back
 * before each test because some leave it advanced.
 */
let clock = 1_767_225_600_000;

beforeEach(async () => {
  // Codes live five minutes here; the expiry case below waits one millisecond longer than that.
  s = await buildOpsServer({ smsCodeMinutes: 5 });
  clock = 1_767_225_600_000;
  s.state.now = () => clock;
});
afterEach(() => s.app.close());

/**
 * Asks the server anew on each call, so it shows the flag as it stands after the preceding step.
 */
const isSignPass = async (token: string) => (await call('/user/info', {}, token)).data.isSignPass;

describe('setting and checking the sign password', () => {
  it('a first password is set, flagged on the profile, kept only as a salted hash', async () => {
    const token = await loginAs(SEED.member.mobile);
    expect(await isSignPass(token)).toBe(false);
    // With no password record the check answers 1102 before looking at the digits, so nothing is
    // counted as a wrong entry.
    expect((await call('/user/check-signPass', { oldSignPass: '135790' }, token)).code).toBe('1102');
    expect((await call('/user/set-signPass', { signPass: '135790' }, token)).code).toBe('0000');
    expect(await isSignPass(token)).toBe(true);
    expect((await call('/user/check-signPass', { oldSignPass: '135790' }, token)).code).toBe('0000');
    expect((await call('/user/check-signPass', { oldSignPass: '135791' }, token))).toMatchObject({ code: '1103', desc: '签署密码错误' });
    // nothing in the server's state holds the digits
    expect(JSON.stringify([...s.state.accounts.values()])).not.toContain('135790');
  });

  // The number 135790 has six digits but is refused for its type: only a string passes.
  it.each([
    ['five digits', '13579'],
    ['seven digits', '1357913'],
    ['letters', '12345a'],
    ['a number', 135790],
    ['nothing', undefined],
  ])('a password of %s is refused', async (_n, signPass) => {
    const token = await loginAs(SEED.member.mobile);
    expect((await call('/user/set-signPass', { signPass }, token)).code).toBe('1101');
    // The account had no password before, so a flag still false shows that the refused value was
    // not stored.
    expect(await isSignPass(token)).toBe(false);
  });

  it('a set password changes only with the right old one', async () => {
    const token = await loginAs(SEED.certified.mobile);
    const old = demoSignPass();
    // A missing old password is refused before any comparison and does not count towards the lock,
    // unlike the wrong one in the next call.
    expect((await call('/user/set-signPass', { signPass: '864200' }, token)).code).toBe('1105');
    expect((await call('/user/set-signPass', { signPass: '864200', oldSignPass: '000001' }, token)).code).toBe('1103');
    expect((await call('/user/set-signPass', { signPass: '864200', oldSignPass: old }, token)).code).toBe('0000');
    // Setting a password replaces the whole record, so the old one stops working at once and the
    // wrong-entry count starts again at zero.
    expect((await call('/user/check-signPass', { oldSignPass: old }, token)).code).toBe('1103');
    expect((await call('/user/check-signPass', { oldSignPass: '864200' }, token)).code).toBe('0000');
  });

  it(`after ${MAX_WRONG} wrong entries even the right password waits ${LOCK_MINUTES} minutes`, async () => {
    const token = await loginAs(SEED.certified.mobile);
    // The fifth wrong entry sets the lock but still answers 1103 itself; 1104 first appears on the
    // sixth call.
    for (let i = 0; i < MAX_WRONG; i++) expect((await call('/user/check-signPass', { oldSignPass: '000001' }, token)).code).toBe('1103');
    expect((await call('/user/check-signPass', { oldSignPass: demoSignPass() }, token)).code).toBe('1104');
    // The lock lasts while its end is later than now, so 900,001 milliseconds is just past it.
    clock += LOCK_MINUTES * 60_000 + 1;
    expect((await call('/user/check-signPass', { oldSignPass: demoSignPass() }, token)).code).toBe('0000');
  });

  it('a right entry clears the wrong ones counted before it', async () => {
    const a = s.state.accounts.get(SEED.certified.id)!;
    // Four wrong entries leave the count at 4. The right one raises it to 5 and sets the lock,
    // then clears both once the hash matches. If the count stayed, the second round would be
    // locked out early.
    for (let i = 0; i < MAX_WRONG - 1; i++) expect(await checkSignPassword(s.state, a, '000001')).toBe('wrong');
    expect(await checkSignPassword(s.state, a, demoSignPass())).toBe('ok');
    for (let i = 0; i < MAX_WRONG - 1; i++) expect(await checkSignPassword(s.state, a, '000001')).toBe('wrong');
    expect(await checkSignPassword(s.state, a, demoSignPass())).toBe('ok');
  });

  it('needs a session', async () => {
    // Neither call sends a token, so both stop at the session check, before the password is looked
    // at.
    expect((await call('/user/set-signPass', { signPass: '135790' })).code).toBe('2000');
    expect((await call('/user/check-signPass', { oldSignPass: '135790' })).code).toBe('2000');
  });
});

describe('resetting a forgotten password by SMS', () => {
  it('code check, then the new password with the same code; the code then is used up', async () => {
    const token = await loginAs(SEED.certified.mobile);
    expect((await call('/user/check-sms', { smsCode: '246810' }, token)).code).toBe('1002');
    expect((await call('/user/send/vcode', {}, token)).code).toBe('0000');
    expect((await call('/user/check-sms', { smsCode: '246811' }, token)).code).toBe('1005');
    // Checking leaves the code valid, which lets the same code authorise the reset in the next
    // call. The reset is what uses it up.
    expect((await call('/user/check-sms', { smsCode: '246810' }, token)).code).toBe('0000');
    expect((await call('/user/sms-signPass', { signPass: '975310', smsCode: '246810' }, token)).code).toBe('0000');
    expect((await call('/user/check-signPass', { oldSignPass: '975310' }, token)).code).toBe('0000');
    // The answer equals that for a code never sent, and the password form is valid, so only the
    // spent code stands in the way.
    expect((await call('/user/sms-signPass', { signPass: '111111', smsCode: '246810' }, token)).code).toBe('1002');
  });

  it('sets a first password for an account that had none', async () => {
    const token = await loginAs(SEED.member.mobile);
    await call('/user/send/vcode', {}, token);
    // The reset asks for no old password and sets the profile flag itself, so it also works as a
    // first setting.
    expect((await call('/user/sms-signPass', { signPass: '975310', smsCode: '246810' }, token)).code).toBe('0000');
    expect(await isSignPass(token)).toBe(true);
  });

  // The third value is the wait in milliseconds: 0, or 300,001 for a code that lives 300,000.
  it.each([
    ['a wrong code', '246811', 0, '1005'],
    ['an expired code', '246810', 5 * 60_000 + 1, '1003'],
  ])('%s changes nothing', async (_n, smsCode, wait, code) => {
    const token = await loginAs(SEED.certified.mobile);
    await call('/user/send/vcode', {}, token);
    clock += wait;
    expect((await call('/user/sms-signPass', { signPass: '975310', smsCode }, token)).code).toBe(code);
    // The code is checked before the new password is stored, so after a refusal the old password
    // must still be accepted.
    expect((await call('/user/check-signPass', { oldSignPass: demoSignPass() }, token)).code).toBe('0000');
  });

  it(`a code is dropped after ${MAX_WRONG} wrong entries, and even the right one is refused then`, async () => {
    const token = await loginAs(SEED.certified.mobile);
    await call('/user/send/vcode', {}, token);
    // Four wrong entries answer 1005 and the fifth 1004. The right code then also gets 1004 and
    // not 1002, so a dropped code is told apart from one never sent.
    for (let i = 0; i < MAX_WRONG - 1; i++) expect((await call('/user/check-sms', { smsCode: '000000' }, token)).code).toBe('1005');
    expect((await call('/user/check-sms', { smsCode: '000000' }, token)).code).toBe('1004');
    expect((await call('/user/check-sms', { smsCode: '246810' }, token)).code).toBe('1004');
  });

  it("one account's code does not reset another's password", async () => {
    const mine = await loginAs(SEED.certified.mobile);
    const other = await loginAs(SEED.member.mobile);
    await call('/user/send/vcode', {}, mine);
    // The code is looked up by account as well as purpose, so the second account has none,
    // although the digits are right.
    expect((await call('/user/sms-signPass', { signPass: '975310', smsCode: '246810' }, other)).code).toBe('1002');
  });
});
