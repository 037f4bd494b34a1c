/*
 * Checks the pages that show a web address inside the app, and the file-choosing stub, against a
 * fake web view, a fake file picker and a scripted server. The type in the query decides what
 * urlPage shows: a helper page built from the session, or an address the server returns for face
 * verification or the handwriting board. Traffic with the loaded page runs both ways, as the app
 * posts its token to a helper page after loading and stores the file that page reports as fileObj.
 * Several tests leave a page before its timer is due, to prove that the timer does not act on the
 * page below. The fakes must be installed before the app opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo, systemBack, topPage } from '@/runtime/navigator';
import { buildUrl } from '@/runtime/query';
import { FakeWebView, useWebView } from '@/runtime/platform/webview';
import { FakeFilePicker, useFilePicker } from '@/runtime/platform/files';
import { NETWORK_DOWN, ok, openApp, refuse, type App, type ScriptedServer } from './harness';

const HOME = 'pages/home/home';
const URL_PAGE = 'pages/urlPage/urlPage';
const LOOK_XY = 'pages/urlPage/lookXy';
const UPLOAD_STUB = 'pages/upload/uploadFile';
/**
 * The token holds characters that have a meaning in a query. Unencoded, its '&' would end the
 * token early and add a sig parameter. Encoded it reads tok%26sig%3Dab%2Bc%2Fd.
 */
const TOKEN = 'tok&sig=ab+c/d';
const T = encodeURIComponent(TOKEN);
// the harness's API base is the relative production one: the helper pages come from this origin
const H5 = location.origin;
const UPLOAD_PAGE = '/qlrxy/uploadFile.html';
const GOWX = '/qlrxy/gowx.html';
const BACK_PAGE = '/qlrxy/backPage.html';

const FILE = { fileUrl: '/files/0123456789abcdef0123456789abcdef', validUrl: '/files/0123456789abcdef0123456789abcdef', fileName: '合同终稿.PDF' };
/**
 * What the page stores from FILE: the file address also becomes protocolUrl, protocolName is the
 * name without its extension, and the type is that extension in lower case, PDF to pdf.
 */
const STORED = { protocolUrl: FILE.fileUrl, validUrl: FILE.validUrl, protocolName: '合同终稿', fileName: '合同终稿.PDF', fileType: 'pdf' };

let app: App;
let web: FakeWebView;
let picker: FakeFilePicker;

beforeEach(() => {
  web = new FakeWebView();
  picker = new FakeFilePicker();
  useWebView(web);
  useFilePicker(picker);
});

afterEach(() => {
  app?.stop();
  useWebView(null);
  useFilePicker(null);
});

interface Open {
  storage?: Record<string, unknown>;
  script?: (s: ScriptedServer) => void;
  /** pages pushed between the home tab and this one */
  via?: string[];
}

/**
 * The pages are pushed in order, home, then via, then the one under test, so going back lands on
 * the last via page. A test's own storage is spread after the token and can replace it.
 */
async function open(path: string, query: Record<string, string>, o: Open = {}) {
  app = await openApp({ storage: { token: TOKEN, ...o.storage }, script: o.script });
  for (const p of o.via ?? []) await navigateTo({ url: p });
  await navigateTo({ url: buildUrl('/' + path, query) });
  await app.settle();
  expect(app.topPath()).toBe(path);
  return app;
}

/** The address the page's web view shows ('' while empty). */
function shownUrl(): string {
  return app.find('[data-test=web-view]')?.dataset.src ?? '';
}

