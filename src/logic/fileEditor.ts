// The file contract editor's checks before a save for sending: the first
// failing check names what is missing. "下一步" runs them before the
// video-count check; the save itself runs them again with the name's length.

import type { SignerIdentity, WillChoice } from '@/records';

/** Longest contract name that can be sent, in characters. */
export const CONTRACT_NAME_LIMIT = 20;

export interface SendDraft {
  /** the file row's name: set means the draft has a file */
  fileName: string;
  protocolName: string;
  signers: readonly unknown[];
  will: Pick<WillChoice, 'yy1' | 'yy2'>;
  dateNum: string;
}

export function sendRefusal(d: SendDraft, o: { checkNameLength?: boolean } = {}): string | null {
  if (!d.fileName) return '请先上传签署文件';
  if (!d.protocolName.trim()) return '请输入文件名称';
  if (o.checkNameLength && Array.from(d.protocolName).length > CONTRACT_NAME_LIMIT) return '文件名称不能超出20个字符';
  if (!d.signers.length) return '请选择签署人';
  if (!d.will.yy1 || !d.will.yy2) return '请选择签署意愿验证';
  if (!d.dateNum) return '请选择日期';
  return null;
}

/** A text field of an answer: numbers as their digits, anything else empty. */
export function answerText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The acting identity as a signer: the first entry of `findsignerList`'s answer. */
export function firstIdentity(data: unknown): SignerIdentity | undefined {
  return Array.isArray(data) && data[0] && typeof data[0] === 'object' ? (data[0] as SignerIdentity) : undefined;
}
