/*
 * Checks the lookup tables and the action bar of contractActions.ts row by row. Codes are given
 * sometimes as numbers and sometimes as texts, because both must find the same entry. The bar is
 * tested through two small helpers that fill in default facts and reduce the buttons to their
 * texts, and the remaining functions are called directly with a code or a signer.
 */
import { describe, expect, it } from 'vitest';
import { actionBar, copyState, detailStatus, resignStep, signerState, willText, type ActionFacts } from './contractActions';

/**
 * The defaults alone give just '查看详情' (status 2, no flag set), so each row names only the facts
 * that change its bar.
 */
const facts = (over: Partial<ActionFacts>): ActionFacts => ({
  contractStatus: 2,
  initiator: false,
  revokeFlag: 0,
  refuseFlag: 0,
  videoSignError: 0,
  ...over,
});

/**
 * Parentheses mark an inert button, so a row can tell a grey button from a live one by text alone.
 * Keys are not compared.
 */
const bar = (over: Partial<ActionFacts>) => actionBar(facts(over)).map((b) => (b.inert ? `(${b.text})` : b.text));

describe('the action bar', () => {
  // Expected texts stand in the order of ACTION_TABLE. Several rows of that table can match at
  // once: status 1 with both flags set and video state 1 gives four buttons. Video state 3 keeps
  // the sign button but makes it inert, while state 4 leaves it live. The text 'false' must not
  // count as the initiator, so that bar is empty.
  it.each<[string, Partial<ActionFacts>, string[]]>([
    ['a draft: view only', { contractStatus: 0 }, ['查看详情']],
    ['signing under way, the initiator may revoke', { contractStatus: 2, initiator: true, revokeFlag: 1 }, ['撤销合同', '查看详情']],
    ['waiting for me, I may refuse', { contractStatus: 1, refuseFlag: 1 }, ['拒签合同', '去签署']],
    ['codes as text', { contractStatus: '1', refuseFlag: '1' }, ['拒签合同', '去签署']],
    ['waiting for me while the video is checked: inert', { contractStatus: 1, videoSignError: 3 }, ['(视频意愿验证中)']],
    ['waiting for me after an abnormal video: both sign buttons', { contractStatus: 1, videoSignError: '1' }, ['去签署', '重新签署']],
    ['waiting for me after a failed video signing', { contractStatus: 1, videoSignError: 2, refuseFlag: 1 }, ['拒签合同', '去签署', '重新签署']],
    ['completed: the signed file by e-mail', { contractStatus: 3 }, ['下载合同']],
    ['revoked, seen by the initiator', { contractStatus: 4, initiator: true }, ['重新发布']],
    ['revoked, seen by another party', { contractStatus: 4, initiator: false }, []],
    ['revoked, the flag not set as a boolean', { contractStatus: 4, initiator: 'false' }, []],
    ['expired', { contractStatus: 5 }, []],
    ['refused', { contractStatus: 6 }, []],
    ['dissolved', { contractStatus: 7 }, []],
    ['nothing read yet', { contractStatus: undefined }, []],
    ['a rejected video changes no button', { contractStatus: 1, videoSignError: 4 }, ['去签署']],
    ['every flag at once keeps the order', { contractStatus: 1, revokeFlag: 1, refuseFlag: 1, videoSignError: 1 }, ['撤销合同', '拒签合同', '去签署', '重新签署']],
  ])('%s', (_name, over, expected) => {
    expect(bar(over)).toEqual(expected);
  });

  // State 1 means recording again and state 2 signing on the server; the other states offer no
  // step.
  it.each([
    [1, 'video'],
    ['2', 'sign'],
    [3, undefined],
    [0, undefined],
  ])('signing again with the video state %j: %s', (v, step) => {
    expect(resignStep(v)).toBe(step);
  });
});

describe('the detail texts', () => {
  // Statuses 1 and 2 share one text on the detail page.
  it.each([
    [0, '草稿', '#999'],
    [1, '待签署', '#FF8E04'],
    ['2', '待签署', '#FF8E04'],
    [3, '签署完成', '#2978FF'],
    [4, '已撤销', '#999999'],
    [7, '已解除', '#999999'],
  ])('status %j reads %s', (code, text, color) => {
    expect(detailStatus(code)).toEqual({ text, color });
  });

  // An empty text and null must not be taken for 0, which a plain numeric conversion would do and
  // so show a draft.
  it.each([8, -1, '', null])('status %j reads nothing', (code) => {
    expect(detailStatus(code)).toBeUndefined();
  });

  // The video state is looked up first and wins: signing state 5 with video state 2 reads '签署失败',
  // not '已签署'. Video values 0 and '' are not in its table, so the signing state decides; 3 is in
  // neither role there and gives undefined.
  it.each([
    ['not read', { signStatus: 1, videoSignError: 0 }, '未读未签'],
    ['read', { signStatus: '2', videoSignError: '' }, '已读未签'],
    ['refused', { signStatus: 4, videoSignError: 0 }, '拒签'],
    ['signed', { signStatus: 5, videoSignError: 0 }, '已签署'],
    ['signed, but the video signing failed', { signStatus: 5, videoSignError: 2 }, '签署失败'],
    ['abnormal video', { signStatus: 2, videoSignError: '1' }, '签署异常'],
    ['video under review', { signStatus: 2, videoSignError: 3 }, '视频意愿验证中'],
    ['video rejected', { signStatus: 1, videoSignError: 4 }, '视频审核未通过'],
    ['unknown state', { signStatus: 3, videoSignError: 0 }, undefined],
  ])('signer %s', (_n, s, text) => {
    expect(signerState(s)?.text).toBe(text);
  });

  it('the video states carry their colours', () => {
    expect(signerState({ signStatus: 2, videoSignError: 3 })?.color).toBe('#0072FF');
    expect(signerState({ signStatus: 5, videoSignError: 2 })?.color).toBe('#E61700');
  });

  // An unknown code reads as an empty text here, where detailStatus and signerState give
  // undefined.
  it.each([
    [1, '未读'],
    ['2', '已读'],
    [3, ''],
  ])('copy recipient %j reads %j', (status, text) => {
    expect(copyState(status)).toBe(text);
  });

  it.each([
    ['2', '密码/短信验证码验证'],
    [3, '视频录制'],
    ['', ''],
  ])('will mode %j reads %j', (mode, text) => {
    expect(willText(mode)).toBe(text);
  });
});
