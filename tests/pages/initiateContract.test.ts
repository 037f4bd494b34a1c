// The file contract editor against a scripted server: load and show, the
// saved contract, the picture upload, the parties, the checks of "下一步" in
// their order, the video-count check, the two saves and the identity switch.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, reLaunch } from '@/runtime/navigator';
import { buildUrl } from '@/runtime/query';
import { setStorageSync } from '@/runtime/storage';
import { feedbackLog } from '@/runtime/feedback';
import { FakeImagePicker, fakeImage, setImagePicker } from '@/runtime/platform/imagePicker';
import { FakePermissions, usePermissionService } from '@/runtime/platform/permission';
import type { UploadOptions } from '@/uploads';
import { modals, NETWORK_DOWN, ok, openApp, refuse, type App, type ScriptedServer } from './harness';

// the contract-file upload goes around the pipeline: its answers are scripted
// here as the text the endpoint would send, read by the real parser
const uploads = vi.hoisted(() => ({
  calls: [] as { fileField: string; file: Blob }[],
  next: [] as Array<string | Error | 'hold'>,
  release: null as null | ((text: string) => void),
}));
vi.mock('@/uploads', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/uploads')>();
  return {
    ...real,
    directUpload: async (_kind: string, o: UploadOptions) => {
      uploads.calls.push({ fileField: real.cutFileName(real.baseName(o.fileName ?? '')), file: o.file });
      o.onProgress?.({ loaded: 40, total: 100, percent: 40 });
      const next = uploads.next.shift();
      if (next instanceof Error) throw next;
      const text = next === 'hold' || next === undefined ? await new Promise<string>((r) => (uploads.release = r)) : next;
      return real.parseUploadAnswer(text);
    },
  };
});

const EDITOR = 'pagesA/home/InitiateContract';
const NOW = new Date(2026, 0, 31, 10, 0, 0);
const ME = '13800000001';
const PERSON = { type: 1, verifyStatus: 2, companyId: 0, companyName: '', companyUserType: '', userName: '周明远', mobile: ME, headerImgUrl: '' };
const COMPANY = { ...PERSON, type: 2, companyId: 2001, companyName: '杭州启衡科技有限公司', companyUserType: 1 };
const ME_AS_SIGNER = { type: 1, name: '周明远', mobile: ME, companyName: '', initiator: true };
const COMPANY_AS_SIGNER = { type: 2, name: '周明远', mobile: ME, companyName: '杭州启衡科技有限公司', initiator: true };
const FILE_URL = '/files/0123456789abcdef0123456789abcdef';
const DETAIL = {
  fileName: '房屋租赁合同.pdf',
  protocolName: '房屋租赁合同',
  protocolUrl: FILE_URL,
  signers: [
    { type: 1, name: '周明远', mobile: ME, companyName: '', certNo: '', initiator: true, signRecordId: 30001 },
    { type: 2, name: '王强', mobile: '13900000012', companyName: '杭州远帆贸易有限公司', signRecordId: 30001 },
  ],
  ccs: [{ type: 1, name: '林晓', mobile: '13800000003', signRecordId: 30001 }],
  signEndDate: '2026-03-15',
  initiatorMode: '2',
  signerMode: '2',
};

function editorServer(s: ScriptedServer) {
  s.on('/auth/getlogin', ok(PERSON))
    .on('/user/info', ok({ userName: '周明远', certNo: '', mobile: ME, verifyStatus: 2, isSignPass: true }))
    .on('/trade/available/contract/count', (body) => ok(Number(body.productMode) === 2 ? 2 : 8))
    .on('/protocol/find/signer/list', ok([ME_AS_SIGNER]))
    .on('/protocol/page/protocol/html', ok([{ html: '<p>发起须知</p><img src="x" onerror="window.__hit=1">' }]))
    .on('/protocol/find/contract/detail', ok(DETAIL))
    .on('/protocol/save/contract', ok({ signRecordId: 30002 }))
    .on('/protocol/draft/contract', ok({ signRecordId: 30001 }))
    .on('/company/list', ok([{ companyId: 2001, companyName: '杭州启衡科技有限公司', verifyStatus: 2 }]))
    .on('/auth/switch', ok())
    // the home tab the app starts on
    .on('/protocol/home/protocol/count', ok({ userOperateCount: 0, otherOperateCount: 0, allCount: 0 }))
    .on('/help/page/search', ok({ data: [] }));
}

