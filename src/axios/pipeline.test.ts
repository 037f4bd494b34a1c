// @vitest-environment node
// The request pipeline against the real stand-in server over loopback HTTP.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { aesDecrypt, signOf } from '../../server/crypto';
import { closedPort, startStandIn, ticks, track, type RunningStandIn } from '../../tests/support/standIn';
import { freshPipeline } from '../../tests/support/pipeline';
import type { Fault } from '../../server/testControl';
import { config } from '@/config';
import { getStorageSync, setStorageSync } from '@/runtime/storage';
import { ScriptedRenderer, feedbackLog, isLoadingShown } from '@/runtime/feedback';
import { setDeviceInfo } from '@/runtime/platform/device';
import { reLaunch } from '@/runtime/navigator';
import { resetApiBaseForTests } from './burl';
import { fetchTransport, passThroughPaths, request, setTransport, type RequestOptions, type Transport } from './index';

// Vitest hoists this above the imports, so the pipeline gets the mock too: relaunches are recorded
// and no page changes.
vi.mock('@/runtime/navigator', () => ({ reLaunch: vi.fn(async () => true) }));

let server: RunningStandIn;
let renderer: ScriptedRenderer;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(async () => {
  setTransport(null);
  await server.close();
});
beforeEach(async () => {
  renderer = new ScriptedRenderer();
  setDeviceInfo({ platform: 'android' });
  // Clears the recorded calls but keeps the mocked implementation. Without it, a relaunch from an
  // earlier case would count in the next one's exact call list.
  vi.mocked(reLaunch).mockClear();
  await freshPipeline(server, renderer);
});
afterEach(() => {
  // The session rows replace setTimeout. The real one must be back before the next case talks to
  // the server.
  vi.useRealTimers();
  setDeviceInfo(null);
});

/**
 * The second kind check only narrows the type for the compiler; after the filter its null branch
 * is not reached.
 */
const toasts = () => feedbackLog.filter((e) => e.kind === 'toast').map((e) => (e.kind === 'toast' ? { title: e.title, icon: e.icon } : null));
const modals = () => feedbackLog.flatMap((e) => (e.kind === 'modal' ? [e.options] : []));
const post = (url: string, data?: object, more: Partial<RequestOptions> = {}) => request({ url, method: 'post', data, ...more });

/**
 * Sets both ends together: the server's setting and the flag the client keeps in storage. If just
 * one changed, one side would write what the other cannot read.
 */
function useEncryption(on: boolean) {
  server.state.settings.encryption = on;
  setStorageSync('isSign', on);
}

/** Polls on I/O turns, so a fake clock is never moved by the waiting. */
async function until(check: () => boolean, what: string) {
  // The deadline is on performance.now and the waiting on setImmediate. Neither is in the toFake
  // list used below, so this loop keeps working, and still gives up after five real seconds, while
  // setTimeout is fake.
  const deadline = performance.now() + 5000;
  while (!check()) {
    if (performance.now() > deadline) throw new Error('gave up waiting for ' + what);
    await new Promise((r) => setImmediate(r));
  }
}

/** Waits until the call's answer (or failure) has been handled: the indicator it showed is gone. */
async function answered() {
  // Relies on the call having shown its indicator synchronously, before this runs. With a quiet
  // call, or before the request is made, the condition already holds and the wait ends at once.
  // The ticks afterwards let the remaining promise callbacks run.
  await until(() => !isLoadingShown(), 'the answer');
  await ticks();
}

