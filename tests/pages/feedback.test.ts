// Help and feedback against a scripted server: the accordion, picking and
// uploading pictures (Android and elsewhere), the submission, the records.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, fakeImage, setImagePicker } from '@/runtime/platform/imagePicker';
import { FakePermissions, usePermissionService } from '@/runtime/platform/permission';
import { FakePreview, usePreviewService } from '@/runtime/platform/preview';
import type { UploadOptions } from '@/uploads';
import { Held, ok, openApp, refuse, type App } from './harness';

// the picture upload goes around the pipeline: each one waits for the test to answer it
const uploads = vi.hoisted(() => ({ waiting: [] as Array<{ name: string; answer: (text: string | Error) => void }> }));
vi.mock('@/uploads', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/uploads')>();
  return {
    ...real,
    directUpload: (_kind: string, o: UploadOptions) =>
      new Promise((resolve, reject) => {
        uploads.waiting.push({
          name: o.fileName ?? '',
          answer: (text) => {
            if (text instanceof Error) reject(text);
            else {
              try {
                resolve(real.parseUploadAnswer(text));
              } catch (e) {
                reject(e);
              }
            }
          },
        });
      }),
  };
});

const FORM = 'pages/mypage/feedback';
const uploaded = (n: string) => JSON.stringify({ code: '0000', desc: '', data: { validUrl: `/files/v-${n}`, fileUrl: `/files/f-${n}` } });
const answerUpload = (name: string, text: string | Error) => {
  const i = uploads.waiting.findIndex((u) => u.name === name);
  uploads.waiting.splice(i, 1)[0].answer(text);
};

let app: App;
let picker: FakeImagePicker;
let permissions: FakePermissions;
let preview: FakePreview;
beforeEach(() => {
  uploads.waiting.length = 0;
  picker = new FakeImagePicker();
  setImagePicker(picker);
  permissions = new FakePermissions();
  usePermissionService(permissions);
  preview = new FakePreview();
  usePreviewService(preview);
});
afterEach(() => {
  app?.stop();
  setImagePicker(null);
  usePermissionService(null);
  usePreviewService(null);
});

async function openForm(platform: 'android' | 'ios' = 'ios') {
  app = await openApp({ platform, storage: { token: 'tok-1' }, script: (s) => s.on('/helpAndFeedback/feedback', ok()), relaunch: { path: '/' + FORM } });
}

const thumbs = () => app.findAll('[data-test=thumb] img').map((i) => i.getAttribute('src') ?? '');
const images = (...names: string[]) => names.map((n) => fakeImage(`${n}.jpg`));

describe('the questions', () => {
  it('one open at a time; the open one closes on a second tap; answers are text', async () => {
    app = await openApp({
      script: (s) => s.on('/helpAndFeedback/getCommonQuestions', ok([
        { qaId: 1, question: '问一', answer: '<b>答一</b>' },
        { qaId: '2', question: '问二', answer: '答二' },
      ])),
      relaunch: { path: '/pages/mypage/helpPage' },
    });
    const rows = () => app.findAll('[data-test=question-row]');
    rows()[0].click();
    await app.settle();
    expect(app.findAll('[data-test=answer]').map((a) => a.innerHTML)).toEqual(['&lt;b&gt;答一&lt;/b&gt;']);
    rows()[1].click();
    await app.settle();
    expect(app.findAll('[data-test=answer]').map((a) => a.textContent)).toEqual(['答二']);
    rows()[1].click();
    await app.settle();
    expect(app.findAll('[data-test=answer]')).toEqual([]);
  });
});

