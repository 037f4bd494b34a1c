/*
 * Tests the six-digit page behind setting, changing and resetting the sign password, confirming a
 * signature, and an older enterprise code step. The `type` in the query picks the mode.
 * `openSetPass` pushes the page over the settings entry, then `typeDigits` feeds the input digit
 * by digit, since most steps act as soon as the sixth digit arrives. Results are read from the
 * boxes, heading, tip, recorded requests and page stack. A flow may pass through several steps on
 * one page, or replace the page by another mode, which leaves the stack at the same depth.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encode } from '@/base64';
import { navigateTo, topPage } from '@/runtime/navigator';
import { buildUrl } from '@/runtime/query';
import { feedbackLog } from '@/runtime/feedback';
import { NETWORK_DOWN, ok, openApp, refuse, type App, type ScriptedServer } from './harness';

const SET_PASS = 'pagesC/home/setPass';
const UNDER = 'pagesC/home/qsPass';
const PROFILE = { userName: '周明远', certNo: '', mobile: '13800000001', verifyStatus: 2, isSignPass: true };

let app: App;
/** requests sent before setPass opened */
let before = 0;
afterEach(() => app?.stop());
/** Every request setPass sent. */
const sent = () => app.server.requests().slice(before);

/** setPass pushed over the sign-password entry of the settings, so "back" has somewhere to go. */
async function openSetPass(query: Record<string, string> = {}, script: (s: ScriptedServer) => void = () => {}) {
  app = await openApp({
    storage: { token: 'tok-1' },
    relaunch: { path: '/' + UNDER },
    script: (s) => {
      // Set before the caller's script, because the page below reads the profile on show and
      // setPass needs its mobile when the user switches to an SMS step.
      s.on('/user/info', ok(PROFILE));
      script(s);
    },
  });
  // Must be taken before navigating: afterwards the count would swallow requests that setPass
  // sends while opening, and `sent` would hide them.
  before = app.server.requests().length;
  await navigateTo({ url: buildUrl('/' + SET_PASS, query) });
  await app.settle();
  expect(app.topPath()).toBe(SET_PASS);
  return app;
}

const ENTRY = '[data-test=six-input]';
/** Types digit after digit into the entry, starting from what it holds. */
async function typeDigits(digits: string) {
  // The input is looked up and its value read anew for each digit, because the page may empty the
  // entry or move to another step in between. After a sixth digit has cleared it, the next call
  // starts from '' again, so typing '135790' twice fills two entries.
  for (const d of digits) {
    const el = app.find(ENTRY) as HTMLInputElement;
    await app.type(ENTRY, el.value + d);
  }
}
/** Deletes the last digit. */
async function deleteDigit() {
  const el = app.find(ENTRY) as HTMLInputElement;
  // On an empty entry the slice gives '' again.
  await app.type(ENTRY, el.value.slice(0, -1));
}
/**
 * The text of the boxes, not of the input: '*' in masked modes, the digit itself in the SMS modes,
 * '' for a place not yet filled.
 */
const boxes = () => app.findAll('[data-test=six-box]').map((b) => b.textContent?.trim() ?? '');
const heading = () => app.text('[data-test=heading]');
const tip = () => app.text('[data-test=tip]');
const title = () => topPage()?.title ?? '';

/**
 * Same order as the table below: type, heading, tip, masked, window title, links.
 */
type ModeRow = [string | undefined, string, string, boolean, string, string[]];

