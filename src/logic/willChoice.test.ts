/*
 * Pins how signing modes turn into texts, toasts and a number of paid video checks. The counting
 * cases combine modes with signer lists built by one helper, and the quota cases then compare a
 * server count with such a number. The remaining cases cover choosing modes by hand and reading
 * them back from a saved contract, where file and template contracts give different texts for the
 * same code.
 */
import { describe, expect, it } from 'vitest';
import type { ContractParty } from '@/records';
import {
  chooseWill,
  defaultWillChoice,
  hasVideoQuota,
  videoUseCount,
  willChoiceFromFileContract,
  willChoiceFromTemplateContract,
} from './willChoice';

/**
 * Leaves the `initiator` key out when it is not given, so a missing flag and an explicit false can
 * both be tested as "not the initiator".
 */
const signer = (mobile: string, initiator?: boolean): ContractParty =>
  ({ ilk: 1, type: 1, name: 'n' + mobile, mobile, ...(initiator === undefined ? {} : { initiator }) }) as ContractParty;
const self = signer('1', true);
const a = signer('2');
const b = signer('3');

describe('videoUseCount', () => {
  // With both modes '3', [self, a, b] needs 1 + 2 = 3. '3' and '2' with [a, b] needs 0, because
  // the initiator's check counts only if the initiator is in the list.
  it.each<[string, string, ContractParty[], number]>([
    ['2', '2', [self, a, b], 0],
    ['3', '2', [a, b], 0],
    ['3', '2', [self, a], 1],
    ['2', '3', [self, a, b], 2],
    ['3', '3', [self, a, b], 3],
    ['3', '3', [a, b], 2],
    ['3', '3', [self], 1],
    ['3', '3', [], 0],
    ['2', '3', [self], 0],
    ['3', '3', [signer('4', false), a], 2],
    ['', '', [self, a], 0],
  ])('initiator %j, signers %j, %j gives %i', (yy1, yy2, signers, needed) => {
    expect(videoUseCount({ yy1, yy2 }, signers)).toBe(needed);
  });

  it('compares the mode by value', () => {
    expect(videoUseCount({ yy1: 3 as unknown as string, yy2: 3 as unknown as string }, [self, a])).toBe(2);
  });
});

describe('hasVideoQuota', () => {
  // Unreadable values count as 0, so 'abc' against 1 gives 0 - 1 = -1 and fails, while undefined
  // against 0 still passes. `true` must not be converted to 1, or it would cover one check.
  it.each<[unknown, number, boolean]>([
    [3, 3, true],
    [2, 3, false],
    ['3', 3, true],
    ['2', 3, false],
    [0, 0, true],
    ['', 1, false],
    [null, 1, false],
    [undefined, 0, true],
    // an unreadable count must not let the contract through
    ['abc', 1, false],
    [Number.NaN, 1, false],
    [{}, 1, false],
    [true, 1, false],
  ])('remaining %j for %i needed: %j', (remaining, needed, enough) => {
    expect(hasVideoQuota(remaining, needed)).toBe(enough);
  });
});

describe('chooseWill', () => {
  // The initiator's side is checked first, so its toast shows when both are empty.
  it.each<[string, string, ReturnType<typeof chooseWill>]>([
    ['', '', { ok: false, toast: '请选择发起人签署意愿' }],
    ['', '2', { ok: false, toast: '请选择发起人签署意愿' }],
    ['3', '', { ok: false, toast: '请选择签署人签署意愿' }],
    ['2', '3', { ok: true, choice: { yy1: '2', yy1Txt: '密码/短信验证码验证', yy2: '3', yy2Txt: '视频录制' } }],
  ])('%j / %j', (yy1, yy2, outcome) => {
    expect(chooseWill(yy1, yy2)).toEqual(outcome);
  });

  it('has the password mode on both sides by default', () => {
    expect(defaultWillChoice()).toEqual({ yy1: '2', yy1Txt: '密码/短信验证码验证', yy2: '2', yy2Txt: '密码/短信验证码验证' });
  });
});

describe('modes of a saved contract', () => {
  // Mode 4 separates the two readers: the file reader gives any other non-empty mode the video
  // text, the template reader finds no matching choice and leaves it empty.
  it.each<[unknown, string, string, string]>([
    [2, '2', '密码验证/短信验证码验证', '密码/短信验证码验证'],
    ['2', '2', '密码验证/短信验证码验证', '密码/短信验证码验证'],
    ['3', '3', '视频录制', '视频录制'],
    [4, '4', '视频录制', ''],
    ['', '', '', ''],
    [null, '', '', ''],
    [undefined, '', '', ''],
  ])('mode %j', (mode, code, fileText, templateText) => {
    expect(willChoiceFromFileContract(mode, mode)).toEqual({ yy1: code, yy1Txt: fileText, yy2: code, yy2Txt: fileText });
    expect(willChoiceFromTemplateContract(mode, '3')).toEqual({ yy1: code, yy1Txt: templateText, yy2: '3', yy2Txt: '视频录制' });
  });
});