describe('urlPage: the helper pages of the server', () => {
  // For the upload page signRecordId stays in the address even when it is empty or not given, as
  // in types 3 and 5. Types 4 and 7 lead to the other page and carry no such parameter.
  it.each([
    ['3', { signRecordId: '88' }, `${UPLOAD_PAGE}?token=${T}&signRecordId=88&testApp=false&channel=yyb&type=3&tenantId=11`],
    ['3', { signRecordId: '' }, `${UPLOAD_PAGE}?token=${T}&signRecordId=&testApp=false&channel=yyb&type=3&tenantId=11`],
    ['5', {}, `${UPLOAD_PAGE}?token=${T}&signRecordId=&testApp=false&channel=yyb&type=5&tenantId=11`],
    ['4', {}, `${GOWX}?token=${T}&testApp=false&channel=yyb&type=4&tenantId=11`],
    ['7', {}, `${GOWX}?token=${T}&testApp=false&channel=yyb&type=7&tenantId=11`],
  ])('type %s %o shows %s', async (type, extra, address) => {
    await open(URL_PAGE, { type, ...extra });
    expect(shownUrl()).toBe(address);
    expect(web.last()?.url).toBe(address);
    expect(web.last()?.options.allowedOrigin).toBe(H5);
    // the address carries the session: it goes to no log and the frame sends no referrer
    expect(app.find('[data-test=web-view]')?.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  // Nothing is posted until the page has loaded. The message carries the raw token, not the
  // encoded form used in the address, and names the helper origin as its target.
  it.each(['3', '4', '5', '7'])('type %s tells the loaded page only, by message to its origin, the stored token, "&" and "=" intact', async (type) => {
    await open(URL_PAGE, { type });
    expect(web.last()?.posted).toEqual([]);
    web.load();
    expect(web.last()?.posted).toEqual([{ message: { type: 'appSession', token: TOKEN }, targetOrigin: H5 }]);
  });

  it('without a session the page is handed an empty token', async () => {
    // The helper open puts a token into storage, so this test opens the app itself. The token is
    // then sent as empty text and not left out.
    app = await openApp({});
    await navigateTo({ url: '/pages/urlPage/urlPage?type=3&signRecordId=' });
    await app.settle();
    web.load();
    expect(web.last()?.posted).toEqual([{ message: { type: 'appSession', token: '' }, targetOrigin: H5 }]);
  });

  it.each(['4', '7'])('type %s goes back by itself 3 seconds after opening', async (type) => {
    await open(URL_PAGE, { type });
    // The two steps fix the limit exactly: still there at 2999 ms, gone at 3000.
    await app.settle(2999);
    expect(app.stack()).toEqual([HOME, URL_PAGE]);
    await app.settle(1);
    expect(app.stack()).toEqual([HOME]);
  });

  // An extra page lies between home and type 4. If the 3 second timer still ran after the user
  // left at 1000 ms, it would take that page away as well, and the stack would be home alone.
  it('left earlier by the user, type 4 does not take the page below away too', async () => {
    await open(URL_PAGE, { type: '4' }, { via: ['/' + UPLOAD_STUB] });
    await app.settle(1000);
    await systemBack();
    await app.settle(5000);
    expect(app.stack()).toEqual([HOME, UPLOAD_STUB]);
  });

  it.each(['3', '5'])('type %s stays until the user goes back', async (type) => {
    await open(URL_PAGE, { type });
    await app.settle(10_000);
    expect(app.stack()).toEqual([HOME, URL_PAGE]);
  });

  it('an unknown type shows nothing and asks nothing', async () => {
    await open(URL_PAGE, { type: '6' });
    const before = app.server.sent.length;
    await app.settle(5000);
    expect(shownUrl()).toBe('');
    expect(app.find('[data-test=web-view-empty]')).not.toBeNull();
    expect(app.server.sent.length).toBe(before);
    expect(app.stack()).toEqual([HOME, URL_PAGE]);
  });
});

describe('urlPage: the upload message becomes fileObj', () => {
  // Two message shapes are accepted, type with content and action with message, and both must give
  // the same stored record. The last row shows that reading does not depend on the type in the
  // query.
  it.each([
    ['the contract upload (3)', '3', { type: 'sendMessage', content: FILE }],
    ['the verification upload (5)', '5', { type: 'sendMessage', content: FILE }],
    ['the other form', '3', { action: 'h5toAppsendMessage', message: FILE }],
    ['a page of any type (4)', '4', { type: 'sendMessage', content: FILE }],
  ])('%s', async (_what, type, message) => {
    await open(URL_PAGE, { type });
    web.emit(message);
    expect(app.storage('fileObj')).toEqual(STORED);
  });

  // A file chosen earlier. An ignored message must leave this record exactly as it was, neither
  // cleared nor partly overwritten.
  const draft = { protocolUrl: '/files/old', protocolName: '旧合同', fileName: '旧合同.pdf' };
  // Each row breaks one condition: the sender's origin, its window, the field types or the message
  // kind. One field that is not text drops the whole message, even though the others are good.
  it.each([
    ['from another origin', () => web.emit({ type: 'sendMessage', content: FILE }, { origin: 'https://elsewhere.test' })],
    ['from another window', () => web.emit({ type: 'sendMessage', content: FILE }, { from: 'window' })],
    ['with a field that is not text', () => web.emit({ type: 'sendMessage', content: { ...FILE, fileUrl: { href: FILE.fileUrl } } })],
    ['of another kind', () => web.emit({ type: 'uploaded', content: FILE })],
  ])('a message %s is ignored: the draft keeps its file', async (_what, send) => {
    await open(URL_PAGE, { type: '3' }, { storage: { fileObj: draft } });
    send();
    expect(app.storage('fileObj')).toEqual(draft);
  });

  // Going back must end the listening. Otherwise a late message from a closed page would set the
  // file of a draft the user has left.
  it('a message after the page closed is not read', async () => {
    await open(URL_PAGE, { type: '3' });
    await systemBack();
    await app.settle();
    web.emit({ type: 'sendMessage', content: FILE });
    expect(app.storage('fileObj')).toBeUndefined();
  });
});

describe('urlPage: face verification (1)', () => {
  const query = { type: '1', userName: '周明远', certNo: '330106199001011234' };

  it('starts it with the query and the back page, keeps the ticket and shows the face page', async () => {
    await open(URL_PAGE, query, { script: (s) => s.on('/face/auth/person', ok({ serialNo: 'SN-77', faceUrl: 'https://face.quillora.test/start?sn=SN-77' })) });
    expect(app.server.requests('/face/auth/person').map((r) => r.body)).toEqual([
      { userName: '周明远', certNo: '330106199001011234', faceAuthMode: '2', redirectUrl: BACK_PAGE },
    ]);
    expect(app.storage('serialNo')).toBe('SN-77');
    expect(shownUrl()).toBe('https://face.quillora.test/start?sn=SN-77');
    // the face page gets no session
    web.load();
    // The face address belongs to another origin than the helper pages, so loading it must not
    // hand over the session token.
    expect(web.last()?.posted).toEqual([]);
  });

  it('refused: the reason as a toast, back after 1000 ms', async () => {
    await open(URL_PAGE, query, { script: (s) => s.on('/face/auth/person', refuse('3001', '姓名与身份证号不一致')) });
    expect(app.toasts()).toContain('姓名与身份证号不一致');
    expect(app.storage('serialNo')).toBeUndefined();
    // A refusal closes the page by itself after a second, which leaves time to read the reason. No
    // ticket is stored, because none was issued.
    await app.settle(999);
    expect(app.stack()).toEqual([HOME, URL_PAGE]);
    await app.settle(1);
    expect(app.stack()).toEqual([HOME]);
  });

  // Unlike a refusal, a failed call does not send the user back: the page is still there after
  // 5000 ms. The exact list shows that the page adds no second toast of its own.
  it('a transport failure: the pipeline\'s toast, and the page stays empty', async () => {
    await open(URL_PAGE, query, { script: (s) => s.on('/face/auth/person', NETWORK_DOWN) });
    await app.settle(5000);
    expect(app.toasts()).toEqual(['网络异常']);
    expect(app.stack()).toEqual([HOME, URL_PAGE]);
    expect(shownUrl()).toBe('');
  });

  // A javascript: address would run as script when opened, so the server's value is checked for
  // http or https before it is shown.
  it('a face address that is not http(s) is not opened', async () => {
    await open(URL_PAGE, query, { script: (s) => s.on('/face/auth/person', ok({ serialNo: 'SN-78', faceUrl: 'javascript:alert(1)' })) });
    expect(shownUrl()).toBe('');
  });
});

describe('urlPage: the handwriting board (2)', () => {
  it.each([
    ['https://board.quillora.test/hw?id=5', 'https://board.quillora.test/hw?id=5'],
    ['data:text/html,<script>1</script>', ''],
    [undefined, ''],
  ])('asks for the board with the query\'s seal type and the back page; board %s shows %s', async (hwBoardUrl, shown) => {
    // The undefined row stands for an answer whose data is null, so the page has to cope with no
    // object at all, and not just with a missing address.
    await open(URL_PAGE, { type: '2', sealType: '12' }, { script: (s) => s.on('/seal/make', ok(hwBoardUrl === undefined ? null : { hwBoardUrl })) });
    expect(app.server.requests('/seal/make').map((r) => r.body)).toEqual([{ sealType: '12', redirectUrl: BACK_PAGE }]);
    expect(shownUrl()).toBe(shown);
  });
});

describe('lookXy: the agreement viewer', () => {
  // One name appears twice, with another agreement between the two, so that taking the first match
  // and taking the last give different addresses.
  const AGREEMENTS = [
    { name: '个人认证服务协议', url: 'https://h5.quillora.test/qlrxy/old.html' },
    { name: '隐私政策', url: 'https://h5.quillora.test/qlrxy/yszc.html' },
    { name: '个人认证服务协议', url: 'https://h5.quillora.test/qlrxy/smrzxy.html' },
  ];

  it('shows the last agreement of that name; the title takes the name after 1000 ms', async () => {
    await open(LOOK_XY, { type: '2', name: '个人认证服务协议' }, { script: (s) => s.on('/protocol/page/protocol', ok(AGREEMENTS)) });
    expect(app.server.requests('/protocol/page/protocol').map((r) => r.body)).toEqual([{ type: '2' }]);
    expect(shownUrl()).toBe('https://h5.quillora.test/qlrxy/smrzxy.html');
    expect(topPage()?.title).toBe('Quillora');
    await app.settle(999);
    expect(topPage()?.title).toBe('Quillora');
    await app.settle(1);
    expect(topPage()?.title).toBe('个人认证服务协议');
  });

  // The name asked for, 服务协议, is also the end of 个人认证服务协议, so the first row passes only if names
  // are compared whole. The title is set in every row, whether or not an address was found.
  it.each([
    ['no agreement of that name', AGREEMENTS],
    ['an answer that is not a list', { list: AGREEMENTS }],
    ['an agreement address that is not http(s)', [{ name: '服务协议', url: 'javascript:alert(1)' }]],
  ])('%s: empty, with the name as title', async (_what, answer) => {
    await open(LOOK_XY, { type: '1', name: '服务协议' }, { script: (s) => s.on('/protocol/page/protocol', ok(answer)) });
    await app.settle(1000);
    expect(shownUrl()).toBe('');
    expect(topPage()?.title).toBe('服务协议');
  });

  it('left before the second is up, it renames nothing', async () => {
    // The page below has the unknown type 6, which neither goes back nor changes its title by
    // itself. It is therefore still there to show whether the viewer's timer, due at 1000 ms,
    // renamed the wrong page after the viewer was left at 500.
    await open(LOOK_XY, { type: '1', name: '服务协议' }, { via: ['/pages/urlPage/urlPage?type=6'] });
    await app.settle(500);
    await systemBack();
    await app.settle(1000);
    expect(app.topPath()).toBe(URL_PAGE);
    expect(topPage()?.title).toBe('Quillora');
  });
});

describe('upload/uploadFile: the stub', () => {
  it('picks one file and only logs it', async () => {
    await open(UPLOAD_STUB, {});
    expect(app.text('[data-test=choose-file]')).toBe('选择文件');
    const log = vi.spyOn(console, 'log');
    const sent = app.server.sent.length;
    // The picker hands out what is queued here. The blob is part of the choice but is not in the
    // expected log entry, which holds just the name, size and type.
    picker.next.push({ name: '报价单.xlsx', size: 2048, type: 'application/vnd.ms-excel', file: new Blob(['x']) });
    await app.tap('[data-test=choose-file]');
    expect(picker.asked).toBe(1);
    expect(log).toHaveBeenCalledWith('选择文件', { name: '报价单.xlsx', size: 2048, type: 'application/vnd.ms-excel' });
    expect(app.server.sent.length).toBe(sent);
    expect(app.storage('fileObj')).toBeUndefined();
  });

  // With nothing queued the fake picker acts as a cancelled choice: it was asked once, but there
  // is no file to log.
  it('a cancelled choice logs nothing', async () => {
    await open(UPLOAD_STUB, {});
    const log = vi.spyOn(console, 'log');
    await app.tap('[data-test=choose-file]');
    expect(picker.asked).toBe(1);
    expect(log).not.toHaveBeenCalledWith('选择文件', expect.anything());
  });
});