describe('the modes', () => {
  describe.each<ModeRow>([
    // type, heading, tip, masked, window title, links
    [undefined, '设置签署密码', '请设置合同签署密码，用于签署认证', true, '', []],
    ['edit', '修改签署密码', '请输入签署密码，以验证身份', true, '', ['forgot']],
    ['personSendCode', '请进行短信验证以重置签署密码', '短信验证码将发送至 13800000001', false, '短信验证', ['resend']],
    ['qsCode', '输入签署密码', '请输入合同签署密码，用于签署认证', true, '', ['forgot', 'to-sms']],
    ['qsSendCode', '请进行短信验证以完成合同签署', '短信验证码将发送至 13800000001', false, '短信验证', ['resend', 'to-password']],
    ['sendCode', '请输入验证码', '验证码已发送至手机号 13800000001', false, '短信验证', ['resend']],
    // the inner steps are not entries from outside
    ['againPass', '设置签署密码', '请设置合同签署密码，用于签署认证', true, '', []],
    ['editNew', '设置签署密码', '请设置合同签署密码，用于签署认证', true, '', []],
  ])('type %s', (type, head, tipText, masked, windowTitle, links) => {
    it(`reads "${head}" / "${tipText}", boxes ${masked ? 'masked' : 'plain'}, links ${links.join(', ') || 'none'}`, async () => {
      // Without a type the key is left out altogether instead of being passed as undefined.
      await openSetPass(type ? { type, p: '13800000001', signRecordId: '51', sealId: '7001' } : { p: '13800000001' });
      expect(heading()).toBe(head);
      expect(tip()).toBe(tipText);
      expect(title()).toBe(windowTitle);
      // Three digits are enough to see masking, and too few to set off a step.
      await typeDigits('135');
      expect(boxes()).toEqual(masked ? ['*', '*', '*', '', '', ''] : ['1', '3', '5', '', '', '']);
      // Goes through all four links, not just the expected ones, so a link that should be absent
      // is checked as well.
      for (const link of ['forgot', 'to-sms', 'to-password', 'resend']) {
        expect(app.find(`[data-test=${link}]`) !== null, link).toBe(links.includes(link));
      }
      // the entry has focus when the page opens
      expect(document.activeElement).toBe(app.find(ENTRY));
      // Neither opening a mode nor a partial entry may send a request, and that includes the SMS
      // modes.
      expect(sent()).toEqual([]);
    });
  });
});

describe('setting a first password', () => {
  it('acts on the sixth digit only; two different entries: "两次密码输入不一致" and back to the first, both empty', async () => {
    await openSetPass({}, (s) => s.on('/user/set-signPass', ok()));
    // Five digits change nothing; the sixth, typed separately below, moves on to the second entry.
    await typeDigits('13579');
    expect(tip()).toBe('请设置合同签署密码，用于签署认证');
    await typeDigits('0');
    expect(tip()).toBe('请再次输入新密码');
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    // Differs from the first entry '135790' in its last digit.
    await typeDigits('135791');
    expect(app.toasts()).toEqual(['两次密码输入不一致']);
    expect(tip()).toBe('请设置合同签署密码，用于签署认证');
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    expect(app.server.requests('/user/set-signPass')).toEqual([]);
  });

  it('two equal entries save it: "设置成功", back one page 1000 ms later', async () => {
    await openSetPass({}, (s) => s.on('/user/set-signPass', ok()));
    await typeDigits('135790');
    await typeDigits('135790');
    // A first password goes out alone, without an oldSignPass.
    expect(app.server.requests('/user/set-signPass').map((r) => r.body)).toEqual([{ signPass: '135790' }]);
    expect(app.toasts()).toEqual(['设置成功']);
    await app.settle(999);
    expect(app.topPath()).toBe(SET_PASS);
    await app.settle(1);
    expect(app.stack()).toEqual([UNDER]);
  });

  it('a refusal shows its desc and starts again from the first entry, both empty', async () => {
    await openSetPass({}, (s) => s.on('/user/set-signPass', refuse('1101', '签署密码过于简单')));
    await typeDigits('111111');
    await typeDigits('111111');
    expect(app.toasts()).toEqual(['签署密码过于简单']);
    expect(tip()).toBe('请设置合同签署密码，用于签署认证');
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    // Twice the delay after which a successful save goes back, so the page would be gone by now if
    // the refusal had started that timer.
    await app.settle(2000);
    expect(app.topPath()).toBe(SET_PASS);
  });

  it('deleting and retyping the second entry while the save is under way sends once', async () => {
    let answer: (() => void) | null = null;
    await openSetPass({}, (s) =>
      s.on('/user/set-signPass', () => {
        // Keeps the reply back, so the save is still under way while the test edits the entry.
        const h = s.hold('/user/set-signPass');
        answer = () => h.answer(ok());
        return h;
      }),
    );
    await typeDigits('135790');
    await typeDigits('135790');
    // Down to five digits and up to six again: the entry is complete a second time with the same
    // value, which would normally act again.
    await deleteDigit();
    await typeDigits('0');
    expect(app.server.requests('/user/set-signPass')).toHaveLength(1);
    // Shows that the handler ran. The reply is not given in this test, so the single request above
    // was counted with the save still open.
    expect(answer).not.toBeNull();
  });

  // Rows give the return path, its encoded parameters, where the user lands and the query expected
  // there. The first row decodes to `signRecordId=51&name=A&B`; the bare & ends the name, which
  // leaves 'A'. The other two targets are not in the route table, so the user lands on the home
  // tab.
  describe.each([
    ['a page of the route table', '/pagesA/home/fxht', encode('signRecordId=51&name=A&B'), 'pagesA/home/fxht', { signRecordId: '51', name: 'A' }],
    ['a path outside the route table', '/pages/evil/page', encode('x=1'), 'pages/home/home', {}],
    ['an outside address', 'https://evil.example/pages/home/home', '', 'pages/home/home', {}],
  ])('with a return target to %s', (_n, gopath, goparams, lands, query) => {
    it(`redirects at once to ${lands}`, async () => {
      await openSetPass({ gopath, goparams, source: 'smrz' }, (s) => s.on('/user/set-signPass', ok()));
      await typeDigits('135790');
      await typeDigits('135790');
      expect(app.toasts()).toEqual(['设置成功']);
      // Checked with no 1000 ms wait, unlike the plain case: a return target is followed at once.
      expect(app.topPath()).toBe(lands);
      // A partial match, so further keys in the query, such as what is left of "&B", are accepted.
      expect(app.topQuery()).toMatchObject(query);
    });
  });
});