let app: App;
let picker: FakeImagePicker;
let permissions: FakePermissions;
afterEach(() => {
  app?.stop();
  setImagePicker(null);
  usePermissionService(null);
  uploads.calls.length = 0;
  uploads.next.length = 0;
  uploads.release = null;
});

interface OpenOptions {
  storage?: Record<string, unknown>;
  platform?: 'android' | 'ios' | 'other';
  script?: (s: ScriptedServer) => void;
}

async function openEditor(query: Record<string, string> = {}, o: OpenOptions = {}): Promise<App> {
  picker = new FakeImagePicker();
  setImagePicker(picker);
  permissions = new FakePermissions();
  usePermissionService(permissions);
  app = await openApp({
    storage: { token: 'tok-1', isAgree: '1', ...o.storage },
    platform: o.platform ?? 'android',
    script: (s) => {
      editorServer(s);
      o.script?.(s);
    },
  });
  vi.setSystemTime(NOW);
  app.server.sent.length = 0;
  await reLaunch({ url: buildUrl('/' + EDITOR, query) });
  await app.settle(300);
  expect(app.topPath()).toBe(EDITOR);
  return app;
}

const bodies = (path: string) => app.server.requests(path).map((r) => r.body);
const entries = (sel = '[data-test=signer-entry]') => app.findAll(sel).map((e) => e.textContent?.replace(/\s+/g, ''));
const visible = (sel: string) => {
  const el = app.find(sel);
  return !!el && el.style.display !== 'none';
};
const lastToast = () => app.toasts().at(-1);
const flat = (sel: string) => app.text(sel).replace(/\s+/g, '');

/** To the upload web page and back without uploading: the editor shows again. */
async function leaveAndReturn() {
  await app.tap('[data-test=add-file]');
  await app.tap('[data-test=file-phone]');
  await navigateBack();
  await app.settle(300);
}

async function typeName(value: string) {
  await app.type('[data-test=contract-name]', value);
  app.find('[data-test=contract-name]')?.dispatchEvent(new Event('blur'));
  await app.settle();
}

/** Uploads one picture through the album, answered with `answer`. */
async function uploadPicture(path: string, answer: string | Error) {
  picker.willChoose(fakeImage(path));
  uploads.next.push(answer);
  await app.tap('[data-test=add-file]');
  await app.tap('[data-test=file-picture]');
  app.renderer.answerSheet(1);
  await app.settle();
}

const uploadOk = (fileName: string, fileUrl = '/files/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa') => JSON.stringify({ code: '0000', desc: '', data: { fileName, fileUrl } });

