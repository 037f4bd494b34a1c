/*
 * Tests the page where a user picks the identity to act as: the person or one of the companies.
 * `openChoice` scripts the profile and the company list, opens the home tab and pushes the page on
 * top, so a successful switch has a page to go back to. The first group covers display, switching
 * and the ways into certification; the second covers deletion through its confirmation popup.
 * Requests recorded by the scripted server show what was sent and how often, and the stack shows
 * where the user ended up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigateBack, navigateTo } from '@/runtime/navigator';
import { NETWORK_DOWN, ok, openApp, refuse, type App, type ScriptedServer } from './harness';

const HOME = 'pages/home/home';
const ROLE = 'pagesC/home/rolePage';
const PROFILE = { userName: '周明远', certNo: '', mobile: '13800000001', verifyStatus: 2, isSignPass: true };
/**
 * Ids and statuses come as numbers and as strings, and one status is null, so the page has to
 * compare by value. 2002 stands before 2001, which lets the display test notice any sorting by id.
 */
const COMPANIES = [
  { companyId: '2002', companyName: '杭州远帆贸易有限公司', verifyStatus: '1' },
  { companyId: 2001, companyName: '杭州启衡科技有限公司', verifyStatus: 2 },
  { companyId: 2009, companyName: '杭州无状态有限公司', verifyStatus: null },
];

let app: App;
afterEach(() => app?.stop());

/** Home tab below, identity choice on top (as the entry gates open it). */
async function openChoice(o: { profile?: object; companies?: unknown[]; more?: (s: ScriptedServer) => void } = {}) {
  app = await openApp({
    storage: { token: 'tok-1' },
    script: (s) => {
      s.on('/user/info', ok(o.profile ?? PROFILE)).on('/company/list', ok(o.companies ?? COMPANIES));
      // Runs after the two defaults, so a test can script `/company/list` again and have its own
      // reply used instead.
      o.more?.(s);
    },
  });
  await navigateTo({ url: '/' + ROLE });
  await app.settle();
  expect(app.topPath()).toBe(ROLE);
  return app;
}

const cards = () => app.findAll('[data-test=company-card]').map((c) => ({ text: c.textContent?.replace(/\s+/g, ''), deletable: !!c.querySelector('[data-test=company-delete]') }));
const popup = () => app.find('[data-test=delete-popup]');
/**
 * The popup counts as closed both when it is not in the document and when it is there but hidden
 * with display none.
 */
const popupOpen = () => !!popup() && popup()!.style.display !== 'none';