describe('changing the password', () => {
  it('a wrong old password: its desc and an empty entry, still the old-password step', async () => {
    await openSetPass({ type: 'edit' }, (s) => s.on('/user/check-signPass', refuse('1103', '签署密码错误')));
    await typeDigits('000001');
    expect(app.server.requests('/user/check-signPass').map((r) => r.body)).toEqual([{ oldSignPass: '000001' }]);
    expect(app.toasts()).toEqual(['签署密码错误']);
    expect(tip()).toBe('请输入签署密码，以验证身份');
    // The refusal empties the entry, so the user types all six digits again.
    expect(boxes()).toEqual(['', '', '', '', '', '']);
  });

  it('a right one leads to the new password, sent only by "完成"; then back after 1000 ms', async () => {
    await openSetPass({ type: 'edit' }, (s) => s.on('/user/check-signPass', ok()).on('/user/set-signPass', ok()));
    await typeDigits('123456');
    expect(tip()).toBe('请输入新密码');
    expect(app.find('[data-test=done]')).toBeNull();
    await typeDigits('86420');
    // The button is missing at five digits and appears with the sixth. In this step completing the
    // entry sends nothing by itself.
    expect(app.find('[data-test=done]')).toBeNull();
    await typeDigits('0');
    expect(app.server.requests('/user/set-signPass')).toEqual([]);
    const done = app.find('[data-test=done]') as HTMLElement;
    // Two clicks on the same element with no await between them, so the page has no chance to
    // render in between. One request must still be all that goes out.
    done.click();
    done.click();
    await app.settle();
    // The old password from the first step is kept and sent along with the new one.
    expect(app.server.requests('/user/set-signPass').map((r) => r.body)).toEqual([{ signPass: '864200', oldSignPass: '123456' }]);
    expect(app.toasts()).toEqual(['设置成功']);
    await app.settle(1000);
    expect(app.stack()).toEqual([UNDER]);
  });

  it('a refused change goes back to the old-password step with both entries empty', async () => {
    await openSetPass({ type: 'edit' }, (s) => s.on('/user/check-signPass', ok()).on('/user/set-signPass', refuse('1103', '签署密码错误')));
    await typeDigits('123456');
    await typeDigits('864200');
    await app.tap('[data-test=done]');
    expect(app.toasts()).toEqual(['签署密码错误']);
    expect(tip()).toBe('请输入签署密码，以验证身份');
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    // the new entry is empty too: back in the new step nothing is offered
    await typeDigits('123456');
    // The old password has been accepted again, so the page is back in the new-password step. A
    // leftover 864200 would count as six digits and bring the button back.
    expect(app.find('[data-test=done]')).toBeNull();
  });
});

