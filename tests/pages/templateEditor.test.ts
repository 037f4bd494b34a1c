// The template editor against a scripted server: slots and variables, the
// variable check's pause, which ids the saves send, double taps, an identity
// switch on a saved contract; and the stand-alone signer form with its picker.

import { afterEach, describe, expect, it } from 'vitest';
import { navigateTo, reLaunch } from '@/runtime/navigator';
import { buildUrl } from '@/runtime/query';
import { ok, openApp, refuse, type App, type Held, type ScriptedServer } from './harness';

/**
 * Both paths lack the leading slash because topPath() reports them that way; open() adds it for
 * the url.
 */
const EDITOR = 'pagesA/home/signedBy';
const SIGNER_FORM = 'pagesA/home/addSigned';
const ME = '13800000001';
const PERSON = { type: 1, verifyStatus: 2, companyId: 0, companyName: '', companyUserType: '', userName: '周明远', mobile: ME, headerImgUrl: '' };
/**
 * An empty type and name mean that nobody fills the slot yet. The ids come back as aqsrId in the
 * stored signers.
 */
const SLOTS = [
  { id: 6011, keyName: '出租方', type: '', name: '', mobile: '', companyName: '', certNo: '' },
  { id: 6012, keyName: '承租方', type: '', name: '', mobile: '', companyName: '', certNo: '' },
];
/**
 * The first keyCode contains a quote and a bracket, which would end an attribute selector early if
 * the code were put into one unescaped. The second variable is a date and is asked for with "请选择"
 * instead of "请输入".
 */
const VARIABLES = [
  { id: 1, keyCode: 'addr"]', keyName: '房屋地址', keyValue: '', type: 1 },
  { id: 2, keyCode: 'start', keyName: '起租日期', keyValue: '', type: 3 },
];
/**
 * One slot is filled and one is open, while both variables have values, so the variable check
 * passes on this contract and "下一步" can reach the save.
 */
const SAVED = {
  signers: [{ ...SLOTS[0], type: 1, name: '林晓', mobile: '13800000003' }, SLOTS[1]],
  variableList: [{ ...VARIABLES[0], keyValue: '文三路' }, { ...VARIABLES[1], keyValue: '2026-04-01' }],
  ccs: [],
  signEndDate: '2026-03-15',
  initiatorMode: '2',
  signerMode: '2',
};

/**
 * The default answers for every test here. The detail reply depends on the body: a non-empty
 * signRecordId gets SAVED, while a missing or empty one gets the blank template.
 */
function server(s: ScriptedServer) {
  s.on('/auth/getlogin', ok(PERSON))
    .on('/user/info', ok({ userName: '周明远', certNo: '', mobile: ME, verifyStatus: 2, isSignPass: true }))
    .on('/trade/available/contract/count', ok(8))
    .on('/protocol/find/signer/list', ok([{ type: 1, name: '周明远', mobile: ME, companyName: '', initiator: true }]))
    .on('/protocol-template/detail', (body) => ok(body.signRecordId ? SAVED : { signers: SLOTS, variableList: VARIABLES }))
    .on('/protocol-template/contract/draft', ok({ signRecordId: 30001 }))
    .on('/protocol-template/contract/save', ok({ signRecordId: 30001 }))
    .on('/protocol-template/preview', ok({ pdfPageVos: [] }))
    .on('/company/list', ok([{ companyId: 2001, companyName: '杭州启衡科技有限公司', verifyStatus: 2 }]))
    .on('/auth/switch', ok())
    .on('/protocolSignerList/list', ok([{ id: 1, usedId: 81, type: 1, name: '王强', mobile: '13900000012', certNo: '', companyName: '', verifyStatus: 2 }]))
    .on('/protocol/home/protocol/count', ok({ userOperateCount: 0, otherOperateCount: 0, allCount: 0 }))
    .on('/help/page/search', ok({ data: [] }));
}

let app: App;
afterEach(() => app?.stop());

/**
 * Starts the app, opens the page and returns once it is on top. The optional script runs after
 * server(), so a test can replace a default answer for a path.
 */
async function open(path: string, query: Record<string, string>, script?: (s: ScriptedServer) => void): Promise<App> {
  app = await openApp({ storage: { token: 'tok-1', isAgree: '1' }, script: (s) => (server(s), script?.(s)) });
  // Drops the requests made during start-up, so that bodies() counts only what happens from
  // opening the page onwards.
  app.server.sent.length = 0;
  // the signer form goes back when done: it is opened over the home tab
  await (path === SIGNER_FORM ? navigateTo : reLaunch)({ url: buildUrl('/' + path, query) });
  await app.settle(300);
  expect(app.topPath()).toBe(path);
  return app;
}

const bodies = (path: string) => app.server.requests(path).map((r) => r.body);
/**
 * Strips all whitespace, so a slot reads as one string: its label followed by either its two
 * button texts or the signer.
 */
const flat = (sel: string) => app.findAll(sel).map((e) => e.textContent?.replace(/\s+/g, ''));

