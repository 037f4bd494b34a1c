// @vitest-environment node
// Enterprise certification by the legal representative's code, and the
// two-code change of a certified company's data.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls, SMS_CODE, type Answer } from '../../tests/support/ops';
import { OWNER_CODE_MINUTES } from './companyCert';
import { makeJpeg } from '../../tests/support/pdf';
import { SEED } from '../seedIds';

/**
 * Replaced before each test, so forms waiting for a code, accepted codes and certified companies
 * do not leak from one test into the next. `opsCalls` reads it through a function for that reason.
 */
let s: StandIn;
const { call, loginAs } = opsCalls(() => s);
let clock = 1_767_225_600_000;

beforeEach(async () => {
  // The 5 minutes set what counts as an expired code below. `testControl` is there for the licence
  // photo tests, which choose the server's answer through `/__test/fault`.
  s = await buildOpsServer({ smsCodeMinutes: 5, testControl: true });
  // Tests here move the clock for resends and expiry, so it starts over each time.
  clock = 1_767_225_600_000;
  s.state.now = () => clock;
});
afterEach(() => s.app.close());

/**
 * The form fields that most tests leave blank. It is spread first, so whatever a form sets itself
 * wins. The empty `abodeCode` matters to the one-page form, which is refused without a region.
 */
const EMPTY = { licenseUrl: '', companyAddress: '', companyProvince: '', companyCity: '', companyCounty: '', abodeCode: '', abodeText: '', verifyStatus: '' };
/** 13800000001's uncertified company as the register finds it, with its legal representative's number and ID. */
const yuanfan = {
  ...EMPTY,
  companyName: SEED.uncertifiedCompany.companyName,
  companyCode: '91330104MA2CFR8E6W',
  ownerName: '周明远',
  verifyMobile: SEED.certified.mobile,
  ownerIdCardNo: '330106199001011238',
};
/**
 * Only the company and its legal representative differ: `verifyMobile` stays the one from
 * `yuanfan`, whichever account sends the form. The ID number ends in a small x, which has to pass
 * as its last character.
 */
const newCompany = { ...yuanfan, companyName: '杭州青禾农业发展有限公司', companyCode: '91330122MA27YT6M0A', ownerName: '陈稻', ownerIdCardNo: '33012219850101002x' };

/**
 * Sent without `companyUserTypes`, so the list is not narrowed to certain roles.
 */
async function companiesOf(token: string) {
  return (await call('/company/list', {}, token)).data as Array<{ companyId: number; companyName: string; verifyStatus: number }>;
}

describe('the business register', () => {
  // The rows pin down literal matching: full-width brackets do not find the name written with
  // half-width ones, and `&` is an ordinary character. A keyword of blanks finds nothing instead
  // of the whole register.
  it.each([
    ['远帆', ['杭州远帆贸易有限公司', '浙江远帆物流（杭州）有限公司', '远帆(上海)信息技术有限公司', '杭州远帆&启明文化创意有限公司']],
    ['（杭州）', ['浙江远帆物流（杭州）有限公司']],
    ['&启明', ['杭州远帆&启明文化创意有限公司']],
    ['  ', []],
    ['没有这家', []],
  ])('a search for %j finds the names that hold it', async (keyword, names) => {
    const token = await loginAs(SEED.member.mobile);
    const r = await call('/company/business/search', { keyword }, token);
    expect(r.code).toBe('0000');
    // Compares whole arrays, so the order of the hits counts as well as their names.
    expect(r.data.map((h: { name: string }) => h.name)).toEqual(names);
    for (const h of r.data) expect(h.creditCode).toHaveLength(18);
  });

  it('is searched only with a session', async () => {
    expect((await call('/company/business/search', { keyword: '远帆' })).code).toBe('2000');
  });
});