describe('opening the editor', () => {
  it('a new contract starts from an empty draft: the acting identity as its signer, password modes, a deadline one month on', async () => {
    await openEditor({ oldPath: 'home' }, { storage: { aqsList: [{ ilk: 1, type: 1, name: '旧', mobile: '1' }], fileObj: { protocolUrl: '/old', protocolName: '旧', fileName: '旧.pdf' }, dateNum: '2020-01-01' } });
    expect(app.text('[data-test=acting-name]')).toBe('周明远');
    expect(app.text('[data-test=acting-tag]')).toBe('个人');
    expect(app.text('[data-test=remaining]')).toBe('剩余签署数量：8份');
    expect(app.find('[data-test=file-row]')).toBeNull();
    expect(flat('[data-test=initiator-row]')).toBe('发起人：个人周明远');
    expect(app.find('[data-test=signer-row]')).toBeNull();
    expect(app.storage('aqsList')).toEqual([{ ilk: '1', name: '周明远', mobile: ME, initiator: true, type: '1' }]);
    expect(app.storage('addFqr')).toBe(1);
    expect(flat('[data-test=will-text]')).toBe('发起人密码/短信验证码验证签署人密码/短信验证码验证');
    expect(app.text('[data-test=deadline]')).toBe('2026-02-28');
    expect(app.text('[data-test=cc-empty]')).toBe('提醒他关注签署进度');
    expect(app.text('[data-test=save-draft]')).toBe('保存草稿');
    expect(bodies('/trade/available/contract/count')).toEqual([{}, { productMode: 2 }]);
  });

  it('after its automatic signer is deleted, later shows do not add it again', async () => {
    await openEditor();
    await app.tap('[data-test=signer-delete]');
    expect(modals().at(-1)?.options.content).toBe('确认删除签署人周明远吗?');
    app.renderer.answerModal(true);
    await app.settle();
    expect(entries()).toEqual([]);
    await leaveAndReturn();
    expect(entries()).toEqual([]);
    expect(bodies('/protocol/find/signer/list')).toHaveLength(1);
  });

  it('an identity lookup that answers after the editor closed leaves the next draft alone', async () => {
    let held: ReturnType<ScriptedServer['hold']> | undefined;
    await openEditor({}, { script: (s) => (held = s.hold('/protocol/find/signer/list')) });
    await reLaunch({ url: '/pages/home/home' });
    await app.settle();
    held?.answer(ok([ME_AS_SIGNER]));
    await app.settle();
    expect(app.storage('aqsList')).toBeUndefined();
    expect(app.storage('addFqr')).toBeUndefined();
  });

  it('the notice opens on every show until it is accepted, its HTML cleaned', async () => {
    await openEditor({}, { storage: { isAgree: undefined } });
    expect(visible('[data-test=notice-popup]')).toBe(true);
    // the cleaner comes in its own chunk on the first opening
    await vi.waitFor(() => expect(app.text('[data-test=notice-text]')).toContain('发起须知'));
    expect(app.find('[data-test=notice-text] [onerror]')).toBeNull();
    await leaveAndReturn();
    expect(bodies('/protocol/page/protocol/html')).toEqual([{ type: 4 }, { type: 4 }]);
    await app.tap('[data-test=notice-accept]');
    expect(app.storage('isAgree')).toBe('1');
    expect(visible('[data-test=notice-popup]')).toBe(false);
    await leaveAndReturn();
    expect(bodies('/protocol/page/protocol/html')).toHaveLength(2);
  });
});

describe('a saved contract', () => {
  it('a draft reloads with everything and its saves update it', async () => {
    await openEditor({ signRecordId: '30001' });
    expect(bodies('/protocol/find/contract/detail')).toEqual([{ signRecordId: '30001' }]);
    expect(bodies('/protocol/find/signer/list')).toEqual([]);
    expect(app.text('[data-test=file-name]')).toBe('房屋租赁合同.pdf');
    expect((app.find('[data-test=contract-name]') as HTMLInputElement).value).toBe('房屋租赁合同');
    expect(flat('[data-test=initiator-row]')).toBe('发起人：个人周明远');
    expect(flat('[data-test=signer-row]')).toBe('签署人：企业杭州远帆贸易有限公司');
    expect(entries('[data-test=cc-entry]')).toEqual(['林晓个人']);
    expect(flat('[data-test=will-text]')).toBe('发起人密码验证/短信验证码验证签署人密码验证/短信验证码验证');
    expect(app.text('[data-test=deadline]')).toBe('2026-03-15');
    expect(app.text('[data-test=save-draft]')).toBe('更新草稿');
    await app.tap('[data-test=save-draft]');
    expect(bodies('/protocol/draft/contract')).toEqual([
      {
        saveType: 1,
        signRecordId: '30001',
        fileName: '房屋租赁合同.pdf',
        protocolUrl: FILE_URL,
        protocolName: '房屋租赁合同',
        signers: DETAIL.signers.map((p) => ({ ...p, ilk: 1 })),
        ccs: DETAIL.ccs.map((p) => ({ ...p, ilk: 2 })),
        signEndDate: '2026-03-15',
        initiatorMode: '2',
        signerMode: '2',
      },
    ]);
    expect(lastToast()).toBe('草稿保存成功');
  });

  it('re-publishing shows the old content and both saves create a new contract', async () => {
    await openEditor({ signRecordId: '30001', type: 'cxfb' });
    expect(app.text('[data-test=file-name]')).toBe('房屋租赁合同.pdf');
    expect(app.text('[data-test=save-draft]')).toBe('保存草稿');
    await app.tap('[data-test=next]');
    expect(bodies('/protocol/save/contract')).toMatchObject([{ saveType: 3, signRecordId: '', protocolUrl: FILE_URL }]);
    expect(app.topPath()).toBe('pagesA/home/fqhtqs');
    expect(app.topQuery()).toEqual({ signRecordId: '30002' });
  });

  it.each([
    ['a draft keeps addressing its contract', {}, '更新草稿', '30001'],
    // the old contract of a re-publish must not be overwritten by the new one
    ['a re-publish saves a new contract', { type: 'cxfb' }, '保存草稿', ''],
  ])('when the contract cannot be loaded, %s', async (_n, extra, label, sentId) => {
    await openEditor({ signRecordId: '30001', ...extra }, { script: (s) => s.on('/protocol/find/contract/detail', refuse('3001', '合同不存在')) });
    expect(app.find('[data-test=file-row]')).toBeNull();
    expect(app.text('[data-test=save-draft]')).toBe(label);
    await uploadPicture('合同照片.jpg', uploadOk('合同照片.jpg'));
    await app.tap('[data-test=save-draft]');
    expect(bodies('/protocol/draft/contract').map((b) => b.signRecordId)).toEqual([sentId]);
  });
});

