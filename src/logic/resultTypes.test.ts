/*
 * Pins how raw query values become a result type and page state, and how the return target for the
 * guides is built. The type cases feed values to resultTypeOf, while the guide cases decode the
 * produced goparams, or parse them back, to show that the origin survives the trip. The last group
 * covers unreadable or partial JSON, which must end in empty values and not in an exception.
 */
import { describe, expect, it } from 'vitest';
import { decode } from '@/base64';
import { queryOfGoparams } from './returnTarget';
import { fromQuery, originOf, parseCompanies, parseMismatch, resultTypeOf, signGuideReturnFromSource } from './resultTypes';

describe('result type of the query', () => {
  it.each([
    [3, 3],
    ['3', 3],
    ['10', 10],
    [30, 30],
    ['1', 1],
  ])('%j selects type %i', (raw, type) => {
    expect(resultTypeOf(raw)).toBe(type);
  });

  // '03', '3.0' and ' 3' equal 3 as numbers but are refused, so a switch to numeric conversion
  // would break these cases. 0 and 31 sit just outside the range.
  it.each([undefined, null, '', '0', '31', 31, 'abc', ' 3', '3.0', '03', 2.5, NaN])('%j selects nothing', (raw) => {
    expect(resultTypeOf(raw)).toBeNull();
  });
});

describe('return target of the guides', () => {
  it.each([
    ['a shared card', 'guide-wx', 'source=guide-wx&signRecordId=8812'],
    ['a guide that passed through a guide', 'guide-guide-wx', 'source=guide-guide-wx&signRecordId=8812'],
    ['no prefix at all', 'wx', 'source=guide-wx&signRecordId=8812'],
    ['no source', '', 'source=guide-&signRecordId=8812'],
  ])('%s: goparams carries exactly one more "guide-" than the origin', (_n, source, text) => {
    const target = signGuideReturnFromSource(source, '8812');
    // Worked case: 'guide-guide-wx' loses one prefix, leaving 'guide-wx', and gets one back. 'wx'
    // has nothing to lose and still gains one, so it arrives as 'guide-wx'.
    expect(decode(target.goparams)).toBe(text);
    expect(target.source).toBe(source);
    expect(target.gopath).toBe('/pages/guide/signGuide');
  });

  it('the guide reached again strips one prefix and finds the origin it started with', () => {
    const { goparams } = signGuideReturnFromSource('guide-wx', '8812');
    const back = queryOfGoparams(goparams);
    expect(back).toEqual({ source: 'guide-wx', signRecordId: '8812' });
    expect(originOf(back.source)).toBe('wx');
  });

  it('an origin with "&" or "=" cannot add query fields', () => {
    // The "&" and "=" inside the origin are percent-encoded before the Base64 step, so the real
    // signRecordId stays 8812 and is not replaced by 1.
    const back = queryOfGoparams(signGuideReturnFromSource('guide-a&signRecordId=1', '8812').goparams);
    expect(back).toEqual({ source: 'guide-a&signRecordId=1', signRecordId: '8812' });
  });
});

describe('values from the query', () => {
  it.each([undefined, '', 'not json', '{"companyId":1}', 'null', '42', '"text"'])('companys %j: no companies', (text) => {
    expect(parseCompanies(text)).toEqual([]);
  });

  it('companys keeps the entries with an id and a name, in order', () => {
    const text = JSON.stringify([
      { companyId: 2001, companyName: '杭州启衡科技有限公司' },
      { companyId: '2002', companyName: '<b>A&B</b>' },
      { companyName: '无编号' },
      { companyId: 2004 },
      null,
      'x',
    ]);
    expect(parseCompanies(text)).toEqual([
      { companyId: 2001, companyName: '杭州启衡科技有限公司' },
      { companyId: '2002', companyName: '<b>A&B</b>' },
    ]);
  });

  it.each([undefined, '', '{', '[]', 'null', '"x"'])('notMatchInfo %j: an empty record', (text) => {
    expect(parseMismatch(text)).toEqual({});
  });

  // The numeric userCertNo must come back as text, and signerNameX must not pass for signerName.
  it('notMatchInfo keeps its five fields as texts and nothing else', () => {
    const text = JSON.stringify({ contractName: '租赁合同', publishName: '周明远', signerName: '林晓', userName: '陈雨桐', userCertNo: 330102, extra: 'x', signerNameX: 1 });
    expect(parseMismatch(text)).toEqual({ contractName: '租赁合同', publishName: '周明远', signerName: '林晓', userName: '陈雨桐', userCertNo: '330102' });
  });

  it('type 10 takes the inviting company as its company id; without it the default stays', () => {
    // The value arrives under companyId, the name the view uses, and no yqCompanyId key is left in
    // the result.
    expect(fromQuery(['gopath', 'yqCompanyId'], { gopath: '/pagesD/home/addqypage', yqCompanyId: '2001' })).toEqual({ gopath: '/pagesD/home/addqypage', companyId: '2001' });
    expect(fromQuery(['gopath', 'yqCompanyId'], {})).toEqual({ gopath: '' });
  });

  it('a type reads only its own fields', () => {
    const q = { signRecordId: '7', showTitle: 'x', source: 'guide-wx' };
    expect(fromQuery(['signRecordId'], q)).toEqual({ signRecordId: '7' });
  });
});
