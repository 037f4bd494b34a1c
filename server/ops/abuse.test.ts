// @vitest-environment node
// The stand-in as an attacker or a careless client meets it: codes guessed
// across resends, messages sent without end, a report paid twice, an order
// settled by the wrong provider, joining and certifying without the right,
// and a legal representative cancelling the account. Short windows through
// the server's settings where a case waits.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls, SMS_CODE, type Answer } from '../../tests/support/ops';
import { seed } from '../seed';
import { ServerState, type ContractPartyRecord, type ContractRecord, type StoredSignBox } from '../state';
import { MAX_WRONG_CODES } from './smsCodes';
import { PAID, tradeOf } from './trade';
import { GUIDE_SEED, LIST_CONTRACTS, MEMBER_SEED, SEED } from '../seedIds';

let s: StandIn;
/**
 * Takes a function, not the server itself: s is still unset here and is replaced before each test.
 */
const { call, loginAs } = opsCalls(() => s);
let clock = Date.parse('2026-12-20T10:00:00+08:00');
const WRONG_MINUTES = 3;
/**
 * Kept below PER_ACCOUNT, so four sends to one number meet the number's cap (1008) while the
 * account's cap of six is still out of reach.
 */
const PER_NUMBER = 4;
const PER_ACCOUNT = 6;

beforeEach(async () => {
  s = await buildOpsServer({ smsWrongMinutes: WRONG_MINUTES, smsPerNumberHour: PER_NUMBER, smsPerAccountHour: PER_ACCOUNT });
  clock = Date.parse('2026-12-20T10:00:00+08:00');
  // The function reads the variable at each call, so adding to clock moves the server's time
  // without any waiting.
  s.state.now = () => clock;
});
afterEach(() => s.app.close());

const OWNER = SEED.certified.mobile;
/**
 * The same 59 seconds that the refusal of an early resend names; a step of this length ends the
 * wait exactly.
 */
const RESEND_MS = 59_000;
const EMPTY_FORM = { licenseUrl: '', companyAddress: '', companyProvince: '', companyCity: '', companyCounty: '', abodeCode: '', abodeText: '', verifyStatus: '' };
/** 13800000001's uncertified company as the register has it. */
const yuanfan = {
  ...EMPTY_FORM,
  companyName: SEED.uncertifiedCompany.companyName,
  companyCode: '91330104MA2CFR8E6W',
  ownerName: '周明远',
  verifyMobile: OWNER,
  ownerIdCardNo: '330106199001011238',
};

const SIGN_ID = 30001;
/** A sent contract that 13800000001 signs by SMS code. */
function contractToSign(): void {
  // Carries the mobile of the account that logs in for the signing case, which ties this party to
  // that session.
  const signer: ContractPartyRecord = { id: 8001, type: 1, name: '周明远', mobile: OWNER, companyName: '', certNo: '', initiator: true, status: 1, updateTime: '', sent: {} };
  const box: StoredSignBox = {
    signerId: 8001, pageNum: 1, coordinateX: '0.10000', coordinateY: '0.20000', name: '', pixelX: 10, pixelY: 20, isDel: false, owerType: '', num: 0,
    extType: '1', extValue: '', extPixelX: 10, extPixelY: 60, extCoordinateX: '0.10000', extCoordinateY: '0.30000',
  };
  // a second signer still to sign: this signature is not the last, so no signed file is made
  const other: ContractPartyRecord = { ...signer, id: 8002, name: '林晓', mobile: SEED.member.mobile, initiator: false };
  const c: ContractRecord = {
    signRecordId: SIGN_ID, launchType: 1, initiatorAccountId: SEED.certified.id, initiatorCompanyId: 0, initiatorName: '周明远', status: 2, readyToSend: true,
    protocolName: '房屋租赁合同', protocolNo: 'QL1', fileName: '房屋租赁合同.pdf', protocolUrl: '', ccs: [], signers: [signer, other],
    signEndDate: '2026-12-31', initiatorMode: '2', signerMode: '2', cancelReason: '', createTime: '2026-12-01 09:00:00', updatedAt: 0,
    signBoxes: [box], pageImages: [{ imageUrl: '/oss/demo.png', pageNo: 1 }],
  };
  // Put straight into the server's state, so the signing case does not depend on the operations
  // that draft and send a contract.
  s.state.contracts.set(c.signRecordId, c);
}