describe.each([
  ['plain', false],
  ['encrypted', true],
])('outcomes of a call (%s)', (_label, encrypted) => {
  // What one call should leave behind. An outcome of "pending" is a real result here: the pipeline
  // dealt with the answer itself, by toast, dialog or session end, and the caller's promise never
  // settles. Fields left out are checked as well: no toast means the toast list must be empty, and
  // no relaunch means no navigation at all.
  interface Row {
    name: string;
    path: string;
    fault?: Omit<Fault, 'path'>;
    transport?: () => Promise<Transport>;
    outcome: 'completed' | 'failed' | 'pending';
    toast?: { title: string; icon: string };
    dialog?: string;
    /** where the confirmed dialog or the session end leads */
    relaunch?: string;
    sessionDropped?: boolean;
  }
  const rows: Row[] = [
    { name: '"0000" completes', path: '/t/ok', fault: { kind: 'code', code: '0000', data: { n: 1 } }, outcome: 'completed' },
    {
      name: '"2000" ends the session',
      path: '/t/session',
      fault: { kind: 'code', code: '2000', desc: '登录已过期' },
      outcome: 'pending',
      toast: { title: '登录已过期', icon: 'none' },
      sessionDropped: true,
      relaunch: '/pages/login/login',
    },
    {
      name: '"2000" on a pass-through path ends the session too',
      path: '/auth/login',
      fault: { kind: 'code', code: '2000', desc: '会话结束' },
      outcome: 'pending',
      toast: { title: '会话结束', icon: 'none' },
      sessionDropped: true,
      relaunch: '/pages/login/login',
    },
    { name: '"404"', path: '/trade/queryPayStatus', fault: { kind: 'code', code: '404', desc: 'x' }, outcome: 'pending', toast: { title: '请求地址不存在...', icon: 'none' } },
    { name: '"2011"', path: '/t/conflict', fault: { kind: 'code', code: '2011', desc: '身份已变更' }, outcome: 'pending', dialog: '身份已变更', relaunch: '/pages/guide/changePage' },
    { name: '"2012" on a pass-through path', path: '/company/save', fault: { kind: 'code', code: '2012', desc: '企业已解散' }, outcome: 'pending', dialog: '企业已解散', relaunch: '/pages/guide/changePage' },
    { name: '"4001" shows a notice only', path: '/t/notice', fault: { kind: 'code', code: '4001', desc: '系统维护中' }, outcome: 'pending', dialog: '系统维护中' },
    { name: '"464" on a pass-through path completes', path: '/user/check-signPass', fault: { kind: 'code', code: '464', desc: '密码错误' }, outcome: 'completed' },
    { name: '"602" on a pass-through path completes', path: '/trade/queryPayStatus', fault: { kind: 'code', code: '602', desc: '' }, outcome: 'completed' },
    { name: 'another code elsewhere toasts its desc', path: '/t/other', fault: { kind: 'code', code: '464', desc: '余额不足' }, outcome: 'pending', toast: { title: '余额不足', icon: 'none' } },
    { name: 'another code with an empty desc', path: '/t/empty', fault: { kind: 'code', code: '5002', desc: '' }, outcome: 'pending', toast: { title: '请重试...', icon: 'none' } },
    { name: 'a numeric 2000 is just another code', path: '/t/numeric', fault: { kind: 'code', code: 2000, desc: '数字代码' }, outcome: 'pending', toast: { title: '数字代码', icon: 'none' } },
    { name: 'a numeric 2000 on a pass-through path completes', path: '/auth/login', fault: { kind: 'code', code: 2000, desc: '数字代码' }, outcome: 'completed' },
    { name: 'an operation the server lacks', path: '/t/missing', outcome: 'pending', toast: { title: '接口未实现：/t/missing', icon: 'none' } },
    { name: 'HTTP 500', path: '/t/status', fault: { kind: 'status', status: 500 }, outcome: 'pending', toast: { title: '请重试...', icon: 'none' } },
    { name: 'HTTP 502 on a pass-through path', path: '/auth/login', fault: { kind: 'status', status: 502 }, outcome: 'pending', toast: { title: '请重试...', icon: 'none' } },
    { name: 'an unreadable answer shows nothing', path: '/auth/login', fault: { kind: 'garbled' }, outcome: 'pending' },
    {
      name: 'a refused connection',
      path: '/t/refused',
      // The transport is built inside a function because the closed port has to be found
      // asynchronously, when the row runs.
      transport: async () => fetchTransport({ baseURL: `http://127.0.0.1:${await closedPort()}` }),
      outcome: 'failed',
      toast: { title: '网络异常', icon: 'error' },
    },
    {
      name: 'a time-out',
      path: '/t/slowpoke',
      fault: { kind: 'hang' },
      // It has to be a function as well because the rows are created while the tests are
      // collected, before beforeAll has assigned the server. Reading server.origin directly in the
      // table would fail.
      transport: async () => fetchTransport({ baseURL: server.origin, timeout: 50 }),
      outcome: 'failed',
      toast: { title: '网络异常', icon: 'error' },
    },
    {
      name: 'a failure outside the network',
      path: '/t/broken',
      // Two layers: the outer function is the row's factory, the inner one the transport, which
      // rejects with a plain Error. That tells an unexpected failure apart from a network one,
      // hence the different toast.
      transport: async () => async () => {
        throw new Error('transport broke');
      },
      outcome: 'failed',
      toast: { title: '未知异常', icon: 'none' },
    },
  ];

  it.each(rows)('$name', async (row) => {
    useEncryption(encrypted);
    setStorageSync('token', 'tok-1');
    setStorageSync('userInfo', { token: 'tok-1' });
    // The fault must be in place before the request leaves. The row for a missing operation has
    // none and gets the server's own reply to an unknown path.
    if (row.fault) await server.fault({ path: row.path, ...row.fault });
    // Replaces the transport for this row only; the setup before the next case runs freshPipeline
    // again.
    if (row.transport) setTransport(await row.transport());
    // the session's relaunch waits 1000 ms: only these rows run on a fake clock
    if (row.sessionDropped) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // The call is tracked, not awaited, since awaiting a pending row would hang. It starts after
    // the fake clock is installed, so a timer set while the answer is handled lands on that clock.
    const call = track(post(row.path, { a: 1 }));
    await answered();

    expect(call.state).toBe(row.outcome);
    if (row.outcome === 'completed') {
      const f = row.fault as Fault;
      // A completed call yields the whole envelope, with an absent desc read as '' and absent data
      // as null. For example, the "602" row expects { code: '602', desc: '', data: null }.
      expect(call.value).toEqual({ code: f.code, desc: f.desc ?? '', data: f.data ?? null });
    }
    // Compares two booleans, so it checks both directions: the refused connection and the time-out
    // must carry 'request:fail' in their message, and the broken transport must not.
    if (row.outcome === 'failed') expect(String((call.error as Error).message).includes('request:fail')).toBe(row.toast?.title === '网络异常');
    // The whole list is compared, so a second toast for the same answer fails the row too.
    expect(toasts()).toEqual(row.toast ? [row.toast] : []);
    // Both stored entries are gone as soon as the session ends, before the delayed relaunch. After
    // the other answers they must be untouched.
    expect(getStorageSync('token')).toBe(row.sessionDropped ? undefined : 'tok-1');
    expect(getStorageSync('userInfo')).toEqual(row.sessionDropped ? undefined : { token: 'tok-1' });

    if (row.dialog) {
      expect(modals()).toEqual([{ title: '提示', content: row.dialog, showCancel: false, confirmText: '确定', cancelText: '取消' }]);
      // The dialog alone must not navigate; the move to another page waits for the confirmation
      // given next.
      expect(reLaunch).not.toHaveBeenCalled();
      renderer.answerModal(true);
      await ticks();
    } else {
      expect(modals()).toEqual([]);
    }
    if (row.sessionDropped) {
      // Pins the delay exactly: nothing after 999 ms, the relaunch at 1000 ms.
      vi.advanceTimersByTime(999);
      expect(reLaunch).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    }
    // The outer list holds calls and the inner one a call's arguments, so [[{ url }]] means
    // exactly one relaunch. The "4001" row expects an empty list even though its dialog was
    // confirmed.
    expect(vi.mocked(reLaunch).mock.calls).toEqual(row.relaunch ? [[{ url: row.relaunch }]] : []);
    await ticks();
    // Checked again because confirming the dialog or running the timer could have settled the
    // promise late.
    expect(call.state).toBe(row.outcome);
  });

  it('a call the server never answers stays pending with its indicator', async () => {
    useEncryption(encrypted);
    await server.fault({ path: '/t/hang', kind: 'hang' });
    const call = track(post('/t/hang'));
    // answered() cannot be used here, as the indicator never goes away. The request's arrival at
    // the server is the event to wait for.
    await until(() => server.seen.some((s) => s.url === '/api/app/t/hang'), 'the request');
    await ticks();
    expect(call.state).toBe('pending');
    expect(isLoadingShown()).toBe(true);
    expect(toasts()).toEqual([]);
  });
});

