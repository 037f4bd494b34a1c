// @vitest-environment node
// Real-name certification by face verification: the checks of `faceAuth`, the
// face page's one-time report, and `getFacePerson` reading the outcome once.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls } from '../../tests/support/ops';
import { checkDigitHolds, FACE_MINUTES } from './face';
import { SEED } from '../seedIds';

let s: StandIn;
/**
 * Must agree with the host given to `opsCalls` below, since the face page's address is expected to
 * start with it.
 */
const ORIGIN = 'http://127.0.0.1:5180';
const { call, loginAs } = opsCalls(() => s, { host: '127.0.0.1:5180' });
/**
 * Held in a variable so that a test can move time forward while it runs.
 */
let clock = 1_767_225_600_000;

// `clock` outlives a single test and the last one advances it, so it is reset here. `now` reads
// the variable on each call, which lets a later change take effect at once.
beforeEach(async () => {
  s = await buildOpsServer();
  clock = 1_767_225_600_000;
  s.state.now = () => clock;
});
afterEach(() => s.app.close());

/**
 * The last character is a check digit: the weighted sum of the first 17 digits is 167, which
 * leaves 2 when divided by 11, and remainder 2 is written as X.
 */
const ID = '11010519491231002X';
/**
 * A request that passes every check; `over` replaces single fields of it.
 */
const start = (token: string, over: Record<string, unknown> = {}) =>
  call('/face/auth/person', { userName: '王小明', certNo: ID, faceAuthMode: '2', redirectUrl: '/backPage.html', ...over }, token);
/**
 * A missing ticket gives an empty text, so the assertion that follows fails instead of this helper
 * throwing.
 */
const ticketOf = (faceUrl: string) => new URL(faceUrl).searchParams.get('ticket') ?? '';
const profile = async (token: string) => (await call('/user/info', {}, token)).data;

/** Starts a verification for 13800000002 and reports `passed` from its face page. */
async function verified(passed: boolean | null) {
  const token = await loginAs(SEED.uncertified.mobile);
  const r = await start(token);
  expect(r.code).toBe('0000');
  // The report is sent without a session token: the ticket alone tells which verification it
  // belongs to. With null nothing is reported, as when the user leaves the page.
  if (passed !== null) expect((await call('/face/page/result', { ticket: ticketOf(r.data.faceUrl), passed })).code).toBe('0000');
  return { token, serialNo: r.data.serialNo as string };
}