describe('certification by the legal representative\'s code', () => {
  it('the seeded uncertified company is certified, the user its legal representative, and a code is used once', async () => {
    const token = await loginAs(SEED.certified.mobile);
    expect((await call('/company/send-aisign-code', yuanfan, token)).code).toBe('0000');
    // a resend after the wait carries no data and is answered for the form already sent
    clock += 59_000;
    expect((await call('/company/send-code', {}, token)).code).toBe('0000');
    // Only the code is sent. Which company it certifies comes from the form that is waiting for
    // this account.
    const r = await call('/company/verify', { captcha: SMS_CODE }, token);
    // The id is the seeded one: the company already in the account is certified in place, with no
    // second record added.
    expect(r).toMatchObject({ code: '0000', data: { companyId: SEED.uncertifiedCompany.id } });
    expect((await companiesOf(token)).find((c) => c.companyId === SEED.uncertifiedCompany.id)?.verifyStatus).toBe(2);
    const info = await call('/company/info', { companyId: SEED.uncertifiedCompany.id }, token);
    expect(info.data).toMatchObject({ companyCode: yuanfan.companyCode, ownerName: '周明远', verifyMobile: yuanfan.verifyMobile, verifyStatus: 2 });
    // the legal representative's ID number is not handed out whole
    expect(info.data.ownerIdCardNo).toBe('3301**********1238');
    // The clock has not moved since the code was accepted, so this is not expiry. 1214 is also the
    // answer when no form is waiting, as the refused forms below show.
    expect((await call('/company/verify', { captcha: SMS_CODE }, token)).code).toBe('1214');
  });

  it('a company not in the account yet becomes a new certified company of it', async () => {
    const token = await loginAs(SEED.member.mobile);
    expect((await call('/company/send-aisign-code', newCompany, token)).code).toBe('0000');
    const r = await call('/company/verify', { captcha: SMS_CODE }, token);
    expect(r.code).toBe('0000');
    // A switch is refused with 1011 unless the account is a member, so its success shows that the
    // certification also recorded the membership.
    expect((await call('/auth/switch', { companyId: r.data.companyId }, token)).code).toBe('0000');
    // The account that entered the code gets `companyUserType` 1, the legal representative's role,
    // although the form names another person and another mobile.
    expect((await call('/auth/getlogin', {}, token)).data).toMatchObject({ type: 2, verifyStatus: 2, companyName: newCompany.companyName, companyUserType: 1 });
  });

  // Each row spoils one field of a form that is otherwise accepted. All share the code 1201, so
  // the message tells which check refused. In the last row the birth date part of the ID number
  // reads 1990-13-01.
  it.each([
    ['no company name', { companyName: '' }, '请输入企业名称'],
    ['a credit code of 17 characters', { companyCode: '91330104MA2CFR8E6' }, '请输入18位统一社会信用代码'],
    ['no legal representative', { ownerName: ' ' }, '请输入法定代表人姓名'],
    ['a mobile of 10 digits', { verifyMobile: '1380000000' }, '请输入正确的法人手机号码'],
    ['an ID number with month 13', { ownerIdCardNo: '330106199013011238' }, '请输入正确的身份证号'],
  ])('a form with %s is refused before any code is sent', async (_n, change, desc) => {
    const token = await loginAs(SEED.certified.mobile);
    expect(await call('/company/send-aisign-code', { ...yuanfan, ...change }, token)).toMatchObject({ code: '1201', desc });
    // A resend works on the form already sent. 1214 here shows that the refused form was not kept.
    expect((await call('/company/send-code', {}, token)).code).toBe('1214');
  });

  // The second row sends the right code and relies on the clock alone to be refused.
  it.each([
    ['wrong', '000000', '1005'],
    ['expired', SMS_CODE, '1003'],
  ])('a %s code is refused with its reason and the form stays waiting', async (_n, captcha, code) => {
    const token = await loginAs(SEED.certified.mobile);
    await call('/company/send-aisign-code', yuanfan, token);
    // The expected code doubles as the switch for the expired case: 6 minutes is past the 5 a code
    // lives.
    if (code === '1003') clock += 6 * 60_000;
    expect((await call('/company/verify', { captcha }, token)).code).toBe(code);
    // a new code for the same form is all it takes
    clock += 59_000;
    expect((await call('/company/send-code', {}, token)).code).toBe('0000');
    // Passes without the form being sent again, so the failed attempt did not discard it.
    expect((await call('/company/verify', { captcha: SMS_CODE }, token)).code).toBe('0000');
  });

  it('a company certified by another account is refused at the send and at the code', async () => {
    const other = await loginAs(SEED.member.mobile);
    const owner = await loginAs(SEED.certified.mobile);
    // The seeded company that is already certified, with the same credit code that `changed`
    // carries further down.
    const certified = { ...yuanfan, companyName: SEED.company.companyName, companyCode: '91330106MA2KQH0T3X' };
    expect(await call('/company/send-aisign-code', certified, other)).toMatchObject({ code: '1202', desc: '该企业已由其他账号完成认证，请联系企业法人' });
    // two accounts racing for one uncertified company: the second code finds it taken
    await call('/company/send-aisign-code', newCompany, other);
    // Forms wait per account, so the second one does not replace the first, and both accounts now
    // hold a code for the same company.
    await call('/company/send-aisign-code', newCompany, owner);
    // The owner sent the form second but enters the code first, so the code decides who gets the
    // company, not the order of sending.
    expect((await call('/company/verify', { captcha: SMS_CODE }, owner)).code).toBe('0000');
    expect((await call('/company/verify', { captcha: SMS_CODE }, other)).code).toBe('1202');
  });

  it('the older one-page form needs a region and is answered as a pass-through code', async () => {
    const token = await loginAs(SEED.certified.mobile);
    // `yuanfan` takes its empty `abodeCode` from `EMPTY`, and that alone is refused here; the next
    // call adds a region and passes.
    expect((await call('/company/save', yuanfan, token))).toMatchObject({ code: '1201', desc: '请选择所在地区' });
    expect((await call('/company/save', { ...yuanfan, abodeCode: '330104' }, token)).code).toBe('0000');
    // Both kinds of form are finished by the same call.
    expect((await call('/company/verify', { captcha: SMS_CODE }, token)).code).toBe('0000');
  });
});

