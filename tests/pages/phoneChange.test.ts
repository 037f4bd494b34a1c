// The two pages of a phone-number change against a scripted server: the code
// buttons and their waits, the checks, and the end of the session.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, navigateTo } from '@/runtime/navigator';
import { ok, openApp, refuse, type App } from './harness';

const OLD = 'pagesC/home/editPhone';
const NEW = 'pagesC/home/editNewPhone';
/**
 * The number appears twice, in userInfo and as userp. The cases below that alter userp alone show
 * which one the sending relies on.
 */
const SESSION = { token: 'tok-1', userInfo: { token: 'tok-1', verifyStatus: 2, mobile: '13800000001' }, userp: '13800000001' };

let app: App;
afterEach(() => app?.stop());

/**
 * Relaunches straight onto the page, so it is alone on the stack. The test about going back
 * therefore opens its own app with a tab beneath.
 */
async function openOld(storage: Record<string, unknown> = SESSION) {
  app = await openApp({
    storage,
    script: (s) => s.on('/user/send/vcode', ok()).on('/user/band/newMobile', ok()).on('/user/confirm/newMobile', ok()),
    relaunch: { path: '/' + OLD },
  });
  // what the entry page read before is not this page's
  app.server.sent.splice(0);
  return app;
}

/**
 * The button's text doubles as the countdown, so it shows both whether a wait is running and how
 * much is left.
 */
const label = () => app.text('[data-test=send]');

