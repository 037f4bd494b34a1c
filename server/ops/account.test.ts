// @vitest-environment node
// Login codes, sessions, the acting identity and the home reads of the stand-in.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls } from '../../tests/support/ops';
import { MAX_WRONG_CODES } from './account';
import { IDENTITY_SEED, SEED } from '../seedIds';

let s: StandIn;
const { call, loginAs } = opsCalls(() => s, { host: '127.0.0.1:5180' });
/**
 * Milliseconds for the start of 1 January 2026 in UTC. The tests move it by hand, and beforeEach
 * sets it back.
 */
let clock = 1_767_225_600_000;

beforeEach(async () => {
  // The expiry case below counts on these five minutes.
  s = await buildOpsServer({ smsCodeMinutes: 5 });
  clock = 1_767_225_600_000;
  s.state.now = () => clock;
});
afterEach(() => s.app.close());

describe('login', () => {
  it('a new number becomes a new, uncertified account acting as the person', async () => {
    const token = await loginAs('13912345678');
    const user = await call('/auth/getlogin', {}, token);
    // type 1 is acting as the person, 2 as a company; verifyStatus 1 is uncertified, 2 certified.
    expect(user.data).toMatchObject({ type: 1, verifyStatus: 1, mobile: '13912345678', userName: '' });
    expect((await call('/company/list', {}, token)).data).toEqual([]);
    expect((await call('/auth/check-login', {}, token)).data).toBe(true);
  });

  it('answers the login record', async () => {
    await call('/auth/sendLoginSms', { phone: SEED.certified.mobile });
    const r = await call('/auth/login', { mobile: SEED.certified.mobile, code: '246810' });
    // Compares the full set of keys, because toMatchObject below would let an additional field
    // through.
    expect(Object.keys(r.data).sort()).toEqual(['mobile', 'token', 'verifyStatus']);
    expect(r.data).toMatchObject({ mobile: SEED.certified.mobile, verifyStatus: 2 });
  });

  it.each([
    ['a wrong code', () => call('/auth/login', { mobile: '13912345678', code: '000000' }), '1005', '验证码错误，请重新输入'],
    ['an expired code', async () => {
      // One millisecond past the five minutes the code lives.
      clock += 5 * 60_000 + 1;
      return call('/auth/login', { mobile: '13912345678', code: '246810' });
    }, '1003', '验证码已过期，请重新获取'],
    ['a code sent to another number', () => call('/auth/login', { mobile: '13912345679', code: '246810' }), '1002', '请先获取验证码'],
  ])('%s is refused with a Chinese desc', async (_n, attempt, code, desc) => {
    // Runs before each attempt, so a code is waiting for this number. The expiry case moves the
    // clock only afterwards, and the last case uses a number ending in 9 that never got one.
    await call('/auth/sendLoginSms', { phone: '13912345678' });
    const r = await attempt();
    expect([r.code, r.desc]).toEqual([code, desc]);
  });

  it('a code logs in once', async () => {
    await loginAs('13912345678');
    // 1002 is also the answer for a number that never asked: the successful login used the code
    // up.
    expect((await call('/auth/login', { mobile: '13912345678', code: '246810' })).code).toBe('1002');
  });

  it(`after ${MAX_WRONG_CODES} wrong entries the code is dropped, even the right one no longer works`, async () => {
    await call('/auth/sendLoginSms', { phone: '13912345678' });
    // Counts up from 100000, so none of the guesses is the right code 246810.
    for (let i = 0; i < MAX_WRONG_CODES; i++) await call('/auth/login', { mobile: '13912345678', code: String(100000 + i) });
    expect((await call('/auth/login', { mobile: '13912345678', code: '246810' })).code).toBe('1004');
  });

  // One digit short, a first digit other than 1, and empty.
  it.each([['1391234567'], ['23912345678'], ['']])('no code is sent to %j', async (phone) => {
    expect((await call('/auth/sendLoginSms', { phone })).code).toBe('1001');
  });
});

describe('sessions', () => {
  const DAY = 24 * 3_600_000;

  // The last row spans 24 days in steps of six. It stays live only if the seven idle days count
  // from the last use and not from the login.
  it.each([
    ['used again within the idle time', [6 * DAY], true],
    ['idle longer than 7 days', [7 * DAY + 1], false],
    ['kept in use, every 6 days for 3 weeks', [6 * DAY, 6 * DAY, 6 * DAY, 6 * DAY], true],
  ])('a session %s: live %s', async (_n, gaps, live) => {
    const token = await loginAs(SEED.certified.mobile);
    for (const gap of gaps) {
      clock += gap;
      // This is the use that keeps a session going. For the session idle too long it comes one
      // millisecond late and must not bring it back.
      await call('/auth/check-login', {}, token);
    }
    expect((await call('/auth/getlogin', {}, token)).code).toBe(live ? '0000' : '2000');
  });

  it('an ended session is over at once; the account\'s other sessions live on until all are ended', async () => {
    const phone = await loginAs(SEED.certified.mobile);
    // A second login of the same number gives a session beside the first and does not replace it.
    const tablet = await loginAs(SEED.certified.mobile);
    const other = await loginAs(SEED.member.mobile);
    s.state.endSession(phone);
    expect((await call('/auth/getlogin', {}, phone)).code).toBe('2000');
    expect((await call('/auth/getlogin', {}, tablet)).code).toBe('0000');
    // Ends by account, where endSession above ends by token; the member's session, of another
    // account, must stay.
    s.state.endSessionsOf(s.state.accountByMobile(SEED.certified.mobile)!.id);
    expect((await call('/auth/getlogin', {}, tablet)).code).toBe('2000');
    expect((await call('/auth/getlogin', {}, other)).code).toBe('0000');
  });
});