/**
 * One way of using codes, reduced to three steps, so the same resend and guess test runs over all
 * of them. The token that setup returns is handed to send and check.
 */
interface CodePurpose {
  /** prepares what the purpose needs; the session it acts with */
  setup: () => Promise<string>;
  send: (token: string) => Promise<Answer>;
  check: (token: string, code: string) => Promise<Answer>;
}

const PURPOSES: Array<[string, CodePurpose]> = [
  ['the login', {
    // Nobody is logged in yet, so the token is empty and the send and check below leave it out.
    setup: async () => '',
    send: () => call('/auth/sendLoginSms', { phone: '13912345678' }),
    check: (_t, code) => call('/auth/login', { mobile: '13912345678', code }),
  }],
  ['the proof of the current number (/user/band/newMobile)', {
    setup: () => loginAs(OWNER),
    // The sign-password reset further down sends through this same operation, but with an empty
    // body.
    send: (t) => call('/user/send/vcode', { mobile: OWNER }, t),
    check: (t, vcode) => call('/user/band/newMobile', { mobile: OWNER, vcode }, t),
  }],
  ['the certification (/company/verify)', {
    setup: () => loginAs(OWNER),
    send: async (t) => {
      // Within the wait the full form is refused with 1006, and the send is then tried again
      // through /company/send-code. The test's immediate second send thus shows that this
      // operation keeps the same wait.
      const first = await call('/company/send-aisign-code', yuanfan, t);
      // later sends of the same form go without its data
      return first.code === '1006' ? call('/company/send-code', {}, t) : first;
    },
    // Only the code goes along; the company's details were given with the send.
    check: (t, captcha) => call('/company/verify', { captcha }, t),
  }],
  ['the number on record (/company/check-owner-code)', {
    setup: () => loginAs(OWNER),
    send: (t) => call('/company/send-owner-code', { companyId: SEED.company.id }, t),
    check: (t, updateSmsCode) => call('/company/check-owner-code', { companyId: SEED.company.id, updateSmsCode }, t),
  }],
  ['the sign-password reset (/user/sms-signPass)', {
    setup: () => loginAs(OWNER),
    send: (t) => call('/user/send/vcode', {}, t),
    check: (t, smsCode) => call('/user/sms-signPass', { signPass: '975310', smsCode }, t),
  }],
  ['the signing by SMS code (/contract/sign/coordinate/all)', {
    setup: async () => {
      // Must come before the send, which names the contract by SIGN_ID.
      contractToSign();
      const t = await loginAs(OWNER);
      // The check needs the id of a seal to sign with. Expecting success here makes a failed setup
      // show itself, not turn up later as a wrong answer to a code.
      expect((await call('/seal/make', { sealType: 11 }, t)).code).toBe('0000');
      return t;
    },
    send: (t) => call('/contract/sgin/smscode', { signRecordId: SIGN_ID }, t),
    check: async (t, smsCode) => {
      // Looked up at each check, because setup can hand on only the token.
      const sealId = (await call('/seal/list', {}, t)).data[0].sealId;
      return call('/contract/sign/coordinate/all', { signRecordId: SIGN_ID, sealId, smsCode }, t);
    },
  }],
];

