/*
 * Checks the small lookups that turn server values into the labels, badges, pictures and edit
 * rights of the member pages. Each table pairs raw values, including empty, unknown or text-typed
 * ones, with the expected result.
 */
import { describe, expect, it } from 'vitest';
import { certifiedPicture, certifiedText, identityName, joinLook, mayEditCompany, roleBadge } from './members';

// The row-action table itself is checked against the server in server/ops/members.test.ts.
describe('member rows', () => {
  // The status must match exactly: a shortened word or a trailing space counts as uncertified.
  it.each([
    ['已认证', '已认证'],
    ['', '未认证'],
    ['认证', '未认证'],
    ['已认证 ', '未认证'],
  ])('status %j shows %s', (status, text) => {
    expect(certifiedText(status)).toBe(text);
  });

  it.each([
    ['创建人', '创建人'],
    ['管理员', '管理员'],
    ['成员', ''],
    ['', ''],
  ])('role %j has the badge %j', (role, badge) => {
    expect(roleBadge(role)).toBe(badge);
  });

  it.each([
    [1, true],
    ['2', true],
    [3, false],
    ['', false],
  ])('companyUserType %j may edit the company: %s', (t, may) => {
    expect(mayEditCompany(t)).toBe(may);
  });

  // A person without a name is shown by mobile number; a company identity shows the company name
  // even when a user name is present.
  it.each([
    [{ type: 1, userName: '林晓', mobile: '13800000003' }, '林晓'],
    [{ type: '1', userName: '', mobile: '13800000003' }, '13800000003'],
    [{ type: 2, userName: '林晓', companyName: '杭州启衡科技有限公司' }, '杭州启衡科技有限公司'],
  ])('the identity card of %j shows %s', (u, name) => {
    expect(identityName(u)).toBe(name);
  });
});

describe('invitation and application rows', () => {
  it.each([
    ['已加入', 'joined'],
    ['已移除', 'removed'],
    ['未加入', 'waiting'],
    ['未加入 ', 'other'],
    ['已过期', 'other'],
  ])('joinStatus %j looks %s', (status, look) => {
    expect(joinLook(status)).toBe(look);
  });

  // The code may be a number or text, and a missing status gets the same picture as 1.
  it.each([
    [2, 'ybh.png'],
    ['2', 'ybh.png'],
    [1, 'wbh.png'],
    [undefined, 'wbh.png'],
  ])('auditStatus %j: %s', (status, picture) => {
    expect(certifiedPicture(status)).toBe(picture);
  });
});