describe('resetting a forgotten password', () => {
  it('"忘记密码？" reads the profile and replaces the page with the SMS step for the mobile', async () => {
    // Opened without a mobile in the query, so the one asserted below has to come from the
    // profile.
    await openSetPass({ type: 'edit' });
    await app.tap('[data-test=forgot]');
    // Still two pages: the SMS step took the place of the edit step and was not pushed over it.
    expect(app.stack()).toEqual([UNDER, SET_PASS]);
    expect(app.topQuery()).toEqual({ type: 'personSendCode', p: '13800000001' });
    expect(tip()).toBe('短信验证码将发送至 13800000001');
  });

  it('no code until the link is tapped; the countdown; the code check; then the new password twice, sent with the code', async () => {
    await openSetPass({ type: 'personSendCode', p: '13800000001' }, (s) =>
      s.on('/user/send/vcode', ok()).on('/user/check-sms', ok()).on('/user/sms-signPass', ok()),
    );
    const link = () => app.text('[data-test=resend]');
    expect(link()).toBe('获取验证码');
    expect(app.find('[data-test=resend-prefix]')).toBeNull();
    expect(sent()).toEqual([]);
    // Before this tap the link reads '获取验证码' and has no prefix. After a successful request the
    // prefix appears and the countdown begins at 59.
    await app.tap('[data-test=resend]');
    expect(app.server.requests('/user/send/vcode').map((r) => r.body)).toEqual([{}]);
    expect(app.toasts()).toEqual(['发送成功']);
    expect(app.text('[data-test=resend-prefix]')).toBe('没收到验证码？');
    expect(link()).toBe('重新获取(59s)');
    await app.settle(1000);
    expect(link()).toBe('重新获取(58s)');
    await app.tap('[data-test=resend]');
    // The link was tapped again at 58 s, yet the count stays at 1: taps are ignored while the
    // countdown runs.
    expect(app.server.requests('/user/send/vcode')).toHaveLength(1);
    // One second has already passed, so 58 more make 59 and bring the countdown from 59 to 0,
    // where the link is offered again without a number.
    await app.settle(58_000);
    expect(link()).toBe('重新获取');

    await typeDigits('24681');
    expect(app.server.requests('/user/check-sms')).toEqual([]);
    await typeDigits('0');
    expect(app.server.requests('/user/check-sms').map((r) => r.body)).toEqual([{ smsCode: '246810' }]);
    expect(heading()).toBe('设置签署密码');
    // The heading has moved on to the new password, while the window title keeps that of the SMS
    // step: it is still the same page.
    expect(title()).toBe('短信验证');
    await typeDigits('975310');
    await typeDigits('975310');
    // The reset has its own endpoint, which takes the checked code in place of the old password.
    // Both entries matched, so the plain save would have been called here if the flow had lost
    // track of the reset.
    expect(app.server.requests('/user/set-signPass')).toEqual([]);
    expect(app.server.requests('/user/sms-signPass').map((r) => r.body)).toEqual([{ signPass: '975310', smsCode: '246810' }]);
    expect(app.toasts()).toContain('签署密码重置成功');
    await app.settle(1000);
    // back to the page under the sign-password page, not to a signing step
    expect(app.stack()).toEqual([UNDER]);
  });

  it('a failed code request starts no countdown and the link can be tapped again', async () => {
    // The first request fails in transport and the second succeeds, so the second tap proves that
    // the failure did not leave the link blocked.
    await openSetPass({ type: 'personSendCode', p: '13800000001' }, (s) => s.once('/user/send/vcode', NETWORK_DOWN).on('/user/send/vcode', ok()));
    await app.tap('[data-test=resend]');
    expect(app.text('[data-test=resend]')).toBe('获取验证码');
    expect(app.find('[data-test=resend-prefix]')).toBeNull();
    await app.tap('[data-test=resend]');
    expect(app.server.requests('/user/send/vcode')).toHaveLength(2);
    expect(app.text('[data-test=resend]')).toBe('重新获取(59s)');
  });

  it('a refused code check leaves the step and its digits; a retype checks again', async () => {
    await openSetPass({ type: 'personSendCode', p: '13800000001' }, (s) => s.on('/user/check-sms', refuse('1005', '验证码错误，请重新输入')));
    await typeDigits('246811');
    expect(app.toasts()).toEqual(['验证码错误，请重新输入']);
    expect(heading()).toBe('请进行短信验证以重置签署密码');
    // Unlike a refused old password, a refused code keeps its digits, so the user can correct a
    // single one.
    expect(boxes()).toEqual(['2', '4', '6', '8', '1', '1']);
    await app.settle(500);
    await deleteDigit();
    await typeDigits('0');
    // Going from six digits to five and back to six sets off a new check with the corrected code.
    expect(app.server.requests('/user/check-sms').map((r) => r.body)).toEqual([{ smsCode: '246811' }, { smsCode: '246810' }]);
  });
});