it('every pass-through path is one of the fourteen', () => {
  // Counting through a Set means a path listed twice counts once, so a duplicate cannot make up
  // for a missing entry.
  expect(new Set(passThroughPaths).size).toBe(14);
});

it('an unreadable answer is logged with its path and reason, never its body', async () => {
  useEncryption(true);
  await server.fault({ path: '/t/garbled', kind: 'garbled' });
  const call = track(post('/t/garbled'));
  await answered();
  expect(call.state).toBe('pending');
  // vi.mocked only changes the type, so console.warn must already be a mock at this point.
  // Comparing the full list also rules out a further warning that might carry the body.
  const lines = vi.mocked(console.warn).mock.calls.map((c) => c.join(' '));
  expect(lines).toEqual(['响应/t/garbled: answer cannot be decrypted']);
});

describe('on the wire', () => {
  const NOW = 1767225600123;
  // Names in the order the pipeline writes them. Filtering the received names by this list drops
  // the headers the HTTP client adds itself, while the order of the rest is kept.
  const ours = ['Content-Type', 'token', 'tenantId', 'payPlatform', 'channelCode', 'version', 'platform', 'timestamp', 'sign'];

  // Sends one call with a fixed clock. The clock is restored as soon as request() returns, so the
  // time must be read in its synchronous part. Since a second reading would give NOW + 7, a
  // timestamp and a sign taken from separate readings would not both match NOW.
  async function send(o: RequestOptions) {
    // any second reading of the clock would see another time
    const spy = vi.spyOn(Date, 'now').mockReturnValueOnce(NOW).mockReturnValue(NOW + 7);
    const call = track(request(o));
    spy.mockRestore();
    await answered();
    // Takes the first recorded request, so a case using this helper should have sent nothing
    // before it.
    const [seen] = server.seen;
    return { call, seen, names: seen.headerNames.filter((n) => ours.includes(n)) };
  }

  // The sizes lie well on either side of the 4096-byte switch: the small answer is a few dozen
  // bytes, while 4000 Chinese characters at three bytes each make about 12000.
  it.each([
    ['a small answer decrypted in script', { back: '回答' }, 0],
    ['a large answer decrypted by WebCrypto', { back: '回答'.repeat(2000), n: 1 }, 1],
  ])('signed and encrypted: headers in order, body {d}, %s', async (_n, data, nativeCalls) => {
    useEncryption(true);
    setStorageSync('token', 'tok-9');
    // The spy still calls through to the real decrypt; it only counts.
    const nativeDecrypt = vi.spyOn(globalThis.crypto.subtle, 'decrypt');
    await server.fault({ path: '/t/wire', kind: 'code', code: '0000', data });
    // Non-ASCII names and values, quotes, a nested list and a null have to survive both the JSON
    // and the encryption.
    const body = { a: 1, 名: '值 "quoted"', list: [1, { b: null }] };
    const { call, seen, names } = await send({ url: '/t/wire', method: 'post', data: body });
    // WebCrypto finishes off the main thread, so the indicator may be gone and the ticks over
    // before the text is ready. The state has to be polled as well.
    await until(() => call.state !== 'pending', 'the decrypted answer');
    // Read before the spy is restored, as restoring may drop the recorded calls.
    const decryptions = nativeDecrypt.mock.calls.length;
    nativeDecrypt.mockRestore();
    expect(decryptions).toBe(nativeCalls);

    expect(names).toEqual(ours);
    // The keys are lower-case here, unlike in the name list above, which keeps the spelling that
    // was sent. The expected sign comes from the server's signOf, not the client's.
    expect(seen.headers).toMatchObject({
      'content-type': 'application/json',
      token: 'tok-9',
      tenantid: '11',
      payplatform: '2',
      channelcode: 'yyb',
      version: '2.1.0',
      platform: '3',
      timestamp: String(NOW),
      sign: signOf(String(NOW), config.signSalt),
    });
    // The encrypted body is a JSON object whose single field d holds the cipher text. It is opened
    // with the server's aesDecrypt, so the two implementations are checked against each other.
    const outer = JSON.parse(seen.body as string);
    expect(Object.keys(outer)).toEqual(['d']);
    expect(JSON.parse(aesDecrypt(config.bodyKey, outer.d))).toEqual(body);
    expect(call.value).toEqual({ code: '0000', desc: '', data });
  });

  it('plain: no sign, the body as JSON, no token header without a session, platform 2 off Android', async () => {
    useEncryption(false);
    setDeviceInfo({ platform: 'ios' });
    await server.fault({ path: '/t/wire', kind: 'code', code: '0000' });
    const { call, seen, names } = await send({ url: '/t/wire', method: 'post', data: { a: '1' } });
    // The token header is left out entirely when no token is stored, not sent empty, and the sign
    // goes with the encryption.
    expect(names).toEqual(['Content-Type', 'tenantId', 'payPlatform', 'channelCode', 'version', 'platform', 'timestamp']);
    expect(seen.headers.platform).toBe('2');
    expect(seen.body).toBe('{"a":"1"}');
    expect(call.state).toBe('completed');
  });

  // The path has no fault set, so the reply is not a success. That does not matter here, because
  // only the request is inspected.
  it('a call without a body sends "{}" (encrypted while on)', async () => {
    useEncryption(true);
    const { seen } = await send({ url: '/t/nobody', method: 'post' });
    expect(aesDecrypt(config.bodyKey, JSON.parse(seen.body as string).d)).toBe('{}');
  });

  it('the handshake while on: encrypted body, a sign, no timestamp, a plain answer', async () => {
    useEncryption(true);
    const { call, seen, names } = await send({ url: '/auth/enc', method: 'post' });
    expect(names).toEqual(['Content-Type', 'tenantId', 'payPlatform', 'channelCode', 'version', 'platform', 'sign']);
    // The sign is still made from the clock reading, although the handshake does not send that
    // reading as a timestamp.
    expect(seen.headers.sign).toBe(signOf(String(NOW), config.signSalt));
    expect(aesDecrypt(config.bodyKey, JSON.parse(seen.body as string).d)).toBe('{}');
    // The value arrives although the answer is not encrypted, so this path must be read as plain
    // JSON even while encryption is on.
    expect(call.value).toEqual({ code: '0000', desc: '', data: true });
  });

  it.each([
    ['a path with a query part', { url: '/t/q?x=1&y=二', method: 'get' }, 'x=1&y=二'],
    ['the fields of a get', { url: '/t/q', method: 'get', data: { x: 1, y: 'a b&c' } }, 'x=1&y=a b&c'],
  ])('%s is encrypted into "?u="', async (_n, o, query) => {
    useEncryption(true);
    const { seen } = await send(o as RequestOptions);
    // Both forms end as one sealed query. Field values are joined raw before sealing, which is why
    // 'a b&c' comes back with its space and ampersand unescaped. The cipher text is then
    // URI-encoded, since Base64 can contain +, / and =, so it is decoded before decryption.
    const [path, u] = seen.url.split('?u=');
    expect(path).toBe('/api/app/t/q');
    expect(aesDecrypt(config.bodyKey, decodeURIComponent(u))).toBe(query);
  });

  // Passing any header object drops the default content type instead of merging with it. A caller
  // that still needs JSON must name it.
  it('a given header replaces the JSON content type', async () => {
    useEncryption(false);
    const { seen } = await send({ url: '/t/h', method: 'post', header: { 'X-Extra': 'yes' }, data: {} });
    expect(seen.headerNames).toContain('X-Extra');
    expect(seen.headerNames).not.toContain('Content-Type');
  });
});

