/*
 * Pins the rules of the company form as tables of inputs and expected results: the record that is
 * sent, the JSON handed between pages, the search steps, the order of the refusals, the masked
 * mobile and the answer codes. The functions under test work on their arguments alone, so no case
 * needs setup or depends on another. Refusal texts are compared literally, so rewording one in
 * companyForm.ts breaks a row here.
 */
import { describe, expect, it } from 'vitest';
import {
  changeOutcome,
  companyChoiceRefusal,
  formOfCompany,
  formRequest,
  isSfz,
  legalPersonRefusal,
  maskedMobile,
  readParams,
  searchStep,
  chosenParamsText,
  type ChangeSubmitter,
  type SearchClearing,
} from './companyForm';

describe('the company form', () => {
  it('is sent as thirteen texts in their order, whatever a loaded record carried', () => {
    // companyId and companyAreaCode are not among the form's fields and must drop out; the number
    // 2 must become the text '2', and fields the record lacks become ''.
    const form = formOfCompany({ companyId: 7, companyName: '杭州远帆贸易有限公司', verifyStatus: 2, companyAreaCode: '330104' } as never);
    // Comparing the key array checks the order as well as the set, because string keys such as
    // these keep their insertion order.
    expect(Object.keys(formRequest(form))).toEqual([
      'companyName', 'companyCode', 'verifyMobile', 'ownerName', 'ownerIdCardNo', 'licenseUrl', 'companyAddress',
      'companyProvince', 'companyCity', 'companyCounty', 'abodeCode', 'abodeText', 'verifyStatus',
    ]);
    expect(form).toMatchObject({ companyName: '杭州远帆贸易有限公司', verifyStatus: '2', companyCode: '' });
  });

  it('travels to the legal-person page as JSON with its keys in order, and a broken one reads as empty', () => {
    // The keys are given here in another order than the text expected below: chosenParamsText
    // builds its own object, so the caller's order has no influence.
    const text = chosenParamsText({ ownerName: '许清', companyCode: 'C', companyName: '远帆&启明' });
    expect(text).toBe('{"companyName":"远帆&启明","companyCode":"C","ownerName":"许清"}');
    expect(readParams(text)).toMatchObject({ companyName: '远帆&启明', ownerName: '许清', type: '' });
    // The cut-off text makes JSON.parse throw; readParams catches that and still returns a full
    // record of empty texts.
    expect(readParams('{"companyName":')).toMatchObject({ companyName: '', companyCode: '' });
  });
});

describe('a search', () => {
  // The two modes differ only for the empty text. One character is below MIN_SEARCH_LENGTH (2), so
  // '杭' clears the chosen company without asking the register.
  it.each<[SearchClearing, string, boolean, boolean]>([
    ['everyRequest', '', true, false],
    ['everyRequest', '杭', true, false],
    ['everyRequest', '杭州', true, true],
    ['nonEmptyText', '', false, false],
    ['nonEmptyText', '杭', true, false],
    ['nonEmptyText', '杭州', true, true],
  ])('(%s) for %j: clears the chosen company %s, asks the register %s', (clearing, typed, clears, asks) => {
    expect(searchStep(typed, clearing)).toEqual({ clearChosen: clears, search: asks });
  });
});

describe('the checks', () => {
  // The first failing check wins. In row one the hit is complete but the name is empty; in row two
  // both hit fields are empty and the credit code is reported first.
  it.each([
    ['', { creditCode: 'C', legalPersonName: 'L' }, '请输入企业名称'],
    ['杭', { creditCode: '', legalPersonName: '' }, '暂无可选择的企业'],
    ['杭州远帆', { name: '杭州远帆', creditCode: 'C', legalPersonName: '' }, '请输入法人'],
    ['杭州远帆', { name: '杭州远帆', creditCode: 'C', legalPersonName: 'L' }, null],
  ])('"下一步" with name %j and %j: %s', (name, chosen, refusal) => {
    expect(companyChoiceRefusal(name, chosen)).toBe(refusal);
  });

  // A record that passes every check, so a refusal below can only come from the fields a row
  // overrides.
  const full = { companyName: '杭州远帆贸易有限公司', companyCode: '91330104MA2CFR8E6W', ownerName: '周明远', verifyMobile: '13800000001', ownerIdCardNo: '330106199001011238' };
  // The name, code and mobile are checked for presence only, which is why '138' passes. Just the
  // ID number has its format tested, and only after every field was found filled in.
  it.each([
    [{ companyName: '' }, '请输入企业名称'],
    [{ companyCode: '' }, '统一社会信用代码'],
    // the code's format is the server's to judge
    [{ companyCode: '91330104MA2CFR8E6' }, null],
    [{ companyCode: '91330104MA2CFR8E6W1' }, null],
    [{ companyCode: 'abc' }, null],
    [{ ownerName: '' }, '请输入法定代表人姓名'],
    [{ verifyMobile: '' }, '请输入法人手机号码'],
    [{ ownerIdCardNo: '' }, '请输入法人身份证号'],
    [{ ownerIdCardNo: '33010619900101123' }, '请输入正确的身份证号'],
    [{ ownerIdCardNo: '330106199013011238' }, '请输入正确的身份证号'],
    [{ companyName: '', ownerIdCardNo: 'x' }, '请输入企业名称'],
    [{ ownerIdCardNo: '33010619900101123x' }, null],
    [{ verifyMobile: '138' }, null],
  ])('the legal-person checks of %j: %s', (change, refusal) => {
    expect(legalPersonRefusal({ ...full, ...change })).toBe(refusal);
  });

  // The 16-character row leaves out the century (six digits, then 90, 01, 01, 1238), while 17
  // characters fit neither form. The last three rows fail on month 00, day 32 and century 16. The
  // endings 8, X and x all pass after the same 17 digits, since the pattern tests shape alone.
  it.each([
    ['330106199001011238', true],
    ['33010619900101123X', true],
    ['33010619900101123x', true],
    ['3301069001011238', true],
    ['33010619900101123', false],
    ['330106199000011238', false],
    ['330106199001321238', false],
    ['330106169001011238', false],
  ])('%s is an ID number: %s', (id, yes) => {
    expect(isSfz(id)).toBe(yes);
  });

  // Four stars appear however many digits they replace: '12345' loses two and still shows
  // '123****'. Up to three characters come back unmasked.
  it.each([
    ['13812345678', '138****5678'],
    ['1234567890', '123****890'],
    ['1234567', '123****'],
    ['12345', '123****'],
    ['123', '123'],
    ['', ''],
  ])('the mobile %j is shown masked as %j', (mobile, shown) => {
    expect(maskedMobile(mobile)).toBe(shown);
  });
});

describe('the answer of the change', () => {
  // Only "602" depends on the submitter. The same desc goes into each case, yet it appears only in
  // the toast outcome.
  it.each<[ChangeSubmitter, string, ReturnType<typeof changeOutcome>]>([
    ['newDataPage', '0000', { kind: 'switch' }],
    ['newDataPage', '602', { kind: 'toast', text: '验证码错误' }],
    ['newDataPage', '1215', { kind: 'result', type: 29 }],
    ['licencePath', '0000', { kind: 'switch' }],
    ['licencePath', '602', { kind: 'result', type: 29 }],
    ['licencePath', '1215', { kind: 'result', type: 29 }],
  ])('on the %s, code %s: %j', (by, code, outcome) => {
    expect(changeOutcome(by, { code, desc: '验证码错误' })).toEqual(outcome);
  });
});