describe('login code sends', () => {
  // Builds the request itself in order to set remoteAddress, which the hourly cap per address goes
  // by.
  const send = (phone: string, remoteAddress = '127.0.0.1') =>
    s.app.inject({ method: 'POST', url: '/api/app/auth/sendLoginSms', remoteAddress, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ phone }) }).then((r) => r.json() as { code: string; desc: string });

  it('of many sent at once to one number, one goes out', async () => {
    // All at one clock time, so a server that checked the wait and noted the send with other
    // requests in between would let several out.
    const answers = await Promise.all(Array.from({ length: 200 }, () => send('13912345678')));
    expect(answers.filter((r) => r.code === '0000')).toHaveLength(1);
    // All 199 refusals name the wait. None names the cap of 20 an hour per address, though they
    // come from one address.
    expect(new Set(answers.filter((r) => r.code !== '0000').map((r) => `${r.code} ${r.desc}`))).toEqual(new Set(['1006 验证码已发送，请59秒后再获取']));
  });

  it.each([
    // the login page counts 59 s from the answer
    ['58 s later', 58_000, false, '1006'],
    ['59 s later', 59_000, false, '0000'],
    ['at once, once the code was dropped for wrong entries', 0, true, '1004'],
    ['59 s later, once the code was dropped for wrong entries', 59_000, true, '1004'],
  ])('another send to the number %s: %s', async (_n, later, dropCode, code) => {
    await send('13912345678');
    // Using up the tries also locks the number. The lock goes before the wait: at 0 seconds both
    // hold and the answer is 1004, and after 59 seconds the lock alone still refuses.
    if (dropCode) for (let i = 0; i < MAX_WRONG_CODES; i++) await call('/auth/login', { mobile: '13912345678', code: '000000' });
    clock += later;
    expect((await send('13912345678')).code).toBe(code);
  });

  it('a number that logged in may ask for its next code at once', async () => {
    await loginAs('13912345678');
    // The clock has not moved since the login's own code was sent, so logging in must clear the
    // wait as well.
    expect((await send('13912345678')).code).toBe('0000');
  });

  it('one address gets 20 codes an hour, whatever the numbers; other addresses are not held up', async () => {
    // A new number each time, so neither the wait nor a cap per number can get in the way.
    for (let i = 0; i < 20; i++) expect((await send(`139000000${String(i).padStart(2, '0')}`, '10.0.0.7')).code).toBe('0000');
    expect(await send('13900000099', '10.0.0.7')).toEqual(expect.objectContaining({ code: '1007', desc: '获取验证码次数过多，请1小时后再试' }));
    // The number just refused at the other address can be sent to here, so the refusal did not
    // start a wait for it.
    expect((await send('13900000099', '10.0.0.8')).code).toBe('0000');
    clock += 3_600_000;
    expect((await send('13900000098', '10.0.0.7')).code).toBe('0000');
  });
});