/**
 * Fills one slot through the party form; index counts from 0. The selector adds 2 because
 * nth-of-type counts from 1 and one sibling of the same element type stands before the slots:
 * index 1 becomes nth-of-type(3). It works only on an empty slot, since a filled one has no add
 * button.
 */
async function addToSlot(index: number, name: string, mobile: string) {
  await app.tap(`[data-test=slot]:nth-of-type(${index + 2}) [data-test=slot-add-person]`);
  await app.type('[data-test=party-form] [data-test=suggest-input]', name);
  await app.type('[data-test=party-mobile]', mobile);
  await app.tap('[data-test=party-confirm]');
  await app.settle();
}

describe('template editor', () => {
  it('puts each signer into its slot and hides the slot\'s buttons; the acting identity is never added by itself', async () => {
    await open(EDITOR, { templateId: '601', htName: '房屋租赁合同' });
    // The logged-in person is 周明远, yet both slots still offer their buttons.
    expect(flat('[data-test=slot]')).toEqual(['出租方：添加企业添加个人', '承租方：添加企业添加个人']);
    await addToSlot(1, '林晓', '13800000003');
    expect(flat('[data-test=slot]')).toEqual(['出租方：添加企业添加个人', '承租方：个人林晓']);
    // 6012 is the id of the second slot, which ties the stored signer to it. An array in
    // toMatchObject must also match in length, so a second stored entry would fail here.
    expect(app.storage('aqsList')).toMatchObject([{ name: '林晓', aqsrId: 6012, keyName: '承租方' }]);
  });

  it('"下一步" reads the variables only after 300 ms and marks the first empty one', async () => {
    await open(EDITOR, { templateId: '601', htName: '房屋租赁合同' });
    await addToSlot(0, '林晓', '13800000003');
    await app.tap('[data-test=next]');
    // No time has been allowed to pass since the tap, so the address is still empty but must not
    // be reported yet. A check that ran at once would show this toast.
    expect(app.toasts()).not.toContain('请输入房屋地址');
    await app.type('[data-test=variable-input]', '文三路');
    await app.settle(300);
    // filled within the pause: the date is the first empty one now
    expect(app.toasts().at(-1)).toBe('请选择起租日期');
    // The address was filled in time and stays unmarked; the date is marked. The order follows
    // VARIABLES.
    expect(app.findAll('[data-test=variable]').map((e) => e.dataset.error)).toEqual(['0', '1']);
    expect(bodies('/protocol-template/contract/save')).toEqual([]);
  });

  it('the first draft save names the template, later saves the saved contract; a double tap sends one', async () => {
    await open(EDITOR, { templateId: '601', htName: '房屋租赁合同' });
    // Both taps come before the reply. The two bodies expected at the end belong to this double
    // tap and the later single one, so a second request from here would make three.
    await app.doubleTap('[data-test=save-draft]');
    await app.settle();
    expect(app.toasts().at(-1)).toBe('草稿保存成功');
    expect(app.text('[data-test=save-draft]')).toBe('更新草稿');
    await app.tap('[data-test=save-draft]');
    await app.settle();
    // The ids replace each other: first templateId '601' with an empty signRecordId, then the
    // 30001 from the draft reply with an empty templateId.
    expect(bodies('/protocol-template/contract/draft')).toMatchObject([
      { saveType: 1, signRecordId: '', templateId: '601', resubmit: false, signers: SLOTS },
      { signRecordId: 30001, templateId: '' },
    ]);
  });

  it('a re-publish loads the saved contract and every save keeps its id with resubmit', async () => {
    // With type 'cxfb' in the query the save carries resubmit true; the draft test above opens
    // without it and expects false.
    await open(EDITOR, { signRecordId: '30009', htName: '房屋租赁合同', type: 'cxfb' });
    expect(flat('[data-test=slot]')).toEqual(['出租方：个人林晓', '承租方：添加企业添加个人']);
    // The second slot is still open, and that does not hold back the save.
    await app.tap('[data-test=next]');
    await app.settle(300);
    expect(bodies('/protocol-template/contract/save')).toMatchObject([{ saveType: 3, signRecordId: '30009', templateId: '', resubmit: true }]);
    expect(app.topPath()).toBe('pagesA/home/ylhtnrpage');
    // The preview gets the id from the save reply, 30001, not the 30009 the editor was opened
    // with. It is a string here because it travelled through the url.
    expect(app.topQuery()).toEqual({ signRecordId: '30001', id: '', htName: '房屋租赁合同' });
  });

  it('after an identity switch on a saved contract a save is refused here instead of sent', async () => {
    await open(EDITOR, { signRecordId: '30009', htName: '房屋租赁合同' });
    await app.tap('[data-test=switch-identity]');
    // 2001 is the companyId in the /company/list answer.
    await app.tap('[data-row="2001"]');
    // The button shows the label of a contract that has not been saved, although the page was
    // opened with a signRecordId.
    expect(app.text('[data-test=save-draft]')).toBe('保存草稿');
    await app.tap('[data-test=save-draft]');
    expect(app.toasts().at(-1)).toBe('身份已切换，请从合同模版重新发起');
    expect(bodies('/protocol-template/contract/draft')).toEqual([]);
    // The switch and the refused save leave the entered signers in their slots.
    expect(flat('[data-test=slot]')).toEqual(['出租方：个人林晓', '承租方：添加企业添加个人']);
  });

  it('a withdrawn template leaves no editor that can be saved', async () => {
    // Registered after the defaults, this refusal takes the place of the normal detail answer.
    await open(EDITOR, { templateId: '606', htName: '旧' }, (s) => s.on('/protocol-template/detail', refuse('3021', '模版不存在或已下架')));
    expect(app.toasts()).toContain('模版不存在或已下架');
    await app.tap('[data-test=save-draft]');
    expect(app.toasts().at(-1)).toBe('合同模版加载失败，请返回重试');
    expect(bodies('/protocol-template/contract/draft')).toEqual([]);
  });

  it('"保存草稿" while the template is still on its way says so and sends nothing; once it came, the draft goes out', async () => {
    // The assertion mark is needed because detail is assigned inside the callback, which
    // TypeScript does not follow; open() has run it before the first use.
    let detail!: Held;
    await open(EDITOR, { templateId: '601', htName: '房屋租赁合同' }, (s) => {
      // The request stays unanswered until detail.answer() is called, so open() returns while the
      // template is still pending.
      detail = s.hold('/protocol-template/detail');
    });
    await app.tap('[data-test=save-draft]');
    expect(app.toasts().at(-1)).toBe('合同模版加载中，请稍候');
    expect(bodies('/protocol-template/contract/draft')).toEqual([]);
    detail.answer(ok({ signers: SLOTS, variableList: VARIABLES }));
    await app.settle();
    await app.tap('[data-test=save-draft]');
    // Exactly one body: the early tap was dropped, not kept back and sent once the template
    // arrived.
    expect(bodies('/protocol-template/contract/draft')).toMatchObject([{ templateId: '601', signers: SLOTS }]);
  });
});

