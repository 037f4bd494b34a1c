// How each side of a contract confirms its will: "2" sign password or SMS
// code, "3" recorded video. The video mode uses up paid video checks, so the
// editors count them before a contract is saved for sending.

import { WILL_MODE, sameCode } from '@/logic/codes';
import { isInitiator } from '@/logic/participants';
import type { ContractParty, WillChoice } from '@/records';

const { password: WILL_PASSWORD, video: WILL_VIDEO } = WILL_MODE;

/** The choices offered by the will-mode popup and the will-choice page, in order. */
export const WILL_MODES: readonly { code: string; text: string }[] = [
  { code: WILL_PASSWORD, text: '密码/短信验证码验证' },
  { code: WILL_VIDEO, text: '视频录制' },
];

// a saved file contract brings its modes back under these texts
const SAVED_PASSWORD_TEXT = '密码验证/短信验证码验证';
const SAVED_OTHER_TEXT = '视频录制';

export function emptyWillChoice(): WillChoice {
  return { yy1: '', yy1Txt: '', yy2: '', yy2Txt: '' };
}

/** What an editor stores when the draft has no initiator mode yet. */
export function defaultWillChoice(): WillChoice {
  const text = modeText(WILL_PASSWORD);
  return { yy1: WILL_PASSWORD, yy1Txt: text, yy2: WILL_PASSWORD, yy2Txt: text };
}

function modeText(code: unknown): string {
  return WILL_MODES.find((m) => sameCode(m.code, code))?.text ?? '';
}

function codeText(mode: unknown): string {
  if (typeof mode === 'string') return mode;
  if (typeof mode === 'number' && Number.isFinite(mode)) return String(mode);
  return '';
}

export type WillOutcome = { ok: true; choice: WillChoice } | { ok: false; toast: string };

/** "确定" of the will-mode choice: both sides must be chosen. */
export function chooseWill(initiatorMode: string, signerMode: string): WillOutcome {
  const yy1Txt = modeText(initiatorMode);
  if (!yy1Txt) return { ok: false, toast: '请选择发起人签署意愿' };
  const yy2Txt = modeText(signerMode);
  if (!yy2Txt) return { ok: false, toast: '请选择签署人签署意愿' };
  return { ok: true, choice: { yy1: initiatorMode, yy1Txt, yy2: signerMode, yy2Txt } };
}

export type WillSide = 'yy1' | 'yy2';

/** A tap on a mode of the will-choice page: that side takes the mode and its text. */
export function withMode(choice: WillChoice, side: WillSide, code: string): WillChoice {
  return side === 'yy1' ? { ...choice, yy1: code, yy1Txt: modeText(code) } : { ...choice, yy2: code, yy2Txt: modeText(code) };
}

/**
 * "确认" of the will-choice page: the page's choice as it stands (a stored
 * record keeps its own texts and modes), once both sides have a mode.
 */
export function confirmWillChoice(choice: WillChoice): WillOutcome {
  if (!codeText(choice.yy1)) return { ok: false, toast: '请选择发起人签署意愿' };
  if (!codeText(choice.yy2)) return { ok: false, toast: '请选择签署人签署意愿' };
  return { ok: true, choice: { ...choice } };
}

/** The modes of a saved file contract: 2 is the password text, any other non-empty mode the video text. */
export function willChoiceFromFileContract(initiatorMode: unknown, signerMode: unknown): WillChoice {
  const side = (mode: unknown): [string, string] => {
    const code = codeText(mode);
    if (!code) return ['', ''];
    return [code, sameCode(code, WILL_PASSWORD) ? SAVED_PASSWORD_TEXT : SAVED_OTHER_TEXT];
  };
  const [yy1, yy1Txt] = side(initiatorMode);
  const [yy2, yy2Txt] = side(signerMode);
  return { yy1, yy1Txt, yy2, yy2Txt };
}

/** The modes of a saved template contract: the text of the matching choice, else empty. */
export function willChoiceFromTemplateContract(initiatorMode: unknown, signerMode: unknown): WillChoice {
  const yy1 = codeText(initiatorMode);
  const yy2 = codeText(signerMode);
  return { yy1, yy1Txt: modeText(yy1), yy2, yy2Txt: modeText(yy2) };
}

/**
 * Video checks a contract uses: one for the initiator when it signs by video
 * and is among the signers, one per other signer when they sign by video.
 * Copy recipients never count.
 */
export function videoUseCount(will: Pick<WillChoice, 'yy1' | 'yy2'>, signers: readonly ContractParty[]): number {
  const initiatorUses = sameCode(will.yy1, WILL_VIDEO) && signers.some(isInitiator) ? 1 : 0;
  const othersUse = sameCode(will.yy2, WILL_VIDEO) ? signers.filter((s) => !isInitiator(s)).length : 0;
  return initiatorUses + othersUse;
}

/**
 * Whether the remaining video checks (the count answer, empty meaning 0)
 * cover what the contract needs. An answer that is not a number counts as 0,
 * so it can never let a contract through.
 */
export function hasVideoQuota(remaining: unknown, needed: number): boolean {
  return countOf(remaining) - needed >= 0;
}

function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}
