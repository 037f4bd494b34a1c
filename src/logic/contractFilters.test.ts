/*
 * Fixes what the contract list shows and where its taps lead: the stored filter, a card's status,
 * signer labels and evidence-report control, and the target of a card or of the start button. Each
 * function is called directly with literal values, so the tables need no page or router. Page
 * addresses are compared as whole strings, which makes parameter order and encoding part of what
 * is checked.
 */
import { describe, expect, it } from 'vitest';
import { cardStatus, cardTarget, proofControl, proofTarget, signerLabel, signerShownName, startTarget, storedFilter } from './contractFilters';

describe('the filter the home tab stored', () => {
  // The comparison is strict, so the stored text '5' has to come back as the number 5.
  it.each([
    [4, 4],
    [5, 5],
    [7, 7],
    ['5', 5],
  ])('%j opens filter %i (sent as a number)', (stored, code) => {
    expect(storedFilter(stored)).toBe(code);
  });

  // Zero is refused here although it is a valid card status below. Undefined tells the caller to
  // keep its current filter.
  it.each([undefined, null, '', 0, 8, '9', 'abc', {}])('%j leaves the filter as it is', (stored) => {
    expect(storedFilter(stored)).toBeUndefined();
  });
});

describe('a card', () => {
  // A card tells 1 ('待我签署') from 2 ('待他签署'), whereas the detail page reads both as '待签署'.
  it.each([
    [0, '草稿', '#999'],
    ['1', '待我签署', '#FF8E04'],
    [2, '待他签署', '#FF8E04'],
    [3, '签署完成', '#2978FF'],
    [6, '已拒签', '#999999'],
  ])('status %j reads %s', (code, text, color) => {
    expect(cardStatus(code)).toEqual({ text, color });
  });

  it.each([8, '', undefined])('status %j reads nothing', (code) => {
    expect(cardStatus(code)).toBeUndefined();
  });

  // A draft shows no signer label whatever the signing state, also when its status is the text
  // '0'. Signing states 1 and 2 share one label, the only one here with a nameColor.
  it.each([
    ['not read', 2, 1, { text: '待签约', color: '#FF8E04', nameColor: '#6B6D71' }],
    ['read', 2, '2', { text: '待签约', color: '#FF8E04', nameColor: '#6B6D71' }],
    ['signed', 3, 5, { text: '已签约', color: '#00AA5D' }],
    ['refused', 6, 4, { text: '已拒签', color: '#E61700' }],
    ['unknown', 2, 3, undefined],
    ['on a draft', 0, 1, undefined],
    ['on a draft, status as text', '0', 5, undefined],
  ])('signer label: %s', (_n, contractStatus, signStatus, label) => {
    expect(signerLabel(contractStatus, signStatus)).toEqual(label);
  });

  // Both names are filled in for each row, so the type alone decides which one is shown.
  it.each([
    [1, '周明远'],
    ['2', '杭州启衡科技有限公司'],
  ])('signer of type %j shows %s', (owerType, name) => {
    expect(signerShownName({ owerType, signerName: '周明远', signerCompanyName: '杭州启衡科技有限公司' })).toBe(name);
  });

  // Only buttons carry an action; a label is plain text. Codes 1 and -1 both offer applying, while
  // 4 and -3 both read as in progress. Codes 0 and 2 and null show no control.
  it.each([
    [1, { kind: 'button', text: '申请出证', action: 'apply' }],
    [-1, { kind: 'button', text: '申请出证', action: 'apply' }],
    ['-2', { kind: 'button', text: '出证失败', action: 'failed' }],
    [5, { kind: 'button', text: '下载出证报告', action: 'email' }],
    [4, { kind: 'label', text: '出证中...' }],
    [-3, { kind: 'label', text: '出证中...' }],
    [0, undefined],
    [2, undefined],
    [null, undefined],
  ])('evidence report %j', (status, control) => {
    expect(proofControl(status)).toEqual(control);
  });

  it('evidence-report pages: applying names the contract, the failure notice does not', () => {
    expect(proofTarget('apply', 21003)).toBe('/pagesA/home/success?type=24&signRecordId=21003');
    expect(proofTarget('failed', 21003)).toBe('/pagesA/home/success?type=27');
  });

  // Launch type 1 sends a draft to the page that needs only its id; other drafts, even with an
  // empty type, also carry the name. That name must be encoded, because a raw '&' would start a
  // new query parameter. A completed contract goes to the detail page although its launch type is
  // 1.
  it.each([
    ['a file draft', { contractStatus: 0, launchType: '1' }, '/pagesA/home/InitiateContract?signRecordId=7'],
    ['a file draft, launch type as a number', { contractStatus: '0', launchType: 1 }, '/pagesA/home/InitiateContract?signRecordId=7'],
    ['a template draft', { contractStatus: 0, launchType: '2' }, '/pagesA/home/signedBy?signRecordId=7&htName=%E7%A7%9F%E8%B5%81%20%26%20%E6%9C%8D%E5%8A%A1'],
    ['a draft without launch type', { contractStatus: 0, launchType: '' }, '/pagesA/home/signedBy?signRecordId=7&htName=%E7%A7%9F%E8%B5%81%20%26%20%E6%9C%8D%E5%8A%A1'],
    ['a completed contract', { contractStatus: 3, launchType: '1' }, '/pages/htpage/htDetail?signRecordId=7&contractStatus=3'],
  ])('%s opens %s', (_n, over, url) => {
    expect(cardTarget({ signRecordId: 7, protocolName: '租赁 & 服务', ...over })).toBe(url);
  });
});

describe('the start gate of the empty state', () => {
  // An empty token leads to the login page, the only step here that relaunches. With a token,
  // verifyStatus 1 diverts by type, a person to the notice and a company to the role page. An
  // identity not read yet does not block: it opens the same page as a certified person.
  it.each([
    ['logged out', '', {}, { relaunch: true, url: '/pages/login/login' }],
    ['an uncertified person', 't', { type: 1, verifyStatus: '1' }, { relaunch: false, url: '/pagesA/home/success?type=10' }],
    ['an uncertified company', 't', { type: '2', verifyStatus: 1 }, { relaunch: false, url: '/pagesC/home/rolePage' }],
    ['a certified person', 't', { type: 1, verifyStatus: 2 }, { relaunch: false, url: '/pagesA/home/InitiateContract' }],
    ['the identity not read yet', 't', {}, { relaunch: false, url: '/pagesA/home/InitiateContract' }],
  ])('%s', (_n, token, identity, step) => {
    expect(startTarget(token, identity)).toEqual(step);
  });
});