describe('changing a certified company\'s data', () => {
  const companyId = SEED.company.id;
  // The credit code stays that of the seeded company, while the name and the legal representative
  // change. `verifyMobile` is the member's number, so the second code of the change concerns a
  // different phone than the first.
  const changed = { ...EMPTY, companyName: '杭州启衡科技集团有限公司', companyCode: '91330106MA2KQH0T3X', ownerName: '林晓', verifyMobile: SEED.member.mobile, ownerIdCardNo: '330102199203154426' };

  // First half of a change: afterwards the server holds an accepted code for this company. Both
  // steps are asserted here, so a later refusal cannot come from a failed preparation.
  async function ownerChecked(token: string): Promise<void> {
    expect((await call('/company/send-owner-code', { companyId }, token)).code).toBe('0000');
    expect((await call('/company/check-owner-code', { companyId, updateSmsCode: SMS_CODE }, token)).code).toBe('0000');
  }

  it('the number on record, then the new legal representative\'s code, change the company', async () => {
    const token = await loginAs(SEED.certified.mobile);
    await ownerChecked(token);
    // The accepted code is sent once more along with the new data. This call changes nothing yet;
    // it leads to the code that `/company/verify-update` takes.
    expect((await call('/company/update', { companyId, ...changed, updateSmsCode: SMS_CODE }, token)).code).toBe('0000');
    // Carries no company id, yet the answer names the company: the pending change supplies it. The
    // data is repeated because it has to match what the code was sent with.
    const r = await call('/company/verify-update', { ...changed, captcha: SMS_CODE }, token);
    expect(r).toMatchObject({ code: '0000', data: { companyId } });
    expect((await call('/company/info', { companyId }, token)).data).toMatchObject({ companyName: changed.companyName, ownerName: '林晓', verifyMobile: SEED.member.mobile, verifyStatus: 2 });
    // the accepted code of the number on record is used up with the change
    expect((await call('/company/update', { companyId, ...changed, updateSmsCode: SMS_CODE }, token)).code).toBe('1213');
  });

  it('the licence path may leave the company id out: the change confirmed by the number on record is meant', async () => {
    const token = await loginAs(SEED.certified.mobile);
    await ownerChecked(token);
    expect((await call('/company/update', { ...changed, updateSmsCode: SMS_CODE }, token)).code).toBe('0000');
    expect((await call('/company/verify-update', { ...changed, captcha: SMS_CODE }, token)).code).toBe('0000');
  });

  // The columns are a title, the preparation, the code handed in and the company id. All four end
  // in 1213, the answer when no accepted code fits the account's request. The last row moves the
  // clock one minute beyond `OWNER_CODE_MINUTES`.
  it.each([
    ['without the owner check', async () => {}, SMS_CODE, companyId],
    ['with a code other than the accepted one', ownerChecked, '999999', companyId],
    ['for another company than the one checked', ownerChecked, SMS_CODE, SEED.uncertifiedCompany.id],
    ['after the accepted code ran out', async (t: string) => { await ownerChecked(t); clock += (OWNER_CODE_MINUTES + 1) * 60_000; }, SMS_CODE, companyId],
  ])('a change %s sends no code', async (_n, before, updateSmsCode, id) => {
    const token = await loginAs(SEED.certified.mobile);
    await before(token);
    expect((await call('/company/update', { companyId: id, ...changed, updateSmsCode }, token)).code).toBe('1213');
  });

  // The two codes keep apart an account that belongs to the company without the right to change it
  // (1211) and one that does not belong to it at all (1210).
  it.each([
    ['a member', SEED.member.mobile, '1211'],
    ['an outsider', SEED.uncertified.mobile, '1210'],
  ])('%s cannot ask for the owner code', async (_n, mobile, code) => {
    expect((await call('/company/send-owner-code', { companyId }, await loginAs(mobile))).code).toBe(code);
  });

  // A wrong code is answered with 602 here, not with the 1005 of the first certification. The
  // second row has the right code, so only the differing mobile can cause the refusal.
  it.each([
    ['a wrong code', { captcha: '000000' }, '602'],
    ['other data than the code was sent with', { captcha: SMS_CODE, verifyMobile: '13900000000' }, '1215'],
  ])('%s is refused and changes nothing', async (_n, change, code) => {
    const token = await loginAs(SEED.certified.mobile);
    await ownerChecked(token);
    await call('/company/update', { companyId, ...changed, updateSmsCode: SMS_CODE }, token);
    // `change` is spread last, so it adds the code and, in the second row, replaces the mobile
    // that the code was sent with.
    expect((await call('/company/verify-update', { ...changed, ...change }, token)).code).toBe(code);
    expect((await call('/company/info', { companyId }, token)).data.companyName).toBe(SEED.company.companyName);
  });
});

