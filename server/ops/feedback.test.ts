// @vitest-environment node
// Common questions, feedback with pictures and the feedback records; the
// picture upload they rely on.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls, uploadTo } from '../../tests/support/ops';
import { MAX_IMAGE_BYTES } from '../uploads';
import { FEEDBACK_LIMIT } from './feedback';
import { makeJpeg, makePng } from '../../tests/support/pdf';
import { SEED } from '../seedIds';

/**
 * Holds the server of the running test. Each test gets a new one, logs in, posts through `call` or
 * `picture`, and reads the result back through another request, so the checks cover what was
 * stored as well as the answer.
 */
let s: StandIn;
/**
 * Takes a function because `s` is still unset here and changes before each test; passing the value
 * would bind the helpers to nothing.
 */
const { call, loginAs } = opsCalls(() => s);

// The exact record counts below depend on this: feedback left by an earlier test would shift them.
beforeEach(async () => {
  s = await buildOpsServer();
});
afterEach(() => s.app.close());

/**
 * Made while the module loads, since the `it.each` tables use the bytes before any `beforeEach`
 * has run.
 */
const PNG = Buffer.from(await makePng(8, 8));
const JPEG = Buffer.from(await makeJpeg(8, 8));

/**
 * The declared type stays image/png whatever the bytes are, so a JPEG sent through here is always
 * mislabelled.
 */
const picture = (token: string, bytes: Buffer | string = PNG, filename = 'shot.png') =>
  uploadTo(s, '/common/upload/image', { part: 'image', bytes, filename, type: 'image/png', token });

describe('picture upload', () => {
  // In the second row both the name and the declared type are wrong, so image/jpeg in the reply
  // can only come from the bytes.
  it.each([
    ['a PNG', PNG, 'a.png', 'image/png'],
    ['a JPEG named as something else', JPEG, 'a.txt', 'image/jpeg'],
  ])('keeps %s and serves it as the picture it is', async (_n, bytes, filename, type) => {
    const token = await loginAs(SEED.certified.mobile);
    const r = await picture(token, bytes, filename);
    expect(r.code).toBe('0000');
    expect(r.data.validUrl).toBe(r.data.fileUrl);
    const served = await s.app.inject({ method: 'GET', url: r.data.validUrl });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, type]);
  });

  // The oversized file still starts as a real PNG, and exceeds the limit by exactly that PNG's
  // length, so its size is what gets it refused.
  it.each([
    ['text named as a picture', Buffer.from('not a picture at all'), '请上传图片格式的文件'],
    ['a picture over the size limit', Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)]), '图片过大，请重新选择'],
  ])('refuses %s and keeps nothing of it', async (_n, bytes, desc) => {
    const token = await loginAs(SEED.certified.mobile);
    const r = await picture(token, bytes);
    expect([r.code === '0000', r.desc, r.data]).toEqual([false, desc, null]);
  });

  it('needs a session', async () => {
    expect((await picture('')).code).toBe('2000');
  });
});

describe('feedback', () => {
  it('lists the questions without a session', async () => {
    const r = await call('/helpAndFeedback/getCommonQuestions');
    expect(r.data.length).toBeGreaterThan(0);
    expect(Object.keys(r.data[0]).sort()).toEqual(['answer', 'qaId', 'question']);
  });

  it('stores the text and pictures per account and lists them newest first, with a status text', async () => {
    const token = await loginAs(SEED.certified.mobile);
    // The second upload waits for the first, and the array order is the order in which the
    // addresses must come back.
    const urls = [(await picture(token)).data.fileUrl, (await picture(token, JPEG, 'b.jpg')).data.fileUrl];
    expect((await call('/helpAndFeedback/feedback', { content: '无法下载合同', imageList: urls.join('|') }, token)).code).toBe('0000');

    const list = (await call('/helpAndFeedback/getFeedbackList', {}, token)).data;
    // One record is the demo feedback of this account, the other was just sent.
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({ content: '无法下载合同', status: '处理中', imageList: urls });
    expect(list[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // the earlier demo feedback comes after it
    expect(list[1].content).not.toBe('无法下载合同');

    // This account starts without feedback, so an empty list shows that records are filtered by
    // owner.
    const other = await loginAs(SEED.member.mobile);
    expect((await call('/helpAndFeedback/getFeedbackList', {}, other)).data).toEqual([]);
  });

  it('takes a text without pictures', async () => {
    const token = await loginAs(SEED.member.mobile);
    expect((await call('/helpAndFeedback/feedback', { content: '建议', imageList: '' }, token)).code).toBe('0000');
    expect((await call('/helpAndFeedback/getFeedbackList', {}, token)).data[0].imageList).toEqual([]);
  });

  // Bodies are functions because one row must upload to the running server. 501 of 字 are 501 code
  // units, above 500 but not above 1000, so they get counted; 501 of 𠀋 are 1002 units and are
  // refused on length alone.
  it.each([
    ['an empty text', async () => ({ content: '   ', imageList: '' }), '请描述您遇到的问题'],
    ['a text over the limit', async () => ({ content: '字'.repeat(FEEDBACK_LIMIT + 1), imageList: '' }), `问题描述不能超过${FEEDBACK_LIMIT}个字`],
    // two code units each
    ['a text of characters outside the basic plane over the limit', async () => ({ content: '𠀋'.repeat(FEEDBACK_LIMIT + 1) }), `问题描述不能超过${FEEDBACK_LIMIT}个字`],
    ['a text far over the limit', async () => ({ content: 'a'.repeat(200_000) }), `问题描述不能超过${FEEDBACK_LIMIT}个字`],
    ['a picture address of another account', async () => {
      // The upload exists and is an image; only its owner differs from the sender.
      const other = await loginAs(SEED.member.mobile);
      return { content: '问题', imageList: (await picture(other)).data.fileUrl };
    }, '图片无效，请重新上传'],
    ['an address that is no upload', async () => ({ content: '问题', imageList: 'https://example.invalid/x.png' }), '图片无效，请重新上传'],
  ])('refuses %s and stores nothing', async (_n, bodyOf, desc) => {
    const body = await bodyOf();
    const token = await loginAs(SEED.certified.mobile);
    const r = await call('/helpAndFeedback/feedback', body, token);
    expect([r.code === '0000', r.desc]).toEqual([false, desc]);
    // Only the demo record remains.
    expect((await call('/helpAndFeedback/getFeedbackList', {}, token)).data).toHaveLength(1);
  });

  // 500 of 𠀋 are 1000 code units: not above 1000, so the characters are counted, and 500 is still
  // allowed.
  it.each([['字'], ['𠀋']])(`takes exactly ${FEEDBACK_LIMIT} characters of %s`, async (ch) => {
    const token = await loginAs(SEED.member.mobile);
    expect((await call('/helpAndFeedback/feedback', { content: ch.repeat(FEEDBACK_LIMIT) }, token)).code).toBe('0000');
  });
});
