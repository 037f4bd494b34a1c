// Enterprise certification by search and by licence photo, and the change of
// a company's data: what each page sends, where it goes, and the shared code
// wait under `qyCodeTime`.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, navigateTo } from '@/runtime/navigator';
import { buildUrl } from '@/runtime/query';
import { isLoadingShown } from '@/runtime/feedback';
import { FakeImagePicker, fakeImage, setImagePicker } from '@/runtime/platform/imagePicker';
import { FakePermissions, usePermissionService } from '@/runtime/platform/permission';
import { goparamsOf } from '@/logic/returnTarget';
import { pages } from '@/routes';
import { ok, openApp, refuse, type App } from './harness';

// the licence upload goes around the pipeline: each answer is handed over by the test, as the endpoint's text
const uploads = vi.hoisted(() => ({ pending: [] as Array<(text: string) => void> }));
vi.mock('@/uploads', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/uploads')>();
  return { ...real, directUpload: async () => real.parseUploadAnswer(await new Promise<string>((r) => uploads.pending.push(r))) };
});

const SEARCH = pages.companySearch;
const LEGAL = pages.companyLegalPerson;
const LICENCE = pages.companyLicence;
const MANUAL = pages.companyLicenceLegalPerson;
const CURRENT = pages.companyChange;
const NEW_DATA = pages.companyChangeNewData;

const HIT = { name: '杭州远帆&启明文化创意有限公司', creditCode: '91330105MA2H0WQ38D', legalPersonName: '许清' };
const OWNER = { verifyMobile: '13800000001', ownerIdCardNo: '330106199001011238' };

let app: App;
let picker: FakeImagePicker;
beforeEach(() => {
  uploads.pending.length = 0;
  picker = new FakeImagePicker();
  setImagePicker(picker);
  usePermissionService(new FakePermissions());
});
afterEach(() => {
  app?.stop();
  setImagePicker(null);
  usePermissionService(null);
});

async function open(path: string, query: Record<string, string> = {}) {
  app = await openApp({
    storage: { token: 'tok-1' },
    relaunch: { path: '/' + path, query },
    script: (s) => {
      s.on('/company/business/search', ok([HIT, { name: '杭州远帆贸易有限公司', creditCode: '91330104MA2CFR8E6W', legalPersonName: '周明远' }]));
      s.on('/company/send-aisign-code', ok());
      s.on('/company/send-code', ok());
      s.on('/company/update', ok());
      s.on('/company/verify', ok({ companyId: 3001 }));
      s.on('/auth/switch', ok());
    },
  });
  return app;
}

/** Types into the name field and lets the 500 ms wait and the answer pass. */
async function search(text: string) {
  await app.type('[data-test=suggest-input]', text);
  await app.settle(500);
}

async function fill(values: Record<string, string>) {
  for (const [test, value] of Object.entries(values)) await app.type(`[data-test=${test}]`, value);
}

const input = (test: string) => (app.find(`[data-test=${test}]`) as HTMLInputElement).value;
const landed = () => '/' + (app.shown.at(-1) ?? '');
const sent = (path: string) => app.server.requests(path).map((r) => r.body);