describe('the loading indicator', () => {
  /** Holds each answer, after it came over HTTP, until the test lets it through. */
  function heldTransport() {
    const http = fetchTransport({ baseURL: server.origin });
    const release = new Map<string, () => void>();
    // The real exchange runs first and only its result is held back, so the server has already
    // answered when the test chooses the order of delivery. Resolvers are stored by path: two
    // calls to one path would overwrite each other and leave the first held for good, so each case
    // gives its calls different paths.
    setTransport(async (req) => {
      const res = await http(req);
      await new Promise<void>((r) => release.set(new URL(req.url, server.origin).pathname, r));
      return res;
    });
    return async (path: string) => {
      // Waits until the answer has arrived and is being held. Releasing earlier would find no
      // resolver and do nothing.
      await until(() => release.has('/api/app' + path), path);
      release.get('/api/app' + path)?.();
      await ticks();
    };
  }
  // The sequence of show and hide events, which reveals repeated shows that isLoadingShown() alone
  // would not.
  const loadingEvents = () => feedbackLog.flatMap((e) => (e.kind === 'loading' ? [e.shown] : []));

  beforeEach(async () => {
    useEncryption(true);
    for (const p of ['/t/a', '/t/b', '/t/c', '/t/d']) await server.fault({ path: p, kind: 'code', code: '0000' });
  });

  it('the first answer hides it while others still wait; a later call shows it again', async () => {
    const let_ = heldTransport();
    const a = track(post('/t/a'));
    const b = track(post('/t/b'));
    // Each call logs its own show, but this is not a counter: the first answer hides the indicator
    // for both.
    expect(loadingEvents()).toEqual([true, true]);
    await let_('/t/b');
    expect(b.state).toBe('completed');
    expect(isLoadingShown()).toBe(false);
    expect(a.state).toBe('pending');
    await let_('/t/a');
    expect(a.state).toBe('completed');
    // The answer to /t/a adds no second false, because the indicator was already hidden when it
    // came.
    expect(loadingEvents()).toEqual([true, true, false]);
    const c = track(post('/t/c'));
    expect(isLoadingShown()).toBe(true);
    await let_('/t/c');
    expect(c.state).toBe('completed');
    expect(loadingEvents()).toEqual([true, true, false, true, false]);
  });

  it('a call without the indicator leaves it to the call that showed it', async () => {
    const let_ = heldTransport();
    const a = track(post('/t/a'));
    const quiet = track(post('/t/d', {}, { isLoading: false }));
    // Still a single event: the quiet call neither shows the indicator nor, once answered, hides
    // the one belonging to /t/a.
    expect(loadingEvents()).toEqual([true]);
    await let_('/t/d');
    expect(quiet.state).toBe('completed');
    expect(isLoadingShown()).toBe(true);
    await let_('/t/a');
    expect(a.state).toBe('completed');
    expect(isLoadingShown()).toBe(false);
  });

  it('an answer is read the way its request was written, whatever the handshake stored meanwhile', async () => {
    const let_ = heldTransport();
    useEncryption(false);
    const plain = track(post('/t/a'));
    // Changes only the client's stored flag, after the request went out in plain form; the
    // server's setting stays off, so its answer is plain JSON. If the flag were read again on
    // arrival, the pipeline would try to decrypt that JSON and the call would never complete.
    setStorageSync('isSign', true);
    await let_('/t/a');
    expect(plain.state).toBe('completed');
  });

  it('a failure hides it too', async () => {
    setTransport(fetchTransport({ baseURL: `http://127.0.0.1:${await closedPort()}` }));
    const a = track(post('/t/a'));
    await answered();
    expect(a.state).toBe('failed');
    expect(isLoadingShown()).toBe(false);
  });
});

