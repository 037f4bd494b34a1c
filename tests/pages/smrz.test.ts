/*
 * Drives the real-name certification page against a scripted server and a fake face service, and
 * checks requests, toasts, stored values and the page stack. A case starts with openCertification,
 * which opens the home tab and puts the page on top; fill and a tap on submit then fetch a ticket
 * and start the plugin or the web view page. The serial number from the ticket stays in storage,
 * and the next show of the page asks for its outcome before reading the profile. The module-level
 * app, face and profileReadsBefore are replaced by openCertification, so the other helpers work
 * only after it has run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigateBack, navigateTo } from '@/runtime/navigator';
import { buildUrl } from '@/runtime/query';
import { FakeFaceVerify, useFaceVerifyService, type FaceRoad } from '@/runtime/platform/faceVerify';
import { goparamsOf } from '@/logic/returnTarget';
import { feedbackLog } from '@/runtime/feedback';
import { Held, NETWORK_DOWN, ok, openApp, refuse, type App, type Reply, type ScriptedServer } from './harness';

const HOME = 'pages/home/home';
const SMRZ = 'pagesC/home/smrz';
const BACK_PAGE = '/qlrxy/backPage.html';
/**
 * The last character is a capital X. The Android case types the same number with a small x and
 * expects the request to carry it as typed, so the page must accept both and must not convert it.
 */
const ID = '11010519491231002X';
/**
 * isSignPass is false here and in CERTIFIED. A case that wants the read-only data spreads
 * CERTIFIED and sets isSignPass to true, because a certified person without a sign password is
 * sent on to the page that sets one.
 */
const UNCERTIFIED = { userName: '', certNo: '', mobile: '13800000002', verifyStatus: 1, isSignPass: false };
const CERTIFIED = { userName: '王小明', certNo: ID, mobile: '13800000002', verifyStatus: 2, isSignPass: false };
/**
 * Two entries are the least that make the separator visible: the form is expected to join them as
 * 《…》,《…》.
 */
const AGREEMENTS = [
  { name: '个人实名认证服务协议', url: 'http://127.0.0.1/qlrxy/smrzxy.html' },
  { name: '隐私政策', url: 'http://127.0.0.1/qlrxy/yszc.html' },
];
/**
 * serialNo is what the page must store and later send back as bizId; faceUrl goes to the plugin
 * unchanged.
 */
const TICKET = { serialNo: 'a'.repeat(32), faceUrl: 'http://127.0.0.1:5180/face.html?ticket=' + 'b'.repeat(32) };

let app: App;
let face: FakeFaceVerify;
let profileReadsBefore = 0;
/**
 * The home tab asks for the profile as well, so the count taken just before the page opens is
 * subtracted. What is left are the reads made since the navigation.
 */
const profileReads = () => app.server.requests('/user/info').length - profileReadsBefore;
// The optional call covers a first case that fails before an app exists. Resetting the service
// keeps one case's fake from reaching the next.
afterEach(() => {
  app?.stop();
  useFaceVerifyService(null);
});

interface Setup {
  road?: FaceRoad;
  profile?: Reply;
  query?: Record<string, string>;
  storage?: Record<string, unknown>;
  /**
   * Runs after the default replies are set, so it can replace one of them for a single case, add a
   * path or put a request on hold.
   */
  more?: (s: ScriptedServer) => void;
}

/** Home tab below, real-name certification on top. */
async function openCertification(o: Setup = {}) {
  // The fake is installed before the app opens, so the page meets it from its first show. Cases
  // that don't name a road run the plugin one.
  face = new FakeFaceVerify(o.road ?? 'plugin');
  useFaceVerifyService(face);
  app = await openApp({
    storage: { token: 'tok-1', ...o.storage },
    script: (s) => {
      // These are standing replies. The case with a refused faceAuth shows that a later on() for
      // the same path takes the place of the ticket.
      s.on('/user/info', o.profile ?? ok(UNCERTIFIED)).on('/protocol/page/protocol', ok(AGREEMENTS)).on('/face/auth/person', ok(TICKET));
      o.more?.(s);
    },
  });
  // the home tab read the profile too
  profileReadsBefore = app.server.requests('/user/info').length;
  // The profile count must be taken before this navigation; taken after it, the page's own first
  // read would be lost from profileReads().
  await navigateTo({ url: buildUrl('/' + SMRZ, o.query ?? {}) });
  await app.settle();
  return app;
}

