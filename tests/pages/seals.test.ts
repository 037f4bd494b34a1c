/*
 * Tests two pages that work together: the list of seals and signatures, and the choice of what to
 * create. `open` relaunches straight onto one of them, so it is the sole page on the stack; tests
 * that need a way back start from the list and tap through to the choice. The identity from
 * `/auth/getlogin` decides which cards the choice offers, while `/seal/list` feeds the list and
 * the "已拥有" flags. Deleting and creating both pass through a popup that stays open when the server
 * refuses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigateBack } from '@/runtime/navigator';
import { ok, openApp, refuse, type App, type ScriptedServer } from './harness';

const LIST = 'pagesC/home/signPage';
const ADD = 'pagesC/home/addYz';
const img = (n: number) => `http://127.0.0.1/seal/${n}.png`;
const NAME_SEAL = { sealId: 7001, sealType: 11, sealImageUrl: img(1) };
/**
 * Id and type are strings here but numbers in the other two seals, so a strict comparison with a
 * number would miss this one.
 */
const HANDWRITTEN = { sealId: '7002', sealType: '12', sealImageUrl: img(2) };
const COMPANY_SEAL = { sealId: 7003, sealType: 21, sealImageUrl: img(3) };
const person = (verifyStatus = 2) => ({ type: 1, verifyStatus, companyId: 0, companyName: '', companyUserType: '', userName: '周明远', mobile: '13800000001', headerImgUrl: '' });
/**
 * The identity type is the string '2' here and the number 1 for a person. Passing '' as companyId
 * gives a company that has status 2 but no id.
 */
const company = (companyId: number | string = 2001) => ({ type: '2', verifyStatus: 2, companyId, companyName: '杭州启衡科技有限公司', companyUserType: 1, userName: '周明远', mobile: '13800000001', headerImgUrl: '' });

let app: App;
afterEach(() => app?.stop());

async function open(path: string, script: (s: ScriptedServer) => void) {
  app = await openApp({ storage: { token: 'tok-1' }, relaunch: { path: '/' + path }, script });
  expect(app.topPath()).toBe(path);
  return app;
}

/**
 * Reads from each card what depends on the seal type: its title and image width. A missing title
 * element reads as ''.
 */
const cards = () => app.findAll('[data-test=seal]').map((c) => ({
  title: c.querySelector('[data-test=seal-title]')?.textContent ?? '',
  src: c.querySelector('img')?.getAttribute('src'),
  width: (c.querySelector('img') as HTMLImageElement).style.width,
}));