describe('certification by search', () => {
  it.each([
    ['no return target', {}, '/pagesA/home/success?type=2'],
    [
      'the return target of a shared contract',
      { source: 'guide-wx', gopath: '/pages/guide/signGuide', goparams: goparamsOf({ source: 'guide-wx', signRecordId: 20105 }) },
      '/pages/guide/signGuide?source=guide-wx&signRecordId=20105',
    ],
  ])('a picked company with %s: the form once, then codes alone, certified, switched, and on', async (_n, target, landing) => {
    await open(SEARCH, target);
    await search('远帆');
    expect(app.findAll('[data-test=suggest-row]').map((r) => r.textContent)).toEqual([HIT.name, '杭州远帆贸易有限公司']);
    await app.tap('[data-test=suggest-row]');
    await app.tap('[data-test=next] button');
    expect(app.topPath()).toBe(LEGAL);
    // a name with "&" arrives whole
    expect(JSON.parse(app.topQuery().paramsObj)).toEqual({ companyName: HIT.name, companyCode: HIT.creditCode, ownerName: HIT.legalPersonName });

    await fill({ mobile: OWNER.verifyMobile, 'id-number': OWNER.ownerIdCardNo });
    await app.tap('[data-test=send-code]');
    expect(app.text('[data-test=send-code]')).toBe('｜59s后重新获取');
    await app.settle(59_000);
    expect(app.text('[data-test=send-code]')).toBe('｜重新发送');
    await fill({ mobile: '13900000000' });
    await app.tap('[data-test=send-code]');
    expect(sent('/company/send-aisign-code')).toEqual([expect.objectContaining({ companyName: HIT.name, companyCode: HIT.creditCode, ownerName: '许清', ...OWNER, licenseUrl: '' })]);
    // the changed mobile does not go with the resend
    expect(sent('/company/send-code')).toEqual([{}]);

    await fill({ code: '123456' });
    await app.tap('[data-test=next] button');
    expect(sent('/company/verify')).toEqual([{ captcha: '123456' }]);
    expect(sent('/auth/switch')).toEqual([{ companyId: 3001 }]);
    expect(landed()).toBe(landing);
  });

  it.each([
    ['without a pick', '远帆', null, '暂无可选择的企业'],
    ['after a pick with the legal representative erased', '远帆', '', '请输入法人'],
    ['with one character', '远', null, '暂无可选择的企业'],
  ])('"下一步" %s: a toast and no push', async (_n, typed, legalPerson, toast) => {
    await open(SEARCH);
    await search(typed);
    if (legalPerson !== null) {
      await app.tap('[data-test=suggest-row]');
      await app.type('[data-test=legal-person]', legalPerson);
    }
    await app.tap('[data-test=next] button');
    expect(app.toasts().at(-1)).toBe(toast);
    expect(app.topPath()).toBe(SEARCH);
    expect(app.server.requests('/company/business/search')).toHaveLength(typed.length > 1 ? 1 : 0);
  });

  it.each([
    ['the search page', '', 'cleared', SEARCH, {}],
    ['the search page', '杭州', 'cleared', SEARCH, {}],
    ['the new-data page', '', 'kept', NEW_DATA, { companyId: '2001', updateSmsCode: '246810' }],
    ['the new-data page', '杭州', 'cleared', NEW_DATA, { companyId: '2001', updateSmsCode: '246810' }],
  ])('on %s, a search for %j after a pick: the credit code and legal representative %s', async (_n, typed, outcome, path, query) => {
    const code = outcome === 'kept' ? HIT.creditCode : '';
    await open(path, query);
    await search('远帆');
    await app.tap('[data-test=suggest-row]');
    expect(input('credit-code')).toBe(HIT.creditCode);
    await search(typed);
    expect(input('credit-code')).toBe(code);
    expect(input('legal-person')).toBe(code ? HIT.legalPersonName : '');
  });

  it('opened with a company name (the missing company of a shared contract): the name is in the field and its suggestions show', async () => {
    await open(SEARCH, { companyName: '杭州远帆&启明', source: 'guide-wx' });
    expect(input('suggest-input')).toBe('杭州远帆&启明');
    expect(sent('/company/business/search')).toEqual([{ keyword: '杭州远帆&启明' }]);
    expect(app.findAll('[data-test=suggest-row]')).toHaveLength(2);
  });

  it('a certified company is shown without "下一步"', async () => {
    app = await openApp({
      storage: { token: 'tok-1' },
      relaunch: { path: '/' + SEARCH, query: { companyId: '2001' } },
      script: (s) => s.on('/company/info', ok({ companyId: 2001, companyName: '杭州启衡科技有限公司', companyCode: '91330106MA2KQH0T3X', ownerName: '周明远', verifyStatus: 2 })),
    });
    expect(input('credit-code')).toBe('91330106MA2KQH0T3X');
    expect(app.find('[data-test=next]')).toBeNull();
  });

  it.each([
    [{ 'id-number': '33010619900101123' }, '请输入正确的身份证号'],
    [{ 'id-number': '330106199013011238' }, '请输入正确的身份证号'],
    [{ mobile: '' }, '请输入法人手机号码'],
  ])('a send with %j: "%s" and nothing sent', async (values, toast) => {
    await open(LEGAL, { paramsObj: JSON.stringify({ companyName: HIT.name, companyCode: HIT.creditCode, ownerName: '许清' }) });
    await fill({ mobile: OWNER.verifyMobile, 'id-number': OWNER.ownerIdCardNo, ...values });
    await app.tap('[data-test=send-code]');
    expect(app.toasts().at(-1)).toBe(toast);
    expect(sent('/company/send-aisign-code')).toEqual([]);
  });
});