/**
 * Made once while the module loads and shared by the cases, which only read it.
 */
const JPEG = Buffer.from(await makeJpeg(8, 8));

describe('the licence photo', () => {
  // Builds the upload by hand, since this call takes a multipart body. The parts are joined as
  // buffers because turning the picture into a string would damage its bytes.
  async function ocr(token: string, bytes: Buffer): Promise<Answer> {
    const boundary = '----ql' + Math.random().toString(16).slice(2);
    // The blank line after the headers marks where the file begins, and the closing boundary needs
    // its two extra dashes.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="licence.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // The boundary in the header must be the one used in the body, or the parts cannot be told
    // apart. The session travels in the `token` header.
    const res = await s.app.inject({ method: 'POST', url: '/api/app/company/ocr-business', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token }, payload });
    return res.json() as Answer;
  }
  const fault = (f: object) => s.app.inject({ method: 'POST', url: '/__test/fault', payload: f });

  // A row without a fault gets the server's own answer. The other two choose a code, one of them a
  // success whose `frName` is empty.
  it.each([
    ['reads the demo licence', undefined, { code: '0000', data: { name: '杭州示例网络科技有限公司', frName: '张明' } }],
    ['answers a chosen error code', { kind: 'code', code: '1301', desc: '营业执照识别失败' }, { code: '1301', desc: '营业执照识别失败' }],
    ['reads no legal representative', { kind: 'code', code: '0000', data: { name: '杭州示例网络科技有限公司', creditCode: '91330106MA2H3K7Q5L', frName: '' } }, { code: '0000', data: { frName: '' } }],
  ])('a picture: the test control %s', async (_n, f, answer) => {
    // The status is asserted so that a fault the server did not accept shows up here and not as a
    // puzzling answer below.
    if (f) expect((await fault({ path: '/company/ocr-business', ...f })).statusCode).toBe(200);
    expect(await ocr(await loginAs(SEED.certified.mobile), JPEG)).toMatchObject(answer);
  });

  it('bytes that are no picture are refused, whatever the test control chose', async () => {
    // Chooses a success on purpose: the 1003 below then shows that the check of the bytes comes
    // before the chosen answer.
    await fault({ path: '/company/ocr-business', kind: 'code', code: '0000', data: {} });
    // The upload is still labelled `image/jpeg` and `licence.jpg`, so the refusal goes by the
    // content and not by the label.
    expect((await ocr(await loginAs(SEED.certified.mobile), Buffer.from('%PDF-1.4'))).code).toBe('1003');
  });
});
