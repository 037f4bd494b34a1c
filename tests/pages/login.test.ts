/*
 * Drives the login page against a scripted server, from the field checks through the SMS code
 * countdown to the navigation after login. Each case opens a fresh app through `openLogin`, acts
 * on the page by its `data-test` selectors, then compares toasts, recorded requests, storage and
 * the page stack. `loginServer` supplies the successful replies, and cases that need a failure
 * register another reply over it. Time moves through `app.settle(ms)`, so the countdown and the
 * delay before leaving the page are checked at exact moments.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encode } from '@/base64';
import { NETWORK_DOWN, NO_ANSWER, ok, openApp, refuse, type App, type ScriptedServer } from './harness';

const LOGIN = 'pages/login/login';
const AGREEMENTS = [
  { name: 'Quillora服务协议', url: 'http://127.0.0.1/qlrxy/fwxy.html' },
  { name: '隐私政策', url: 'http://127.0.0.1/qlrxy/yszc.html' },
];
/**
 * The token contains `&`, `=`, `+` and `/`, characters that URL handling would alter, so the
 * storage check below also proves that it is kept exactly as received.
 */
const RECORD = { token: 'tok-1&=+/', verifyStatus: 1, mobile: '13900000001' };

function loginServer(s: ScriptedServer) {
  s.on('/protocol/page/protocol', ok(AGREEMENTS))
    .on('/auth/minprogram/enabled', ok(false))
    .on('/auth/sendLoginSms', ok())
    .on('/auth/login', ok(RECORD));
}

let app: App;
afterEach(() => app?.stop());

/**
 * Opens the login page by relaunch and with no stored token. The query carries the return target,
 * `gopath` and `goparams`, when a case needs one.
 */
async function openLogin(query: Record<string, string> = {}, script: (s: ScriptedServer) => void = loginServer) {
  app = await openApp({ script, relaunch: { path: '/pages/login/login', query } });
  expect(app.topPath()).toBe(LOGIN);
  return app;
}

async function fill(phone: string, code: string, agree: boolean) {
  await app.type('[data-test=phone]', phone);
  await app.type('[data-test=code]', code);
  // The box starts unticked and a tap ticks it, so the agreement is left alone when `agree` is
  // false.
  if (agree) await app.tap('[data-test=agree]');
}

describe('login checks, in order, each a toast and no request', () => {
  // The "no number" row fails every check at once but expects only the phone toast, so the number
  // is checked first and the first failure ends the attempt. The 10- and 12-digit rows sit on
  // either side of the accepted length of 11.
  it.each([
    ['a 10-digit number', '1390000000', '123456', true, '请输入正确的手机号'],
    ['a 12-digit number', '139000000012', '123456', true, '请输入正确的手机号'],
    ['no number', '', '', false, '请输入正确的手机号'],
    ['an empty code', '13900000001', '', true, '请输入验证码'],
    ['agreements unticked', '13900000001', '123456', false, '请先仔细阅读并同意以上协议'],
  ])('%s', async (_n, phone, code, agree, toast) => {
    await openLogin();
    await fill(phone, code, agree);
    await app.tap('[data-test=login]');
    expect(app.toasts()).toEqual([toast]);
    expect(app.server.requests('/auth/login')).toHaveLength(0);
    expect(app.storage('token')).toBeUndefined();
  });

  // Asking for a code applies the phone check too, before anything is sent.
  it('the code button refuses a 10-digit number without sending', async () => {
    await openLogin();
    await app.type('[data-test=phone]', '1390000000');
    await app.tap('[data-test=get-code]');
    expect(app.toasts()).toEqual(['请输入正确的手机号']);
    expect(app.server.requests('/auth/sendLoginSms')).toHaveLength(0);
  });
});

