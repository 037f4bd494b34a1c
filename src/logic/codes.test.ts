/*
 * Checks the code comparison and the predicates built on it against tables of numbers, numeric
 * text, absent values and wrong types.
 */
import { describe, expect, it } from 'vitest';
import { certificationTag, isCertified, isCompany, isCompanyParty, isOneOf, isPerson, isSigningOpen, isUncertified, sameCode } from './codes';

describe('sameCode', () => {
  it.each([
    [1, '1'],
    ['1', 1],
    [1, 1],
    ['2', '2'],
    [0, '0'],
    [21, '21'],
  ])('%j equals %j', (a, b) => {
    expect(sameCode(a, b)).toBe(true);
  });

  // Many of these pairs are equal under ==, such as 1 and '01' or true and 1. sameCode turns
  // finite numbers into text and compares exactly, so 1 becomes '1' and differs from '01';
  // booleans, arrays and objects have no code value at all.
  it.each([
    [1, '2'],
    [1, '01'],
    [' 1', 1],
    ['1 ', '1'],
    [0, ''],
    [0, null],
    [null, null],
    [undefined, undefined],
    [null, undefined],
    ['', ''],
    [Number.NaN, Number.NaN],
    [Number.NaN, 'NaN'],
    [true, 1],
    [false, 0],
    [1, [1]],
    [{}, '[object Object]'],
  ])('%j does not equal %j', (a, b) => {
    expect(sameCode(a, b)).toBe(false);
    // Asked both ways round, so each row covers the swapped pair too.
    expect(sameCode(b, a)).toBe(false);
  });
});

describe('identity type', () => {
  // an identity not read yet is neither; a party is a person or else a company
  it.each([
    [1, true, false, false],
    ['1', true, false, false],
    [2, false, true, true],
    ['2', false, true, true],
    [0, false, false, true],
    ['', false, false, true],
    [undefined, false, false, true],
    [3, false, false, true],
    [' 1', false, false, true],
  ])('type %j: person %s, company identity %s, company party %s', (type, person, company, companyParty) => {
    // Type 3 shows the gap: neither person nor company as an identity, yet a company as a party,
    // since that check is just "not a person".
    expect([isPerson(type), isCompany(type), isCompanyParty(type)]).toEqual([person, company, companyParty]);
  });
});

describe('certification', () => {
  it.each([
    [2, true, false, '已认证'],
    ['2', true, false, '已认证'],
    [1, false, true, '未认证'],
    ['1', false, true, '未认证'],
    [0, false, false, ''],
    ['', false, false, ''],
    [null, false, false, ''],
  ])('verifyStatus %j: certified %s, uncertified %s, tag %j', (status, certified, uncertified, tag) => {
    // The two predicates are not opposites: a status of 0 fails both, and the tag stays empty.
    expect([isCertified(status), isUncertified(status), certificationTag(status)]).toEqual([certified, uncertified, tag]);
  });
});

describe('code sets', () => {
  it.each([
    [1, false],
    [2, true],
    ['3', true],
    [4, false],
    ['', false],
  ])('signing stage %j is open: %s', (stage, open) => {
    expect(isSigningOpen(stage)).toBe(open);
  });

  it('a code is one of a set by value, and nothing is one of an empty set', () => {
    // The text '9' matches the number 9 through sameCode; a plain includes would miss it.
    expect(isOneOf('9', [3, 9])).toBe(true);
    expect(isOneOf(9, [])).toBe(false);
  });
});