describe('proving the current number', () => {
  it('shows the current number and sends the code to the number of the last login', async () => {
    await openOld();
    expect(app.text('[data-test=current]')).toBe('13800000001');
    await app.tap('[data-test=send]');
    expect(app.server.requests('/user/send/vcode').map((r) => r.body)).toEqual([{ mobile: '13800000001' }]);
    expect(label()).toBe('59s后重新获取');
    // What is stored is the moment the wait ends, not the seconds left, so it can be picked up
    // later. The exact comparison relies on the test clock standing still between the tap and this
    // line.
    expect(app.storage('editCodeTime')).toBe(Date.now() + 59_000);
  });

  // The wait counts from the answer, not from the tap. Three seconds pass while the request is
  // held and one after it, and the label reads 58; counted from the tap it would read 55.
  it('taps before the server answered send one code and start one wait, however slow the answer', async () => {
    await openOld();
    const sent = app.server.hold('/user/send/vcode');
    await app.doubleTap('[data-test=send]');
    await app.settle(3000);
    // A later single tap while the request is still open must be ignored as well, not just the
    // second half of a double tap.
    await app.tap('[data-test=send]');
    sent.answer(ok());
    await app.settle(1000);
    expect(app.server.requests('/user/send/vcode')).toHaveLength(1);
    expect(label()).toBe('58s后重新获取');
  });

  it('a refused send shows the server\'s text, starts no wait and lets the user send again', async () => {
    await openOld();
    // Applies to one request. The next send falls back to the successful answer from openOld,
    // which lets the same test show the retry working.
    app.server.once('/user/send/vcode', refuse('1006', '发送过于频繁，请稍后再试'));
    await app.tap('[data-test=send]');
    expect([app.toasts().at(-1), label()]).toEqual(['发送过于频繁，请稍后再试', '发送验证码']);
    await app.tap('[data-test=send]');
    expect(app.server.requests('/user/send/vcode')).toHaveLength(2);
    expect(label()).toBe('59s后重新获取');
  });

  it.each([
    ['absent', {}],
    ['10 digits long', { userp: '1380000000' }],
  ])('with the login number %s every send and bind says "请输入正确的手机号" and sends nothing', async (_n, over) => {
    const storage: Record<string, unknown> = { ...SESSION, ...over };
    // Spreading an empty object over SESSION leaves userp in place, so the absent case has to
    // delete it.
    if (!('userp' in over)) delete storage.userp;
    await openOld(storage);
    // A full code is typed so that the number is the one thing the bind can object to.
    await app.type('[data-test=code]', '123456');
    await app.tap('[data-test=send]');
    await app.tap('[data-test=bind]');
    // Two toasts, one for each button, so both make the check themselves.
    expect(app.toasts()).toEqual(['请输入正确的手机号', '请输入正确的手机号']);
    expect(app.server.sent).toEqual([]);
  });

  it('returning 20.5 s after a send shows 38 s and counts on; a deadline passed frees the button', async () => {
    // The deadline is 59,000 - 20,500 = 38,500 ms ahead. The label shows whole seconds rounded
    // down: 38 now, and 37 when 37.5 s remain a second later.
    await openOld({ ...SESSION, editCodeTime: Date.now() + 59_000 - 20_500 });
    expect(label()).toBe('38s后重新获取');
    await app.settle(1000);
    expect(label()).toBe('37s后重新获取');
    // Leaves the page with a wait still running, so that coming back has to work out the label
    // from the stored deadline.
    await navigateTo({ url: '/pages/mypage/helpPage' });
    await app.settle();
    // the phone sleeps: no tick runs while the clock moves past the deadline
    vi.setSystemTime(Date.now() + 60_000);
    await navigateBack();
    await app.settle();
    expect(label()).toBe('发送验证码');
    await app.tap('[data-test=send]');
    // The restored wait involved no request, so this one comes from the tap and proves that the
    // button works again, not just that its label changed.
    expect(app.server.requests('/user/send/vcode')).toHaveLength(1);
  });

  it('the bind replaces the page by the new-number step, so back leaves both', async () => {
    app = await openApp({
      storage: SESSION,
      // The tab underneath makes its own reads, so its answers are scripted here along with the
      // bind.
      script: (s) => s.on('/user/band/newMobile', ok()).on('/auth/getlogin', ok({})).on('/trade/available/contract/count', ok(0)).on('/user/info', ok({})),
      relaunch: { path: '/pages/mypage/mypage' },
    });
    await navigateTo({ url: '/' + OLD });
    await app.settle();
    await app.type('[data-test=code]', '246810');
    await app.tap('[data-test=bind]');
    expect(app.server.requests('/user/band/newMobile').map((r) => r.body)).toEqual([{ mobile: '13800000001', vcode: '246810' }]);
    // The old page's place is taken by the new one. Had it been pushed, going back would return to
    // a step whose code has already been used.
    expect(app.stack()).toEqual(['pages/mypage/mypage', NEW]);
    await navigateBack();
    await app.settle();
    expect(app.stack()).toEqual(['pages/mypage/mypage']);
  });

  it('a wrong code: the server\'s text, the typed code kept, the page stays', async () => {
    await openOld();
    // Replaces the answer for good, after the page is open; the page keeps what was typed so the
    // user can correct it.
    app.server.on('/user/band/newMobile', refuse('1005', '验证码错误，请重新输入'));
    await app.type('[data-test=code]', '000000');
    await app.tap('[data-test=bind]');
    expect(app.toasts().at(-1)).toBe('验证码错误，请重新输入');
    expect((app.find('[data-test=code]') as HTMLInputElement).value).toBe('000000');
    expect(app.topPath()).toBe(OLD);
  });
});