describe('confirming a signature', () => {
  const SIGN = { type: 'qsCode', signRecordId: '51', sealId: '7001' };

  it('the sixth digit signs with the password; the popup ignores the mask; "知道了" opens the contract', async () => {
    await openSetPass(SIGN, (s) => s.on('/contract/sign/coordinate/all', ok()));
    await typeDigits('13579');
    expect(sent()).toEqual([]);
    await typeDigits('0');
    // The ids come from the page query and go out as strings, with the typed password beside them.
    expect(app.server.requests('/contract/sign/coordinate/all').map((r) => r.body)).toEqual([{ signRecordId: '51', sealId: '7001', passWord: '135790' }]);
    expect(app.text('[data-test=success-popup]')).toContain('签署成功!');
    // A click on the mask must not dismiss the popup: its button is what leads on to the contract.
    (app.page().querySelector('.van-overlay') as HTMLElement).click();
    await app.settle(500);
    expect(app.find('[data-test=success-popup]')?.style.display).not.toBe('none');
    await app.tap('[data-test=success-confirm]');
    // The contract stands directly on the settings entry. The sign-password page has been
    // replaced, so going back from the contract does not lead to a spent signing step.
    expect(app.stack()).toEqual([UNDER, 'pages/htpage/htDetail']);
    expect(app.topQuery()).toEqual({ signRecordId: '51' });
  });

  it('a refused password leaves the digits; deleting one and typing it again sends again', async () => {
    await openSetPass(SIGN, (s) => s.on('/contract/sign/coordinate/all', refuse('1103', '签署密码错误')));
    await typeDigits('135790');
    expect(app.toasts()).toEqual(['签署密码错误']);
    expect(boxes()).toEqual(['*', '*', '*', '*', '*', '*']);
    await app.settle(500);
    await deleteDigit();
    await typeDigits('1');
    // Deleting one digit and typing another completes the entry again, and the second request
    // carries the new value, not the refused one.
    expect(app.server.requests('/contract/sign/coordinate/all').map((r) => r.body.passWord)).toEqual(['135790', '135791']);
    // The popup may not have been rendered at all, which reads as ''.
    expect(app.find('[data-test=success-popup]')?.textContent ?? '').not.toContain('签署成功!');
  });

  it('"切换为验证码验证" replaces the page with the SMS step; its link sends the contract code; six digits sign with it', async () => {
    await openSetPass(SIGN, (s) => s.on('/contract/sgin/smscode', ok()).on('/contract/sign/coordinate/all', ok()));
    await app.tap('[data-test=to-sms]');
    expect(app.stack()).toEqual([UNDER, SET_PASS]);
    // Both signing ids move over to the SMS step, and the mobile is added from the profile, since
    // this page was opened without one.
    expect(app.topQuery()).toEqual({ type: 'qsSendCode', p: '13800000001', signRecordId: '51', sealId: '7001' });
    expect(title()).toBe('短信验证');
    // Opening the SMS step sends no code by itself; the user has to tap the link.
    expect(app.server.requests('/contract/sgin/smscode')).toEqual([]);
    await app.tap('[data-test=resend]');
    expect(app.server.requests('/contract/sgin/smscode').map((r) => r.body)).toEqual([{ signRecordId: '51' }]);
    await typeDigits('246810');
    // The same endpoint as with the password, but the body has smsCode where passWord would be.
    expect(app.server.requests('/contract/sign/coordinate/all').map((r) => r.body)).toEqual([{ signRecordId: '51', sealId: '7001', smsCode: '246810' }]);
    expect(app.text('[data-test=success-popup]')).toContain('签署成功!');
  });

  it('"切换为密码验证" goes back to the password step', async () => {
    await openSetPass({ ...SIGN, type: 'qsSendCode', p: '13800000001' });
    await app.tap('[data-test=to-password]');
    expect(app.stack()).toEqual([UNDER, SET_PASS]);
    // The full query is compared, so the mobile has to be dropped on the way back while both
    // signing ids survive.
    expect(app.topQuery()).toEqual(SIGN);
    expect(heading()).toBe('输入签署密码');
  });

  it('"忘记密码？" while signing resets, then returns to the page under the sign-password page', async () => {
    await openSetPass(SIGN, (s) => s.on('/user/check-sms', ok()).on('/user/sms-signPass', ok()));
    await app.tap('[data-test=forgot]');
    // The signing ids are not taken along into the reset, which is why the flow ends on the page
    // below instead of in the signature.
    expect(app.topQuery()).toEqual({ type: 'personSendCode', p: '13800000001' });
    // No code was requested first: the entry accepts digits whether or not the link was tapped.
    await typeDigits('246810');
    await typeDigits('975310');
    await typeDigits('975310');
    await app.settle(1000);
    expect(app.stack()).toEqual([UNDER]);
  });
});

