/*
 * Checks the wording of the two privacy dialogs, the order in which they are asked, and when the
 * prompt is due. The dialogs are plain data and the asking is a passed-in function, so scripted
 * answers stand in for a user. Agreement is kept in storage, which is why each test starts with an
 * empty memory backend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firstDialog, needsPrivacyPrompt, PRIVACY_KEY, runPrivacyPrompt, secondDialog, type PromptDialog } from './privacy';
import { getStorageSync, memoryStorage, useStorageBackend } from '@/runtime/storage';

const links = { serviceAgreement: '/qlrxy/fwxy.html', privacyPolicy: '/qlrxy/yszc.html' };
/**
 * Flattens a message to the sentence a user reads, taking the label of a link piece and leaving
 * out its address.
 */
const text = (d: PromptDialog) => d.message.map((p) => ('link' in p ? p.link : p.text)).join('');

beforeEach(() => useStorageBackend(memoryStorage()));

describe('privacy prompt', () => {
  it('has the two dialogs with their texts and links', () => {
    const a = firstDialog(links);
    expect([a.title, a.confirm, a.cancel]).toEqual(['欢迎使用Quillora', '同意并进入', '不同意']);
    expect(text(a).startsWith('\u3000我们非常重视您的用户权益与个人信息的保护')).toBe(true);
    expect(a.message.filter((p) => 'link' in p)).toEqual([
      { link: '《Quillora服务协议》', href: links.serviceAgreement },
      { link: '《隐私政策》', href: links.privacyPolicy },
    ]);
    const b = secondDialog(links);
    expect([b.title, b.confirm, b.cancel]).toEqual(['确认提示', '同意并进入', '退出应用']);
    expect(text(b)).toBe('\u3000进入应用前，您需先同意《Quillora服务协议》和《隐私政策》，否则将退出应用。');
  });

  it.each([
    ['agree at once', [true], true, 1],
    ['disagree, then agree in the second dialog', [false, true], true, 2],
    ['disagree twice: leave the app', [false, false], false, 2],
  ])('%s', async (_n, answers, agreed, asked) => {
    const seen: string[] = [];
    const queue = [...answers];
    // Each dialog takes the next scripted answer. After a first true the second dialog is never
    // asked, so one title is seen; [false, true] gives two.
    const result = await runPrivacyPrompt(async (d) => { seen.push(d.title); return queue.shift() as boolean; }, links, '1.0.8');
    expect(result).toBe(agreed);
    expect(seen.length).toBe(asked);
    expect(getStorageSync(PRIVACY_KEY)).toBe(agreed ? '1.0.8' : undefined);
    // leaving remembers nothing, so the prompt shows again on the next start
    expect(needsPrivacyPrompt('android', '1.0.8')).toBe(!agreed);
  });

  it.each([
    ['android', true],
    ['ios', false],
    ['other', false],
  ])('shows on %s at first launch: %s', (platform, shown) => {
    expect(needsPrivacyPrompt(platform, '1.0.8')).toBe(shown);
  });

  it('shows again after a change of its version', async () => {
    await runPrivacyPrompt(async () => true, links, '1.0.8');
    // The stored value is compared for equality, so agreement to 1.0.8 does not cover 1.0.9.
    expect(needsPrivacyPrompt('android', '1.0.9')).toBe(true);
  });
});