describe('the file', () => {
  it('a document handed back by the upload web page counts as the file and its address is sent', async () => {
    await openEditor();
    await app.tap('[data-test=add-file]');
    await app.tap('[data-test=file-phone]');
    expect(app.topPath()).toBe('pages/urlPage/urlPage');
    expect(app.topQuery()).toEqual({ type: '3', signRecordId: '' });
    setStorageSync('fileObj', { protocolUrl: '/files/bbbb', validUrl: '/files/bbbb', protocolName: '一份名字很长的房屋租赁与物业服务合同文本书', fileName: '一份名字很长的房屋租赁与物业服务合同文本书.docx', fileType: 'docx' });
    await navigateBack();
    await app.settle(300);
    expect(app.text('[data-test=file-name]')).toBe('一份名字很长的房屋租赁与物业服务合同文本书.docx');
    await app.tap('[data-test=save-draft]');
    expect(bodies('/protocol/draft/contract')).toMatchObject([{ protocolUrl: '/files/bbbb', fileName: '一份名字很长的房屋租赁与物业服务合同文本书.docx' }]);
    // a name of 21 characters passes "下一步" but not the save for sending
    await app.tap('[data-test=next]');
    expect(lastToast()).toBe('文件名称不能超出20个字符');
    expect(bodies('/protocol/save/contract')).toEqual([]);
  });

  it('a picture is uploaded with the last 20 characters of its name, the progress shown, and becomes the file and the name', async () => {
    await openEditor();
    // 27 characters: the form field and the names keep the last 20
    picker.willChoose(fakeImage('/storage/DCIM/IMG_20260131_100000_123.jpg'));
    uploads.next.push('hold');
    await app.tap('[data-test=add-file]');
    await app.tap('[data-test=file-picture]');
    expect(feedbackLog.at(-1)).toEqual({ kind: 'actionSheet', options: { itemList: ['拍摄', '从相册选择'] } });
    permissions.states.CAMERA = 'prompt';
    app.renderer.answerSheet(0);
    await app.settle();
    expect(permissions.requested).toEqual(['CAMERA']);
    expect(picker.calls).toEqual([{ count: 1, sources: ['camera'], compressed: true }]);
    expect(uploads.calls.map((c) => c.fileField)).toEqual(['60131_100000_123.jpg']);
    expect(app.find('[data-test=upload-progress]')).not.toBeNull();
    expect(feedbackLog.filter((e) => e.kind === 'loading' && e.shown).map((e) => (e as { title: string }).title)).toContain('40%');
    uploads.release?.(uploadOk('IMG_20260131_100000_123.jpg', '/files/cccc'));
    await app.settle();
    expect(app.find('[data-test=upload-progress]')).toBeNull();
    expect(app.text('[data-test=file-name]')).toBe('60131_100000_123.jpg');
    expect((app.find('[data-test=contract-name]') as HTMLInputElement).value).toBe('60131_100000_123.jpg');
    expect(app.storage('fileObj')).toEqual({ protocolUrl: '/files/cccc', protocolName: '60131_100000_123.jpg', fileName: '60131_100000_123.jpg' });
  });

  it.each([
    ['an answer that is not JSON', '<html>502 Bad Gateway</html>', '上传失败请重试'],
    ['a refusal', JSON.stringify({ code: '1002', desc: '文件过大，请重新选择', data: null }), '文件过大，请重新选择'],
    ['a success without an address', JSON.stringify({ code: '0000', desc: '', data: { fileName: 'a.jpg' } }), '上传失败请重试'],
    ['a failed transfer', new Error('upload request:fail'), '上传失败请重试'],
  ])('%s leaves the file as it was and says why', async (_n, answer, toast) => {
    await openEditor();
    await uploadPicture('a.jpg', uploadOk('第一张.jpg', '/files/first'));
    await uploadPicture('b.jpg', answer);
    expect(lastToast()).toBe(toast);
    expect(app.text('[data-test=file-name]')).toBe('第一张.jpg');
    expect(app.storage('fileObj')).toMatchObject({ protocolUrl: '/files/first' });
    expect(feedbackLog.filter((e) => e.kind === 'loading').at(-1)).toMatchObject({ shown: false });
  });

  it.each([
    ['a refused permission opens nothing', 'android' as const, true, []],
    ['off Android the picker offers both at once', 'ios' as const, false, [['camera', 'album']]],
  ])('%s', async (_n, platform, refuse, sources) => {
    await openEditor({}, { platform });
    if (refuse) {
      permissions.states.WRITE_EXTERNAL_STORAGE = 'prompt';
      permissions.reply = false;
    }
    await app.tap('[data-test=add-file]');
    await app.tap('[data-test=file-picture]');
    if (platform === 'android') {
      app.renderer.answerSheet(1);
      await app.settle();
    }
    expect(picker.calls.map((c) => c.sources)).toEqual(sources);
  });

  it('deleting the file keeps the name; a draft cannot be saved without a file', async () => {
    await openEditor({ signRecordId: '30001' });
    await typeName('改过的名字');
    expect(app.storage('fileObj')).toMatchObject({ protocolName: '改过的名字' });
    await app.tap('[data-test=file-delete]');
    expect(app.find('[data-test=file-row]')).toBeNull();
    expect(app.storage('fileObj')).toEqual({ protocolUrl: '', protocolName: '改过的名字', fileName: '' });
    await leaveAndReturn();
    expect(app.find('[data-test=file-row]')).toBeNull();
    expect((app.find('[data-test=contract-name]') as HTMLInputElement).value).toBe('改过的名字');
    await app.tap('[data-test=save-draft]');
    expect(lastToast()).toBe('请先上传文件!');
    expect(bodies('/protocol/draft/contract')).toEqual([]);
  });
});

