/*
 * Checks the join form's rules by replaying user actions on a fresh form and reading the toast
 * that "下一步" would give. The steps mutate one shared form in order, so a later typing or pick acts
 * on what the earlier ones left behind.
 */
import { describe, expect, it } from 'vitest';
import { emptyJoinForm, joinRefusal, picked, prefilled, searches, typed, type JoinForm } from './joinApplication';

const QIHENG = { companyId: 2001, companyName: '杭州启衡科技有限公司', creditCode: '91330106MA2KQH0T3X', legalPerson: '周明远' };

function form(steps: Array<(f: JoinForm) => void>): JoinForm {
  const f = emptyJoinForm();
  for (const s of steps) s(f);
  return f;
}

describe('"下一步" after these steps', () => {
  // A refusal depends on the credit code and representative, not on the visible name: typing the
  // picked name back exactly still clears both, so only another pick or a prefill lets the form
  // pass. An empty name is tested first and gets its own toast.
  it.each<[string, Array<(f: JoinForm) => void>, string | null]>([
    ['nothing typed', [], '请输入企业名称'],
    ['one character typed', [(f) => typed(f, '杭')], '暂无可选择的企业'],
    ['a company picked', [(f) => typed(f, '启衡'), (f) => picked(f, QIHENG)], null],
    ['typing after the pick', [(f) => picked(f, QIHENG), (f) => typed(f, '杭州启衡科技有限公司1')], '暂无可选择的企业'],
    ['the name typed back exactly after the pick', [(f) => picked(f, QIHENG), (f) => typed(f, QIHENG.companyName)], '暂无可选择的企业'],
    ['picked again after typing', [(f) => picked(f, QIHENG), (f) => typed(f, '启'), (f) => picked(f, QIHENG)], null],
    ['a pick without legal representative', [(f) => picked(f, { ...QIHENG, legalPerson: '' })], '暂无可选择的企业'],
    ['the field emptied after a pick', [(f) => picked(f, QIHENG), (f) => typed(f, '')], '请输入企业名称'],
    ['prefilled from the company', [(f) => prefilled(f, { companyName: QIHENG.companyName, companyCode: QIHENG.creditCode, ownerName: '周明远' })], null],
  ])('%s: %s', (_n, steps, toast) => {
    expect(joinRefusal(form(steps))).toBe(toast);
  });

  it('typing keeps the earlier pick as the company (the check blocks it from being sent alone)', () => {
    const f = form([(f) => picked(f, QIHENG), (f) => typed(f, '杭州远帆')]);
    expect(f.companyId).toBe(2001);
    // Only the code and representative are cleared; the chosen name is still the picked one,
    // although the name field now holds the typed text.
    expect(f.chosen).toEqual({ companyName: QIHENG.companyName, creditCode: '', legalPersonName: '' });
  });

  it.each([
    ['', false],
    ['杭', false],
    ['杭州', true],
  ])('%j asks for suggestions: %s', (text, asks) => {
    expect(searches(text)).toBe(asks);
  });
});