describe('codes: resend and guess', () => {
  it.each(PURPOSES)('%s: a resend neither comes before the wait nor refreshes the tries; the lock lasts the window', async (_n, p) => {
    const token = await p.setup();
    expect((await p.send(token)).code).toBe('0000');
    // at once again: the wait says how long
    expect(await p.send(token)).toMatchObject({ code: '1006', desc: '验证码已发送，请59秒后再获取' });

    // rounds of {resend, guesses}: only the first MAX_WRONG_CODES guesses of the window are checked
    const answers: Answer[] = [];
    // Round 0 uses up all the tries at once. Rounds 1 and 2 come 59 and 118 seconds later, still
    // inside the window of 180 seconds, so their guesses must find the lock and not a fresh set of
    // tries.
    for (let round = 0; round < 3; round++) {
      if (round > 0) {
        clock += RESEND_MS;
        // The resend wait is over by now, so it is the lock that refuses this send.
        expect((await p.send(token)).code).not.toBe('0000');
      }
      // The number changes with round and i, from 100000 in round 0 and from 100010 in round 1.
      for (let i = 0; i < MAX_WRONG_CODES; i++) answers.push(await p.check(token, String(100000 + round * 10 + i)));
    }
    // One fewer than the limit, because the guess that reaches the limit is itself answered with
    // the lock, 1004.
    expect(answers.filter((r) => r.code === '1005')).toHaveLength(MAX_WRONG_CODES - 1);
    // From that guess on there is no other answer: of the 3 × MAX_WRONG_CODES guesses, the last 2
    // × MAX_WRONG_CODES + 1 all get 1004.
    expect(new Set(answers.slice(MAX_WRONG_CODES - 1).map((r) => r.code))).toEqual(new Set(['1004']));
    expect(answers.at(-1)!.desc).toMatch(/^验证码错误次数过多，请\d+分钟后再试$/);
    // the right code is refused as well while the lock lasts
    expect((await p.check(token, SMS_CODE)).code).toBe('1004');

    // the window over, a new code goes out and the right one is taken
    clock += WRONG_MINUTES * 60_000;
    // The clock stands 298 seconds after the first guesses and 180 after the last refused one. The
    // send comes first because the right code needs a newly sent one to match.
    expect((await p.send(token)).code).toBe('0000');
    expect((await p.check(token, SMS_CODE)).code).toBe('0000');
  });
});

describe('sends: hourly caps', () => {
  const NO_ACCOUNT = '13900009999';

  // Each row gives the send, how many may go out, and the code and text of the refusal after that.
  // The send also gets its index, which the last row needs to make a new number each time.
  it.each<[string, (token: string, i: number) => Promise<Answer>, number, string, RegExp]>([
    ['a number change code to a number without an account', (t) => call('/user/send/vcode', { mobile: NO_ACCOUNT }, t), PER_NUMBER, '1008', /^该手机号接收短信次数过多，请\d+分钟后再试$/],
    ['a certification code to a number without an account', (t) => call('/company/send-aisign-code', { ...yuanfan, verifyMobile: NO_ACCOUNT }, t), PER_NUMBER, '1008', /^该手机号接收短信次数过多/],
    ['invitation reminders', (t) => call('/companyManage/notifyAsked', { companyId: GUIDE_SEED.culture.id, applyId: GUIDE_SEED.invitations.open, userMobile: GUIDE_SEED.uncertified.mobile }, t), PER_NUMBER, '1008', /^该手机号接收短信次数过多/],
    ['codes of one account to ever new numbers', (t, i) => call('/user/send/vcode', { mobile: `139000010${String(i).padStart(2, '0')}` }, t), PER_ACCOUNT, '1009', /^您获取短信次数过多，请\d+分钟后再试$/],
  ])('%s: the cap goes out, then refusals that say why, until the hour has passed', async (_n, send, cap, code, desc) => {
    // The owner of the culture company, acting for it, since the reminder row needs the right to
    // manage its invitations.
    const token = await loginAs(GUIDE_SEED.owner.mobile, GUIDE_SEED.culture.id);
    for (let i = 0; i < cap; i++) {
      expect((await send(token, i)).code).toBe('0000');
      // Stepping after every send, the last one included, rules out the resend wait as the reason
      // for the refusal. Six sends take 354 seconds, so all of them lie within one hour.
      clock += RESEND_MS;
    }
    // In the last row this is the seventh new number, 13900001006, so only the account's cap can
    // refuse it.
    const refused = await send(token, cap);
    expect(refused.code).toBe(code);
    expect(refused.desc).toMatch(desc);
    clock += 3_600_000;
    // cap + 1 gives the last row yet another new number; the other rows ignore the index and
    // return to the number that was refused.
    expect((await send(token, cap + 1)).code).toBe('0000');
  });

  it('a reminder waits like a code', async () => {
    const token = await loginAs(GUIDE_SEED.owner.mobile, GUIDE_SEED.culture.id);
    const body = { companyId: GUIDE_SEED.culture.id, applyId: GUIDE_SEED.invitations.open, userMobile: GUIDE_SEED.uncertified.mobile };
    expect((await call('/companyManage/notifyAsked', body, token)).code).toBe('0000');
    expect((await call('/companyManage/notifyAsked', body, token)).code).toBe('1006');
    // The refused reminder must not be counted as a notice.
    expect(s.state.invitations.get(GUIDE_SEED.invitations.open)!.notices).toBe(1);
  });
});