describe('"下一步"', () => {
  const none = { fileName: '', protocolName: '', protocolUrl: '', signers: [], ccs: [], signEndDate: '', initiatorMode: '', signerMode: '' };
  const file = { fileName: '合同.pdf', protocolUrl: FILE_URL };
  const me = [{ ...ME_AS_SIGNER }];
  // each row lacks one thing more than the next: the first missing one is named
  it.each([
    ['no file', { ...none }, '请先上传签署文件'],
    ['no name', { ...none, ...file }, '请输入文件名称'],
    ['a name of only spaces', { ...none, ...file, protocolName: '   ' }, '请输入文件名称'],
    ['no signer', { ...none, ...file, protocolName: '合同' }, '请选择签署人'],
    ['no signer mode', { ...none, ...file, protocolName: '合同', signers: me, initiatorMode: '2' }, '请选择签署意愿验证'],
    ['no deadline', { ...none, ...file, protocolName: '合同', signers: me, initiatorMode: '2', signerMode: '2' }, '请选择日期'],
  ])('stops at %s', async (_n, detail, toast) => {
    await openEditor({ signRecordId: '30001' }, { script: (s) => s.on('/protocol/find/contract/detail', ok(detail)) });
    await app.tap('[data-test=next]');
    expect(lastToast()).toBe(toast);
    expect(bodies('/protocol/save/contract')).toEqual([]);
    expect(visible('[data-test=video-use-popup]')).toBe(false);
  });

  it('with everything set and password modes, saves for sending at once and hands over to the positions screen', async () => {
    await openEditor({ signRecordId: '30001' });
    await app.tap('[data-test=next]');
    expect(modals()).toEqual([]);
    expect(bodies('/protocol/save/contract')).toEqual([
      expect.objectContaining({ saveType: 3, signRecordId: '30001', protocolUrl: FILE_URL, protocolName: '房屋租赁合同', fileName: '房屋租赁合同.pdf', signEndDate: '2026-03-15' }),
    ]);
    expect(app.stack()).toEqual(['pagesA/home/fqhtqs']);
    expect(app.topQuery()).toEqual({ signRecordId: '30002' });
  });

  it.each([
    ['enough video checks: the save runs', 3, 1],
    ['one too few: the quota popup opens instead', 2, 0],
  ])('both modes video with the initiator and two others uses 3 checks; %s', async (_n, remaining, saves) => {
    const detail = { ...DETAIL, initiatorMode: '3', signerMode: '3', signers: [...DETAIL.signers, { type: 1, name: '林晓', mobile: '13800000004' }] };
    await openEditor({ signRecordId: '30001' }, { script: (s) => s.on('/protocol/find/contract/detail', ok(detail)) });
    await app.tap('[data-test=next]');
    expect(visible('[data-test=video-use-popup]')).toBe(true);
    expect(app.text('[data-test=video-use-text]')).toBe('本次将使用套餐中3次视频录制意愿');
    app.server.on('/trade/available/contract/count', ok(remaining));
    await app.tap('[data-test=video-use-confirm]');
    expect(bodies('/protocol/save/contract')).toHaveLength(saves);
    if (!saves) {
      expect(visible('[data-test=video-use-popup]')).toBe(false);
      expect(visible('[data-test=video-quota-popup]')).toBe(true);
      await app.tap('[data-test=video-quota-confirm]');
      expect(app.topPath()).toBe('pagesC/home/dzht');
      expect(app.topQuery()).toEqual({ type: '2', disabled: '2' });
    }
  });
});

