/*
 * Checks the template editor's rules as plain functions over small hand-built records. Signers are
 * matched to slots, slots become the draft's entries, and the id rules and signers then meet in
 * the two submission bodies. The variable cases cover the input kind, the first empty value with
 * its message, and the lookup of an input in a real DOM tree. The three slots are shared between
 * tests, which holds because the functions under test build new arrays and objects.
 */
import { describe, expect, it } from 'vitest';
import {
  blankSlots,
  buildTemplateSubmission,
  draftSigners,
  elementByAnchor,
  emptyVariableToast,
  firstEmptyVariable,
  namesAContract,
  saveIds,
  savedSigners,
  signersOfSlot,
  variableAnchor,
  variableInput,
  type TemplateDraft,
} from './templateEditor';
import type { ContractParty, TemplateSlot, TemplateVariable } from '@/records';

/**
 * Overrides are spread last, so a test states just the fields it depends on and the others stay
 * empty.
 */
const slot = (id: number, keyName: string, over: Partial<TemplateSlot> = {}): TemplateSlot => ({
  id, keyName, type: '', name: '', mobile: '', companyName: '', certNo: '', ...over,
});
/**
 * The name joins keyName and mobile, so two signers of the same slot still differ.
 */
const signer = (keyName: string, mobile: string): ContractParty => ({ ilk: 1, type: '1', name: keyName + mobile, mobile, keyName, aqsrId: 1 });
const variable = (id: number, keyName: string, keyValue: string, type: TemplateVariable['type'] = 1): TemplateVariable => ({
  id, keyCode: `k${id}`, keyName, keyValue, type, isError: false,
});

const slots = [slot(1, '甲方'), slot(2, '乙方'), slot(3, '丙方')];

describe('slots and signers', () => {
  it('matches signers to slots by keyName only', () => {
    // 乙方 appears twice and 见证人 matches no slot, so one list covers duplicates, strangers and the
    // empty result for 甲方.
    const list = [signer('乙方', '13900000001'), signer('见证人', '13900000002'), signer('乙方', '13900000003')];
    expect(signersOfSlot(list, slots[1]).map((p) => p.mobile)).toEqual(['13900000001', '13900000003']);
    expect(signersOfSlot(list, slots[0])).toEqual([]);
  });

  it('drafts one entry per blank slot: its first signer, else the blank slot; signers of no slot stay out', () => {
    const list = [signer('乙方', '13900000001'), signer('见证人', '13900000002'), signer('乙方', '13900000003')];
    const out = draftSigners(blankSlots(slots), list);
    // Three slots give three entries in slot order. The second 乙方 signer (…03) is dropped because
    // the draft keeps one signer per slot, and 见证人 has no slot to fill.
    expect(out.map((p) => [p.keyName, p.mobile])).toEqual([
      ['甲方', ''],
      ['乙方', '13900000001'],
      ['丙方', ''],
    ]);
  });

  it('blanks a saved slot for the draft and keeps its other fields', () => {
    const saved = slot(1, '甲方', { name: '林晓', mobile: '13800000003', certNo: 'x', extra: 7 });
    // Spreading the saved slot first proves that the unlisted field `extra` survives the blanking
    // along with id and keyName.
    expect(blankSlots([saved])[0]).toEqual({ ...saved, name: '', mobile: '', companyName: '', certNo: '' });
  });

  it('takes the slots holding a mobile as the saved signers', () => {
    const saved = [slot(1, '甲方', { mobile: '13800000003', name: '林晓' }), slot(2, '乙方')];
    // The 乙方 slot has an empty mobile and is filtered out; the remaining slot gains `ilk: 1` to
    // become a signer entry.
    expect(savedSigners(saved)).toEqual([{ ...saved[0], ilk: 1 }]);
  });
});