describe('payments', () => {
  // Speaks to the payment side under /pay directly, without a session. Its answers carry an HTTP
  // status and { ok, message } where the app's operations carry code and desc, hence the separate
  // helper.
  async function provider(path: string, body: unknown) {
    const res = await s.app.inject({ method: 'POST', url: '/pay' + path, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  }
  // Both orders name the same contract, which makes them two orders of one report. payType 1 is
  // WeChat Pay and 3 the App Store; payScene 2 gives the orders whose scene is 'report'.
  const reportOrder = (token: string, payType: 1 | 3) => call('/trade/pay-pre', { payType, correlationId: LIST_CONTRACTS.completedNoReport, payScene: 2 }, token);
  // Counts in the server's own table, so a payment that was refused in the answer but booked all
  // the same would show.
  const paidReports = () => [...tradeOf(s.state).orders.values()].filter((o) => o.scene === 'report' && o.status === PAID);

  it.each([
    ['both through WeChat Pay', 1 as const],
    ['the second through the App Store', 3 as const],
  ])('two orders of one report, %s: the second payment is refused and its order voided', async (_n, secondType) => {
    const token = await loginAs(OWNER);
    const first = (await reportOrder(token, 1)).data;
    // Opened while the first is still unpaid, so opening it succeeds and the refusal has to come
    // when the money is reported.
    const second = (await reportOrder(token, secondType)).data;
    expect((await provider('/wxpay/settle', { prepayid: first.prepayId, sign: first.paySign, outcome: 'paid' })).status).toBe(200);
    // The refusal shows in different places. WeChat Pay's settling answers 409 itself, while the
    // App Store first hands out a receipt and the app's callback then refuses it with 3607.
    if (secondType === 1) {
      expect(await provider('/wxpay/settle', { prepayid: second.prepayId, sign: second.paySign, outcome: 'paid' })).toEqual({ status: 409, body: { ok: false, message: '该合同已申请出证，请勿重复支付' } });
    } else {
      const receipt = (await provider('/appleiap/pay', { productid: s.state.settings.appStoreReportId })).body.transactionReceipt;
      expect(await call('/call/back/ios/pay', { transactionReceipt: receipt, payId: second.payId }, token)).toMatchObject({ code: '3607', desc: '该合同已申请出证，请勿重复支付' });
    }
    expect(paidReports()).toHaveLength(1);
    // Status 4 is the voided order; an order not yet paid has 1, as the next test shows.
    expect(tradeOf(s.state).orders.get(second.payId)!.status).toBe(4);
  });

  it('an App Store order is not settled through the WeChat Pay stand-in', async () => {
    const token = await loginAs(OWNER);
    const order = (await reportOrder(token, 3)).data;
    // Uses the order's own prepayId and sign, so the refusal rests on the kind of order and not on
    // a wrong signature.
    const r = await provider('/wxpay/settle', { prepayid: order.prepayId, sign: order.paySign, outcome: 'paid' });
    expect(r).toEqual({ status: 400, body: { ok: false, message: '该订单不是微信支付订单' } });
    expect(paidReports()).toHaveLength(0);
    // Still open: the refused settling must neither pay nor void it.
    expect(tradeOf(s.state).orders.get(order.payId)!.status).toBe(1);
  });
});

describe('who may join and certify', () => {
  const uncertified = SEED.uncertified.mobile;
  // The certified company's name and credit code on yuanfan's other details. The rows use it as it
  // is for 1202, and with another credit code for 1205.
  const qiheng = { ...yuanfan, companyName: SEED.company.companyName, companyCode: '91330106MA2KQH0T3X' };

  // Each row gives who acts, the operation and its body, and the code and text expected. The
  // bodies are otherwise complete, so that one missing right or one wrong detail decides the
  // answer.
  it.each<[string, string, string, Record<string, unknown>, string, string]>([
    ['an uncertified person accepts an invitation', GUIDE_SEED.uncertified.mobile, '/companyManage/sureJoinCompany',
      { companyId: GUIDE_SEED.culture.id, inviteId: GUIDE_SEED.invitations.open }, '3118', '请先完成实名认证后再加入企业'],
    ['an uncertified person applies', uncertified, '/companyManage/applyJoinCompany', { companyId: SEED.company.id }, '3118', '请先完成实名认证后再加入企业'],
    ['an uncertified person certifies a company', uncertified, '/company/send-aisign-code', yuanfan, '1204', '请先完成个人实名认证后再认证企业'],
    ['a register company with another legal representative', SEED.member.mobile, '/company/send-aisign-code', { ...yuanfan, ownerName: '林晓' }, '1206', '法定代表人姓名与工商登记信息不一致'],
    ['a register name with another credit code', SEED.member.mobile, '/company/send-aisign-code', { ...qiheng, companyCode: '91330106MA2KQH0T4Y' }, '1205', '企业名称、统一社会信用代码与工商登记信息不一致'],
    ['the name of a certified company outside the register', SEED.member.mobile, '/company/send-aisign-code',
      { ...yuanfan, companyName: GUIDE_SEED.culture.companyName, companyCode: '91330105MA2H7Q9Z0A' }, '1207', '已有同名企业完成认证，请核对企业名称'],
    ['the credit code of a certified company', SEED.member.mobile, '/company/send-aisign-code', qiheng, '1202', '该企业已由其他账号完成认证，请联系企业法人'],
    ['a plain member lists the applications', SEED.member.mobile, '/companyManage/getMemberApplyList', { companyId: SEED.company.id }, '3119', '您无权审核该企业的加入申请'],
    ['a plain member reviews an application', SEED.member.mobile, '/companyManage/memberAudit',
      { companyId: SEED.company.id, id: MEMBER_SEED.application, auditStatus: 2 }, '3119', '您无权审核该企业的加入申请'],
  ])('refused: %s', async (_n, mobile, path, body, code, desc) => {
    // Taken before the call, to show afterwards that a refusal added or removed no company,
    // membership or application.
    const companies = s.state.companies.size;
    const memberships = s.state.memberships.length;
    const applications = s.state.joinApplications.size;
    expect(await call(path, body, await loginAs(mobile))).toMatchObject({ code, desc });
    expect([s.state.companies.size, s.state.memberships.length, s.state.joinApplications.size]).toEqual([companies, memberships, applications]);
  });
});

describe('cancellation of a legal representative', () => {
  it('is refused with the company named; the account, its session and the company stay', async () => {
    const token = await loginAs(OWNER);
    expect(await call('/auth/logoff', {}, token)).toMatchObject({
      code: '1305',
      desc: `您是${SEED.company.companyName}的法定代表人，请先变更企业法定代表人后再注销账号`,
    });
    // The same token still works, so the refused cancellation did not end the session.
    expect((await call('/auth/getlogin', {}, token)).code).toBe('0000');
    // companyUserType 1 is the legal representative; the tie to the company must be as before.
    expect(s.state.membership(SEED.certified.id, SEED.company.id)?.companyUserType).toBe(1);
  });
});

describe('ids after the demo data', () => {
  it('a new application keeps the waiting demo application, and every table hands out unused ids', async () => {
    const person = await loginAs('13900000051');
    // A fresh number starts uncertified and would be refused with 3118 as in the cases above, so
    // the certification is set directly.
    s.state.accountByMobile('13900000051')!.verifyStatus = 2;
    expect((await call('/companyManage/applyJoinCompany', { companyId: SEED.company.id }, person)).code).toBe('0000');
    // Had the new application been given the demo row's id, it would have replaced that row in the
    // map, and this would show the new person's account.
    expect(s.state.joinApplications.get(MEMBER_SEED.application)).toMatchObject({ accountId: MEMBER_SEED.applicant.id, status: 1 });
    // Three demo applications and the new one; a reused id would leave the size at three.
    expect(s.state.joinApplications.size).toBe(4);

    // counting from just below the first demo row of each table
    const fresh = new ServerState(s.state.settings);
    // A state of its own, with no server behind it: no id has been drawn yet, so every kind starts
    // from the number given below.
    seed(fresh);
    const tables = { account: fresh.accounts, company: fresh.companies, contract: fresh.contracts, invitation: fresh.invitations, joinApplication: fresh.joinApplications };
    for (const [kind, table] of Object.entries(tables)) {
      // With 10 as the lowest demo id, nextId is given 9. A plain count would answer 10, an id
      // already taken, so it has to pass over the ids in use.
      const first = Math.min(...table.keys());
      // The kind is added as the message, so a failure names its table.
      expect(table.has(fresh.nextId(kind, first - 1)), kind).toBe(false);
    }
  });
});