describe('the code wait shared by the enterprise pages', () => {
  const params = JSON.stringify({ companyName: HIT.name, companyCode: HIT.creditCode, ownerName: '许清' });

  it('a wait started on the legal-person page resumes on the next visit and in the licence road\'s sheet, and ends on "获取验证码"', async () => {
    await open(CURRENT, { companyId: '2001' });
    await navigateTo({ url: buildUrl('/' + LEGAL, { paramsObj: params }) });
    await app.settle();
    await fill({ mobile: OWNER.verifyMobile, 'id-number': OWNER.ownerIdCardNo });
    await app.tap('[data-test=send-code]');
    await app.settle(20_500);
    await navigateBack();
    await navigateTo({ url: buildUrl('/' + LEGAL, { paramsObj: params }) });
    await app.settle();
    expect(app.text('[data-test=send-code]')).toBe('｜38s后重新获取');

    await navigateTo({ url: buildUrl('/' + MANUAL, { paramsObj: params }) });
    await app.settle(10_000);
    await app.tap('[data-test=open-sheet] button');
    expect(app.text('[data-test=send-code]')).toBe('28s后重新获取');
    await app.settle(28_000);
    expect(app.text('[data-test=send-code]')).toBe('获取验证码');
    // the new visit sends the form again
    await fill({ mobile: OWNER.verifyMobile, 'id-number': OWNER.ownerIdCardNo });
    await app.tap('[data-test=send-code]');
    expect(app.server.requests('/company/send-aisign-code')).toHaveLength(2);
    expect(app.server.requests('/company/send-code')).toHaveLength(0);
  });
});

describe('the change of company data', () => {
  const FORM = { companyName: HIT.name, companyCode: HIT.creditCode, ownerName: HIT.legalPersonName };

  it('the number on record confirms; the accepted code goes on to step 2 and with every change', async () => {
    app = await openApp({
      storage: { token: 'tok-1' },
      relaunch: { path: '/' + CURRENT, query: { companyId: '2001' } },
      script: (s) => {
        s.on('/company/info', ok({ companyId: 2001, companyName: '杭州启衡科技有限公司', companyCode: '91330106MA2KQH0T3X', ownerName: '周明远', verifyMobile: '13800000001', verifyStatus: 2 }));
        s.on('/company/send-owner-code', ok());
        s.once('/company/check-owner-code', refuse('1005', '验证码错误，请重新输入'));
        s.on('/company/check-owner-code', ok());
        s.on('/company/update', ok());
        s.on('/company/business/search', ok([HIT]));
      },
    });
    expect(app.text('[data-test=mobile]')).toBe('13800000001');
    await app.tap('[data-test=next] button');
    expect(app.toasts().at(-1)).toBe('请输入验证码');
    await app.tap('[data-test=send-code]');
    expect(sent('/company/send-owner-code')).toEqual([{ companyId: '2001' }]);
    await fill({ code: '111111' });
    await app.tap('[data-test=next] button');
    expect(app.topPath()).toBe(CURRENT);
    await fill({ code: '246810' });
    await app.tap('[data-test=next] button');
    expect(app.topPath()).toBe(NEW_DATA);
    expect(app.topQuery()).toEqual({ companyId: '2001', type: 'edit', updateSmsCode: '246810' });

    await app.tap('[data-test=submit] button');
    expect(app.toasts().at(-1)).toBe('请输入企业名称');
    await search('远帆');
    await app.tap('[data-test=suggest-row]');
    await fill({ mobile: OWNER.verifyMobile, 'id-number': OWNER.ownerIdCardNo });
    await app.tap('[data-test=send-code]');
    expect(sent('/company/update')).toEqual([{ companyId: '2001', ...FORM, ...OWNER, licenseUrl: '', companyAddress: '', companyProvince: '', companyCity: '', companyCounty: '', abodeCode: '', abodeText: '', verifyStatus: '', updateSmsCode: '246810' }]);

    // the licence road gets the accepted code and the company
    await app.tap('[data-test=manual]');
    expect(app.topPath()).toBe(LICENCE);
    expect(app.topQuery()).toMatchObject({ type: 'edit', updateSmsCode: '246810', companyId: '2001' });
  });

  const licenceParams = JSON.stringify({ ...FORM, type: 'edit', companyId: '2001' });
  const newData = { companyId: '2001', updateSmsCode: '246810' };
  const manual = { paramsObj: licenceParams, updateSmsCode: '246810' };
  it.each([
    ['the new-data page', '602', 'stays', NEW_DATA, newData],
    ['the new-data page', '1215', '/pagesA/home/success?type=29', NEW_DATA, newData],
    ['the new-data page', '0000', '/pagesA/home/success?type=30', NEW_DATA, newData],
    ['the licence road in edit mode', '602', '/pagesA/home/success?type=29', MANUAL, manual],
    ['the licence road in edit mode', '1215', '/pagesA/home/success?type=29', MANUAL, manual],
    ['the licence road in edit mode', '0000', '/pagesA/home/success?type=30', MANUAL, manual],
  ])('on %s, "%s" answering the change: %s', async (_n, code, landing, path, query) => {
    await open(path, query);
    app.server.on('/company/verify-update', code === '0000' ? ok({ companyId: 2001 }) : refuse(code, '验证码错误，请重新输入'));
    if (path === MANUAL) await app.tap('[data-test=open-sheet] button');
    else {
      await search('远帆');
      await app.tap('[data-test=suggest-row]');
    }
    await fill({ mobile: OWNER.verifyMobile, 'id-number': OWNER.ownerIdCardNo, code: '135790' });
    await app.tap(path === MANUAL ? '[data-test=sheet] [data-test=submit] button' : '[data-test=submit] button');
    const body = sent('/company/verify-update')[0];
    expect(body).toMatchObject({ ...FORM, ...OWNER, captcha: '135790' });
    // only the licence road names the company: its own pages would otherwise lose it
    expect(body.companyId).toBe(path === MANUAL ? '2001' : undefined);
    expect(sent('/auth/switch')).toEqual(code === '0000' ? [{ companyId: 2001 }] : []);
    if (landing === 'stays') {
      expect(app.topPath()).toBe(path);
      expect(app.toasts().at(-1)).toBe('验证码错误，请重新输入');
      expect(input('mobile')).toBe(OWNER.verifyMobile);
    } else expect(landed()).toBe(landing);
  });
});