describe('the older enterprise code step', () => {
  it('counts down from the start, shows the prefix, and verifies, switches and opens the result', async () => {
    await openSetPass({ type: 'sendCode', p: '13800000001', gopath: '/pagesD/home/qyrz' }, (s) =>
      s.on('/company/verify', ok({ companyId: 2001 })).on('/auth/switch', ok()).on('/company/send-code', ok()),
    );
    expect(app.text('[data-test=resend-prefix]')).toBe('没收到验证码？');
    // In this mode the countdown is running as soon as the page opens, without a request from the
    // page; the other SMS modes wait for a tap.
    expect(app.text('[data-test=resend]')).toBe('重新获取(59s)');
    await app.tap('[data-test=resend]');
    // The tap fell within the countdown, so it sent nothing.
    expect(app.server.requests('/company/send-code')).toEqual([]);
    await typeDigits('246810');
    expect(app.server.requests('/company/verify').map((r) => r.body)).toEqual([{ captcha: '246810' }]);
    // The id comes from the reply to the verification, not from the query: the company becomes the
    // active identity before the result page opens.
    expect(app.server.requests('/auth/switch').map((r) => r.body)).toEqual([{ companyId: 2001 }]);
    expect(app.topPath()).toBe('pagesA/home/success');
    // The return path is handed on to the result page untouched instead of being followed here.
    expect(app.topQuery()).toEqual({ type: '2', gopath: '/pagesD/home/qyrz' });
  });
});

describe('secrets', () => {
  it('passwords and codes reach only the request bodies: no address, no storage, no feedback but the toasts', async () => {
    await openSetPass({ type: 'edit' }, (s) => s.on('/user/check-signPass', ok()).on('/user/set-signPass', ok()));
    await typeDigits('123456');
    await typeDigits('864200');
    await app.tap('[data-test=done]');
    await app.settle(1000);
    // Gathers what was shown, the values in local storage and the feedback log into one string,
    // after the whole change has run and the page has gone back. Neither the old nor the new
    // password may occur in it.
    const seen = JSON.stringify({ shown: app.shown, storage: Object.keys(localStorage).map((k) => localStorage.getItem(k)), feedback: feedbackLog });
    expect(seen).not.toContain('123456');
    expect(seen).not.toContain('864200');
  });
});