describe('double taps', () => {
  it.each([
    ['"保存草稿"', '[data-test=save-draft]', '/protocol/draft/contract'],
    ['"下一步"', '[data-test=next]', '/protocol/save/contract'],
  ])('a second tap on %s while the save runs sends nothing, nor does the other save button', async (_n, button, path) => {
    await openEditor({ signRecordId: '30001', type: 'cxfb' });
    const held = app.server.hold(path);
    await app.tap(button);
    await app.tap(button);
    await app.tap('[data-test=save-draft]');
    await app.tap('[data-test=next]');
    expect(app.server.requests('/protocol/draft/contract').length + app.server.requests('/protocol/save/contract').length).toBe(1);
    held.answer(ok({ signRecordId: 30009 }));
    await app.settle();
    if (path === '/protocol/draft/contract') {
      expect(app.text('[data-test=save-draft]')).toBe('更新草稿');
      await app.tap(button);
      expect(bodies(path).map((b) => b.signRecordId)).toEqual(['', 30009]);
    }
  });

  it('a refused save gives the buttons back as soon as the refusal has been shown', async () => {
    await openEditor({ signRecordId: '30001' }, { script: (s) => s.once('/protocol/draft/contract', refuse('3003', '请先上传签署文件')) });
    await app.tap('[data-test=save-draft]');
    expect(lastToast()).toBe('请先上传签署文件');
    await app.tap('[data-test=save-draft]');
    expect(bodies('/protocol/draft/contract')).toHaveLength(2);
  });
});