describe('test-mode logs', () => {
  // Every value is distinct, so a failed search names the field that leaked. S11 appears only in
  // the answer; S5 sits under `code`, which counts as secret on the login path alone.
  const SECRET = ['S1-signPass', 'S2-old', 'S3-pw', 'S4-sms', 'S5-login-code', 'S6-captcha', 'S7-vcode', 'S8-upd', 'S9-cert', 'S10-owner', 'S11-token'];
  const loginBody = {
    mobile: '13800000000',
    code: 'S5-login-code',
    signPass: 'S1-signPass',
    nested: { oldSignPass: 'S2-old', passWord: 'S3-pw', keep: 'kept', deeper: [{ smsCode: 'S4-sms', certNo: 'S9-cert', n: 1 }] },
    list: [{ captcha: 'S6-captcha' }, { vcode: 'S7-vcode', updateSmsCode: 'S8-upd', ownerIdCardNo: 'S10-owner' }],
  };
  // Covers all three console methods and turns the arguments into text, so a secret deep inside a
  // logged object is found as well.
  const allLogged = () =>
    [console.log, console.warn, console.error].flatMap((f) => vi.mocked(f).mock.calls.map((c) => JSON.stringify(c)));

  // Stores the server's address as the default one. The reset comes after the store so that the
  // base is worked out again from it, and the transport then needs no baseURL because the
  // addresses are already absolute.
  function testInstallation() {
    setStorageSync('defaultUrl', server.origin + '/api/app');
    resetApiBaseForTests();
    setTransport(fetchTransport());
  }

  it('logs request and answer without the secret fields, nested ones too', async () => {
    testInstallation();
    useEncryption(true);
    await server.fault({ path: '/auth/login', kind: 'code', code: '0000', data: { token: 'S11-token', person: { certNo: 'S9-cert', userName: '张三' } } });
    const call = track(post('/auth/login', loginBody));
    await answered();
    expect(call.state).toBe('completed');

    const log = vi.mocked(console.log).mock.calls;
    expect(log).toContainEqual(['当前环境：' + server.origin + '/api/app']);
    expect(log).toContainEqual([
      '请求/auth/login',
      { url: '/auth/login', method: 'post', data: { mobile: '13800000000', nested: { keep: 'kept', deeper: [{ n: 1 }] }, list: [{}, {}] } },
    ]);
    // The envelope keeps its `code` on the login path, where a body's `code` is removed:
    // redactEnvelope strips it with the rest and puts the result code back. Below it, token and
    // certNo go while userName stays.
    expect(log).toContainEqual(['响应/auth/login', { code: '0000', desc: '', data: { person: { userName: '张三' } } }]);
    for (const s of SECRET) expect(allLogged().join('\n')).not.toContain(s);
  });

  it('keeps `code` outside the login body', async () => {
    testInstallation();
    useEncryption(true);
    await server.fault({ path: '/t/other', kind: 'code', code: '0000' });
    // Off the login path `code` is an ordinary field and stays, while smsCode is removed on every
    // path.
    track(post('/t/other', { code: 'A1', smsCode: 'S4-sms' }));
    await answered();
    expect(vi.mocked(console.log).mock.calls).toContainEqual(['请求/t/other', { url: '/t/other', method: 'post', data: { code: 'A1' } }]);
  });

  it.each([
    ['test mode with encryption off', true, false],
    ['encryption on outside test mode', false, true],
  ])('%s: no request logs', async (_n, testMode, on) => {
    // Each row meets just one of the two conditions. Request and answer are logged only when test
    // mode and encryption are both on.
    if (testMode) testInstallation();
    useEncryption(on);
    await server.fault({ path: '/auth/login', kind: 'code', code: '0000' });
    track(post('/auth/login', loginBody));
    await answered();
    const lines = allLogged().join('\n');
    expect(lines).not.toContain('请求/auth/login');
    expect(lines).not.toContain('响应/auth/login');
  });
});

