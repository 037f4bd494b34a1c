/*
 * Checks the two readers of loosely typed server answers, answerText and firstIdentity, with good
 * and malformed values.
 */
import { describe, expect, it } from 'vitest';
import { answerText, firstIdentity } from './fileEditor';

describe('answerText', () => {
  it.each([
    ['合同.pdf', '合同.pdf'],
    [20001, '20001'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [{ fileName: 'x' }, ''],
    [true, ''],
  ])('%j → %j', (v, want) => expect(answerText(v)).toBe(want));
});

describe('firstIdentity', () => {
  const me = { type: 1, name: '周明远', mobile: '13800000001' };
  // Only entry 0 counts: [null, me] gives undefined rather than falling through to the valid
  // second entry.
  it.each([
    [[me, { type: 2 }], me],
    [[], undefined],
    [[null, me], undefined],
    [['周明远'], undefined],
    [me, undefined],
    [null, undefined],
  ])('%j', (data, want) => expect(firstIdentity(data)).toEqual(want));
});