describe('parties', () => {
  async function fillPerson(name: string, mobile: string, certNo = '') {
    await app.type('[data-test=party-name] input', name);
    await app.type('[data-test=party-mobile]', mobile);
    if (certNo) await app.type('[data-test=party-certno]', certNo);
  }

  it('a person signer and a company copy recipient are added to the draft', async () => {
    await openEditor();
    await app.tap('[data-test=add-signer-person]');
    expect(app.text('[data-test=party-title]')).toBe('添加签署方');
    await fillPerson('林晓', '13800000003', '33010219920315442x');
    await app.tap('[data-test=party-confirm]');
    expect(visible('[data-test=party-form]')).toBe(false);
    expect(flat('[data-test=signer-row]')).toBe('签署人：个人林晓');
    await app.tap('[data-test=add-cc-company]');
    expect(app.text('[data-test=party-title]')).toBe('添加抄送人');
    await app.type('[data-test=party-company] input', '杭州远帆贸易有限公司');
    await app.type('[data-test=party-handler]', '王强');
    await app.type('[data-test=party-mobile]', '13900000012');
    await app.tap('[data-test=party-confirm]');
    expect(entries('[data-test=cc-entry]')).toEqual(['杭州远帆贸易有限公司企业']);
    expect(app.storage('aqsList')).toEqual([
      { ilk: '1', name: '周明远', mobile: ME, initiator: true, type: '1' },
      { ilk: 1, signRecordId: '', name: '林晓', companyName: '', mobile: '13800000003', certNo: '33010219920315442x', signerCompanyName: '', qsTxt: '个人', type: 1 },
    ]);
    expect(app.storage('csrList')).toEqual([
      { ilk: 2, signRecordId: '', name: '王强', companyName: '杭州远帆贸易有限公司', mobile: '13900000012', certNo: '', signerCompanyName: '', qsTxt: '个人', type: 2 },
    ]);
    // the initiator lookup runs for signers only
    expect(bodies('/protocol/find/signer/list')).toHaveLength(2);
  });

  it.each([
    ['an ID number of 17 digits', ['林晓', '13800000003', '33010219920315442'], '身份证号格式不正确'],
    ["the initiator's mobile again", ['别人', ME, ''], '请勿添加重复的签署方'],
    ['a person without a mobile', ['林晓', '', ''], '请输入手机号'],
  ])('a signer with %s is refused and the form stays open', async (_n, [name, mobile, certNo], toast) => {
    await openEditor();
    await app.tap('[data-test=add-signer-person]');
    await fillPerson(name, mobile, certNo);
    await app.tap('[data-test=party-confirm]');
    expect(lastToast()).toBe(toast);
    expect(visible('[data-test=party-form]')).toBe(true);
    expect(entries()).toHaveLength(1);
  });

  it('a signer typed in with the acting identity\'s data is listed as initiator', async () => {
    await openEditor();
    await app.tap('[data-test=signer-delete]');
    app.renderer.answerModal(true);
    await app.settle();
    await app.tap('[data-test=add-signer-person]');
    await fillPerson('周明远', ME);
    await app.tap('[data-test=party-confirm]');
    expect(flat('[data-test=initiator-row]')).toBe('发起人：个人周明远');
  });

  it('suggestions come 500 ms after the last keystroke; choosing one fills name and mobile', async () => {
    await openEditor({}, { script: (s) => s.on('/protocolSignerList/list/drop', ok([{ name: '陈雨桐', mobile: '13900000011', companyName: '' }])) });
    await app.tap('[data-test=add-signer-person]');
    await app.type('[data-test=party-name] input', '陈');
    await app.settle(300);
    await app.type('[data-test=party-name] input', '陈雨');
    await app.settle(499);
    expect(bodies('/protocolSignerList/list/drop')).toEqual([]);
    await app.settle(1);
    expect(bodies('/protocolSignerList/list/drop')).toEqual([{ type: '1', keyword: '陈雨' }]);
    const row = app.find('[data-test=suggest-row]');
    expect(row?.textContent).toBe('陈雨桐 - 13900000011');
    expect(row?.querySelector('.suggest__hit')?.textContent).toBe('陈雨');
    await app.tap('[data-test=suggest-row]');
    expect((app.find('[data-test=party-name] input') as HTMLInputElement).value).toBe('陈雨桐');
    expect((app.find('[data-test=party-mobile]') as HTMLInputElement).value).toBe('13900000011');
  });

  it('a frequent contact becomes the form record; its ids stay with the next entry of the form', async () => {
    const contact = { id: 70001, usedId: 80001, type: 2, name: '王强', mobile: '13900000012', certNo: '', companyName: '杭州远帆贸易有限公司', verifyStatus: 2, companyVerifyStatus: 1 };
    await openEditor({}, { script: (s) => s.on('/protocolSignerList/list', ok([contact])) });
    await app.tap('[data-test=add-signer-company]');
    await app.tap('[data-test=party-contacts]');
    expect(app.text('[data-test=picker-title]')).toBe('常用企业联系人');
    expect(flat('[data-test=picker-row]')).toBe('王强未认证13900000012|杭州远帆贸易有限公司');
    await app.tap('[data-test=picker-confirm]');
    expect(lastToast()).toBe('请先选择常用联系人');
    await app.tap('[data-test=picker-row]');
    await app.tap('[data-test=picker-confirm]');
    await app.tap('[data-test=party-confirm]');
    expect(flat('[data-test=signer-row]')).toBe('签署人：企业杭州远帆贸易有限公司');
    await app.tap('[data-test=add-signer-person]');
    await fillPerson('孙悦', '13900000099');
    await app.tap('[data-test=party-confirm]');
    expect((app.storage('aqsList') as Record<string, unknown>[]).at(-1)).toMatchObject({ name: '孙悦', id: 70001, usedId: 80001, type: 1 });
  });

  it.each([[0], ['']])('a frequent contact of type %j fills in, checks and lists as a company', async (type) => {
    const contact = { id: 70002, usedId: 80002, type, name: '王强', mobile: '13900000012', certNo: '', companyName: '杭州远帆贸易有限公司', verifyStatus: 2 };
    await openEditor({}, { script: (s) => s.on('/protocolSignerList/list', ok([contact])) });
    await app.tap('[data-test=add-signer-person]');
    await app.tap('[data-test=party-contacts]');
    await app.tap('[data-test=picker-row]');
    await app.tap('[data-test=picker-confirm]');
    expect((app.find('[data-test=party-company] input') as HTMLInputElement).value).toBe('杭州远帆贸易有限公司');
    expect((app.find('[data-test=party-handler]') as HTMLInputElement).value).toBe('王强');
    expect(app.find('[data-test=party-certno]')).toBeNull();
    await app.type('[data-test=party-company] input', '');
    await app.tap('[data-test=party-confirm]');
    expect(lastToast()).toBe('请输入企业名称');
    await app.type('[data-test=party-company] input', '杭州远帆贸易有限公司');
    await app.tap('[data-test=party-confirm]');
    expect(flat('[data-test=signer-row]')).toBe('签署人：企业杭州远帆贸易有限公司');
  });
});