describe('identity', () => {
  it('lists the user\'s companies, and only those they may manage with companyUserTypes', async () => {
    const owner = await loginAs(SEED.certified.mobile);
    const member = await loginAs(SEED.member.mobile);
    // In the order the operation lists them, which toEqual also checks. The member belongs to the
    // first company only, hence slice(0, 1), and not in a role that manages it, hence the empty
    // list.
    const all = [
      { companyId: SEED.company.id, companyName: SEED.company.companyName, verifyStatus: 2 },
      { companyId: SEED.uncertifiedCompany.id, companyName: SEED.uncertifiedCompany.companyName, verifyStatus: 1 },
      { companyId: IDENTITY_SEED.deletableCompany.id, companyName: IDENTITY_SEED.deletableCompany.companyName, verifyStatus: 1 },
    ];
    expect((await call('/company/list', {}, owner)).data).toEqual(all);
    expect((await call('/company/list', { companyUserTypes: [1, 2] }, owner)).data).toEqual(all);
    expect((await call('/company/list', {}, member)).data).toEqual(all.slice(0, 1));
    expect((await call('/company/list', { companyUserTypes: [1, 2] }, member)).data).toEqual([]);
  });

  it('switches to a company of the user and back to the person; the reads follow', async () => {
    const token = await loginAs(SEED.certified.mobile);
    // The id goes as text here and as a number further down; both have to be taken.
    expect((await call('/auth/switch', { companyId: String(SEED.company.id) }, token)).code).toBe('0000');
    expect((await call('/auth/getlogin', {}, token)).data).toMatchObject({
      type: 2, verifyStatus: 2, companyId: SEED.company.id, companyName: SEED.company.companyName, companyUserType: 1, userName: '周明远',
    });
    expect((await call('/trade/available/contract/count', {}, token)).data).toBe(20);
    // With productMode 2 a separate count is answered, 5 and not the 20 given without it.
    expect((await call('/trade/available/contract/count', { productMode: 2 }, token)).data).toBe(5);
    await call('/auth/switch', { companyId: SEED.uncertifiedCompany.id }, token);
    expect((await call('/auth/getlogin', {}, token)).data).toMatchObject({ type: 2, verifyStatus: 1 });
    // Company id 0 stands for the person, so this is the way back.
    await call('/auth/switch', { companyId: 0 }, token);
    expect((await call('/auth/getlogin', {}, token)).data).toMatchObject({ type: 1, verifyStatus: 2, companyId: 0, companyName: '' });
    expect((await call('/user/info', {}, token)).data).toEqual({ userName: '周明远', certNo: '330106199001011238', mobile: SEED.certified.mobile, verifyStatus: 2, isSignPass: true });
  });

  // The last row starts with digits: a lenient reading such as parseInt would take it for company
  // 2001 and not refuse it.
  it.each([
    ['a company the user does not belong to', SEED.company.id, SEED.uncertified.mobile],
    ['an unknown company', 999999, SEED.certified.mobile],
    ['no company id', undefined, SEED.certified.mobile],
    ['a company id that is not a number', '2001 OR 1', SEED.certified.mobile],
  ])('refuses a switch to %s and stays as it was', async (_n, companyId, mobile) => {
    const token = await loginAs(mobile);
    const r = await call('/auth/switch', companyId === undefined ? {} : { companyId }, token);
    expect(r.code).not.toBe('0000');
    // Looks for at least one Chinese character, so the refusal has a text meant for the user
    // whatever its code.
    expect(r.desc).toMatch(/[\u4e00-\u9fff]/);
    expect((await call('/auth/getlogin', {}, token)).data.type).toBe(1);
  });

  it.each(['/auth/getlogin', '/user/info', '/company/list', '/auth/switch', '/protocol/home/protocol/count', '/trade/available/contract/count'])(
    '%s needs a session',
    async (path) => {
      // companyId 0 is a valid switch for a logged-in user, so it can only be the absent session
      // that refuses it.
      expect((await call(path, { companyId: 0 })).code).toBe('2000');
      expect((await call(path, { companyId: 0 }, 'not-a-token')).code).toBe('2000');
    },
  );

  it('check-login answers false without a valid session', async () => {
    // Unlike the operations above, this one answers the question with false and not with the
    // refusal 2000.
    expect((await call('/auth/check-login')).data).toBe(false);
    expect((await call('/auth/check-login', {}, 'nope')).data).toBe(false);
  });
});

describe('open reads', () => {
  it.each([1, 2, 3, 5, 6, 7])('agreements of group %i are served pages', async (type) => {
    const list = (await call('/protocol/page/protocol', { type })).data as Array<{ name: string; url: string }>;
    expect(list.length).toBeGreaterThan(0);
    for (const a of list) {
      expect(a.url).toMatch(/^http:\/\/127\.0\.0\.1:5180\/qlrxy\/[a-z]+\.html$/);
      // Only the path is taken from the address: inject hands the request to the server without
      // any network.
      const page = await s.app.inject({ method: 'GET', url: new URL(a.url).pathname });
      expect(page.statusCode).toBe(200);
      // The name in the list and the heading of the page it leads to must be the same, so a change
      // to one needs the other.
      expect(page.body).toContain(`<h1>${a.name}</h1>`);
    }
  });

  it('help articles with their pictures, whole list in one page', async () => {
    const r = await call('/help/page/search', { pageNum: 1, pageSize: 999 });
    // The list is r.data.data: the answer's data is a page that holds its rows in a data field of
    // its own. The ids also fix the order.
    expect(r.data.data.map((h: { helpId: number }) => h.helpId)).toEqual([13, 14, 15, 16, 17, 18, 19]);
    for (const h of r.data.data) {
      // pageOssUrl is a full address, while imgUrl is only the part below /oss/. The host x merely
      // lets new URL read it and is dropped again with pathname.
      for (const url of [h.pageOssUrl, 'http://x/oss/' + h.imgUrl]) {
        const pic = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
        expect([pic.statusCode, pic.headers['content-type']]).toEqual([200, 'image/png']);
      }
    }
  });

  it('the mini-program login is off; in-app purchase is open', async () => {
    expect((await call('/auth/minprogram/enabled')).data).toBe(false);
    expect((await call('/trade/isOpenIOSPay')).data).toBe(true);
  });
});