describe('the seal list', () => {
  it('shows one card per seal in list order, titled and sized by type (codes by value)', async () => {
    // The order is mixed by type on purpose of the check below, and type 31 has no title or width
    // of its own: its card still appears, with both left empty.
    await open(LIST, (s) => s.on('/seal/list', ok([HANDWRITTEN, NAME_SEAL, COMPANY_SEAL, { sealId: 9, sealType: 31, sealImageUrl: img(9) }])));
    expect(cards()).toEqual([
      { title: '手写签名', src: img(2), width: '42.6667vw' },
      { title: '姓名印章', src: img(1), width: '21.3333vw' },
      { title: '公司印章', src: img(3), width: '32vw' },
      { title: '', src: img(9), width: '' },
    ]);
    expect(app.find('[data-test=empty]')).toBeNull();
  });

  it('deleting: the question, "取消" keeps the seal, "确认" deletes once and reads the list again', async () => {
    // The first read returns the seal and later reads return an empty list, so the empty state at
    // the end proves that the page read again after deleting.
    await open(LIST, (s) => s.once('/seal/list', ok([NAME_SEAL])).on('/seal/list', ok([])).on('/seal/delete', ok()));
    await app.tap('[data-test=seal-delete]');
    expect(app.text('[data-test=delete-popup]')).toContain('确认删除该印章/签名吗？');
    await app.tap('[data-test=delete-cancel]');
    // Half a second passes before the check, so a delete request sent late by "取消" would be
    // noticed too.
    await app.settle(500);
    expect(app.server.requests('/seal/delete')).toEqual([]);
    await app.tap('[data-test=seal-delete]');
    await app.doubleTap('[data-test=delete-confirm]');
    // The confirm button was tapped twice, yet one request goes out.
    expect(app.server.requests('/seal/delete').map((r) => r.body)).toEqual([{ sealId: 7001 }]);
    expect(app.server.requests('/seal/list')).toHaveLength(2);
    // deleting the only seal leaves the empty state
    expect(cards()).toEqual([]);
    expect(app.text('[data-test=empty]')).toContain('暂无数据');
  });

  it('a refused delete leaves the popup open and the seal listed', async () => {
    await open(LIST, (s) => s.on('/seal/list', ok([NAME_SEAL])).on('/seal/delete', refuse('1207', '印章不存在')));
    await app.tap('[data-test=seal-delete]');
    await app.tap('[data-test=delete-confirm]');
    await app.settle(500);
    expect(app.toasts()).toEqual(['印章不存在']);
    expect(app.find('[data-test=delete-popup]')?.style.display).not.toBe('none');
    // Only the read from opening; the seal stays listed because nothing reloaded or removed it.
    expect(app.server.requests('/seal/list')).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });

  it('"生成印章/签名" opens the choice; coming back reads the list again', async () => {
    await open(LIST, (s) => s.on('/seal/list', ok([])).on('/auth/getlogin', ok(person())));
    await app.doubleTap('[data-test=add]');
    expect(app.stack()).toEqual([LIST, ADD]);
    await navigateBack();
    await app.settle();
    // Three reads: the list on opening, the choice page for its flags, and the list once more when
    // it shows again.
    expect(app.server.requests('/seal/list').length).toBe(3);
  });
});

