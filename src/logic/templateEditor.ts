// The template editor's own rules: signer slots matched by `keyName`, the
// variables and their check, which id a save names, and the two bodies. The
// participant rules themselves are those of the other editor (participants.ts).

import { VARIABLE_TYPE, sameCode } from '@/logic/codes';
import { answerText } from '@/logic/fileEditor';
import type { ContractParty, Id, TemplateSlot, TemplateSubmission, TemplateVariable, WillChoice } from '@/records';

/** The blank copy of the slots the draft save fills: the signer's own fields emptied. */
export function blankSlots(slots: readonly TemplateSlot[]): TemplateSlot[] {
  return slots.map((s) => ({ ...s, name: '', mobile: '', companyName: '', certNo: '' }));
}

const keyOf = (p: { keyName?: unknown }) => answerText(p.keyName);

/** The signers shown in a slot: those whose `keyName` equals the slot's. */
export function signersOfSlot(signers: readonly ContractParty[], slot: Pick<TemplateSlot, 'keyName'>): ContractParty[] {
  return signers.filter((p) => keyOf(p) === keyOf(slot));
}

/** The draft's signers: per blank slot the first signer of that slot, else the blank slot itself. */
export function draftSigners(blank: readonly TemplateSlot[], signers: readonly ContractParty[]): (ContractParty | TemplateSlot)[] {
  return blank.map((slot) => signers.find((p) => keyOf(p) === keyOf(slot)) ?? slot);
}

/** The signers of a saved contract: the slots that hold one (a mobile), as signer entries. */
export function savedSigners(slots: readonly TemplateSlot[]): ContractParty[] {
  return slots.filter((s) => answerText(s.mobile) !== '').map((s) => ({ ...s, ilk: 1 }) as ContractParty);
}

export function loadedVariables(list: unknown, keepValues: boolean): TemplateVariable[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((v): v is TemplateVariable => !!v && typeof v === 'object')
    .map((v) => ({ ...v, keyValue: keepValues ? answerText(v.keyValue) : '', isError: false }));
}

export type VariableInput = 'text' | 'number' | 'date' | 'label';

/** 1 or empty text, 2 number, 3 date; any other type shows its label alone. */
export function variableInput(v: Pick<TemplateVariable, 'type'>): VariableInput {
  if (v.type === undefined || v.type === null || v.type === '' || sameCode(v.type, VARIABLE_TYPE.text)) return 'text';
  if (sameCode(v.type, VARIABLE_TYPE.number)) return 'number';
  if (sameCode(v.type, VARIABLE_TYPE.date)) return 'date';
  return 'label';
}

/** The anchor of a variable's input. It is server data: used as a data attribute, never in a selector. */
export function variableAnchor(v: Pick<TemplateVariable, 'keyCode' | 'id'>): string {
  return `${answerText(v.keyCode)}_${answerText(v.id)}`;
}

/** The first variable, in list order, with an empty value. */
export function firstEmptyVariable(list: readonly TemplateVariable[]): TemplateVariable | undefined {
  return list.find((v) => answerText(v.keyValue) === '');
}

export function emptyVariableToast(v: Pick<TemplateVariable, 'type' | 'keyName'>): string {
  return (variableInput(v) === 'date' ? '请选择' : '请输入') + answerText(v.keyName);
}

export interface TemplateSendDraft {
  signers: readonly unknown[];
  will: Pick<WillChoice, 'yy1' | 'yy2'>;
  dateNum: string;
}

/** The checks before the variable check, first failure wins. */
export function templateSendRefusal(d: TemplateSendDraft): string | null {
  if (!d.signers.length) return '请选择签署人';
  if (!d.will.yy1 || !d.will.yy2) return '请选择签署意愿验证';
  if (!d.dateNum) return '请选择日期';
  return null;
}

/** Which contract a save names: the saved one wins; a template only while there is none. */
export function saveIds(signRecordId: Id | null | undefined, templateId: Id | null | undefined): { signRecordId: Id; templateId: Id } {
  const id = signRecordId ?? '';
  return id !== '' ? { signRecordId: id, templateId: '' } : { signRecordId: '', templateId: templateId ?? '' };
}

/** What a save needs to name: without either id (an identity switch on a saved contract) it cannot succeed. */
export function namesAContract(ids: { signRecordId: Id; templateId: Id }): boolean {
  return ids.signRecordId !== '' || ids.templateId !== '';
}

export const NO_CONTRACT_AFTER_SWITCH = '身份已切换，请从合同模版重新发起';

export interface TemplateDraft {
  signRecordId: Id | null | undefined;
  templateId: Id | null | undefined;
  /** `type` "cxfb": re-publishing */
  republish: boolean;
  signers: readonly ContractParty[];
  blankSlots: readonly TemplateSlot[];
  ccs: readonly ContractParty[];
  signEndDate: string;
  will: Pick<WillChoice, 'yy1' | 'yy2'>;
  variables: readonly TemplateVariable[];
}

/** `protocolsave` (3) sends every signer; `protocoldraft` (1) one entry per blank slot. */
export function buildTemplateSubmission<S extends 1 | 3>(saveType: S, d: TemplateDraft): TemplateSubmission<S> {
  return {
    saveType,
    ...saveIds(d.signRecordId, d.templateId),
    resubmit: d.republish,
    signers: saveType === 3 ? [...d.signers] : draftSigners(d.blankSlots, d.signers),
    ccs: [...d.ccs],
    signEndDate: d.signEndDate,
    initiatorMode: d.will.yy1,
    signerMode: d.will.yy2,
    variableList: d.variables.map((v) => ({ ...v })),
  };
}

/** The element of a list whose `data-anchor` is exactly `anchor`: keys may hold quotes or brackets. */
export function elementByAnchor(root: ParentNode, anchor: string): HTMLElement | null {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-anchor]'))) {
    if (el.dataset.anchor === anchor) return el;
  }
  return null;
}
