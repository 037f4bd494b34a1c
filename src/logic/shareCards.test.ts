/*
 * Checks the web fallback address and the complete request for sharing a contract card straight to
 * a chat.
 */
import { describe, expect, it } from 'vitest';
import { directContractShare, shareFallbackUrl } from './shareCards';
import { config } from '@/config';

describe('the direct share of the contract card', () => {
  it.each([
    ['a web page set at build time', 'https://www.example.cn/download', 'https://www.example.cn/download'],
    ['nothing set: the app\'s own address', '', `${location.origin}${location.pathname}`],
  ])('falls back to %s', (_, setting, url) => {
    // An explicit empty string does not trigger the parameter's default, so this reaches the `||`
    // branch.
    expect(shareFallbackUrl(setting)).toBe(url);
  });

  it.each([
    [false, 'release'],
    [true, 'trial'],
  ])('test app %s: the %s version, the account and the fallback', (testApp, version) => {
    // The fallback is computed rather than written out, so the expectation holds whatever the
    // build sets.
    expect(directContractShare(77, '/oss', testApp)).toEqual({
      title: '分享了⼀份待签署的电⼦合同',
      path: '/pages/guide/signGuide?signRecordId=77&source=wx',
      imageUrl: '/oss/fximgnew.png',
      miniProgram: { id: config.miniProgramId, version, webpageUrl: shareFallbackUrl() },
    });
  });
});
