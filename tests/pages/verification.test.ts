// The verification result against a scripted server: no verdict is claimed
// before the server's answer or after a failed call; statuses as text.

import { afterEach, describe, expect, it } from 'vitest';
import { Held, NETWORK_DOWN, ok, openApp, refuse, type App, type Reply } from './harness';

const RESULT = 'pagesC/home/yqdetail';
const DETAILS = 'pagesC/home/htyqdetail';
const SESSION = { token: 'tok-1', userInfo: { token: 'tok-1', verifyStatus: 2, mobile: '13800000001' }, userp: '13800000001' };
const sig = (signName: string, verifyStatus: unknown) => ({ signName, verifyStatus, signPlatform: 'Quillora电子签约平台', serialNumber: '01AB', signDate: '2026-12-30 10:00:00', startTime: 's', endTime: 'e' });

let app: App;
afterEach(() => app?.stop());

/**
 * Each test opens one page here through the shared app variable, so the afterEach can stop it. The
 * page-image request is answered with an empty list, which leaves the verdict reply as the one
 * thing that varies.
 */
async function open(path: string, reply: Reply, query: Record<string, string | number> = { verifyRecordId: 60001, verifyNo: 'YQ1' }) {
  app = await openApp({ storage: SESSION, script: (s) => s.on('/contract/verify/detail', reply).on('/contract/verify/contractImage', ok({ pdfPageVos: [] })), relaunch: { path: '/' + path, query } });
  return app;
}

describe('the verification result', () => {
  it('claims nothing until the verdict is in', async () => {
    // The held reply keeps the request open, so the heading can be checked while the page has no
    // answer and again after held.answer.
    const held = new Held();
    await open(RESULT, held);
    expect(app.text('[data-test=heading]')).not.toContain('未被篡改');
    held.answer(ok({ verifyStatus: true, list: [sig('周明远', 1)] }));
    await app.settle();
    expect(app.text('[data-test=heading]')).toBe('文件未被篡改');
  });

  it.each([
    ['a refusal', refuse('3701', '验签记录不存在')],
    ['a transport failure', NETWORK_DOWN],
  ])('after %s says that the result could not be had', async (_what, reply) => {
    await open(RESULT, reply);
    await app.settle();
    expect(app.text('[data-test=heading]')).toBe('验签结果获取失败');
    // This searches the whole page text. The clean heading 文件未被篡改 also contains 被篡改, so the one
    // check rules out both verdicts after a failed call.
    expect(app.text()).not.toContain('被篡改');
  });

  // The text '0' is truthy in JavaScript, so a plain truth test would read it as untampered. The
  // same value goes into the file verdict and the signer's row, and both texts must agree.
  it.each([
    [false, '文件被篡改', '签名无效'],
    ['0', '文件被篡改', '签名无效'],
    ['1', '文件未被篡改', '签名有效'],
  ])('a status of %j reads "%s"', async (status, heading, state) => {
    await open(RESULT, ok({ verifyStatus: status, list: [sig('周明远', status)] }));
    await app.settle();
    expect(app.text('[data-test=heading]')).toBe(heading);
    expect(app.text('[data-test=sign-state]')).toBe(state);
  });
});

describe('the signature details', () => {
  // The query's num counts from one: '2' opens the second of two signers, 林晓. Next at the last
  // signer and prev at the first leave the panel where it is.
  it('takes num as text and steps within the list', async () => {
    await open(DETAILS, ok({ verifyStatus: true, list: [sig('周明远', true), sig('林晓', '0')] }), { verifyRecordId: 60001, verifyNo: 'YQ1', num: '2' });
    await app.settle();
    expect(app.text('[data-test=panel-signer]')).toBe('林晓');
    expect(app.text('[data-test=panel-state]')).toBe('签名无效');
    await app.tap('[data-test=next]');
    expect(app.text('[data-test=panel-signer]')).toBe('林晓');
    await app.tap('[data-test=prev]');
    expect(app.text('[data-test=panel-signer]')).toBe('周明远');
    await app.tap('[data-test=prev]');
    expect(app.text('[data-test=panel-signer]')).toBe('周明远');
  });

  // Here num is '1' but the list is empty, so there is no first entry to show and the panel must
  // be missing altogether.
  it('shows no panel for a file without signatures', async () => {
    await open(DETAILS, ok({ verifyStatus: false, list: [] }), { verifyRecordId: 60001, verifyNo: 'YQ1', num: '1' });
    await app.settle();
    expect(app.find('[data-test=panel]')).toBeNull();
  });
});