describe('the feedback form', () => {
  it('shows each picture at once, uploads all together, and keeps both lists aligned when they finish out of order', async () => {
    await openForm();
    picker.willChoose(...images('a', 'b', 'c'));
    await app.tap('[data-test=add-picture]');
    expect(picker.calls).toEqual([{ count: 9, sources: ['camera', 'album'], compressed: true }]);
    expect(uploads.waiting.map((u) => u.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(app.findAll('[data-test=thumb]')).toHaveLength(3);
    answerUpload('c.jpg', uploaded('c'));
    answerUpload('a.jpg', uploaded('a'));
    await app.settle();
    expect(thumbs().filter((t) => t.startsWith('/files/'))).toEqual(['/files/v-a', '/files/v-c']);
    answerUpload('b.jpg', uploaded('b'));
    await app.settle();
    expect(thumbs()).toEqual(['/files/v-a', '/files/v-b', '/files/v-c']);

    // deleting the second removes its stored address too
    app.findAll('[data-test=delete]')[1].click();
    await app.settle();
    await app.type('[data-test=description]', '无法下载');
    await app.tap('[data-test=submit]');
    expect(app.server.requests('/helpAndFeedback/feedback').map((r) => r.body)).toEqual([{ content: '无法下载', imageList: '/files/f-a|/files/f-c' }]);
    expect(app.topPath()).toBe('pagesA/home/success');
  });

  it('with nine held the add tile hides and the counter reads 9/9; after a delete the next pick allows one', async () => {
    await openForm();
    picker.willChoose(...images('1', '2', '3', '4', '5', '6', '7', '8', '9'));
    await app.tap('[data-test=add-picture]');
    for (const u of [...uploads.waiting]) answerUpload(u.name, uploaded(u.name));
    await app.settle();
    expect([app.text('[data-test=counter]'), app.find('[data-test=add-picture]')]).toEqual(['9/9', null]);
    app.findAll('[data-test=delete]')[0].click();
    await app.settle();
    picker.willChoose(...images('x'));
    await app.tap('[data-test=add-picture]');
    expect(picker.calls.at(-1)?.count).toBe(1);
  });

  it('a failed, refused or unreadable upload says so and keeps the others', async () => {
    await openForm();
    picker.willChoose(...images('a', 'b', 'c', 'd'));
    await app.tap('[data-test=add-picture]');
    answerUpload('a.jpg', new Error('request:fail'));
    answerUpload('b.jpg', JSON.stringify({ code: '1002', desc: '图片过大，请重新选择', data: null }));
    answerUpload('c.jpg', '<html>');
    answerUpload('d.jpg', uploaded('d'));
    await app.settle();
    expect(app.toasts()).toEqual(['上传失败请重试', '图片过大，请重新选择', '上传失败请重试']);
    expect(thumbs()).toEqual(['/files/v-d']);
  });

  it('on Android: the action sheet, then the permission of the source chosen, then that source alone', async () => {
    await openForm('android');
    permissions.states.WRITE_EXTERNAL_STORAGE = 'prompt';
    picker.willChoose(...images('a'));
    await app.tap('[data-test=add-picture]');
    expect(picker.calls).toEqual([]);
    app.renderer.answerSheet(1);
    await app.settle();
    expect(permissions.requested).toEqual(['WRITE_EXTERNAL_STORAGE']);
    expect(picker.calls.map((c) => c.sources)).toEqual([['album']]);
  });

  it('"提交" without a description says "请描述您遇到的问题" and sends nothing, pictures or not', async () => {
    await openForm();
    picker.willChoose(...images('a'));
    await app.tap('[data-test=add-picture]');
    answerUpload('a.jpg', uploaded('a'));
    await app.tap('[data-test=submit]');
    expect(app.toasts()).toEqual(['请描述您遇到的问题']);
    expect(app.server.requests('/helpAndFeedback/feedback')).toEqual([]);
  });

  it('a text the server refuses keeps the text and the pictures', async () => {
    await openForm();
    app.server.on('/helpAndFeedback/feedback', refuse('1402', '问题描述不能超过500个字'));
    picker.willChoose(...images('a'));
    await app.tap('[data-test=add-picture]');
    answerUpload('a.jpg', uploaded('a'));
    await app.type('[data-test=description]', '长'.repeat(501));
    await app.tap('[data-test=submit]');
    expect(app.toasts().at(-1)).toBe('问题描述不能超过500个字');
    expect((app.find('[data-test=description]') as HTMLTextAreaElement).value).toHaveLength(501);
    expect(thumbs()).toEqual(['/files/v-a']);
  });
});

describe('the feedback records', () => {
  it('shows each record as text, highlights "处理中", previews the record\'s pictures from the one tapped', async () => {
    app = await openApp({
      storage: { token: 'tok-1' },
      script: (s) => s.on('/helpAndFeedback/getFeedbackList', ok([
        { createTime: '2026-12-20 10:15:00', status: '处理中', content: '<img src=x onerror=alert(1)>', imageList: ['/oss/a.png', '/oss/b.png'] },
        { createTime: '2026-12-01 09:00:00', status: '已处理', content: '好', imageList: [] },
      ])),
      relaunch: { path: '/pages/mypage/feedRecord' },
    });
    expect(app.findAll('[data-test=content]').map((c) => c.textContent)).toEqual(['<img src=x onerror=alert(1)>', '好']);
    expect(app.findAll('[data-test=status]').map((s) => s.classList.contains('records__status--busy'))).toEqual([true, false]);
    app.findAll('[data-test=record-picture]')[1].click();
    await app.settle();
    expect(preview.shown).toEqual([{ urls: ['/oss/a.png', '/oss/b.png'], current: 1 }]);
  });

  it('with none: "暂无数据", once the list has answered and not before', async () => {
    let list: Held | undefined;
    app = await openApp({ storage: { token: 'tok-1' }, script: (s) => (list = s.hold('/helpAndFeedback/getFeedbackList')), relaunch: { path: '/pages/mypage/feedRecord' } });
    expect(app.find('[data-test=empty]')).toBeNull();
    list?.answer(ok([]));
    await app.settle();
    expect(app.text('[data-test=empty]')).toBe('暂无数据');
  });

  it('a refused list shows no empty state either', async () => {
    app = await openApp({ storage: { token: 'tok-1' }, script: (s) => s.on('/helpAndFeedback/getFeedbackList', refuse('1500', '系统繁忙')), relaunch: { path: '/pages/mypage/feedRecord' } });
    expect(app.toasts()).toEqual(['系统繁忙']);
    expect(app.find('[data-test=empty]')).toBeNull();
  });
});