describe('faceAuth', () => {
  it('opens a verification: a serial number and the face page of this server', async () => {
    const token = await loginAs(SEED.uncertified.mobile);
    // The same number with a lower-case x, which must be accepted like the capital.
    const r = await start(token, { certNo: '11010519491231002x' });
    expect(r.code).toBe('0000');
    expect(r.data.serialNo).toMatch(/^[0-9a-f]{32}$/);
    expect(r.data.faceUrl).toMatch(new RegExp(`^${ORIGIN}/face\\.html\\?ticket=[0-9a-f]{32}$`));
    // the page's ticket is not the serial number the app keeps
    expect(ticketOf(r.data.faceUrl)).not.toBe(r.data.serialNo);
    // The address handed out above must lead to a page that this server really serves.
    const page = await s.app.inject({ method: 'GET', url: '/face.html' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('通过');
  });

  // One field is spoiled per row. The number with month 13 has a matching check digit, as its sum
  // is 176, a multiple of 11, so only the date can cause its 1303. The next number has a good date
  // but ends in 1 where X is due, which gives 1304.
  it.each([
    ['a one-character name', { userName: '张' }, '1302'],
    ['a name with a Latin letter', { userName: '王a' }, '1302'],
    ['a name with a middle dot', { userName: '阿·木' }, '1302'],
    ['17 characters', { certNo: ID.slice(0, 17) }, '1303'],
    ['a month 13', { certNo: '110105194913310021' }, '1303'],
    ['a wrong check digit', { certNo: '110105194912310021' }, '1304'],
    ['another mode', { faceAuthMode: '1' }, '1305'],
    ['a return page elsewhere', { redirectUrl: 'https://evil.example/backPage.html' }, '1306'],
    ['another page of this server', { redirectUrl: '/uploadFile.html' }, '1306'],
  ])('refuses %s', async (_n, over, code) => {
    const token = await loginAs(SEED.uncertified.mobile);
    const r = await start(token, over);
    expect(r.code).toBe(code);
    expect(r.desc).not.toBe('');
  });

  it('refuses a person who is certified already, and anyone without a session', async () => {
    expect((await start(await loginAs(SEED.certified.mobile))).code).toBe('1301');
    expect((await start('')).code).toBe('2000');
  });

  // Calls the function directly, apart from the format and date checks that `faceAuth` also
  // applies.
  it.each([
    ['18 characters', '11010519491231002X', true],
    ['a lower-case x', '11010519491231002x', true],
    ['a digit that does not match', '110105194912310021', false],
    ['the 16-character form', '1101054912310021', true],
  ])('check digit: %s', (_n, id, holds) => {
    expect(checkDigitHolds(id)).toBe(holds);
  });
});

describe('the face page and getFacePerson', () => {
  it('a pass certifies the person with the name and ID number sent; the serial number answers once', async () => {
    const { token, serialNo } = await verified(true);
    // The page's report alone changes nothing in the profile; the person is certified when the app
    // asks with the serial number.
    expect(await profile(token)).toMatchObject({ verifyStatus: 1, userName: '' });
    const r = await call('/face/person/verify', { bizId: serialNo }, token);
    expect(r.code).toBe('0000');
    expect(await profile(token)).toMatchObject({ verifyStatus: 2, userName: '王小明', certNo: ID, isSignPass: false });
    expect((await call('/face/person/verify', { bizId: serialNo }, token)).code).toBe('1307');
  });

  it('the page reports once and sends the app to the return page checked at the start', async () => {
    const token = await loginAs(SEED.uncertified.mobile);
    // A full address on this server's own origin is accepted as well as the relative one in
    // `start`, and comes back unchanged after the report.
    const ticket = ticketOf((await start(token, { redirectUrl: `${ORIGIN}/qlrxy/backPage.html` })).data.faceUrl);
    const first = await call('/face/page/result', { ticket, passed: true });
    expect(first.data).toEqual({ redirectUrl: `${ORIGIN}/qlrxy/backPage.html` });
    // Reports the opposite outcome, so that a second report cannot overturn the first.
    const again = await call('/face/page/result', { ticket, passed: false });
    expect(again.code).toBe('1310');
  });

  it.each([
    ['a fail', false, '1308'],
    ['no report (abandoned)', null, '1309'],
  ])('%s: an error desc, nothing certified, the serial number spent', async (_n, passed, code) => {
    const { token, serialNo } = await verified(passed);
    const r = await call('/face/person/verify', { bizId: serialNo }, token);
    expect(r.code).toBe(code);
    expect(r.desc).not.toBe('');
    expect((await profile(token)).verifyStatus).toBe(1);
    // Reading the outcome spends the serial number even when it is a failure or there is none yet,
    // so another try needs a new verification.
    expect((await call('/face/person/verify', { bizId: serialNo }, token)).code).toBe('1307');
  });

  it("another user's serial number is refused and stays good for its owner", async () => {
    const { token, serialNo } = await verified(true);
    const other = await loginAs('13900000077');
    // The other user has to ask first. Once the owner has read the outcome the number is spent,
    // and a refusal would no longer show whose it was.
    expect((await call('/face/person/verify', { bizId: serialNo }, other)).code).toBe('1307');
    expect((await profile(other)).verifyStatus).toBe(1);
    expect((await call('/face/person/verify', { bizId: serialNo }, token)).code).toBe('0000');
  });

  it('an unknown serial number is refused', async () => {
    const token = await loginAs(SEED.uncertified.mobile);
    // 32 hexadecimal characters, the shape of a real serial number, so the refusal does not come
    // from a malformed value.
    expect((await call('/face/person/verify', { bizId: 'f'.repeat(32) }, token)).code).toBe('1307');
  });

  it('a face page past its time reports nothing', async () => {
    const token = await loginAs(SEED.uncertified.mobile);
    const r = await start(token);
    // One millisecond past the limit. The late report gets the same 1310 as a repeated one, and
    // since no outcome was stored the app then reads 1309, as for an abandoned page.
    clock += FACE_MINUTES * 60_000 + 1;
    expect((await call('/face/page/result', { ticket: ticketOf(r.data.faceUrl), passed: true })).code).toBe('1310');
    expect((await call('/face/person/verify', { bizId: r.data.serialNo }, token)).code).toBe('1309');
  });
});