/**
 * Submitting is left to the case. Passing false for agree leaves the box unticked, which is how
 * the failed check is produced.
 */
async function fill(name = '王小明', id = ID, agree = true) {
  await app.type('[data-test=name]', name);
  await app.type('[data-test=id-number]', id);
  if (agree) await app.tap('[data-test=agree]');
}

/** What the one toast overlay shows last: a toast's title, "loading", or nothing. */
function onScreen(): string | null {
  // Toast and loading entries share one overlay, so only the latest entry counts. With the log
  // toast "A", loading shown, loading hidden, the result is null: "A" was already replaced when
  // the loading indicator appeared.
  const last = feedbackLog.filter((e) => e.kind === 'toast' || e.kind === 'loading').at(-1);
  if (!last) return null;
  if (last.kind === 'toast') return last.title;
  return last.kind === 'loading' && last.shown ? 'loading' : null;
}

/** The plugin's screen reaches the return page: its result function closes it and the page shows again. */
async function faceScreenEnds() {
  // Settling afterwards gives the page time to show again, ask for the outcome and read the
  // profile, so the case can check the results straight away.
  face.finish();
  await app.settle();
}

describe('the form', () => {
  it('while uncertified: inputs, the agreements of group 2 separated by ",", and "完成"', async () => {
    await openCertification();
    expect(app.server.requests('/protocol/page/protocol').map((r) => r.body)).toEqual([{ type: 2 }]);
    expect(app.text()).toContain('证件类型居民身份证');
    expect(app.find('[data-test=name]')?.getAttribute('placeholder')).toBe('请输入您的真实姓名');
    expect(app.find('[data-test=id-number]')?.getAttribute('placeholder')).toBe('请输入您的身份证号码');
    expect(app.text('[data-test=agreements]')).toBe('我已阅读并同意《个人实名认证服务协议》,《隐私政策》');
    expect(app.find('[data-test=submit]')?.textContent).toBe('完成');
    // The double tap must open the agreement once: the stack checked next holds a single lookXy
    // page. The selector picks the second agreement, so a mix-up with the first would show in the
    // name.
    await app.doubleTap('[data-test=agreement]:last-of-type');
    expect(app.stack()).toEqual([HOME, SMRZ, 'pages/urlPage/lookXy']);
    expect(app.topQuery()).toEqual({ type: '2', name: '隐私政策' });
  });

  it('before the profile has answered: the inputs, no agreements, no button', async () => {
    // The cast lets a reply through that never answers, which freezes the page in its state before
    // the profile is known.
    await openCertification({ profile: { scripted: 'no answer' } as Reply });
    expect(app.find('[data-test=name]')).not.toBeNull();
    expect(app.find('[data-test=agreements]')).toBeNull();
    expect(app.find('[data-test=submit]')).toBeNull();
  });

  it('a certified person with a sign password: name and ID number as text, nothing to tick or tap', async () => {
    await openCertification({ profile: ok({ ...CERTIFIED, isSignPass: true }) });
    expect(app.text('[data-test=name-text]')).toBe('王小明');
    expect(app.text('[data-test=id-text]')).toBe(ID);
    expect(app.find('[data-test=name]')).toBeNull();
    expect(app.find('[data-test=agreements]')).toBeNull();
    expect(app.find('[data-test=submit]')).toBeNull();
    expect(app.toasts()).toEqual([]);
  });

  it('a failed check is a toast and nothing else', async () => {
    await openCertification();
    await fill('王小明', ID, false);
    await app.tap('[data-test=submit]');
    expect(app.toasts()).toEqual(['请阅读并同意以下协议']);
    // The check has to stop the submit before either the server or the plugin is reached, hence
    // the two empty lists.
    expect(app.server.requests('/face/auth/person')).toEqual([]);
    expect(face.started).toEqual([]);
  });
});

