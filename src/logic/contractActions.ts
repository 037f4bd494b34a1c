// The contract detail's tables: the status text, a signer's and a copy
// recipient's state, the will-verification text, and the action bar as one
// table of (contract status, viewer's role, the viewer's flags, the contract's
// video state) → buttons. Codes compare by value (1 equals "1").

import { CONTRACT_STATUS, SIGN_STATUS, VIDEO_SIGN_ERROR, isFlagSet, isOneOf, sameCode } from './codes';
import type { Styled } from './contractFilters';

const GREY = '#999999';
const ORANGE = '#FF8E04';
const RED = '#E61700';

const DETAIL_STATUS: Array<[number, Styled]> = [
  [0, { text: '草稿', color: '#999' }],
  [1, { text: '待签署', color: ORANGE }],
  [2, { text: '待签署', color: ORANGE }],
  [3, { text: '签署完成', color: '#2978FF' }],
  [4, { text: '已撤销', color: GREY }],
  [5, { text: '已失效', color: GREY }],
  [6, { text: '已拒签', color: GREY }],
  [7, { text: '已解除', color: GREY }],
];

function lookup<T>(table: Array<[number, T]>, code: unknown): T | undefined {
  return table.find(([c]) => sameCode(c, code))?.[1];
}

/** The detail's status text (1 and 2 read alike here); none outside 0-7. */
export function detailStatus(contractStatus: unknown): Styled | undefined {
  return lookup(DETAIL_STATUS, contractStatus);
}

const VIDEO_STATE: Array<[number, Styled]> = [
  [1, { text: '签署异常', color: RED }],
  [2, { text: '签署失败', color: RED }],
  [3, { text: '视频意愿验证中', color: '#0072FF' }],
  [4, { text: '视频审核未通过', color: RED }],
];

const SIGN_STATE: Array<[number, string]> = [
  [1, '未读未签'],
  [2, '已读未签'],
  [4, '拒签'],
  [5, '已签署'],
];

/** A signer's state: its video signing state when it has one, else its signing state. */
export function signerState(s: { signStatus: unknown; videoSignError: unknown }): Styled | undefined {
  const video = lookup(VIDEO_STATE, s.videoSignError);
  if (video) return video;
  const text = lookup(SIGN_STATE, s.signStatus);
  return text === undefined ? undefined : { text, color: '' };
}

export function copyState(status: unknown): string {
  return lookup<string>([[1, '未读'], [2, '已读']], status) ?? '';
}

export function willText(signMode: unknown): string {
  return lookup<string>([[2, '密码/短信验证码验证'], [3, '视频录制']], signMode) ?? '';
}

/** Signed or refused: the card shows when; otherwise when the contract started. */
export function signerHasTime(signStatus: unknown): boolean {
  return isOneOf(signStatus, [SIGN_STATUS.refused, SIGN_STATUS.signed]);
}

export type ActionKey = 'revoke' | 'refuse' | 'republish' | 'view' | 'download' | 'sign' | 'resign';

export interface ActionButton {
  key: ActionKey;
  text: string;
  /** shown in grey, and a tap does nothing */
  inert?: boolean;
}

export interface ActionFacts {
  contractStatus: unknown;
  /** the viewer started the contract */
  initiator: unknown;
  revokeFlag: unknown;
  refuseFlag: unknown;
  /** the contract's (the viewer's own) video signing state */
  videoSignError: unknown;
}

interface ActionRow {
  when: (f: ActionFacts) => boolean;
  button: (f: ActionFacts) => ActionButton;
}

const { draft, awaitingMe, awaitingOthers, completed, revoked } = CONTRACT_STATUS;
const status = (f: ActionFacts, ...codes: number[]) => isOneOf(f.contractStatus, codes);
const video = (f: ActionFacts, ...codes: number[]) => isOneOf(f.videoSignError, codes);

/** Each row shows its button on its own condition; the bar keeps this order from left to right. */
export const ACTION_TABLE: readonly ActionRow[] = [
  { when: (f) => isFlagSet(f.revokeFlag), button: () => ({ key: 'revoke', text: '撤销合同' }) },
  { when: (f) => isFlagSet(f.refuseFlag), button: () => ({ key: 'refuse', text: '拒签合同' }) },
  { when: (f) => status(f, revoked) && (f.initiator === true || isFlagSet(f.initiator)), button: () => ({ key: 'republish', text: '重新发布' }) },
  { when: (f) => status(f, draft, awaitingOthers), button: () => ({ key: 'view', text: '查看详情' }) },
  { when: (f) => status(f, completed), button: () => ({ key: 'download', text: '下载合同' }) },
  {
    when: (f) => status(f, awaitingMe),
    button: (f) =>
      video(f, VIDEO_SIGN_ERROR.judging) ? { key: 'sign', text: '视频意愿验证中', inert: true } : { key: 'sign', text: '去签署' },
  },
  { when: (f) => video(f, VIDEO_SIGN_ERROR.abnormal, VIDEO_SIGN_ERROR.failed), button: () => ({ key: 'resign', text: '重新签署' }) },
];

export function actionBar(f: ActionFacts): ActionButton[] {
  return ACTION_TABLE.filter((row) => row.when(f)).map((row) => row.button(f));
}

/** Signing again: record the video again (1) or sign once more on the server (2). */
export function resignStep(videoSignError: unknown): 'video' | 'sign' | undefined {
  if (sameCode(videoSignError, VIDEO_SIGN_ERROR.abnormal)) return 'video';
  if (sameCode(videoSignError, VIDEO_SIGN_ERROR.failed)) return 'sign';
  return undefined;
}