describe('the licence photo', () => {
  const answer = (data: Record<string, string>) => JSON.stringify({ code: '0000', desc: '', data });
  const shown = () => ({ companyName: input('company-name'), creditCode: input('credit-code'), legalPerson: input('legal-person') });

  async function pick(path: string) {
    picker.willChoose(fakeImage(path));
    await app.tap('[data-test=licence-photo]');
    // Android: "拍摄" / "从相册选择"
    app.renderer.answerSheet(1);
    await app.settle();
  }

  it.each([
    ['a reading with no legal representative replaces all three', answer({ name: '杭州示例网络科技有限公司', creditCode: '91330106MA2H3K7Q5L', frName: '' }), null, { companyName: '杭州示例网络科技有限公司', creditCode: '91330106MA2H3K7Q5L', legalPerson: '' }],
    ['a refusal keeps what was typed', JSON.stringify({ code: '1003', desc: '无法识别营业执照，请上传清晰的照片' }), '无法识别营业执照，请上传清晰的照片', { companyName: '手填企业', creditCode: '', legalPerson: '王五' }],
    ['an answer that is no JSON keeps what was typed', '<html>502</html>', '上传失败请重试', { companyName: '手填企业', creditCode: '', legalPerson: '王五' }],
  ])('%s', async (_n, text, toast, values) => {
    await open(LICENCE);
    await fill({ 'company-name': '手填企业', 'legal-person': '王五' });
    await pick('licence.jpg');
    expect(isLoadingShown()).toBe(true);
    uploads.pending[0](text);
    await app.settle();
    expect(isLoadingShown()).toBe(false);
    expect(shown()).toEqual(values);
    if (toast) expect(app.toasts().at(-1)).toBe(toast);
  });

  it('of two photos picked before an answer, only the latest one\'s reading fills the form', async () => {
    await open(LICENCE);
    await pick('first.jpg');
    await pick('second.jpg');
    expect(uploads.pending).toHaveLength(2);
    uploads.pending[1](answer({ name: '第二张', creditCode: '91330106MA2H3K7Q5L', frName: '李四' }));
    await app.settle();
    expect(isLoadingShown()).toBe(false);
    uploads.pending[0](answer({ name: '第一张', creditCode: '', frName: '' }));
    await app.settle();
    expect(shown()).toEqual({ companyName: '第二张', creditCode: '91330106MA2H3K7Q5L', legalPerson: '李四' });
  });

  it('create mode: the read values go on, the form with the first send, and the certification ends on type 28', async () => {
    await open(LICENCE);
    await fill({ 'company-name': '杭州示例网络科技有限公司', 'credit-code': '91330106MA2H3K7Q5L' });
    await app.tap('[data-test=next] button');
    expect(app.toasts().at(-1)).toBe('请输入法人');
    await fill({ 'legal-person': '张明' });
    expect(app.text('[data-test=next]')).toBe('创建企业');
    await app.tap('[data-test=next] button');
    expect(app.topPath()).toBe(MANUAL);
    expect(app.text('[data-test=company-name]')).toBe('杭州示例网络科技有限公司');
    await app.tap('[data-test=open-sheet] button');
    await fill({ mobile: '13900000009', 'id-number': '33010619900101123x', code: '123456' });
    await app.tap('[data-test=send-code]');
    expect(sent('/company/send-aisign-code')).toEqual([expect.objectContaining({ companyName: '杭州示例网络科技有限公司', ownerName: '张明', verifyMobile: '13900000009' })]);
    // closing the sheet keeps what was typed
    await app.tap('[data-test=sheet-close]');
    await app.tap('[data-test=open-sheet] button');
    expect(input('mobile')).toBe('13900000009');
    await app.tap('[data-test=sheet] [data-test=submit] button');
    expect(sent('/company/verify')).toEqual([{ captcha: '123456' }]);
    expect(landed()).toBe('/pagesA/home/success?type=28');
  });
});