describe('the code countdown', () => {
  const label = () => app.text('[data-test=get-code]');

  it('many taps send one SMS; 59 down to 1 over 59 s, then "重新获取", and a new send is possible', async () => {
    await openLogin();
    await app.type('[data-test=phone]', '13900000001');
    expect(label()).toBe('获取验证码');
    await app.tap('[data-test=get-code]');
    await app.tap('[data-test=get-code]');
    expect(label()).toBe('59s后重新获取');
    const seen = [label()];
    // The label already reads 59 right after the tap, so 58 steps of one second bring it to 1 and
    // `seen` holds 59 labels. The tap in each step must neither send another SMS nor restart the
    // count.
    for (let s = 0; s < 58; s++) {
      await app.settle(1000);
      await app.tap('[data-test=get-code]');
      seen.push(label());
    }
    expect(seen).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}s后重新获取`));
    expect(app.server.requests('/auth/sendLoginSms')).toEqual([expect.objectContaining({ body: { phone: '13900000001' } })]);
    // The 59th second ends the countdown. The label then differs from the initial one, and the
    // next tap sends again and restarts at 59.
    await app.settle(1000);
    expect(label()).toBe('重新获取');
    await app.tap('[data-test=get-code]');
    expect(app.server.requests('/auth/sendLoginSms')).toHaveLength(2);
    expect(label()).toBe('59s后重新获取');
  });

  it.each([
    ['refused by the server', refuse('1001', '发送过于频繁'), ['发送过于频繁']],
    ['no answer at all (transport failure)', NETWORK_DOWN, ['网络异常']],
  ])('no countdown after a send %s; the user may tap again', async (_n, reply, toasts) => {
    await openLogin({}, (s) => {
      loginServer(s);
      // `once` covers the first send only; the second tap gets the successful reply from
      // `loginServer`, which is why the countdown then starts.
      s.once('/auth/sendLoginSms', reply);
    });
    await app.type('[data-test=phone]', '13900000001');
    await app.tap('[data-test=get-code]');
    // Three seconds would be enough for a wrongly started countdown to show in the label.
    await app.settle(3000);
    expect(label()).toBe('获取验证码');
    expect(app.toasts()).toEqual(toasts);
    expect(app.storage('token')).toBeUndefined();
    await app.tap('[data-test=get-code]');
    expect(app.server.requests('/auth/sendLoginSms')).toHaveLength(2);
    expect(label()).toBe('59s后重新获取');
  });

  it('a second tap while the first send is on its way sends nothing', async () => {
    await openLogin({}, (s) => {
      loginServer(s);
      // The send stays unanswered, so the second tap must be stopped by the pending request itself
      // and not by a countdown that starts on success.
      s.on('/auth/sendLoginSms', NO_ANSWER);
    });
    await app.type('[data-test=phone]', '13900000001');
    await app.tap('[data-test=get-code]');
    await app.tap('[data-test=get-code]');
    expect(app.server.requests('/auth/sendLoginSms')).toHaveLength(1);
  });

  it('keeps counting while an agreement page covers the login page', async () => {
    await openLogin();
    await app.type('[data-test=phone]', '13900000001');
    await app.tap('[data-test=get-code]');
    await app.tap('[data-test=agreement]');
    expect(app.topPath()).toBe('pages/urlPage/lookXy');
    await app.settle(10_000);
    expect(app.stack().at(-2)).toBe(LOGIN);
    // The agreement page is now on top, so the button is looked up in the document by its page's
    // `data-page`. Ten seconds after 59 gives 49, which shows that the timer kept running while
    // covered.
    const login = document.querySelector('.ql-page[data-page="pages/login/login"] [data-test=get-code]');
    expect(login?.textContent).toBe('49s后重新获取');
  });
});

describe('logging in', () => {
  it('stores the session and opens the home tab after 300 ms', async () => {
    await openLogin();
    await fill('13900000001', '123456', true);
    await app.tap('[data-test=login]');
    expect(app.server.requests('/auth/login').map((r) => r.body)).toEqual([{ mobile: '13900000001', code: '123456' }]);
    expect(app.storage('token')).toBe(RECORD.token);
    expect(app.storage('userInfo')).toEqual(RECORD);
    expect(app.storage('userp')).toBe('13900000001');
    // At 299 ms the login page is still on top; one more millisecond completes the 300 ms delay.
    // The stack then holds the home tab alone, so there is no login page to go back to.
    await app.settle(299);
    expect(app.topPath()).toBe(LOGIN);
    await app.settle(1);
    expect(app.stack()).toEqual(['pages/home/home']);
  });

  it('returns to the guide page with exactly the query its return target carried', async () => {
    // The text is encoded into `goparams` and must come out as the guide page's own query, without
    // `gopath` or `goparams` themselves.
    const text = 'source=guide-wx&signRecordId=8812';
    await openLogin({ source: 'guide-wx', gopath: '/pages/guide/signGuide', goparams: encode(text) });
    await fill('13900000001', '123456', true);
    await app.tap('[data-test=login]');
    await app.settle(300);
    expect(app.stack()).toEqual(['pages/guide/signGuide']);
    expect(app.topQuery()).toEqual({ source: 'guide-wx', signRecordId: '8812' });
  });

  it('a return path outside the route table leads to the home tab', async () => {
    // `gopath` arrives in the page query, so it is followed only if it names a known route; an
    // outside URL falls back to the home tab.
    await openLogin({ gopath: 'https://elsewhere.example/x', goparams: encode('a=1') });
    await fill('13900000001', '123456', true);
    await app.tap('[data-test=login]');
    await app.settle(300);
    expect(app.stack()).toEqual(['pages/home/home']);
  });

  it.each([
    ['a wrong code', refuse('1005', '验证码错误，请重新输入'), ['验证码错误，请重新输入']],
    ['an expired code', refuse('1003', '验证码已过期，请重新获取'), ['验证码已过期，请重新获取']],
    ['a server that does not answer', NETWORK_DOWN, ['网络异常']],
  ])('%s: the toast, the typed values kept, nothing stored', async (_n, reply, toasts) => {
    await openLogin({}, (s) => {
      loginServer(s);
      s.on('/auth/login', reply);
    });
    await fill('13900000001', '654321', true);
    await app.tap('[data-test=login]');
    // Well past the 300 ms delay of a successful login, so a navigation wrongly started after a
    // failure would show here.
    await app.settle(1000);
    expect(app.toasts()).toEqual(toasts);
    expect(app.topPath()).toBe(LOGIN);
    expect((app.find('[data-test=phone]') as HTMLInputElement).value).toBe('13900000001');
    expect((app.find('[data-test=code]') as HTMLInputElement).value).toBe('654321');
    expect([app.storage('token'), app.storage('userInfo'), app.storage('userp')]).toEqual([undefined, undefined, undefined]);
  });
});

describe('the page', () => {
  it('lists the login agreements and opens one by name', async () => {
    await openLogin();
    expect(app.server.requests('/protocol/page/protocol').map((r) => r.body)).toEqual([{ type: 1 }]);
    // The names are shown inside 《》, but the agreement page receives the bare name in its query.
    expect(app.findAll('[data-test=agreement]').map((e) => e.textContent)).toEqual(['《Quillora服务协议》', '《隐私政策》']);
    await app.tap('[data-test=agreement]');
    expect(app.topPath()).toBe('pages/urlPage/lookXy');
    expect(app.topQuery()).toEqual({ type: '1', name: 'Quillora服务协议' });
  });

  it('the clear icon shows only with a number and empties it', async () => {
    await openLogin();
    expect(app.find('[data-test=clear]')).toBeNull();
    await app.type('[data-test=phone]', '139');
    await app.tap('[data-test=clear]');
    expect((app.find('[data-test=phone]') as HTMLInputElement).value).toBe('');
    expect(app.find('[data-test=clear]')).toBeNull();
  });

  it('shows only the background, the back arrow and the logo when the mini-program login is on', async () => {
    await openLogin({}, (s) => {
      loginServer(s);
      s.on('/auth/minprogram/enabled', ok(true));
    });
    expect(app.find('[data-test=form]')).toBeNull();
    // Without a selector, `text()` covers the whole page, so the exact match rules out any
    // leftover form or agreement text.
    expect(app.text()).toBe('欢迎登陆Quillora');
    // The login page was opened by relaunch, so the back arrow leads to the home tab.
    await app.tap('[data-test=back]');
    expect(app.stack()).toEqual(['pages/home/home']);
  });
});