describe('the stand-alone signer form', () => {
  it('a company is asked for the handler before the company name', async () => {
    // Type '2' is the company form. Every field is empty, so the toast shows which check comes
    // first.
    await open(SIGNER_FORM, { ilk: '1', type: '2' });
    await app.tap('[data-test=signer-confirm]');
    expect(app.toasts().at(-1)).toBe('请输入经办人姓名');
  });

  it('a contact picked for a copy recipient fills the form and the keys are gone; the entry is added and the page goes back', async () => {
    await open(SIGNER_FORM, { ilk: '2', type: '1' });
    await app.tap('[data-test=signer-contacts]');
    await app.settle(500);
    // The form's type reaches the picker as atype, while ilk keeps its name.
    expect(app.topQuery()).toEqual({ ilk: '2', atype: '1' });
    await app.tap('[data-test=contact-row]');
    await app.tap('[data-test=contacts-confirm]');
    await app.settle(300);
    expect(app.topPath()).toBe(SIGNER_FORM);
    expect((app.find('[data-test=signer-mobile]') as HTMLInputElement).value).toBe('13900000012');
    // Both keys must be gone after the pick, whichever of them the picker used.
    expect(app.storage('drcsrList')).toBeUndefined();
    expect(app.storage('draqsList')).toBeUndefined();
    // Counted while the form is on top, so one less after the confirm means that exactly this page
    // was closed.
    const before = app.stack().length;
    await app.tap('[data-test=signer-confirm]');
    await app.settle(300);
    // The entry goes to csrList, where ilk '1' fills aqsList, and the query's '2' is stored as a
    // number.
    expect(app.storage('csrList')).toMatchObject([{ ilk: 2, name: '王强', mobile: '13900000012' }]);
    expect(app.stack().length).toBe(before - 1);
  });
});

describe('the stand-alone signer form, its texts and its guard', () => {
  it.each(['1', '2'])('ilk %s labels the type row "签署方类型"', async (ilk) => {
    await open(SIGNER_FORM, { ilk, type: '1' });
    expect(app.text('.field-row__label')).toBe('签署方类型');
  });

  it('"确认" works again as soon as a refused initiator lookup was answered', async () => {
    // Only the first lookup is refused; the next one falls back to the list from server().
    await open(SIGNER_FORM, { ilk: '1', type: '1' }, (s) => s.once('/protocol/find/signer/list', refuse('5000', '系统繁忙')));
    await app.type('[data-test=suggest-input]', '林晓');
    await app.type('[data-test=signer-mobile]', '13800000003');
    await app.tap('[data-test=signer-confirm]');
    expect(app.toasts().at(-1)).toBe('系统繁忙');
    // A refused lookup must store nothing, or the second confirm could leave the signer in the
    // list twice.
    expect(app.storage('aqsList')).toBeUndefined();
    // well within the 3 s the guard would have held
    await app.settle(100);
    await app.tap('[data-test=signer-confirm]');
    await app.settle(300);
    // Two lookups show that the second tap really got through, rather than being swallowed by the
    // guard.
    expect(bodies('/protocol/find/signer/list')).toHaveLength(2);
    expect(app.storage('aqsList')).toMatchObject([{ name: '林晓', mobile: '13800000003' }]);
  });
});