describe('which contract a save names', () => {
  // At most one of the two ids is ever filled. The number 30001 and the text '30001' both pass
  // through unconverted.
  it.each([
    ['a new template contract', '', '601', { signRecordId: '', templateId: '601' }],
    ['after the first save', 30001, '601', { signRecordId: 30001, templateId: '' }],
    ['a saved contract opened', '30001', '', { signRecordId: '30001', templateId: '' }],
    ['both given: the saved one wins', '30001', '601', { signRecordId: '30001', templateId: '' }],
    ['a saved contract after an identity switch', '', '', { signRecordId: '', templateId: '' }],
  ])('%s', (_c, signRecordId, templateId, ids) => {
    expect(saveIds(signRecordId, templateId)).toEqual(ids);
  });

  it('refuses a save that names no contract', () => {
    expect(namesAContract(saveIds('', ''))).toBe(false);
    expect(namesAContract(saveIds('', '601'))).toBe(true);
  });
});

describe('the two bodies', () => {
  // One signer against two blank slots makes the bodies differ: saveType 3 sends the single
  // signer, while saveType 1 sends two entries, the first being the blank 甲方 slot.
  const draft: TemplateDraft = {
    signRecordId: '',
    templateId: '601',
    republish: true,
    signers: [signer('乙方', '13900000001')],
    blankSlots: blankSlots(slots.slice(0, 2)),
    ccs: [],
    signEndDate: '2026-04-01',
    will: { yy1: '2', yy2: '3' },
    variables: [variable(1, '地址', '', 1)],
  };

  // `as const` keeps 3 and 1 as literal types, which the generic parameter of
  // buildTemplateSubmission requires.
  it.each([
    [3, [['乙方', '13900000001']]],
    [1, [['甲方', ''], ['乙方', '13900000001']]],
  ] as const)('saveType %s sends its signers', (saveType, entries) => {
    const body = buildTemplateSubmission(saveType, draft);
    expect(body.signers.map((p) => [p.keyName, p.mobile])).toEqual(entries);
    expect(body).toMatchObject({ saveType, signRecordId: '', templateId: '601', resubmit: true, initiatorMode: '2', signerMode: '3' });
    expect(body.variableList).toEqual(draft.variables);
  });
});

describe('variables', () => {
  it.each([
    [1, 'text'],
    ['', 'text'],
    [undefined, 'text'],
    ['2', 'number'],
    [3, 'date'],
    [4, 'label'],
  ] as const)('type %s is a %s input', (type, input) => {
    // The cast lets the table pass undefined and text, forms that loaded data may take whatever
    // the declared type says.
    expect(variableInput({ type: type as TemplateVariable['type'] })).toBe(input);
  });

  // Type 9 maps to a label, which has no input, yet its empty value is still found; its message
  // falls to 请输入 because 请选择 is kept for dates.
  it.each([
    ['the first empty one in list order', [variable(1, '地址', 'x'), variable(2, '租金', '', 2), variable(3, '日期', '', 3)], '租金', '请输入租金'],
    ['a date names 请选择', [variable(3, '起租日期', '', 3)], '起租日期', '请选择起租日期'],
    ['an unknown type still stops', [variable(4, '备注', '', 9)], '备注', '请输入备注'],
    ['none when all are filled', [variable(1, '地址', 'x')], undefined, undefined],
  ])('finds %s', (_c, list, keyName, toast) => {
    const v = firstEmptyVariable(list);
    expect(v?.keyName).toBe(keyName);
    // The last row finds no variable, so there is no message to compare.
    if (v) expect(emptyVariableToast(v)).toBe(toast);
  });

  it.each([
    ['a plain key', 'rent', 7],
    ['quotes and brackets', `a"]'[b`, 8],
    ['a selector in the key', 'x],[data-anchor', 9],
  ])('finds the input of %s by its anchor', (_c, keyCode, id) => {
    const root = document.createElement('div');
    const target = { keyCode, id };
    // The decoy goes in first, so a lookup that returned the first anchored element would fail.
    for (const v of [{ keyCode: 'other', id: 1 }, target]) {
      const input = document.createElement('input');
      input.dataset.anchor = variableAnchor(v);
      root.appendChild(input);
    }
    // Identity is compared, not content. The anchors are matched as strings, e.g. `rent_7`, so
    // quotes or brackets in a key cannot break a selector.
    expect(elementByAnchor(root, variableAnchor(target))).toBe(root.lastElementChild);
  });
});
