/*
 * Checks the certification form's messages and the decision about where a person goes once the
 * profile is read. Both are plain functions of their arguments, so the cases are tables of inputs
 * and results. Redirects are compared as parsed path and query, and the pages they lead to are
 * registered first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installRoutes } from '@/runtime/navigator';
import { parseUrl } from '@/runtime/query';
import { goparamsOf } from './returnTarget';
import { afterProfile, formProblem, type CertificationQuery } from './realName';

beforeAll(() => {
  installRoutes(
    ['/pages/home/home', '/pages/guide/signGuide', '/pagesC/home/setPass', '/pagesD/home/addqypage'].map((path) => ({ path, customHeader: false, title: '' })),
  );
});

/**
 * Read by the pattern as 110105, century 19, year 49, month 12, day 31, three digits 002 and a
 * final X. Only this shape is tested, no checksum; without the century the same number has 16
 * characters.
 */
const ID18 = '11010519491231002X';

describe('the form checks, in their order', () => {
  it.each([
    ['a two-character name', '王明', ID18, true, null],
    ['a longer name', '欧阳明月', ID18, true, null],
    ['an ID number ending in a lower-case x', '王明', '11010519491231002x', true, null],
    ['a 16-character ID number (no century)', '王明', '1101054912310021', true, null],
    ['no name', '', ID18, true, '请输入姓名'],
    ['one character', '张', ID18, true, '请输入正确的姓名'],
    ['a Latin letter', '王a', ID18, true, '请输入正确的姓名'],
    ['a middle dot', '阿·木', ID18, true, '请输入正确的姓名'],
    ['no ID number', '王明', '', true, '请输入身份证号'],
    ['17 characters', '王明', ID18.slice(0, 17), true, '请输入正确的身份证号'],
    ['19 characters', '王明', ID18 + '1', true, '请输入正确的身份证号'],
    ['a month 13', '王明', '110105194913310021', true, '请输入正确的身份证号'],
    ['agreements not ticked', '王明', ID18, false, '请阅读并同意以下协议'],
    // the first failing check speaks
    ['everything wrong', '张', '123', false, '请输入正确的姓名'],
  ])('%s', (_n, name, id, agreed, toast) => {
    // Checks stop at the first failure, so the order name, ID number, agreement decides the
    // message: "张" with "123" and no tick reports only the name.
    expect(formProblem(name, id, agreed)).toBe(toast);
  });
});

/**
 * Two kinds of return target: one carries `source`, with its parameters packed in `goparams`; the
 * other has only `gopath` and the company id to hand back.
 */
const SIGN_GUIDE = { source: 'guide-wx', gopath: '/pages/guide/signGuide', goparams: goparamsOf({ source: 'guide-wx', signRecordId: '8812' }) };
const INVITATION = { gopath: '/pagesD/home/addqypage', yqCompanyId: '2101' };

const where = (q: CertificationQuery, isSignPass: boolean, faceResultRead = true) => {
  const next = afterProfile({ verifyStatus: '2', isSignPass }, q, faceResultRead);
  // Parsing the address makes the comparison independent of parameter order and encoding. Results
  // other than a redirect have no address and are returned as they are.
  return next.kind === 'redirect' ? { ...parseUrl(next.url), toast: next.toast } : next;
};

describe('where a certified person goes', () => {
  // Without a sign password, `source` is looked at first, then `gopath`, then the bare password
  // page, and no toast is given. With one set, the success toast appears in each case, and a
  // target that yields no address falls back to the home tab.
  it.each<[string, CertificationQuery, boolean, unknown]>([
    ['source, no sign password: the sign password with the return target', SIGN_GUIDE, false, { path: 'pagesC/home/setPass', query: SIGN_GUIDE, toast: undefined }],
    ['gopath and yqCompanyId, no sign password: the invitation', INVITATION, false, { path: 'pagesD/home/addqypage', query: { companyId: '2101' }, toast: undefined }],
    ['source wins over yqCompanyId', { ...SIGN_GUIDE, yqCompanyId: '2101' }, false, { path: 'pagesC/home/setPass', query: SIGN_GUIDE, toast: undefined }],
    ['gopath without yqCompanyId: an empty company id', { gopath: '/pagesD/home/addqypage' }, false, { path: 'pagesD/home/addqypage', query: { companyId: '' }, toast: undefined }],
    ['nothing, no sign password: the sign password alone', {}, false, { path: 'pagesC/home/setPass', query: {}, toast: undefined }],
    ['nothing, sign password set: stays, read-only', {}, true, { kind: 'readOnly', toast: '认证成功' }],
    ['source, sign password set: straight back to the guide', SIGN_GUIDE, true, { path: 'pages/guide/signGuide', query: { source: 'guide-wx', signRecordId: '8812' }, toast: '认证成功' }],
    ['gopath, sign password set: straight to the invitation', INVITATION, true, { path: 'pagesD/home/addqypage', query: { companyId: '2101' }, toast: '认证成功' }],
    ['a gopath outside the app, sign password set: the home tab', { gopath: 'https://elsewhere.example/x' }, true, { path: 'pages/home/home', query: {}, toast: '认证成功' }],
  ])('%s', (_n, q, isSignPass, expected) => {
    expect(where(q, isSignPass)).toEqual(expected);
  });

  it('the invitation road keeps what its goparams carry', () => {
    const next = where({ ...INVITATION, goparams: goparamsOf({ inviteId: '77', source: 'guide-wx' }) }, false);
    // The `source` packed inside `goparams` is only carried along; the query's own `source` is
    // absent, so the invitation road is taken. `companyId` is added last and would override a
    // carried one.
    expect(next).toMatchObject({ path: 'pagesD/home/addqypage', query: { inviteId: '77', source: 'guide-wx', companyId: '2101' } });
  });

  it.each<[string, CertificationQuery, boolean]>([
    ['no return target, no sign password', {}, false],
    ['no return target, sign password', {}, true],
    ['a return target, no sign password', SIGN_GUIDE, false],
    ['a return target, sign password', INVITATION, true],
  ])('a show without a face verification to read, %s: the data, read-only', (_n, q, isSignPass) => {
    // With no face result to read, the decision ends before sign password and return target are
    // looked at, so reopening the page does not send a certified person away.
    expect(where(q, isSignPass, false)).toEqual({ kind: 'readOnly' });
  });

  it.each([[1], ['1'], [undefined]])('verifyStatus %j keeps the form', (verifyStatus) => {
    // The uncertified case is decided first, so even a set sign password, a return target and a
    // face result lead to the form. A missing status counts as not certified.
    expect(afterProfile({ verifyStatus, isSignPass: true }, SIGN_GUIDE, true)).toEqual({ kind: 'form' });
  });
});