describe('identity choice', () => {
  it('shows the person and the companies in the order received; only uncertified cards can be deleted', async () => {
    await openChoice();
    expect(app.text('[data-test=person-card]')).toBe('周明远已认证');
    expect(app.text('[data-test=company-heading]')).toBe('企业身份');
    // Status '1' as a string counts as uncertified and 2 as certified; a null status gets neither
    // a label nor a delete icon.
    expect(cards()).toEqual([
      { text: '杭州远帆贸易有限公司未认证', deletable: true },
      { text: '杭州启衡科技有限公司已认证', deletable: false },
      { text: '杭州无状态有限公司', deletable: false },
    ]);
    expect(app.text()).toContain('创建企业');
  });

  it('a user without companies sees only the person, by mobile while unnamed and uncertified', async () => {
    // With an empty userName the card falls back to the mobile.
    await openChoice({ profile: { ...PROFILE, userName: '', verifyStatus: 1 }, companies: [] });
    expect(app.text('[data-test=person-card]')).toBe('13800000001未认证');
    expect(app.find('[data-test=company-heading]')).toBeNull();
    expect(cards()).toEqual([]);
  });

  it.each([
    ['the certified person', '[data-test=person-card]', 0],
    ['a certified company', '[data-company="2001"]', 2001],
  ])('%s: switches without a question, then one page back', async (_n, card, companyId) => {
    await openChoice({ more: (s) => s.on('/auth/switch', ok()) });
    await app.doubleTap(card);
    // The person is switched to with companyId 0. One body in the list also means that the second
    // tap of the double tap sent nothing.
    expect(app.server.requests('/auth/switch').map((r) => r.body)).toEqual([{ companyId }]);
    expect(app.stack()).toEqual([HOME]);
  });

  it.each([
    ['refused', refuse('1011', '您不是该企业成员，无法切换')],
    ['failing in transport', NETWORK_DOWN],
  ])('a switch %s leaves the user on the page', async (_n, reply) => {
    await openChoice({ more: (s) => s.on('/auth/switch', reply) });
    await app.tap('[data-company="2001"]');
    expect(app.stack()).toEqual([HOME, ROLE]);
    // and the card can be tapped again
    await app.tap('[data-company="2001"]');
    // Whatever holds back a second tap during a switch has to be released after a refusal and
    // after a transport failure alike; otherwise the count would stay at 1.
    expect(app.server.requests('/auth/switch')).toHaveLength(2);
  });

  it('the uncertified person card does nothing', async () => {
    await openChoice({ profile: { ...PROFILE, verifyStatus: 1 } });
    await app.tap('[data-test=person-card]');
    expect(app.server.requests('/auth/switch')).toEqual([]);
    expect(app.stack()).toEqual([HOME, ROLE]);
  });

  it('an uncertified company goes to enterprise certification with its id', async () => {
    await openChoice();
    await app.doubleTap('[data-company="2002"]');
    expect(app.stack()).toEqual([HOME, ROLE, 'pagesD/home/addqy']);
    // No switch comes first: the tap leads onward and the id travels in the query, as a string.
    expect(app.topQuery()).toEqual({ companyId: '2002' });
  });

  it.each([
    ['an uncertified person: the toast, then real-name certification a second later', 1, ['请先完成实名认证'], 'pagesC/home/smrz'],
    ['a certified person: enterprise certification without a query', 2, [], 'pagesD/home/addqy'],
  ])('"创建企业" by %s', async (_n, verifyStatus, toasts, next) => {
    await openChoice({ profile: { ...PROFILE, verifyStatus } });
    await app.doubleTap('[data-test=create-company]');
    expect(app.toasts()).toEqual(toasts);
    // Just the uncertified case has a toast and a wait. At 999 ms the page must still be there,
    // and one more millisecond brings the move, which pins the delay at 1000 ms.
    if (toasts.length) {
      expect(app.topPath()).toBe(ROLE);
      await app.settle(999);
      expect(app.topPath()).toBe(ROLE);
      await app.settle(1);
    }
    expect(app.stack()).toEqual([HOME, ROLE, next]);
    expect(app.topQuery()).toEqual({});
  });

  it('reads both again on every show, so a company certified meanwhile shows as such', async () => {
    let list: unknown[] = COMPANIES;
    // The reply is computed per request from `list`, so reassigning it below changes what the next
    // show reads.
    await openChoice({ more: (s) => s.on('/company/list', () => ok(list)) });
    // Leaves for the certification page first; without that there would be no return to trigger a
    // new show.
    await app.tap('[data-company="2002"]');
    list = [{ ...COMPANIES[0], verifyStatus: 2 }, COMPANIES[1]];
    // Compared as a difference, so reads made while opening the pages do not matter.
    const reads = app.server.requests('/user/info').length;
    await navigateBack();
    await app.settle();
    expect(app.server.requests('/user/info')).toHaveLength(reads + 1);
    expect(cards()).toEqual([
      { text: '杭州远帆贸易有限公司已认证', deletable: false },
      { text: '杭州启衡科技有限公司已认证', deletable: false },
    ]);
  });
});

describe('deleting an uncertified company', () => {
  it('the delete icon asks first (the card does not open); "确认" deletes and the list is read again', async () => {
    let list = COMPANIES;
    await openChoice({
      more: (s) =>
        s.on('/company/list', () => ok(list)).on('/company/delete', () => {
          // The scripted server drops the first company on delete, so the shorter list below can
          // come only from a fresh read.
          list = COMPANIES.slice(1);
          return ok();
        }),
    });
    // The icon lies inside the card, whose own tap would open certification for 2002. The
    // unchanged stack shows that the tap did not get through to the card.
    await app.tap('[data-company="2002"] [data-test=company-delete]');
    expect(app.stack()).toEqual([HOME, ROLE]);
    expect(popupOpen()).toBe(true);
    expect(app.text('[data-test=delete-text]')).toBe('确认删除杭州远帆贸易有限公司吗？');
    await app.doubleTap('[data-test=delete-confirm]');
    expect(app.server.requests('/company/delete').map((r) => r.body)).toEqual([{ companyId: '2002' }]);
    expect(popupOpen()).toBe(false);
    // One read on opening and one after the delete.
    expect(app.server.requests('/company/list')).toHaveLength(2);
    expect(cards().map((c) => c.text)).toEqual(['杭州启衡科技有限公司已认证', '杭州无状态有限公司']);
  });

  it('a refused delete keeps the popup open and the list as it was; "取消" closes it', async () => {
    await openChoice({ more: (s) => s.on('/company/delete', refuse('1402', '已认证的企业不能删除')) });
    await app.tap('[data-company="2002"] [data-test=company-delete]');
    await app.tap('[data-test=delete-confirm]');
    expect(app.toasts()).toEqual(['已认证的企业不能删除']);
    expect(popupOpen()).toBe(true);
    // Still the single read from opening: a refusal must not reload the list.
    expect(app.server.requests('/company/list')).toHaveLength(1);
    await app.tap('[data-test=delete-cancel]');
    expect(popupOpen()).toBe(false);
    expect(app.server.requests('/company/delete')).toHaveLength(1);
  });
});