describe('binding the new number', () => {
  // Opens the second step directly, without the first. Clearing the log afterwards lets the tests
  // below demand that nothing at all was sent.
  async function openNew() {
    app = await openApp({ storage: SESSION, script: (s) => s.on('/user/send/vcode', ok()).on('/user/confirm/newMobile', ok()), relaunch: { path: '/' + NEW } });
    app.server.sent.splice(0);
  }

  // The rows also fix the order of the checks: with both fields empty the number is complained
  // about first, and the code is mentioned once the number has 11 digits.
  it.each([
    ['', '', '请输入正确的手机号'],
    ['1391234567', '123456', '请输入正确的手机号'],
    ['13912345670', '', '请输入验证码'],
  ])('"确认更换" with %j and code %j says %s and sends nothing', async (mobile, code, toast) => {
    await openNew();
    await app.type('[data-test=mobile]', mobile);
    await app.type('[data-test=code]', code);
    await app.tap('[data-test=confirm]');
    expect(app.toasts()).toEqual([toast]);
    expect(app.server.sent).toEqual([]);
  });

  // Filtering comes before any cut in length: '139 1111-2222' is 13 characters long and keeps all
  // 11 digits, whereas cutting to 11 first would leave 9. Full-width digits are dropped, not
  // converted, and a code is cut to six.
  it.each([
    ['mobile', '139ab111122', '139111122'],
    ['mobile', '139 1111-2222', '13911112222'],
    ['mobile', '１３９1111２222', '1111222'],
    ['code', '12a3b4', '1234'],
    ['code', '1234567', '123456'],
  ])('the %s field keeps the digits of %j: %j', async (field, typed, kept) => {
    await openNew();
    await app.type(`[data-test=${field}]`, typed);
    expect((app.find(`[data-test=${field}]`) as HTMLInputElement).value).toBe(kept);
  });

  // Eleven characters are typed but nine digits remain, so a check on the raw length would let it
  // through. Both buttons have to look at the filtered value.
  it('a number typed with letters is too short once they are dropped: nothing is sent', async () => {
    await openNew();
    await app.type('[data-test=mobile]', '139ab111122');
    await app.type('[data-test=code]', '123456');
    await app.tap('[data-test=confirm]');
    await app.tap('[data-test=send]');
    expect(app.toasts()).toEqual(['请输入正确的手机号', '请输入正确的手机号']);
    expect(app.server.sent).toEqual([]);
  });

  it('sends the code to the typed number under its own wait', async () => {
    await openNew();
    await app.type('[data-test=mobile]', '13912345670');
    await app.tap('[data-test=send]');
    expect(app.server.requests('/user/send/vcode').map((r) => r.body)).toEqual([{ mobile: '13912345670' }]);
    // Each step keeps its deadline under its own key, so a wait started here does not block the
    // button of the first step, and the other way round.
    expect([app.storage('editNewCodeTime'), app.storage('editCodeTime')]).toEqual([Date.now() + 59_000, undefined]);
  });

  it('a taken number: the server\'s text, nothing ends, the typed values stay', async () => {
    await openNew();
    app.server.on('/user/confirm/newMobile', refuse('1304', '该手机号已被其他账号使用'));
    await app.type('[data-test=mobile]', '13800000003');
    await app.type('[data-test=code]', '123456');
    await app.tap('[data-test=confirm]');
    expect(app.toasts().at(-1)).toBe('该手机号已被其他账号使用');
    // The refusal leaves the user logged in; the session may end solely after a successful change.
    expect(app.storage('token')).toBe('tok-1');
    expect((app.find('[data-test=mobile]') as HTMLInputElement).value).toBe('13800000003');
  });

  it('the change ends the session here, keeps the login number and lands on the result page', async () => {
    await openNew();
    await app.type('[data-test=mobile]', '13912345670');
    await app.type('[data-test=code]', '123456');
    await app.tap('[data-test=confirm]');
    expect(app.server.requests('/user/confirm/newMobile').map((r) => r.body)).toEqual([{ mobile: '13912345670', vcode: '123456' }]);
    // The login number kept is still the old one: the page does not write the new number into
    // userp.
    expect([app.storage('token'), app.storage('userInfo'), app.storage('userp')]).toEqual([undefined, undefined, '13800000001']);
    // The result page replaces the whole stack, as the pages before it belonged to the session
    // that has just ended.
    expect(app.stack()).toEqual(['pagesA/home/success']);
    expect(app.topQuery()).toEqual({ type: '8' });
  });
});