describe('how an exchange ended', () => {
  it.each<[string, Omit<Fault, 'path'> | null, string]>([
    ['success', { kind: 'code', code: '0000', data: 1 }, 'completed'],
    ['a code the pipeline handles itself', { kind: 'code', code: '3001', desc: '不可重复提交' }, 'refused'],
    ['session over', { kind: 'code', code: '2000', desc: '登录过期' }, 'refused'],
    ['another HTTP status', { kind: 'status', status: 502 }, 'refused'],
    ['an unreadable answer', { kind: 'garbled' }, 'refused'],
  ])('%s', async (_n, fault, expected) => {
    if (fault) await server.fault({ path: '/t/x', ...fault });
    const { exchangeOutcome } = await import('./index');
    // The calls expected as "refused" never settle, so awaiting them directly would hang.
    // exchangeOutcome reports that ending as a value.
    expect(await exchangeOutcome(post('/t/x'))).toBe(expected);
  });

  it('a transport failure', async () => {
    const { exchangeOutcome } = await import('./index');
    setTransport(fetchTransport({ baseURL: `http://127.0.0.1:${await closedPort()}` }));
    const call = post('/t/x');
    // Gives the rejected promise a handler of its own, so it cannot surface as an unhandled
    // rejection and fail the run. The same promise is still passed on below.
    call.catch(() => {});
    expect(await exchangeOutcome(call)).toBe('failed');
  });
});