describe('the choice of what to make', () => {
  // Matches on the start of data-test, so it returns the plain cards and the "-owned" ones in page
  // order. The number is the seal type: 12 handwriting, 11 name seal, 21 company seal.
  const shown = () => app.findAll('[data-test^=card-]').map((c) => c.dataset.test);

  // Owning a handwritten signature does not change its card: the first row has one and still shows
  // plain card-12. The name seal and the company seal switch to the "-owned" card.
  it.each([
    ['a person without a name seal', person(), [HANDWRITTEN], ['card-12', 'card-11']],
    ['a person with a name seal', person(), [NAME_SEAL], ['card-12', 'card-11-owned']],
    ['a company without a company seal', company(), [], ['card-21']],
    ['a company with a company seal', company(), [COMPANY_SEAL], ['card-21-owned']],
  ])('%s sees %j', async (_n, identity, seals, want) => {
    await open(ADD, (s) => s.on('/auth/getlogin', ok(identity)).on('/seal/list', ok(seals)));
    expect(shown()).toEqual(want);
    if (want.includes('card-11-owned')) expect(app.text('[data-test=card-11-owned]')).toContain('已拥有');
  });

  // For a person the status decides. The company row has status 2 and is turned away all the same,
  // because its id is empty.
  it.each([
    ['an uncertified person, name seal', person(1), 'card-11'],
    ['an uncertified person, handwriting', person(1), 'card-12'],
    ['a company without an id', company(''), 'card-21'],
  ])('%s: "请先完成实名认证" and nothing else', async (_n, identity, card) => {
    await open(ADD, (s) => s.on('/auth/getlogin', ok(identity)).on('/seal/list', ok([])));
    await app.tap(`[data-test=${card}]`);
    expect(app.toasts()).toEqual(['请先完成实名认证']);
    expect(app.stack()).toEqual([ADD]);
    // A popup that was never rendered counts as closed here, hence the fallback to 'none'.
    expect(app.find('[data-test=create-popup]')?.style.display ?? 'none').toBe('none');
  });

  it.each([
    ['name seal', person(), 'card-11', 11, 'sealSample11.png'],
    ['company seal', company(), 'card-21', 21, 'sealSample21.png'],
  ])('%s: the sample, "立即创建" makes it once, "创建成功", back to the list 1000 ms later', async (_n, identity, card, sealType, sample) => {
    // Starts from the list instead of using `open` on the choice, because after creating the page
    // goes back and needs something beneath it.
    app = await openApp({
      storage: { token: 'tok-1' },
      relaunch: { path: '/' + LIST },
      script: (s) => s.on('/auth/getlogin', ok(identity)).on('/seal/list', ok([])).on('/seal/make', ok()),
    });
    await app.tap('[data-test=add]');
    await app.tap(`[data-test=${card}]`);
    expect(app.text('[data-test=create-popup]')).toContain('我的签名');
    expect(app.find('[data-test=sample]')?.getAttribute('src')).toBe(`/oss/${sample}`);
    await app.doubleTap('[data-test=create-confirm]');
    expect(app.server.requests('/seal/make').map((r) => r.body)).toEqual([{ sealType }]);
    expect(app.toasts()).toEqual(['创建成功']);
    // Checks both sides of the delay: still on the choice at 999 ms, back on the list at 1000 ms.
    await app.settle(999);
    expect(app.topPath()).toBe(ADD);
    await app.settle(1);
    expect(app.stack()).toEqual([LIST]);
  });

  it('"我再想想" closes the popup without making anything', async () => {
    await open(ADD, (s) => s.on('/auth/getlogin', ok(person())).on('/seal/list', ok([])));
    await app.tap('[data-test=card-11]');
    await app.tap('[data-test=create-cancel]');
    await app.settle(500);
    // No fallback for a missing popup this time: it was opened above, so it has to exist and be
    // hidden.
    expect(app.find('[data-test=create-popup]')?.style.display).toBe('none');
    expect(app.server.requests('/seal/make')).toEqual([]);
  });

  it('a refused creation leaves the popup open and the page in place', async () => {
    await open(ADD, (s) => s.on('/auth/getlogin', ok(person())).on('/seal/list', ok([])).on('/seal/make', refuse('1205', '该印章已存在')));
    await app.tap('[data-test=card-11]');
    await app.tap('[data-test=create-confirm]');
    // Longer than the 1000 ms after which a successful creation goes back, so a return started by
    // mistake would show up.
    await app.settle(1500);
    expect(app.toasts()).toEqual(['该印章已存在']);
    expect(app.find('[data-test=create-popup]')?.style.display).not.toBe('none');
    expect(app.topPath()).toBe(ADD);
  });

  it('the handwriting card opens the board in the web view page', async () => {
    await open(ADD, (s) => s.on('/auth/getlogin', ok(person())).on('/seal/list', ok([])));
    await app.doubleTap('[data-test=card-12]');
    expect(app.stack()).toEqual([ADD, 'pages/urlPage/urlPage']);
    expect(app.topQuery()).toEqual({ type: '2', sealType: '12' });
  });

  it('the "已拥有" flags stay on this page even when a later list lacks the seal', async () => {
    // The first read holds the name seal and later ones do not, which sets the flag once and then
    // gives the page a reason to drop it.
    await open(ADD, (s) => s.on('/auth/getlogin', ok(person())).once('/seal/list', ok([NAME_SEAL])).on('/seal/list', ok([])));
    expect(shown()).toEqual(['card-12', 'card-11-owned']);
    await app.tap('[data-test=card-12]');
    await navigateBack();
    await app.settle();
    // Proves that the return did read the list again, so the flag stays in spite of the new reply
    // and not for lack of one.
    expect(app.server.requests('/seal/list')).toHaveLength(2);
    expect(shown()).toEqual(['card-12', 'card-11-owned']);
  });
});