describe('will modes and deadline', () => {
  it('the will-mode choice stores both modes; "去订购" leads to the video-check purchase', async () => {
    await openEditor();
    await app.tap('[data-test=will-row]');
    expect(app.text('[data-test=will-quota]')).toBe('2');
    await app.tap('[data-test=will-signer-3]');
    await app.tap('[data-test=will-confirm]');
    expect(app.storage('yyobj')).toEqual({ yy1: '2', yy1Txt: '密码/短信验证码验证', yy2: '3', yy2Txt: '视频录制' });
    expect(flat('[data-test=will-text]')).toBe('发起人密码/短信验证码验证签署人视频录制');
    await app.tap('[data-test=will-row]');
    await app.tap('[data-test=will-order]');
    expect(app.topPath()).toBe('pagesC/home/dzht');
  });

  it('the deadline picker writes the picked date', async () => {
    await openEditor({ signRecordId: '30001' });
    await app.tap('[data-test=deadline-row]');
    (app.find('[data-test=deadline-picker] .van-picker__confirm') as HTMLElement).click();
    await app.settle();
    expect(app.storage('dateNum')).toBe('2026-03-15');
    expect(visible('[data-test=deadline-picker]')).toBe(false);
  });
});

describe('identity switch', () => {
  it('detaches the draft and makes the company the initiator in place of the person; other signers stay', async () => {
    await openEditor({ signRecordId: '30001' });
    app.server.on('/auth/getlogin', ok(COMPANY)).on('/protocol/find/signer/list', ok([COMPANY_AS_SIGNER]));
    await app.tap('[data-test=switch-identity]');
    await app.tap('[data-row="2001"]');
    expect(app.text('[data-test=acting-name]')).toBe('杭州启衡科技有限公司');
    expect(app.text('[data-test=acting-tag]')).toBe('企业');
    expect(flat('[data-test=initiator-row]')).toBe('发起人：企业杭州启衡科技有限公司');
    expect(flat('[data-test=signer-row]')).toBe('签署人：企业杭州远帆贸易有限公司');
    expect(app.text('[data-test=save-draft]')).toBe('保存草稿');
    await app.tap('[data-test=save-draft]');
    expect(bodies('/protocol/draft/contract')).toMatchObject([{ signRecordId: '', ccs: DETAIL.ccs.map((p) => ({ ...p, ilk: 2 })) }]);
  });

  it('while the new identity is unknown no entry claims to be the initiator', async () => {
    await openEditor({ signRecordId: '30001' }, { script: (s) => s.on('/auth/switch', ok()) });
    app.server.on('/protocol/find/signer/list', NETWORK_DOWN);
    await app.tap('[data-test=switch-identity]');
    await app.tap('[data-row="2001"]');
    expect(app.find('[data-test=initiator-row]')).toBeNull();
    expect(app.storage('aqsList')).toEqual([{ ...DETAIL.signers[1], ilk: 1 }]);
  });
});