describe('the face verification', () => {
  it('Android: faceAuth, the serial number stored, the plugin given the face page and the return page', async () => {
    await openCertification();
    await fill('王小明', '11010519491231002x');
    // Two quick taps must lead to one request and one plugin start; the lists compared below have
    // exactly one entry each.
    await app.doubleTap('[data-test=submit]');
    expect(app.server.requests('/face/auth/person').map((r) => r.body)).toEqual([
      { userName: '王小明', certNo: '11010519491231002x', faceAuthMode: '2', redirectUrl: BACK_PAGE },
    ]);
    // The serial number has to be stored before the face screen ends, because the outcome is asked
    // for on a later show with the value read from storage.
    expect(app.storage('serialNo')).toBe(TICKET.serialNo);
    expect(face.started.map((s) => s.pages)).toEqual([{ h5faceurl: TICKET.faceUrl, h5thirdurl: BACK_PAGE }]);
    face.finish();
    expect(face.destroyed).toBe(1);
  });

  it('Android: a refused faceAuth is its desc as a toast, and the page goes back after 1000 ms', async () => {
    await openCertification({ more: (s) => s.on('/face/auth/person', refuse('1304', '身份证号校验位错误，请核对后重新输入')) });
    await fill('王小明', '110105194912310021');
    await app.doubleTap('[data-test=submit]');
    expect(app.toasts()).toEqual(['身份证号校验位错误，请核对后重新输入']);
    // The wait is split so that both sides of the delay are covered: at 900 ms the page must still
    // be there, and after 100 ms more it must be gone.
    await app.settle(900);
    expect(app.stack()).toEqual([HOME, SMRZ]);
    await app.settle(100);
    expect(app.stack()).toEqual([HOME]);
    expect(app.server.requests('/face/auth/person')).toHaveLength(1);
    expect(app.storage('serialNo')).toBeUndefined();
    expect(face.started).toEqual([]);
  });

  it('Android: a faceAuth the pipeline swallowed leaves "完成" usable', async () => {
    // once() covers the first request only; the second tap falls through to the standing ticket
    // reply. That proves the lock against double taps is released even when the caller gets no
    // usable answer.
    await openCertification({ more: (s) => s.once('/face/auth/person', refuse('4001', '操作过于频繁')) });
    await fill();
    await app.tap('[data-test=submit]');
    expect(face.started).toEqual([]);
    await app.settle(600);
    await app.tap('[data-test=submit]');
    expect(app.server.requests('/face/auth/person')).toHaveLength(2);
    expect(face.started).toHaveLength(1);
  });

  it('elsewhere: the web view page, given the ID number in memory', async () => {
    // On this road the fake's plugin must stay unused: face.started is expected to be empty
    // although a ticket is requested once.
    await openCertification({ road: 'web' });
    await fill();
    await app.doubleTap('[data-test=submit]');
    expect(app.stack()).toEqual([HOME, SMRZ, 'pages/urlPage/urlPage']);
    expect(app.topQuery()).toEqual({ type: '1', userName: '王小明', certNo: ID });
    expect(app.server.requests('/face/auth/person')).toHaveLength(1);
    expect(face.started).toEqual([]);
  });

  it('the outcome on the next show: asked with the serial number, then the profile; certified without a sign password goes to set one', async () => {
    // The flag turns true only when the outcome is asked for. If the page read the profile first,
    // it would still see UNCERTIFIED and never reach setPass, so this case also fixes the order of
    // the two requests.
    let certified = false;
    await openCertification({
      profile: () => ok(certified ? CERTIFIED : UNCERTIFIED),
      more: (s) => s.on('/face/person/verify', () => ((certified = true), ok())),
    });
    await fill();
    await app.tap('[data-test=submit]');
    await faceScreenEnds();
    expect(app.server.requests('/face/person/verify').map((r) => r.body)).toEqual([{ bizId: TICKET.serialNo }]);
    expect(app.storage('serialNo')).toBeUndefined();
    // setPass takes the place of the certification page, so going back from it leads home and not
    // to the form.
    expect(app.stack()).toEqual([HOME, 'pagesC/home/setPass']);
    expect(app.topQuery()).toEqual({});
  });

  it('from a shared contract: the sign-password page gets the same return target', async () => {
    const query = { source: 'guide-wx', gopath: '/pages/guide/signGuide', goparams: goparamsOf({ source: 'guide-wx', signRecordId: '8812' }) };
    // A serial number already in storage makes the first show ask for the outcome, so the case
    // needs neither the form nor a face screen.
    await openCertification({ query, storage: { serialNo: TICKET.serialNo }, profile: ok(CERTIFIED), more: (s) => s.on('/face/person/verify', ok()) });
    expect(app.stack()).toEqual([HOME, 'pagesC/home/setPass']);
    expect(app.topQuery()).toEqual(query);
  });

  it('a certified person with a sign password: "认证成功" and the data, read-only', async () => {
    await openCertification({ storage: { serialNo: TICKET.serialNo }, profile: ok({ ...CERTIFIED, isSignPass: true }), more: (s) => s.on('/face/person/verify', ok()) });
    expect(app.toasts()).toEqual(['认证成功']);
    expect(app.stack()).toEqual([HOME, SMRZ]);
    expect(app.text('[data-test=name-text]')).toBe('王小明');
  });

  // The columns are the name, the reply, the expected toasts and the serial number left in
  // storage. It is dropped once the face check itself has answered, whether passed, refused or
  // unknown. It is kept when no verdict arrived, so the question can be repeated.
  it.each([
    ['passed', ok(), [], undefined],
    ['refused', refuse('1308', '人脸核验未通过，请重新认证'), ['人脸核验未通过，请重新认证'], undefined],
    ['unknown', refuse('1307', '未找到人脸核验记录，请重新认证'), ['未找到人脸核验记录，请重新认证'], undefined],
    ['failing in transport', NETWORK_DOWN, ['网络异常'], TICKET.serialNo],
    ['swallowed by a notice ("4001")', refuse('4001', '操作过于频繁'), [], TICKET.serialNo],
    ['swallowed as "404"', refuse('404', ''), ['请求地址不存在...'], TICKET.serialNo],
  ])('getFacePerson %s: the toasts and what stays stored', async (_n, reply, toasts, kept) => {
    await openCertification({ storage: { serialNo: TICKET.serialNo }, more: (s) => s.on('/face/person/verify', reply) });
    expect(app.server.requests('/face/person/verify')).toHaveLength(1);
    expect(app.toasts()).toEqual(toasts);
    expect(app.storage('serialNo')).toBe(kept);
    // the profile is read either way; still uncertified, the form is back
    expect(profileReads()).toBe(1);
    expect(app.find('[data-test=submit]')).not.toBeNull();
  });

  it.each([
    ['a notice ("4001")', refuse('4001', '操作过于频繁')],
    ['"2011"', refuse('2011', '身份已变更')],
  ])('a question the pipeline swallowed with %s is asked again on the next show, and a fresh pass is asked for', async (_n, reply) => {
    let certified = false;
    await openCertification({
      storage: { serialNo: 'old-serial' },
      profile: () => ok(certified ? { ...CERTIFIED, isSignPass: true } : UNCERTIFIED),
      // Three answers in order. The first is swallowed and keeps old-serial; the second, 1307, is
      // a real answer and clears it; the standing one belongs to the fresh ticket and certifies
      // the person.
      more: (s) => s.once('/face/person/verify', reply).once('/face/person/verify', refuse('1307', '未找到人脸核验记录，请重新认证')).on('/face/person/verify', () => ((certified = true), ok())),
    });
    expect(app.storage('serialNo')).toBe('old-serial');
    // Opening an agreement and coming back is the simplest way to make the page show again without
    // starting a face check.
    await app.tap('[data-test=agreement]');
    await navigateBack();
    await app.settle();
    expect(app.storage('serialNo')).toBeUndefined();
    await fill();
    await app.tap('[data-test=submit]');
    await faceScreenEnds();
    expect(app.server.requests('/face/person/verify').map((r) => r.body)).toEqual([{ bizId: 'old-serial' }, { bizId: 'old-serial' }, { bizId: TICKET.serialNo }]);
    // One read for each show: the opening, the return from the agreement and the end of the face
    // screen.
    expect(profileReads()).toBe(3);
    expect(app.toasts()).toContain('认证成功');
    expect(app.text('[data-test=name-text]')).toBe('王小明');
  });

  it('the reason of a failed check is shown after the profile has answered, so its loading indicator does not hide it', async () => {
    let held: Held | undefined;
    await openCertification({
      storage: { serialNo: TICKET.serialNo },
      more: (s) => {
        s.on('/face/person/verify', refuse('1308', '人脸核验未通过，请重新认证'));
        // The hold is set before the home tab opens, so that tab's profile request is left waiting
        // too. That is why the answers are given in a loop.
        held = s.hold('/user/info');
      },
    });
    // The refusal has already arrived here, yet it must wait, since the profile request is still
    // open and its loading indicator would cover a toast.
    expect(app.toasts()).toEqual([]);
    // the home tab's read below and the page's own
    while (held?.count) held.answer(ok(UNCERTIFIED));
    await app.settle();
    expect(app.toasts()).toEqual(['人脸核验未通过，请重新认证']);
    // The list of toasts alone would not prove this: a loading entry logged after the toast would
    // make onScreen() return something else.
    expect(onScreen()).toBe('人脸核验未通过，请重新认证');
  });

  it('a transport failure asks again on the next show', async () => {
    // The first question fails in transport and the second is answered, so two requests and an
    // empty storage entry show that the serial number survived exactly as long as needed.
    await openCertification({ storage: { serialNo: TICKET.serialNo }, more: (s) => s.once('/face/person/verify', NETWORK_DOWN).on('/face/person/verify', ok()) });
    await app.tap('[data-test=agreement]');
    await navigateBack();
    await app.settle();
    expect(app.server.requests('/face/person/verify')).toHaveLength(2);
    expect(app.storage('serialNo')).toBeUndefined();
  });
});

describe('a certified person with a sign password, from an invitation', () => {
  it('goes on to the invitation after the face check instead of staying on the data', async () => {
    await openCertification({
      query: { gopath: '/pagesD/home/addqypage', yqCompanyId: '2101' },
      storage: { serialNo: TICKET.serialNo },
      profile: ok({ ...CERTIFIED, isSignPass: true }),
      more: (s) => s.on('/face/person/verify', ok()),
    });
    expect(app.toasts()).toEqual(['认证成功']);
    expect(app.stack()).toEqual([HOME, 'pagesD/home/addqypage']);
    // The invitation page expects companyId, while the address of this page carries yqCompanyId;
    // the value 2101 has to move from one name to the other.
    expect(app.topQuery()).toEqual({ companyId: '2101' });
  });

  it('arriving already certified, without a face check: the data, read-only', async () => {
    // Same query and profile as the case above but no stored serial number. Only a finished face
    // check may lead on to the invitation or show the success toast.
    await openCertification({ query: { gopath: '/pagesD/home/addqypage', yqCompanyId: '2101' }, profile: ok({ ...CERTIFIED, isSignPass: true }) });
    expect(app.stack()).toEqual([HOME, SMRZ]);
    expect(app.toasts()).toEqual([]);
  });
});
